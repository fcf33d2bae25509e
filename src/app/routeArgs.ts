// The argument type of every route of the table in `routes.tsx`, read off its screen's `args`
// prop: the one list of route names.

import type { ComponentType } from "react";
import type { AddCard } from "@/features/account/AddCard";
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
import type { LoyaltyProgram } from "@/features/loyalty/LoyaltyProgram";
import type { EditProduct } from "@/features/menu/pizza/EditProduct";
import type { OrderHistory } from "@/features/orders/OrderHistory";
import type { SuccessOrder } from "@/features/orders/SuccessOrder";
import type { MyPos } from "@/features/payment/MyPos";
import type { ScanAR } from "@/features/promo-codes/ScanAR";
import type { ScanQR } from "@/features/promo-codes/ScanQR";
import type { BottomNavigation } from "@/features/shell/BottomNavigation";
import type { ShowTracker } from "@/features/tracker/ShowTracker";

/** A screen's `args` prop: a route whose screen reads arguments is always pushed with them. */
type ArgsOf<C> =
  C extends ComponentType<infer P>
    ? P extends { args?: infer A }
      ? Exclude<A, undefined>
      : undefined
    : undefined;

/**
 * Merges into the interface of the navigation module, so that module can type its calls without
 * importing any screen. The screens above are type-only imports, which are erased, so this list
 * pulls none of their code into the start.
 */
declare module "@/navigation/routeArgs" {
  // A key added here needs an entry in `routeTable` too, or `everyRouteHasAScreen` stops
  // compiling. The keys set to `undefined` are the ones whose table entry has `takesArgs: false`;
  // the two are written by hand and must change together.
  interface RouteArgsMap {
    "auth-screen": undefined;
    "update-app-screen": ArgsOf<typeof UpdateAppScreen>;
    "check-email": undefined;
    /**
     * Follows the screen by itself: if its prop were `args?: { id: number }`, this would be `{ id:
     * number }`, with the `undefined` of the optional prop removed so that callers cannot leave
     * the arguments out.
     */
    register: ArgsOf<typeof Register>;
    login: ArgsOf<typeof Login>;
    "phone-verification": ArgsOf<typeof PhoneVerification>;
    "code-verification": ArgsOf<typeof EnterCode>;
    /**
     * Names are compared as exact strings, and some use underscores where others use hyphens.
     * `later` looks up its loader by the same name and throws if there is none, so a rename has to
     * reach the table and the loaders as well.
     */
    check_phone: ArgsOf<typeof CheckPhone>;
    "select-brand": undefined;
    "select-address": undefined;
    "add-address": ArgsOf<typeof AddAddress>;
    edit_address: ArgsOf<typeof EditAddress>;
    welcome: undefined;
    stores: undefined;
    locations: undefined;
    profile: undefined;
    coupons: undefined;
    /**
     * The route name is not derived from the component's name, so this pairing is what ties
     * `scanner` to `ScanQR` and `scann-ar` to `ScanAR`.
     */
    scanner: ArgsOf<typeof ScanQR>;
    program: ArgsOf<typeof LoyaltyProgram>;
    "scann-ar": ArgsOf<typeof ScanAR>;
    orders: ArgsOf<typeof OrderHistory>;
    "show-tracker": ArgsOf<typeof ShowTracker>;
    "success-order": ArgsOf<typeof SuccessOrder>;
    "choose-code": undefined;
    "bottom-navigation": ArgsOf<typeof BottomNavigation>;
    mypos: ArgsOf<typeof MyPos>;
    "my-saved-cards": undefined;
    "add-new-card": ArgsOf<typeof AddCard>;
    promotion: ArgsOf<typeof Promotion>;
    choose_ingredients: ArgsOf<typeof ChooseIngredients>;
    "edit-product": ArgsOf<typeof EditProduct>;
    choose_product: ArgsOf<typeof ChooseProduct>;
    "edit-product-ambrel": ArgsOf<typeof EditProductAmbrel>;
    "combo-menu-ambrel": ArgsOf<typeof ComboMenuAmbrel>;
    /**
     * The brand variants are routes of their own, each typed from its own screen, so their
     * arguments may differ from those of `choose_product`.
     */
    choose_product_ambrel: ArgsOf<typeof ChooseProductAmbrel>;
    "combo-menu": ArgsOf<typeof ComboMenu>;
    "edit-product-tolvar": ArgsOf<typeof EditProductTolvar>;
    "combo-menu-tolvar": ArgsOf<typeof ComboMenuTolvar>;
    choose_product_tolvar: ArgsOf<typeof ChooseProductTolvar>;
  }
}
