// Taps that land where they were aimed: quick second taps, and a language asked for while the
// other language's texts are still on their way.
import type { Page } from "@playwright/test";
import { expect, test, topRoute } from "./fixtures";
import { label } from "./i18n";

async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

test("Bulgarian then English tapped while the Bulgarian texts load ends in English, also after a reload", async ({
  page,
}) => {
  // A Bulgarian phone that chose English earlier: a start loads only the English texts.
  await page.goto("/");
  await atRoute(page, "auth-screen");
  await topRoute(page).locator('button[lang="en"]').click();
  const english = topRoute(page).getByRole("button", { name: label("buttons.email_continue") });
  await expect(english).toBeVisible();
  await page.reload();
  await expect(english).toBeVisible();

  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route(/\/assets\/bg-BG-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const bgTexts = page.waitForResponse(/\/assets\/bg-BG-[^/]*\.js$/);
  await topRoute(page).locator('button[lang="bg"]').tap();
  await expect.poll(() => asked).toBe(true);
  await topRoute(page).locator('button[lang="en"]').tap();
  release();
  // Once the page has the same texts module in hand and a task has passed, the app has had them.
  const bgUrl = (await bgTexts).url();
  await page.evaluate(async (url) => {
    await import(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, bgUrl);

  // The Bulgarian texts came in last, and the screen stays in English.
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await expect(english).toBeVisible();
  await expect(topRoute(page).locator('button[lang="en"]')).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(english).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
});
