import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import AxeBuilder from "@axe-core/playwright";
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

/**
 * Today at noon in Sofia (10:00 UTC): for a page whose offer depends on the restaurants' hours,
 * so a test reads the same whatever hour the suite runs at.
 */
export function sofiaNoon(): Date {
  return new Date(`${new Date().toISOString().slice(0, 10)}T10:00:00Z`);
}

/** The restaurant a reminder remembers in these tests (store 1, bound by `prepareCart`). */
export const REMINDER_STORE = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };

/** Calls the demo API as a signed-in customer: POST with the body, GET without one. */
export function demoApi(server: DemoServer, token: string) {
  // biome-ignore lint/suspicious/noExplicitAny: the specs read the demo back end's replies as plain JSON, key by key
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

/** Besides every serious and critical finding, the landmark and heading rules fail a test too. */
const STRUCTURE_RULES = new Set([
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "landmark-banner-is-top-level",
  "landmark-unique",
  "heading-order",
]);

/** Waits until every finite animation and transition on the page has finished (spinners run on). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Just after a dialog closed a clear layer takes the taps for a moment; the artwork check asks
  // what is seen at each point, which is the page again once it has gone.
  await page.waitForFunction(() => document.querySelector("[data-tap-shield]") === null);
}

/**
 * The texts and controls of the top page that lie over the brand artwork without a surface of
 * their own between them and it, at the current scroll position and with every scrolling part
 * scrolled to its end. Each is described as "text (element) over artwork".
 */
export function artworkUnderContent(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>("[data-route]")).filter(
      (r) => !r.closest("[inert], [hidden]"),
    );
    const top = pages.at(-1);
    if (!top) return [];
    const arts = Array.from(top.querySelectorAll<HTMLElement>("[data-artwork]"));
    if (arts.length === 0) return [];

    // The painted part of an artwork: its box for an image, its contained background image else.
    const ratios = new Map<string, number>();
    for (const art of arts) {
      const url =
        art instanceof HTMLImageElement ? art.src : getComputedStyle(art).backgroundImage.slice(5, -2);
      if (ratios.has(url)) continue;
      const svg = await fetch(url).then((r) => r.text());
      const box = svg.match(/viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/);
      ratios.set(url, box ? Number(box[1]) / Number(box[2]) : 1);
    }
    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 2 || b.bottom - b.top < 2;
    // What the clipping parents leave of a box.
    const clipped = (el: Element, box: Box): Box => {
      let out = box;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== "visible" || cs.overflowY !== "visible")
          out = intersect(out, p.getBoundingClientRect());
      }
      return intersect(out, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    };
    const painted = (art: HTMLElement): Box => {
      const r = art.getBoundingClientRect();
      if (art instanceof HTMLImageElement) return clipped(art, r);
      const cs = getComputedStyle(art);
      const ratio = ratios.get(cs.backgroundImage.slice(5, -2)) ?? 1;
      const scale = Math.min(r.width / ratio, r.height);
      const [w, h] = [scale * ratio, scale];
      const [px, py] = cs.backgroundPosition.split(" ").map((v) => Number.parseFloat(v) / 100);
      const left = r.left + (r.width - w) * px;
      const topEdge = r.top + (r.height - h) * py;
      return clipped(art, { left, top: topEdge, right: left + w, bottom: topEdge + h });
    };
    const opaque = (el: Element) => {
      const cs = getComputedStyle(el);
      if (cs.backgroundImage !== "none") return true;
      const alpha = cs.backgroundColor.match(/rgba?\([^)]*?(?:[,/]\s*([\d.]+%?))?\)$/);
      if (!alpha || cs.backgroundColor === "transparent") return false;
      const a = alpha[1] === undefined ? 1 : Number.parseFloat(alpha[1]) / (alpha[1].endsWith("%") ? 100 : 1);
      return a >= 0.9;
    };
    // A surface between the element and the artwork: an opaque box below their common parent.
    const onSurface = (el: Element, art: Element) => {
      for (let n: Element | null = el; n && !n.contains(art); n = n.parentElement) if (opaque(n)) return true;
      return false;
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // The element is what the customer sees at the point (nothing opaque covers it there).
    const seenAt = (el: Element, b: Box) => {
      const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };

    const found = new Set<string>();
    const check = () => {
      const boxes = arts.filter(shown).map((art) => [art, painted(art)] as const);
      const consider = (el: Element, rects: Iterable<DOMRect>, what: string) => {
        for (const rect of rects) {
          const box = clipped(el, rect);
          if (empty(box)) continue;
          for (const [art, artBox] of boxes) {
            const over = intersect(box, artBox);
            if (empty(over) || !seenAt(el, over) || onSurface(el, art)) continue;
            const name = (el.getAttribute("class") ?? "").split(" ")[0];
            const image = (art instanceof HTMLImageElement ? art.src : art.style.backgroundImage)
              .split("/")
              .pop();
            found.add(`${what} (${el.tagName.toLowerCase()}${name ? `.${name}` : ""}) over ${image}`);
          }
        }
      };
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? "";
        if (!parent || text === "" || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        consider(parent, range.getClientRects(), `"${text.slice(0, 40)}"`);
      }
      const controls = top.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"]',
      );
      for (const control of controls) {
        if (shown(control)) consider(control, [control.getBoundingClientRect()], "control");
      }
    };

    check();
    const scrollers = [top, ...top.querySelectorAll<HTMLElement>("*")].filter((el) => {
      const y = getComputedStyle(el).overflowY;
      return (y === "auto" || y === "scroll") && el.scrollHeight > el.clientHeight + 1;
    });
    const before = scrollers.map((el) => el.scrollTop);
    for (const el of scrollers) el.scrollTo({ top: el.scrollHeight, behavior: "instant" });
    if (scrollers.length > 0) check();
    scrollers.forEach((el, i) => {
      el.scrollTo({ top: before[i], behavior: "instant" });
    });
    return [...found];
  });
}

/**
 * The screen on top is accessible: axe finds nothing serious or critical (and no landmark or
 * heading fault), and the brand artwork lies under no text and no control. Call it at every
 * screen a test reaches, in each language it runs in.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).exclude("[inert]").analyze();
  const findings = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || STRUCTURE_RULES.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html}`).join(", ")}`);
  // Named without waiting: with a dialog open no page route takes input.
  const where = await page.evaluate(() => {
    const open = (el: Element) => !el.closest("[inert], [hidden]");
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).filter(open).at(-1);
    if (dialog) return `the dialog "${dialog.getAttribute("aria-label") ?? ""}"`;
    const route = Array.from(document.querySelectorAll("[data-route]")).filter(open).at(-1);
    return `the route "${route?.getAttribute("data-route") ?? ""}"`;
  });
  expect(findings, `axe on ${where}`).toEqual([]);
  expect(await artworkUnderContent(page), `artwork on ${where}`).toEqual([]);
}
