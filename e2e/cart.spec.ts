/*
 * Drives the flagship cart through the browser in both languages, on a cart first filled through
 * the API. One test follows the way to a paid-in-cash order: quantity, package, takeaway
 * confirmation, payment, checkout. The other cuts the connection during a quantity change and then
 * repeats the change online. Both begin with `preparedCart` and then `openCart`, whose token ties
 * the page to the cart just filled. The sums they expect rest on two breads at 4.50 each.
 */
import type { Page } from "@playwright/test";
import {
  type DemoServer,
  demoToken,
  expect,
  expectAccessible,
  prepareCart,
  REMINDER_STORE,
  seedSignedIn,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

const storeData = REMINDER_STORE;

/** A cart prepared through the API: bound to Vitosha and holding two garlic breads. */
async function preparedCart(server: DemoServer): Promise<string> {
  const token = await demoToken(server);
  // Checked here so that a wrong starting count fails at once and not later as a puzzling price:
  // 9.00 and the later quantity of 3 both assume two breads.
  expect(await prepareCart(server, token)).toBe(2);
  return token;
}

/** Opens the flagship cart tab the way a reminder tap does. */
async function openCart(page: Page, token: string) {
  await seedSignedIn(page, {
    token,
    fullname: "Demo Customer",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(storeData),
  });
  // The query makes the app start on the cart tab, so the tests don't have to navigate to it. The
  // session and store data are seeded beforehand.
  await page.goto("/?notification=go_to_cart");
  await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
}

for (const locale of ["en-US", "bg-BG"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("change a quantity, choose the package and check out in cash", async ({ page, server }) => {
      const token = await preparedCart(server);
      await openCart(page, token);
      const cart = topRoute(page);
      const button = (key: string) => cart.getByRole("button", { name: label(key, locale) });
      const line = cart.getByRole("article", { name: locale === "bg-BG" ? "Чеснова питка" : "Garlic bread" });

      await expect(line.getByText(`9.00 ${text("units.bgn", locale)}`)).toBeVisible();
      await expectAccessible(page);
      // Listening starts before the tap so the request can't be missed. The body carries the new
      // quantity, 3, and not a step of 1; `toMatchObject` lets it hold other fields too.
      const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/vornex/cart"));
      await line.getByRole("button", { name: text("a11y.increase", locale) }).click();
      expect((await put).postDataJSON()).toMatchObject({ qty: 3 });
      // Three breads at 4.50 make 13.50, for the line and, as its only product, for the total.
      await expect(line.getByText(`13.50 ${text("units.bgn", locale)}`)).toBeVisible();
      await expect(
        cart.getByText(`${text("cart.total", locale)} 13.50 ${text("units.bgn", locale)}`),
      ).toBeVisible();

      // The package is asked for: eat at the restaurant.
      await cart
        .getByRole("button", { name: new RegExp(`^${text("cart.from_place", locale)}$`, "i") })
        .first()
        .click();
      const dialog = page.getByRole("dialog");
      // The choice in the dialog has the same text as the button that opened it, so the search is
      // limited to the dialog.
      await dialog.getByRole("button", { name: text("cart.from_place", locale), exact: true }).click();
      await expectAccessible(page);
      await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
      // The dialog must be gone before the test goes on to the buttons of the cart behind it.
      await expect(dialog).toHaveCount(0);
      // The translation holds a `{{store}}` placeholder, filled with the store's name in the
      // tested language because the button is then matched exactly.
      const takeaway = text("buttons.confirm_takeaway", locale).replace(
        "{{store}}",
        locale === "bg-BG" ? "Витоша" : "Vitosha",
      );
      await cart.getByRole("button", { name: takeaway, exact: true }).click();
      await button("buttons.pay_in_cash").click();
      await expect(button("buttons.pay_in_cash")).toHaveAttribute("aria-pressed", "true");
      await expectAccessible(page);

      // The response is awaited as well as the route: the status and `order_id` show that the
      // order was accepted by the server, while the route shows that the app acted on it.
      const checkout = page.waitForResponse((r) => r.url().endsWith("/api/vornex/cart/checkout"));
      await button("buttons.order").click();
      const reply = await checkout;
      expect(reply.status()).toBe(200);
      expect(await reply.json()).toHaveProperty("order_id");
      await expect(topRoute(page)).toHaveAttribute("data-route", "success-order");
      await expect(topRoute(page).getByRole("heading", { level: 1 })).toBeVisible();
      await expectAccessible(page);
    });

    test("a quantity change without a connection leaves the line as the server has it", async ({
      page,
      server,
    }) => {
      const token = await preparedCart(server);
      await openCart(page, token);
      const cart = topRoute(page);
      const unit = text("units.bgn", locale);
      const line = cart.getByRole("article", { name: locale === "bg-BG" ? "Чеснова питка" : "Garlic bread" });
      // A locator is looked up anew at each check, so this one can test after the failed tap that
      // the total is still 9.00.
      const total = cart.getByText(`${text("cart.total", locale)} 9.00 ${unit}`);
      await expect(line.getByText(`9.00 ${unit}`)).toBeVisible();

      // Cut only after the cart is drawn, since the page and its data need the connection to load.
      await page.context().setOffline(true);
      await line.getByRole("button", { name: text("a11y.increase", locale) }).click();
      // The message is awaited first because it marks the failure as handled. Checked earlier, the
      // count of 2 could simply be the state before the tap took effect.
      await expect(page.getByText(text("failures.no_connection", locale))).toBeVisible();
      await expect(line.getByRole("status")).toHaveText("2");
      await expect(line.getByText(`9.00 ${unit}`)).toBeVisible();
      await expect(total).toBeVisible();

      // Back online, the next change starts from what the server has.
      await page.context().setOffline(false);
      const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/vornex/cart"));
      await line.getByRole("button", { name: text("a11y.increase", locale) }).click();
      // Two plus one is 3. A 4 here would mean that the failed tap had been kept and added to this
      // one.
      expect((await put).postDataJSON()).toMatchObject({ qty: 3 });
      await expect(line.getByText(`13.50 ${unit}`)).toBeVisible();
    });
  });
}
