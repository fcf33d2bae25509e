// The steps of a brand's road as the bench walks them on a phone: what is tapped, what must be on
// screen, and which of the step's requests depend on which (its floor's levels).
import type { Locator, Page } from "@playwright/test";
import { type TestLocale, text } from "../e2e/i18n";
import { type Fetch, FIRST_SCREEN, inApp, isApi, type Levels } from "./report";

export type BrandWord = "vornex" | "ambrel" | "tolvar";
export const BRANDS: readonly BrandWord[] = ["vornex", "ambrel", "tolvar"];
export const BRAND_NAMES: Record<BrandWord, string> = {
  vornex: "Vornex",
  ambrel: "Ambrel",
  tolvar: "Tolvar",
};

/** What must be on screen, as the probe reads it (see probe.js). */
export interface Target {
  route?: string;
  selector: string;
  text?: string;
  textNot?: string;
  pictures?: boolean;
  idle?: boolean;
}

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const whole = (t: string) => `^\\s*${escapeRe(t)}\\s*$`;

/** The names the walk taps, from the demo data, in each language. */
const NAMES = {
  "en-US": {
    store: "Vitosha",
    makeYourOwn: "MAKE YOUR OWN",
    white: "WHITE",
    mozzarella: "MOZZARELLA",
    buns: "Bao buns",
    chickenBao: "Crispy chicken bao",
    grill: "Grill",
    porkSkewer: "Pork skewer",
  },
  "bg-BG": {
    store: "Витоша",
    makeYourOwn: "НАПРАВИ СИ САМ",
    white: "БЯЛО",
    mozzarella: "МОЦАРЕЛА",
    buns: "Бао питки",
    chickenBao: "Бао с хрупкаво пиле",
    grill: "Скара",
    porkSkewer: "Свинско шишче",
  },
} as const;

export const names = (locale: TestLocale) => NAMES[locale];

/** Lines the walk's cart starts with (each brand's cart needs lines for its order button). */
export const CART_START: Record<BrandWord, unknown[]> = {
  vornex: [{ qty: 2, product_id: 1101 }],
  ambrel: [{ qty: 2, product_id: 2202 }],
  tolvar: [{ qty: 2, product_id: 4401 }],
};

export const ENTRY: Target = { route: "auth-screen", selector: "main button" };
export const BRAND_CHOICE: Target = { route: "select-brand", selector: 'li[data-brand="vornex"] button' };
export const MENU: Target = { route: "bottom-navigation", selector: '[role="tab"]' };
export const COMBO_GRID: Target = {
  route: "bottom-navigation",
  selector: "ul:has(li button img)",
  pictures: true,
};
export const FLOOR_READY: Target = { selector: "[data-bench-ready]" };

export const topRoute = (page: Page): Locator =>
  page.locator("[data-route]:not([inert]):not([hidden])").last();

export async function atRoute(page: Page, route: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const all = document.querySelectorAll("[data-route]:not([inert]):not([hidden])");
      return all.length > 0 && all[all.length - 1].getAttribute("data-route") === name;
    },
    route,
    { timeout },
  );
}

export const navButton = (page: Page, key: string, locale: TestLocale) =>
  topRoute(page)
    .getByRole("navigation")
    .getByRole("button", { name: new RegExp(`${escapeRe(text(key, locale))}$`) });

/** The cart drawn with its lines: its order button. */
export const cartShown = (locale: TestLocale): Target => ({
  route: "bottom-navigation",
  selector: "button",
  text: whole(text("buttons.order", locale)),
});

export const historyShown = (locale: TestLocale): Target => ({
  route: "bottom-navigation",
  selector: `section[aria-label="${text("a11y.orders_list", locale)}"] li`,
  idle: true,
});

/** The product the step opens: the builder (its topping counters) or the product dialog. */
export function productShown(brand: BrandWord, locale: TestLocale): Target {
  if (brand === "vornex") return { selector: `fieldset[aria-label="${names(locale).mozzarella}"] output` };
  if (brand === "ambrel") return { selector: '[role="dialog"] h2', text: escapeRe(names(locale).chickenBao) };
  return { selector: '[role="dialog"] button', text: whole(text("buttons.want_changes", locale)) };
}

/** The account screens from the drawer: the entry's key, its route, what shows once loaded. */
export const DRAWER_SCREENS = [
  {
    step: "Drawer → profile",
    key: "drawer.8",
    target: { route: "profile", selector: "form input", idle: true },
  },
  {
    step: "Drawer → loyalty",
    key: "drawer.7",
    target: { route: "program", selector: "button", idle: true },
    // The program first: a customer's code is asked for only once the program says they take part.
    levels: inApp(/\/rewards$/, "rest"),
  },
  {
    step: "Drawer → coupons",
    key: "drawer.4",
    target: { route: "coupons", selector: "h1, h2, p, li", idle: true },
  },
] as const;

/** Each step's dependency levels, by request path. */
export const LEVELS = {
  first: FIRST_SCREEN,
  // The binding and the menu's requests together: the menu's need only the store's id, and the
  // menu shows once the binding is agreed to and its data is in. The shell's own cart (its basket,
  // asked for once the shell opens) is no part of a usable menu.
  storeTap: [(f: Fetch) => isApi(f) && !/\/cart$/.test(f.path)],
  product: inApp(),
  // The cart, stored cards and bag, then the store's delay, which needs the cart's store.
  cart: inApp("rest", /\/stores\/delay\//),
  // The order, then what the confirmation asks for.
  checkout: inApp(/\/cart\/checkout$/, "rest"),
  screen: inApp(),
} satisfies Record<string, Levels>;

/** Only API requests, for a step's request list in a quick look. */
export const apiOnly = (fetched: Fetch[]) => fetched.filter((f) => f.path.startsWith("/api/"));
