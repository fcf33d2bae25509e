// The tab pages' screens, each loaded on first use. Kept apart from the tab registry (`tabs.tsx`,
// which brings the shell), so the store picker can fetch a brand's menu before the shell opens.
import type { TabScreen } from "@/features/shell";
import { type LazyScreen, lazyScreen } from "@/navigation/lazyScreen";
import type { BrandProfile } from "@/state/brands";

/** Order history, the same for every brand. */
export const orderHistory: LazyScreen = lazyScreen(() =>
  import("@/features/orders/OrderHistory").then((m) => m.OrderHistory),
);

/** The cart of every brand, drawn as the current brand's profile says. */
export const cart: LazyScreen = lazyScreen(() =>
  import("@/features/cart/Cart").then(
    (m): TabScreen =>
      () => <m.Cart />,
  ),
);

/** The flagship's pizza menu. */
export const pizzaMenu: LazyScreen = lazyScreen(() =>
  import("@/features/menu/pizza/Menu").then((m) => m.Menu),
);

/** The Ambrel and Tolvar menus: one product menu, each brand's entry in a small chunk of its own. */
export const productMenus: Readonly<Partial<Record<BrandProfile["word"], LazyScreen>>> = {
  ambrel: lazyScreen(() => import("@/features/menu/product/MenuAmbrel").then((m) => m.MenuAmbrel)),
  tolvar: lazyScreen(() => import("@/features/menu/product/MenuTolvar").then((m) => m.MenuTolvar)),
};

/** The menu module each profile names (`BrandProfile.menu`). */
export function menuModule(profile: BrandProfile): LazyScreen | null {
  if (profile.menu === "pizza") return pizzaMenu;
  return productMenus[profile.word] ?? null;
}
