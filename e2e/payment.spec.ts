import { createServer } from "node:net";
import type { Page } from "@playwright/test";
import {
  test as base,
  type DemoServer,
  demoToken,
  expect,
  expectAccessible,
  seedSignedIn,
  startDemoServer,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// The app only frames payment pages on its allow-list, which the build takes from its settings
// (http://localhost:8081 by default). Each worker's server runs the payment pages on a free port
// but names them by the allowed origin, and the browser is sent from that origin to the real port.
const ALLOWED_PAYMENT_ORIGIN = "http://localhost:8081";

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

const test = base.extend<object, { paymentPort: number }>({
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
      // allowed origin as its own. Chromium counts such an answer as coming from the public
      // network and would then refuse the redirection to the local app: the local-network
      // check is off for this file (deployed, the provider and the app are both public).
      const real = route.request().url().replace(ALLOWED_PAYMENT_ORIGIN, `http://localhost:${paymentPort}`);
      const response = await route.fetch({ url: real, maxRedirects: 0 });
      await route.fulfill({ response });
    });
    await use(page);
  },
});

const storeData = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };

async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** A Vornex cart with one product at the Vitosha restaurant, and the app signed in at its tab. */
async function openCart(page: Page, server: DemoServer): Promise<{ token: string; api: Api }> {
  const token = await demoToken(server);
  const api = apiOf(server, token);
  await api.post("vornex/cart/set_store", {
    store_id: 1,
    substore_id: 0,
    delivery: 0,
    change_store_agree: 0,
  });
  expect((await api.post("vornex/cart", [{ qty: 1, product_id: 1101 }])).total_qty).toBe(1);
  await seedSignedIn(page, {
    token,
    fullname: "Мария Иванова",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(storeData),
  });
  await page.goto("/?notification=go_to_cart");
  await atRoute(page, "bottom-navigation");
  return { token, api };
}

type Api = ReturnType<typeof apiOf>;
function apiOf(server: DemoServer, token: string) {
  const headers = { "Content-Type": "application/json", Auth: "VxDemo2024", Customer: token };
  return {
    post: (path: string, body: unknown) =>
      fetch(`${server.url}/api/${path}`, { method: "POST", headers, body: JSON.stringify(body) }).then((r) =>
        r.json(),
      ),
    get: (path: string) => fetch(`${server.url}/api/${path}`, { headers }).then((r) => r.json()),
  };
}

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Takes the order home, confirms the carry-out, pays by a new card and orders: the payment page. */
async function checkOutByNewCard(page: Page, locale: TestLocale) {
  const cart = page.locator('[data-route="bottom-navigation"]');
  const packages = ["cart.for_home", "cart.from_place", "cart.with_bag"].map((k) =>
    escapeRe(text(k, locale)),
  );
  await cart.getByRole("button", { name: new RegExp(`^(${packages.join("|")})$`, "i") }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: text("cart.for_home", locale), exact: true }).click();
  await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
  await expect(dialog).toHaveCount(0);
  const takeaway = escapeRe(text("buttons.confirm_takeaway", locale)).replace(escapeRe("{{store}}"), ".+");
  await cart.getByRole("button", { name: new RegExp(`^${takeaway}$`) }).click();
  await cart.getByRole("button", { name: label("buttons.pay_in_card", locale) }).click();
  await cart.getByRole("radio", { name: text("cart.new_card", locale) }).check();
  await expectAccessible(page);
  await cart.getByRole("button", { name: label("buttons.order", locale) }).click();
  await atRoute(page, "mypos");
  await expect(
    topRoute(page).getByRole("heading", { name: text("cart.online_payment", locale) }),
  ).toBeVisible();
  await expect(paymentPage(page).getByRole("button").first()).toBeVisible();
  await expectAccessible(page);
}

function paymentPage(page: Page) {
  return topRoute(page).frameLocator("iframe");
}

test("a card payment on the hosted page ends on the confirmation, and its button opens the tracker", async ({
  page,
  server,
}) => {
  const { api } = await openCart(page, server);
  await checkOutByNewCard(page, "bg-BG");

  const frame = paymentPage(page);
  await frame.getByLabel(/Номер на картата/).fill("4111 1111 1111 1111");
  await frame.getByLabel(/Валидна до/).fill("12/39");
  await frame.getByRole("button", { name: /Плати/ }).click();

  await atRoute(page, "success-order");
  const confirmation = topRoute(page);
  await expect(confirmation.getByRole("heading", { name: "Приета" })).toBeVisible();
  await expect(confirmation.getByText("Chef: М. Иванова")).toBeVisible();
  await expect(confirmation.getByText(/^#1\d{4}$/)).toBeVisible();
  await expect(confirmation.getByText('"Vitosha"')).toBeVisible();
  const orderNumber = (await confirmation.getByText(/^#1\d{4}$/).textContent())!.slice(1);
  await expectAccessible(page);
  // The payment screen stays below the confirmation.
  await expect(page.locator('[data-route="mypos"]')).toHaveCount(1);
  expect((await api.get("vornex/cart")).total_qty).toBe(0);

  await confirmation.getByRole("button", { name: label("drawer.10", "bg-BG") }).click();
  await atRoute(page, "show-tracker");
  const tracker = topRoute(page);
  await expect(
    tracker.getByRole("heading", {
      name: `${text("tracker.title", "bg-BG")} ${text("tracker.subtitle", "bg-BG")} ${orderNumber}`,
    }),
  ).toBeVisible();
  await expect(tracker.getByRole("img", { name: "Приета" })).toHaveAttribute(
    "src",
    "/images/tracker_vornex_1.svg",
  );
  await expect(tracker.getByText("Витоша")).toBeVisible();
  await expect(tracker.getByRole("button", { name: label("buttons.contact_us", "bg-BG") })).toBeVisible();
  await expectAccessible(page);
  await tracker.getByRole("button", { name: text("buttons.home", "bg-BG") }).click();
  await atRoute(page, "select-brand");
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("cancelling on the hosted page closes the payment and returns to the cart, which keeps its lines", async ({
    page,
    server,
  }) => {
    const { api } = await openCart(page, server);
    await checkOutByNewCard(page, "en-US");
    const address = await topRoute(page).locator("iframe").getAttribute("src");
    const paymentId = address!.split("/pay/")[1];

    await paymentPage(page)
      .getByRole("button", { name: /Cancel/ })
      .click();
    await atRoute(page, "bottom-navigation");
    await expect(page.locator('[data-route="mypos"]')).toHaveCount(0);
    await expect(topRoute(page).getByRole("button", { name: label("buttons.order", "en-US") })).toBeVisible();
    expect((await api.get("vornex/cart")).total_qty).toBe(1);
    expect((await api.get(`payment/status/${paymentId}`)).status).toBe("cancelled");
  });
});
