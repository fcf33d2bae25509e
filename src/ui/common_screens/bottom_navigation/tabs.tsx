import { type ComponentType, lazy } from "react";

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

// Registration point of the tab pages. Replace a null with a lazily loaded screen, so each
// brand's pages land in a chunk of their own; a null tab shows the splash:
//
//   const orderHistory: TabScreen | null = lazy(() =>
//     import("../../orders/OrderHistory").then((m) => ({ default: m.OrderHistory })),
//   );

/** Order history, the same for every brand. */
const orderHistory: TabScreen | null = lazy(() =>
  import("../orders/OrderHistory").then((m) => ({ default: m.OrderHistory })),
);
/** The QR scanner, the same for every brand. */
const scanQR: TabScreen | null = null;

/** The flagship's cart. */
const vornexCart: TabScreen = lazy(() => import("../../vornex/cart/Cart").then((m) => ({ default: m.Cart })));

/** The flagship's menu. */
const vornexMenu: TabScreen = lazy(() => import("../../vornex/menu/Menu").then((m) => ({ default: m.Menu })));

/** The four pages of each brand, in tab order: menu, history, scanner, cart. */
export const tabPages: Readonly<
  Record<BrandNumber, readonly [TabScreen | null, TabScreen | null, TabScreen | null, TabScreen | null]>
> = {
  "1": [/* Menu */ vornexMenu, orderHistory, scanQR, /* Cart */ vornexCart],
  "2": [/* MenuAmbrel */ null, orderHistory, scanQR, /* CartAmbrel */ null],
  "3": [/* MenuTolvar */ null, orderHistory, scanQR, /* CartTolvar */ null],
};
