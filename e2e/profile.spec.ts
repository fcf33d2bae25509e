/*
 * Drives the profile screen of a signed-in customer against the demo server, once in Bulgarian and
 * once in English. Both tests start from a newly registered customer, since one changes the
 * password and the other removes the account for good. The screen is checked first, then the
 * server is asked directly through `loginStatus`, so a message alone is never taken as proof that
 * the change was stored.
 */
import { atRoute, button, drawerEntry, loginStatus, openShell, registerCustomer } from "./account";
import { expect, expectAccessible, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/**
 * Searches the top screen only, because screens below it stay in the page and may hold fields of
 * the same name. The exact match stops a placeholder from also finding a longer one that contains
 * it.
 */
const field = (page: import("@playwright/test").Page, key: string, locale: TestLocale) =>
  topRoute(page).getByPlaceholder(text(key, locale), { exact: true });

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the profile is changed, and signing in again takes the new password", async ({ page, server }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.8", locale);
      await atRoute(page, "profile");
      // Waits for the customer's own data to be in the form before anything is typed over it.
      await expect(field(page, "authentication.email", locale)).toHaveValue(customer.email);
      await expectAccessible(page);

      await field(page, "authentication.first_name", locale).fill("Радост");
      await field(page, "authentication.password_new", locale).fill("Ново-Лято-2026");
      await field(page, "authentication.password_new_confirm", locale).fill("Ново-Лято-2026");
      // The wait starts before the click, or a quick answer could be missed. The method is
      // compared too, so another kind of request to the same address does not count.
      const saved = page.waitForResponse(
        (r) => r.url().endsWith("/api/customer") && r.request().method() === "PUT",
      );
      await button(page, "buttons.save", locale).click();
      expect((await saved).status()).toBe(200);
      await expect(page.getByText(text("messages.profile_updated", locale))).toBeVisible();
      await expect(field(page, "authentication.first_name", locale)).toHaveValue("Радост");
      // The old password is now refused with 400, straight from the server.
      expect(await loginStatus(server, customer.email, customer.password)).toBe(400);

      // Out through the drawer, and in again with the new password.
      await drawerEntry(page, "drawer.9", locale);
      await atRoute(page, "auth-screen");
      await button(page, "buttons.email_continue", locale).click();
      await field(page, "authentication.email", locale).fill(customer.email);
      await button(page, "authentication.next", locale).click();
      await atRoute(page, "login");
      await field(page, "authentication.password", locale).fill("Ново-Лято-2026");
      await button(page, "authentication.next", locale).click();
      await atRoute(page, "select-brand");
    });

    test("the account is deleted: nothing of it is reachable by going back, and its sign-in is refused", async ({
      page,
      server,
    }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.8", locale);
      await atRoute(page, "profile");
      await button(page, "buttons.delete_profile", locale).click();
      const dialog = page.getByRole("dialog", { name: text("messages.attention", locale) });
      await expect(dialog.getByText(text("messages.confirm_delete_profile", locale))).toBeVisible();
      await expectAccessible(page);
      const deleted = page.waitForResponse((r) => r.url().endsWith("/api/customer/delete"));
      await dialog.getByRole("button", { name: label("buttons.yes", locale) }).click();
      expect((await deleted).status()).toBe(200);

      await atRoute(page, "auth-screen");
      await expect(page.getByText(text("messages.delete_profile_success", locale))).toBeVisible();
      await expectAccessible(page);
      // One screen left means the profile and the shell under it were removed, not just covered.
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await page.evaluate(() => history.back());
      await expect(page.locator('[data-route="bottom-navigation"], [data-route="profile"]')).toHaveCount(0);
      // The device forgot the customer: a new start is signed out.
      await page.goto("/");
      await atRoute(page, "auth-screen");
      // The password was never changed in this test, so the refusal comes from the deletion.
      expect(await loginStatus(server, customer.email, customer.password)).toBe(400);
    });
  });
}
