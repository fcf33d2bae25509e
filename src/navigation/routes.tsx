/*
 * Maps route names to screens and turns the settings of a requested route into a page for the
 * navigator's stack. The factory looks the name up when it is called, but creates the screen's
 * element only when the page layer calls the route's build. The screens are wrapped in lazy, so
 * importing the table fetches none of their code; that starts when a screen is first drawn, with
 * Intro in its place until it arrives. Names that are unknown or have no screen yet lead to Intro
 * as well.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { Intro } from "../ui/common_screens/Intro";
import { createRouteKey, type Route, type RouteFactory, type RouteSettings } from "./Navigator";

/**
 * One row of the table. The two flags combine in the factory: a null screen wins over takesArgs,
 * so { name: "scanner", screen: null, takesArgs: true } draws the splash and its arguments are
 * dropped.
 */
export interface RouteTableEntry {
  /** Matched exactly: case-sensitive, whole text. */
  readonly name: string;
  /** The screen, or `null` while it is not built (the splash stands in). */
  readonly screen: ComponentType<any> | null;
  /** Whether the screen gets the route's arguments as its `args` prop (the pushed object itself). */
  readonly takesArgs: boolean;
}

/**
 * Every screen reached by name. Lookup takes the first equal name, in this order.
 *
 * To register a screen, replace its `null` with a lazily loaded component, so each screen (and
 * each brand's screens) lands in a chunk of its own; the splash shows while it loads:
 *
 *   { name: "stores", screen: lazy(() => import("../ui/stores/Stores").then((m) => ({ default: m.Stores }))), takesArgs: false },
 */
export const routeTable: readonly RouteTableEntry[] = [
  {
    name: "auth-screen",
    screen: lazy(() => import("../ui/auth/AuthScreen").then((m) => ({ default: m.AuthScreen }))),
    takesArgs: false,
  },
  {
    name: "update-app-screen",
    screen: lazy(() =>
      import("../ui/common_screens/update/UpdateAppScreen").then((m) => ({ default: m.UpdateAppScreen })),
    ),
    takesArgs: true,
  },
  {
    name: "check-email",
    screen: lazy(() => import("../ui/auth/EnterEmail").then((m) => ({ default: m.EnterEmail }))),
    takesArgs: false,
  },
  {
    name: "register",
    screen: lazy(() => import("../ui/auth/Register").then((m) => ({ default: m.Register }))),
    takesArgs: true,
  },
  {
    name: "login",
    screen: lazy(() => import("../ui/auth/Login").then((m) => ({ default: m.Login }))),
    takesArgs: true,
  },
  {
    name: "phone-verification",
    screen: lazy(() =>
      import("../ui/auth/PhoneVerification").then((m) => ({ default: m.PhoneVerification })),
    ),
    takesArgs: true,
  },
  {
    name: "code-verification",
    screen: lazy(() => import("../ui/auth/EnterCode").then((m) => ({ default: m.EnterCode }))),
    takesArgs: true,
  },
  {
    name: "check_phone",
    screen: lazy(() => import("../ui/auth/CheckPhone").then((m) => ({ default: m.CheckPhone }))),
    takesArgs: true,
  },
  {
    name: "select-brand",
    screen: lazy(() =>
      import("../ui/common_screens/select_brand/SelectBrand").then((m) => ({ default: m.SelectBrand })),
    ),
    takesArgs: false,
  },
  { name: "select-address", screen: null, takesArgs: false },
  { name: "add-address", screen: null, takesArgs: true },
  { name: "edit_address", screen: null, takesArgs: true },
  {
    name: "welcome",
    screen: lazy(() => import("../ui/common_screens/welcome/Welcome").then((m) => ({ default: m.Welcome }))),
    takesArgs: false,
  },
  {
    name: "stores",
    screen: lazy(() => import("../ui/common_screens/stores/Stores").then((m) => ({ default: m.Stores }))),
    takesArgs: false,
  },
  {
    name: "locations",
    screen: lazy(() =>
      import("../ui/common_screens/locations/Locations").then((m) => ({ default: m.Locations })),
    ),
    takesArgs: false,
  },
  { name: "profile", screen: null, takesArgs: false },
  { name: "coupons", screen: null, takesArgs: false },
  { name: "scanner", screen: null, takesArgs: true },
  { name: "program", screen: null, takesArgs: true },
  { name: "scann-ar", screen: null, takesArgs: true },
  {
    name: "orders",
    screen: lazy(() =>
      import("../ui/common_screens/orders/OrderHistory").then((m) => ({ default: m.OrderHistory })),
    ),
    takesArgs: true,
  },
  {
    name: "show-tracker",
    screen: lazy(() =>
      import("../ui/common_screens/tracker/ShowTracker").then((m) => ({ default: m.ShowTracker })),
    ),
    takesArgs: true,
  },
  {
    name: "success-order",
    screen: lazy(() =>
      import("../ui/common_screens/success_order/SuccessOrder").then((m) => ({ default: m.SuccessOrder })),
    ),
    takesArgs: true,
  },
  { name: "choose-code", screen: null, takesArgs: false },
  {
    name: "bottom-navigation",
    screen: lazy(() =>
      import("../ui/common_screens/bottom_navigation/BottomNavigation").then((m) => ({
        default: m.BottomNavigation,
      })),
    ),
    takesArgs: true,
  },
  {
    name: "mypos",
    screen: lazy(() => import("../ui/common_screens/payment/MyPos").then((m) => ({ default: m.MyPos }))),
    takesArgs: true,
  },
  { name: "my-saved-cards", screen: null, takesArgs: false },
  { name: "add-new-card", screen: null, takesArgs: true },
  {
    name: "promotion",
    screen: lazy(() => import("../ui/vornex/promotion/Promotion").then((m) => ({ default: m.Promotion }))),
    takesArgs: true,
  },
  {
    name: "choose_ingredients",
    screen: lazy(() =>
      import("../ui/vornex/promotion/ChooseIngredients").then((m) => ({ default: m.ChooseIngredients })),
    ),
    takesArgs: true,
  },
  {
    name: "edit-product",
    screen: lazy(() =>
      import("../ui/vornex/edit_product/EditProduct").then((m) => ({ default: m.EditProduct })),
    ),
    takesArgs: true,
  },
  {
    name: "choose_product",
    screen: lazy(() =>
      import("../ui/vornex/promotion/ChooseProduct").then((m) => ({ default: m.ChooseProduct })),
    ),
    takesArgs: true,
  },
  { name: "edit-product-ambrel", screen: null, takesArgs: true },
  { name: "combo-menu-ambrel", screen: null, takesArgs: true },
  { name: "choose_product_ambrel", screen: null, takesArgs: true },
  { name: "combo-menu", screen: null, takesArgs: true },
  { name: "edit-product-tolvar", screen: null, takesArgs: true },
  { name: "combo-menu-tolvar", screen: null, takesArgs: true },
  { name: "choose_product_tolvar", screen: null, takesArgs: true },
];

/**
 * Wraps settings and a build function into a page route. Each call takes a new key, so pushing
 * "orders" twice gives two separate routes; the navigator view uses that key as the React key,
 * which keeps the state of the two pages apart.
 */
function pageRoute(settings: RouteSettings, build: () => ReactNode): Route {
  return { key: createRouteKey(), kind: "page", settings, build };
}

/** Builds the route factory over `table`; tests give it a table of stand-in screens. */
export function createRouteGenerator(table: readonly RouteTableEntry[]): RouteFactory {
  // Runs once for each route requested. The lookup result is captured by the build closure, so a
  // route keeps the screen it was created with.
  return (settings) => {
    // The comparison is strict, so the mix of hyphens and underscores in the table matters:
    // "check_phone" finds its row, while "check-phone" finds none and ends at the splash.
    const entry = table.find((e) => e.name === settings.name);
    // The capital letter is needed: JSX takes a lower-case tag for an HTML element, not for a
    // component held in a variable.
    const Screen = entry?.screen;
    // Covers both a name with no row, such as "/", and a row whose screen is null, such as
    // "profile". Only the name goes into the new settings, so useRouteArgs gives undefined on such
    // a page.
    if (!entry || !Screen) return pageRoute({ name: settings.name }, () => <Intro />);
    // Arguments pushed to a screen that takes none are left out of both the props and the route's
    // settings. The Suspense boundary sits inside the single page, so while its code loads only
    // this page shows the splash and the routes below it stay as they are.
    if (!entry.takesArgs) {
      return pageRoute({ name: settings.name }, () => (
        <Suspense fallback={<Intro />}>
          <Screen />
        </Suspense>
      ));
    }
    // The same object goes into the settings and the args prop without a copy, so a screen sees
    // one identity whether it reads its prop or calls useRouteArgs. When nothing was pushed it is
    // undefined, and the screen is still drawn with that.
    const args = settings.arguments;
    return pageRoute({ name: settings.name, arguments: args }, () => (
      <Suspense fallback={<Intro />}>
        <Screen args={args} />
      </Suspense>
    ));
  };
}

/**
 * The factory is created once, when the module is first evaluated, and holds no state of its own
 * besides the table, so it can serve any number of pushes.
 */
export const Routers = {
  /** The page for a route name; unknown names, "/" and no name give the splash without arguments. */
  generatedRoute: createRouteGenerator(routeTable),
};
