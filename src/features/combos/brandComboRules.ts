// The pure rules of the Ambrel and Tolvar combo flows and of the Tolvar products made of slots:
// the slot items kept in the flow object, what a choice writes into them, the edit prefill of a
// cart combo, and the bodies posted to the cart. Records are the back end's maps, changed in place
// where the screens share them (slot records, add-on records); slot items belong to the flow.

import { CustomException } from "@/api/exceptions";
import type {
  AddonRecord,
  BrandSlotItem,
  BrandSlotLine,
  CartComboLine,
  ComboSlotRecord,
  MenuProductRecord,
  ProductSlotItem,
  ProductSlotRecord,
  SauceRecord,
  SlotChoiceRecord,
} from "@/api/records";
import type { ErrorBody, JsonMap } from "@/api/types";
import { deleteIngredients, sauceKeys } from "@/features/menu";
import { textsOf } from "@/i18n/bothLanguages";
import { isRecord, recordsOf, sameId, textOf } from "@/utils/json";

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** A count as sent or counted: a finite number or its digits; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

// ---- Combo slot items ------------------------------------------------------------------------

/** One empty item per slot record, in reply order (built from a JSON copy of the reply). */
export function slotSkeletons(slots: readonly ComboSlotRecord[]): BrandSlotItem[] {
  return recordsOf(deepCopy(slots)).map((slot) => ({
    slot_id: slot.slot_id ?? null,
    combo_id: slot.combo_id ?? null,
    name: "",
    name_bg: "",
    image: "",
    products: [null],
    added: false,
  }));
}

/** The items belong to these slot records: one per record, in the same order, of the same combo. */
export function itemsFit(items: readonly BrandSlotItem[], slots: readonly ComboSlotRecord[]): boolean {
  return (
    items.length === slots.length &&
    items.every((item, i) => {
      const slot = slots[i];
      return (
        isRecord(item) &&
        isRecord(slot) &&
        sameId(item.slot_id, slot.slot_id) &&
        sameId(item.combo_id, slot.combo_id)
      );
    })
  );
}

/** The chosen product of an item: the one line of its "products", or null while unfilled. */
function lineOf(item: BrandSlotItem | null | undefined): BrandSlotLine | null {
  if (!isRecord(item) || !Array.isArray(item.products)) return null;
  const line = item.products[0];
  return isRecord(line) ? line : null;
}

/** The item (of a combo, or of a product made of slots) has a chosen product. */
export function isFilled(item: BrandSlotItem | ProductSlotItem | null | undefined): boolean {
  return isRecord(item) && item.added === true && Array.isArray(item.products) && isRecord(item.products[0]);
}

/** Items the customer still has to fill. */
export function unfilledCount(items: readonly (BrandSlotItem | ProductSlotItem)[]): number {
  return items.filter((item) => !isFilled(item)).length;
}

/** A combo can be posted: it has slot items and every one of them is filled. */
export function comboReady(items: readonly BrandSlotItem[]): boolean {
  return items.length > 0 && unfilledCount(items) === 0;
}

// ---- Add-ons ------------------------------------------------------------------------------------

export function addonRecords(groups: unknown): AddonRecord[] {
  return recordsOf(groups).flatMap((group) => recordsOf(group.products) as AddonRecord[]);
}

/** {"pid", "qty"} of every counted add-on of every group, in order. */
export function addonList(groups: unknown): JsonMap[] {
  return addonRecords(groups)
    .filter((addon) => countOf(addon.qty) > 0)
    .map((addon) => ({ pid: addon.product_id, qty: addon.qty }));
}

/** Every add-on count back to 0 (after a post, so nothing is counted twice). */
export function resetAddonCounts(groups: unknown): void {
  for (const addon of addonRecords(groups)) addon.qty = 0;
}

/** One more (add not 0) or one fewer, never below 0. */
export function stepAddon(addon: AddonRecord, add: number): void {
  const qty = countOf(addon.qty);
  if (add !== 0) addon.qty = qty + 1;
  else if (qty > 0) addon.qty = qty - 1;
}

// ---- Combo post ---------------------------------------------------------------------------------

/** The line of one slot item; the add-ons go on the first line only. */
export function comboSlotLine(item: BrandSlotItem, addons: JsonMap[]): JsonMap {
  const line: BrandSlotLine = lineOf(item) ?? {};
  return {
    slot_id: item.slot_id ?? null,
    combo_id: item.combo_id ?? null,
    product_id: line.product_id ?? null,
    qty: 1,
    sauce_id: line.sauce_id ?? null,
    sauce2_id: line.sauce2_id ?? null,
    delete_ingredients: line.delete_ingredients ?? [],
    addons,
  };
}

/** The edit keys of a combo post: both 0 for a new combo. */
export interface EditKeys {
  comboId: number;
  comboKey: number;
}

/**
 * The combo request: one line per slot item with the counted add-ons on the first. `edit` adds the
 * edit keys (a brand whose cart edits its combos always sends them); without it none are sent.
 */
export function comboCartBody(
  items: readonly BrandSlotItem[],
  groups: unknown,
  edit: EditKeys | null,
): JsonMap {
  const addons = addonList(groups);
  const body: JsonMap = {
    products: items.map((item, i) => comboSlotLine(item, i === 0 ? addons : [])),
    combo: true,
  };
  if (edit) {
    body.edit_combo_id = edit.comboId;
    body.edit_combo_key = edit.comboKey;
  }
  return body;
}

// ---- Choices ------------------------------------------------------------------------------------

/**
 * Records a product chosen for a slot in every item of that slot. `sauces` is the product's sauce
 * list when the choice went through the product dialog (the sauce rule then always gives a
 * "sauce_id"), or null for a plain tap (no sauce keys: posted as null).
 */
export function recordChoice(
  items: readonly BrandSlotItem[],
  product: MenuProductRecord,
  slot: Partial<ComboSlotRecord>,
  sauces: readonly SauceRecord[] | null,
): void {
  const chosen = deepCopy(recordsOf(slot.products)).find((p) => sameId(p.product_id, product.product_id));
  if (!chosen) return;
  const line: BrandSlotLine = {
    product_id: product.product_id,
    delete_ingredients: deleteIngredients(product.ingredients),
  };
  if (sauces) Object.assign(line, sauceKeys(sauces.filter((s) => isRecord(s) && s.selected === true)));
  for (const item of items) {
    if (!isRecord(item) || !sameId(item.slot_id, slot.slot_id)) continue;
    item.name = chosen.name;
    item.name_bg = chosen.name_bg;
    item.image = chosen.image;
    item.products = [{ ...line }];
    item.added = true;
  }
}

/**
 * Writes a cart combo's products over their slots' items (editing it): the product, its sauces
 * (0 where none) and its removed ingredients, which are also marked on the slot records so the
 * chooser shows them.
 */
export function prefillFromCartCombo(
  items: readonly BrandSlotItem[],
  slots: readonly ComboSlotRecord[],
  theCombo: unknown,
): void {
  const products = isRecord(theCombo) ? recordsOf((theCombo as CartComboLine).products) : [];
  for (const cartProduct of products) {
    const removed = recordsOf(cartProduct.ingredients).filter((i) => countOf(i.deleted) === 1);
    for (const slot of recordsOf(slots)) {
      if (!sameId(slot.slot_id, cartProduct.slot_id)) continue;
      for (const product of recordsOf(slot.products)) {
        if (!sameId(product.product_id, cartProduct.product_id)) continue;
        for (const ingredient of recordsOf(product.ingredients)) {
          if (removed.some((r) => sameId(r.ingredient_id, ingredient.ingredient_id))) ingredient.deleted = 1;
        }
      }
    }
    for (const item of items) {
      if (!isRecord(item) || !sameId(item.slot_id, cartProduct.slot_id)) continue;
      item.name = cartProduct.name;
      item.name_bg = cartProduct.name_bg;
      item.image = cartProduct.image;
      item.products = [
        {
          product_id: cartProduct.product_id,
          sauce_id: cartProduct.sauce_id ?? 0,
          sauce2_id: cartProduct.sauce2_id ?? 0,
          delete_ingredients: removed.map((r) => ({ id: r.ingredient_id, special: r.special })),
        },
      ];
      item.added = true;
    }
  }
}

/** Gives the add-on records the counts of a cart combo (its first product carries them); ids compare as text. */
export function applyCartAddons(groups: unknown, theCombo: unknown): void {
  const first = isRecord(theCombo) ? recordsOf((theCombo as CartComboLine).products)[0] : undefined;
  for (const counted of recordsOf(first?.addons)) {
    if (countOf(counted.qty) <= 0) continue;
    for (const addon of addonRecords(groups)) {
      // The count as the cart line has it (a whole number above 0, checked just above).
      if (textOf(addon.product_id) === textOf(counted.product_id)) addon.qty = counted.qty as number;
    }
  }
}

// ---- Products made of slots (Tolvar) ----------------------------------------------------------

/** One item per slot of the product, in the product's order. */
export function productSlotItems(product: Partial<MenuProductRecord>): ProductSlotItem[] {
  return recordsOf(product.slots).map((slot) => ({
    id: slot.id,
    product_id: product.product_id,
    name: "",
    name_bg: "",
    image: slot.image,
    products: [],
    added: false,
  }));
}

/**
 * The slots the screen shows and their items, row by row. In the sub-menu group the chosen number
 * of salads decides: 1 shows the slots marked "salads1", 2 those marked "salads2", anything else
 * all of them. Elsewhere every slot is shown.
 */
export function shownSlots(
  product: Partial<MenuProductRecord>,
  items: readonly ProductSlotItem[],
  groupId: unknown,
  salads: unknown,
  subMenuGroupId: number | null,
): { slots: ProductSlotRecord[]; items: ProductSlotItem[] } {
  const all = recordsOf(product.slots);
  if (subMenuGroupId === null || !sameId(groupId, subMenuGroupId)) return { slots: all, items: [...items] };
  const n = countOf(salads);
  const slots = n === 1 || n === 2 ? all.filter((s) => countOf(n === 1 ? s.salads1 : s.salads2) === 1) : all;
  return {
    slots,
    items: items.filter((item) => slots.some((s) => sameId(s.id, item.id))),
  };
}

/** Records a slot's choice in every item of the slot (a new choice replaces the old one). */
export function recordSlotChoice(
  items: readonly ProductSlotItem[],
  slot: ProductSlotRecord,
  choice: SlotChoiceRecord,
): void {
  for (const item of items) {
    if (!isRecord(item) || !sameId(item.id, slot.id)) continue;
    item.name = choice.name;
    item.name_bg = choice.name_bg;
    item.products = [choice];
    item.added = true;
  }
}

/** The one line posted for a product made of slots: every slot in order, empty where nothing was chosen. */
export function slotProductLine(
  productId: unknown,
  items: readonly ProductSlotItem[],
  salads: unknown,
  groups: unknown,
): JsonMap {
  return {
    product_id: productId,
    qty: 1,
    salads: countOf(salads),
    slots: items.map((item) => ({
      id: item.id,
      products: recordsOf(item.products).map((choice) => choice.id),
    })),
    addons: addonList(groups),
  };
}

// ---- Failures -----------------------------------------------------------------------------------

/** The bilingual body of a translation key. */
export function localError(key: string): ErrorBody {
  const { en, bg } = textsOf(key);
  return { error: en, error_bg: bg };
}

/**
 * What a failed post shows: the refusal's body when it has a text, a failure's own text (a lost
 * connection, a status), else a plain sorry: no failure goes without a message.
 */
export function failureBody(error: unknown): ErrorBody {
  const detail = error instanceof CustomException ? error.toMap() : undefined;
  if (isRecord(detail) && (textOf(detail.error).trim() !== "" || textOf(detail.error_bg).trim() !== "")) {
    return detail as ErrorBody;
  }
  if (typeof detail === "string" && detail.trim() !== "") return { error: detail, error_bg: detail };
  return localError("messages.add_to_cart_failed");
}
