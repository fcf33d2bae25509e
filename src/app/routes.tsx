import { lazy } from "react";
import { Intro } from "@/kit/views/Intro";
import type { RouteFactory } from "@/navigation/Navigator";
import {
  createRouteGenerator as createNavigatorRoutes,
  type RouteTableEntry,
  registerAppRoutes,
} from "@/navigation/routeTable";

export type { RouteTableEntry };

/**
 * Every screen reached by name. Lookup takes the first equal name, in this order.
 *
 * To register a screen, replace its `null` with a lazily loaded component, so each screen (and
 * each brand's screens) lands in a chunk of its own; the splash shows while it loads:
 *
 *   { name: "stores", screen: lazy(() => import("@/features/stores/Stores").then((m) => ({ default: m.Stores }))), takesArgs: false },
 */
export const routeTable: readonly RouteTableEntry[] = [
  {
    name: "auth-screen",
    screen: lazy(() => import("@/features/auth/AuthScreen").then((m) => ({ default: m.AuthScreen }))),
    takesArgs: false,
  },
  {
    name: "update-app-screen",
    screen: lazy(() =>
      import("@/features/auth/UpdateAppScreen").then((m) => ({ default: m.UpdateAppScreen })),
    ),
    takesArgs: true,
  },
  {
    name: "check-email",
    screen: lazy(() => import("@/features/auth/EnterEmail").then((m) => ({ default: m.EnterEmail }))),
    takesArgs: false,
  },
  {
    name: "register",
    screen: lazy(() => import("@/features/auth/Register").then((m) => ({ default: m.Register }))),
    takesArgs: true,
  },
  {
    name: "login",
    screen: lazy(() => import("@/features/auth/Login").then((m) => ({ default: m.Login }))),
    takesArgs: true,
  },
  {
    name: "phone-verification",
    screen: lazy(() =>
      import("@/features/auth/PhoneVerification").then((m) => ({ default: m.PhoneVerification })),
    ),
    takesArgs: true,
  },
  {
    name: "code-verification",
    screen: lazy(() => import("@/features/auth/EnterCode").then((m) => ({ default: m.EnterCode }))),
    takesArgs: true,
  },
  {
    name: "check_phone",
    screen: lazy(() => import("@/features/auth/CheckPhone").then((m) => ({ default: m.CheckPhone }))),
    takesArgs: true,
  },
  {
    name: "select-brand",
    screen: lazy(() =>
      import("@/features/brand-choice/SelectBrand").then((m) => ({ default: m.SelectBrand })),
    ),
    takesArgs: false,
  },
  {
    name: "select-address",
    screen: lazy(() =>
      import("@/features/addresses/SelectAddress").then((m) => ({ default: m.SelectAddress })),
    ),
    takesArgs: false,
  },
  {
    name: "add-address",
    screen: lazy(() => import("@/features/addresses/AddAddress").then((m) => ({ default: m.AddAddress }))),
    takesArgs: true,
  },
  {
    name: "edit_address",
    screen: lazy(() => import("@/features/addresses/EditAddress").then((m) => ({ default: m.EditAddress }))),
    takesArgs: true,
  },
  {
    name: "welcome",
    screen: lazy(() => import("@/features/brand-choice/Welcome").then((m) => ({ default: m.Welcome }))),
    takesArgs: false,
  },
  {
    name: "stores",
    screen: lazy(() => import("@/features/stores/Stores").then((m) => ({ default: m.Stores }))),
    takesArgs: false,
  },
  {
    name: "locations",
    screen: lazy(() => import("@/features/stores/Locations").then((m) => ({ default: m.Locations }))),
    takesArgs: false,
  },
  {
    name: "profile",
    screen: lazy(() => import("@/features/account/Profile").then((m) => ({ default: m.Profile }))),
    takesArgs: false,
  },
  {
    name: "coupons",
    screen: lazy(() => import("@/features/promo-codes/MyCoupons").then((m) => ({ default: m.MyCoupons }))),
    takesArgs: false,
  },
  {
    name: "scanner",
    screen: lazy(() => import("@/features/promo-codes/ScanQR").then((m) => ({ default: m.ScanQR }))),
    takesArgs: true,
  },
  {
    name: "program",
    screen: lazy(() =>
      import("@/features/loyalty/LoyaltyProgram").then((m) => ({ default: m.LoyaltyProgram })),
    ),
    takesArgs: true,
  },
  {
    name: "scann-ar",
    screen: lazy(() => import("@/features/promo-codes/ScanAR").then((m) => ({ default: m.ScanAR }))),
    takesArgs: true,
  },
  {
    name: "orders",
    screen: lazy(() => import("@/features/orders/OrderHistory").then((m) => ({ default: m.OrderHistory }))),
    takesArgs: true,
  },
  {
    name: "show-tracker",
    screen: lazy(() => import("@/features/tracker/ShowTracker").then((m) => ({ default: m.ShowTracker }))),
    takesArgs: true,
  },
  {
    name: "success-order",
    screen: lazy(() => import("@/features/orders/SuccessOrder").then((m) => ({ default: m.SuccessOrder }))),
    takesArgs: true,
  },
  {
    name: "choose-code",
    screen: lazy(() =>
      import("@/features/promo-codes/ChoosePromoCode").then((m) => ({ default: m.ChoosePromoCode })),
    ),
    takesArgs: false,
  },
  {
    name: "bottom-navigation",
    screen: lazy(() =>
      import("@/features/shell/BottomNavigation").then((m) => ({
        default: m.BottomNavigation,
      })),
    ),
    takesArgs: true,
  },
  {
    name: "mypos",
    screen: lazy(() => import("@/features/payment/MyPos").then((m) => ({ default: m.MyPos }))),
    takesArgs: true,
  },
  {
    name: "my-saved-cards",
    screen: lazy(() => import("@/features/account/MySavedCards").then((m) => ({ default: m.MySavedCards }))),
    takesArgs: false,
  },
  {
    name: "add-new-card",
    screen: lazy(() => import("@/features/account/AddCard").then((m) => ({ default: m.AddCard }))),
    takesArgs: true,
  },
  {
    name: "promotion",
    screen: lazy(() => import("@/features/combos/Promotion").then((m) => ({ default: m.Promotion }))),
    takesArgs: true,
  },
  {
    name: "choose_ingredients",
    screen: lazy(() =>
      import("@/features/combos/ChooseIngredients").then((m) => ({ default: m.ChooseIngredients })),
    ),
    takesArgs: true,
  },
  {
    name: "edit-product",
    screen: lazy(() => import("@/features/menu/pizza/EditProduct").then((m) => ({ default: m.EditProduct }))),
    takesArgs: true,
  },
  {
    name: "choose_product",
    screen: lazy(() => import("@/features/combos/ChooseProduct").then((m) => ({ default: m.ChooseProduct }))),
    takesArgs: true,
  },
  {
    name: "edit-product-ambrel",
    screen: lazy(() =>
      import("@/features/cart/lines/EditProductAmbrel").then((m) => ({ default: m.EditProductAmbrel })),
    ),
    takesArgs: true,
  },
  {
    name: "combo-menu-ambrel",
    screen: lazy(() =>
      import("@/features/combos/ComboMenuAmbrel").then((m) => ({ default: m.ComboMenuAmbrel })),
    ),
    takesArgs: true,
  },
  {
    name: "choose_product_ambrel",
    screen: lazy(() =>
      import("@/features/combos/ChooseProductAmbrel").then((m) => ({ default: m.ChooseProductAmbrel })),
    ),
    takesArgs: true,
  },
  {
    name: "combo-menu",
    screen: lazy(() => import("@/features/combos/ComboMenu").then((m) => ({ default: m.ComboMenu }))),
    takesArgs: true,
  },
  {
    name: "edit-product-tolvar",
    screen: lazy(() =>
      import("@/features/cart/lines/EditProductTolvar").then((m) => ({ default: m.EditProductTolvar })),
    ),
    takesArgs: true,
  },
  {
    name: "combo-menu-tolvar",
    screen: lazy(() =>
      import("@/features/combos/ComboMenuTolvar").then((m) => ({ default: m.ComboMenuTolvar })),
    ),
    takesArgs: true,
  },
  {
    name: "choose_product_tolvar",
    screen: lazy(() =>
      import("@/features/combos/ChooseProductTolvar").then((m) => ({ default: m.ChooseProductTolvar })),
    ),
    takesArgs: true,
  },
];

/** Builds the app's route factory over `table`, with the splash for names without a screen. */
export function createRouteGenerator(table: readonly RouteTableEntry[]): RouteFactory {
  return createNavigatorRoutes(table, Intro);
}

export const Routers = {
  /** The page for a route name; unknown names, "/" and no name give the splash without arguments. */
  generatedRoute: createRouteGenerator(routeTable),
};

registerAppRoutes(Routers.generatedRoute);
