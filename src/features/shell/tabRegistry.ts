import { type ComponentType, useEffect, useRef } from "react";
import { currentBrandWord } from "@/kit/theme/brandTheme";
import { preloadRoutes } from "@/navigation/routeTable";
import { type BrandProfile, brandProfile } from "@/state/brands";
import { whenIdle } from "@/utils/idle";

/**
 * A tab page. Menu pages get the shell's `StoreData` as `args`, the history and scanner pages
 * `{"drawer": false}`, cart pages nothing. A page loaded on first use can be fetched ahead
 * (`preload`), and can send its requests as its tab is tapped, beside its code (`ahead`).
 */
// biome-ignore lint/suspicious/noExplicitAny: each tab screen takes its own arguments (the chosen store, an order, ...); the shell hands on what the route was opened with
export type TabScreen = ComponentType<{ args?: any }> & {
  preload?: () => Promise<void>;
  ahead?: () => void;
};

/** The row of the tab table a brand's profile names; any other word takes the last row. */
export type BrandNumber = BrandProfile["tabSet"];

export function brandNumber(word: string): BrandNumber {
  return brandProfile(word)?.tabSet ?? "3";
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

/** The current brand's tab pages. */
export function brandTabPages(): BrandTabs {
  return table[brandNumber(currentBrandWord())];
}

/** Fetches the code of the current brand's tab pages that is not in yet. */
export function preloadTabPages(): void {
  for (const page of brandTabPages()) void page?.preload?.();
}

/**
 * The drawer's screens that send their requests at the tap: their code must be in by then, also
 * when the drawer is tapped as soon as it opens.
 */
const DRAWER_SCREENS_AHEAD = ["profile", "program", "coupons", "orders"] as const;

/**
 * Once a tab page has drawn what it shows (`drawn`), the other tabs' code is fetched while the
 * page is idle, then the drawer's screens': a tap then waits only for its requests, not for code.
 */
export function usePreloadTabsOnceDrawn(drawn: boolean): void {
  const done = useRef(false);
  useEffect(() => {
    if (!drawn || done.current) return;
    done.current = true;
    return whenIdle(() => {
      preloadTabPages();
      preloadRoutes(DRAWER_SCREENS_AHEAD);
    });
  }, [drawn]);
}
