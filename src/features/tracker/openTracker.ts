// Opening the tracker from anywhere (the drawer, the confirmation, the payment result): one
// tracker per brand on the stack, so covered trackers never pile up polling.

import type { Route } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { Brand } from "@/state/Brand";

/** Route "show-tracker": where it was opened from and the brand whose order it follows. */
export interface TrackerArgs {
  /** True when opened from the drawer (its button goes back), else from a confirmation (home). */
  drawer: boolean;
  /** The brand followed for the screen's whole life; the current brand when absent. */
  brand?: string;
}

export const TRACKER_ROUTE = "show-tracker";

function brandOf(route: Route): string | undefined {
  const args = route.settings.arguments as TrackerArgs | undefined;
  return typeof args?.brand === "string" ? args.brand : undefined;
}

/**
 * Brings the current brand's tracker up when one is on the stack (it keeps its own button),
 * otherwise pushes a new one. Completes once the tracker is on top.
 */
export async function openTracker(drawer: boolean): Promise<void> {
  const nav = rootNavigationService().getContext();
  if (!nav) throw new Error("The root navigator is not mounted");
  const brand = Brand.instance();
  const word = brand.hasBrand ? brand.brandName : undefined;
  const existing = [...nav.routes]
    .reverse()
    .find((r) => r.settings.name === TRACKER_ROUTE && word !== undefined && brandOf(r) === word);
  if (existing) {
    nav.bringToTop(existing);
    return;
  }
  const args: TrackerArgs = word === undefined ? { drawer } : { drawer, brand: word };
  void nav.pushNamed(TRACKER_ROUTE, args);
}
