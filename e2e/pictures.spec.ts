import type { Page } from "@playwright/test";
import { openMenu } from "./brandRoad";
import { expect, test, topRoute } from "./fixtures";
import { type TestLocale, text } from "./i18n";

const CACHE = "pictures-v1";
const COMBO_PICTURES = "**/images/combos/**";

async function openComboGrid(page: Page, locale: TestLocale) {
  await topRoute(page)
    .getByRole("tab", { name: text("promotions.promo", locale) })
    .click();
  const pictures = topRoute(page).locator('[data-picture="own"]');
  await expect(pictures).toHaveCount(2);
  return pictures;
}

/** The addresses the picture cache holds. */
function cached(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  }, CACHE);
}

/** Puts 205 pictures in the cache, as an earlier run whose index was lost would have left them. */
function seedEarlier(page: Page) {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    for (let i = 0; i < 205; i++) {
      const headers = { "content-type": "image/svg+xml" };
      const body = `<svg xmlns="http://www.w3.org/2000/svg"/>`;
      await cache.put(`/images/earlier/${i}.svg`, new Response(body, { headers }));
    }
  }, CACHE);
}

/** The names at the top of the origin's private file system. */
function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

/** Whether each picture has been drawn, and from where. */
function drawn(page: Page) {
  return topRoute(page)
    .locator('[data-picture="own"] img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        device: img.src.startsWith("blob:"),
        drawn: img.complete && img.naturalWidth > 0,
      })),
    );
}

for (const locale of ["bg-BG", "en-US"] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test("combo pictures seen once show again from the device, with the pictures' server gone", async ({
      page,
      server,
    }) => {
      await openMenu(page, server, "ambrel", locale);
      const pictures = await openComboGrid(page, locale);
      await expect(pictures.and(page.locator("[data-loaded]"))).toHaveCount(2);
      await expect
        .poll(() => cached(page), { timeout: 15_000 })
        .toEqual(
          expect.arrayContaining([
            "/images/combos/ambrel-bao-for-two.svg",
            "/images/combos/ambrel-lunch-box.svg",
          ]),
        );

      // A repeat visit without the pictures' server: nothing is asked of it, and both still show.
      const asked: string[] = [];
      await page.context().route(COMBO_PICTURES, (route) => {
        asked.push(route.request().url());
        return route.abort("internetdisconnected");
      });
      await openMenu(page, server, "ambrel", locale);
      const again = await openComboGrid(page, locale);
      await expect(again.and(page.locator("[data-loaded]"))).toHaveCount(2);
      expect(await drawn(page)).toEqual([
        { device: true, drawn: true },
        { device: true, drawn: true },
      ]);
      expect(asked).toEqual([]);
    });
  });
}

test("the cache stays within its cap: the least recently used go first, the pictures just drawn stay", async ({
  page,
  server,
}) => {
  // An earlier run left 205 pictures the index does not know of (a lost index).
  await page.goto(new URL("/404-seed-page", server.url).href);
  await seedEarlier(page);

  await openMenu(page, server, "ambrel", "bg-BG");
  const pictures = await openComboGrid(page, "bg-BG");
  await expect(pictures.and(page.locator("[data-loaded]"))).toHaveCount(2);
  await expect.poll(async () => (await cached(page)).length, { timeout: 30_000 }).toBe(200);
  const held = await cached(page);
  expect(held).toEqual(
    expect.arrayContaining(["/images/combos/ambrel-bao-for-two.svg", "/images/combos/ambrel-lunch-box.svg"]),
  );
  // The oldest of the earlier ones went.
  expect(held).not.toContain("/images/earlier/0.svg");
  expect(held).toContain("/images/earlier/204.svg");
  // The index is on the device's private file system, not in memory.
  expect(await privateFiles(page)).toContain(".picture-index");
});

test("with the private file system held by another tab the index is kept in memory, and the cap and the pictures just drawn still hold", async ({
  page,
  server,
  context,
}) => {
  await openMenu(page, server, "ambrel", "bg-BG");
  const pictures = await openComboGrid(page, "bg-BG");
  await expect(pictures.and(page.locator("[data-loaded]"))).toHaveCount(2);
  // This tab's index has the store (its worker holds the files) and knows both pictures.
  await expect.poll(() => privateFiles(page), { timeout: 30_000 }).toContain(".picture-index");
  await expect.poll(async () => (await cached(page)).length, { timeout: 15_000 }).toBe(2);
  await seedEarlier(page);

  const other = await context.newPage();
  await openMenu(other, server, "ambrel", "bg-BG");
  const again = await openComboGrid(other, "bg-BG");
  await expect(again.and(other.locator("[data-loaded]"))).toHaveCount(2);
  expect(await drawn(other)).toEqual([
    { device: true, drawn: true },
    { device: true, drawn: true },
  ]);
  await expect.poll(async () => (await cached(other)).length, { timeout: 30_000 }).toBe(200);
  const held = await cached(other);
  expect(held).toEqual(
    expect.arrayContaining(["/images/combos/ambrel-bao-for-two.svg", "/images/combos/ambrel-lunch-box.svg"]),
  );
  expect(held).not.toContain("/images/earlier/6.svg");
  expect(held).toContain("/images/earlier/7.svg");
});
