/*
 * Adds products to the carts of two brands, once per locale, and compares the posted JSON and the
 * cart badge with fixed values. Each test enters through `openMenu`, and the badge is expected at
 * 2 right after two pieces are added, so the cart has to be empty by then. Product and group names
 * come from NAMES, the app's own labels from the language files. A request wait must be set up
 * before its click.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { type BrandWord, openMenu } from "./brandRoad";
import { expect, expectAccessible, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/**
 * Puts the number into the singular text for 1 and the plural text otherwise, then looks for a
 * navigation button whose name joins it with the cart label, retrying until the badge has caught
 * up.
 */
async function expectBadge(page: Page, count: number, locale: TestLocale) {
  const items = text(count === 1 ? "a11y.cart_items_one" : "a11y.cart_items_other", locale).replace(
    "{{count}}",
    String(count),
  );
  await expect(
    topRoute(page)
      .getByRole("navigation")
      .getByRole("button", { name: `${items} ${text("bottom_nav.cart", locale)}` }),
  ).toBeVisible();
}

const counter = (scope: Locator, name: string) => scope.getByRole("group", { name, exact: true });
const plus = (scope: Locator, name: string) => counter(scope, name).getByRole("button").nth(1);
/**
 * The brand is part of the path, so a post to another brand's cart does not satisfy the wait.
 */
const cartPost = (page: Page, brand: BrandWord) =>
  page.waitForRequest((r: Request) => r.url().endsWith(`/api/${brand}/cart`) && r.method() === "POST");

/**
 * Both locales need the same keys, since the tests read them through `NAMES[locale]`. Several
 * names serve in exact matches, so they must equal what the menu shows, down to the capitals.
 */
const NAMES = {
  "en-US": {
    dumplings: "Dumplings",
    gyoza: "Vegetable gyoza (6 pcs)",
    buns: "Bao buns",
    chickenBao: "Crispy chicken bao",
    pickledOnion: "Pickled onion",
    sweetChili: "Sweet chili",
    friedEgg: "Fried egg",
    menus: "Menus",
    small: "Small menu",
    oneSalad: "Menu with one salad",
    twoSalads: "Menu with two salads",
    smallKebapche: "Small kebapche menu",
    kebapche: "Kebapche menu",
    grill: "Grill",
    porkSkewer: "Pork skewer",
    onion: "Onion",
  },
  "bg-BG": {
    dumplings: "Кнедли",
    gyoza: "Гьоза със зеленчуци (6 бр.)",
    buns: "Бао питки",
    chickenBao: "Бао с хрупкаво пиле",
    pickledOnion: "Маринован лук",
    sweetChili: "Сладко чили",
    friedEgg: "Пържено яйце",
    menus: "Менюта",
    small: "Малко меню",
    oneSalad: "Меню с една салата",
    twoSalads: "Меню с две салати",
    smallKebapche: "Малко меню кебапчета",
    kebapche: "Меню кебапчета",
    grill: "Скара",
    porkSkewer: "Свинско шишче",
    onion: "Лук",
  },
} as const;

for (const locale of ["en-US", "bg-BG"] as const) {
  const n = NAMES[locale];
  // Gives the whole description of a tile: the price label, the amount such as "7.90" and the
  // currency unit, parted by spaces.
  const price = (value: string) => `${text("menu.price", locale)} ${value} ${text("units.bgn", locale)}`;

  test.describe(locale, () => {
    test.use({ locale });

    test("Ambrel: a counted product with the page's add, then a bun with a sauce, a removal and an add-on", async ({
      page,
      server,
    }) => {
      await openMenu(page, server, "ambrel", locale);
      const top = topRoute(page);
      const dialog = page.getByRole("dialog");
      const add = label("buttons.add", locale);

      await top.getByRole("tab", { name: n.dumplings }).click();
      // The page has no add button until something is counted, and loses it again once the counter
      // is back at 0.
      await expect(top.getByRole("button", { name: add })).toHaveCount(0);
      await plus(top, n.gyoza).click();
      await plus(top, n.gyoza).click();
      await expect(counter(top, n.gyoza).getByRole("status")).toHaveText("2");
      await expectAccessible(page);
      let posted = cartPost(page, "ambrel");
      await top.getByRole("button", { name: add }).click();
      expect((await posted).postDataJSON()).toEqual([{ qty: 2, product_id: 2202 }]);
      await expect(page.getByText(text("messages.has_been_added", locale))).toBeVisible();
      await expectBadge(page, 2, locale);
      await expect(counter(top, n.gyoza).getByRole("status")).toHaveText("0");
      await expect(top.getByRole("button", { name: add })).toHaveCount(0);

      await top.getByRole("tab", { name: n.buns }).click();
      await expect(top.getByRole("button", { name: n.chickenBao })).toBeVisible();
      await expectAccessible(page);
      await top.getByRole("button", { name: n.chickenBao }).click();
      await expect(dialog.getByRole("heading", { name: n.chickenBao.toUpperCase() })).toBeVisible();
      await expectAccessible(page);
      await dialog.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
      await dialog
        .getByRole("button", {
          name: text("a11y.remove_ingredient", locale).replace("{{name}}", n.pickledOnion),
        })
        .click();
      await dialog.getByRole("button", { name: n.sweetChili, exact: true }).click();
      await expect(dialog.getByRole("button", { name: n.sweetChili, exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expectAccessible(page);
      await plus(dialog, n.friedEgg).click();
      posted = cartPost(page, "ambrel");
      await dialog.getByRole("button", { name: add }).click();
      // The removal, the add-on and the sauce each travel under a key of their own, on one line
      // with `qty: 1`.
      expect((await posted).postDataJSON()).toEqual([
        {
          qty: 1,
          product_id: 2102,
          delete_ingredients: [{ id: 8, special: 0 }],
          addons: [{ pid: 2901, qty: 1 }],
          sauce_id: 4,
        },
      ]);
      await expect(dialog).toHaveCount(0);
      // Two gyoza and one bun make 3; the fried egg belongs to the bun and adds nothing.
      await expectBadge(page, 3, locale);
    });

    test("Tolvar: each sub-menu filters the menus group and prices two salads, then a customised skewer", async ({
      page,
      server,
    }) => {
      await openMenu(page, server, "tolvar", locale);
      const top = topRoute(page);
      const dialog = page.getByRole("dialog");
      // Chooses a sub-menu by way of the menus tab, which opens the dialog again even when the tab
      // is already selected. Waiting for the dialog to close keeps the later checks on the page
      // itself; `check` adds an accessibility pass while the dialog is open.
      const pick = async (subMenu: string, check = false) => {
        await top.getByRole("tab", { name: n.menus }).click();
        await expect(dialog.getByRole("button", { name: subMenu })).toBeVisible();
        if (check) await expectAccessible(page);
        await dialog.getByRole("button", { name: subMenu }).click();
        await expect(dialog).toHaveCount(0);
        await expect(top.getByRole("tab", { name: n.menus })).toHaveAttribute("aria-selected", "true");
      };
      // Without `exact` the match ignores case and accepts part of a name, so "Kebapche menu"
      // would also find "Small kebapche menu".
      const tile = (name: string) => top.getByRole("button", { name, exact: true });

      await pick(n.small, true);
      await expect(tile(n.smallKebapche)).toHaveAccessibleDescription(price("7.90"));
      await expectAccessible(page);
      // Comes after the tile above is seen, as a count of 0 would also pass on a list not yet
      // drawn.
      await expect(tile(n.kebapche)).toHaveCount(0);
      await pick(n.oneSalad);
      await expect(tile(n.smallKebapche)).toHaveCount(0);
      await expect(tile(n.kebapche)).toHaveAccessibleDescription(price("10.90"));
      await pick(n.twoSalads);
      // The same tile as with one salad, now 12.90 instead of 10.90: the chosen sub-menu decides
      // the price.
      await expect(tile(n.kebapche)).toHaveAccessibleDescription(price("12.90"));

      await top.getByRole("tab", { name: n.grill }).click();
      await expect(tile(n.porkSkewer)).toBeVisible();
      await expectAccessible(page);
      await tile(n.porkSkewer).click();
      await expect(dialog.getByRole("button", { name: label("buttons.want_changes", locale) })).toBeVisible();
      await expectAccessible(page);
      await dialog.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
      await dialog
        .getByRole("button", { name: text("a11y.remove_ingredient", locale).replace("{{name}}", n.onion) })
        .click();
      const quantity = dialog.getByRole("group", { name: text("a11y.quantity_group", locale) });
      // The first button has to leave the quantity at 1; one press of the second then gives the 2
      // that is posted.
      await quantity.getByRole("button").first().click();
      await expect(quantity.getByRole("status")).toHaveText("1");
      await expectAccessible(page);
      await quantity.getByRole("button").nth(1).click();
      const posted = cartPost(page, "tolvar");
      await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
      // `toEqual` allows no further keys, so a skewer without sauce or add-ons must send neither
      // `sauce_id` nor `addons`.
      expect((await posted).postDataJSON()).toEqual([
        { qty: 2, product_id: 4103, delete_ingredients: [{ id: 102, special: 0 }] },
      ]);
      await expect(page.getByText(text("messages.has_been_added", locale))).toBeVisible();
      await expectBadge(page, 2, locale);
    });
  });
}
