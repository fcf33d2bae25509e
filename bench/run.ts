// `npm run bench`: builds the app, serves it with the demo server and measures what a customer on a
// phone waits for, each figure next to its floor measured in the same run. Exits non-zero when a
// figure is over its budget.
//
// Screens run cold (a fresh browser context: empty cache and storage, no service worker) under a
// slow phone: 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU 4x slower. Each screen time is the
// median of five runs, compared with (round-trip time x the fewest dependent round trips the
// screen needs) and with a bare React page doing the same requests on a server of its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { demoToken, seedSignedIn } from "../e2e/fixtures";
import { text } from "../e2e/i18n";
import playwrightConfig from "../playwright.config";
import { buildServer, type DemoServer } from "../server/app";
import { precompressDir } from "../server/precompress";
import { figures, kb, median, renderTable, sizesOf } from "./report";

/**
 * Taken from this module's own location, so the bench works from any current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;
const TAPS = 20;
const LATENCY_MS = 150;
/**
 * The protocol takes throughput in bytes per second, hence the division by 8: 1.6 Mbps becomes
 * 200,000 and 750 kbps becomes 93,750.
 */
const NETWORK = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: "cellular4g",
} as const;
const CPU_SLOWDOWN = 4;

/** What must be on screen, as the probe reads it (see probe.js). */
interface Target {
  route?: string;
  selector: string;
  textNot?: string;
}

/**
 * A target with a route matches in the topmost route alone, so a covered screen doesn't count. The
 * bare pages have no data-route elements, so FLOOR_READY must go without one.
 */
const ENTRY: Target = { route: "auth-screen", selector: "main button" };
const BRAND_CHOICE: Target = { route: "select-brand", selector: 'li[data-brand="vornex"] button' };
const MENU: Target = { route: "bottom-navigation", selector: '[role="tab"]' };
const FLOOR_READY: Target = { selector: "[data-bench-ready]" };

const probeSource = readFileSync(join(ROOT, "bench", "probe.js"), "utf8");

interface Served {
  server: DemoServer;
  url: string;
}

/**
 * Port 0 asks the system for a free port, which lets the app and the floor be served side by side.
 * Callers have to use the returned url, as the port isn't known beforehand.
 */
async function serve(staticDir: string): Promise<Served> {
  const server = await buildServer({ staticDir, port: 0, paymentPort: 0 });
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

function contextOptions(baseURL: string) {
  const use = playwrightConfig.use ?? {};
  return {
    baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    geolocation: use.geolocation,
    permissions: use.permissions,
    // Cold runs: no worker precaching in the background, no cache from an earlier run.
    serviceWorkers: "block" as const,
  };
}

/**
 * Opens a fresh context with the probe installed but no throttling yet, so a caller can prepare
 * the page at full speed first. The caller closes the context.
 */
async function newPage(
  browser: Browser,
  baseURL: string,
  target?: Target,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(contextOptions(baseURL));
  const page = await context.newPage();
  // Must be added before the first navigation. It runs again in each new document, so a later goto
  // starts a new watch for the target. With no target it writes null, and the probe's shown stays
  // null.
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

/**
 * The same selector as the probe's topRoute, so taps and timings agree on which screen is on top.
 * A locator looks again at each use, so one kept in a variable follows route changes.
 */
const topRoute = (page: Page) => page.locator("[data-route]:not([inert]):not([hidden])").last();

async function atRoute(page: Page, route: string, timeout = 60_000): Promise<void> {
  // The callback runs inside the page and can't see variables of this file, so the route name is
  // handed over as an argument.
  await page.waitForFunction(
    (name) => {
      const all = document.querySelectorAll("[data-route]:not([inert]):not([hidden])");
      return all.length > 0 && all[all.length - 1].getAttribute("data-route") === name;
    },
    route,
    { timeout },
  );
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

/** Milliseconds from navigation start to the paint that showed the page's start target. */
async function shownAt(page: Page, what: string): Promise<number> {
  // The evaluated value is a promise, which Playwright awaits in the page. It resolves to
  // performance.now(), which counts from the start of the navigation, so no start time has to be
  // subtracted.
  return within(what, page.evaluate("window.__bench.shown") as Promise<number>);
}

/**
 * Without a limit the text undefined goes into the call, which makes the probe use its default of
 * infinity.
 */
async function scripts(page: Page, until?: number): Promise<string[]> {
  return (await page.evaluate(`window.__bench.scripts(${until ?? "undefined"})`)) as string[];
}

/**
 * Call this before the tap, since the probe has to be listening when pointerup comes. The trailing
 * 0 becomes the evaluated value; without it evaluate would wait for the tap's promise, and the tap
 * would never be sent.
 */
async function armTap(page: Page, target: Target): Promise<void> {
  await page.evaluate(`window.__benchTap = window.__bench.tap(${JSON.stringify(target)}); 0`);
}

/**
 * Reads the promise armTap left on the page. It keeps its value, so a paint that came before this
 * call isn't lost.
 */
async function tapResult(page: Page, what: string): Promise<number> {
  return within(what, page.evaluate("window.__benchTap") as Promise<number>);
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

/** From the brand choice through the flagship's welcome screen to the store list. */
async function walkToStores(page: Page): Promise<void> {
  // Needs the brand choice on top. Each atRoute matters: until the new screen is on top, topRoute
  // still points at the old one and the next button would be looked for there.
  await topRoute(page)
    .getByRole("button", { name: /vornex/i })
    .tap();
  await atRoute(page, "welcome");
  await topRoute(page)
    .getByRole("button", { name: new RegExp(text("labels.take_from_store"), "i") })
    .tap();
  await atRoute(page, "stores");
  // The route can be on top before its stores have arrived. Waiting for the button here keeps that
  // loading out of the store tap timed next.
  await topRoute(page)
    .getByRole("button", { name: /Vitosha/ })
    .waitFor({ timeout: 60_000 });
}

/**
 * One value per cold run in each list. Times are in milliseconds.
 */
interface Samples {
  entry: number[];
  signin: number[];
  storeTap: number[];
  floorEntry: number[];
  floorSignin: number[];
  floorTap: number[];
  rtt: number[];
}

async function coldEntry(browser: Browser, app: Served, road: Set<string>) {
  const { context, page, cdp } = await newPage(browser, app.url, ENTRY);
  // Set before goto, so the document request itself is slowed too.
  await throttle(cdp, true);
  // Returns once the navigation commits, without waiting for the load event; the probe decides
  // when the screen counts as shown.
  await page.goto("/", { waitUntil: "commit" });
  const at = await shownAt(page, "The entry screen");
  // Cut off at the paint, so scripts that start loading after the screen is up don't count as
  // entry JS. The road takes those as well.
  const entryScripts = await scripts(page, at);
  for (const s of await scripts(page)) road.add(s);
  await context.close();
  return { at, entryScripts };
}

async function coldSignInAndStoreTap(browser: Browser, app: Served, road: Set<string>) {
  const { context, page, cdp } = await newPage(browser, app.url, BRAND_CHOICE);
  await signedIn(page, app);
  // Seeding visits the origin, so the cache is emptied to keep the start cold. The token and the
  // stored sign-in stay. Throttling follows, so seeding isn't slowed.
  await cdp.send("Network.clearBrowserCache");
  await throttle(cdp, true);
  await page.goto("/", { waitUntil: "commit" });
  const signin = await shownAt(page, "The brand choice");
  await walkToStores(page);
  // The clock starts at this tap, but the network and CPU are still slowed from the start of the
  // page, so the menu's requests pay the full latency.
  await armTap(page, MENU);
  await topRoute(page)
    .getByRole("button", { name: /Vitosha/ })
    .tap();
  const storeTap = await tapResult(page, "The menu");
  for (const s of await scripts(page)) road.add(s);
  await context.close();
  return { signin, storeTap };
}

async function floorScreen(browser: Browser, floor: Served, screen: "entry" | "signin", token: string) {
  const { context, page, cdp } = await newPage(browser, floor.url, FLOOR_READY);
  await throttle(cdp, true);
  // The bare page reads the screen from the query and the token from the fragment, which browsers
  // don't send with the document request.
  await page.goto(`/?screen=${screen}#token=${token}`, { waitUntil: "commit" });
  const at = await shownAt(page, `The bare ${screen} page`);
  const floorScripts = await scripts(page, at);
  await context.close();
  return { at, floorScripts };
}

async function floorTapAndRtt(browser: Browser, floor: Served, token: string) {
  // No start target: this page is timed from a tap, and the wait for its button stays outside the
  // figure.
  const { context, page, cdp } = await newPage(browser, floor.url);
  await throttle(cdp, true);
  await page.goto(`/?screen=tap#token=${token}`);
  await page.getByRole("button", { name: "Vitosha" }).waitFor();
  await armTap(page, FLOOR_READY);
  await page.getByRole("button", { name: "Vitosha" }).tap();
  const tap = await tapResult(page, "The bare menu");
  // One round trip as this page sees it: a small API request on the open connection.
  const rtt = (await page.evaluate(`(async () => {
    const start = performance.now();
    await fetch("/api/version", { method: "POST", headers: { "Content-Type": "application/json", Auth: "VxDemo2024" }, body: '{"check":"4.1.2"}' }).then((r) => r.text());
    return performance.now() - start;
  })()`)) as number;
  await context.close();
  return { tap, rtt };
}

/** `count` taps alternating + and - on a counter, each timed from the end of the tap to its paint. */
async function tapCounter(page: Page, group: string, count: number): Promise<number[]> {
  const fieldset = page.locator(`fieldset[aria-label="${group}"]`).filter({ visible: true }).first();
  const output = fieldset.locator("output");
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // The text before the tap becomes textNot, so the watch ends at the first paint with a changed
    // count and not at the old one.
    const before = (await output.textContent()) ?? "";
    await armTap(page, { selector: `fieldset[aria-label="${group}"] output`, textNot: before });
    // Starts with + so a counter at 0 goes 0, 1, 0, 1 and so on. A - at 0 would leave the bare
    // counter's text unchanged, and the wait would time out.
    await fieldset.getByRole("button", { name: text(i % 2 === 0 ? "a11y.increase" : "a11y.decrease") }).tap();
    times.push(await tapResult(page, `The ${group} count`));
    // Let the tap's follow-up work (a price request, toasts) finish before the next one.
    await page.waitForTimeout(150);
  }
  return times;
}

async function builderTaps(browser: Browser, app: Served, road: Set<string>): Promise<number[]> {
  // No throttling on the way to the builder, since just the taps are timed. The steps have to
  // follow the app's own order: brand, store, pizza tab, size, then the WHITE choice, which leads
  // to the toppings.
  const { context, page, cdp } = await newPage(browser, app.url);
  await signedIn(page, app);
  await page.goto("/");
  await atRoute(page, "select-brand");
  await walkToStores(page);
  await topRoute(page)
    .getByRole("button", { name: /Vitosha/ })
    .tap();
  const top = topRoute(page);
  await top.getByRole("tab", { name: text("menu.pizzas") }).tap();
  await top.getByRole("button", { name: /^MAKE YOUR OWN/ }).tap();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /^SMALL/ })
    .tap();
  await page.getByRole("dialog").getByRole("button", { name: "WHITE" }).tap();
  await top.getByRole("heading", { name: "Sauces" }).waitFor();
  // Late downloads would compete with the timed taps, so the page has to go quiet first.
  await settle(page);
  // CPU alone: a count changes on the device, so this figure is about script and rendering work.
  await throttle(cdp, false);
  const times = await tapCounter(page, "MOZZARELLA", TAPS);
  // Back to full speed, because the cart is visited for its scripts and not timed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // The rest of the road the bench walks: the cart.
  await topRoute(page)
    .getByRole("navigation")
    .getByRole("button", { name: new RegExp(`${text("bottom_nav.cart")}$`) })
    .tap();
  // Lets the cart's scripts start loading before the list is read; otherwise the road total could
  // miss them.
  await settle(page);
  for (const s of await scripts(page)) road.add(s);
  await context.close();
  return times;
}

/**
 * Same number of taps and same CPU slowdown as the builder, which makes the ratio between the two
 * meaningful.
 */
async function floorCounter(browser: Browser, floor: Served): Promise<number[]> {
  const { context, page, cdp } = await newPage(browser, floor.url);
  await page.goto("/?screen=counter");
  await page.locator("fieldset").waitFor();
  await throttle(cdp, false);
  const times = await tapCounter(page, "COUNTER", TAPS);
  await context.close();
  return times;
}

async function main(): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), "vx-bench-floor-"));
  // Null until started, so the finally block closes what was reached when an earlier step throws.
  let app: Served | null = null;
  let floor: Served | null = null;
  let browser: Browser | null = null;
  try {
    console.log("Building the app…");
    await build({ root: ROOT, logLevel: "warn" });
    console.log("Building the bare React floor…");
    await buildFloor(floorDir);

    app = await serve(join(ROOT, "dist"));
    floor = await serve(floorDir);
    browser = await chromium.launch(playwrightConfig.use?.launchOptions);
    // Taken from the floor's own server, the one the bare pages send it to.
    const floorToken = await demoToken({ url: floor.url, paymentUrl: "", stop: async () => {} });

    // Shared by the cold runs and the builder walk. A script met in several of them is counted
    // once.
    const road = new Set<string>();
    const samples: Samples = {
      entry: [],
      signin: [],
      storeTap: [],
      floorEntry: [],
      floorSignin: [],
      floorTap: [],
      rtt: [],
    };
    let entryScripts: string[] = [];
    let floorScripts: string[] = [];
    // App and floor take turns within a run, so a slow spell of the machine tends to touch both
    // sides of a ratio.
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`Cold run ${run}/${RUNS}…\n`);
      const entry = await coldEntry(browser, app, road);
      samples.entry.push(entry.at);
      // Overwritten in each run: the size rows use the scripts of the last one, while the times
      // use all five.
      entryScripts = entry.entryScripts;
      const fEntry = await floorScreen(browser, floor, "entry", floorToken);
      samples.floorEntry.push(fEntry.at);
      floorScripts = fEntry.floorScripts;
      const walk = await coldSignInAndStoreTap(browser, app, road);
      samples.signin.push(walk.signin);
      samples.storeTap.push(walk.storeTap);
      samples.floorSignin.push((await floorScreen(browser, floor, "signin", floorToken)).at);
      const fTap = await floorTapAndRtt(browser, floor, floorToken);
      samples.floorTap.push(fTap.tap);
      // Printed for context. The trip floors are counted from LATENCY_MS instead, so a noisy
      // reading can't move a budget.
      samples.rtt.push(fTap.rtt);
    }
    console.log(`Builder taps (${TAPS}) and the bare counter…`);
    const builder = await builderTaps(browser, app, road);
    const counter = await floorCounter(browser, floor);

    const dist = join(ROOT, "dist");
    const { rows, failed } = figures({
      rtt: LATENCY_MS,
      entryJs: sizesOf(dist, entryScripts),
      roadJs: sizesOf(dist, [...road]),
      bareJs: sizesOf(floorDir, floorScripts),
      screens: [
        { name: "Cold start → entry screen", times: samples.entry, trips: 3, bare: samples.floorEntry },
        { name: "Stored sign-in → brand choice", times: samples.signin, trips: 3, bare: samples.floorSignin },
        { name: "Store tap → usable menu", times: samples.storeTap, trips: 2, bare: samples.floorTap },
      ],
      builderTaps: builder,
      counterTaps: counter,
    });
    console.log("");
    console.log(
      `Slow phone: ${LATENCY_MS} ms latency, 1.6 Mbps down, CPU ${CPU_SLOWDOWN}x; screens are medians ` +
        `(min–max) of ${RUNS} cold runs; a small request took ${median(samples.rtt).toFixed(0)} ms.`,
    );
    console.log("Road: entry screen, stored sign-in, brand choice, welcome, stores, menu, builder, cart.");
    console.log(renderTable(rows));
    console.log("");
    // Includes chunks the road never fetched, so it can be well above the road figure. It has no
    // budget.
    console.log(`All JS in the build: ${kb(sizesOf(dist, allAssetScripts(dist)).gzip)} gzip.`);
    if (failed.length) {
      console.log(`Over budget (${failed.length}): ${failed.join("; ")}`);
      // Sets the code without exiting, so the finally block still closes the servers and removes
      // the floor build.
      process.exitCode = 1;
    } else {
      console.log("Every figure is within its budget.");
    }
  } finally {
    await browser?.close();
    await app?.server.close();
    await floor?.server.close();
    rmSync(floorDir, { recursive: true, force: true });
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
