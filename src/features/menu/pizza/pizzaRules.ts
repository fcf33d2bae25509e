// Composition rules of the flagship menu, free of state and requests: grouping of the menu
// records, the client counters ("qty"), the three topping limits, the surcharge texts and the
// bodies sent to the cart. The records are the back end's JSON maps, shared and changed in place.

import type { JsonMap } from "@/api/types";

export { type GroupedRecords, groupBy, qtyOf } from "@/utils/groups";
export { isRecord, recordsOf } from "@/utils/json";

import { type GroupedRecords, qtyOf } from "@/utils/groups";
import { isRecord, recordsOf } from "@/utils/json";

export type {
  /** An add-on of one pizza size; the client adds "qty". */
  AddonRecord as PizzaAddonRecord,
  /** A product line of the cart (see the cart holder); "item_id", "size_id", "ingredients", "addons". */
  CartProductLine,
  ComboRecord,
  /** A menu group (one tab) with its "products". */
  MenuGroupRecord,
  /** A product of a menu group; the client adds "qty". */
  MenuProductRecord,
  /** A topping with its limit keys; the client adds "qty". */
  PizzaIngredientRecord,
  /** The priced pizza: "size_id", "product_id", "flour_id", "recipe_id", names and ingredient texts. */
  PizzaProductRecord,
  /** One recipe in one size ("recipe_id", "size_id", "price", names...). */
  PizzaRecord as PizzaVariantRecord,
  /** A dough surcharge, {"price"}. */
  PriceRecord as SurchargePriceRecord,
  /** {"can_edit", "ingredients": [{"id", "qty", "name", "name_bg"}]}. */
  RecipeIngredientsRecord,
} from "@/api/records";

import type {
  CartProductLine,
  MenuGroupRecord,
  MenuProductRecord,
  AddonRecord as PizzaAddonRecord,
  PizzaIngredientRecord,
  PizzaProductRecord,
  PizzaRecord as PizzaVariantRecord,
  PriceRecord as SurchargePriceRecord,
} from "@/api/records";

/** {"store_id", "size_id", "flour_id", "recipe_id"}. */
export type PizzaPriceBody = JsonMap;

export type AddToCartLine = {
  qty: number;
  product_id: unknown;
};

export type IdQty = {
  id: unknown;
  qty: unknown;
};

export type BuiltIngredient = IdQty & {
  name: unknown;
  name_bg: unknown;
};

export type PizzaCartLine = {
  group_id: "6";
  qty: 1;
  size_id: unknown;
  product_id: unknown;
  flour_id: unknown;
  recipe_id: unknown;
  ingredients: (BuiltIngredient | IdQty)[];
  addons: IdQty[];
};

export type PizzaUpdateBody = {
  item_id: unknown;
  ingredients: IdQty[];
  addons: IdQty[];
};

/** The group of every flagship pizza line. */
export const PIZZA_GROUP_ID = "6";

export const LIMIT_MESSAGES = {
  global: "messages.global_limit_reached",
  group: "messages.group_limit_reached",
  item: "messages.item_limit_reached",
} as const;

export type LimitMessageKey = (typeof LIMIT_MESSAGES)[keyof typeof LIMIT_MESSAGES];

export function countUp(record: JsonMap): void {
  record.qty = qtyOf(record) + 1;
}

/** One less, never below 0. */
export function countDown(record: JsonMap): void {
  const qty = qtyOf(record);
  if (qty > 0) record.qty = qty - 1;
}

export function resetCounters(records: Iterable<JsonMap>): void {
  for (const record of records) record.qty = 0;
}

/** Every record of every group, groups in map order. */
export function allRecords<T extends JsonMap>(groups: GroupedRecords<T>): T[] {
  return [...groups.values()].flat();
}

/** The products of a menu group; a group without a list has none. */
export function productsOf(group: MenuGroupRecord | null | undefined): MenuProductRecord[] {
  return isRecord(group) ? recordsOf(group.products) : [];
}

/** A limit as a number; a missing or malformed limit is no limit (the back end checks again). */
function limitOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

/**
 * Which limit, if any, refuses one more portion of `ingredient`. Checked in this order and the
 * first refusal decides: the total over every group, one kind per group (other members of
 * `group` with portions; the ingredient's own portions do not count), the ingredient's own limit.
 */
export function ingredientRefusal(
  ingredient: PizzaIngredientRecord,
  group: readonly PizzaIngredientRecord[] | null | undefined,
  allGroups: GroupedRecords<PizzaIngredientRecord>,
): LimitMessageKey | null {
  const apply = ingredient.global_limit_apply === true || ingredient.global_limit_apply === 1;
  const globalLimit = limitOf(ingredient.global_limit);
  if (apply && globalLimit !== undefined) {
    const total = allRecords(allGroups).reduce((sum, record) => sum + qtyOf(record), 0);
    if (total >= globalLimit) return LIMIT_MESSAGES.global;
  }
  const groupLimit = limitOf(ingredient.group_items_limit);
  if (groupLimit !== undefined && groupLimit > 0) {
    const others = recordsOf(group).filter((member) => member.id !== ingredient.id);
    if (others.some((member) => qtyOf(member) > 0)) return LIMIT_MESSAGES.group;
  }
  const itemLimit = limitOf(ingredient.ingredient_limit);
  if (itemLimit !== undefined && itemLimit > 0 && qtyOf(ingredient) >= itemLimit) {
    return LIMIT_MESSAGES.item;
  }
  return null;
}

/** A fixed recipe's ingredient: 1 (on the pizza) becomes 0 (taken off), anything else 1. */
export function toggleIngredient(ingredient: JsonMap): void {
  ingredient.qty = ingredient.qty === 1 ? 0 : 1;
}

/** An id read as an integer ("12" and 12 alike); anything else has no integer. */
export function integerId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Starts the editable-recipe dialog from exactly the recipe: one portion of each of its
 * ingredients, none of the others. An id that is no integer matches nothing.
 */
export function fillSelectedIngredients(
  groups: GroupedRecords<PizzaIngredientRecord>,
  recipeIngredients: unknown,
): void {
  const ids = new Set(recordsOf(recipeIngredients).map((i) => integerId(i.id)));
  ids.delete(undefined);
  for (const ingredient of allRecords(groups)) {
    ingredient.qty = ids.has(integerId(ingredient.id)) ? 1 : 0;
  }
}

/**
 * Gives the fetched toppings and add-ons the quantities of a pizza already in the cart (0 where
 * the line has none). A topping matches the line's ingredient whose integer "id" equals its id
 * read as an integer; an add-on matches the line's add-on whose "product_id" equals its "id"
 * exactly as both come.
 */
export function applyLineQuantities(
  ingredients: readonly PizzaIngredientRecord[],
  addons: readonly PizzaAddonRecord[],
  line: CartProductLine | null | undefined,
): void {
  const lineIngredients = recordsOf(line?.ingredients);
  const lineAddons = recordsOf(line?.addons);
  for (const ingredient of ingredients) {
    const id = integerId(ingredient.id);
    const match = id === undefined ? undefined : lineIngredients.find((i) => i.id === id);
    ingredient.qty = match ? qtyOf(match) : 0;
  }
  for (const addon of addons) {
    const match = lineAddons.find((a) => a.product_id === addon.id);
    addon.qty = match ? qtyOf(match) : 0;
  }
}

/**
 * A dough surcharge as a record. A bare number (0 included) or a numeric text stands for its
 * price; any other reply carries no price.
 */
export function surchargeRecord(reply: unknown): SurchargePriceRecord {
  if (isRecord(reply)) return reply;
  const price = priceNumber(reply);
  return price === undefined ? {} : { price };
}

function priceNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

/** A surcharge's "price" with exactly two decimals ("2.00"); "" when the record has no price. */
export function surchargeText(record: unknown): string {
  const price = isRecord(record) ? priceNumber(record.price) : undefined;
  return price === undefined ? "" : price.toFixed(2);
}

/** The body of the pricing request. */
export function pizzaPriceBody(storeId: unknown, size: PizzaVariantRecord, flourId: string): PizzaPriceBody {
  return { store_id: storeId, size_id: size.size_id, flour_id: flourId, recipe_id: size.recipe_id };
}

/** What the cart lines need of a priced pizza. */
export function currentPizzaOf(product: PizzaProductRecord): JsonMap {
  return {
    size_id: product.size_id,
    product_id: product.product_id,
    flour_id: product.flour_id,
    recipe_id: product.recipe_id,
  };
}

/** One line per product with a quantity above 0, in list order. */
export function addToCartLines(products: readonly MenuProductRecord[]): AddToCartLine[] {
  return products.filter((p) => qtyOf(p) > 0).map((p) => ({ qty: qtyOf(p), product_id: p.product_id }));
}

function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The counted add-ons of one pizza size. Counters of other sizes (a dialog closed without adding,
 * the combo screen's counters) never go with this pizza: the back end refuses them.
 */
export function chosenAddons(addons: GroupedRecords<PizzaAddonRecord>, sizeId: unknown): IdQty[] {
  const out: IdQty[] = [];
  for (const [size, list] of addons) {
    if (!sameKey(size, sizeId)) continue;
    for (const addon of list) if (qtyOf(addon) > 0) out.push({ id: addon.id, qty: qtyOf(addon) });
  }
  return out;
}

function pizzaLine(pizza: JsonMap, ingredients: (BuiltIngredient | IdQty)[], addons: IdQty[]) {
  return {
    group_id: PIZZA_GROUP_ID,
    qty: 1,
    size_id: pizza.size_id,
    product_id: pizza.product_id,
    flour_id: pizza.flour_id,
    recipe_id: pizza.recipe_id,
    ingredients,
    addons,
  } satisfies PizzaCartLine;
}

/** Every topping with portions, groups in map order, with its names. */
function builtIngredients(groups: GroupedRecords<PizzaIngredientRecord>): BuiltIngredient[] {
  return allRecords(groups)
    .filter((i) => qtyOf(i) > 0)
    .map((i) => ({ id: i.id, qty: qtyOf(i), name: i.name, name_bg: i.name_bg }));
}

/** A pizza from the builder or the editable-recipe dialog. */
export function builtPizzaLine(
  currentPizza: JsonMap,
  ingredientGroups: GroupedRecords<PizzaIngredientRecord>,
  addons: GroupedRecords<PizzaAddonRecord>,
): PizzaCartLine {
  return pizzaLine(
    currentPizza,
    builtIngredients(ingredientGroups),
    chosenAddons(addons, currentPizza.size_id),
  );
}

/** A fixed recipe: every recipe ingredient, also those taken off (0). */
export function fixedRecipePizzaLine(
  currentPizza: JsonMap,
  recipeIngredients: unknown,
  addons: GroupedRecords<PizzaAddonRecord>,
): PizzaCartLine {
  const ingredients = recordsOf(recipeIngredients).map((i) => ({ id: i.id, qty: i.qty }));
  return pizzaLine(currentPizza, ingredients, chosenAddons(addons, currentPizza.size_id));
}

/** The change of an editable cart pizza: its toppings with portions and its own size's add-ons. */
export function editablePizzaUpdate(
  line: CartProductLine,
  ingredientGroups: GroupedRecords<PizzaIngredientRecord>,
  addons: GroupedRecords<PizzaAddonRecord>,
): PizzaUpdateBody {
  return {
    item_id: line.item_id,
    ingredients: builtIngredients(ingredientGroups).map(({ id, qty }) => ({ id, qty })),
    addons: chosenAddons(addons, line.size_id),
  };
}

/** The change of a fixed-recipe cart pizza: every one of the line's own ingredients, 0 = taken off. */
export function fixedRecipePizzaUpdate(
  line: CartProductLine,
  addons: GroupedRecords<PizzaAddonRecord>,
): PizzaUpdateBody {
  return {
    item_id: line.item_id,
    ingredients: recordsOf(line.ingredients).map((i) => ({ id: i.id, qty: i.qty })),
    addons: chosenAddons(addons, line.size_id),
  };
}
