import type { ComponentType } from "react";

/**
 * A tab page. Menu pages get the shell's `StoreData` as `args`, the history and scanner pages
 * `{"drawer": false}`, cart pages nothing.
 */
export type TabScreen = ComponentType<{ args?: any }>;

/** Brand number of the tab table: "1" Vornex, "2" Ambrel, "3" Tolvar (and any other word). */
export type BrandNumber = "1" | "2" | "3";

export function brandNumber(word: string): BrandNumber {
  if (word === "vornex") return "1";
  if (word === "ambrel") return "2";
  return "3";
}

/** The four pages of one brand, in tab order: menu, history, scanner, cart; null shows the splash. */
export type BrandTabs = readonly [TabScreen | null, TabScreen | null, TabScreen | null, TabScreen | null];
export type TabTable = Readonly<Record<BrandNumber, BrandTabs>>;

const empty: BrandTabs = [null, null, null, null];
let table: TabTable = { "1": empty, "2": empty, "3": empty };

/** Set once by the app level, so the shell imports no brand's screens. */
export function registerTabPages(pages: TabTable): void {
  table = pages;
}

export function tabPages(): TabTable {
  return table;
}
