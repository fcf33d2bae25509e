/*
 * Runs one browser scenario for each of two locales: a cart is filled through the API with a combo
 * of two built pizzas, the combo is edited on screen, and the request sent by the update is
 * checked. The API setup runs first, because the token it returns is the one the page is then
 * signed in with. The scenario opens both pizzas but changes just the second, so the posted body
 * shows that the change reached slot 12 and that slot 11 kept its own toppings.
 */
import type { Page } from "@playwright/test";
import {
  type DemoServer,
  demoApi,
  demoToken,
  expect,
  expectAccessible,
  REMINDER_STORE,
  seedSignedIn,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/** A built pizza of the "Pizza duo" combo (medium, white dough) with these toppings. */
function builtPizza(slotId: number, toppings: { id: string; qty: number; name: string; name_bg: string }[]) {
  // Two pizzas built here differ in slot and toppings alone, so a mix-up between them can show up
  // nowhere but in `ingredients`.
  return {
    slot_id: slotId,
    combo_id: 1,
    group_id: "6",
    size_id: "2",
    product_id: 6002,
    flour_id: 1,
    recipe_id: 1,
    name: "Make your own",
    name_bg: "Направи си сам",
    addons: [],
    qty: 1,
    ingredients: toppings,
  };
}

const TOMATO = { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" };

/** Empties the flagship cart, binds it to store 1 and puts one "Pizza duo" with two built pizzas in. */
async function cartWithPizzaDuo(server: DemoServer): Promise<string> {
  const token = await demoToken(server);
  const api = demoApi(server, token);
  await api("vornex/cart/set_store", { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  const cart = await api("vornex/cart");
  // A plain line is removed by setting its quantity to 0, while a combo needs a DELETE with both
  // its id and its key. A missing list counts as empty.
  for (const line of cart.products ?? []) await api("vornex/cart", { item_id: line.item_id, qty: 0 }, "PUT");
  for (const combo of cart.combos ?? []) {
    await api("vornex/cart", { combo_id: combo.combo_id, combo_key: combo.combo_key }, "DELETE");
  }
  // With both edit ids at 0 this adds a new combo; the edit later in the test posts
  // `edit_combo_id: 1` instead. Slot 13 is a plain product with no toppings.
  const added = await api("vornex/cart", {
    products: [
      builtPizza(11, [TOMATO, { id: "9", qty: 2, name: "Ham", name_bg: "Шунка" }]),
      builtPizza(12, [TOMATO, { id: "14", qty: 1, name: "Mushrooms", name_bg: "Гъби" }]),
      { slot_id: 13, combo_id: 1, product_id: 1401, addons: null, qty: 1, ingredients: [] },
    ],
    combo: true,
    edit_combo_id: 0,
    edit_combo_key: 0,
  });
  // Stops the setup here if the cart holds anything but one combo, since the test looks up a
  // single edit button by the combo's name.
  expect(added.combos).toHaveLength(1);
  return token;
}

async function openCart(page: Page, token: string) {
  await seedSignedIn(page, {
    token,
    fullname: "Demo Customer",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(REMINDER_STORE),
  });
  // The query alone has to lead to the cart: the test looks for the combo's edit button right
  // after this, without tapping any tab.
  await page.goto("/?notification=go_to_cart");
  await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
}

/**
 * `makeYourOwn` is in capitals because it is matched with `exact: true`, which compares case as
 * well as the whole name.
 */
const NAMES = {
  "en-US": {
    pizzaDuo: "Pizza duo",
    makeYourOwn: "MAKE YOUR OWN",
    white: "WHITE",
    ham: "Ham",
    mushrooms: "Mushrooms",
    tomato: "Tomato sauce",
  },
  "bg-BG": {
    pizzaDuo: "Пица дуо",
    makeYourOwn: "НАПРАВИ СИ САМ",
    white: "БЯЛО",
    ham: "Шунка",
    mushrooms: "Гъби",
    tomato: "Доматен сос",
  },
} as const;

// `satisfies` checks the entries against `TestLocale` but keeps their literal types, so
// `NAMES[locale]` can be indexed without a cast.
for (const locale of ["en-US", "bg-BG"] as const satisfies readonly TestLocale[]) {
  const n = NAMES[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test("editing a combo with two built pizzas posts each pizza's own toppings", async ({
      page,
      server,
    }) => {
      const token = await cartWithPizzaDuo(server);
      await openCart(page, token);
      const edit = text("a11y.edit_line", locale).replace("{{name}}", n.pizzaDuo);
      await expect(topRoute(page).getByRole("button", { name: edit })).toBeVisible();
      await expectAccessible(page);
      await topRoute(page).getByRole("button", { name: edit }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "promotion");
      const pizzas = () => topRoute(page).getByRole("button", { name: n.makeYourOwn, exact: true });
      await expect(pizzas()).toHaveCount(2);
      await expect(
        topRoute(page).getByRole("button", { name: label("buttons.update", locale) }),
      ).toBeVisible();
      await expectAccessible(page);

      // The first pizza is looked at and left as it is.
      await pizzas().first().click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "choose_product");
      await topRoute(page)
        .getByRole("button", { name: label("buttons.back_btn", locale) })
        .click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "promotion");

      // The second opens with its own toppings: mushrooms, no ham; one more mushroom portion.
      await pizzas().nth(1).click();
      // Matched by its beginning, so the button's name may go on after these words; the exact
      // match used for `pizzas` would not allow that.
      await topRoute(page)
        .getByRole("button", { name: new RegExp(`^${n.makeYourOwn}`) })
        .click();
      await page.getByRole("dialog").getByRole("button", { name: n.white }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "choose_ingredients");
      const topping = (name: string) => topRoute(page).getByRole("group", { name, exact: true });
      // Slot 12 was seeded with tomato 1 and mushrooms 1. The ham (2 portions) belongs to slot 11,
      // so any count but 0 here would mean that toppings leaked between the pizzas.
      await expect(topping(n.ham).getByRole("status")).toHaveText("0");
      await expect(topping(n.mushrooms).getByRole("status")).toHaveText("1");
      await expect(topping(n.tomato).getByRole("status")).toHaveText("1");
      await topping(n.mushrooms)
        .getByRole("button", { name: text("a11y.increase", locale) })
        .click();
      await expect(topping(n.mushrooms).getByRole("status")).toHaveText("2");
      await expectAccessible(page);
      await topRoute(page)
        .getByRole("button", { name: label("buttons.update", locale) })
        .click();
      // The screen's update button opens a dialog with a button of the same label, so this one is
      // searched for inside the dialog.
      const update = page.getByRole("dialog").getByRole("button", { name: label("buttons.update", locale) });
      await expect(update).toBeVisible();
      await expectAccessible(page);
      await update.click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "promotion");
      await expect(pizzas()).toHaveCount(2);
      await expectAccessible(page);

      // Starts listening before the click, as a request sent earlier would be missed. Awaiting it
      // here would block the test before the click that triggers it.
      const posted = page.waitForRequest(
        (r) => r.method() === "POST" && r.url().endsWith("/api/vornex/cart"),
      );
      await topRoute(page)
        .getByRole("button", { name: label("buttons.update", locale) })
        .click();
      const body = (await posted).postDataJSON();
      // Ids are turned into strings so that 9 and "9" compare equal. The order of the toppings
      // still counts in `toEqual`.
      const ingredients = (slot: number) =>
        body.products
          .find((p: { slot_id: number }) => p.slot_id === slot)
          .ingredients.map((i: { id: unknown; qty: number }) => [String(i.id), i.qty]);
      expect(ingredients(11)).toEqual([
        ["1", 1],
        ["9", 2],
      ]);
      // Mushrooms were seeded with 1 and raised once, hence 2; tomato stays at 1 and no ham
      // appears.
      expect(ingredients(12)).toEqual([
        ["1", 1],
        ["14", 2],
      ]);
      expect(body).toMatchObject({ combo: true, edit_combo_id: 1 });
      await expect(page.getByText(text("messages.combo_cart_updated", locale))).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
      await expectAccessible(page);
    });
  });
}
