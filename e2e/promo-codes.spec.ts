/*
 * Follows a promo code from being added to being seen, in both languages. One test types the code
 * on the scanner screen; the other assigns it through the API, then walks the app to watch the
 * new-code mark on the menu button disappear once the coupons are opened. Both use the same
 * printed code, which works because each registers its own customer first.
 */
import type { Page } from "@playwright/test";
import { atRoute, drawerEntry, openShell, registerCustomer } from "./account";
import { demoApi, expect, expectAccessible, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// A printed demo coupon anyone may add once.
const PRINTED = "VX-PIZZA-2026";

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test.describe("without a camera", () => {
      test("the typed field adds a code and refuses a used one", async ({ page, server }) => {
        const customer = await registerCustomer(server);
        await openShell(page, customer);
        await drawerEntry(page, "drawer.2", locale);
        await atRoute(page, "scanner");
        const scanner = topRoute(page);
        await expect(scanner.getByRole("alert")).toBeVisible();
        await expectAccessible(page);
        const field = scanner.getByPlaceholder(text("authentication.promo_code", locale), { exact: true });
        // Lower case and stray spaces on purpose: "  vx-pizza-2026 " has to be accepted as the
        // printed code.
        await field.fill(`  ${PRINTED.toLowerCase()} `);
        await scanner
          .getByRole("button", { name: text("buttons.add_promo_code", locale), exact: true })
          .click();
        await expect(page.getByText(text("messages.promo_added", locale))).toBeVisible();
        // Nothing is typed again, so this press relies on the field still holding the code after
        // the first success.
        await scanner
          .getByRole("button", { name: text("buttons.add_promo_code", locale), exact: true })
          .click();
        // One pattern covers both languages, whichever the loop is running.
        await expect(page.getByText(/already among your coupons|вече е при купоните/)).toBeVisible();
      });
    });

    test("the coupons screen marks the new codes as seen and the dot goes", async ({ page, server }) => {
      // The code is assigned before the app first opens, so it is already waiting unseen when the
      // app starts.
      const customer = await registerCustomer(server);
      // A printed coupon joins the customer's codes unseen.
      await demoApi(server, customer.token)("vornex/qrcode/assign", { promo_code: PRINTED });
      await seedSignedIn(page, {
        token: customer.token,
        fullname: `${customer.firstname} ${customer.lastname}`,
      });
      await page.goto("/");
      await atRoute(page, "select-brand");
      await topRoute(page)
        .getByRole("button", { name: /vornex/i })
        .click();
      await atRoute(page, "welcome");
      await topRoute(page)
        .getByRole("button", { name: new RegExp(text("labels.take_from_store", locale), "i") })
        .click();
      await atRoute(page, "stores");
      // Matches only the start of the name, so it finds the button with or without the new-codes
      // suffix; the assertions then compare the whole name. The top screen is looked up on each
      // call, so it serves the store picker and the coupons alike.
      const menu = (route: Page) =>
        topRoute(route).getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) });
      await expect(menu(page)).toHaveAccessibleName(
        `${text("a11y.open_menu", locale)}, ${text("a11y.new_codes", locale)}`,
      );

      await drawerEntry(page, "drawer.4", locale);
      await atRoute(page, "coupons");
      const coupons = topRoute(page);
      const coupon = coupons.getByRole("listitem").filter({ hasText: "15%" });
      // The coupon keeps its "new" label during this visit, while the menu button has already lost
      // its suffix.
      await expect(coupon).toContainText(text("labels.new_label", locale));
      await expect(menu(page)).toHaveAccessibleName(text("a11y.open_menu", locale));
      await expectAccessible(page);

      await coupon.getByRole("button").click();
      const dialog = page.getByRole("dialog", { name: text("promo_codes.coupon_for", locale) });
      // The code is read from the attribute, so the picture need not be decoded.
      await expect(dialog.getByRole("img", { name: text("a11y.qr_code", locale) })).toHaveAttribute(
        "data-qr",
        PRINTED,
      );
      await expectAccessible(page);
      await dialog.getByRole("button", { name: label("buttons.ok", locale) }).click();
      await expect(dialog).toHaveCount(0);

      // Its back button opens the store picker, whose bar has no dot either.
      await topRoute(page)
        .getByRole("button", { name: label("buttons.back_btn", locale) })
        .click();
      await atRoute(page, "stores");
      // Back opens a second store picker above the first instead of returning to it, hence two.
      await expect(page.locator('[data-route="stores"]')).toHaveCount(2);
      await expect(menu(page)).toHaveAccessibleName(text("a11y.open_menu", locale));
    });
  });
}
