// The argument maps the Ambrel and Tolvar combo screens and slot product choosers hand to one
// another. Every screen of a flow passes the same combo values on, the add-on list and counters by
// reference, and the flow object under "comboFlow".

import type { ComboSlotRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import type { ComboMenuArgs } from "@/features/menu";
import { COMBO_FLOW_KEY } from "./comboFlow";

export type { ComboMenuArgs };

/** The keys a combo screen hands its chooser, and the chooser the next combo screen, unchanged. */
export const COMBO_KEYS = [
  "comboId",
  "storeId",
  "storeNameBg",
  "storeName",
  "comboNameBG",
  "comboName",
  "addons",
  "incrAddon",
  "decrAddon",
  COMBO_FLOW_KEY,
] as const;

/**
 * Arguments of "choose_product_ambrel" and "choose_product_tolvar": the slot record of the tapped
 * row (the combo screen's own map), its position, and the combo's values.
 */
export interface ChooseSlotProductArgs {
  slot: ComboSlotRecord;
  index: number;
  [key: string]: unknown;
}

/** The combo values of `args`, and nothing else (no "slot", "index", "editCombo" or "theCombo"). */
export function comboArgs(args: JsonMap): ComboMenuArgs {
  const out: JsonMap = {};
  for (const key of COMBO_KEYS) out[key] = args[key];
  return out as ComboMenuArgs;
}

export function chooserArgs(args: JsonMap, slot: ComboSlotRecord, index: number): ChooseSlotProductArgs {
  return { slot, index, ...comboArgs(args) };
}
