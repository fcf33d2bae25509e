// Cart product lines built from what the client posts, checked against the menu and priced from
// the seed. A line carries every key the three brands' carts read, with empty values where a brand
// has nothing (a drink has no size, a pizza no sauces).
import type { BrandWord, Json } from "../context";
import type { BrandCatalog, Catalog } from "../menu/catalog";
import {
  amount,
  cents,
  idOf,
  invalid,
  objectOf,
  optionalId,
  optionalList,
  qtyOf,
  refusal,
  UNKNOWN_PRODUCT,
  unknown,
} from "../menu/input";
import {
  builtPortions,
  fixedPortions,
  flourOf,
  isEditable,
  lineAddons,
  lineIngredients,
  type PizzaChoice,
  pizzaAddons,
  pizzaProductId,
  recipeOf,
  sizeOf,
  unitPriceCents,
} from "../menu/pizza";

const UNKNOWN_SAUCE = { en: "Unknown sauce", bg: "Непознат сос" };
const UNKNOWN_INGREDIENT = { en: "Unknown ingredient", bg: "Непозната съставка" };

/** Whether any product of the brand has this ingredient. */
function knowsIngredient(catalog: BrandCatalog, id: number): boolean {
  // Scans the whole brand menu, but is called only after the product's own ingredients had no
  // match, to tell an id nobody uses from one that belongs to another product.
  for (const { product } of catalog.products.values()) {
    if (((product.ingredients ?? []) as Json[]).some((i) => i.ingredient_id === id)) return true;
  }
  return false;
}

/** What a customer changed on an Ambrel or Tolvar product. */
export interface Customisation {
  /**
   * Ids of the ingredients to leave out, each already checked as removable from this product.
   */
  deleted: Set<number>;
  /**
   * Chosen sauce ids without zeros or duplicates, in the order they were asked for.
   */
  sauces: number[];
  /**
   * Add-on product id to its quantity for one unit of the product; an add-on with quantity 0 has
   * no entry.
   */
  addons: Map<number, number>;
}

/**
 * The group can be null for a product that belongs to none, so callers read it with a fallback.
 */
export function menuProduct(catalog: BrandCatalog, value: unknown): { product: Json; group: Json | null } {
  const entry = catalog.products.get(idOf(value, "product_id"));
  if (!entry) throw unknown(UNKNOWN_PRODUCT);
  return entry;
}

/**
 * Gives the full set of keys with empty values; the line builders spread it first and then
 * override what their kind of product has. The price is for one unit, so 600 cents with quantity 3
 * gives a total of 1800.
 */
function baseLine(product: Json, group: Json | null, qty: number, unitCents: number): Json {
  return {
    product_id: product.product_id,
    group_id: group?.group_id ?? null,
    qty,
    price: amount(unitCents),
    total: amount(unitCents * qty),
    name: product.name,
    name_bg: product.name_bg,
    descr: product.descr ?? "",
    descr_bg: product.descr_bg ?? "",
    image: product.image ?? "",
    size_id: null,
    size_name: "",
    size_name_bg: "",
    flour_id: null,
    flour_name: "",
    flour_name_bg: "",
    recipe_id: 0,
    can_edit: 0,
    ingredients: [],
    addons: [],
    sauces: [],
    can_have_sauces: 0,
    slots: [],
    salads: 0,
  };
}

// --- Ambrel and Tolvar: removed ingredients, sauces, add-ons -------------------------------------

/** Reads "delete_ingredients", "sauce_id"/"sauce2_id" and "addons" against the product. */
export function customisation(catalog: BrandCatalog, product: Json, entry: Json): Customisation {
  const deleted = new Set<number>();
  for (const item of optionalList(entry.delete_ingredients, "delete_ingredients", 50)) {
    const id = idOf(objectOf(item, "delete_ingredients").id, "delete_ingredients");
    const ingredient = ((product.ingredients ?? []) as Json[]).find((i) => i.ingredient_id === id);
    if (!ingredient) {
      // Separates an id unknown to the brand from a real ingredient that this product lacks, as
      // the two get different errors.
      if (!knowsIngredient(catalog, id)) throw unknown(UNKNOWN_INGREDIENT);
      throw refusal(
        `This ingredient is not part of ${product.name}`,
        `Тази съставка не е част от „${product.name_bg}“`,
      );
    }
    // Both levels must agree: the product has to allow changes and the ingredient itself has to be
    // changeable. Written as a negated comparison, the test also refuses an ingredient whose flag
    // is missing.
    if (product.can_change_ingredients !== 1 || !(ingredient.can_change_it > 0)) {
      throw refusal(
        `${ingredient.name} cannot be left out of ${product.name}`,
        `Съставката „${ingredient.name_bg}“ не може да бъде премахната от „${product.name_bg}“`,
      );
    }
    deleted.add(id);
  }

  const sauces: number[] = [];
  for (const key of ["sauce_id", "sauce2_id"]) {
    const id = optionalId(entry[key], key);
    // Zero means no sauce, and the same sauce in both fields counts once against the limit. With 0
    // first and 7 second the result is [7], so the second choice moves up.
    if (id === 0 || sauces.includes(id)) continue;
    if (!((product.sauces ?? []) as number[]).includes(id)) {
      if (!catalog.sauces.has(id)) throw unknown(UNKNOWN_SAUCE);
      throw refusal(
        `${product.name} is not offered with this sauce`,
        `„${product.name_bg}“ не се предлага с този сос`,
      );
    }
    sauces.push(id);
  }
  // A product that does not state a number takes no sauces.
  const most = product.can_have_sauces ?? 0;
  if (sauces.length > most) {
    throw refusal(
      most === 0 ? `${product.name} comes without a sauce` : `${product.name} takes at most ${most} sauces`,
      most === 0
        ? `${product.name_bg} се предлага без сос`
        : `${product.name_bg} може да бъде с най-много ${most} соса`,
    );
  }

  const addons = new Map<number, number>();
  for (const item of optionalList(entry.addons, "addons", 50)) {
    const a = objectOf(item, "addons");
    // The add-on id is accepted under either key; "pid" wins when both are sent.
    const id = idOf(a.pid ?? a.product_id, "addons");
    const qty = qtyOf(a.qty, "addons", 0);
    if (!catalog.addons.has(id)) throw unknown({ en: "Unknown add-on", bg: "Непозната добавка" });
    // Repeated entries for one add-on are added together before the limit applies, so 60 and then
    // 40 is refused at 100.
    const sum = (addons.get(id) ?? 0) + qty;
    if (sum > 99) throw invalid("addons");
    // Leaving zeros out makes an add-on sent with quantity 0 equal to one not sent, which lets
    // lineKey treat the two lines as the same.
    if (sum > 0) addons.set(id, sum);
  }
  return { deleted, sauces, addons };
}

/**
 * Each id must exist among the brand's add-ons; a missing one would make the price lookup throw.
 */
export function addonsCents(catalog: BrandCatalog, addons: Map<number, number>): number {
  let sum = 0;
  for (const [id, qty] of addons) sum += cents(catalog.addons.get(id)!.price) * qty;
  return sum;
}

export function addonList(catalog: BrandCatalog, addons: Map<number, number>): Json[] {
  return [...addons].map(([id, qty]) => {
    const a = catalog.addons.get(id)!;
    return { product_id: id, qty, name: a.name, name_bg: a.name_bg };
  });
}

/**
 * Removed ingredients stay in the list with deleted set to 1 instead of disappearing, so the line
 * still shows the full composition and lineKey can compare it.
 */
export function ingredientList(product: Json, deleted: Set<number>): Json[] {
  return ((product.ingredients ?? []) as Json[]).map((i) => ({
    ingredient_id: i.ingredient_id,
    name: i.name,
    name_bg: i.name_bg,
    special: i.special,
    can_change_it: i.can_change_it,
    deleted: deleted.has(i.ingredient_id) ? 1 : 0,
  }));
}

/**
 * Lists every sauce the product offers, in the menu's order, with the chosen ones flagged. The
 * order of choosing is lost, so sauces 3 and 5 give the same line as 5 and 3.
 */
export function sauceList(catalog: BrandCatalog, product: Json, chosen: number[]): Json[] {
  return ((product.sauces ?? []) as number[]).map((id) => {
    const s = catalog.sauces.get(id)!;
    return { sauce_id: id, name: s.name, name_bg: s.name_bg, selected: chosen.includes(id) ? 1 : 0 };
  });
}

function customisedLine(
  catalog: BrandCatalog,
  product: Json,
  group: Json | null,
  qty: number,
  c: Customisation,
): Json {
  // Only add-ons change the price; removed ingredients and sauces do not. A product at 5.00 with
  // two add-ons of 0.50 costs 600 cents a unit, and the line's quantity multiplies all of it.
  const unit = cents(product.price) + addonsCents(catalog, c.addons);
  return {
    ...baseLine(product, group, qty, unit),
    ingredients: ingredientList(product, c.deleted),
    sauces: sauceList(catalog, product, c.sauces),
    can_have_sauces: product.can_have_sauces ?? 0,
    addons: addonList(catalog, c.addons),
  };
}

// --- Tolvar products made of slots ----------------------------------------------------------------

/** The slots a product with slots needs filled for the salads chosen on the sub-menu. */
function requiredSlots(product: Json, salads: number): Json[] {
  // With one or two salads only the slots flagged for that number are needed; with no number
  // given, all of them are.
  const slots = product.slots as Json[];
  if (salads === 1) return slots.filter((s) => s.salads1 === 1);
  if (salads === 2) return slots.filter((s) => s.salads2 === 1);
  return slots;
}

function slotProductLine(
  catalog: BrandCatalog,
  product: Json,
  group: Json | null,
  entry: Json,
  qty: number,
): Json {
  const menu = catalog.menu;
  const salads = entry.salads ?? 0;
  if (salads !== 0 && salads !== 1 && salads !== 2) throw invalid("salads");
  // A salad count makes sense only for products of the sub-menu group that are not small menus;
  // elsewhere even a valid number is refused.
  if (salads > 0 && (group?.group_id !== menu.sub_menu_group_id || product.small_menu === 1))
    throw invalid("salads");

  // Slot id to the product picked for it, holding filled slots only.
  const chosen = new Map<number, number>();
  for (const item of optionalList(entry.slots, "slots", 20)) {
    const s = objectOf(item, "slots");
    const id = idOf(s.id, "slots");
    const slot = (product.slots as Json[]).find((x) => x.id === id);
    // The slot must belong to this product and must not have been filled by an earlier entry.
    if (!slot || chosen.has(id)) throw invalid("slots");
    const picks = optionalList(s.products, "slots", 1).map((p) => idOf(p, "slots"));
    // A slot sent with no pick is treated as not sent, so the check of required slots below
    // decides whether that is acceptable.
    if (picks.length === 0) continue;
    if (!(slot.products as number[]).includes(picks[0])) {
      const choice = catalog.products.get(picks[0])?.product;
      if (!choice) throw unknown(UNKNOWN_PRODUCT);
      throw refusal(
        `${choice.name} is not offered as the ${slot.name.toLowerCase()}`,
        `„${choice.name_bg}“ не се предлага като ${slot.name_bg.toLowerCase()}`,
      );
    }
    chosen.set(id, picks[0]);
  }
  const required = requiredSlots(product, salads);
  for (const slot of required) {
    if (!chosen.has(slot.id)) {
      throw refusal(
        `Please choose the ${slot.name.toLowerCase()}`,
        `Моля, изберете ${slot.name_bg.toLowerCase()}`,
      );
    }
  }
  // A slot the chosen number of salads leaves out must stay empty; its choice would go uncharged.
  for (const slot of product.slots as Json[]) {
    if (chosen.has(slot.id) && !required.includes(slot)) {
      throw refusal(
        `The ${slot.name.toLowerCase()} is not part of this menu`,
        `${slot.name_bg} не е част от това меню`,
      );
    }
  }

  // Only the add-ons are passed on, so removed ingredients or sauces posted for a product with
  // slots have no effect.
  const { addons } = customisation(catalog, product, { addons: entry.addons });
  // The two-salads menu costs more whichever way it was asked for: as two salads, or as a big menu
  // with every slot filled (the screen shows all slots when no salad count was chosen).
  const twoSalads =
    salads === 2 || (salads === 0 && required.some((s) => s.salads1 !== 1 && s.salads2 === 1));
  const unit =
    cents(product.price) + (twoSalads ? cents(menu.two_salads_price) : 0) + addonsCents(catalog, addons);
  // The slots are written in the product's own order, not the posted one, so the same choices sent
  // in a different order still merge into one line.
  return {
    ...baseLine(product, group, qty, unit),
    addons: addonList(catalog, addons),
    salads,
    slots: (product.slots as Json[])
      .filter((s) => chosen.has(s.id))
      .map((s) => {
        const choice = catalog.products.get(chosen.get(s.id)!)!.product;
        return {
          id: s.id,
          name: s.name,
          name_bg: s.name_bg,
          product_id: choice.product_id,
          product_name: choice.name,
          product_name_bg: choice.name_bg,
        };
      }),
  };
}

// --- Flagship pizzas ----------------------------------------------------------------------------

export function pizzaLine(catalog: Catalog, choice: PizzaChoice, qty: number): Json {
  // A pizza is not a menu product with its own record, so baseLine gets one put together from the
  // recipe, with the product id derived from recipe and size.
  const pizza = catalog.pizza;
  const { recipe, size, flour } = choice;
  const unit = unitPriceCents(pizza, choice);
  return {
    ...baseLine(
      {
        product_id: pizzaProductId(recipe, size),
        name: recipe.name,
        name_bg: recipe.name_bg,
        image: recipe.image,
      },
      { group_id: pizza.groupId },
      qty,
      unit,
    ),
    size_id: size.size_id,
    size_name: `${size.size_subname} ${size.size_name}`,
    size_name_bg: `${size.size_subname_bg} ${size.size_name_bg}`,
    flour_id: flour.flour_id,
    flour_name: flour.name,
    flour_name_bg: flour.name_bg,
    recipe_id: recipe.recipe_id,
    can_edit: isEditable(recipe) ? 1 : 0,
    ingredients: lineIngredients(pizza, choice),
    addons: lineAddons(pizza, choice.addons),
  };
}

/** A pizza as the builder, the recipe dialogs and the pizza update send it. */
export function pizzaChoice(
  catalog: Catalog,
  recipe: Json,
  size: Json,
  flour: Json,
  entry: Json,
): PizzaChoice {
  const pizza = catalog.pizza;
  // For an editable recipe the posted ingredients are the portions. For any other, the recipe
  // itself is the source and the posted list is only handed along with it.
  const portions = isEditable(recipe)
    ? builtPortions(pizza, entry.ingredients ?? [])
    : fixedPortions(recipe, entry.ingredients);
  return { recipe, size, flour, portions, addons: pizzaAddons(pizza, entry.addons, size) };
}

function vornexPizzaLine(catalog: Catalog, entry: Json, qty: number): Json {
  const pizza = catalog.pizza;
  // The size is resolved first because the flour and the add-ons are both looked up for that size.
  const size = sizeOf(pizza, entry.size_id);
  const recipe = recipeOf(pizza, entry.recipe_id);
  const flour = flourOf(pizza, entry.flour_id, size);
  // The product id may be left out, but one that is sent must agree with the recipe and size, so
  // the line cannot name a different product than the one priced.
  if (
    entry.product_id !== undefined &&
    idOf(entry.product_id, "product_id") !== pizzaProductId(recipe, size)
  ) {
    throw invalid("product_id");
  }
  return pizzaLine(catalog, pizzaChoice(catalog, recipe, size, flour, entry), qty);
}

/** One element of a POST to a brand's cart, as a priced line without its "item_id". */
export function buildLine(catalog: Catalog, brand: BrandWord, value: unknown): Json {
  const entry = objectOf(value, "products");
  // Zero gets its own message here, before qtyOf would refuse it with the general one.
  if (entry.qty === 0) throw refusal("Please choose at least one", "Моля, изберете поне един брой");
  const qty = qtyOf(entry.qty, "qty", 1);
  const brandCatalog = catalog.brands[brand];
  // Either key marks the entry as a pizza; a flagship entry without both goes on as an ordinary
  // menu product.
  if (brand === "vornex" && (entry.recipe_id !== undefined || entry.size_id !== undefined)) {
    return vornexPizzaLine(catalog, entry, qty);
  }
  const { product, group } = menuProduct(brandCatalog, entry.product_id);
  if (brand === "tolvar" && (product.slots as Json[] | undefined)?.length) {
    if (entry.slots === undefined) {
      throw refusal(
        `Please choose the parts of ${product.name}`,
        `Моля, изберете съставните части на ${product.name_bg}`,
      );
    }
    return slotProductLine(brandCatalog, product, group, entry, qty);
  }
  // Slots sent for a product that has none are an error instead of being dropped silently.
  if (entry.slots !== undefined) throw invalid("slots");
  // Ordinary flagship products take no customisation, so only the product and the quantity are
  // read from the entry.
  if (brand === "vornex") return baseLine(product, group, qty, cents(product.price));
  return customisedLine(brandCatalog, product, group, qty, customisation(brandCatalog, product, entry));
}

/** An Ambrel or Tolvar line after its editor saved removed ingredients and sauces. */
export function editedLine(catalog: Catalog, brand: BrandWord, line: Json, entry: Json, qty: number): Json {
  const brandCatalog = catalog.brands[brand];
  const { product, group } = menuProduct(brandCatalog, line.product_id);
  // The editor does not handle add-ons, so those already on the line are carried over with their
  // quantities, whatever the request says about them.
  const kept = new Map<number, number>(((line.addons ?? []) as Json[]).map((a) => [a.product_id, a.qty]));
  // The presence of the key decides, not its value: without sauce_id the line's selected sauces
  // are kept, while a sent one replaces both choices.
  const sauceKeys =
    "sauce_id" in entry
      ? { sauce_id: entry.sauce_id, sauce2_id: entry.sauce2_id }
      : { sauce_id: selectedSauce(line, 0), sauce2_id: selectedSauce(line, 1) };
  // The posted list of removed ingredients replaces the earlier one and is not added to it. The
  // carried-over sauces pass through the same checks as new ones.
  const c = customisation(brandCatalog, product, {
    delete_ingredients: entry.delete_ingredients,
    ...sauceKeys,
  });
  // No add-ons were passed to the call above, so its map is empty and is replaced with the kept
  // ones.
  c.addons = kept;
  if ((product.slots as Json[] | undefined)?.length) {
    // A product with slots keeps its choices; only the quantity follows the editor.
    return { ...line, qty, total: amount(cents(line.price) * qty) };
  }
  // Builds the line anew from the menu, so it takes the product's present price and add-on prices,
  // not those it was added with.
  return customisedLine(brandCatalog, product, group, qty, c);
}

/**
 * Picks by position among the flagged sauces, so index 1 is the second selected one in menu order;
 * 0 stands for none and is read that way by customisation.
 */
function selectedSauce(line: Json, index: number): number {
  return ((line.sauces ?? []) as Json[]).filter((s) => s.selected === 1)[index]?.sauce_id ?? 0;
}

/** Lines with the same composition are one line with the quantities added. */
export function lineKey(line: Json): string {
  // Quantity, price and names are left out, as they do not make a different item. Ingredients come
  // in two shapes, id with qty or ingredient_id with deleted, and the fallbacks read both. A field
  // added to lines that tells two items apart must be added here too, or they would merge.
  return JSON.stringify([
    line.product_id,
    line.size_id,
    line.flour_id,
    line.recipe_id,
    (line.ingredients as Json[]).map((i) => [i.id ?? i.ingredient_id, i.qty ?? i.deleted]),
    (line.addons as Json[]).map((a) => [a.product_id, a.qty]),
    (line.sauces as Json[]).map((s) => s.selected),
    (line.slots as Json[]).map((s) => [s.id, s.product_id]),
    line.salads,
  ]);
}
