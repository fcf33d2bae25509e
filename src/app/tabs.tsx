import { lazy } from "react";
import { registerTabPages, type TabScreen, type TabTable } from "@/features/shell";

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

/** The flagship's cart. */
const vornexCart: TabScreen = lazy(() => import("@/features/cart/Cart").then((m) => ({ default: m.Cart })));

/** The flagship's menu. */
const vornexMenu: TabScreen = lazy(() =>
  import("@/features/menu/pizza/Menu").then((m) => ({ default: m.Menu })),
);

/** The four pages of each brand, in tab order: menu, history, scanner, cart. */
export const tabPages: TabTable = {
  "1": [/* Menu */ vornexMenu, orderHistory, scanQR, /* Cart */ vornexCart],
  "2": [/* MenuAmbrel */ null, orderHistory, scanQR, /* CartAmbrel */ null],
  "3": [/* MenuTolvar */ null, orderHistory, scanQR, /* CartTolvar */ null],
};

registerTabPages(tabPages);
