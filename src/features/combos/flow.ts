// What the combo flow's screens write into their flow's slot items, and the argument maps they
// hand to one another. The records are the back end's JSON maps; slot records are never changed
// (every choice is made on a JSON copy), catalogue records are changed in place.

import type {
  AddonRecord,
  CartComboLine,
  ChosenAddon,
  ChosenSlotProduct,
  ChosenSlotRecipe,
  ComboSlotItem,
  ComboSlotRecord,
  IngredientRecord,
  PizzaIngredientRecord,
  SlotRecipeRecord,
  WireId,
} from "@/api/records";
import type { JsonMap } from "@/api/types";
import { type GroupedRecords, groupBy, groupEntries, qtyOf } from "@/utils/groups";
import { isRecord, recordsOf } from "@/utils/json";
import { COMBO_FLOW_KEY, type ComboFlow } from "./comboFlow";
import type { RecordGroups } from "./promotionBloc";

export { sameId } from "@/utils/json";

import { sameId } from "@/utils/json";

/** A callback of the screen that started the flow, raising or lowering an add-on's "qty". */
export type AddonCallback = (addon: AddonRecord) => void;

/**
 * The keys every screen of the flagship's flow hands on (`FLOW_KEYS`). The opener's ids, names and
 * prices are passed on as it gave them; "comboFlow" is the flow's `ComboFlow`, written by the
 * flow's first screen.
 */
export type FlowArgs = {
  comboId?: unknown;
  storeId?: unknown;
  storeNameBg?: unknown;
  storeName?: unknown;
  comboNameBG?: unknown;
  comboName?: unknown;
  glutenFreePrice?: unknown;
  cauliflowerPrice?: unknown;
  pizzaIngredients?: RecordGroups | null;
  addons?: RecordGroups<AddonRecord> | null;
  incrAddon?: AddonCallback | null;
  decrAddon?: AddonCallback | null;
  comboFlow?: unknown;
};

/**
 * The argument map of "promotion". The screen reads it and writes into the same object: the
 * store's names and id when they are missing, the catalogue and add-on callbacks of an edit, and
 * for a cart combo being edited "editCombo", "theCombo", "allIngredients", "allAddons".
 */
export type PromotionArgs = FlowArgs & {
  editCombo?: unknown;
  theCombo?: CartComboLine | null;
  allIngredients?: PizzaIngredientRecord[];
  allAddons?: AddonRecord[];
};

/** The argument map of "choose_product": the flow's keys and "slot" (the slot record). */
export type ChooseProductArgs = FlowArgs & { slot?: ComboSlotRecord };

/**
 * The argument map of "choose_ingredients": the flow's keys, "slot", "item" (the recipe the pizza
 * is built on), "flourId", "sizeId".
 */
export type ChooseIngredientsArgs = FlowArgs & {
  /** The slot record (empty when the chooser had none). */
  slot?: Partial<ComboSlotRecord>;
  item?: SlotRecipeRecord;
  flourId?: WireId;
  sizeId?: WireId | null;
};

/** The keys every screen of the flow hands on to the next one unchanged. */
export const FLOW_KEYS = [
  "comboId",
  "storeId",
  "storeNameBg",
  "storeName",
  "comboNameBG",
  "comboName",
  "glutenFreePrice",
  "cauliflowerPrice",
  "pizzaIngredients",
  "addons",
  "incrAddon",
  "decrAddon",
  COMBO_FLOW_KEY,
] as const;

/** The flow's keys of `args`, and nothing else (a chooser's own keys stay behind). */
export function flowArgs(args: FlowArgs): FlowArgs {
  const out: JsonMap = {};
  for (const key of FLOW_KEYS) out[key] = args[key];
  return out as FlowArgs;
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

export function groupIngredients(
  list: readonly PizzaIngredientRecord[],
): GroupedRecords<PizzaIngredientRecord> {
  return groupBy(list, "group_id");
}

export function groupAddons(list: readonly AddonRecord[]): GroupedRecords<AddonRecord> {
  return groupBy(list, "size_id");
}

/** Raises or lowers an add-on through the flow's callback; without one the record is counted here. */
export function changeAddon(callback: unknown, addon: AddonRecord, up: boolean): void {
  if (typeof callback === "function") {
    (callback as AddonCallback)(addon);
    return;
  }
  const qty = qtyOf(addon);
  addon.qty = up ? qty + 1 : Math.max(0, qty - 1);
}

/** Sets "qty" to 0 on every record of a catalogue, given as a list or as groups of lists. */
export function zeroQuantities(catalogue: unknown): void {
  const lists = Array.isArray(catalogue) ? [catalogue] : isRecord(catalogue) ? Object.values(catalogue) : [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const record of list) {
      if (isRecord(record)) record.qty = 0;
    }
  }
}

/** The items of the slot in the flow (none once the flow has ended). */
function itemsOf(flow: ComboFlow<ComboSlotItem> | null, slotId: unknown): ComboSlotItem[] {
  if (!flow || flow.ended) return [];
  return flow.slotItems.filter((item) => isRecord(item) && sameId(item.slot_id, slotId));
}

/** {"id", "qty"} of each add-on with a quantity, in list order. */
export function chosenAddonList(records: readonly AddonRecord[]): ChosenAddon[] {
  return records.filter((r) => qtyOf(r) > 0).map((r) => ({ id: r.id, qty: r.qty }));
}

/**
 * Sets the add-on counters of a pizza's size to what the slot's item records (0 where it records
 * nothing), so each pizza's add-on dialog starts from that pizza's own add-ons, never from the
 * counts another pizza of the flow left behind.
 */
export function restoreSlotAddons(
  flow: ComboFlow<ComboSlotItem> | null,
  records: readonly AddonRecord[],
  slotId: unknown,
): void {
  const recorded = itemsOf(flow, slotId).flatMap((item) => recordsOf(item.addons));
  for (const record of records) {
    const match = recorded.find((a) => sameId(a.id, record.id));
    record.qty = match ? qtyOf(match) : 0;
  }
}

/** Fills the slot with a plain product: a copy of the product with no ingredients. */
export function addItemToPromotion(
  flow: ComboFlow<ComboSlotItem> | null,
  product: { product_id?: WireId },
  slot: Partial<ComboSlotRecord>,
): void {
  const copy = deepCopy(slot);
  const chosen = recordsOf(copy.products).filter((p) => sameId(p.product_id, product.product_id))[0];
  copy.products = chosen ? [chosen] : [];
  if (!chosen) return;
  chosen.ingredients = [];
  for (const item of itemsOf(flow, slot.slot_id)) {
    item.name = chosen.name;
    item.name_bg = chosen.name_bg;
    item.image = chosen.image;
    item.products = chosen;
    item.added = true;
  }
}

/** Fills the slot with a pizza of a fixed recipe on the chosen dough, with the size's add-ons. */
export function addPizzaToPromotion(
  flow: ComboFlow<ComboSlotItem> | null,
  dough: number,
  recipe: SlotRecipeRecord,
  slot: Partial<ComboSlotRecord>,
  sizeAddons: readonly AddonRecord[],
): void {
  const addons = chosenAddonList(sizeAddons);
  const copy = deepCopy(slot);
  const remaining: ChosenSlotRecipe =
    recordsOf(copy.recipes).filter((r) => sameId(r.recipe_id, recipe.recipe_id))[0] ?? deepCopy(recipe);
  copy.recipes = [remaining as SlotRecipeRecord];
  const product: ChosenSlotProduct = recordsOf(copy.products)[0] ?? {};
  product.flour_id = dough;
  product.recipe_id = remaining.recipe_id ?? null;
  product.ingredients = [];
  for (const item of itemsOf(flow, slot.slot_id)) {
    item.name = remaining.name;
    item.name_bg = remaining.name_bg;
    item.image = remaining.image;
    item.recipes = remaining;
    item.products = product;
    item.addons = addons;
    item.added = true;
  }
}

/**
 * Writes the products of a cart combo over their slots' items (editing the combo): pizzas with
 * their recipe, dough, ingredients and add-ons, other products by name.
 */
export function prefillFromCartCombo(flow: ComboFlow<ComboSlotItem>, theCombo: unknown): void {
  const products = isRecord(theCombo) ? recordsOf((theCombo as CartComboLine).products) : [];
  for (const p of products) {
    const isPizza = Number(p.recipe_id) > 0;
    const product: ChosenSlotProduct = {
      product_type: isPizza ? "pizza" : "other",
      product_id: p.product_id,
      group_id: p.group_id,
      pizza_size_id: p.size_id,
      name: p.name,
      name_bg: p.name_bg,
      flour_id: p.flour_id,
      recipe_id: p.recipe_id,
      ingredients: p.ingredients,
    };
    const addons = recordsOf(p.addons)
      .filter((a) => qtyOf(a) > 0)
      .map((a) => ({ id: a.product_id, qty: a.qty }));
    for (const item of itemsOf(flow, p.slot_id)) {
      item.name = p.name;
      item.name_bg = p.name_bg;
      item.image = p.image;
      item.products = { ...product };
      if (isPizza) {
        item.recipes = { recipe_id: p.recipe_id };
        item.addons = addons;
      } else {
        item.recipes = [];
      }
      item.added = true;
    }
  }
}

/** Each record takes the "qty" of the entry with its id (above 0), every other record 0. */
function takeQuantities(
  records: readonly (PizzaIngredientRecord | AddonRecord)[],
  entries: readonly (IngredientRecord | ChosenAddon)[],
): void {
  for (const record of records) {
    const entry = entries.find((e) => qtyOf(e) > 0 && sameId(e.id, record.id));
    record.qty = entry ? entry.qty : 0;
  }
}

/**
 * Hands the chooser of an edited combo's slot the quantities of that slot's own pizza: every
 * catalogue record takes the "qty" of the item's ingredient (add-on) with its id, and 0 when the
 * slot has none, so nothing another pizza of the flow was shown with is carried into this one.
 * The catalogue is grouped anew.
 */
export function slotCatalogue(
  item: ComboSlotItem | undefined,
  allIngredients: readonly PizzaIngredientRecord[] | null | undefined,
  allAddons: readonly AddonRecord[] | null | undefined,
): { pizzaIngredients?: GroupedRecords<PizzaIngredientRecord>; addons?: GroupedRecords<AddonRecord> } {
  const out: {
    pizzaIngredients?: GroupedRecords<PizzaIngredientRecord>;
    addons?: GroupedRecords<AddonRecord>;
  } = {};
  const ingredients = recordsOf(allIngredients);
  if (ingredients.length > 0) {
    const chosen = item && !Array.isArray(item.products) ? item.products : null;
    takeQuantities(ingredients, isRecord(chosen) ? recordsOf(chosen.ingredients) : []);
    out.pizzaIngredients = groupIngredients(ingredients);
  }
  const addons = recordsOf(allAddons);
  if (addons.length > 0) {
    takeQuantities(addons, recordsOf(item?.addons));
    out.addons = groupAddons(addons);
  }
  return out;
}

/**
 * Sets the quantities of the ingredient chooser as it opens for a slot: the slot's saved
 * build-your-own pizza when there is one, else all 0 for a new combo; a cart combo being edited
 * keeps the quantities it was handed.
 */
export function openingQuantities(
  groups: unknown,
  saved: Record<string, Record<string, unknown>> | null | undefined,
  editing: boolean,
): void {
  const entries = groupEntries(groups);
  if (saved) {
    for (const [groupKey, list] of entries) {
      const group = saved[String(groupKey)];
      for (const record of list) {
        const value = isRecord(group) ? group[String(record.id)] : undefined;
        record.qty = value === undefined || value === null ? 0 : value;
      }
    }
    return;
  }
  if (!editing && entries.length > 0) {
    for (const [, list] of entries) for (const record of list) record.qty = 0;
  }
}
