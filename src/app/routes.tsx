import { type ComponentType, useEffect } from "react";
import { localisationReady } from "@/i18n";
import { Intro } from "@/kit/views/Intro";
import { type LazyScreen, lazyScreen } from "@/navigation/lazyScreen";
import type { RouteFactory } from "@/navigation/Navigator";
import {
  createRouteGenerator as createNavigatorRoutes,
  type RouteTableEntry,
  registerAppRoutes,
} from "@/navigation/routeTable";
import { Brand } from "@/state/Brand";
import { LoadFailed } from "./LoadFailed";
import { menuModule } from "./tabScreens";

export type { RouteTableEntry };

/**
 * A screen loaded on first use (or ahead, by `preloadRoute`), in a chunk of its own. It shows only
 * once the start language's texts are in: the app frame starts while they load.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyScreen(() => Promise.all([load(), localisationReady()]).then(([component]) => component));
}

/** `Screen`, which starts `warm` each time it is shown. */
function warming<P extends object>(Screen: ComponentType<P>, warm: () => void): ComponentType<P> {
  return function Warming(props: P) {
    useEffect(warm, []);
    return <Screen {...props} />;
  };
}

/** The ordering shell with the tab registry; the store picker fetches it (see "stores"). */
const shell = screen(() => import("./tabs").then((m) => m.BottomNavigation));

/**
 * While the store picker shows, the shell and the chosen brand's menu are fetched, so a store
 * tap waits only for the binding and the menu's data.
 */
function preloadOrdering(): void {
  void shell.preload();
  const profile = Brand.instance().profile;
  if (profile) void menuModule(profile)?.preload();
}

/**
 * Every screen reached by name. Lookup takes the first equal name, in this order.
 *
 * To register a screen, replace its `null` with a lazily loaded component, so each screen (and
 * each brand's screens) lands in a chunk of its own; the splash shows while it loads:
 *
 *   { name: "stores", screen: screen(() => import("@/features/stores/Stores").then((m) => m.Stores)), takesArgs: false },
 */
export const routeTable: readonly RouteTableEntry[] = [
  {
    name: "auth-screen",
    screen: screen(() => import("@/features/auth/AuthScreen").then((m) => m.AuthScreen)),
    takesArgs: false,
  },
  {
    name: "update-app-screen",
    screen: screen(() => import("@/features/auth/UpdateAppScreen").then((m) => m.UpdateAppScreen)),
    takesArgs: true,
  },
  {
    name: "check-email",
    screen: screen(() => import("@/features/auth/EnterEmail").then((m) => m.EnterEmail)),
    takesArgs: false,
  },
  {
    name: "register",
    screen: screen(() => import("@/features/auth/Register").then((m) => m.Register)),
    takesArgs: true,
  },
  {
    name: "login",
    screen: screen(() => import("@/features/auth/Login").then((m) => m.Login)),
    takesArgs: true,
  },
  {
    name: "phone-verification",
    screen: screen(() => import("@/features/auth/PhoneVerification").then((m) => m.PhoneVerification)),
    takesArgs: true,
  },
  {
    name: "code-verification",
    screen: screen(() => import("@/features/auth/EnterCode").then((m) => m.EnterCode)),
    takesArgs: true,
  },
  {
    name: "check_phone",
    screen: screen(() => import("@/features/auth/CheckPhone").then((m) => m.CheckPhone)),
    takesArgs: true,
  },
  {
    name: "select-brand",
    screen: screen(() => import("@/features/brand-choice/SelectBrand").then((m) => m.SelectBrand)),
    takesArgs: false,
  },
  {
    name: "select-address",
    screen: screen(() => import("@/features/addresses/SelectAddress").then((m) => m.SelectAddress)),
    takesArgs: false,
  },
  {
    name: "add-address",
    screen: screen(() => import("@/features/addresses/AddAddress").then((m) => m.AddAddress)),
    takesArgs: true,
  },
  {
    name: "edit_address",
    screen: screen(() => import("@/features/addresses/EditAddress").then((m) => m.EditAddress)),
    takesArgs: true,
  },
  {
    name: "welcome",
    screen: screen(() => import("@/features/brand-choice/Welcome").then((m) => m.Welcome)),
    takesArgs: false,
  },
  {
    name: "stores",
    screen: screen(() => import("@/features/stores/Stores").then((m) => warming(m.Stores, preloadOrdering))),
    takesArgs: false,
  },
  {
    name: "locations",
    screen: screen(() => import("@/features/stores/Locations").then((m) => m.Locations)),
    takesArgs: false,
  },
  {
    name: "profile",
    screen: screen(() => import("@/features/account/Profile").then((m) => m.Profile)),
    takesArgs: false,
  },
  {
    name: "coupons",
    screen: screen(() => import("@/features/promo-codes/MyCoupons").then((m) => m.MyCoupons)),
    takesArgs: false,
  },
  {
    name: "scanner",
    screen: screen(() => import("@/features/promo-codes/ScanQR").then((m) => m.ScanQR)),
    takesArgs: true,
  },
  {
    name: "program",
    screen: screen(() => import("@/features/loyalty/LoyaltyProgram").then((m) => m.LoyaltyProgram)),
    takesArgs: true,
  },
  {
    name: "scann-ar",
    screen: screen(() => import("@/features/promo-codes/ScanAR").then((m) => m.ScanAR)),
    takesArgs: true,
  },
  {
    name: "orders",
    screen: screen(() => import("@/features/orders/OrderHistory").then((m) => m.OrderHistory)),
    takesArgs: true,
  },
  {
    name: "show-tracker",
    screen: screen(() => import("@/features/tracker/ShowTracker").then((m) => m.ShowTracker)),
    takesArgs: true,
  },
  {
    name: "success-order",
    screen: screen(() => import("@/features/orders/SuccessOrder").then((m) => m.SuccessOrder)),
    takesArgs: true,
  },
  {
    name: "choose-code",
    screen: screen(() => import("@/features/promo-codes/ChoosePromoCode").then((m) => m.ChoosePromoCode)),
    takesArgs: false,
  },
  {
    name: "bottom-navigation",
    screen: shell,
    takesArgs: true,
  },
  {
    name: "mypos",
    screen: screen(() => import("@/features/payment/MyPos").then((m) => m.MyPos)),
    takesArgs: true,
  },
  {
    name: "my-saved-cards",
    screen: screen(() => import("@/features/account/MySavedCards").then((m) => m.MySavedCards)),
    takesArgs: false,
  },
  {
    name: "add-new-card",
    screen: screen(() => import("@/features/account/AddCard").then((m) => m.AddCard)),
    takesArgs: true,
  },
  {
    name: "promotion",
    screen: screen(() => import("@/features/combos/Promotion").then((m) => m.Promotion)),
    takesArgs: true,
  },
  {
    name: "choose_ingredients",
    screen: screen(() => import("@/features/combos/ChooseIngredients").then((m) => m.ChooseIngredients)),
    takesArgs: true,
  },
  {
    name: "edit-product",
    screen: screen(() => import("@/features/menu/pizza/EditProduct").then((m) => m.EditProduct)),
    takesArgs: true,
  },
  {
    name: "choose_product",
    screen: screen(() => import("@/features/combos/ChooseProduct").then((m) => m.ChooseProduct)),
    takesArgs: true,
  },
  {
    name: "edit-product-ambrel",
    screen: screen(() => import("@/features/cart/lines/EditProductAmbrel").then((m) => m.EditProductAmbrel)),
    takesArgs: true,
  },
  {
    name: "combo-menu-ambrel",
    screen: screen(() => import("@/features/combos/ComboMenuAmbrel").then((m) => m.ComboMenuAmbrel)),
    takesArgs: true,
  },
  {
    name: "choose_product_ambrel",
    screen: screen(() => import("@/features/combos/ChooseProductAmbrel").then((m) => m.ChooseProductAmbrel)),
    takesArgs: true,
  },
  {
    name: "combo-menu",
    screen: screen(() => import("@/features/combos/ComboMenu").then((m) => m.ComboMenu)),
    takesArgs: true,
  },
  {
    name: "edit-product-tolvar",
    screen: screen(() => import("@/features/cart/lines/EditProductTolvar").then((m) => m.EditProductTolvar)),
    takesArgs: true,
  },
  {
    name: "combo-menu-tolvar",
    screen: screen(() => import("@/features/combos/ComboMenuTolvar").then((m) => m.ComboMenuTolvar)),
    takesArgs: true,
  },
  {
    name: "choose_product_tolvar",
    screen: screen(() => import("@/features/combos/ChooseProductTolvar").then((m) => m.ChooseProductTolvar)),
    takesArgs: true,
  },
];

/** Builds the app's route factory over `table`, with the splash for names without a screen. */
export function createRouteGenerator(table: readonly RouteTableEntry[]): RouteFactory {
  return createNavigatorRoutes(table, Intro, LoadFailed);
}

/**
 * Starts fetching a route's screen ahead of its first use; resolves once its code is in, or could
 * not be loaded (at once for a name without a lazily loaded screen).
 */
export function preloadRoute(name: string): Promise<void> {
  const entry = routeTable.find((e) => e.name === name);
  return (entry?.screen as Partial<LazyScreen> | null | undefined)?.preload?.() ?? Promise.resolve();
}

export const Routers = {
  /** The page for a route name; unknown names, "/" and no name give the splash without arguments. */
  generatedRoute: createRouteGenerator(routeTable),
};

registerAppRoutes(Routers.generatedRoute);
