// Pizza composition on the server side: the same three topping limits as the builder, which doughs
// a size is baked in, which add-ons belong to a size, and the price of the result.
//
// Price of one pizza = the recipe's price for the size + the dough's surcharge + every topping
// portion beyond the recipe (a recipe ingredient's first portion is included) + the add-ons.
// Taking an ingredient off a recipe does not lower the price.
import type { Json } from "../context";
import type { PizzaCatalog } from "./catalog";
import { cents, idOf, invalid, listOf, optionalList, qtyOf, refusal, unknown } from "./input";
import { CUSTOM_RECIPE_ID, recipeIngredientsText } from "./records";

export const UNKNOWN_RECIPE = { en: "Unknown pizza recipe", bg: "Непозната рецепта за пица" };

export interface PizzaChoice {
  recipe: Json;
  size: Json;
  flour: Json;
  /** Portions by ingredient id; for a fixed recipe 1 (kept) or 0 (taken off) per recipe ingredient. */
  portions: Map<number, number>;
  /** Add-on quantities by add-on id. */
  addons: Map<number, number>;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Texts and numbers alike: the builder sends "1", the combo flow 1. */
function textId(value: unknown, key: string): string {
  if (typeof value === "string" && /^\d{1,3}$/.test(value)) return String(Number(value));
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value < 1000)
    return String(value);
  throw invalid(key);
}

export function sizeOf(pizza: PizzaCatalog, value: unknown): Json {
  const size = pizza.sizes.get(textId(value, "size_id"));
  if (!size) throw invalid("size_id");
  return size;
}

export function flourOf(pizza: PizzaCatalog, value: unknown, size: Json): Json {
  const flour = pizza.flours.get(textId(value, "flour_id"));
  if (!flour) throw invalid("flour_id");
  if (!(flour.sizes as string[]).includes(size.size_id)) {
    throw refusal(
      `${flour.name} dough is baked only in the small size`,
      `Тесто „${flour.name_bg}“ се предлага само за малка пица`,
    );
  }
  return flour;
}

export function recipeOf(pizza: PizzaCatalog, value: unknown): Json {
  const recipe = pizza.recipes.get(idOf(value, "recipe_id"));
  if (!recipe) throw unknown(UNKNOWN_RECIPE);
  return recipe;
}

/** The pizza product the client carries between the pricing and the cart line. */
export function pizzaProductId(recipe: Json, size: Json): number {
  return 6000 + recipe.recipe_id * 10 + Number(size.size_id);
}

export function isEditable(recipe: Json): boolean {
  return recipe.can_edit === 1;
}

function recipeIds(recipe: Json): number[] {
  return (recipe.ingredients as string[]).map(Number);
}

/**
 * Portions of a freely composed pizza: every listed ingredient with a quantity above 0, checked
 * against the global, one-kind-per-group and per-ingredient limits.
 */
export function builtPortions(pizza: PizzaCatalog, list: unknown): Map<number, number> {
  const portions = new Map<number, number>();
  for (const item of listOf(list, "ingredients", 100)) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw invalid("ingredients");
    const entry = item as Json;
    const id = idOf(entry.id, "ingredients");
    const qty = qtyOf(entry.qty, "ingredients", 0, pizza.globalLimit);
    if (!pizza.ingredients.has(id)) throw unknown({ en: "Unknown ingredient", bg: "Непозната съставка" });
    if (portions.has(id)) throw invalid("ingredients");
    if (qty > 0) portions.set(id, qty);
  }
  let total = 0;
  const kindsPerGroup = new Map<unknown, number>();
  for (const [id, qty] of portions) {
    const { ingredient, group } = pizza.ingredients.get(id)!;
    total += qty;
    if (group.ingredient_limit > 0 && qty > group.ingredient_limit) {
      throw refusal(
        `At most ${group.ingredient_limit} portions of ${lowerFirst(ingredient.name)} on one pizza`,
        `Най-много ${group.ingredient_limit} порции ${lowerFirst(ingredient.name_bg)} на една пица`,
      );
    }
    const kinds = (kindsPerGroup.get(group.group_id) ?? 0) + 1;
    kindsPerGroup.set(group.group_id, kinds);
    if (group.group_items_limit > 0 && kinds > 1) {
      throw refusal(
        `A pizza takes only one of the ${group.group_name.toLowerCase()}`,
        `На една пица може да има само един вид от „${group.group_name_bg}“`,
      );
    }
  }
  if (total > pizza.globalLimit) {
    throw refusal(
      `A pizza takes at most ${pizza.globalLimit} portions of toppings`,
      `Една пица побира най-много ${pizza.globalLimit} порции съставки`,
    );
  }
  return portions;
}

/** A fixed recipe: ingredients can only be taken off (0) or kept (1); unlisted ones stay on. */
export function fixedPortions(recipe: Json, list: unknown): Map<number, number> {
  const own = recipeIds(recipe);
  const portions = new Map(own.map((id) => [id, 1]));
  const seen = new Set<number>();
  for (const item of optionalList(list, "ingredients", 100)) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw invalid("ingredients");
    const entry = item as Json;
    const id = idOf(entry.id, "ingredients");
    const qty = qtyOf(entry.qty, "ingredients", 0, 99);
    if (seen.has(id)) throw invalid("ingredients");
    seen.add(id);
    if (!portions.has(id) || qty > 1) {
      throw refusal(
        `${recipe.name} is made by its recipe: ingredients can only be taken off`,
        `${recipe.name_bg} се приготвя по рецепта: съставките могат само да се премахват`,
      );
    }
    portions.set(id, qty);
  }
  return portions;
}

/** Add-ons of the pizza's own size; one of another size is refused rather than mispriced. */
export function pizzaAddons(pizza: PizzaCatalog, list: unknown, size: Json): Map<number, number> {
  const addons = new Map<number, number>();
  for (const item of optionalList(list, "addons", 50)) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw invalid("addons");
    const entry = item as Json;
    const id = idOf(entry.id, "addons");
    const qty = qtyOf(entry.qty, "addons", 0);
    const addon = pizza.addons.get(id);
    if (!addon) throw unknown({ en: "Unknown add-on", bg: "Непозната добавка" });
    if (addons.has(id)) throw invalid("addons");
    if (addon.size_id !== size.size_id) {
      throw refusal(
        `${addon.name} is offered for another pizza size`,
        `${addon.name_bg} е за друг размер пица`,
      );
    }
    if (qty > 0) addons.set(id, qty);
  }
  return addons;
}

/** The recipe's ingredients as the recipe dialog lists them. */
export function recipeIngredients(pizza: PizzaCatalog, recipe: Json): Json {
  return {
    can_edit: recipe.can_edit,
    ingredients: recipeIds(recipe).map((id) => {
      const { ingredient } = pizza.ingredients.get(id)!;
      return { id: ingredient.id, qty: 1, name: ingredient.name, name_bg: ingredient.name_bg };
    }),
  };
}

export function basePriceCents(recipe: Json, size: Json, flour: Json): number {
  return cents(recipe.prices[size.size_id]) + cents(flour.surcharge);
}

export function addonsCents(pizza: PizzaCatalog, addons: Map<number, number>): number {
  let sum = 0;
  for (const [id, qty] of addons) sum += cents(pizza.addons.get(id)!.price) * qty;
  return sum;
}

/** Toppings beyond the recipe, priced by the pizza's size. */
export function extrasCents(pizza: PizzaCatalog, choice: PizzaChoice): number {
  if (!isEditable(choice.recipe)) return 0;
  const own = new Set(recipeIds(choice.recipe));
  let sum = 0;
  for (const [id, qty] of choice.portions) {
    const { group } = pizza.ingredients.get(id)!;
    const extra = own.has(id) ? qty - 1 : qty;
    if (extra > 0) sum += extra * cents(group.prices[choice.size.size_id]);
  }
  return sum;
}

export function unitPriceCents(pizza: PizzaCatalog, choice: PizzaChoice): number {
  return (
    basePriceCents(choice.recipe, choice.size, choice.flour) +
    extrasCents(pizza, choice) +
    addonsCents(pizza, choice.addons)
  );
}

/** The ingredient list of a cart line: a built pizza lists its portions, a recipe every ingredient. */
export function lineIngredients(pizza: PizzaCatalog, choice: PizzaChoice): Json[] {
  const out: Json[] = [];
  for (const [id, qty] of choice.portions) {
    if (isEditable(choice.recipe) && qty === 0) continue;
    const { ingredient } = pizza.ingredients.get(id)!;
    out.push({ id, qty, name: ingredient.name, name_bg: ingredient.name_bg });
  }
  return out;
}

export function lineAddons(pizza: PizzaCatalog, addons: Map<number, number>): Json[] {
  return [...addons].map(([id, qty]) => {
    const addon = pizza.addons.get(id)!;
    return { product_id: id, qty, name: addon.name, name_bg: addon.name_bg };
  });
}

/** Reply of the pricing request: the pizza product the builder and the recipe dialogs work on. */
export function pizzaProduct(pizza: PizzaCatalog, recipe: Json, size: Json, flour: Json): Json {
  const text = recipeIngredientsText(pizza, recipe);
  return {
    size_id: size.size_id,
    product_id: pizzaProductId(recipe, size),
    flour_id: flour.flour_id,
    recipe_id: recipe.recipe_id,
    name: recipe.name,
    name_bg: recipe.name_bg,
    ingredients: text.en,
    ingredients_bg: text.bg,
    price: basePriceCents(recipe, size, flour) / 100,
  };
}

export function isCustom(recipe: Json): boolean {
  return recipe.recipe_id === CUSTOM_RECIPE_ID;
}
