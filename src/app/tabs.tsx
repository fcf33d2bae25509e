import { type BrandTabs, registerTabPages, type TabScreen, type TabTable } from "@/features/shell";
import { AMBREL, type BrandProfile, FLAGSHIP, TOLVAR } from "@/state/brands";
import { cart, menuModule, orderHistory, scanQR } from "./tabScreens";

// Registration point of the tab pages. This module comes with the shell (the "bottom-navigation"
// route loads it), so the entry carries neither. Replace a null with a lazily loaded screen
// (`lazyScreen` in `tabScreens.tsx`), so each brand's pages land in a chunk of their own; a null
// tab shows the splash.

export { BottomNavigation, preloadTabBarIcons } from "@/features/shell";

/** A brand's four pages, in tab order: menu, history, scanner, cart. */
function brandTabs(profile: BrandProfile, cartTab: TabScreen | null): BrandTabs {
  return [menuModule(profile), orderHistory, scanQR, cartTab];
}

/** The pages of each brand; every brand's cart is the one shared `cart`. */
export const tabPages: TabTable = {
  "1": brandTabs(FLAGSHIP, cart),
  "2": brandTabs(AMBREL, cart),
  "3": brandTabs(TOLVAR, cart),
};

registerTabPages(tabPages);
