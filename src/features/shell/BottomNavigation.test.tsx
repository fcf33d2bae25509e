import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
} from "@test/screen";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { MessageService } from "@/kit/MessageService";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import type { StoreData } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { BottomNavigation } from "./BottomNavigation";
import { registerTabPages, type TabTable, tabPages, usePreloadTabsOnceDrawn } from "./tabRegistry";

const mounts: string[] = [];

// Stand-in tab pages are made once, before the tests, so each keeps its identity across draws.
function page(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: one stand-in page per tab name, made once
  return function Page({ args }: { args?: unknown }) {
    // The empty dependency list records a mount, not a redraw, so a page that merely stays on
    // screen adds no second entry.
    useEffect(() => {
      mounts.push(name);
    }, []);
    // Without arguments the text is the name and a space, as in "Cart ", which is how a cart page
    // shows that it was handed nothing.
    return <p>{`${name} ${args === undefined ? "" : JSON.stringify(args)}`}</p>;
  };
}

beforeAll(() => {
  const history = page("OrderHistory");
  const scanner = page("ScanQR");
  // History and scanner are the same in each row, so only the menu and cart names reveal which row
  // was picked.
  registerTabPages({
    "1": [page("Menu"), history, scanner, page("Cart")],
    "2": [page("MenuAmbrel"), history, scanner, page("CartAmbrel")],
    "3": [page("MenuTolvar"), history, scanner, page("CartTolvar")],
  });
});

let backend: FakeBackend;
const store = (pageIndex: number): StoreData => ({ pageIndex, storeId: 7, name: "Mall", name_bg: "Мол" });
/**
 * Relies on `aria-current`, which the bar puts on the selected button alone; undefined when no
 * button carries it.
 */
const currentTab = () => screen.getAllByRole("button").find((b) => b.getAttribute("aria-current") === "page");

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // Emptied in place because the page functions push into this same array.
  mounts.length = 0;
  backend = setupBackend({ token: "t" }).backend;
  Brand.instance().setBrandName("vornex");
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

describe("BottomNavigation", () => {
  // "something" has no brand profile, so `brandNumber` falls back to row "3" and start tab 3 shows
  // CartTolvar.
  it.each([
    ["vornex", 0, "Menu", "Menu"],
    ["ambrel", 3, "CartAmbrel", "Cart"],
    ["tolvar", 0, "MenuTolvar", "Menu"],
    ["something", 3, "CartTolvar", "Cart"],
  ])("for %s starts on tab %i with %s", async (word, index, page, tab) => {
    Brand.instance().setBrandName(word);
    // The basket sits in the bar and asks for the cart whichever tab is open, so a test that draws
    // the bar needs a reply under its own brand's path.
    backend.on(`GET ${word}/cart`, { body: { total_qty: 0 } });
    renderInNavigator(() => <BottomNavigation args={store(index)} />);
    // The name must be followed by a space or the end; otherwise "Menu" would also accept
    // "MenuAmbrel".
    expect(document.querySelector("[data-tab-page]")?.textContent).toMatch(new RegExp(`^${page}( |$)`));
    expect(currentTab()).toHaveTextContent(tab);
    // Lets the cart reply settle while the screen is still mounted, before the cleanup resets
    // shared state.
    await flush();
  });

  it.each([
    ["vornex", "#161616", "#FFCB31"],
    ["ambrel", "#161616", "#FFFFFF"],
    ["tolvar", "#161616", "#FFFFFF"],
  ])("on %s draws the selected item in %s on a %s chip and the others white", async (word, colour, chip) => {
    Brand.instance().setBrandName(word);
    backend.on(`GET ${word}/cart`, { body: { total_qty: 0 } });
    renderInNavigator(() => <BottomNavigation args={store(1)} />);
    const bar = screen.getByRole("navigation");
    // The colour variables sit on the shell element around the bar, and the bar inherits them.
    const shell = bar.parentElement!;
    expect(shell.style.getPropertyValue("--nav-selected")).toBe(colour);
    expect(shell.style.getPropertyValue("--nav-selected-fill")).toBe(chip);
    expect(shell.style.getPropertyValue("--nav-text")).toBe("#FFFFFF");
    expect(currentTab()).toHaveTextContent("History");
    // The colours come from the bar's style sheet alone, so every item follows the brand.
    expect(screen.getAllByRole("button").map((b) => b.style.color)).toEqual(["", "", "", ""]);
    await flush();
  });

  it("hands the menu its store map and builds a page anew each time its tab is chosen", async () => {
    const user = userEvent.setup();
    backend.on("GET vornex/cart", { body: { total_qty: 0 } });
    renderInNavigator(() => <BottomNavigation args={store(0)} />);
    expect(
      screen.getByText('Menu {"pageIndex":0,"storeId":7,"name":"Mall","name_bg":"Мол"}'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "History" }));
    expect(screen.getByText('OrderHistory {"drawer":false}')).toBeInTheDocument();
    expect(screen.queryByText(/^Menu /)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    // The second tap sets the index it already has, so the page's key is unchanged and nothing is
    // mounted again: three entries for three taps plus the start page.
    await user.click(screen.getByRole("button", { name: "Menu" }));
    expect(mounts).toEqual(["Menu", "OrderHistory", "Menu"]);
    await flush();
    // Changing tabs replaces only the page; the bar and its basket stay mounted, so the count is
    // fetched once.
    expect(backend.requests.filter((r) => r === "GET vornex/cart")).toHaveLength(1);
  });
});

/**
 * A component that draws nothing, since a hook can only run inside one.
 */
function Drawn({ drawn }: { drawn: boolean }) {
  usePreloadTabsOnceDrawn(drawn);
  return null;
}

describe("Tab pages ahead", () => {
  // `order` is declared further down, which works because this body runs only at a tap, after the
  // whole block has been set up.
  const ahead = vi.fn(() => {
    order.push("ahead");
  });
  const preload = vi.fn(() => Promise.resolve());
  const order: string[] = [];
  const cartPage = page("Cart");
  // Hangs the two optional functions on the component itself, where the bar and the preloading
  // look for them.
  const withAhead = Object.assign(
    (props: { args?: unknown }) => {
      // Pushed during render rather than in an effect, so its place after "ahead" proves the
      // requests left before the page was drawn.
      order.push("draw");
      // Called as a plain function, so the inner page's effect belongs to this component.
      return cartPage(props);
    },
    { ahead, preload },
  );

  beforeEach(() => {
    order.length = 0;
    // Clears the recorded calls but keeps the implementation, so `ahead` still writes to `order`.
    ahead.mockClear();
    preload.mockClear();
    registerTabPages({
      "1": [page("Menu"), null, null, withAhead],
      "2": [null, null, null, null],
      "3": [null, null, null, null],
    });
  });
  let before: TabTable;
  // Runs after the outer setup and before the first `beforeEach`, so it saves the full table,
  // which is put back once this group ends.
  beforeAll(() => {
    before = tabPages();
  });
  afterAll(() => registerTabPages(before));

  it("sends a page's requests as its tab is tapped, before it is drawn, and not for the tab already shown", async () => {
    const user = userEvent.setup();
    backend.on("GET vornex/cart", { body: { total_qty: 0 } });
    renderInNavigator(() => <BottomNavigation args={store(0)} />);
    await user.click(screen.getByRole("button", { name: "Cart" }));
    await user.click(screen.getByRole("button", { name: "Cart" }));
    // A click fires pointer-up and then click, and the bar handles both; a single "ahead" shows
    // that the tap sent its requests once.
    expect(order).toEqual(["ahead", "draw"]);
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("button", { name: "Cart" }));
    // One call for the first tap on Cart and one for the return from Menu; the tap on the open tab
    // adds none.
    expect(ahead).toHaveBeenCalledTimes(2);
    await flush();
  });

  it("fetches the brand's tab pages once, when the page is first drawn and idle", async () => {
    // While `drawn` is false the effect returns before it marks itself done, so the later change
    // to true still counts.
    const { rerender } = render(<Drawn drawn={false} />);
    await flush();
    expect(preload).not.toHaveBeenCalled();
    rerender(<Drawn drawn={true} />);
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    // Going false and true again reruns the effect, but the ref kept across renders stops a second
    // fetch.
    rerender(<Drawn drawn={false} />);
    rerender(<Drawn drawn={true} />);
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe("Basket", () => {
  it("shows the cart's count after the fetch, follows every later count and hides at 0", async () => {
    backend.on("GET vornex/cart", { body: { total_qty: 2 } });
    renderInNavigator(() => <BottomNavigation args={store(0)} />);
    // A string name must match the whole accessible name, so plain "Cart" means that no badge is
    // shown yet.
    expect(screen.getByRole("button", { name: "Cart" })).toBeInTheDocument();
    await flush();
    // The name joins the badge's hidden sentence and the label; the visible digit is hidden from
    // assistive technology, so 2 is not read twice.
    expect(screen.getByRole("button", { name: "2 items in the cart Cart" })).toBeInTheDocument();

    // The change comes from outside React, so `act` is needed to apply the listener's state update
    // before the check.
    act(() => basketCount.set(1));
    expect(screen.getByRole("button", { name: "1 item in the cart Cart" })).toBeInTheDocument();
    act(() => basketCount.set(0));
    expect(screen.getByRole("button", { name: "Cart" })).toBeInTheDocument();
  });

  it("stops listening when the shell goes", async () => {
    backend.on("GET vornex/cart", { body: { total_qty: 1 } });
    const service = basketCount;
    // Spied on before the render, because the basket subscribes in its first effect.
    const added = vi.spyOn(service, "addListener");
    const removed = vi.spyOn(service, "removeListener");
    const { nav } = renderInNavigator(
      () => <BottomNavigation args={store(0)} />,
      [{ name: "auth-screen", screen: () => <p>auth</p>, takesArgs: false }],
    );
    await flush();
    // The predicate accepts no route, so the shell's is removed as well and the basket's cleanup
    // runs.
    act(() => void nav.pushNamedAndRemoveUntil("auth-screen", () => false));
    await flush();
    expect(added).toHaveBeenCalledTimes(1);
    // Removal needs the very function that was added, as each run of the effect makes a new one.
    expect(removed).toHaveBeenCalledWith(added.mock.calls[0][0]);
  });

  it("shows a failed count fetch in a red toast and keeps no number", async () => {
    const toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
    backend.on("GET vornex/cart", { offline: true });
    renderInNavigator(() => <BottomNavigation args={store(3)} />);
    await flush();
    expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, "#DE5545");
    expect(screen.getByRole("button", { name: "Cart" })).toBeInTheDocument();
  });
});
