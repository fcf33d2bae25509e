/*
 * Drives combo screens of two brands in two locales, from the menu to the stored cart. The screens
 * are filled by tapping a slot, choosing a product and coming back; the test then adds the combo
 * with its add-ons, compares the posted JSON and reads the cart back through the API. The Tolvar
 * test goes on with the state it has built: the combo added in its middle part is the one edited
 * at the end, and its key must survive. Request listeners are created before the click that sends
 * the request.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { atRoute, type BrandWord, openMenu } from "./brandRoad";
import { expect, expectAccessible, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/**
 * Returns a pending promise, so call it before the click and await it afterwards. The method check
 * keeps out reads of the same address, and `endsWith` keeps out longer paths below it.
 */
const cartPost = (page: Page, brand: BrandWord) =>
  page.waitForRequest((r: Request) => r.url().endsWith(`/api/${brand}/cart`) && r.method() === "POST");
/**
 * `nth` counts from zero, so this is the second button of the item's group. A new button placed
 * before it would silently change what gets tapped.
 */
const plus = (scope: Locator, name: string) =>
  scope.getByRole("group", { name, exact: true }).getByRole("button").nth(1);

/**
 * Taps a slot row, then a product of its chooser (through its dialog when `customise` is given),
 * back on a new combo screen; with `check` the chooser, the dialog and the new screen are checked.
 */
async function chooseInSlot(
  page: Page,
  route: string,
  slot: string,
  product: string,
  locale: TestLocale,
  { customise, check = false }: { customise?: (dialog: Locator) => Promise<void>; check?: boolean } = {},
) {
  // Each `replace` with a string changes the first match only: "combo-menu-ambrel" becomes
  // "choose_product-ambrel" and then "choose_product_ambrel".
  const chooser = route.replace("combo-menu", "choose_product").replace("-", "_");
  // `slot` is whatever text the row shows now. For an empty slot that is the slot's name, for a
  // filled one the name of the product in it.
  await topRoute(page).getByRole("button", { name: slot.toUpperCase(), exact: true }).click();
  await atRoute(page, chooser);
  // Escapes the pattern characters of the name. Unescaped, the brackets in "Kebapcheta (3 pcs)"
  // would form a group and the literal text would not match. Without anchors, the button may carry
  // more text than the name.
  const choice = topRoute(page).getByRole("button", {
    name: new RegExp(product.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
  });
  await expect(choice).toBeVisible();
  if (check) await expectAccessible(page);
  await choice.click();
  // Without `customise` the tap on the product must lead straight back to the combo. With it, a
  // dialog has to open, and its add button finishes the choice.
  if (customise) {
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("button", { name: label("buttons.add", locale) })).toBeVisible();
    if (check) await expectAccessible(page);
    await customise(dialog);
    if (check) await expectAccessible(page);
    await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
  }
  await atRoute(page, route);
  // The filled row carries the product's name in capitals, which proves that the choice landed on
  // the combo screen and was not just closed.
  await expect(
    topRoute(page).getByRole("button", { name: product.toUpperCase(), exact: true }),
  ).toBeVisible();
  if (check) await expectAccessible(page);
}

/**
 * Names are kept in ordinary case and raised with `toUpperCase()` where a screen shows capitals,
 * because the same name is also matched as written, for example in the add-on groups.
 */
const NAMES = {
  "en-US": {
    baoForTwo: "Bao for two",
    firstBao: "First bao",
    secondBao: "Second bao",
    side: "Side",
    chickenBao: "Crispy chicken bao",
    bulgogi: "Beef bulgogi bao",
    edamame: "Edamame",
    pickledOnion: "Pickled onion",
    sweetChili: "Sweet chili",
    avocado: "Avocado",
    menus: "Menus",
    oneSalad: "Menu with one salad",
    kebapcheMenu: "Kebapche menu",
    garnish: "Garnish",
    salad: "Salad",
    secondSalad: "Second salad",
    fries: "Fries",
    snezhanka: "Snezhanka",
    lyutenitsa: "Lyutenitsa",
    quickLunch: "Quick lunch",
    main: "Main",
    drink: "Drink",
    kebapcheta: "Kebapcheta (3 pcs)",
    chickenSkewer: "Chicken skewer",
    ayran: "Ayran 0.3 l",
    onion: "Onion",
  },
  "bg-BG": {
    baoForTwo: "Бао за двама",
    firstBao: "Първа питка",
    secondBao: "Втора питка",
    side: "Гарнитура",
    chickenBao: "Бао с хрупкаво пиле",
    bulgogi: "Бао с говеждо булгоги",
    edamame: "Едамаме",
    pickledOnion: "Маринован лук",
    sweetChili: "Сладко чили",
    avocado: "Авокадо",
    menus: "Менюта",
    oneSalad: "Меню с една салата",
    kebapcheMenu: "Меню кебапчета",
    garnish: "Гарнитура",
    salad: "Салата",
    secondSalad: "Втора салата",
    fries: "Пържени картофи",
    snezhanka: "Снежанка",
    lyutenitsa: "Лютеница",
    quickLunch: "Бърз обяд",
    main: "Основно",
    drink: "Напитка",
    kebapcheta: "Кебапчета (3 бр.)",
    chickenSkewer: "Пилешко шишче",
    ayran: "Айрян 0,3 л",
    onion: "Лук",
  },
} as const;

for (const locale of ["en-US", "bg-BG"] as const) {
  const n = NAMES[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test("Ambrel: a combo's slots filled (one customised) and added with add-ons", async ({
      page,
      server,
    }) => {
      const api = await openMenu(page, server, "ambrel", locale);
      const route = "combo-menu-ambrel";
      await topRoute(page)
        .getByRole("button", { name: new RegExp(n.baoForTwo) })
        .first()
        .click();
      await atRoute(page, route);
      const add = () => topRoute(page).getByRole("button", { name: label("buttons.add", locale) });
      await expect(topRoute(page).getByRole("button", { name: n.firstBao.toUpperCase() })).toBeVisible();
      await expectAccessible(page);

      // These two changes come back in the body for slot 311: the removed ingredient as
      // `delete_ingredients` with id 8 and the sauce as `sauce_id: 4`.
      await chooseInSlot(page, route, n.firstBao, n.chickenBao, locale, {
        customise: async (dialog) => {
          await dialog.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
          await dialog
            .getByRole("button", {
              name: text("a11y.remove_ingredient", locale).replace("{{name}}", n.pickledOnion),
            })
            .click();
          await dialog.getByRole("button", { name: n.sweetChili, exact: true }).click();
        },
        check: true,
      });
      // Two slots still empty: the add button opens nothing.
      await add().click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // An empty callback is not the same as none: the dialog is still expected and confirmed,
      // just with nothing changed. The side below gets no callback, so it must be added without a
      // dialog.
      await chooseInSlot(page, route, n.secondBao, n.bulgogi, locale, { customise: async () => {} });
      await chooseInSlot(page, route, n.side, n.edamame, locale, { check: true });

      await add().click();
      const dialog = page.getByRole("dialog");
      // Two taps give the status 2 checked below and `qty: 2` in the posted add-on.
      await plus(dialog, n.avocado).click();
      await plus(dialog, n.avocado).click();
      await expect(
        dialog.getByRole("group", { name: n.avocado, exact: true }).getByRole("status"),
      ).toHaveText("2");
      await expectAccessible(page);
      const posted = cartPost(page, "ambrel");
      await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
      // `toEqual` compares the whole body, so an extra field fails too. The add-ons sit on the
      // first slot's product alone. A product confirmed unchanged in its dialog posts sauces as 0,
      // while the one added without a dialog posts null; the two are not interchangeable here.
      expect((await posted).postDataJSON()).toEqual({
        products: [
          {
            slot_id: 311,
            combo_id: 31,
            product_id: 2102,
            qty: 1,
            sauce_id: 4,
            sauce2_id: null,
            delete_ingredients: [{ id: 8, special: 0 }],
            addons: [{ pid: 2903, qty: 2 }],
          },
          {
            slot_id: 312,
            combo_id: 31,
            product_id: 2104,
            qty: 1,
            sauce_id: 0,
            sauce2_id: 0,
            delete_ingredients: [],
            addons: [],
          },
          {
            slot_id: 313,
            combo_id: 31,
            product_id: 2301,
            qty: 1,
            sauce_id: null,
            sauce2_id: null,
            delete_ingredients: [],
            addons: [],
          },
        ],
        combo: true,
      });
      await expect(page.getByText(text("messages.has_been_added", locale))).toBeVisible();
      await atRoute(page, "bottom-navigation");
      await expect(dialog).toHaveCount(0);
      // The shell replaced the stack: no screen of the finished flow is left under it.
      await expect(page.locator('[data-route^="combo-menu"], [data-route^="choose_product"]')).toHaveCount(0);
      // Reads the cart back from the server, since the request check above shows what was sent but
      // not what was stored.
      const cart = await api("ambrel/cart");
      expect(cart.combos).toHaveLength(1);
      expect(cart.combos[0]).toMatchObject({ combo_id: 31, price: 20.5 });
    });

    test("Tolvar: a product with slots and its salads, then a combo with add-ons, edited from the cart", async ({
      page,
      server,
    }) => {
      const api = await openMenu(page, server, "tolvar", locale);
      const top = topRoute(page);
      // A locator is resolved again at every use, so this one constant serves for each dialog the
      // test opens later.
      const dialog = page.getByRole("dialog");

      // A menu of the sub-menu group with one salad: the second salad is not offered.
      await top.getByRole("tab", { name: n.menus }).click();
      await dialog.getByRole("button", { name: n.oneSalad }).click();
      await top.getByRole("button", { name: n.kebapcheMenu, exact: true }).click();
      await atRoute(page, "combo-menu");
      await expect(
        topRoute(page).getByRole("button", { name: n.garnish.toUpperCase(), exact: true }),
      ).toBeVisible();
      await expect(topRoute(page).getByRole("button", { name: n.secondSalad.toUpperCase() })).toHaveCount(0);
      await expectAccessible(page);
      // Here a slot's choices open in a dialog over the combo screen rather than on a chooser
      // route, which is why `chooseInSlot` is not used.
      for (const [slot, choice] of [
        [n.garnish, n.fries],
        [n.salad, n.snezhanka],
      ]) {
        await topRoute(page).getByRole("button", { name: slot.toUpperCase(), exact: true }).click();
        await expect(dialog.getByRole("button", { name: choice.toUpperCase(), exact: true })).toBeVisible();
        if (slot === n.garnish) await expectAccessible(page);
        await dialog.getByRole("button", { name: choice.toUpperCase(), exact: true }).click();
        // The old dialog must be gone before the next slot is tapped, otherwise `dialog` could
        // still match it.
        await expect(dialog).toHaveCount(0);
      }
      await expect(topRoute(page).getByRole("button", { name: n.snezhanka.toUpperCase() })).toBeVisible();
      await expectAccessible(page);
      await topRoute(page)
        .getByRole("button", { name: label("buttons.add", locale) })
        .click();
      await plus(dialog, n.lyutenitsa).click();
      await expectAccessible(page);
      // Reassigned before each later post, because one `waitForRequest` promise settles with a
      // single request.
      let posted = cartPost(page, "tolvar");
      await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
      // A product with slots is posted as a bare array, without the `products` and `combo` wrapper
      // used for combos. Slot 513 was not offered, yet it is still listed with no products, in
      // line with `salads: 1`.
      expect((await posted).postDataJSON()).toEqual([
        {
          product_id: 8801,
          qty: 1,
          salads: 1,
          slots: [
            { id: 511, products: [4301] },
            { id: 512, products: [4202] },
            { id: 513, products: [] },
          ],
          addons: [{ pid: 4911, qty: 1 }],
        },
      ]);
      await expect(page.getByText(text("messages.has_been_added", locale))).toBeVisible();
      await atRoute(page, "bottom-navigation");

      // A combo with an add-on.
      const route = "combo-menu-tolvar";
      await topRoute(page)
        .getByRole("tab", { name: text("promotions.promo", locale) })
        .click();
      // The pattern may fit more than one button, and an assertion on a locator with several
      // matches throws, hence `first()`.
      await expect(
        topRoute(page)
          .getByRole("button", { name: new RegExp(n.quickLunch) })
          .first(),
      ).toBeVisible();
      await expectAccessible(page);
      await topRoute(page)
        .getByRole("button", { name: new RegExp(n.quickLunch) })
        .first()
        .click();
      await atRoute(page, route);
      await expect(topRoute(page).getByRole("button", { name: n.main.toUpperCase() })).toBeVisible();
      await expectAccessible(page);
      await chooseInSlot(page, route, n.main, n.kebapcheta, locale, { check: true });
      await chooseInSlot(page, route, n.salad, n.snezhanka, locale);
      await chooseInSlot(page, route, n.drink, n.ayran, locale);
      await topRoute(page)
        .getByRole("button", { name: label("buttons.add", locale) })
        .click();
      await plus(dialog, n.lyutenitsa).click();
      await expectAccessible(page);
      posted = cartPost(page, "tolvar");
      await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
      // Partial match: other fields may be present, but the array must hold exactly these three
      // products in this order. The add-on is attached to the first one, and edit ids of 0 mark a
      // new combo.
      expect((await posted).postDataJSON()).toMatchObject({
        products: [
          { slot_id: 621, product_id: 4101, addons: [{ pid: 4911, qty: 1 }] },
          { slot_id: 622, product_id: 4202, addons: [] },
          { slot_id: 623, product_id: 4401, addons: [] },
        ],
        combo: true,
        edit_combo_id: 0,
        edit_combo_key: 0,
      });
      await atRoute(page, "bottom-navigation");
      // Kept for the rest of the test: its `combo_key` is compared with the edit request and with
      // the final cart.
      const [combo] = (await api("tolvar/cart")).combos;
      expect(combo).toMatchObject({ combo_id: 52 });

      // Edited from the cart: one slot changed, the same combo updated in place.
      await topRoute(page)
        .getByRole("navigation")
        .getByRole("button", { name: new RegExp(`${text("bottom_nav.cart", locale)}$`) })
        .click();
      await topRoute(page)
        .getByRole("button", { name: text("a11y.edit_line", locale).replace("{{name}}", n.quickLunch) })
        .click();
      await atRoute(page, route);
      const update = label("buttons.update", locale);
      await expect(topRoute(page).getByRole("button", { name: n.kebapcheta.toUpperCase() })).toBeVisible();
      await expect(topRoute(page).getByRole("button", { name: update })).toBeVisible();
      await expectAccessible(page);
      // The main slot is already filled, so its row is found by the current product's name instead
      // of `n.main`.
      await chooseInSlot(page, route, n.kebapcheta, n.chickenSkewer, locale, {
        customise: async (box) => {
          await box.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
          await box
            .getByRole("button", {
              name: text("a11y.remove_ingredient", locale).replace("{{name}}", n.onion),
            })
            .click();
        },
        check: true,
      });
      await topRoute(page).getByRole("button", { name: update }).click();
      // The add-on chosen when the combo was first added must be preset. It is not tapped again,
      // so the 1 posted below comes from the stored combo, even though the product it hangs on
      // changes from 4101 to 4104.
      await expect(
        dialog.getByRole("group", { name: n.lyutenitsa, exact: true }).getByRole("status"),
      ).toHaveText("1");
      await expectAccessible(page);
      posted = cartPost(page, "tolvar");
      await dialog.getByRole("button", { name: update }).click();
      // The id and key of the stored combo replace the zeros of the first post. Slots 622 and 623
      // were not touched and must be sent again with their earlier products.
      expect((await posted).postDataJSON()).toMatchObject({
        products: [
          {
            slot_id: 621,
            product_id: 4104,
            delete_ingredients: [{ id: 102 }],
            addons: [{ pid: 4911, qty: 1 }],
          },
          { slot_id: 622, product_id: 4202 },
          { slot_id: 623, product_id: 4401 },
        ],
        edit_combo_id: 52,
        edit_combo_key: combo.combo_key,
      });
      await expect(page.getByText(text("messages.combo_cart_updated", locale))).toBeVisible();
      await atRoute(page, "bottom-navigation");
      // The cart tab shows the updated combo, and only that one.
      await expect(topRoute(page).getByRole("article", { name: n.quickLunch })).toHaveCount(1);
      await expect(topRoute(page).getByRole("article", { name: n.quickLunch })).toContainText(
        n.chickenSkewer,
      );
      await expectAccessible(page);
      const cart = await api("tolvar/cart");
      expect(cart.combos).toHaveLength(1);
      // The same key and a single combo show an update in place rather than a second entry. The
      // empty objects match any product, but they still fix the number of products at three.
      expect(cart.combos[0]).toMatchObject({
        combo_key: combo.combo_key,
        products: [{ product_id: 4104 }, {}, {}],
      });
    });
  });
}
