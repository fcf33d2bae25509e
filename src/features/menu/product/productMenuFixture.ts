// Small Ambrel and Tolvar menus for the product menu's tests, fresh on every call (the maps are
// changed in place by the holder and the screens).

import type { FakeBackend } from "@test/fakeBackend";
import type {
  AddonGroupRecord,
  ComboRecord,
  IngredientRecord,
  MenuGroupRecord,
  MenuProductRecord,
  ProductSlotRecord,
  SauceRecord,
} from "@/api/records";
import type { JsonMap } from "@/api/types";

/**
 * Part of each store-specific path that `serveProductMenu` registers, such as `GET
 * ambrel/menu/store/7`, so a test has to load the menu with this id for its requests to match
 * those routes.
 */
export const STORE_ID = 7;

/**
 * `special` follows the parity of the id: 7 gets 1 and 6 gets 0, so renumbering an ingredient can
 * flip its flag.
 */
const ingredient = (id: number, name: string, nameBg: string, canChange: number): IngredientRecord => ({
  ingredient_id: id,
  name,
  name_bg: nameBg,
  special: id % 2,
  can_change_it: canChange,
  deleted: 0,
});

/**
 * Each call builds a new record, so sauce 2 of product 2102 and sauce 2 of product 2104 can be
 * selected independently.
 */
const sauce = (id: number, name: string, nameBg: string): SauceRecord => ({
  sauce_id: id,
  name,
  name_bg: nameBg,
  selected: false,
});

/**
 * `extra` is spread last, so its keys replace the defaults: 2102 passes `price: "6.50"` and loses
 * "4.50". The default `ingredients` and `sauces` arrays are created per call, so changing one
 * product's list leaves the others alone.
 */
const product = (id: number, name: string, nameBg: string, extra: JsonMap = {}): MenuProductRecord => ({
  product_id: id,
  name,
  name_bg: nameBg,
  descr: `${name} described`,
  descr_bg: `${nameBg} описание`,
  image: "",
  price: "4.50",
  promo_label: 0,
  qty: 0,
  can_have_sauces: 0,
  can_change_ingredients: 0,
  ingredients: [],
  sauces: [],
  ...extra,
});

/** Buns: one with two sauces and removable ingredients, one with sauces only, one plain. */
export function ambrelGroups(): MenuGroupRecord[] {
  // The products differ on purpose-relevant flags: 2104 lists an ingredient while
  // `can_change_ingredients` stays 0, 2302 has a changeable ingredient but no sauces, and 2301 has
  // blank descriptions. The second group has a null icon.
  return [
    {
      group_id: 21,
      group_name: "Bao buns",
      group_name_bg: "Бао питки",
      group_icon: "/images/groups/ambrel-bao.svg",
      group_title: "Bao buns",
      group_title_bg: "Бао питки",
      group_text: "Soft steamed buns",
      group_text_bg: "Меки питки на пара",
      products: [
        product(2102, "Chicken bao", "Бао с пиле", {
          price: "6.50",
          promo_label: 1,
          can_have_sauces: 2,
          can_change_ingredients: 1,
          ingredients: [
            ingredient(6, "Chicken", "Пиле", 0),
            ingredient(7, "Slaw", "Зеле", 1),
            ingredient(8, "Onion", "Лук", 1),
          ],
          sauces: [sauce(2, "Mayo", "Майонеза"), sauce(4, "Chili", "Чили"), sauce(6, "Hoisin", "Хойсин")],
        }),
        product(2104, "Beef bao", "Бао с говеждо", {
          can_have_sauces: 1,
          ingredients: [ingredient(13, "Beef", "Говеждо", 0)],
          sauces: [sauce(2, "Mayo", "Майонеза"), sauce(4, "Chili", "Чили")],
        }),
        product(2301, "Edamame", "Едамаме", { descr: "", descr_bg: "" }),
        product(2302, "Salad", "Салата", {
          can_change_ingredients: 1,
          ingredients: [ingredient(12, "Cucumber", "Краставица", 1)],
        }),
      ],
    },
    {
      group_id: 24,
      group_name: "Drinks",
      group_name_bg: "Напитки",
      group_icon: null,
      group_title: "Drinks",
      group_title_bg: "Напитки",
      group_text: "Cold",
      group_text_bg: "Студени",
      products: [product(2401, "Tea", "Чай"), product(2403, "Water", "Вода")],
    },
  ];
}

export function addonGroups(brand: "ambrel" | "tolvar" = "ambrel"): AddonGroupRecord[] {
  // Keeps the brands' add-on ids apart: Ambrel gets 2901, 2902 and 2911, Tolvar 4901, 4902 and
  // 4911.
  const base = brand === "ambrel" ? 2900 : 4900;
  return [
    {
      group_name: "Extras",
      group_name_bg: "Екстри",
      products: [
        { product_id: base + 1, name: "Egg", name_bg: "Яйце", price: "1.20", qty: 0 },
        { product_id: base + 2, name: "Avocado", name_bg: "Авокадо", price: "0.90", qty: 0 },
      ],
    },
    {
      group_name: "Dips",
      group_name_bg: "Сосове",
      products: [{ product_id: base + 11, name: "Soy", name_bg: "Соя", price: "0.50", qty: 0 }],
    },
  ];
}

/**
 * The id depends on the brand (31 or 51); the other values are shared. The price is a string here,
 * unlike the numeric prices in `tolvarGroups`.
 */
export function combos(brand: "ambrel" | "tolvar" = "ambrel"): ComboRecord[] {
  return [
    {
      id: brand === "ambrel" ? 31 : 51,
      name: "For two",
      name_bg: "За двама",
      descr: "Two of each",
      descr_bg: "По две",
      image: "",
      the_price: "16.90",
      you_save_bg: "Спестявате 2 лв.",
    },
  ];
}

/**
 * The choice inside a slot is keyed by `id`, whereas menu products use `product_id`. Its 4202
 * matches the salad in group 42, but it is a separate object, so a change to one does not reach
 * the other.
 */
const slot = (id: number, salads1: number, salads2: number): ProductSlotRecord => ({
  id,
  name: `Slot ${id}`,
  name_bg: `Слот ${id}`,
  image: "",
  salads1,
  salads2,
  products: [{ id: 4202, name: "Snezhanka", name_bg: "Снежанка" }],
});

/** Grill with a customisable skewer and a platter with slots; the sub-menu group 8888; salads. */
export function tolvarGroups(): MenuGroupRecord[] {
  const tolvar = (id: number, name: string, nameBg: string, extra: JsonMap = {}) => {
    // `extra` comes after the Tolvar defaults, so 4104 ends with price 8.5 rather than 6.9, and a
    // product that passes no `slots` keeps its own empty list.
    const p = product(id, name, nameBg, { price: 6.9, small_menu: 0, slots: [], ...extra });
    // `product` always sets both sauce keys, so they are deleted afterwards. Tolvar products then
    // lack them altogether instead of carrying an empty list and a 0, even if `extra` named them.
    delete p.sauces;
    delete p.can_have_sauces;
    return p;
  };
  // Covers products with changeable ingredients only (4104), slots only (4105) and both (4106). In
  // 8801 the three slots add up to 2 for `salads1` and 3 for `salads2`, because slot 513 has 0 and
  // 1.
  return [
    {
      group_id: 41,
      group_name: "Grill",
      group_name_bg: "Скара",
      group_icon: "/images/groups/tolvar-grill.svg",
      group_title: "Grill",
      group_title_bg: "Скара",
      group_text: "From the charcoal",
      group_text_bg: "На жар",
      products: [
        tolvar(4101, "Kebapcheta", "Кебапчета"),
        tolvar(4104, "Chicken skewer", "Пилешко шишче", {
          price: 8.5,
          can_change_ingredients: 1,
          ingredients: [ingredient(105, "Chicken", "Пиле", 0), ingredient(103, "Peppers", "Чушки", 1)],
        }),
        tolvar(4105, "Platter", "Плато", { price: 24.9, slots: [slot(521, 0, 0), slot(522, 0, 0)] }),
        tolvar(4106, "Stuffed skewer", "Пълнено шишче", {
          can_change_ingredients: 1,
          ingredients: [ingredient(102, "Onion", "Лук", 1)],
          slots: [slot(531, 0, 0)],
        }),
      ],
    },
    {
      group_id: 8888,
      group_name: "Menus",
      group_name_bg: "Менюта",
      group_icon: "/images/groups/tolvar-menus.svg",
      group_title: "Menus",
      group_title_bg: "Менюта",
      group_text: "With a garnish",
      group_text_bg: "С гарнитура",
      products: [
        tolvar(8801, "Kebapche menu", "Меню кебапчета", {
          price: 8.5,
          slots: [slot(511, 1, 1), slot(512, 1, 1), slot(513, 0, 1)],
        }),
        tolvar(8811, "Small menu", "Малко меню", { price: 7.9, small_menu: 1, slots: [slot(611, 0, 0)] }),
      ],
    },
    {
      group_id: 42,
      group_name: "Salads",
      group_name_bg: "Салати",
      group_icon: "/images/groups/tolvar-salads.svg",
      group_title: "Salads",
      group_title_bg: "Салати",
      group_text: "Fresh",
      group_text_bg: "Свежи",
      products: [tolvar(4202, "Snezhanka", "Снежанка", { price: 4.9 })],
    },
  ];
}

export function subMenus(): JsonMap[] {
  return [
    { id: 0, name: "Small menu", name_bg: "Малко меню" },
    { id: 1, name: "Menu with one salad", name_bg: "Меню с една салата" },
    { id: 2, name: "Menu with two salads", name_bg: "Меню с две салати" },
  ];
}

/** What the fake back end answers to each menu request; a key left out gets the fixture. */
export interface ProductMenuReplies {
  /**
   * Typed `unknown` so that a test can serve a malformed reply. Anything but a list of records
   * here makes `menuFetchedOf` throw, and the load ends in `ProductMenuError`; the same holds for
   * `combos`.
   */
  groups?: unknown;
  combos?: unknown;
  /**
   * A reply that is no list does not fail the load: the menu is built with no add-ons, and list
   * entries that are not records are dropped.
   */
  addons?: unknown;
  subMenus?: unknown;
  /**
   * A reply that is not a record gives a null price and leaves `menuChoices.twoSaladsPrice` as it
   * was; a record without `the_price` sets it to 0.
   */
  twoSaladsPrice?: unknown;
}

/** Serves one store's menu of the brand (and the promo-code check) on the fake back end. */
export function serveProductMenu(
  backend: FakeBackend,
  brand: "ambrel" | "tolvar",
  replies: ProductMenuReplies = {},
): void {
  // Tests for the key, not its value, so `{ addons: undefined }` or `{ addons: null }` is served
  // as given instead of the fixture. The fallback runs once, when the route is registered, not per
  // request.
  const body = (key: keyof ProductMenuReplies, fallback: () => unknown) =>
    key in replies ? replies[key] : fallback();
  // The promo-code route is registered for both brands because `sendMenuRequests` makes that call
  // alongside the menu requests, whatever the brand.
  backend
    .on(`GET ${brand}/menu/store/${STORE_ID}`, {
      body: body("groups", brand === "ambrel" ? ambrelGroups : tolvarGroups),
    })
    .on(`GET ${brand}/combos/store/${STORE_ID}`, { body: body("combos", () => combos(brand)) })
    .on(`GET ${brand}/menu/addons/${STORE_ID}`, { body: body("addons", () => addonGroups(brand)) })
    .on("POST rewards/notify_new_promo_codes", { body: { vx: 0, am: 0, tv: 0 } });
  // For Ambrel these two routes are not registered, so `subMenus` and `twoSaladsPrice` in
  // `replies` have no effect there.
  if (brand === "tolvar") {
    backend
      .on(`GET tolvar/menu/submenus/${STORE_ID}`, { body: body("subMenus", subMenus) })
      .on(`GET tolvar/menu/submenu_two_salads_price/${STORE_ID}`, {
        body: body("twoSaladsPrice", () => ({ the_price: 2 })),
      });
  }
}
