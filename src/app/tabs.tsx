import { type BrandTabs, registerTabPages, type TabScreen, type TabTable } from "@/features/shell";
import { type BrandProfile, brandProfile, FLAGSHIP } from "@/state/brands";
import { cart, menuModule, orderHistory } from "./tabScreens";

// Registration point of the tab pages. This module comes with the shell (the "bottom-navigation"
// route loads it), so the entry carries neither. Replace a null with a lazily loaded screen
// (`lazyScreen` in `tabScreens.tsx`), so each brand's pages land in a chunk of their own; a null
// tab shows the splash.

export { BottomNavigation } from "@/features/shell";

/** The QR scanner, the same for every brand. */
const scanQR: TabScreen | null = null;

/** A brand's four pages, in tab order: menu, history, scanner, cart. */
function brandTabs(profile: BrandProfile, cartTab: TabScreen | null): BrandTabs {
  return [menuModule(profile), orderHistory, scanQR, cartTab];
}

/**
 * The pages of each brand. The Ambrel and Tolvar carts are the same `cart` once their line cards
 * are registered (`registerCartLines` from `@/features/cart`, here at the app level); until then
 * their cart tabs show the brand's logo.
 */
export const tabPages: TabTable = {
  "1": brandTabs(FLAGSHIP, cart),
  "2": brandTabs(brandProfile("ambrel")!, null),
  "3": brandTabs(brandProfile("tolvar")!, null),
};

registerTabPages(tabPages);
