// The store a combo is ordered from, as the combo screens hand it on: filled from the chosen
// store where the opener left it out, and as the ordering shell's arguments.

import type { JsonMap } from "@/api/types";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { textOf } from "@/utils/json";

/** Fills the store's names and id from the chosen store where the opener left them out. */
export function withStore<T extends JsonMap>(args: T): T {
  const store = chosenStore.storeData;
  if (args.storeName == null) (args as JsonMap).storeName = store?.name;
  if (args.storeNameBg == null) (args as JsonMap).storeNameBg = store?.name_bg;
  if (args.storeId == null) (args as JsonMap).storeId = store?.storeId;
  return args;
}

/** The ordering shell of the combo's store on the given tab (0 the menu, 3 the cart). */
export function shellArgs(args: JsonMap, pageIndex: number): StoreData {
  return {
    storeId: args.storeId,
    pageIndex,
    name: textOf(args.storeName),
    name_bg: textOf(args.storeNameBg),
  };
}

/** A whole number as sent, else 0. */
export const integer = (value: unknown) => (Number.isSafeInteger(Number(value)) ? Number(value) : 0);
