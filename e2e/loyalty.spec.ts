import { atRoute, button, drawerEntry, openShell, registerCustomer } from "./account";
import { expect, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the customer joins the program, sees the QR code, and leaves", async ({ page, server }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.7", locale);
      await atRoute(page, "program");
      const screen = topRoute(page);
      const qr = screen.getByRole("img", { name: text("a11y.qr_code", locale) });

      // Without the terms nothing is sent.
      await button(page, "buttons.activate", locale).click();
      await expect(page.getByText("Моля съгласете се с общите условия на лоялната програма!")).toBeVisible();

      await screen.getByRole("checkbox").check();
      const joined = page.waitForResponse((r) => r.url().endsWith("/api/vornex/customer/rewards"));
      const code = page.waitForResponse((r) => r.url().endsWith("/api/customer/qr_code"));
      await button(page, "buttons.activate", locale).click();
      const join = await joined;
      expect(join.request().postDataJSON()).toEqual({ enabled: true });
      expect((await code).status()).toBe(200);
      await expect(qr).toBeVisible();
      await expect(qr).toHaveAttribute("data-qr", /^VX-/);

      await button(page, "buttons.deactivate", locale).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(text("loyalty_program.deactivate_info", locale))).toBeVisible();
      const left = page.waitForResponse((r) => r.url().endsWith("/api/vornex/customer/rewards"));
      await dialog.getByRole("button", { name: label("buttons.deactivate", locale) }).click();
      expect((await left).request().postDataJSON()).toEqual({ enabled: false });
      await expect(qr).toHaveCount(0);
      await expect(screen.getByRole("checkbox")).toBeChecked();
      await expect(button(page, "buttons.activate", locale)).toBeVisible();

      // Back to the drawer, which shows the program as not taken part in.
      await button(page, "buttons.back", locale).click();
      await atRoute(page, "bottom-navigation");
    });
  });
}
