/*
 * Drives the store picker in a real browser: how closed restaurants look late at night, the order
 * of the list, the request that binds the cart to a store, and the way back. Each test seeds a
 * signed-in customer before the first navigation, then openStores clicks from the brand choice to
 * the picker and the test asserts on the topmost route. The test that leaves a cart bound to
 * another store runs on a server of its own, so the shared one keeps its state.
 */
import type { Page } from "@playwright/test";
import {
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

/**
 * The assertion retries until the topmost route has this name, so it doubles as a wait. Calling it
 * between clicks keeps the next click from landing on the screen that is still leaving.
 */
async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** From the brand choice through the flagship's welcome screen to the store picker. */
async function openStores(page: Page, locale: TestLocale, start = "/") {
  // A test with its own server passes that server's full URL as the start; the others use the
  // relative "/".
  await page.goto(start);
  await atRoute(page, "select-brand");
  await topRoute(page)
    .getByRole("button", { name: /vornex/i })
    .click();
  await atRoute(page, "welcome");
  await topRoute(page)
    .getByRole("button", { name: new RegExp(text("labels.take_from_store", locale), "i") })
    .click();
  await atRoute(page, "stores");
}

/**
 * Picks the title out of each row's button: the first span nested in another span. Given an array,
 * toHaveText compares number and order of the rows too.
 */
const rowTitles = (page: Page) =>
  topRoute(page).getByRole("listitem").getByRole("button").locator("span > span:first-child");

for (const locale of ["en-US", "bg-BG"] as const) {
  test.describe(`late at night (${locale})`, () => {
    test.use({ locale });

    // In December Sofia is at UTC+2, so 21:30Z is 23:30 there. Only the page's clock is fixed; the
    // server keeps real time.
    test("the restaurants closed at this hour are grey and readable", async ({ page, server }) => {
      // 23:30 in Sofia: past some restaurants' closing time, whatever hour the suite runs at.
      await page.clock.setFixedTime(new Date("2026-12-22T21:30:00Z"));
      const token = await demoToken(server);
      await seedSignedIn(page, { token, fullname: "Demo Customer" });
      await openStores(page, locale);
      const closed = topRoute(page)
        .getByRole("listitem")
        .filter({ hasText: text("a11y.store_closed", locale) });
      // Without a visible closed row, the accessibility check below could pass without having
      // looked at the grey style.
      await expect(closed.first()).toBeVisible();
      await expectAccessible(page);
    });
  });
}

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("carry-out lists the stores nearest first and a choice opens the menu shell", async ({
    page,
    server,
  }) => {
    const token = await demoToken(server);
    await seedSignedIn(page, { token, fullname: "Demo Customer" });
    await openStores(page, "en-US");

    const stores = topRoute(page);
    await expect(stores.getByRole("heading", { level: 1 })).toHaveText(text("order.title"));
    // The array demands exactly these two headings, in this order.
    await expect(stores.getByRole("heading", { level: 2 })).toHaveText([
      text("labels.closest_stores"),
      text("labels.other_stores"),
    ]);
    // Geolocation is granted at Sofia centre: Vitosha is 0.82 km away, Plovdiv over 130 km.
    await expect(rowTitles(page)).toHaveText([
      "Sofia, Vitosha",
      "Sofia, Lozenets",
      "Sofia, Lyulin",
      "Sofia, Mladost",
      "Sofia, Ring Mall",
      "Plovdiv, Plovdiv Center",
      "Plovdiv, Plovdiv Plaza",
      "Plovdiv, Trakia",
    ]);
    const vitosha = stores.getByRole("button", { name: /Vitosha/ });
    await expect(vitosha).toContainText(`- 0.82${text("units.km")} ${text("order.distance")}`);
    await expectAccessible(page);

    // Starts listening before the click; a wait begun afterwards could miss a request that has
    // already gone out.
    const bound = page.waitForRequest((r) => r.url().endsWith("/api/vornex/cart/set_store"));
    await vitosha.click();
    // The whole body is compared: the customer's first choice goes out with no substore and
    // without agreement to move a cart.
    expect((await bound).postDataJSON()).toEqual({
      store_id: 1,
      substore_id: 0,
      delivery: 0,
      change_store_agree: 0,
    });
    await atRoute(page, "bottom-navigation");
    await expect(topRoute(page).getByRole("tab").first()).toBeVisible();
    await expectAccessible(page);
    // The picker stays below the shell.
    await expect(page.locator('[data-route="stores"]')).toHaveCount(1);
  });

  test("back from the store picker leaves only the welcome screen", async ({ page, server }) => {
    const token = await demoToken(server);
    await seedSignedIn(page, { token, fullname: "Demo Customer" });
    await openStores(page, "en-US");
    await topRoute(page)
      .getByRole("button", { name: label("buttons.back_btn") })
      .click();
    await atRoute(page, "welcome");
    // Counted over the whole page, so neither the picker nor the brand choice may remain
    // underneath the welcome screen.
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});

test.describe("in Bulgarian", () => {
  test.use({ locale: "bg-BG" });

  test("a cart held by another store is moved after the customer agrees; substores are asked for", async ({
    page,
  }) => {
    // A server of its own: this test leaves the customer's cart bound to another store.
    const server = await startDemoServer();
    // The finally block stops the extra server even when an assertion fails.
    try {
      const token = await demoToken(server);
      expect(await prepareCart(server, token, 1)).toBe(1);

      await seedSignedIn(page, { token, fullname: "Демо Клиент" }, server.url);
      await openStores(page, "bg-BG", server.url);
      await expect(rowTitles(page).first()).toHaveText("София, Витоша");

      await topRoute(page)
        .getByRole("button", { name: /Ринг Мол/ })
        .click();
      const substores = page.getByRole("dialog", { name: text("a11y.choose_substore", "bg-BG") });
      await expect(substores).toContainText(`${text("messages.substore_info", "bg-BG")} Ринг Мол`);
      await expectAccessible(page);
      await substores.getByRole("button", { name: "ТЕРАСА" }).click();

      const question = page.getByRole("dialog", { name: text("a11y.change_store", "bg-BG") });
      await expect(question).toContainText("Да я преместим ли в Ринг Мол?");
      await expectAccessible(page);
      // Matching on change_store_agree as well as the URL means a set_store request sent without
      // the customer's consent is not mistaken for this one.
      const agreed = page.waitForRequest(
        (r) => r.url().endsWith("/api/vornex/cart/set_store") && r.postDataJSON().change_store_agree === 1,
      );
      await question.getByRole("button", { name: label("buttons.yes", "bg-BG") }).click();
      // The store and the substore chosen earlier must both survive the consent question: 3 for
      // Ринг Мол, 32 for ТЕРАСА.
      expect((await agreed).postDataJSON()).toEqual({
        store_id: 3,
        substore_id: 32,
        delivery: 0,
        change_store_agree: 1,
      });
      await atRoute(page, "bottom-navigation");
    } finally {
      await server.stop();
    }
  });
});
