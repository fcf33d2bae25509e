import { createServer } from "node:net";
import { test as base, startDemoServer } from "./fixtures";

// The app only frames payment pages on its allow-list, which the build takes from its settings
// (http://localhost:8081 by default). Each worker's server runs the payment pages on a free port
// but names them by the allowed origin, and the browser is sent from that origin to the real port.
export const ALLOWED_PAYMENT_ORIGIN = "http://localhost:8081";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "localhost", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The suite's `test` with a demo server whose payment pages the app may frame. */
export const test = base.extend<object, { paymentPort: number }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  paymentPort: [async ({}, use) => use(await freePort()), { scope: "worker" }],
  workerServer: [
    async ({ paymentPort }, use) => {
      const server = await startDemoServer({
        PAYMENT_PORT: String(paymentPort),
        PAYMENT_ORIGIN: ALLOWED_PAYMENT_ORIGIN,
      });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--disable-features=LocalNetworkAccessChecks"],
    });
  },
  page: async ({ page, paymentPort }, use) => {
    await page.route(`${ALLOWED_PAYMENT_ORIGIN}/**`, async (route) => {
      // Fetched here and answered as it came (a redirection included), so the page keeps the
      // allowed origin as its own; see payment.spec.ts for why the local-network check is off.
      const real = route.request().url().replace(ALLOWED_PAYMENT_ORIGIN, `http://localhost:${paymentPort}`);
      const response = await route.fetch({ url: real, maxRedirects: 0 });
      await route.fulfill({ response });
    });
    await use(page);
  },
});
