// Ambrel and Tolvar cart records as the demo back end sends them, for the line, editor and cart tests.

import type {
  CartComboLine,
  CartProductLine,
  CartRecord,
  IngredientRecord,
  SauceRecord,
} from "@/api/records";
import type { JsonMap } from "@/api/types";

export type LineBrand = "ambrel" | "tolvar";

/**
 * By default an ingredient is kept and may be changed. The fourth argument set to 1 marks it
 * removed, and the fifth set to 0 makes it fixed, which keeps it out of the line editor's list.
 */
const ingredient = (
  id: number,
  name: string,
  name_bg: string,
  deleted = 0,
  can_change_it = 1,
): IngredientRecord => ({
  ingredient_id: id,
  name,
  name_bg,
  special: 0,
  can_change_it,
  deleted,
});

/**
 * Unchosen unless the last argument is 1, the exact number the editor compares with when it counts
 * chosen sauces against the limit.
 */
const sauce = (id: number, name: string, name_bg: string, selected = 0): SauceRecord => ({
  sauce_id: id,
  name,
  name_bg,
  selected,
});

/**
 * Builds new objects on each call, so a test that changes a line or taps a sauce cannot affect
 * another. Overrides are spread last and replace whole fields: passing sauces drops all three
 * given here. One sauce is chosen out of a limit of 2, so one more can be chosen before a further
 * tap is refused.
 */
export function ambrelBun(overrides: JsonMap = {}): CartProductLine {
  return {
    item_id: 17,
    product_id: 2102,
    qty: 1,
    price: 7.7,
    total: 7.7,
    name: "Crispy chicken bao",
    name_bg: "Бао с хрупкаво пиле",
    descr: "Fried chicken thigh and slaw.",
    descr_bg: "Пържено пилешко бутче и зеле.",
    image: "/images/products/ambrel-crispy-chicken-bao.svg",
    ingredients: [
      ingredient(6, "Crispy chicken", "Хрупкаво пиле", 0, 0),
      ingredient(7, "Cabbage slaw", "Салата от зеле"),
      ingredient(8, "Pickled onion", "Маринован лук", 1),
    ],
    sauces: [
      sauce(2, "Sriracha mayo", "Майонеза със шрирача", 1),
      sauce(4, "Sweet chili", "Сладко чили"),
      sauce(6, "Kimchi mayo", "Майонеза с кимчи"),
    ],
    can_have_sauces: 2,
    addons: [
      { product_id: 2901, qty: 2, name: "Cheddar", name_bg: "Чедър" },
      { product_id: 2902, qty: 1, name: "Bacon", name_bg: "Бекон" },
    ],
    slots: [],
    ...overrides,
  };
}

/**
 * The total matches the quantity, 2 x 8.9 = 17.8. The empty image makes the card fall back to the
 * brand logo.
 */
export function tolvarSkewer(overrides: JsonMap = {}): CartProductLine {
  return {
    item_id: 31,
    product_id: 4103,
    qty: 2,
    price: 8.9,
    total: 17.8,
    name: "Pork skewer",
    name_bg: "Свинско шишче",
    descr: "Grilled pork neck.",
    descr_bg: "Свински врат на скара.",
    image: "",
    ingredients: [
      ingredient(101, "Pork neck", "Свински врат", 0, 0),
      ingredient(102, "Onion", "Лук"),
      ingredient(103, "Peppers", "Чушки", 1),
    ],
    // Never drawn nor sent for this brand.
    sauces: [sauce(2, "Sriracha mayo", "Майонеза със шрирача", 1)],
    addons: [],
    slots: [],
    ...overrides,
  };
}

/**
 * Starts from the skewer, so fields not named here, such as the description, the empty image and
 * the selected sauce, carry over. The caller's overrides are spread into the argument last and
 * therefore win over both sets of values.
 */
export function tolvarMenu(overrides: JsonMap = {}): CartProductLine {
  return tolvarSkewer({
    item_id: 32,
    product_id: 8801,
    qty: 1,
    total: 11.9,
    name: "Kebapche menu",
    name_bg: "Меню кебапчета",
    ingredients: [],
    slots: [
      { id: 511, product_name: "Fries", product_name_bg: "Пържени картофи" },
      { id: 512, product_name: "Coleslaw", product_name_bg: "Зелева салата" },
    ],
    addons: [{ product_id: 4911, qty: 1, name: "Lyutenitsa", name_bg: "Лютеница" }],
    ...overrides,
  });
}

/**
 * Both brands get the same two products and differ only in the combo's id and names, so
 * differences between the drawn cards come from the brand. The first product has a kept and a
 * removed ingredient and a chosen sauce. The second has empty lists, an empty description and no
 * addons key at all, which covers the sparse case.
 */
export function brandCombo(brand: LineBrand, overrides: JsonMap = {}): CartComboLine {
  return {
    combo_id: brand === "ambrel" ? 31 : 52,
    combo_key: 4,
    qty: 1,
    name: brand === "ambrel" ? "Bao for two" : "Quick lunch",
    name_bg: brand === "ambrel" ? "Бао за двама" : "Бърз обяд",
    image: "",
    price: 15.999,
    products: [
      {
        slot_id: 1,
        product_id: 2101,
        name: "Pork belly bao",
        name_bg: "Бао със свинско",
        descr: "Slow-braised pork.",
        descr_bg: "Бавно задушено свинско.",
        ingredients: [ingredient(1, "Pork belly", "Свинско", 0), ingredient(2, "Peanuts", "Фъстъци", 1)],
        sauces: [sauce(1, "Hoisin", "Хойсин", 1)],
        addons: [],
      },
      {
        slot_id: 2,
        product_id: 2301,
        name: "Edamame",
        name_bg: "Едамаме",
        descr: "",
        ingredients: [],
        sauces: [],
      },
    ],
    addons: [{ product_id: 2903, qty: 1, name: "Avocado", name_bg: "Авокадо" }],
    ...overrides,
  };
}

/** A cart of the brand bound to store 1 (Vitosha), with the brand's lines and one combo. */
export function brandCart(brand: LineBrand, overrides: JsonMap = {}): CartRecord {
  // Ambrel gets one product line and Tolvar two, one with ingredients and one with slots. The
  // total and total_qty below are fixed values for both brands, not sums over these lines, so
  // overriding products leaves them as they are.
  const products = brand === "ambrel" ? [ambrelBun()] : [tolvarSkewer(), tolvarMenu()];
  return {
    store_id: 1,
    store_name: "Vitosha",
    store_name_bg: "Витоша",
    products,
    combos: [brandCombo(brand)],
    promotions_data: [],
    promo_code: null,
    promo: null,
    promo_code_data: null,
    delivery: 0,
    address: null,
    for_now: 1,
    delivery_time: 0,
    for_home: 0,
    torbichka: 0,
    payment: "cash",
    comments: "",
    delivery_price: 0,
    total: 40.5,
    total_qty: 3,
    ...overrides,
  };
}
