// The tab pages' screens, each loaded on first use. Kept apart from the tab registry (`tabs.tsx`,
// which brings the shell), so the store picker can fetch a brand's menu before the shell opens.
import { ApiProvider } from "@/api/ApiProvider";
import type { CartLines } from "@/features/cart";
import { sendCartAhead } from "@/features/cart/cartAhead";
import { sendOrdersAhead } from "@/features/orders/orderBloc";
import type { TabScreen } from "@/features/shell";
import { type LazyScreen, lazyScreen } from "@/navigation/lazyScreen";
import { CartRepository } from "@/repositories/CartRepository";
import { Brand } from "@/state/Brand";
import { AMBREL, type BrandProfile, type BrandWord, FLAGSHIP, TOLVAR } from "@/state/brands";
import { chunk } from "@/utils/chunkLoad";

/** Order history, the same for every brand; its list is asked for as its tab is tapped. */
export const orderHistory: TabScreen = Object.assign(
  lazyScreen(() => import("@/features/orders/OrderHistory").then((m) => m.OrderHistory)),
  { ahead: () => sendOrdersAhead(new CartRepository()) },
);

/** The QR scanner, the same for every brand. */
export const scanQR: LazyScreen = lazyScreen(() =>
  import("@/features/promo-codes/ScanQR").then((m) => m.ScanQR),
);

/**
 * Line cards loaded on first draw (the cart draws its lines inside a Suspense boundary), or ahead
 * with the cart; drawn at once when their code is in.
 */
function lazyLines(load: () => Promise<CartLines>): { [K in keyof CartLines]: LazyScreen } {
  return {
    ProductLine: lazyScreen(() => load().then((lines) => lines.ProductLine)),
    ComboLine: lazyScreen(() => load().then((lines) => lines.ComboLine)),
  };
}

const brandLines = chunk(() => import("@/features/cart/lines/brandLines"));

/** The line cards of the brands whose carts do not draw the flagship's. */
const BRAND_LINES = new Map<BrandWord, { [K in keyof CartLines]: LazyScreen }>([
  [AMBREL.word, lazyLines(() => brandLines().then((m) => m.ambrelCartLines))],
  [TOLVAR.word, lazyLines(() => brandLines().then((m) => m.tolvarCartLines))],
]);

/**
 * The cart of every brand, drawn as the current brand's profile says. The Ambrel and Tolvar line
 * cards are registered with it, each loaded only when a cart of that brand draws its lines.
 */
const cartScreen: LazyScreen = lazyScreen(async () => {
  const [{ Cart }, { registerCartLines }] = await Promise.all([
    import("@/features/cart/Cart"),
    import("@/features/cart"),
  ]);
  for (const [word, lines] of BRAND_LINES) registerCartLines(word, lines);
  return Cart;
});

/**
 * The cart tab: fetched ahead with its brand's line cards (the menu's idle time), and its requests
 * sent as the tab is tapped.
 */
const preloadCart = cartScreen.preload;
export const cart: TabScreen = Object.assign(cartScreen, {
  preload: () => {
    const word = Brand.instance().profile?.word;
    const lines = word === undefined ? undefined : BRAND_LINES.get(word);
    return Promise.all([preloadCart(), lines?.ProductLine.preload(), lines?.ComboLine.preload()]).then(
      () => undefined,
    );
  },
  ahead: () => sendCartAhead(Brand.instance().profile ?? FLAGSHIP),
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

/** A product menu's code: its page and the sending of its requests ahead. */
interface ProductMenuCode {
  sendMenuAhead(storeId: unknown): void;
}

const productMenuCode = {
  [AMBREL.word]: chunk(() => import("@/features/menu/product/MenuAmbrel")),
  [TOLVAR.word]: chunk(() => import("@/features/menu/product/MenuTolvar")),
};

/** Whether a brand's menu is one of the product menus (the brand is not the flagship). */
const hasProductMenu = (word: BrandWord): word is keyof typeof productMenuCode => word in productMenuCode;
const productMenuLoaded: Partial<Record<keyof typeof productMenuCode, ProductMenuCode>> = {};

/** The Ambrel and Tolvar menus: one product menu, each brand's entry in a small chunk of its own. */
export const productMenus: Readonly<Partial<Record<BrandProfile["word"], LazyScreen>>> = {
  ambrel: lazyScreen(() =>
    productMenuCode.ambrel().then((m) => {
      productMenuLoaded.ambrel = m;
      return m.MenuAmbrel;
    }),
  ),
  tolvar: lazyScreen(() =>
    productMenuCode.tolvar().then((m) => {
      productMenuLoaded.tolvar = m;
      return m.MenuTolvar;
    }),
  ),
};

/**
 * Sends the requests of a store's menu for the brand's menu page, before the page is drawn.
 * Resolves once they are sent.
 */
export async function sendMenuAhead(profile: BrandProfile, storeId: unknown): Promise<void> {
  // At once when the code is in (the store picker fetched it): the requests start beside the
  // binding, before the redraw of the chosen row.
  if (profile.menu === "pizza") {
    (pizzaMenuLoaded ?? (await pizzaMenuCode())).sendPizzaMenuAhead(storeId);
  } else if (hasProductMenu(profile.word)) {
    (productMenuLoaded[profile.word] ?? (await productMenuCode[profile.word]())).sendMenuAhead(storeId);
  } else {
    return;
  }
  await ApiProvider.requestsSent();
}

/** The menu module each profile names (`BrandProfile.menu`). */
export function menuModule(profile: BrandProfile): LazyScreen | null {
  if (profile.menu === "pizza") return pizzaMenu;
  return productMenus[profile.word] ?? null;
}
