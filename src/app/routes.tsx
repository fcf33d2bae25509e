import type { ComponentType } from "react";
import { localisationReady, startTextsReady } from "@/i18n";
import { registerAppDrawer } from "@/kit/layouts/appDrawer";
import { Intro } from "@/kit/views/Intro";
import { type LazyScreen, lazyScreen } from "@/navigation/lazyScreen";
import type { RouteFactory } from "@/navigation/Navigator";
import type { RouteName } from "@/navigation/routeArgs";
import {
  createRouteGenerator as createNavigatorRoutes,
  type RouteTableEntry,
  registerAppRoutes,
  registerRoutePreloader,
} from "@/navigation/routeTable";
import { chunk } from "@/utils/chunkLoad";
import { LoadFailed } from "./LoadFailed";

export type { RouteTableEntry };

// Every app bar's drawer button opens the account drawer, which comes with the shell's code.
const shellCode = chunk(() => import("@/features/shell"));
registerAppDrawer(() => shellCode().then((m) => m.openAppDrawer()));

/**
 * A screen loaded on first use (or ahead, by `preloadRoute`), in a chunk of its own. It shows only
 * once the start language's texts are in (`textsReady`): the app frame starts while they load.
 */
function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  textsReady: () => Promise<unknown> = localisationReady,
): LazyScreen<P> {
  return lazyScreen(() => Promise.all([load(), textsReady()]).then(([component]) => component));
}

/** The later screens' loaders (see `screenLoaders.tsx`). */
const laterLoaders = chunk(() => import("./screenLoaders"));

/** A screen whose loader comes with the later screens' loaders. */
function later(name: RouteName): LazyScreen {
  return screen(() =>
    laterLoaders().then((m) => {
      const load = m.loaders[name];
      if (!load) throw new Error(`No loader for the screen of "${name}"`);
      return load();
    }),
  );
}

/** Fetches the later screens' loaders ahead of their first use (once the first screen is up). */
export function preloadLaterScreens(): void {
  laterLoaders().catch(() => {});
}

/**
 * Every screen reached by name. Lookup takes the first equal name, in this order.
 *
 * Each screen (and each brand's screens) is in a chunk of its own, and the splash shows while it
 * loads. The first screens are loaded from here; every other one is `later`, with its loader in
 * `screenLoaders.tsx`:
 *
 *   stores: () => import("@/features/stores/Stores").then((m) => m.Stores),
 */
export const routeTable = [
  {
    name: "auth-screen",
    // The entry screen draws from the start texts, so it does not wait for the rest.
    screen: screen(() => import("@/features/auth/AuthScreen").then((m) => m.AuthScreen), startTextsReady),
    takesArgs: false,
  },
  { name: "update-app-screen", screen: later("update-app-screen"), takesArgs: true },
  { name: "check-email", screen: later("check-email"), takesArgs: false },
  { name: "register", screen: later("register"), takesArgs: true },
  { name: "login", screen: later("login"), takesArgs: true },
  { name: "phone-verification", screen: later("phone-verification"), takesArgs: true },
  { name: "code-verification", screen: later("code-verification"), takesArgs: true },
  { name: "check_phone", screen: later("check_phone"), takesArgs: true },
  {
    name: "select-brand",
    screen: screen(() => import("@/features/brand-choice/SelectBrand").then((m) => m.SelectBrand)),
    takesArgs: false,
  },
  { name: "select-address", screen: later("select-address"), takesArgs: false },
  { name: "add-address", screen: later("add-address"), takesArgs: true },
  { name: "edit_address", screen: later("edit_address"), takesArgs: true },
  { name: "welcome", screen: later("welcome"), takesArgs: false },
  { name: "stores", screen: later("stores"), takesArgs: false },
  { name: "locations", screen: later("locations"), takesArgs: false },
  { name: "profile", screen: later("profile"), takesArgs: false },
  { name: "coupons", screen: later("coupons"), takesArgs: false },
  { name: "scanner", screen: later("scanner"), takesArgs: true },
  { name: "program", screen: later("program"), takesArgs: true },
  { name: "scann-ar", screen: later("scann-ar"), takesArgs: true },
  { name: "orders", screen: later("orders"), takesArgs: true },
  { name: "show-tracker", screen: later("show-tracker"), takesArgs: true },
  { name: "success-order", screen: later("success-order"), takesArgs: true },
  { name: "choose-code", screen: later("choose-code"), takesArgs: false },
  { name: "bottom-navigation", screen: later("bottom-navigation"), takesArgs: true },
  { name: "mypos", screen: later("mypos"), takesArgs: true },
  { name: "my-saved-cards", screen: later("my-saved-cards"), takesArgs: false },
  { name: "add-new-card", screen: later("add-new-card"), takesArgs: true },
  { name: "promotion", screen: later("promotion"), takesArgs: true },
  { name: "choose_ingredients", screen: later("choose_ingredients"), takesArgs: true },
  { name: "edit-product", screen: later("edit-product"), takesArgs: true },
  { name: "choose_product", screen: later("choose_product"), takesArgs: true },
  { name: "edit-product-ambrel", screen: later("edit-product-ambrel"), takesArgs: true },
  { name: "combo-menu-ambrel", screen: later("combo-menu-ambrel"), takesArgs: true },
  { name: "choose_product_ambrel", screen: later("choose_product_ambrel"), takesArgs: true },
  { name: "combo-menu", screen: later("combo-menu"), takesArgs: true },
  { name: "edit-product-tolvar", screen: later("edit-product-tolvar"), takesArgs: true },
  { name: "combo-menu-tolvar", screen: later("combo-menu-tolvar"), takesArgs: true },
  { name: "choose_product_tolvar", screen: later("choose_product_tolvar"), takesArgs: true },
] as const satisfies readonly (RouteTableEntry & { name: RouteName })[];

// Every route name has its entry: a name in the argument table without a screen fails here.
type Missing = Exclude<RouteName, (typeof routeTable)[number]["name"]>;
const everyRouteHasAScreen: [Missing] extends [never] ? true : Missing = true;
void everyRouteHasAScreen;

/** Builds the app's route factory over `table`, with the splash for names without a screen. */
export function createRouteGenerator(table: readonly RouteTableEntry[]): RouteFactory {
  return createNavigatorRoutes(table, Intro, LoadFailed);
}

/**
 * Starts fetching a route's screen ahead of its first use; resolves once its code is in, or could
 * not be loaded (at once for a name without a lazily loaded screen).
 */
export function preloadRoute(name: RouteName): Promise<void> {
  const entry = routeTable.find((e) => e.name === name);
  return (entry?.screen as Partial<LazyScreen> | null | undefined)?.preload?.() ?? Promise.resolve();
}

export const Routers = {
  /** The page for a route name; unknown names, "/" and no name give the splash without arguments. */
  generatedRoute: createRouteGenerator(routeTable),
};

registerAppRoutes(Routers.generatedRoute);
registerRoutePreloader(preloadRoute);
