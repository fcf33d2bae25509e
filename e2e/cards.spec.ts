/*
 * Registers a payment card on the provider's framed page and removes it again, and in a second
 * test cancels the registration. Each worker picks a free port and starts its own demo server with
 * it, while the page fixture forwards the one allowed payment origin to that port, so parallel
 * workers need not share a port. The port therefore has to be known before the server starts and
 * before a page is used. Each test registers a new customer, whose card list starts empty.
 */
import { createServer } from "node:net";
import { atRoute, button, drawerEntry, openShell, registerCustomer } from "./account";
import { test as base, expect, expectAccessible, startDemoServer, topRoute } from "./fixtures";
import { type TestLocale, text } from "./i18n";

// The app frames only the payment hosts on its allow-list (http://localhost:8081 by default): the
// server names its payment pages by that origin and the browser is sent on to the real port.
const ALLOWED_PAYMENT_ORIGIN = "http://localhost:8081";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    // `listen` reports a failure as an event and not as an exception, so it is turned into a
    // rejection here.
    probe.once("error", reject);
    // Port 0 asks the system to choose a free port; the number is known only once the probe is
    // listening.
    probe.listen(0, "localhost", () => {
      const { port } = probe.address() as { port: number };
      // Resolved from the callback of `close`, because the demo server cannot bind the port while
      // the probe still holds it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `paymentPort` has worker scope because `workerServer` needs it, and a worker fixture cannot
 * depend on one made per test.
 */
const test = base.extend<object, { paymentPort: number }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  paymentPort: [async ({}, use) => use(await freePort()), { scope: "worker" }],
  workerServer: [
    async ({ paymentPort }, use) => {
      const server = await startDemoServer({
        PAYMENT_PORT: String(paymentPort),
        PAYMENT_ORIGIN: ALLOWED_PAYMENT_ORIGIN,
      });
      // What follows `use` runs when the worker is done, so the server lives through all of the
      // worker's tests.
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  // Adds one argument and keeps the options and arguments already set. The argument turns off
  // Chromium's local network access checks, as the framed page is on localhost.
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--disable-features=LocalNetworkAccessChecks"],
    });
  },
  page: async ({ page, paymentPort }, use) => {
    // Set up before the test receives the page, so the first load of the frame is already
    // forwarded.
    await page.route(`${ALLOWED_PAYMENT_ORIGIN}/**`, async (route) => {
      const real = route.request().url().replace(ALLOWED_PAYMENT_ORIGIN, `http://localhost:${paymentPort}`);
      // Redirects are handed to the browser unfollowed. Followed here, the final page would arrive
      // under the URL of the first request.
      const response = await route.fetch({ url: real, maxRedirects: 0 });
      await route.fulfill({ response });
    });
    await use(page);
  },
});

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("a card is registered on the provider's page, shows in the list, and is removed", async ({
      page,
      server,
    }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.8", locale);
      await atRoute(page, "profile");
      await button(page, "buttons.saved_cards", locale).click();
      await atRoute(page, "my-saved-cards");
      await expect(topRoute(page).getByText(text("labels.no_stored_cards", locale))).toBeVisible();
      await expectAccessible(page);

      await button(page, "buttons.add_new_card", locale).click();
      await atRoute(page, "add-new-card");
      const frame = topRoute(page).frameLocator("iframe");
      // The provider's page has Bulgarian labels in both runs, so the patterns do not depend on
      // `locale`.
      await expect(frame.getByLabel(/Номер на картата/)).toBeVisible();
      await expect(topRoute(page).getByRole("status")).toHaveCount(0);
      await expectAccessible(page);
      await frame.getByLabel(/Номер на картата/).fill("5555 5555 5555 4444");
      await frame.getByLabel(/Валидна до/).fill("11/31");
      await frame.getByRole("button", { name: /Запази/ }).click();

      await atRoute(page, "my-saved-cards");
      await expect(page.getByText(text("messages.add_card_success", locale))).toBeVisible();
      const tile = topRoute(page).getByRole("listitem");
      await expect(tile).toHaveCount(1);
      // The tile shows only the last four digits of the number typed above, 4444.
      await expect(tile).toContainText("••••4444");
      await expect(tile).toContainText("11/31");
      await expectAccessible(page);

      // The tile has a single button, and one tap on it removes the card with no dialog in
      // between.
      await tile.getByRole("button").click();
      await expect(page.getByText(text("messages.card_removed", locale))).toBeVisible();
      await expect(topRoute(page).getByText(text("labels.no_stored_cards", locale))).toBeVisible();
      await expect(button(page, "buttons.add_new_card", locale)).toBeVisible();
    });

    test("a registration cancelled on the page adds nothing", async ({ page, server }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.8", locale);
      await button(page, "buttons.saved_cards", locale).click();
      await button(page, "buttons.add_new_card", locale).click();
      await atRoute(page, "add-new-card");
      await topRoute(page)
        .frameLocator("iframe")
        .getByRole("button", { name: /Откажи/ })
        .click();
      await atRoute(page, "my-saved-cards");
      await expect(topRoute(page).getByText(text("labels.no_stored_cards", locale))).toBeVisible();
      // Checked after the list is back on screen. An absence check passes at once, so made earlier
      // it would prove nothing.
      await expect(page.getByText(text("messages.add_card_success", locale))).toHaveCount(0);
    });
  });
}
