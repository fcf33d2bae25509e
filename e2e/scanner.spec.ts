/*
 * Takes one coupon from the camera to the cart, once in Bulgarian and once in English. The browser
 * is launched with a video of the QR code as its camera, so the app's own scanner reads the code
 * without help from the test. Requests are recorded from before the scanner opens, so both what
 * the customer sees and what is sent can be compared. The steps build on each other: the coupon
 * must be assigned before the cart can list, select and apply it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { atRoute, button, cartWithBread, openShell, registerCustomer } from "./account";
import { test as base, expect, expectAccessible, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";
import { writeQrVideo } from "./qrVideo";

// A printed demo coupon anyone may add once; Chromium's fake camera shows its QR code, from a
// video made here at run time.
const PRINTED = "VX-PIZZA-2026";
/**
 * Made while the module loads, because the path must be known before the browser is launched. A
 * fresh temporary directory for each load keeps parallel workers from writing over one another's
 * video.
 */
const video = writeQrVideo(join(mkdtempSync(join(tmpdir(), "vx-qr-")), "coupon.y4m"), PRINTED);

/**
 * Keeps the configured launch options and arguments and appends the camera flags, since a launch
 * flag cannot be set on a browser that is already running.
 */
const test = base.extend({
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  },
});

test.use({ permissions: ["camera"] });

const tab = (page: Page, key: string, locale: TestLocale) =>
  topRoute(page)
    .getByRole("navigation")
    .getByRole("button", { name: new RegExp(`${text(key, locale)}$`) });

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("a code scanned from the camera is added once, refused the second time, and applied to the cart", async ({
      page,
      server,
    }) => {
      const customer = await registerCustomer(server);
      await cartWithBread(server, customer.token);
      await openShell(page, customer);
      const assigns: unknown[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith("/api/vornex/qrcode/assign")) assigns.push(r.postDataJSON());
      });

      await tab(page, "bottom_nav.scanner", locale).click();
      await expect(
        topRoute(page).getByRole("heading", { name: text("promo_codes.labs", locale) }),
      ).toBeVisible();
      await expect(page.getByText(text("messages.promo_added", locale))).toBeVisible({ timeout: 20_000 });
      // Still in front of the camera: read again 3 s after the answer, and refused.
      await expect(page.getByText(/already among your coupons|вече е при купоните/)).toBeVisible({
        timeout: 15_000,
      });
      // The code stays in view and may be read again before this line, so only the first two
      // requests are compared.
      expect(assigns.slice(0, 2)).toEqual([{ promo_code: PRINTED }, { promo_code: PRINTED }]);
      // With the camera's picture in its place.
      await expect(topRoute(page).getByLabel(text("a11y.camera", locale))).toBeVisible();
      await expectAccessible(page);

      // Leaving the tab lets the camera go.
      await tab(page, "bottom_nav.cart", locale).click();
      await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
      // Locators are looked up anew at each use, so this one finds the cart again after the
      // chooser has closed.
      const cart = topRoute(page);
      await cart.getByRole("button", { name: label("buttons.promo_code", locale) }).click();
      await atRoute(page, "choose-code");
      const chooser = topRoute(page);
      const coupon = chooser.getByRole("button", { name: /15%/ });
      await expect(coupon).toHaveAttribute("aria-pressed", "false");
      await expectAccessible(page);
      // The added coupon is listed (15 % off), chosen and applied.
      await coupon.click();
      await expect(coupon).toHaveAttribute("aria-pressed", "true");
      await expect(chooser.getByRole("status", { name: text("a11y.selected_code", locale) })).toContainText(
        "15%",
      );
      await expectAccessible(page);
      // Waiting starts before the click, so a quick answer is not missed.
      const applied = page.waitForResponse((r) => r.url().endsWith("/api/vornex/cart/set_promocode"));
      await button(page, "cart.add_selected_promo", locale).click();
      expect((await applied).request().postDataJSON()).toEqual({ promo_code: PRINTED });
      await atRoute(page, "bottom-navigation");
      await expect(cart.getByRole("heading", { name: text("cart.promo_code", locale) })).toBeVisible();
      await expectAccessible(page);
    });
  });
}
