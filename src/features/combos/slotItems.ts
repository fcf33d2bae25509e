// The choices of one combo flow. The flow is a chain of screens that push one another (combo
// screen, slot product chooser, ingredient chooser), each with its own holder, so the choices live
// here, for the process, until the flow ends.

import type { JsonMap } from "@/api/types";
import { editCombo } from "@/state/editCombo";

/** One map per slot of the combo, in slot order (item i belongs to slot record i). */
// biome-ignore lint/complexity/noStaticOnlyClass: the flow's screens name the list through its holder
export class SlotItems {
  static slotItems: JsonMap[] = [];
}

/** Slot id (text) -> ingredient group id (text) -> ingredient id (text) -> quantity above 0. */
export type SlotIngredients = Record<string, Record<string, Record<string, unknown>>>;

/** The build-your-own pizzas of the flow's slots, to restore them in the ingredient chooser. */
// biome-ignore lint/complexity/noStaticOnlyClass: the flow's screens name the map through its holder
export class SlotPizzaIngredients {
  static ingrs: SlotIngredients = {};
}

/** Sets "qty" to 0 on every record of a catalogue, given as a list or as groups of lists. */
export function zeroQuantities(catalogue: unknown): void {
  const lists = Array.isArray(catalogue)
    ? [catalogue]
    : catalogue !== null && typeof catalogue === "object"
      ? Object.values(catalogue)
      : [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const record of list) {
      if (record !== null && typeof record === "object") record.qty = 0;
    }
  }
}

/**
 * Starts a combo flow clean; called where the customer opens a combo (the menu's combo grid, a
 * combo line of the cart) before the first combo screen. Choices, saved pizzas and edit keys of an
 * earlier flow that was left without finishing are dropped, and the counters of the catalogue the
 * flow will use start at 0, so nothing of that flow is posted or charged with this one.
 */
export function startComboFlow(catalogue: { pizzaIngredients?: unknown; addons?: unknown } = {}): void {
  SlotItems.slotItems = [];
  SlotPizzaIngredients.ingrs = {};
  editCombo.setEditCombo(0, 0);
  zeroQuantities(catalogue.pizzaIngredients);
  zeroQuantities(catalogue.addons);
}
