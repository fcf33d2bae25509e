import { lazy } from "react";
import type { CartLines } from "@/features/cart";
import { type BrandTabs, registerTabPages, type TabScreen, type TabTable } from "@/features/shell";
import { type BrandProfile, brandProfile, FLAGSHIP } from "@/state/brands";

// Registration point of the tab pages. Replace a null with a lazily loaded screen, so each
// brand's pages land in a chunk of their own; a null tab shows the splash:
//
//   const orderHistory: TabScreen | null = lazy(() =>
//     import("@/features/orders/OrderHistory").then((m) => ({ default: m.OrderHistory })),
//   );

/** Order history, the same for every brand. */
const orderHistory: TabScreen | null = lazy(() =>
  import("@/features/orders/OrderHistory").then((m) => ({ default: m.OrderHistory })),
);
/** The QR scanner, the same for every brand. */
const scanQR: TabScreen | null = lazy(() =>
  import("@/features/promo-codes/ScanQR").then((m) => ({ default: m.ScanQR })),
);

/**
 * The cart of every brand, drawn as the current brand's profile says. The Ambrel and Tolvar line
 * cards are registered with it, each loaded only when a cart of that brand draws its lines.
 */
const cart: TabScreen = lazy(async () => {
  const [{ Cart }, { registerCartLines }] = await Promise.all([
    import("@/features/cart/Cart"),
    import("@/features/cart"),
  ]);
  const brandLines = () => import("@/features/cart/lines/brandLines");
  registerCartLines(
    "ambrel",
    lazyLines(() => brandLines().then((m) => m.ambrelCartLines)),
  );
  registerCartLines(
    "tolvar",
    lazyLines(() => brandLines().then((m) => m.tolvarCartLines)),
  );
  return { default: () => <Cart /> };
});

/** Line cards loaded on first draw (the cart draws its lines inside a Suspense boundary). */
function lazyLines(load: () => Promise<CartLines>): CartLines {
  return {
    ProductLine: lazy(() => load().then((lines) => ({ default: lines.ProductLine }))),
    ComboLine: lazy(() => load().then((lines) => ({ default: lines.ComboLine }))),
  };
}

/** The flagship's pizza menu. */
const pizzaMenu: TabScreen = lazy(() =>
  import("@/features/menu/pizza/Menu").then((m) => ({ default: m.Menu })),
);

/** The Ambrel and Tolvar menus: one product menu, each brand's entry in a small chunk of its own. */
const productMenus: Readonly<Partial<Record<BrandProfile["word"], TabScreen>>> = {
  ambrel: lazy(() => import("@/features/menu/product/MenuAmbrel").then((m) => ({ default: m.MenuAmbrel }))),
  tolvar: lazy(() => import("@/features/menu/product/MenuTolvar").then((m) => ({ default: m.MenuTolvar }))),
};

/** The menu module each profile names (`BrandProfile.menu`). */
function menuModule(profile: BrandProfile): TabScreen | null {
  if (profile.menu === "pizza") return pizzaMenu;
  return productMenus[profile.word] ?? null;
}

/** A brand's four pages, in tab order: menu, history, scanner, cart. */
function brandTabs(profile: BrandProfile, cartTab: TabScreen | null): BrandTabs {
  return [menuModule(profile), orderHistory, scanQR, cartTab];
}

/** The pages of each brand; every brand's cart is the one shared `cart`. */
export const tabPages: TabTable = {
  "1": brandTabs(FLAGSHIP, cart),
  "2": brandTabs(brandProfile("ambrel")!, cart),
  "3": brandTabs(brandProfile("tolvar")!, cart),
};

registerTabPages(tabPages);
