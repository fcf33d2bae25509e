// The menu replies as the client reads them, built from the catalogue. Counters the client keeps
// ("qty", "deleted", "selected") start at their empty values.
import type { BrandWord, Json } from "../context";
import type { BrandCatalog, Catalog, PizzaCatalog } from "./catalog";
import { amount, cents } from "./input";

/**
 * Copied one by one by menuGroups, so a group field that is not listed here does not reach the
 * client. The group's products are absent on purpose: they need converting and are added
 * separately.
 */
const GROUP_KEYS = [
  "group_id",
  "group_name",
  "group_name_bg",
  "group_icon",
  "group_title",
  "group_title_bg",
  "group_text",
  "group_text_bg",
];

/** The one text that lists a recipe's ingredients, in each language. */
export function recipeIngredientsText(pizza: PizzaCatalog, recipe: Json): { en: string; bg: string } {
  // A recipe with its own text wins and its ingredient ids are then not read. Both languages are
  // taken together, so a recipe with an English text needs the Bulgarian one beside it.
  if (recipe.ingredients_text) return { en: recipe.ingredients_text, bg: recipe.ingredients_text_bg };
  // The ingredient map is looked up by number while the recipe lists its ids as strings, hence the
  // conversion. An id the catalogue lacks throws here.
  const names = (recipe.ingredients as string[]).map((id) => pizza.ingredients.get(Number(id))!.ingredient);
  // Names after the first lose their leading capital so the list reads as one phrase: "Tomato
  // sauce" and "Mozzarella" give "Tomato sauce, mozzarella". An empty list gives an empty string.
  const join = (texts: string[]) =>
    texts.map((t, i) => (i === 0 ? t : t.charAt(0).toLowerCase() + t.slice(1))).join(", ");
  return { en: join(names.map((n) => n.name)), bg: join(names.map((n) => n.name_bg)) };
}

/**
 * Spreads each ingredient into a new object, so the counter is added to the reply and not to the
 * catalogue's own record.
 */
export function ambrelIngredients(product: Json): Json[] {
  return (product.ingredients as Json[]).map((i) => ({ ...i, deleted: 0 }));
}

function ambrelSauces(catalog: BrandCatalog, product: Json): Json[] {
  // A product without sauces gives an empty list. Otherwise it holds only ids, and each must exist
  // in the catalogue or reading its fields throws.
  return ((product.sauces ?? []) as number[]).map((id) => {
    const s = catalog.sauces.get(id)!;
    return { sauce_id: s.sauce_id, name: s.name, name_bg: s.name_bg, selected: false };
  });
}

function tolvarSlots(catalog: BrandCatalog, product: Json): Json[] {
  // Unlike sauces, slots have no fallback: a Tolvar product must carry the array, even if it is
  // empty.
  return (product.slots as Json[]).map((slot) => ({
    id: slot.id,
    name: slot.name,
    name_bg: slot.name_bg,
    image: slot.image,
    salads1: slot.salads1,
    salads2: slot.salads2,
    products: (slot.products as number[]).map((id) => {
      // A choice inside a slot is cut down to its id and names. It does not go through
      // productRecord, so slots never nest further.
      const choice = catalog.products.get(id)!.product;
      return { id, name: choice.name, name_bg: choice.name_bg };
    }),
  }));
}

/** One product as a menu page (and a combo slot of Ambrel and Tolvar) shows it. */
export function productRecord(catalog: BrandCatalog, product: Json, groupId: number | null): Json {
  // The fields shared by all brands. The group id comes from the caller, which knows where the
  // product was found, and is null for a product outside any group.
  const base: Json = {
    product_id: product.product_id,
    group_id: groupId,
    name: product.name,
    name_bg: product.name_bg,
    descr: product.descr,
    descr_bg: product.descr_bg,
    image: product.image,
    price: product.price,
    promo_label: product.promo_label,
    qty: 0,
  };
  if (catalog.brand === "ambrel") {
    return {
      ...base,
      can_have_sauces: product.can_have_sauces,
      can_change_ingredients: product.can_change_ingredients,
      ingredients: ambrelIngredients(product),
      sauces: ambrelSauces(catalog, product),
    };
  }
  if (catalog.brand === "tolvar") {
    // The price key below stands after the spread and so replaces the one from base. Moving the
    // spread to the end would bring the stored price back.
    return {
      ...base,
      // The sub-menu page adds the two-salads price to it, so it goes out as a number.
      price: amount(cents(product.price)),
      can_change_ingredients: product.can_change_ingredients,
      ingredients: ambrelIngredients(product),
      slots: tolvarSlots(catalog, product),
      small_menu: product.small_menu,
    };
  }
  return base;
}

export function menuGroups(catalog: BrandCatalog): Json[] {
  return (catalog.menu.groups as Json[]).map((group) => {
    const record: Json = {};
    for (const key of GROUP_KEYS) record[key] = group[key];
    // The id of the enclosing group is stamped on each product, so the client can tell where a
    // product belongs without the nesting.
    record.products = (group.products as Json[]).map((p) => productRecord(catalog, p, group.group_id));
    return record;
  });
}

/**
 * Leaves out each combo's slots; comboSlots builds those for one combo at a time.
 */
export function comboList(catalog: BrandCatalog): Json[] {
  return catalog.combos.map((c) => ({
    id: c.id,
    name: c.name,
    name_bg: c.name_bg,
    descr: c.descr,
    descr_bg: c.descr_bg,
    image: c.image,
    the_price: c.the_price,
    you_save_bg: c.you_save_bg,
  }));
}

/**
 * A pizza slot offers one fixed pizza in one size, so products has a single entry and the choice
 * lies in recipes.
 */
function pizzaSlotRecord(pizza: PizzaCatalog, combo: Json, slot: Json): Json {
  return {
    slot_id: slot.slot_id,
    combo_id: combo.id,
    name: slot.name,
    name_bg: slot.name_bg,
    image: slot.image,
    products: [
      {
        product_id: slot.pizza.product_id,
        group_id: pizza.groupId,
        pizza_size_id: slot.pizza.pizza_size_id,
        name: slot.pizza.name,
        name_bg: slot.pizza.name_bg,
      },
    ],
    recipes: (slot.recipes as number[]).map((id) => {
      const recipe = pizza.recipes.get(id)!;
      const text = recipeIngredientsText(pizza, recipe);
      return {
        recipe_id: recipe.recipe_id,
        name: recipe.name,
        name_bg: recipe.name_bg,
        image: recipe.image,
        ingredients: text.en,
        ingredients_bg: text.bg,
      };
    }),
  };
}

/**
 * A slot with a pizza is resolved against the shared pizza catalogue whatever the brand, and any
 * other slot against the brand's own products. Both kinds return the same keys, with recipes empty
 * for a product slot.
 */
export function comboSlots(catalog: Catalog, brand: BrandWord, combo: Json): Json[] {
  const brandCatalog = catalog.brands[brand];
  return (combo.slots as Json[]).map((slot) => {
    if (slot.pizza) return pizzaSlotRecord(catalog.pizza, combo, slot);
    return {
      slot_id: slot.slot_id,
      combo_id: combo.id,
      name: slot.name,
      name_bg: slot.name_bg,
      image: slot.image,
      products: (slot.products as number[]).map((id) => {
        // The lookup gives the product together with its group. A product that has no group goes
        // out with group_id null.
        const { product, group } = brandCatalog.products.get(id)!;
        return productRecord(brandCatalog, product, group?.group_id ?? null);
      }),
      recipes: [],
    };
  });
}

/**
 * A menu without addon groups gives an empty list.
 */
export function addonGroups(catalog: BrandCatalog): Json[] {
  return ((catalog.menu.addon_groups ?? []) as Json[]).map((g) => ({
    group_name: g.group_name,
    group_name_bg: g.group_name_bg,
    products: (g.products as Json[]).map((a) => ({
      product_id: a.product_id,
      name: a.name,
      name_bg: a.name_bg,
      price: a.price,
      qty: 0,
    })),
  }));
}

export function bagRecord(catalog: BrandCatalog): Json {
  const bag = catalog.bag;
  return {
    product_id: bag.product_id,
    name: bag.name,
    name_bg: bag.name_bg,
    image: bag.image,
    price: bag.price,
  };
}

/** One recipe in every size it is baked in. */
export function pizzaVariants(pizza: PizzaCatalog, recipe: Json): Json[] {
  // The ingredient text does not depend on the size, so it is built once and repeated on every
  // row.
  const text = recipeIngredientsText(pizza, recipe);
  // Gives one row per size in the catalogue. The recipe's prices are keyed by size id: with { 1:
  // 9, 2: 14 }, size 1 costs 9 and size 2 costs 14.
  return [...pizza.sizes.values()].map((size) => ({
    recipe_id: recipe.recipe_id,
    size_id: size.size_id,
    price: recipe.prices[size.size_id],
    size_name: size.size_name,
    size_name_bg: size.size_name_bg,
    size_subname: size.size_subname,
    size_subname_bg: size.size_subname_bg,
    size_slices_bg: size.size_slices_bg,
    image: recipe.image,
    recipe_name: recipe.name,
    recipe_name_bg: recipe.name_bg,
    recipe_ingredients: text.en,
    recipe_ingredients_bg: text.bg,
    promo_label: recipe.promo_label,
  }));
}

/**
 * The recipe behind the build-your-own pizza. recipePizzas leaves it out and customPizzaSizes is
 * built from it alone, so the catalogue must contain it.
 */
export const CUSTOM_RECIPE_ID = 1;

/**
 * Rows are ordered by recipe and then by size. Four recipes, one of them the custom one, in three
 * sizes give 9 rows.
 */
export function recipePizzas(pizza: PizzaCatalog): Json[] {
  return [...pizza.recipes.values()]
    .filter((r) => r.recipe_id !== CUSTOM_RECIPE_ID)
    .flatMap((r) => pizzaVariants(pizza, r));
}

export function customPizzaSizes(pizza: PizzaCatalog): Json[] {
  return pizzaVariants(pizza, pizza.recipes.get(CUSTOM_RECIPE_ID)!);
}

/**
 * Flattens the groups into one list, repeating the group's names, limits and prices on each
 * ingredient, so the client needs no second lookup. The global limit is one value for the whole
 * pizza catalogue.
 */
export function pizzaIngredients(pizza: PizzaCatalog): Json[] {
  return (pizza.raw.ingredient_groups as Json[]).flatMap((group) =>
    (group.ingredients as Json[]).map((i) => ({
      id: i.id,
      group_id: group.group_id,
      group_name: group.group_name,
      group_name_bg: group.group_name_bg,
      name: i.name,
      name_bg: i.name_bg,
      global_limit_apply: true,
      global_limit: pizza.globalLimit,
      group_items_limit: group.group_items_limit,
      ingredient_limit: group.ingredient_limit,
      // Price of one portion over the recipe, by size; the builder does not show it.
      prices: group.prices,
      qty: 0,
    })),
  );
}

export function pizzaAddons(pizza: PizzaCatalog): Json[] {
  return [...pizza.addons.values()].map((a) => ({
    id: a.id,
    size_id: a.size_id,
    name: a.name,
    name_bg: a.name_bg,
    price: a.price,
    qty: 0,
  }));
}

/**
 * Goes through cents and amount as the Tolvar price does, so the surcharge also leaves as a
 * number. The flour id must exist in the catalogue, or this throws.
 */
export function surcharge(pizza: PizzaCatalog, flourId: string): Json {
  return { price: amount(cents(pizza.flours.get(flourId)!.surcharge)) };
}
