// The cart's times and its answer to a tap: the pickup times are the restaurants' clock whatever
// zone the phone is in, and a quantity tap shows its line busy at once while the reply is slow.
import type { Page } from "@playwright/test";
import { atRoute, cartWithBread, openShell, registerCustomer } from "./account";
import { demoApi, expect, expectAccessible, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

test.describe("a phone in New York", () => {
  test.use({ timezoneId: "America/New_York" });

  test("is offered the pickup times up to the Sofia closing time, shown by the Sofia clock", async ({
    page,
    server,
  }) => {
    // Noon in Sofia is 05:00 in New York on a December day. The restaurant's delay and closing
    // time are those of noon, whatever the hour the suite runs at.
    const noon = new Date("2026-12-16T10:00:00Z");
    // Set before the app is opened, so its first reading of the date is already noon. A fixed time
    // stops the page's dates while timers go on running, so the offered times can't drift during
    // the test.
    await page.clock.setFixedTime(noon);
    // Registered before `openShell` loads the page, otherwise the first delay request could reach
    // the demo server and bring another delay or closing time. The 20 and 23:00 given here are
    // what the later checks count on.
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
    // The indexes 0 to 11 give "12" to "23": from the hour of noon to the hour of closing. Hours
    // counted on the phone's clock would start at 5.
    const hours = Array.from({ length: 12 }, (_, i) => String(12 + i));
    expect(await hour.locator("option").allTextContents()).toEqual(hours);
    await expect(picker.getByText("12:25")).toBeVisible();
    // Within hour 12 the minutes start at 25, in step with the 12:25 the picker shows.
    expect((await minute.locator("option").allTextContents())[0]).toBe("25");
    // The restaurant closes at 23:00, so the last hour keeps only its full hour.
    await hour.selectOption({ label: "23" });
    expect(await minute.locator("option").allTextContents()).toEqual(["00"]);

    // The hour goes first because the minute options depend on it: "05" isn't offered at 12, where
    // the list starts at 25, nor at 23, where it holds just "00".
    await hour.selectOption({ label: "13" });
    await minute.selectOption({ label: "05" });
    // The wait starts before the tap on done, since a request sent earlier than the wait would be
    // missed. The expected time is in seconds, hence the division of `getTime()` by 1000; 65
    // minutes add 3900. Read as New York time, 13:05 would be 485 minutes after this noon instead.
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

/** The time from the next tap's touch to the top page's first line marked busy, in the page. */
function timeToBusyLine(page: Page) {
  // The callback runs in the browser, so it can't use variables of the test. Both times are taken
  // there, which keeps the test runner's round trips out of the result. The promise has no timeout
  // of its own: if no line turns busy, it stays pending until the test's limit.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let touched = 0;
        // Capturing on the window sees the touch before handlers further down the tree, and `once`
        // keeps the first touch as the start. An event's `timeStamp` and `performance.now()` share
        // one time origin, so they can be subtracted.
        addEventListener(
          "pointerdown",
          (e) => {
            touched = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const watch = new MutationObserver(() => {
          // Changes before the touch are ignored, as are busy lines on a page under the top one,
          // which is `inert`.
          if (!touched || !document.querySelector('[data-route]:not([inert]) article[aria-busy="true"]'))
            return;
          watch.disconnect();
          resolve(performance.now() - touched);
        });
        // Only changes of `aria-busy` on elements already in the page are reported. An article
        // inserted with the attribute already set wouldn't wake the observer by itself.
        watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
      }),
  );
}

/**
 * One line per brand, starting at 2, so that a single increase has a definite result: 3.
 */
const LINES = {
  vornex: [{ qty: 2, product_id: 1101 }],
  ambrel: [{ qty: 2, product_id: 2202 }],
  tolvar: [{ qty: 2, product_id: 4401 }],
};

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const brand of ["vornex", "ambrel", "tolvar"] as const) {
      test(`${brand}: a quantity tap with a slow reply shows its line busy within 100 ms`, async ({
        page,
        server,
      }, info) => {
        const customer = await registerCustomer(server);
        const api = demoApi(server, customer.token);
        // `openShell` and `cartWithBread` are tied to the flagship, so the same steps are written
        // out here with the brand's own paths and `local_notf_brand`.
        await api(`${brand}/cart/set_store`, {
          store_id: 1,
          substore_id: 0,
          delivery: 0,
          change_store_agree: 0,
        });
        await api(`${brand}/cart`, LINES[brand]);
        await seedSignedIn(page, {
          token: customer.token,
          fullname: `${customer.firstname} ${customer.lastname}`,
          local_notf_brand: brand,
          local_notf_storedata: JSON.stringify({
            pageIndex: 0,
            storeId: 1,
            name: "Vitosha",
            name_bg: "Витоша",
          }),
        });
        await page.goto("/?notification=go_to_cart");
        await atRoute(page, "bottom-navigation");
        const line = topRoute(page).getByRole("article").first();
        const quantity = (n: number) =>
          line.getByRole("status", { name: text("a11y.quantity", locale).replace("{{value}}", String(n)) });
        await expect(quantity(2)).toBeVisible();
        // Kept as drawn before the tap, to be compared twice: still there while the reply is held,
        // gone once it has arrived.
        const total = await topRoute(page)
          .getByText(new RegExp(`^${text("cart.total", locale)}`))
          .textContent();

        // The reply waits until the line has been seen busy (a phone on a slow network).
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        // The `$` leaves longer paths such as `cart/set_store` alone, and requests other than PUT
        // pass at once. Just the quantity change waits for `release`.
        await page.route(new RegExp(`/api/${brand}/cart$`), async (route) => {
          if (route.request().method() === "PUT") await held;
          await route.continue();
        });
        // Started before the tap and not awaited yet: the promise settles only after a touch, so
        // awaiting it here would block the test.
        const busy = timeToBusyLine(page);
        await line.getByRole("button", { name: text("a11y.increase", locale) }).tap();
        const ms = await busy;
        info.annotations.push({ type: "tap to busy line (ms)", description: ms.toFixed(0) });
        expect(ms).toBeLessThan(100);
        // Busy, the count and the total are still the server's.
        await expect(line).toHaveAttribute("aria-busy", "true");
        await expect(quantity(2)).toBeVisible();
        await expect(topRoute(page).getByText(total!, { exact: true })).toBeVisible();
        await line.scrollIntoViewIfNeeded();
        await page.screenshot({ path: info.outputPath(`busy-line-${brand}-${locale}.png`) });
        await expectAccessible(page);

        // The wait for the answer is set up before the gate opens, or a quick reply could slip
        // past it.
        const answered = page.waitForResponse((r) => r.request().method() === "PUT");
        release();
        await answered;
        await expect(quantity(3)).toBeVisible();
        await expect(line).not.toHaveAttribute("aria-busy");
        // The old total has to disappear, which shows that the sum was redrawn along with the
        // count.
        await expect(topRoute(page).getByText(total!, { exact: true })).toHaveCount(0);
      });
    }
  });
}
