/*
 * Walks the app in English and Bulgarian and runs an accessibility check on each screen it stops
 * at. The tests follow three paths: registration with a new address, login with a known one, and a
 * stored sign-in through the brands to the shell and its drawer. Before a check, the test waits
 * for the expected route or dialog, because a check made too early would judge the previous
 * screen. The steps within a test build on one another, so a failure ends that path.
 */
import { demoToken, expect, expectAccessible, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// The locale is used twice: test.use sets the browser's language, and the text lookups take the
// same value. If they differed, buttons would be searched for in the wrong language.
for (const locale of ["en-US", "bg-BG"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the sign-in screens are accessible", async ({ page }) => {
      await page.goto("/");
      await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
      await expectAccessible(page);
      await topRoute(page)
        .getByRole("button", { name: label("buttons.email_continue", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "check-email");
      await expectAccessible(page);
      // The time and locale make the address new for each run. A known address leads to login
      // instead of check_phone, as the next test shows.
      await topRoute(page)
        .getByPlaceholder(text("authentication.email", locale), { exact: true })
        .fill(`a${Date.now()}.${locale}@example.com`);
      await topRoute(page)
        .getByRole("button", { name: label("authentication.next", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "check_phone");
      await expectAccessible(page);
      // Pressed without filling anything in: this path goes on to register with no phone entered.
      await topRoute(page)
        .getByRole("button", { name: label("authentication.next", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "register");
      await expectAccessible(page);
      // Both password fields get the same value, as a form with a confirmation field needs.
      for (const [hint, value] of [
        ["authentication.first_name", "Иван"],
        ["authentication.last_name", "Петров"],
        ["authentication.password", "Pass-1234"],
        ["authentication.password_new_confirm", "Pass-1234"],
      ]) {
        // getByPlaceholder matches parts of a text by default. With exact, a hint can't also match
        // a longer one that contains it.
        await topRoute(page).getByPlaceholder(text(hint, locale), { exact: true }).fill(value);
      }
      await topRoute(page)
        .getByRole("button", { name: label("authentication.next", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "phone-verification");
      await expectAccessible(page);
    });

    test("the login screen and its dialog are accessible", async ({ page }) => {
      await page.goto("/");
      await topRoute(page)
        .getByRole("button", { name: label("buttons.email_continue", locale) })
        .click();
      await topRoute(page)
        .getByPlaceholder(text("authentication.email", locale), { exact: true })
        .fill("demo@vornex.example");
      await topRoute(page)
        .getByRole("button", { name: label("authentication.next", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "login");
      await expectAccessible(page);
      // first() is needed when the text occurs more than once, since Playwright refuses to click a
      // locator with several matches.
      await topRoute(page).getByText(text("authentication.forgot_password", locale)).first().click();
      // Once the dialog is visible, the second check covers it together with the login screen.
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page);
    });

    test("the brand choice, welcome screens, shell and drawer are accessible", async ({ page, server }) => {
      const token = await demoToken(server);
      // Stored before the first goto, so the app opens on select-brand rather than on auth-screen.
      // The store is kept as a JSON string with its name in both languages.
      await seedSignedIn(page, {
        token,
        fullname: "Мария Иванова",
        local_notf_brand: "ambrel",
        local_notf_storedata: JSON.stringify({
          pageIndex: 0,
          storeId: 1,
          name: "Vitosha",
          name_bg: "Витоша",
        }),
      });
      await page.goto("/");
      await expect(topRoute(page)).toHaveAttribute("data-route", "select-brand");
      await expectAccessible(page);
      // Each round ends back on select-brand, where the next brand's button is.
      for (const brand of ["vornex", "ambrel", "tolvar"]) {
        await topRoute(page)
          .getByRole("button", { name: new RegExp(brand, "i") })
          .click();
        await expect(topRoute(page)).toHaveAttribute("data-route", "welcome");
        // The route is welcome for all three brands, so this tells whether the right one opened.
        // The element has to exist but needn't be visible.
        await expect(topRoute(page).locator(`[data-brand="${brand}"]`).first()).toBeAttached();
        await expectAccessible(page);
        await topRoute(page)
          .getByRole("button", { name: label("buttons.back_btn", locale) })
          .click();
        await expect(topRoute(page)).toHaveAttribute("data-route", "select-brand");
      }
      // A full page load that relies on the stored sign-in. It lands in the shell directly,
      // without a brand or store being tapped.
      await page.goto("/?notification=go_to_cart");
      await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
      await expectAccessible(page);
      // Matches the start of the name only, so the button may carry more text after the label.
      await topRoute(page)
        .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) })
        .click();
      await expect(
        page.getByRole("dialog").getByRole("button", { name: label("drawer.9", locale) }),
      ).toBeVisible();
      // The drawer is drawn on the brand's panel colour; its text is held to the contrast rule too.
      await expectAccessible(page);
    });
  });
}
