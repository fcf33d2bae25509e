// The argument maps the product menu pushes with the combo routes ("combo-menu-ambrel",
// "combo-menu-tolvar") and the products-with-slots route ("combo-menu"). The maps are passed by
// reference: the add-on list is the menu's own, so counts made there reach the menu's holder.

import type {
  AddonGroupRecord,
  AddonRecord,
  ComboRecord,
  MenuGroupRecord,
  MenuProductRecord,
} from "@/api/records";
import type { StoreData } from "@/state/chosenStore";

/** Counts an add-on one up or one down in the menu's holder. */
export type AddonCounter = (addon: AddonRecord) => void;

/** Arguments of "combo-menu-ambrel" and "combo-menu-tolvar", keys in this order. */
export interface ComboMenuArgs {
  comboId: unknown;
  storeId: unknown;
  comboNameBG: unknown;
  comboName: unknown;
  storeName: unknown;
  storeNameBg: unknown;
  addons: AddonGroupRecord[] | null;
  incrAddon: AddonCounter | null;
  decrAddon: AddonCounter | null;
  /** Tolvar's cart only, when it edits a combo; the menu never sets it. */
  editCombo?: true;
  theCombo?: unknown;
  [key: string]: unknown;
}

/** Arguments of "combo-menu", keys in this order. */
export interface ComboMenuProductArgs {
  product: MenuProductRecord;
  storeInfo: StoreData | undefined;
  addons: AddonGroupRecord[];
  incAddonQty: AddonCounter;
  decAddonQty: AddonCounter;
  /** 0, 1 or 2: the salads the chosen sub-menu brings (only in the sub-menu group). */
  theSaladsN: number;
  /** The "group_id" of the group the product was tapped in, as sent. */
  theGroupID: MenuGroupRecord["group_id"];
  [key: string]: unknown;
}

export interface AddonCounters {
  increase: AddonCounter;
  decrease: AddonCounter;
}

export function comboMenuArgs(
  combo: ComboRecord,
  store: StoreData | undefined,
  addons: AddonGroupRecord[],
  counters: AddonCounters,
): ComboMenuArgs {
  return {
    comboId: combo.id,
    storeId: store?.storeId,
    comboNameBG: combo.name_bg,
    comboName: combo.name,
    storeName: store?.name,
    storeNameBg: store?.name_bg,
    addons,
    incrAddon: counters.increase,
    decrAddon: counters.decrease,
  };
}

export function comboMenuProductArgs(
  product: MenuProductRecord,
  group: MenuGroupRecord,
  store: StoreData | undefined,
  addons: AddonGroupRecord[],
  counters: AddonCounters,
  salads: number,
): ComboMenuProductArgs {
  return {
    product,
    storeInfo: store,
    addons,
    incAddonQty: counters.increase,
    decAddonQty: counters.decrease,
    theSaladsN: salads,
    theGroupID: group.group_id,
  };
}
