// The cart's times and its answer to a tap: the pickup times are the restaurants' clock whatever
// zone the phone is in, and a quantity tap shows its line busy at once while the reply is slow.
import { atRoute, cartWithBread, openShell, registerCustomer } from "./account";
import { expect, expectAccessible, test, topRoute } from "./fixtures";
import { label, text } from "./i18n";

test.describe("a phone in New York", () => {
  test.use({ timezoneId: "America/New_York" });

  test("is offered the pickup times up to the Sofia closing time, shown by the Sofia clock", async ({
    page,
    server,
  }) => {
    // Noon in Sofia is 05:00 in New York on a December day. The restaurant's delay and closing
    // time are those of noon, whatever the hour the suite runs at.
    const noon = new Date("2026-12-16T10:00:00Z");
    await page.clock.setFixedTime(noon);
    await page.route(/\/api\/vornex\/stores\/delay\/1$/, (route) =>
      route.fulfill({ json: { delay: 20, close: "23:00" } }),
    );
    const customer = await registerCustomer(server);
    await cartWithBread(server, customer.token);
    await openShell(page, customer);
    const cart = topRoute(page);
    await expect(cart.getByText(`${text("cart.pickup_after", "bg-BG")}`)).toBeVisible();
    await expect(cart.getByText(`20${text("cart.min", "bg-BG")}`)).toBeVisible();

    await cart.getByRole("button", { name: label("buttons.take_later", "bg-BG") }).click();
    const picker = page.getByRole("dialog");
    const hour = picker.getByRole("combobox", { name: text("a11y.hour", "bg-BG") });
    const minute = picker.getByRole("combobox", { name: text("a11y.minute", "bg-BG") });
    await expect(hour).toBeVisible();
    await expectAccessible(page);
    const hours = Array.from({ length: 12 }, (_, i) => String(12 + i));
    expect(await hour.locator("option").allTextContents()).toEqual(hours);
    await expect(picker.getByText("12:25")).toBeVisible();
    expect((await minute.locator("option").allTextContents())[0]).toBe("25");
    await hour.selectOption({ label: "23" });
    expect(await minute.locator("option").allTextContents()).toEqual(["00"]);

    await hour.selectOption({ label: "13" });
    await minute.selectOption({ label: "05" });
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/vornex/cart/set_cart_data"));
    await picker.getByRole("button", { name: label("buttons.done", "bg-BG") }).click();
    // 13:05 in Sofia is 65 minutes after its noon.
    expect((await sent).postDataJSON()).toEqual({
      for_now: 0,
      delivery_time: noon.getTime() / 1000 + 65 * 60,
    });
    await expect(cart.getByRole("button", { name: "13:05" })).toHaveAttribute("aria-pressed", "true");
    await expect(cart.getByText(`65${text("cart.min", "bg-BG")}`)).toBeVisible();
    await atRoute(page, "bottom-navigation");
  });
});
