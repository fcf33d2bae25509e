// The loaders of every screen but the first ones, with what they need: kept out of the route
// table's own module, so the start carries no part of them (each loader names its chunk and that
// chunk's files). Fetched once the first screen is up, or with the first screen that needs it.
import { type ComponentType, useEffect } from "react";
import type { StoresProps } from "@/features/stores/Stores";
import type { RouteName } from "@/navigation/routeArgs";
import { Brand } from "@/state/Brand";
import type { StoreData } from "@/state/chosenStore";
import { whenIdle } from "@/utils/idle";
import { provideAddressHolder } from "./rootBlocs";
import { preloadRoute } from "./routes";
import { menuModule, sendMenuAhead } from "./tabScreens";

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own route arguments; the navigator hands each the arguments pushed with its name
type Loader = () => Promise<ComponentType<any>>;

/** A screen that works on the app-wide address holder: the holder is added with its code. */
function withAddressHolder(load: Loader): Loader {
  return () => Promise.all([load(), provideAddressHolder()]).then(([component]) => component);
}

/** `Screen`, which starts `warm` each time it is shown. */
function warming<P extends object>(Screen: ComponentType<P>, warm: () => void): ComponentType<P> {
  return function Warming(props: P) {
    useEffect(warm, []);
    return <Screen {...props} />;
  };
}

/** The store picker, sending the chosen store's menu requests beside its binding. */
function withMenuAhead(Stores: ComponentType<StoresProps>): ComponentType<StoresProps> {
  return function StoresSendingMenu(props: StoresProps) {
    return <Stores {...props} onStoreChosen={sendChosenMenu} />;
  };
}

function sendChosenMenu(store: StoreData): void {
  const profile = Brand.instance().profile;
  if (!profile) return;
  sendMenuAhead(profile, store.storeId).catch((e: unknown) => console.error("The menu ahead:", e));
}

/** The ordering shell with the tab registry; the store picker fetches it (see "stores"). */
const shell: Loader = () => import("./tabs").then((m) => m.BottomNavigation);

/**
 * While the store picker shows, the shell and the chosen brand's menu are fetched, so a store
 * tap waits only for the binding and the menu's data; then, once the picker is idle, the tab
 * bar's icons, which would otherwise share the network with the menu's requests.
 */
function preloadOrdering(): void {
  void preloadRoute("bottom-navigation").then(() =>
    import("./tabs").then((m) => whenIdle(m.preloadTabBarIcons, 3000)),
  );
  const profile = Brand.instance().profile;
  if (profile) {
    void menuModule(profile)?.preload();
  }
}

/** Each later screen's loader, by route name. */
export const loaders: Readonly<Partial<Record<RouteName, Loader>>> = {
  "update-app-screen": () => import("@/features/auth/UpdateAppScreen").then((m) => m.UpdateAppScreen),
  "check-email": () => import("@/features/auth/EnterEmail").then((m) => m.EnterEmail),
  register: () => import("@/features/auth/Register").then((m) => m.Register),
  login: () => import("@/features/auth/Login").then((m) => m.Login),
  "phone-verification": () => import("@/features/auth/PhoneVerification").then((m) => m.PhoneVerification),
  "code-verification": () => import("@/features/auth/EnterCode").then((m) => m.EnterCode),
  check_phone: () => import("@/features/auth/CheckPhone").then((m) => m.CheckPhone),
  "select-address": withAddressHolder(() =>
    import("@/features/addresses/SelectAddress").then((m) => m.SelectAddress),
  ),
  "add-address": withAddressHolder(() => import("@/features/addresses/AddAddress").then((m) => m.AddAddress)),
  edit_address: () => import("@/features/addresses/EditAddress").then((m) => m.EditAddress),
  welcome: () => import("@/features/brand-choice/Welcome").then((m) => m.Welcome),
  stores: () =>
    import("@/features/stores/Stores").then((m) => warming(withMenuAhead(m.Stores), preloadOrdering)),
  locations: () => import("@/features/stores/Locations").then((m) => m.Locations),
  profile: () => import("@/features/account/Profile").then((m) => m.Profile),
  coupons: () => import("@/features/promo-codes/MyCoupons").then((m) => m.MyCoupons),
  scanner: () => import("@/features/promo-codes/ScanQR").then((m) => m.ScanQR),
  program: () => import("@/features/loyalty/LoyaltyProgram").then((m) => m.LoyaltyProgram),
  "scann-ar": () => import("@/features/promo-codes/ScanAR").then((m) => m.ScanAR),
  orders: () => import("@/features/orders/OrderHistory").then((m) => m.OrderHistory),
  "show-tracker": () => import("@/features/tracker/ShowTracker").then((m) => m.ShowTracker),
  "success-order": () => import("@/features/orders/SuccessOrder").then((m) => m.SuccessOrder),
  "choose-code": () => import("@/features/promo-codes/ChoosePromoCode").then((m) => m.ChoosePromoCode),
  "bottom-navigation": shell,
  mypos: () => import("@/features/payment/MyPos").then((m) => m.MyPos),
  "my-saved-cards": () => import("@/features/account/MySavedCards").then((m) => m.MySavedCards),
  "add-new-card": () => import("@/features/account/AddCard").then((m) => m.AddCard),
  promotion: () => import("@/features/combos/Promotion").then((m) => m.Promotion),
  choose_ingredients: () => import("@/features/combos/ChooseIngredients").then((m) => m.ChooseIngredients),
  "edit-product": () => import("@/features/menu/pizza/EditProduct").then((m) => m.EditProduct),
  choose_product: () => import("@/features/combos/ChooseProduct").then((m) => m.ChooseProduct),
  "edit-product-ambrel": () =>
    import("@/features/cart/lines/EditProductAmbrel").then((m) => m.EditProductAmbrel),
  "combo-menu-ambrel": () => import("@/features/combos/ComboMenuAmbrel").then((m) => m.ComboMenuAmbrel),
  choose_product_ambrel: () =>
    import("@/features/combos/ChooseProductAmbrel").then((m) => m.ChooseProductAmbrel),
  "combo-menu": () => import("@/features/combos/ComboMenu").then((m) => m.ComboMenu),
  "edit-product-tolvar": () =>
    import("@/features/cart/lines/EditProductTolvar").then((m) => m.EditProductTolvar),
  "combo-menu-tolvar": () => import("@/features/combos/ComboMenuTolvar").then((m) => m.ComboMenuTolvar),
  choose_product_tolvar: () =>
    import("@/features/combos/ChooseProductTolvar").then((m) => m.ChooseProductTolvar),
};
