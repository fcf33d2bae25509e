import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { test as base, expect, type Page } from "@playwright/test";

export interface DemoServer {
  url: string;
  paymentUrl: string;
  stop(): Promise<void>;
}

/** Starts a fresh demo back end serving the built app on free ports. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
    env: { ...process.env, PORT: "0", PAYMENT_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const ready = new Promise<{ url: string; paymentUrl: string }>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const app = output.match(/Vornex Family demo:\s+(\S+?)\/?\n/);
      const payment = output.match(/Demo payment page:\s+(\S+?)\/?\n/);
      if (app && payment) resolve({ url: app[1], paymentUrl: payment[1] });
    });
    child.on("exit", (code) => reject(new Error(`demo server exited with ${code}: ${output}`)));
  });
  const { url, paymentUrl } = await ready;
  return {
    url,
    paymentUrl,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, "exit");
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

export const test = base.extend<{ server: DemoServer }, { workerServer: DemoServer }>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startDemoServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };

/** The route the app shows on top. */
export function topRoute(page: Page) {
  return page.locator("[data-route]:not([inert]):not([hidden])").last();
}

/**
 * Puts values into the app's encrypted store the way the app writes them, and marks the first
 * run as done, so a test can start the app "already signed in".
 */
export async function seedSignedIn(
  page: Page,
  values: Record<string, string>,
  origin?: string,
): Promise<void> {
  await page.goto(origin ? new URL("/404-seed-page", origin).href : "/404-seed-page");
  await page.evaluate(async (entries) => {
    localStorage.setItem("vx.first_run", "false");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("vornex-secure");
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const records: [string, unknown][] = [["key", key]];
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      records.push([`v:${name}`, { iv, data }]);
    }
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("kv", "readwrite");
      for (const [k, v] of records) tx.objectStore("kv").put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}

/** Signs the demo customer in through the API and returns the token. */
export async function demoToken(server: DemoServer, appKey = "VxDemo2024"): Promise<string> {
  const { createHash } = await import("node:crypto");
  const digest = createHash("sha256").update(`Demo-2024vornex-demo-salt`).digest("hex");
  const res = await fetch(`${server.url}/api/customer/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: appKey },
    body: JSON.stringify({
      login_type: "email",
      email: "demo@vornex.example",
      password: digest,
      device_info: "e2e",
      device_id: "e2e",
    }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`demo login failed: ${res.status} ${JSON.stringify(body)}`);
  return body.token;
}

/** The restaurant a reminder remembers in these tests (store 1, bound by `prepareCart`). */
export const REMINDER_STORE = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };

/** Calls the demo API as a signed-in customer: POST with the body, GET without one. */
export function demoApi(server: DemoServer, token: string) {
  return (path: string, body?: unknown, method = body === undefined ? "GET" : "POST"): Promise<any> =>
    fetch(`${server.url}/api/${path}`, {
      method,
      headers: { "Content-Type": "application/json", Auth: "VxDemo2024", Customer: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());
}

/**
 * Empties the customer's flagship cart (tests of one worker share its server, one after another),
 * binds it to store 1 and adds `qty` garlic breads; returns the count.
 */
export async function prepareCart(server: DemoServer, token: string, qty = 2): Promise<number> {
  const api = demoApi(server, token);
  await api("vornex/cart/set_store", { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  const cart = await api("vornex/cart");
  for (const line of cart.products ?? []) await api("vornex/cart", { item_id: line.item_id, qty: 0 }, "PUT");
  for (const combo of cart.combos ?? []) {
    await api("vornex/cart", { combo_id: combo.combo_id, combo_key: combo.combo_key }, "DELETE");
  }
  return (await api("vornex/cart", [{ qty, product_id: 1101 }])).total_qty;
}
