// The pure rules of the product menu: which products are plain, the cart lines and bodies, the
// sauce rule, add-on counting, the product dialog's start and abandon, and the Tolvar sub-menu
// group's filter and prices. The maps are the back end's, changed in place.

import type {
  AddonGroupRecord,
  AddonRecord,
  CartProductLine,
  IngredientRecord,
  MenuGroupRecord,
  MenuProductRecord,
  SauceRecord,
  WireId,
} from "@/api/records";
import type { JsonMap } from "@/api/types";

export { isRecord, recordsOf, textOf } from "@/utils/json";

import type { ProductMenuOptions } from "@/state/brands";
import { isRecord, recordsOf, textOf } from "@/utils/json";

/** A count as the back end or a counter left it: a finite number or its digits; anything else is 0. */
export function countOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A 0/1 flag sent as a number or as its text. */
function isOne(value: unknown): boolean {
  return countOf(value) === 1;
}

// ---- Kinds of product ----------------------------------------------------------------------------

/** How many sauces the product lets the customer choose (0 where the brand has no sauces). */
export function sauceLimit(product: MenuProductRecord, options: ProductMenuOptions): number {
  return options.sauces ? Math.max(0, countOf(product.can_have_sauces)) : 0;
}

/** Opens the product dialog: it has sauces to choose or ingredients that may be removed. */
export function isCustomisable(product: MenuProductRecord, options: ProductMenuOptions): boolean {
  return sauceLimit(product, options) > 0 || isOne(product.can_change_ingredients);
}

/** Composed slot by slot on the products-with-slots screen. */
export function hasSlots(product: MenuProductRecord, options: ProductMenuOptions): boolean {
  return options.productSlots && recordsOf(product.slots).length > 0;
}

/** Counted on its tile and posted by the page's add button. */
export function isPlain(product: MenuProductRecord, options: ProductMenuOptions): boolean {
  return !isCustomisable(product, options) && !hasSlots(product, options);
}

/**
 * A plain product the customer counted. Only these go into the page's post: a customisable one
 * is posted by its dialog, and one with slots by its own screen (without them it is refused).
 */
export function isPlainPending(product: MenuProductRecord, options: ProductMenuOptions): boolean {
  return countOf(product.qty) > 0 && isPlain(product, options);
}

export function productsOf(group: MenuGroupRecord): MenuProductRecord[] {
  return recordsOf<MenuProductRecord>(group.products);
}

// ---- Cart lines ------------------------------------------------------------------------------------

/** The page's post: one {"qty", "product_id"} per counted plain product, in list order. */
export function plainLines(group: MenuGroupRecord, options: ProductMenuOptions): JsonMap[] {
  return productsOf(group)
    .filter((p) => isPlainPending(p, options))
    .map((p) => ({ qty: countOf(p.qty), product_id: p.product_id }));
}

/** {"id", "special"} of every removed ingredient, in list order. */
export function deleteIngredients(ingredients: unknown): { id: WireId | undefined; special: unknown }[] {
  return recordsOf<IngredientRecord>(ingredients)
    .filter((i) => isOne(i.deleted))
    .map((i) => ({ id: i.ingredient_id, special: i.special }));
}

export function allAddons(groups: readonly AddonGroupRecord[]): AddonRecord[] {
  return groups.filter(isRecord).flatMap((g) => recordsOf<AddonRecord>(g.products));
}

/** {"pid", "qty"} of every counted add-on of every group, in order. */
export function addonLines(groups: readonly AddonGroupRecord[]): { pid: WireId | undefined; qty: number }[] {
  return allAddons(groups)
    .filter((a) => countOf(a.qty) > 0)
    .map((a) => ({ pid: a.product_id, qty: countOf(a.qty) }));
}

/** Every add-on count back to 0. */
export function resetAddons(groups: readonly AddonGroupRecord[]): void {
  for (const addon of allAddons(groups)) addon.qty = 0;
}

/** One more (add not 0) or one fewer, never below 0. */
export function countAddon(addon: AddonRecord, add: number): void {
  const qty = countOf(addon.qty);
  if (add !== 0) addon.qty = qty + 1;
  else if (qty > 0) addon.qty = qty - 1;
}

/**
 * Which sauces count as chosen: on a menu product "selected" is the truth value true (the dialog
 * writes it); on a cart line it is the number 1 (the back end sends it).
 */
export function chosenSauces(sauces: unknown, flow: "menu" | "line"): SauceRecord[] {
  return recordsOf<SauceRecord>(sauces).filter((s) =>
    flow === "menu" ? s.selected === true : s.selected === 1,
  );
}

/**
 * The sauce rule: none chosen gives "sauce_id" and "sauce2_id" both 0; one gives "sauce_id" only
 * (no "sauce2_id" key at all); two or more give the first two in list order.
 */
export function sauceKeys(chosen: readonly SauceRecord[]): { sauce_id: WireId; sauce2_id?: WireId } {
  if (chosen.length === 0) return { sauce_id: 0, sauce2_id: 0 };
  if (chosen.length === 1) return { sauce_id: chosen[0].sauce_id };
  return { sauce_id: chosen[0].sauce_id, sauce2_id: chosen[1].sauce_id };
}

/** The one line of the product dialog's post. */
export function customisedLine(
  product: MenuProductRecord,
  addons: readonly AddonGroupRecord[],
  options: ProductMenuOptions,
): JsonMap {
  const line: JsonMap = {
    qty: countOf(product.qty),
    product_id: product.product_id,
    delete_ingredients: deleteIngredients(product.ingredients),
  };
  if (options.dialog === "addons") line.addons = addonLines(addons);
  if (options.sauces) Object.assign(line, sauceKeys(chosenSauces(product.sauces, "menu")));
  return line;
}

/** The body that sends an edited cart line back. */
export function lineUpdateBody(line: CartProductLine, options: ProductMenuOptions): JsonMap {
  const body: JsonMap = {
    item_id: line.item_id,
    qty: line.qty,
    delete_ingredients: deleteIngredients(line.ingredients),
  };
  if (options.sauces) Object.assign(body, sauceKeys(chosenSauces(line.sauces, "line")));
  return body;
}

// ---- The product dialog ------------------------------------------------------------------------

/** Takes a kept ingredient (deleted 0) off; anything else counts as removed and is put back. */
export function toggleIngredient(ingredient: IngredientRecord): void {
  ingredient.deleted = ingredient.deleted === 0 ? 1 : 0;
}

/**
 * A tap on a sauce: a chosen one is unchosen; another one is chosen only while fewer than the
 * product's limit are. Returns whether anything changed.
 */
export function toggleSauce(
  product: MenuProductRecord,
  sauce: SauceRecord,
  options: ProductMenuOptions,
): boolean {
  if (sauce.selected === true) {
    sauce.selected = false;
    return true;
  }
  if (chosenSauces(product.sauces, "menu").length >= sauceLimit(product, options)) return false;
  sauce.selected = true;
  return true;
}

function clearChoices(product: MenuProductRecord): void {
  for (const ingredient of recordsOf<IngredientRecord>(product.ingredients)) ingredient.deleted = 0;
  for (const sauce of recordsOf<SauceRecord>(product.sauces)) sauce.selected = false;
}

/**
 * A dialog starts clean: quantity 1, nothing removed, no sauce, and no add-on counted (counts are
 * the dialog's own, never carried over from an earlier one).
 */
export function startDialog(product: MenuProductRecord, addons: readonly AddonGroupRecord[]): void {
  product.qty = 1;
  clearChoices(product);
  resetAddons(addons);
}

/** A dialog closed without adding leaves nothing behind that a later post could send. */
export function abandonDialog(product: MenuProductRecord, addons: readonly AddonGroupRecord[]): void {
  product.qty = 0;
  clearChoices(product);
  resetAddons(addons);
}

// ---- The Tolvar sub-menu group -------------------------------------------------------------------

/** Sub-menu ids with a meaning: "0" small menu, "1" one salad, "2" two salads. */
export function isSubMenuGroup(group: MenuGroupRecord, options: ProductMenuOptions): boolean {
  return options.subMenus && options.subMenuGroupId !== null && group.group_id === options.subMenuGroupId;
}

/** The products a page shows: all of them, but in the sub-menu group only those of the sub-menu. */
export function shownProducts(
  group: MenuGroupRecord,
  options: ProductMenuOptions,
  subMenu: string,
): MenuProductRecord[] {
  const products = productsOf(group);
  if (!isSubMenuGroup(group, options)) return products;
  const small = subMenu === "0";
  return products.filter((p) => isOne(p.small_menu) === small);
}

/** The salads the chosen sub-menu brings: 1 or 2 in the sub-menu group, else 0. */
export function saladsOf(group: MenuGroupRecord, options: ProductMenuOptions, subMenu: string): number {
  if (!isSubMenuGroup(group, options)) return 0;
  return subMenu === "1" ? 1 : subMenu === "2" ? 2 : 0;
}

/**
 * The price a tile shows: as sent, but with two salads in the sub-menu group the two-salads price
 * is added and the sum written with two decimals. A price that is not a number stays as sent.
 */
export function shownPrice(
  product: MenuProductRecord,
  group: MenuGroupRecord,
  options: ProductMenuOptions,
  subMenu: string,
  twoSaladsPrice: unknown,
): string {
  if (saladsOf(group, options, subMenu) !== 2) return textOf(product.price);
  const price = Number(product.price);
  const extra = countOf(twoSaladsPrice);
  if (typeof product.price === "boolean" || textOf(product.price).trim() === "" || !Number.isFinite(price)) {
    return textOf(product.price);
  }
  return (price + extra).toFixed(2);
}
