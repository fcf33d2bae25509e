import { createServer } from "node:net";
import type { Page } from "@playwright/test";
import { type BrandWord, emptyCart } from "./brandRoad";
import {
  type DemoServer,
  demoToken,
  expect,
  expectAccessible,
  prepareCart,
  seedSignedIn,
  startDemoServer,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// Each worker's server runs its payment pages on a free port (never the build's default 8081):
// the page it serves names that origin in its settings tag, and the app frames it without a
// rebuild.

const storeData = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };

async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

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

/** A Vornex cart with one product at the Vitosha restaurant, and the app signed in at its tab. */
async function openCart(page: Page, server: DemoServer): Promise<{ token: string; api: Api }> {
  const token = await demoToken(server);
  const api = apiOf(server, token);
  // Tests of one worker share its server: the cart starts empty each time.
  expect(await prepareCart(server, token, 1)).toBe(1);
  await seedSignedIn(
    page,
    {
      token,
      fullname: "Мария Иванова",
      local_notf_brand: "vornex",
      local_notf_storedata: JSON.stringify(storeData),
    },
    server.url,
  );
  await page.goto(new URL("/?notification=go_to_cart", server.url).href);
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

test("pays by card on a payment port other than the build's, with no rebuild, also in a browser that ran the app before", async ({
  page,
}) => {
  // As `PAYMENT_PORT=9191 npm start` would: the same build, another payment port. The browser
  // first ran the app from a server with another payment port, and keeps its service worker.
  const appPort = String(await freePort());
  const earlier = await startDemoServer({ PORT: appPort, PAYMENT_PORT: String(await freePort()) });
  await page.goto(earlier.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await earlier.stop();

  const port = await freePort();
  const server = await startDemoServer({ PORT: appPort, PAYMENT_PORT: String(port) });
  try {
    expect(port).not.toBe(8081);
    expect(new URL(server.paymentUrl).port).toBe(String(port));
    await openCart(page, server);
    await checkOutByNewCard(page, "bg-BG");
    const frame = topRoute(page).locator("iframe");
    await expect(frame).toHaveAttribute("src", new RegExp(`^http://localhost:${port}/pay/`));
    await paymentPage(page)
      .getByLabel(/Номер на картата/)
      .fill("4111 1111 1111 1111");
    await paymentPage(page)
      .getByLabel(/Валидна до/)
      .fill("12/39");
    await paymentPage(page).getByRole("button", { name: /Плати/ }).click();
    await atRoute(page, "success-order");
    await expect(topRoute(page).getByRole("heading", { name: "Приета" })).toBeVisible();
  } finally {
    await server.stop();
  }
});

test("a payment whose connection drops after the approval ends, after a reload, on that order's confirmation", async ({
  page,
  server,
}) => {
  const { api } = await openCart(page, server);
  const before = (await api.get("vornex/orders")).length;
  await checkOutByNewCard(page, "bg-BG");
  const paymentId = (await topRoute(page).locator("iframe").getAttribute("src"))!.split("/pay/")[1];

  // From the approval on, nothing reaches the app's origin: not the completion page, not the app.
  const offline = `${server.url}/**`;
  await page.route(offline, (route) => route.abort("internetdisconnected"));
  const frame = paymentPage(page);
  await frame.getByLabel(/Номер на картата/).fill("4111 1111 1111 1111");
  await frame.getByLabel(/Валидна до/).fill("12/39");
  await frame.getByRole("button", { name: /Плати/ }).click();
  // The provider settled the payment with the back end; the app never heard.
  await expect.poll(async () => (await api.get(`payment/status/${paymentId}`)).status).toBe("paid");

  // The frame shows its own error page; the screen still has its ways out.
  const payment = topRoute(page);
  await expect(payment).toHaveAttribute("data-route", "mypos");
  await expect(payment.getByRole("button", { name: text("a11y.close_payment", "bg-BG") })).toBeVisible();
  await payment.getByRole("button", { name: text("buttons.check_payment", "bg-BG") }).click();
  await expect(payment.getByText(text("messages.payment_checking", "bg-BG"))).toBeVisible();

  await page.unroute(offline);
  await page.reload();
  await atRoute(page, "success-order");
  const confirmation = topRoute(page);
  const order = (await api.get(`payment/status/${paymentId}`)).order;
  await expect(confirmation.getByText(`#${order.order_id}`)).toBeVisible();
  await expect(confirmation.getByRole("heading", { name: "Приета" })).toBeVisible();
  // One order, and nothing left in the cart to pay for again.
  expect((await api.get("vornex/orders")).length).toBe(before + 1);
  expect((await api.get("vornex/cart")).total_qty).toBe(0);

  // Shown once: the payment is settled and forgotten.
  await page.reload();
  await atRoute(page, "select-brand");
  await expect(page.locator('[data-route="success-order"]')).toHaveCount(0);
});

test.describe("the browser's back on the payment page", () => {
  test.use({ locale: "en-US" });

  test("one back leaves the payment screen, however many pages the frame went through", async ({
    page,
    server,
  }) => {
    await openCart(page, server);
    await checkOutByNewCard(page, "en-US");
    const frame = paymentPage(page);
    // A mistyped card: the provider's page shows its form again, a page of the frame's own.
    await frame.getByLabel(/Card number/).fill("4111 1111 1111 1112");
    await frame.getByLabel(/Expiry/).fill("12/39");
    const entries = await page.evaluate(() => history.length);
    await frame.getByRole("button", { name: /Pay/ }).click();
    // The form drawn again is the frame's new page (with its refusal); back is pressed once the
    // app has counted it (its own entry over the frame's), not while the old form still shows.
    await expect(frame.getByText("Invalid card number.")).toBeVisible();
    await expect(frame.getByLabel(/Card number/)).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(entries + 2);

    await page.goBack();
    await atRoute(page, "bottom-navigation");
    await expect(page.locator('[data-route="mypos"]')).toHaveCount(0);
    await page.goBack();
    await atRoute(page, "select-brand");
    await expect(page.locator("iframe")).toHaveCount(0);
  });
});

/** A cart of the brand with one product at the Vitosha restaurant, and the app signed in at its tab. */
async function openBrandCart(page: Page, server: DemoServer, brand: BrandWord) {
  const token = await demoToken(server);
  const api = await emptyCart(server, token, brand);
  const filled = await api(`${brand}/cart`, [{ qty: 1, product_id: brand === "ambrel" ? 2404 : 4402 }]);
  expect(filled.total_qty).toBe(1);
  await seedSignedIn(page, {
    token,
    fullname: "Мария Иванова",
    local_notf_brand: brand,
    local_notf_storedata: JSON.stringify(storeData),
  });
  await page.goto("/?notification=go_to_cart");
  await atRoute(page, "bottom-navigation");
  return api;
}

async function payOnHostedPage(page: Page) {
  const frame = paymentPage(page);
  await frame.getByLabel(/Номер на картата/).fill("4111 1111 1111 1111");
  await frame.getByLabel(/Валидна до/).fill("12/39");
  await frame.getByRole("button", { name: /Плати/ }).click();
}

// The covers of the payment screen for a payment the app remembers, on the Ambrel and Tolvar
// screens: paid with the order not readable yet, still being confirmed, and declined.
for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(`a remembered payment, ${locale}`, () => {
    test.use({ locale });

    test("Ambrel: paid, but its order cannot be read: the payment went through, then the order is read again", async ({
      page,
      server,
    }) => {
      const api = await openBrandCart(page, server, "ambrel");
      await checkOutByNewCard(page, locale);
      const paymentId = (await topRoute(page).locator("iframe").getAttribute("src"))!.split("/pay/")[1];
      // The payment's status comes without its order, and the order cannot be read.
      await page.route("**/api/payment/status/**", async (route) => {
        const response = await route.fetch();
        const { order: _order, ...status } = await response.json();
        await route.fulfill({ response, json: status });
      });
      let reads = 0;
      await page.route("**/api/order/result/**", async (route) => {
        reads += 1;
        await route.fulfill({ status: 503, contentType: "text/plain", body: "Service Unavailable" });
      });
      await payOnHostedPage(page);
      await expect.poll(async () => (await api(`payment/status/${paymentId}`)).status).toBe("paid");

      // After a restart the app takes the remembered payment up again.
      reads = 0;
      await page.reload();
      await atRoute(page, "mypos");
      const payment = topRoute(page);
      await expect(payment.getByText(text("messages.payment_paid", locale))).toBeVisible();
      // The start-up check, the screen's read and its one read again by itself.
      await expect.poll(() => reads).toBe(3);
      const retry = payment.getByRole("button", { name: label("buttons.retry", locale) });
      await expect(retry).not.toHaveAttribute("aria-busy", "true");
      await expect(payment.getByRole("button", { name: label("drawer.10", locale) })).toBeVisible();
      await expect(payment.getByRole("button", { name: label("drawer.5", locale) })).toBeVisible();
      await expectAccessible(page);

      await page.unrouteAll();
      await retry.click();
      await atRoute(page, "success-order");
      await expect(topRoute(page).getByText(/^#2\d{4}$/)).toBeVisible();
      await expectAccessible(page);
    });

    test("Tolvar: a payment still being confirmed is not paid again, and a declined one closes the screen", async ({
      page,
      server,
    }) => {
      await openBrandCart(page, server, "tolvar");
      await checkOutByNewCard(page, locale);
      // Left unpaid: the payment stays remembered.
      await topRoute(page)
        .getByRole("button", { name: text("a11y.close_payment", locale) })
        .click();
      await atRoute(page, "bottom-navigation");

      // Its outcome cannot be learnt: the order button opens the payment screen, not a new payment.
      await page.route("**/api/payment/status/**", (route) => route.fulfill({ status: 503, body: "" }));
      const checkouts: string[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith("/api/tolvar/cart/checkout")) checkouts.push(r.url());
      });
      await topRoute(page)
        .getByRole("button", { name: label("buttons.order", locale) })
        .click();
      await atRoute(page, "mypos");
      const payment = topRoute(page);
      await expect(payment.getByText(text("messages.payment_checking", locale))).toBeVisible();
      await expect(payment.locator("iframe")).toHaveCount(0);
      expect(checkouts).toEqual([]);
      await expectAccessible(page);

      // Declined meanwhile: the screen says so and closes, back on the cart.
      await page.unroute("**/api/payment/status/**");
      await page.route("**/api/payment/status/**", async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), status: "declined" } });
      });
      await payment.getByRole("button", { name: label("buttons.check_payment", locale) }).click();
      await atRoute(page, "bottom-navigation");
      await expect(page.getByText(text("messages.payment_failed", locale))).toBeVisible();
      await expect(page.locator('[data-route="mypos"]')).toHaveCount(0);
      await expectAccessible(page);
    });
  });
}
