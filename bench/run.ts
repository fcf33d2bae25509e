// `npm run bench`: builds the app, serves it with the demo server and measures what a customer on a
// phone waits for at every step of each brand's road, each figure next to its floor measured in
// the same run. Exits non-zero when a figure is over its budget.
//
// Screens run cold (a fresh browser context: empty cache and storage, no service worker) under a
// slow phone: 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU 4x slower. The floor of a screen is
// F = the round-trip time of a small request measured in the run x the screen's dependent request
// waves (at most six requests per host at once, HTTP/1.1) + the bytes it fetched / the bandwidth
// (see `floorOf` in report.ts). Figures are medians over the runs, with their spread; the app's
// and the floor pages alternate within each run, and runs alternate English and Bulgarian.
//
// Beside the app, bare React pages (bench/floor) make the same requests: the entry, the stored
// sign-in, the store tap (its own ratio to F shown too), and a one-request screen (a tap, the
// history's request, its list) whose ratio to F shows what any React page reaches on a one-request
// step in the same run. Each brand's store tap stands beside a same-markup page: the tap's own
// requests, then the menu's markup and styles as the app drew them (saved by the road walk), drawn
// static with the app's type loaded and drawn before: what any page drawing that menu reaches.
//
// Options: --runs=N (default 5), --brands=vornex,ambrel (default all three), --only=a,b (parts:
// first, road, growth, repeat, builder; default all), --trace (each step's fetches).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { demoApi, demoToken, seedSignedIn } from "../e2e/fixtures";
import { type TestLocale, text } from "../e2e/i18n";
import playwrightConfig from "../playwright.config";
import { buildServer, type DemoServer } from "../server/app";
import { precompressDir } from "../server/precompress";
import { CART_LINES, GROWTH, growMenus, grownOrders, ORDERS } from "./grow";
import {
  emptySamples,
  type Fetch,
  floorMs,
  floorOf,
  kb,
  type Levels,
  median,
  percentile,
  type ScreenSamples,
  sizesOf,
  Table,
} from "./report";
import {
  atRoute,
  BRAND_CHOICE,
  BRAND_NAMES,
  BRANDS,
  type BrandWord,
  CART_START,
  COMBO_GRID,
  cartShown,
  DRAWER_SCREENS,
  ENTRY,
  FLOOR_READY,
  historyShown,
  LEVELS,
  MENU,
  names,
  navButton,
  productShown,
  type Target,
  topRoute,
} from "./road";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LATENCY_MS = 150;
const DOWN_BPS = 1.6 * 1_000_000;
const NETWORK = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: DOWN_BPS / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: "cellular4g",
} as const;
const CPU_SLOWDOWN = 4;
const TAPS = 20;

// Budgets.
const FIRST_SCREEN_F = 1.3;
const IN_APP_F = 1.2;
const BARE = 1.2;
const BUILDER_TAP = 1.1;
const GROWN = 1.3;
const ENTRY_JS = 100_000;
const ROAD_JS = 250_000;
/** The build names a worker's chunk after its entry file. */
const WORKER = /worker/i;

function option(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
}
const RUNS = Number(option("runs") ?? 5);
const WALKED: BrandWord[] = (option("brands")?.split(",") as BrandWord[] | undefined) ?? [...BRANDS];
const PARTS = new Set(option("only")?.split(",") ?? ["first", "road", "growth", "repeat", "builder"]);
const LOCALES: TestLocale[] = ["en-US", "bg-BG"];
/** --trace: each step's fetches, for a look at what a step waits for. */
const TRACE = process.argv.includes("--trace");

const probeSource = readFileSync(join(ROOT, "bench", "probe.js"), "utf8");

interface Served {
  server: DemoServer;
  url: string;
}

async function serve(staticDir: string, grown = false): Promise<Served> {
  const server = await buildServer({
    staticDir,
    port: 0,
    paymentPort: 0,
    ...(grown ? { seed: { orders: grownOrders() } } : {}),
  });
  if (grown) growMenus(server);
  const { url } = await server.listen();
  return { server, url };
}

async function buildFloor(outDir: string): Promise<void> {
  // configFile: false keeps the app's own Vite settings out of the bare page, so its plugins are
  // exactly the ones listed here.
  await build({
    configFile: false,
    root: join(ROOT, "bench", "floor"),
    publicDir: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
  // Runs after the build, when the files to compress exist. sizesOf then finds the floor's
  // compressed twins where they were written.
  await precompressDir(outDir);
}

function contextOptions(baseURL: string, locale: TestLocale) {
  const use = playwrightConfig.use ?? {};
  return {
    baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
    geolocation: use.geolocation,
    permissions: use.permissions,
    // Cold runs: no worker precaching in the background, no cache from an earlier run.
    serviceWorkers: "block" as const,
  };
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function newPage(
  browser: Browser,
  baseURL: string,
  locale: TestLocale,
  target?: Target,
): Promise<Opened> {
  const context = await browser.newContext(contextOptions(baseURL, locale));
  const page = await context.newPage();
  await page.addInitScript({
    content: `window.__benchTarget = ${JSON.stringify(target ?? null)};\n${probeSource}`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  return { context, page, cdp };
}

/**
 * The settings hold for the page until changed. Pass network as false to slow the CPU alone, as
 * the counter measurements do.
 */
async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  if (network) await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Fails with a clear message instead of waiting forever for a screen that never comes. */
async function within<T>(what: string, promise: Promise<T>, ms = 60_000): Promise<T> {
  // Promise.race doesn't cancel the loser: after a timeout the page goes on looking for its target
  // until its context or browser is closed.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not show within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // A timer left running would keep the process alive for up to a minute after the last
    // measurement.
    clearTimeout(timer);
  }
}

const fetched = (page: Page, from: number, until: number) =>
  page.evaluate(`window.__bench.fetched(${from}, ${until})`) as Promise<Fetch[]>;

/**
 * Without a limit the text undefined goes into the call, which makes the probe use its default of
 * infinity.
 */
async function scripts(page: Page, until?: number): Promise<string[]> {
  return (await page.evaluate(`window.__bench.scripts(${until ?? "undefined"})`)) as string[];
}

/** One measured screen: its time and what it fetched in that time. */
interface Shot {
  time: number;
  fetched: Fetch[];
  /** When the step began (its tap, or the navigation), a performance.now() time. */
  from: number;
}

/** From navigation start to the paint that showed the page's start target. */
async function shown(page: Page, what: string): Promise<Shot> {
  const at = await within(what, page.evaluate("window.__bench.shown") as Promise<number>);
  return { time: at, fetched: await fetched(page, 0, at), from: 0 };
}

/** From the end of the tap `tap` makes to the paint that shows `target`. */
async function timedTap(page: Page, what: string, target: Target, tap: () => Promise<void>): Promise<Shot> {
  await page.evaluate(`window.__benchTap = window.__bench.tap(${JSON.stringify(target)}); 0`);
  await tap();
  const { start, painted } = await within(
    what,
    page.evaluate("window.__benchTap") as Promise<{ start: number; painted: number }>,
  );
  return { time: painted - start, fetched: await fetched(page, start, painted), from: start };
}

/** Waits until no new resource has started for `quiet` ms (at most about ten seconds). */
async function settle(page: Page, quiet = 750): Promise<void> {
  // No count equals -1, so at least one quiet period passes. Counts of 40, 43, 43 return in the
  // third round. A page that keeps loading gets 12 rounds of 750 ms, 9 s, and then the bench goes
  // on without an error.
  let last = -1;
  for (let round = 0; round < 12; round++) {
    const count = (await page.evaluate("performance.getEntriesByType('resource').length")) as number;
    if (count === last) return;
    last = count;
    await page.waitForTimeout(quiet);
  }
}

/** The round-trip time of a small API request on the page's open connections (median of five). */
async function roundTrip(page: Page): Promise<number> {
  const times = (await page.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await fetch("/api/version", { method: "POST", headers: { "Content-Type": "application/json", Auth: "VxDemo2024" }, body: '{"check":"4.1.2"}' }).then((r) => r.text());
      times.push(performance.now() - start);
    }
    return times;
  })()`)) as number[];
  return median(times);
}

/** The customer's token and the secure store filled as the app writes it, without booting the app. */
async function signedIn(page: Page, served: Served): Promise<string> {
  // demoToken expects the server shape of the e2e fixtures. stop does nothing here because main
  // owns the servers and closes them.
  const token = await demoToken({ url: served.url, paymentUrl: "", stop: async () => {} });
  // A blank page of the origin: loading the app here would warm the cache and start it early.
  await page.route("**/404-seed-page", (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: "<!doctype html><title>seed</title>" }),
  );
  await seedSignedIn(page, { token, fullname: "Demo Customer" });
  await page.unroute("**/404-seed-page");
  return token;
}

/** The demo customer's cart of the brand bound to Vitosha with `lines` (or `count` lines of the menu). */
async function prepareCart(served: Served, token: string, brand: BrandWord, count?: number): Promise<void> {
  const api = demoApi({ url: served.url, paymentUrl: "", stop: async () => {} }, token);
  await api(`${brand}/cart/set_store`, { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  if (count === undefined) {
    await api(`${brand}/cart`, CART_START[brand]);
    return;
  }
  // Each product of the menu on a line of its own, as many as the cart takes; a product that
  // needs choices is refused and left out.
  const menu: { products?: { product_id: number }[] }[] = await api(`${brand}/menu/store/1`);
  let lines = 0;
  for (const group of menu) {
    for (const product of group.products ?? []) {
      if (lines >= count) return;
      const reply = await api(`${brand}/cart`, [{ qty: 1, product_id: product.product_id }]);
      if (Array.isArray(reply?.products)) lines = reply.products.length;
    }
  }
  if (lines < count) throw new Error(`the ${brand} cart took ${lines} lines, not ${count}`);
}

/** From the brand choice through the brand's welcome screen to the store list. */
async function walkToStores(page: Page, brand: BrandWord, locale: TestLocale): Promise<void> {
  await topRoute(page)
    .getByRole("button", { name: new RegExp(brand, "i") })
    .tap();
  await atRoute(page, "welcome");
  await topRoute(page)
    .getByRole("button", { name: new RegExp(text("labels.take_from_store", locale), "i") })
    .tap();
  await atRoute(page, "stores");
  await topRoute(page)
    .getByRole("button", { name: new RegExp(names(locale).store) })
    .waitFor({ timeout: 60_000 });
}

const storeButton = (page: Page, locale: TestLocale) =>
  topRoute(page).getByRole("button", { name: new RegExp(names(locale).store) });

/** Opens the brand's product: the builder (size and dough chosen) or the product dialog. */
async function openProduct(page: Page, brand: BrandWord, locale: TestLocale): Promise<Shot> {
  const top = topRoute(page);
  const n = names(locale);
  const target = productShown(brand, locale);
  if (brand === "vornex") {
    await top.getByRole("tab", { name: text("menu.pizzas", locale) }).tap();
    await top.getByRole("button", { name: new RegExp(`^${n.makeYourOwn}`) }).tap();
    await page.getByRole("dialog").locator("li button").first().tap();
    const dough = page.getByRole("dialog").getByRole("button", { name: n.white, exact: true });
    await dough.waitFor();
    return timedTap(page, "The builder", target, () => dough.tap());
  }
  const [tab, product] = brand === "ambrel" ? [n.buns, n.chickenBao] : [n.grill, n.porkSkewer];
  await top.getByRole("tab", { name: tab }).tap();
  const tile = top.getByRole("button", { name: product, exact: true });
  await tile.waitFor();
  return timedTap(page, "The product dialog", target, () => tile.tap());
}

async function closeProduct(page: Page, brand: BrandWord): Promise<void> {
  if (brand === "vornex") return; // the builder is the menu's own page; the tabs stay
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

async function openDrawer(page: Page, locale: TestLocale): Promise<void> {
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) })
    .tap();
}

async function drawerEntry(page: Page, key: string, locale: TestLocale) {
  const name = new RegExp(`${text(key, locale).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`, "i");
  const entry = page.getByRole("dialog").getByRole("button", { name });
  await entry.waitFor();
  return entry;
}

async function back(page: Page, locale: TestLocale, to: string): Promise<void> {
  await page.goBack();
  await atRoute(page, to).catch(async () => {
    await topRoute(page)
      .getByRole("button", { name: new RegExp(text("buttons.back_btn", locale), "i") })
      .first()
      .tap();
    await atRoute(page, to);
  });
}

/** Checks out in cash: the package and the takeaway confirmed, the order tapped. */
async function checkout(page: Page, locale: TestLocale): Promise<Shot> {
  const cart = topRoute(page);
  const packages = ["cart.for_home", "cart.from_place", "cart.with_bag"].map((k) =>
    text(k, locale).replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
  );
  await cart
    .getByRole("button", { name: new RegExp(`^(${packages.join("|")})$`, "i") })
    .first()
    .tap();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: text("cart.from_place", locale), exact: true }).tap();
  await dialog
    .getByRole("button", { name: new RegExp(`^\\s*${text("buttons.add", locale)}\\s*$`, "i") })
    .tap();
  await dialog.waitFor({ state: "detached" });
  const takeaway = text("buttons.confirm_takeaway", locale).replace("{{store}}", names(locale).store);
  await cart.getByRole("button", { name: takeaway, exact: true }).tap();
  const cash = cart.getByRole("button", {
    name: new RegExp(`^\\s*${text("buttons.pay_in_cash", locale)}\\s*$`, "i"),
  });
  await cash.tap();
  await page.waitForFunction((el) => el?.getAttribute("aria-pressed") === "true", await cash.elementHandle());
  const order = cart.getByRole("button", {
    name: new RegExp(`^\\s*${text("buttons.order", locale)}\\s*$`, "i"),
  });
  return timedTap(page, "The order confirmation", { route: "success-order", selector: "h1" }, () =>
    order.tap(),
  );
}

/** What one walk of a brand's road measured, by step. */
type Walk = Map<string, Shot>;

const STEP = {
  signin: "Stored sign-in → brand choice",
  storeTap: "Store tap → usable menu",
  product: "Product → open",
  cartFirst: "Cart tab → cart, first",
  cartLater: "Cart tab → cart, later",
  history: "History tab → orders",
  checkout: "Order (cash) → confirmation",
  repeat: "Repeat visit: store tap → combo grid with pictures",
  entry: "Cold start → entry screen",
  bareOneRequest: "Bare React page: tap → one request → list",
  bareStoreTap: "Bare React page: store tap → menu",
  sameStoreTap: "Same-markup page: store tap → the menu's markup",
} as const;

/** The steps that wait for one request: compared with the bare one-request page. */
const ONE_REQUEST_STEPS: string[] = [
  STEP.product,
  STEP.history,
  "Drawer → profile",
  "Drawer → coupons",
  STEP.checkout,
];

const STEP_LEVELS: Record<string, Levels> = {
  [STEP.signin]: LEVELS.first,
  [STEP.entry]: LEVELS.first,
  [STEP.storeTap]: LEVELS.storeTap,
  [STEP.repeat]: LEVELS.storeTap,
  [STEP.product]: LEVELS.product,
  [STEP.cartFirst]: LEVELS.cart,
  [STEP.cartLater]: LEVELS.cart,
  [STEP.history]: LEVELS.screen,
  [STEP.bareOneRequest]: LEVELS.screen,
  [STEP.bareStoreTap]: LEVELS.storeTap,
  [STEP.sameStoreTap]: LEVELS.storeTap,
  [STEP.checkout]: LEVELS.checkout,
  ...Object.fromEntries(DRAWER_SCREENS.map((d) => [d.step, "levels" in d ? d.levels : LEVELS.screen])),
};

/**
 * The page as drawn, for a same-markup floor page: its markup (with `topOnly`, only the top page's,
 * the pages below it left out as they were drawn before), every style rule, and the root's
 * attributes. Pictures come from the floor's own server (the app's are copied there).
 */
function pageSnapshot(page: Page, topOnly: boolean) {
  return page.evaluate((top) => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const el of body.querySelectorAll(top ? "script, [data-ahead]" : "script")) el.remove();
    if (top) for (const el of [...body.querySelectorAll("[data-route]")].slice(0, -1)) el.remove();
    const html = body.innerHTML.replaceAll(location.origin, "");
    return { css, html, htmlAttrs: [...document.documentElement.attributes].map((a) => [a.name, a.value]) };
  }, topOnly);
}

/**
 * The menu as the store tap drew it, for the same-markup page: the shell's markup (the pages
 * below it left out, as they were drawn before the tap), every style rule, and the tap's requests.
 */
async function saveMenuSnapshot(page: Page, brand: BrandWord, tapped: Shot, file: string): Promise<void> {
  const paths = tapped.fetched
    .filter((f) => f.path.startsWith("/api/"))
    .map((f) => f.path.slice("/api/".length));
  const bind = `${brand}/cart/set_store`;
  const requests = [
    { path: bind, body: { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 } },
    ...paths.filter((path) => path !== bind && path !== `${brand}/cart`).map((path) => ({ path })),
  ];
  const snapshot = await pageSnapshot(page, true);
  writeFileSync(file, JSON.stringify({ ...snapshot, requests }));
}

/** The app's fonts and pictures on the floor's server, so its pages draw the same glyphs and pictures. */
function copyAppFiles(floorDir: string): void {
  cpSync(join(ROOT, "dist", "assets"), join(floorDir, "assets"), {
    recursive: true,
    filter: (src) => !/\.(m?js|css|map)(\.gz|\.br)?$/.test(src),
  });
  cpSync(join(ROOT, "dist", "images"), join(floorDir, "images"), { recursive: true });
}

/**
 * One brand's road, signed in and cold: the brand choice, the store tap, the product, the cart tab
 * twice, the history, the account screens from the drawer and the checkout; with `grown`, only the
 * steps whose data grew. Then, with `repeat`, a repeat visit to the combo grid.
 */
async function walk(
  browser: Browser,
  app: Served,
  brand: BrandWord,
  locale: TestLocale,
  road: Set<string>,
  opts: { grown?: boolean; repeat?: boolean; menuSnapshot?: string },
): Promise<{ shots: Walk; rtt: number }> {
  const shots: Walk = new Map();
  const { context, page, cdp } = await newPage(browser, app.url, locale, BRAND_CHOICE);
  try {
    const token = await signedIn(page, app);
    await prepareCart(app, token, brand, opts.grown ? CART_LINES : undefined);
    await cdp.send("Network.clearBrowserCache");
    await throttle(cdp, true);
    await page.goto("/", { waitUntil: "commit" });
    shots.set(STEP.signin, await shown(page, "The brand choice"));
    await walkToStores(page, brand, locale);
    const store = storeButton(page, locale);
    const tapped = await timedTap(page, "The menu", MENU, () => store.tap());
    shots.set(STEP.storeTap, tapped);
    await settle(page);
    if (opts.menuSnapshot) await saveMenuSnapshot(page, brand, tapped, opts.menuSnapshot);
    if (!opts.grown) {
      shots.set(STEP.product, await openProduct(page, brand, locale));
      await closeProduct(page, brand);
      await settle(page);
    }
    const cartTab = navButton(page, "bottom_nav.cart", locale);
    shots.set(STEP.cartFirst, await timedTap(page, "The cart", cartShown(locale), () => cartTab.tap()));
    await settle(page);
    if (!opts.grown) {
      await navButton(page, "bottom_nav.menu", locale).tap();
      await topRoute(page).getByRole("tab").first().waitFor();
      await settle(page);
      shots.set(
        STEP.cartLater,
        await timedTap(page, "The cart again", cartShown(locale), () => cartTab.tap()),
      );
      await settle(page);
    }
    const history = navButton(page, "bottom_nav.history", locale);
    shots.set(
      STEP.history,
      await timedTap(page, "The order history", historyShown(locale), () => history.tap()),
    );
    await settle(page);
    if (!opts.grown) {
      for (const screen of DRAWER_SCREENS) {
        await openDrawer(page, locale);
        const entry = await drawerEntry(page, screen.key, locale);
        shots.set(screen.step, await timedTap(page, screen.step, screen.target, () => entry.tap()));
        await settle(page);
        await back(page, locale, "bottom-navigation");
      }
      await cartTab.tap();
      await topRoute(page)
        .getByRole("button", { name: new RegExp(`^\\s*${text("buttons.order", locale)}\\s*$`, "i") })
        .waitFor();
      shots.set(STEP.checkout, await checkout(page, locale));
      await settle(page);
    }
    for (const s of await scripts(page)) road.add(s);
    const rtt = await roundTrip(page);
    if (opts.repeat) {
      // A repeat visit: the same device later, its cache kept, the app started anew.
      await page.goto("/", { waitUntil: "commit" });
      await atRoute(page, "select-brand");
      await walkToStores(page, brand, locale);
      const again = storeButton(page, locale);
      shots.set(STEP.repeat, await timedTap(page, "The combo grid", COMBO_GRID, () => again.tap()));
    }
    return { shots, rtt };
  } finally {
    await context.close();
  }
}

async function coldEntry(browser: Browser, app: Served, locale: TestLocale) {
  const { context, page, cdp } = await newPage(browser, app.url, locale, ENTRY);
  try {
    await throttle(cdp, true);
    await page.goto("/", { waitUntil: "commit" });
    const shot = await shown(page, "The entry screen");
    return { shot, entryScripts: await scripts(page, shot.time) };
  } finally {
    await context.close();
  }
}

async function floorScreen(browser: Browser, floor: Served, screen: "entry" | "signin", token: string) {
  const { context, page, cdp } = await newPage(browser, floor.url, "en-US", FLOOR_READY);
  try {
    await throttle(cdp, true);
    await page.goto(`/?screen=${screen}#token=${token}`, { waitUntil: "commit" });
    const shot = await shown(page, `The bare ${screen} page`);
    return { shot, floorScripts: await scripts(page, shot.time) };
  } finally {
    await context.close();
  }
}

/** A bare page's tap: the page `screen` opened, its button `name` tapped, timed to its ready mark. */
async function floorTapped(
  browser: Browser,
  floor: Served,
  token: string,
  screen: string,
  name: string,
  target: Target = FLOOR_READY,
) {
  const { context, page, cdp } = await newPage(browser, floor.url, "en-US");
  try {
    await throttle(cdp, true);
    await page.goto(`/?screen=${screen}#token=${token}`);
    const button = page.getByRole("button", { name });
    await button.waitFor();
    return await timedTap(page, `The bare ${screen} page`, target, () => button.tap());
  } finally {
    await context.close();
  }
}

/** The bare one-request page: a tap, the history's one request, its list drawn. */
const floorOneRequest = (browser: Browser, floor: Served, token: string) =>
  floorTapped(browser, floor, token, "list", "History");

/** The bare store tap: the binding and the menu's requests, its tabs drawn. */
const floorTap = (browser: Browser, floor: Served, token: string) =>
  floorTapped(browser, floor, token, "tap", "Vitosha");

/** The same-markup store tap: the app's own requests of the tap, then the menu's saved markup. */
const floorSameMenu = (browser: Browser, floor: Served, token: string, snapshot: string) =>
  floorTapped(browser, floor, token, `menu&snap=${snapshot}`, "Vitosha", { selector: '[role="tab"]' });

// ---- Builder taps ---------------------------------------------------------------------------------

/** `count` taps alternating + and - on a counter, each timed from the end of the tap to its paint. */
async function tapCounter(page: Page, group: string, count: number): Promise<number[]> {
  const fieldset = page.locator(`fieldset[aria-label="${group}"]`).filter({ visible: true }).first();
  const output = fieldset.locator("output");
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = (await output.textContent()) ?? "";
    const target = { selector: `fieldset[aria-label="${group}"] output`, textNot: before };
    const button = fieldset.getByRole("button", {
      name: text(i % 2 === 0 ? "a11y.increase" : "a11y.decrease"),
    });
    times.push((await timedTap(page, `The ${group} count`, target, () => button.tap())).time);
    // Let the tap's follow-up work (a price request, toasts) finish before the next one.
    await page.waitForTimeout(150);
  }
  return times;
}

/**
 * The builder open in the app, and the floor page holding its markup and styles as they are drawn
 * (written into the floor's folder), with one live counter.
 */
async function openBuilder(browser: Browser, app: Served, floorDir: string): Promise<Opened> {
  const opened = await newPage(browser, app.url, "en-US");
  const { page } = opened;
  const token = await signedIn(page, app);
  await prepareCart(app, token, "vornex");
  await page.goto("/");
  await atRoute(page, "select-brand");
  await walkToStores(page, "vornex", "en-US");
  await storeButton(page, "en-US").tap();
  await atRoute(page, "bottom-navigation");
  await openProduct(page, "vornex", "en-US");
  await page.getByRole("heading", { name: "Sauces" }).waitFor();
  await settle(page);
  const snapshot = await pageSnapshot(page, false);
  writeFileSync(join(floorDir, "builder.json"), JSON.stringify(snapshot));
  return opened;
}

async function builderTaps(browser: Browser, app: Served, floor: Served, floorDir: string) {
  const appPage = await openBuilder(browser, app, floorDir);
  const floorPage = await newPage(browser, floor.url, "en-US");
  await floorPage.page.goto("/?screen=builder");
  await floorPage.page.locator(`fieldset[aria-label="MOZZARELLA"] output`).first().waitFor();
  await settle(floorPage.page);
  await throttle(appPage.cdp, false);
  await throttle(floorPage.cdp, false);
  const builder: number[] = [];
  const same: number[] = [];
  // Alternating in rounds, so a load change on the machine hits both alike.
  // Rounds of an even count of taps, so each starts where the last one began (a topping has a limit).
  for (let round = 0; round < TAPS / 4; round++) {
    builder.push(...(await tapCounter(appPage.page, "MOZZARELLA", 4)));
    same.push(...(await tapCounter(floorPage.page, "MOZZARELLA", 4)));
  }
  await appPage.context.close();
  await floorPage.context.close();
  return { builder, same };
}

// ---- The run --------------------------------------------------------------------------------------

/** The samples of one step of one brand. */
class Samples {
  private readonly bySteps = new Map<string, ScreenSamples>();

  of(step: string, brand: string): ScreenSamples {
    const key = `${step}|${brand}`;
    let s = this.bySteps.get(key);
    if (!s) {
      s = emptySamples();
      this.bySteps.set(key, s);
    }
    return s;
  }

  add(step: string, brand: string, shot: Shot, rtt: number): void {
    const floor = floorOf(shot.fetched, STEP_LEVELS[step]);
    if (TRACE) {
      // Times from the step's start: a request that leaves late shows as late.
      const first = shot.from;
      console.log(
        `  ${step}, ${brand}: ${shot.time.toFixed(0)} ms, F ${floorMs(floor, rtt, DOWN_BPS).toFixed(0)} ms`,
      );
      for (const f of shot.fetched) {
        const at = `${(f.start - first).toFixed(0)}–${(f.end - first).toFixed(0)}`;
        console.log(`    ${at.padStart(11)} ms ${String(f.bytes).padStart(7)} B ${f.path}`);
      }
    }
    const s = this.of(step, brand);
    s.times.push(shot.time);
    s.floors.push(floorMs(floor, rtt, DOWN_BPS));
    s.waves.push(floor.waves);
    s.bytes.push(floor.bytes);
  }
}

async function main(): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), "vx-bench-floor-"));
  let floor: Served | null = null;
  let browser: Browser | null = null;
  const started = Date.now();
  try {
    console.log("Building the app…");
    await build({ root: ROOT, logLevel: "warn" });
    console.log("Building the bare React floor…");
    await buildFloor(floorDir);
    copyAppFiles(floorDir);
    const dist = join(ROOT, "dist");

    floor = await serve(floorDir);
    browser = await chromium.launch(playwrightConfig.use?.launchOptions);
    const floorToken = await demoToken({ url: floor.url, paymentUrl: "", stop: async () => {} });

    const samples = new Samples();
    const grownSamples = new Samples();
    const entryScripts = new Map<TestLocale, string[]>();
    const roads = new Map<string, Set<string>>();
    const rtts: number[] = [];
    const bare = { entry: [] as number[], signin: [] as number[], tap: [] as number[], list: [] as number[] };
    // The same-markup store tap of each brand, beside its store tap.
    const sameMenu: Record<BrandWord, number[]> = { vornex: [], ambrel: [], tolvar: [] };
    let bareScripts: string[] = [];

    for (let run = 1; run <= RUNS; run++) {
      const locale = LOCALES[(run - 1) % LOCALES.length];
      for (const brand of WALKED) {
        const brandName = BRAND_NAMES[brand];
        process.stdout.write(`Run ${run}/${RUNS}, ${brandName}, ${locale}…\n`);
        const app = await serve(dist);
        try {
          let rtt = 0;
          const road = roads.get(`${brand}|${locale}`) ?? new Set<string>();
          roads.set(`${brand}|${locale}`, road);
          if (PARTS.has("road") || PARTS.has("first") || PARTS.has("repeat")) {
            const snapshot = `menu-${brand}.json`;
            const walked = await walk(browser, app, brand, locale, road, {
              repeat: PARTS.has("repeat"),
              menuSnapshot: PARTS.has("road") ? join(floorDir, snapshot) : undefined,
            });
            rtt = walked.rtt;
            rtts.push(rtt);
            for (const [step, shot] of walked.shots) samples.add(step, brandName, shot, rtt);
            if (PARTS.has("road")) {
              const same = await floorSameMenu(browser, floor, floorToken, snapshot);
              samples.add(STEP.sameStoreTap, brandName, same, rtt);
              sameMenu[brand].push(same.time);
            }
            if (PARTS.has("road") && brand === WALKED[0]) {
              const list = await floorOneRequest(browser, floor, floorToken);
              samples.add(STEP.bareOneRequest, "—", list, rtt);
              bare.list.push(list.time);
            }
          }
          if (PARTS.has("first")) {
            const entry = await coldEntry(browser, app, locale);
            entryScripts.set(locale, entry.entryScripts);
            samples.add(STEP.entry, brandName, entry.shot, rtt);
            const fEntry = await floorScreen(browser, floor, "entry", floorToken);
            bare.entry.push(fEntry.shot.time);
            bareScripts = fEntry.floorScripts;
            bare.signin.push((await floorScreen(browser, floor, "signin", floorToken)).shot.time);
            if (brand === "vornex") {
              const tap = await floorTap(browser, floor, floorToken);
              bare.tap.push(tap.time);
              // Its floor needs the round trip the road measured.
              if (rtt > 0) samples.add(STEP.bareStoreTap, "—", tap, rtt);
            }
          }
          if (PARTS.has("growth")) {
            const grownApp = await serve(dist, true);
            try {
              const grown = await walk(browser, grownApp, brand, locale, new Set(), { grown: true });
              for (const [step, shot] of grown.shots) grownSamples.add(step, brandName, shot, grown.rtt);
            } finally {
              await grownApp.server.close();
            }
          }
        } finally {
          await app.server.close();
        }
      }
    }

    let builder: { builder: number[]; same: number[] } | null = null;
    if (PARTS.has("builder")) {
      console.log(`Builder taps (${TAPS}) beside a page of the builder's markup with one counter…`);
      const app = await serve(dist);
      try {
        builder = await builderTaps(browser, app, floor, floorDir);
      } finally {
        await app.server.close();
      }
    }

    const table = new Table();
    const bareJs = sizesOf(floorDir, bareScripts).gzip;
    for (const locale of LOCALES) {
      const entry = entryScripts.get(locale);
      if (entry) table.size(`Entry JS, gzip, ${locale}`, "all", sizesOf(dist, entry).gzip, ENTRY_JS, bareJs);
    }
    for (const brand of WALKED) {
      for (const locale of LOCALES) {
        const road = roads.get(`${brand}|${locale}`);
        if (!road || road.size === 0) continue;
        const all = [...new Set([...road, ...(entryScripts.get(locale) ?? [])])];
        // A worker's script runs off the page (the picture cache's SQLite index): shown on its own.
        const page = all.filter((path) => !WORKER.test(path));
        const workers = all.filter((path) => WORKER.test(path));
        table.size(`Road JS, gzip, ${locale}`, BRAND_NAMES[brand], sizesOf(dist, page).gzip, ROAD_JS);
        if (workers.length) {
          table.size(`Road's worker JS, gzip, ${locale}`, BRAND_NAMES[brand], sizesOf(dist, workers).gzip);
        }
      }
    }
    const firstSteps: string[] = [STEP.entry, STEP.signin];
    const inAppSteps = [
      STEP.storeTap,
      STEP.product,
      STEP.cartFirst,
      STEP.cartLater,
      STEP.history,
      ...DRAWER_SCREENS.map((d) => d.step),
      STEP.checkout,
      STEP.repeat,
    ];
    // What a bare React page reaches on a one-request step, in the same runs: the in-app floor's
    // own reach.
    table.screen(STEP.bareOneRequest, "—", samples.of(STEP.bareOneRequest, "—"), IN_APP_F);
    table.screen(STEP.bareStoreTap, "—", samples.of(STEP.bareStoreTap, "—"), IN_APP_F);
    // What a page reaches that draws the menu's own markup, static, on the same requests.
    for (const brand of WALKED) {
      table.screen(
        STEP.sameStoreTap,
        BRAND_NAMES[brand],
        samples.of(STEP.sameStoreTap, BRAND_NAMES[brand]),
        IN_APP_F,
      );
    }
    for (const step of [...firstSteps, ...inAppSteps]) {
      for (const brand of WALKED) {
        const s = samples.of(step, BRAND_NAMES[brand]);
        const first = firstSteps.includes(step);
        if (step === STEP.entry) s.bare = bare.entry;
        if (step === STEP.signin) s.bare = bare.signin;
        if (step === STEP.storeTap && sameMenu[brand].length > 0) s.bare = sameMenu[brand];
        // Beside every one-request step, the bare one-request page (it asks for the flagship's
        // history, a reply of the same size as these steps').
        if (ONE_REQUEST_STEPS.includes(step) && median(s.waves) === 1) s.bare = bare.list;
        table.screen(
          step,
          BRAND_NAMES[brand],
          s,
          first ? FIRST_SCREEN_F : IN_APP_F,
          s.bare ? BARE : undefined,
        );
      }
    }
    const growth: [string, string][] = [
      [STEP.storeTap, `Growth: menu with ${GROWTH}x the products`],
      [STEP.cartFirst, `Growth: cart of ${CART_LINES} lines, first`],
      [STEP.history, `Growth: ${ORDERS} orders in the history`],
    ];
    for (const [step, name] of growth) {
      for (const brand of WALKED) {
        const b = BRAND_NAMES[brand];
        table.versus(name, b, grownSamples.of(step, b).times, samples.of(step, b).times, "normal", GROWN);
      }
    }
    if (builder) {
      table.versus(
        "Builder tap → paint, p50",
        "Vornex",
        builder.builder,
        builder.same,
        "same markup",
        BUILDER_TAP,
      );
      console.log(
        `Builder tap p95: ${percentile(builder.builder, 95).toFixed(1)} ms, same markup ${percentile(builder.same, 95).toFixed(1)} ms.`,
      );
    }

    console.log("");
    console.log(
      `Slow phone: ${LATENCY_MS} ms latency, 1.6 Mbps down, CPU ${CPU_SLOWDOWN}x; medians (min–max) of ${RUNS} ` +
        `cold runs alternating ${LOCALES.join(" and ")}; a small request took ${
          rtts.length
            ? `${median(rtts).toFixed(0)} ms (${Math.min(...rtts).toFixed(0)}–${Math.max(...rtts).toFixed(0)})`
            : "—"
        }. Floor F = round trip x waves (w, at most 6 per host) + bytes / 1.6 Mbps; ratio = measured / F.`,
    );
    console.log(table.render());
    console.log("");
    console.log(`All JS in the build: ${kb(sizesOf(dist, allAssetScripts(dist)).gzip)} gzip.`);
    console.log(`Bench time: ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
    if (table.failed.length) {
      console.log(`Over budget (${table.failed.length}): ${table.failed.join("; ")}`);
      process.exitCode = 1;
    } else {
      console.log("Every figure is within its budget.");
    }
  } finally {
    await browser?.close();
    await floor?.server.close();
    if (process.env.BENCH_KEEP) console.log(`Floor pages kept in ${floorDir}`);
    else rmSync(floorDir, { recursive: true, force: true });
  }
}

/**
 * The leading /assets/ gives these the same form as paths seen by the page, which is what sizesOf
 * expects. Subfolders aren't searched.
 */
function allAssetScripts(dist: string): string[] {
  return readdirSync(join(dist, "assets"))
    .filter((name) => /\.m?js$/.test(name))
    .map((name) => `/assets/${name}`);
}

main().catch((error) => {
  console.error(error);
  // 2 means the bench itself broke, as opposed to 1 for a figure over budget.
  process.exit(2);
});
