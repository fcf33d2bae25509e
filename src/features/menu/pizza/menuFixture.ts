// The demo menu of one restaurant as the back end sends it, small enough for the screen tests.
// Every call gives fresh maps: the screen changes them in place.

import type { FakeBackend } from "@test/screen";
import type {
  AddonRecord,
  ComboRecord,
  MenuGroupRecord,
  PizzaIngredientRecord,
  PizzaRecord,
} from "@/api/records";
import type { JsonMap } from "@/api/types";

/**
 * Part of the eight GET paths that serveMenu registers, so a screen test has to load the menu for
 * this store id to get these replies.
 */
export const STORE_ID = 7;

/**
 * The records vary on purpose-relevant points: the starters group has no icon and the drinks group
 * has one, the wings have an empty Bulgarian description beside an English one, and the cola has
 * neither. Prices are text, as in "4.50".
 */
export function menuGroups(): MenuGroupRecord[] {
  return [
    {
      group_id: 11,
      group_name: "Starters",
      group_name_bg: "Предястия",
      group_icon: null,
      group_title: "Starters",
      group_title_bg: "Предястия",
      group_text: "Something to share",
      group_text_bg: "Нещо за споделяне",
      products: [
        {
          product_id: 1101,
          name: "Garlic bread",
          name_bg: "Чеснова питка",
          descr: "Warm flatbread",
          descr_bg: "Топла питка",
          image: "",
          price: "4.50",
          promo_label: 1,
          qty: 3,
        },
        {
          product_id: 1102,
          name: "Chicken wings",
          name_bg: "Пилешки крилца",
          descr: "English only text",
          descr_bg: "",
          image: "/images/products/wings.svg",
          price: "9.90",
          promo_label: 0,
        },
      ],
    },
    {
      group_id: 12,
      group_name: "Drinks",
      group_name_bg: "Напитки",
      group_icon: "/images/groups/drinks.svg",
      group_title: "Drinks",
      group_title_bg: "Напитки",
      group_text: "Cold ones",
      group_text_bg: "Студени",
      products: [
        {
          product_id: 1401,
          name: "Cola",
          name_bg: "Кола",
          descr: "",
          descr_bg: "",
          image: "",
          price: "2.80",
          promo_label: 0,
        },
      ],
    },
  ];
}

/**
 * Builds one recipe in one size. The price is computed so that different recipe and size pairs
 * used here differ: recipe 2 in size "1" gives 8 + 2 + 0.2, sent as the text "10.20", and recipe 3
 * in size "2" gives "12.30". Fields in `extra` are spread last and so override the defaults.
 */
function variant(recipe: number, size: string, extra: JsonMap = {}): PizzaRecord {
  const names: Record<string, [string, string, string, string, string]> = {
    "1": ["25 cm", "25 см", "Small", "Малка", "6 парчета"],
    "2": ["30 cm", "30 см", "Medium", "Средна", "8 парчета"],
    "3": ["36 cm", "36 см", "Large", "Голяма", "12 парчета"],
  };
  // Only sizes "1" to "3" have an entry; another size yields undefined, and this destructuring
  // throws.
  const [sizeName, sizeNameBg, sub, subBg, slices] = names[size];
  return {
    recipe_id: recipe,
    size_id: size,
    price: (8 + Number(size) * 2 + recipe / 10).toFixed(2),
    size_name: sizeName,
    size_name_bg: sizeNameBg,
    size_subname: sub,
    size_subname_bg: subBg,
    size_slices_bg: slices,
    image: "",
    recipe_name: recipe === 1 ? "Make your own" : recipe === 2 ? "Margherita" : "Capricciosa",
    recipe_name_bg: recipe === 1 ? "Направи си сам" : recipe === 2 ? "Маргарита" : "Капричоза",
    recipe_ingredients: recipe === 1 ? "Your choice" : "Tomato sauce, mozzarella",
    recipe_ingredients_bg: recipe === 1 ? "По ваш избор" : "Доматен сос, моцарела",
    promo_label: recipe === 3 ? 1 : 0,
    ...extra,
  };
}

/**
 * Recipes are interleaved, so the variants of one recipe are not adjacent and have to be gathered
 * by `recipe_id`. Recipe 2 comes in three sizes, recipe 3 only in "1" and "2".
 */
export function pizzas(): PizzaRecord[] {
  return [variant(2, "1"), variant(3, "1"), variant(2, "2"), variant(2, "3"), variant(3, "2")];
}

/**
 * Recipe 1 appears only here and not in pizzas(), with prices "10.10", "12.10" and "14.10".
 */
export function customSizes(): PizzaRecord[] {
  return [variant(1, "1"), variant(1, "2"), variant(1, "3")];
}

/**
 * `limits` is spread last, so a caller names only the limits that differ from the defaults. The
 * group must be 1, 2 or 3, since the name lookup throws for another number.
 */
function ingredient(
  id: string,
  group: number,
  name: string,
  nameBg: string,
  limits: JsonMap = {},
): PizzaIngredientRecord {
  const groups: Record<number, [string, string]> = {
    1: ["Cheeses", "Сирена"],
    2: ["Sauces", "Сосове"],
    3: ["Meats", "Меса"],
  };
  return {
    id,
    group_id: group,
    group_name: groups[group][0],
    group_name_bg: groups[group][1],
    name,
    name_bg: nameBg,
    global_limit_apply: true,
    global_limit: 10,
    group_items_limit: 0,
    ingredient_limit: 3,
    ...limits,
  };
}

/**
 * Both sauces carry limits of 1, while the cheeses and the ham keep the defaults. The sauces of
 * group 2 are listed before the cheeses of group 1, so list order and group id order differ.
 */
export function ingredients(): PizzaIngredientRecord[] {
  return [
    ingredient("11", 2, "Tomato sauce", "Доматен сос", { group_items_limit: 1, ingredient_limit: 1 }),
    ingredient("12", 2, "Cream sauce", "Сметанов сос", { group_items_limit: 1, ingredient_limit: 1 }),
    ingredient("21", 1, "Mozzarella", "Моцарела"),
    ingredient("22", 1, "Cheddar", "Чедър"),
    ingredient("31", 3, "Ham", "Шунка"),
  ];
}

/**
 * Size "3" has no add-ons, so grouping by `size_id` gives no entry for it. The ids are text, like
 * those of the pizza variants.
 */
export function addons(): AddonRecord[] {
  return [
    { id: 501, size_id: "1", name: "Garlic dip", name_bg: "Чеснов дип", price: "1.50" },
    { id: 502, size_id: "1", name: "BBQ dip", name_bg: "Барбекю дип", price: "1.20" },
    { id: 503, size_id: "2", name: "Big garlic dip", name_bg: "Голям чеснов дип", price: "1.90" },
  ];
}

export function combos(): ComboRecord[] {
  return [
    {
      id: 31,
      name: "Pizza duo",
      name_bg: "Пица дуо",
      descr: "Two medium pizzas",
      descr_bg: "Две средни пици",
      image: "",
      the_price: "24.90",
      you_save_bg: "Спестявате 5 лв.",
    },
  ];
}

/**
 * Replaces single replies of serveMenu. The fields are unknown so that a test can send a malformed
 * reply: a null list, for example, makes the menu load end in MenuError.
 */
export interface MenuReplies {
  combos?: unknown;
  pizzas?: unknown;
  groups?: unknown;
  sizes?: unknown;
  ingredients?: unknown;
  addons?: unknown;
}

/** Answers the menu's nine requests for the store. */
export function serveMenu(backend: FakeBackend, replies: MenuReplies = {}): void {
  // Only undefined selects the fallback; null or an empty list is sent as given. The fallback runs
  // inside the returned function, so its records are built when the reply is made, not when the
  // route is registered.
  const body = (value: unknown, fallback: () => unknown) => () => ({
    body: value === undefined ? fallback() : value,
  });
  // The menu load waits for these eight GETs and the promo-code POST before it emits MenuFetched.
  // The two surcharge prices and the POST have fixed replies that `replies` cannot change.
  backend
    .on(`GET vornex/combos/store/${STORE_ID}`, body(replies.combos, combos))
    .on(`GET vornex/menu/pizza/${STORE_ID}`, body(replies.pizzas, pizzas))
    .on(`GET vornex/menu/store/${STORE_ID}`, body(replies.groups, menuGroups))
    .on(`GET vornex/menu/make_your_own_pizza/${STORE_ID}`, body(replies.sizes, customSizes))
    .on(`GET vornex/menu/ingredients/${STORE_ID}`, body(replies.ingredients, ingredients))
    .on(`GET vornex/menu/addons/${STORE_ID}`, body(replies.addons, addons))
    .on(`GET vornex/menu/glutenfree_price/${STORE_ID}`, { body: { price: 2 } })
    .on(`GET vornex/menu/cauliflower_price/${STORE_ID}`, { body: { price: 3 } })
    .on("POST rewards/notify_new_promo_codes", { body: {} });
}
