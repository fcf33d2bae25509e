// The argument type of every route of the table in `routes.tsx`, read off its screen's `args`
// prop. A route whose screen is not built yet takes anything until it is.

import type { ComponentType } from "react";
import type { AddAddress } from "@/features/addresses/AddAddress";
import type { EditAddress } from "@/features/addresses/EditAddress";
import type { CheckPhone } from "@/features/auth/CheckPhone";
import type { EnterCode } from "@/features/auth/EnterCode";
import type { Login } from "@/features/auth/Login";
import type { PhoneVerification } from "@/features/auth/PhoneVerification";
import type { Register } from "@/features/auth/Register";
import type { UpdateAppScreen } from "@/features/auth/UpdateAppScreen";
import type { EditProductAmbrel } from "@/features/cart/lines/EditProductAmbrel";
import type { EditProductTolvar } from "@/features/cart/lines/EditProductTolvar";
import type { ChooseIngredients } from "@/features/combos/ChooseIngredients";
import type { ChooseProduct } from "@/features/combos/ChooseProduct";
import type { ChooseProductAmbrel } from "@/features/combos/ChooseProductAmbrel";
import type { ChooseProductTolvar } from "@/features/combos/ChooseProductTolvar";
import type { ComboMenu } from "@/features/combos/ComboMenu";
import type { ComboMenuAmbrel } from "@/features/combos/ComboMenuAmbrel";
import type { ComboMenuTolvar } from "@/features/combos/ComboMenuTolvar";
import type { Promotion } from "@/features/combos/Promotion";
import type { EditProduct } from "@/features/menu/pizza/EditProduct";
import type { OrderHistory } from "@/features/orders/OrderHistory";
import type { SuccessOrder } from "@/features/orders/SuccessOrder";
import type { MyPos } from "@/features/payment/MyPos";
import type { BottomNavigation } from "@/features/shell/BottomNavigation";
import type { ShowTracker } from "@/features/tracker/ShowTracker";

/**
 * Reads the type of a component's `args` prop: a screen with props `{ args: { id: number } }`
 * gives `{ id: number }`. What is no component, or has props that do not fit the pattern, gives
 * `undefined`, the same as a route without arguments.
 */
type ArgsOf<C> =
  C extends ComponentType<infer P> ? (P extends { args?: infer A } ? A : undefined) : undefined;

/**
 * Merges the entries below into the `RouteArgsMap` of the navigation module. This works as an
 * extension only because the file is itself a module, through its imports. Those are all `import
 * type`, erased when compiled, so naming a screen here does not pull its code into the app frame,
 * which imports this file.
 */
declare module "@/navigation/routeArgs" {
  // The keys are the names of `routeTable`, letter for letter, with its mix of hyphens and
  // underscores; a route renamed there has to be renamed here too.
  interface RouteArgsMap {
    "auth-screen": undefined;
    "update-app-screen": ArgsOf<typeof UpdateAppScreen>;
    "check-email": undefined;
    /**
     * Taken from the screen itself, so a change to the `args` prop of `Register` reaches this
     * entry without an edit here.
     */
    register: ArgsOf<typeof Register>;
    login: ArgsOf<typeof Login>;
    "phone-verification": ArgsOf<typeof PhoneVerification>;
    "code-verification": ArgsOf<typeof EnterCode>;
    check_phone: ArgsOf<typeof CheckPhone>;
    "select-brand": undefined;
    "select-address": undefined;
    "add-address": ArgsOf<typeof AddAddress>;
    edit_address: ArgsOf<typeof EditAddress>;
    welcome: undefined;
    stores: undefined;
    locations: undefined;
    /**
     * These types bind only the caller. Whether a screen is handed the value is decided by
     * `takesArgs` in the table: `profile` accepts anything here, yet has `takesArgs: false` there.
     */
    profile: unknown;
    coupons: unknown;
    scanner: unknown;
    program: unknown;
    "scann-ar": unknown;
    orders: ArgsOf<typeof OrderHistory>;
    "show-tracker": ArgsOf<typeof ShowTracker>;
    "success-order": ArgsOf<typeof SuccessOrder>;
    "choose-code": unknown;
    "bottom-navigation": ArgsOf<typeof BottomNavigation>;
    mypos: ArgsOf<typeof MyPos>;
    "my-saved-cards": unknown;
    "add-new-card": unknown;
    promotion: ArgsOf<typeof Promotion>;
    choose_ingredients: ArgsOf<typeof ChooseIngredients>;
    "edit-product": ArgsOf<typeof EditProduct>;
    choose_product: ArgsOf<typeof ChooseProduct>;
    "edit-product-ambrel": ArgsOf<typeof EditProductAmbrel>;
    "combo-menu-ambrel": ArgsOf<typeof ComboMenuAmbrel>;
    /**
     * Each brand's variant is read off its own component, so the arguments of `choose_product`,
     * `choose_product_ambrel` and `choose_product_tolvar` may differ.
     */
    choose_product_ambrel: ArgsOf<typeof ChooseProductAmbrel>;
    "combo-menu": ArgsOf<typeof ComboMenu>;
    "edit-product-tolvar": ArgsOf<typeof EditProductTolvar>;
    "combo-menu-tolvar": ArgsOf<typeof ComboMenuTolvar>;
    choose_product_tolvar: ArgsOf<typeof ChooseProductTolvar>;
  }
}
