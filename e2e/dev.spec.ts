// `npm run dev`: the app from Vite's dev server and the demo back end on the one port.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { test as base, expect } from "@playwright/test";
import { topRoute } from "./fixtures";

const test = base.extend<{ dev: { url: string; paymentUrl: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  dev: async ({}, use) => {
    // As `npm run dev` starts it; free ports, and no clash with a dev server the developer runs.
    const child: ChildProcess = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--bypass-lock"], {
      env: { ...process.env, PORT: "0", PAYMENT_PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    const started = new Promise<{ url: string; paymentUrl: string }>((resolve, reject) => {
      child.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const app = output.match(/Vornex Family demo:\s+(\S+?)\/?\n/);
        const payment = output.match(/Demo payment page:\s+(\S+?)\/?\n/);
        if (app && payment) resolve({ url: app[1], paymentUrl: payment[1] });
      });
      child.on("exit", (code) => reject(new Error(`the dev server exited with ${code}: ${output}`)));
    });
    await use(await started);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      await exited;
    }
  },
});

test("the dev server shows the app with hot reload and answers its API on the same port", async ({
  page,
  dev,
}) => {
  // The code is transformed on first request: slow on a busy machine.
  test.slow();
  const hotReload = page.waitForEvent("websocket");
  await page.goto(dev.url);
  await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen", { timeout: 30_000 });
  expect(new URL((await hotReload).url()).host).toBe(new URL(dev.url).host);

  const version = await page.request.post(`${dev.url}/api/version`, {
    headers: { auth: "VxDemo2024" },
    data: { check: "4.1.2" },
  });
  expect(version.status()).toBe(200);
  expect(await version.json()).toMatchObject({ current: true });
  // The page names the payment page the back end hands out.
  const settings = await page.locator('meta[name="app-settings"]').getAttribute("content");
  expect(JSON.parse(settings ?? "{}")).toEqual({ paymentHosts: [dev.paymentUrl] });
  // Only page loads get the page; a missing file is a 404.
  expect((await page.request.get(`${dev.url}/images/missing.png`)).status()).toBe(404);
  expect((await page.request.get(`${dev.url}/stores`)).headers()["content-type"]).toContain("text/html");
});
