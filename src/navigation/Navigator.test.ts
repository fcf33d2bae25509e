/*
 * Exercises the route stack and the sync that mirrors it into browser history, using fakes in
 * place of a real tab. The stack tests drive a navigator directly and read back route names and
 * the promises its pushes returned. The sync tests mix navigation in code with the user's back and
 * forward, then compare the stack with the fake's entries. Moves the sync starts itself finish
 * later, so `settle()` is awaited before reading where they ended.
 */
import { HistorySync, markFrameNavigation } from "./HistorySync";
import { NavigatorState } from "./Navigator";
import type { AnyRoutes } from "./routeArgs";
import { blankPage, FakeBrowser, FakeFramedTab, settle } from "./testing";

const never = () => false;
const names = (nav: NavigatorState<AnyRoutes>) => nav.routes.map((r) => r.settings.name);

/**
 * The first name becomes the constructor's initial route and the rest are pushed over it, so the
 * arguments read bottom to top.
 */
function navigatorWith(...stack: string[]): NavigatorState<AnyRoutes> {
  const nav = new NavigatorState<AnyRoutes>({ generateRoute: blankPage, initialRoute: stack[0] ?? "/" });
  for (const name of stack.slice(1)) void nav.pushNamed(name);
  return nav;
}

describe("NavigatorState", () => {
  // The cases end the same route in four ways, and each must settle its promise: `complete`
  // resolves with the pop's or replacement's value, or with undefined when the route is removed
  // from below.
  it.each([
    ["popped with a value", (nav: NavigatorState<AnyRoutes>) => nav.pop(true), true],
    ["popped without one", (nav: NavigatorState<AnyRoutes>) => nav.pop(), undefined],
    [
      "replaced with a result",
      (nav: NavigatorState<AnyRoutes>) => nav.pushReplacementNamed("next", {}, "done"),
      "done",
    ],
    [
      "removed from below",
      (nav: NavigatorState<AnyRoutes>) => nav.pushNamedAndRemoveUntil("next", never),
      undefined,
    ],
  ])("a push answers what the route ends with: %s", async (_, end, expected) => {
    const nav = navigatorWith("/");
    const result = nav.pushNamed("program");
    end(nav);
    await expect(result).resolves.toBe(expected);
  });

  it("a page prepared ahead stays off the stack until pushed, and another page pushed drops it", () => {
    const args = { storeId: 1 };
    const nav = navigatorWith("/");
    const ready = nav.prepare("shell", args);
    expect(names(nav)).toEqual(["/"]);
    expect(nav.prepared).toBe(ready);
    void nav.pushNamed("shell", { storeId: 1 });
    expect(nav.top).not.toBe(ready);
    // Another page pushed means the prepared one is no longer wanted.
    expect(nav.prepared).toBeNull();

    const again = nav.prepare("shell", args);
    void nav.showDialog(() => null);
    expect(nav.prepared).toBe(again);
    nav.pop();
    void nav.pushPrepared(again, "shell", args);
    // Keys are compared rather than routes because `pushPrepared` pushes a new object: the freshly
    // generated route with the prepared one's key.
    expect(nav.top?.key).toBe(again.key);
    expect(nav.prepared).toBeNull();

    const dropped = nav.prepare("shell", args);
    // The copy fails the identity check in `discardPrepared`, so a handle to some other route
    // cannot drop the prepared page.
    nav.discardPrepared({ ...dropped, key: "other" });
    expect(nav.prepared).toBe(dropped);
    nav.discardPrepared(dropped);
    expect(nav.prepared).toBeNull();
  });

  it("pushNamedAndRemoveUntil removes from the top down until the predicate accepts a route", () => {
    const nav = navigatorWith("/", "a", "x", "a", "y");
    // The scan starts just below the new route: `y` is rejected and removed, then the upper `a` is
    // accepted and the loop stops, so `x` and the lower `a` are never asked about.
    void nav.pushNamedAndRemoveUntil("new", (r) => r.settings.name === "a");
    expect(names(nav)).toEqual(["/", "a", "x", "a", "new"]);

    void nav.showDialog(() => null);
    void nav.pushNamedAndRemoveUntil("select-brand", never);
    expect(names(nav)).toEqual(["select-brand"]);
  });

  it("keeps the same name twice and never pops its last route", () => {
    const nav = navigatorWith("/", "stores", "stores");
    expect(names(nav)).toEqual(["/", "stores", "stores"]);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("brings a route on the stack to the top: the same route, its result still pending", async () => {
    const nav = navigatorWith("/", "a");
    const tracker = nav.pushNamed("show-tracker");
    void nav.pushNamed("b");
    const moved = nav.routes[2];
    const before = nav.routes;
    expect(nav.bringToTop(moved)).toBe(true);
    expect(names(nav)).toEqual(["/", "a", "b", "show-tracker"]);
    expect(nav.top).toBe(moved);
    expect(nav.routes).not.toBe(before);
    expect(nav.bringToTop(moved)).toBe(true);
    expect(nav.bringToTop(blankPage({ name: "elsewhere" }))).toBe(false);
    // The completer is filed under the route object, so moving that object within the stack leaves
    // its promise waiting for this pop.
    nav.pop("done");
    await expect(tracker).resolves.toBe("done");
    expect(names(nav)).toEqual(["/", "a", "b"]);
  });

  it("pops an open dialog before the page under it", async () => {
    const nav = navigatorWith("/", "page");
    const dialog = nav.showDialog<string>(() => null);
    nav.pop("ok");
    await expect(dialog).resolves.toBe("ok");
    expect(names(nav)).toEqual(["/", "page"]);
  });
});

describe("HistorySync", () => {
  function synced(browser = new FakeBrowser()) {
    const nav = navigatorWith("/");
    const sync = new HistorySync(nav, { history: browser.history, target: browser.target });
    sync.start();
    return { nav, browser, sync };
  }

  it("keeps one entry per route, holding neither names nor arguments", () => {
    const { nav, browser } = synced();
    void nav.pushNamed("program", { enabled: "secret-arg" });
    void nav.showDialog(() => null);
    expect(browser.entries).toHaveLength(3);
    expect(browser.index).toBe(2);
    expect(JSON.stringify(browser.entries)).not.toMatch(/program|secret-arg/);
  });

  it("pops the top route on the user's back, answering undefined", async () => {
    const { nav, browser } = synced();
    const program = nav.pushNamed("program");
    void nav.pushNamed("orders");
    browser.back();
    browser.back();
    await expect(program).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/"]);
    await settle();
    expect(browser.index).toBe(0);
  });

  it("follows code pops with history.go and takes the popstate they cause as its own", async () => {
    const { nav, browser } = synced();
    void nav.pushNamed("a");
    void nav.pushNamed("b");
    void nav.pushNamed("c");
    // The first pop sends `go(-1)` and marks it pending, so the second finds `reconcile` blocked.
    // When the popstate arrives with index 2, `reconcile` runs again, sees a target of 1 and sends
    // another `go(-1)`.
    nav.pop();
    nav.pop();
    await settle();
    expect(browser.index).toBe(1);
    expect(names(nav)).toEqual(["/", "a"]);
  });

  it("leaves the app on back once a route is alone after pushNamedAndRemoveUntil", async () => {
    const { nav, browser } = synced();
    void nav.pushNamed("a");
    void nav.pushNamed("b");
    void nav.pushNamedAndRemoveUntil("select-brand", never);
    await settle();
    expect(browser.index).toBe(0);
    browser.back();
    expect(browser.leftApp).toBe(true);
    expect(names(nav)).toEqual(["select-brand"]);
  });

  it("steps back again when the user goes forward to a route that is gone", async () => {
    const { nav, browser } = synced();
    void nav.pushNamed("a");
    browser.back();
    // This lands on index 1 while the stack holds one route. The sync accepts that position, and
    // `reconcile` then finds it above the target of 0 and goes back by one.
    browser.forward();
    await settle();
    expect(browser.index).toBe(0);
    expect(names(nav)).toEqual(["/"]);
  });

  it("rewinds a reload deep inside an earlier run, so back from the first route leaves the app", async () => {
    // No `pos` here, so `readEntry` falls back to the index. The last entry has position 2, so the
    // rewind goes from tab index 3 to 1, where the earlier run's first entry is restamped with
    // this session.
    const earlier = [0, 1, 2].map((index) => ({ __nav: { session: "earlier", index } }));
    // The tab holds a page before the app, then the earlier run's entries; the reload is on the last.
    const { nav, browser } = synced(new FakeBrowser(["outside", ...earlier]));
    await settle();
    expect(browser.index).toBe(1);
    void nav.pushNamed("a");
    expect(browser.entries).toHaveLength(3);
    browser.back();
    expect(names(nav)).toEqual(["/"]);
    browser.back();
    expect(browser.index).toBe(0);
    expect(browser.entries[0]).toBe("outside");
  });

  it("does nothing once stopped", () => {
    const { nav, browser, sync } = synced();
    sync.stop();
    void nav.pushNamed("a");
    expect(browser.entries).toHaveLength(1);
  });
});

describe("HistorySync with a frame that navigates (the payment page)", () => {
  // Supplies the fake's `navigation`, which turns on moves by entry key. Pushing only after
  // `start()` gives the stacked routes positions 1, 2 and so on, with the first route at 0.
  function framed(...stack: string[]) {
    const tab = new FakeFramedTab();
    const nav = navigatorWith("/");
    const sync = new HistorySync(nav, {
      history: tab.history,
      target: tab.target,
      navigation: tab.navigation,
    });
    sync.start();
    for (const name of stack) void nav.pushNamed(name);
    return { nav, tab, sync };
  }

  /** The frame goes to another page, and the page tells the sync, as the payment frame does. */
  function framePage(tab: FakeFramedTab) {
    // The frame has to move first: the mark then puts the route's fresh entry above the one the
    // frame added.
    tab.frameNavigates();
    markFrameNavigation();
  }

  it("one back leaves the route, however many pages the frame went through", async () => {
    const { nav, tab, sync } = framed("cart", "mypos");
    framePage(tab);
    framePage(tab);
    // Two marks leave `mypos` with positions 2, 3 and 4, all at stack index 2. Back arrives at
    // position 3, which is lower within the same index, so one route is popped and the sync
    // traverses to the cart's key.
    tab.back();
    expect(names(nav)).toEqual(["/", "cart"]);
    await settle();
    // On the cart's own entry: the next back leaves the cart, not a page of the frame.
    tab.back();
    expect(names(nav)).toEqual(["/"]);
    await settle();
    expect(tab.states).toHaveLength(1);
    sync.stop();
  });

  it("a pop in code steps over the frame's entries to the entry below", async () => {
    const { nav, tab, sync } = framed("cart", "mypos");
    framePage(tab);
    // The target is index 1, and the sync goes there by the cart's remembered key; `go(-1)` would
    // only reach an older entry of `mypos`.
    nav.pop(true);
    await settle();
    expect(tab.states).toHaveLength(2);
    expect(tab.frame).toBe(0);
    tab.back();
    expect(names(nav)).toEqual(["/"]);
    sync.stop();
  });

  it("back from a page over the route returns to it; the next back leaves it", async () => {
    const { nav, tab, sync } = framed("cart", "mypos");
    framePage(tab);
    // Takes position 4, above the marked entry at 3. The first back drops from index 3 to 2 and
    // pops this page; the second reaches position 2 within index 2, which counts as leaving
    // `mypos`.
    void nav.pushNamed("success-order");
    tab.back();
    expect(names(nav)).toEqual(["/", "cart", "mypos"]);
    // The frame still shows its last page: back did not walk it.
    expect(tab.frame).toBe(1);
    tab.back();
    expect(names(nav)).toEqual(["/", "cart"]);
    await settle();
    tab.back();
    expect(names(nav)).toEqual(["/"]);
    sync.stop();
  });

  it("a stack replaced from a deep route goes back to the first entry, so back leaves the app", async () => {
    const { nav, tab, sync } = framed("cart", "mypos");
    framePage(tab);
    void nav.pushNamed("success-order");
    // From index 3 a plain `go(-3)` would fall short, because the mark and the frame's page take
    // up steps too. The key noted for index 0 leads straight to the first entry.
    void nav.pushNamedAndRemoveUntil("select-brand", never);
    await settle();
    expect(tab.states).toHaveLength(1);
    tab.back();
    expect(tab.leftApp).toBe(true);
    sync.stop();
  });

  it("a reload on a marked entry rewinds to the run's first entry, past the frame's", async () => {
    const nav = navigatorWith("/");
    // An earlier run left: its first entry, the cart, the payment with a marked frame page.
    const states = [
      { __nav: { session: "earlier", index: 0, pos: 0 } },
      { __nav: { session: "earlier", index: 1, pos: 1 } },
      { __nav: { session: "earlier", index: 2, pos: 2 } },
      { __nav: { session: "earlier", index: 2, pos: 3 } },
    ];
    // The last entry has index 2 but position 3. The rewind counts by position, taking the entry
    // three below; counting by index would stop at the cart.
    const tab = new FakeFramedTab(states);
    const sync = new HistorySync(nav, {
      history: tab.history,
      target: tab.target,
      navigation: tab.navigation,
    });
    sync.start();
    await settle();
    expect(tab.states).toHaveLength(1);
    tab.back();
    expect(tab.leftApp).toBe(true);
    sync.stop();
  });

  it("without the Navigation API a frame's navigation adds no entry of the app's", () => {
    const browser = new FakeBrowser();
    const nav = navigatorWith("/");
    // An explicit null keeps the constructor from looking for the global `navigation`, so the mark
    // below returns before pushing anything.
    const sync = new HistorySync(nav, { history: browser.history, target: browser.target, navigation: null });
    sync.start();
    void nav.pushNamed("mypos");
    markFrameNavigation();
    expect(browser.entries).toHaveLength(2);
    sync.stop();
  });
});
