// The tab pages' screens, each loaded on first use. Kept apart from the tab registry (`tabs.tsx`,
// which brings the shell), so the store picker can fetch a brand's menu before the shell opens.
import { lazy } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import type { CartLines } from "@/features/cart";
import { type LazyScreen, lazyScreen } from "@/navigation/lazyScreen";
import type { BrandProfile } from "@/state/brands";
import { chunk } from "@/utils/chunkLoad";

/** Order history, the same for every brand. */
export const orderHistory: LazyScreen = lazyScreen(() =>
  import("@/features/orders/OrderHistory").then((m) => m.OrderHistory),
);

/** The QR scanner, the same for every brand. */
export const scanQR: LazyScreen = lazyScreen(() =>
  import("@/features/promo-codes/ScanQR").then((m) => m.ScanQR),
);

/** Line cards loaded on first draw (the cart draws its lines inside a Suspense boundary). */
function lazyLines(load: () => Promise<CartLines>): CartLines {
  return {
    ProductLine: lazy(() => load().then((lines) => ({ default: lines.ProductLine }))),
    ComboLine: lazy(() => load().then((lines) => ({ default: lines.ComboLine }))),
  };
}

/**
 * The cart of every brand, drawn as the current brand's profile says. The Ambrel and Tolvar line
 * cards are registered with it, each loaded only when a cart of that brand draws its lines.
 */
export const cart: LazyScreen = lazyScreen(async () => {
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
  return Cart;
});

type PizzaMenuCode = typeof import("@/features/menu/pizza/Menu");
let pizzaMenuLoaded: PizzaMenuCode | null = null;
const pizzaMenuCode = chunk(() =>
  import("@/features/menu/pizza/Menu").then((m) => {
    pizzaMenuLoaded = m;
    return m;
  }),
);

/** The flagship's pizza menu. */
export const pizzaMenu: LazyScreen = lazyScreen(() => pizzaMenuCode().then((m) => m.Menu));

/** The Ambrel and Tolvar menus: one product menu, each brand's entry in a small chunk of its own. */
export const productMenus: Readonly<Partial<Record<BrandProfile["word"], LazyScreen>>> = {
  ambrel: lazyScreen(() => import("@/features/menu/product/MenuAmbrel").then((m) => m.MenuAmbrel)),
  tolvar: lazyScreen(() => import("@/features/menu/product/MenuTolvar").then((m) => m.MenuTolvar)),
};

/**
 * Sends the requests of a store's menu for the brand's menu page, before the page is drawn (the
 * brands whose menu takes none ahead send them as the page opens). Resolves once they are sent.
 */
export async function sendMenuAhead(profile: BrandProfile, storeId: unknown): Promise<void> {
  if (profile.menu !== "pizza") return;
  // At once when the code is in (the store picker fetched it): the requests start before the
  // redraws that the bound store brings.
  (pizzaMenuLoaded ?? (await pizzaMenuCode())).sendPizzaMenuAhead(storeId);
  await ApiProvider.requestsSent();
}

/** The menu module each profile names (`BrandProfile.menu`). */
export function menuModule(profile: BrandProfile): LazyScreen | null {
  if (profile.menu === "pizza") return pizzaMenu;
  return productMenus[profile.word] ?? null;
}
