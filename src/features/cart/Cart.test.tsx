/*
 * Drives the cart screen against a fake back end and checks what it draws, which requests it sends
 * and which routes it opens. A request from the screen passes through `ApiProvider` into the
 * recording `fetch`, is looked up by method and path, and the registered reply comes back as a
 * real `Response`. Replies for the first loads have to be registered before the screen is
 * rendered, because it starts loading on mounting. The record builder returns a fresh cart per
 * call, so a test may alter its copy freely. Platform, brand, chosen store and phone-check state
 * outlive a single render, hence the setup and reset around each test. The last block repeats the
 * main flows for two more brand profiles.
 */
import { FAILURE_WORDS, flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { AddressRecord, CartRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { rememberPayment } from "@/features/payment";
import { setLocale } from "@/i18n";
import { textsOf } from "@/i18n/bothLanguages";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { CHOSEN, GREY } from "@/kit/theme/fills";
import { createFakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { brandProfile } from "@/state/brands";
import { chosenStore } from "@/state/chosenStore";
import { phoneCheck } from "@/state/phoneCheck";
import { resetSharedState } from "@/state/sharedState";
import { Cart } from "./Cart";
import { registerCartLines } from "./cartLines";

/** The refusal's English text from the translation file. */
const refusalOf = (key: string) => ({ error: textsOf(key).en });
/**
 * Read from the translations rather than typed here, so rewording the text does not break the
 * comparison with the toast.
 */
const PACKAGE_REFUSAL = refusalOf("cart.package_refusal");

import { ambrelCartLines, tolvarCartLines } from "./lines/brandLines";
import { brandCart } from "./lines/brandLinesFixture";

/**
 * `offline` wins over the other two fields: the request then rejects and no response exists.
 * Without it, `status` falls back to 200 and `body` to an empty object.
 */
type Reply = { status?: number; body?: unknown; offline?: boolean };
// biome-ignore lint/suspicious/noExplicitAny: the fake back end keeps each request body as the app sent it, for the assertions to read
type Handler = Reply | ((body: any) => Reply | Promise<Reply>);

/** A back end keyed by "METHOD path" that records every request with its decoded body. */
class Backend {
  // biome-ignore lint/suspicious/noExplicitAny: the fake back end keeps each request body as the app sent it, for the assertions to read
  readonly calls: { key: string; body: any }[] = [];
  /**
   * Holds one handler per key, so registering a key again replaces the earlier answer. Tests rely
   * on this to change the server's behaviour after the first load.
   */
  private readonly handlers = new Map<string, Handler>();

  /**
   * Returns the back end itself so that registrations can be chained.
   */
  on(key: string, handler: Handler): this {
    this.handlers.set(key, handler);
    return this;
  }

  // biome-ignore lint/suspicious/noExplicitAny: the fake back end keeps each request body as the app sent it, for the assertions to read
  sent(key: string): any[] {
    // Bodies come back in the order the requests were made. A GET without a body still yields an
    // `undefined` entry, so the length is the number of requests, and an empty array proves that
    // none was sent.
    return this.calls.filter((c) => c.key === key).map((c) => c.body);
  }

  /**
   * An arrow function in a field, so `this` stays bound when `backend.fetch` is handed over as a
   * bare function.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, "");
    const key = `${init?.method ?? "GET"} ${path}`;
    // Only string bodies are decoded as JSON; anything else is recorded as `undefined`.
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    // Recorded before the handler runs, so a request whose reply is held back or fails still
    // counts as sent.
    this.calls.push({ key, body });
    const handler = this.handlers.get(key);
    // Awaiting the handler lets a test keep a reply pending for as long as it needs. An
    // unregistered key answers 404 with an empty object instead of throwing.
    const reply =
      typeof handler === "function" ? await handler(body) : (handler ?? { status: 404, body: {} });
    // Rejects with a `TypeError`, as the real `fetch` does when the network fails. An error status
    // such as 502 resolves normally instead, so the two kinds of failure reach the app by
    // different ways.
    if (reply.offline) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
  };
}

/**
 * The delay is in minutes and is drawn as "20 min"; the pickup picker adds it to the current time
 * and stops at the closing time.
 */
const STORE_DELAY = { delay: 20, close: "22:00" };

/**
 * Pads to two digits because ISO date strings need them: 5 becomes "05", 13 stays "13".
 */
const two = (n: number) => String(n).padStart(2, "0");
/** A March 2026 moment by the restaurants' clock (Sofia, two hours ahead of UTC then). */
const sofia = (day: number, hour: number, minute: number, second = 0) =>
  new Date(`2026-03-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}+02:00`);
/**
 * The price appears in the package dialog as "+ 0.30 BGN", and the product id is the one posted
 * when the bag option is added.
 */
const BAG = { product_id: 2, price: 0.3 };

/**
 * Overrides replace whole top-level fields; nested lists are not merged. The totals are plain
 * values that nothing recomputes: 12.5 + 3 + 25 gives 40.5, and 2 + 1 + 1 gives 4 for the
 * quantity. A test that drops lines and looks at the total has to pass a matching `total` too.
 */
function cartRecord(overrides: CartRecord = {}): CartRecord {
  return {
    store_id: 1,
    store_name: "Vitosha",
    store_name_bg: "Витоша",
    products: [
      {
        item_id: 11,
        qty: 2,
        total: 12.5,
        name: "Margherita",
        name_bg: "Маргарита",
        image: "",
        size_name: "Medium",
        size_name_bg: "Средна",
        flour_name: "Classic",
        flour_name_bg: "Класическо",
        can_edit: 0,
        size_id: 2,
        ingredients: [
          { id: 1, qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
          { id: 2, qty: 0, name: "Basil", name_bg: "Босилек" },
          { id: 3, qty: 1, name: "Mozzarella", name_bg: "Моцарела" },
        ],
        addons: [],
      },
      {
        item_id: 12,
        qty: 1,
        total: 3,
        name: "Cola",
        name_bg: "Кола",
        image: "/images/products/vornex-cola.svg",
        size_name: "",
        size_name_bg: "",
        flour_name: "",
        flour_name_bg: "",
        can_edit: 0,
        ingredients: [],
        addons: [],
      },
    ],
    combos: [
      {
        combo_id: 5,
        combo_key: 9,
        name: "Pizza duo",
        name_bg: "Пица дуо",
        image: null,
        price: 25,
        products: [
          { slot_id: 1, name: "Pepperoni", name_bg: "Пеперони", descr: "", descr_bg: "Люта", addons: [] },
        ],
      },
    ],
    promotions_data: [],
    promo_code_data: null,
    delivery: 0,
    address: null,
    for_now: 1,
    delivery_time: 0,
    for_home: 0,
    torbichka: 0,
    payment: "cash",
    comments: "",
    delivery_price: 0,
    total: 40.5,
    total_qty: 4,
    ...overrides,
  };
}

/**
 * Replaced before each test, so recorded calls and handlers do not carry over. The helpers read
 * the variable when called and therefore see the current instance.
 */
let backend: Backend;
let toast: ReturnType<typeof vi.spyOn>;

// Runs once for the file, so a test that switches the language has to switch it back itself.
beforeAll(() => setupTexts("en_US"));
// The platform is created first because its secure store is passed on to `ApiProvider`.
beforeEach(() => {
  const platform = createFakePlatform();
  setPlatform(platform);
  backend = new Backend();
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: backend.fetch,
  });
  Brand.instance().setBrandName("vornex");
  // The spy stands in for the real toast: nothing is drawn, and the assertions read its text and
  // colour from the recorded calls.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  // The pickup tests freeze `Date`; without this line the tests after them would run at that
  // frozen moment.
  vi.useRealTimers();
  resetSharedState();
  Brand.reset();
});

/** Serves `cart` (and then whatever `serve` returns) for every cart load. */
function serveCart(cart: CartRecord | (() => CartRecord), cards: JsonMap[] = []): void {
  // A function is called anew for each load, so the served cart can change during a test, for
  // instance from full to empty once an order was placed. A plain record gives the same answer on
  // each load.
  backend
    .on("GET vornex/cart", () => ({ body: typeof cart === "function" ? cart() : cart }))
    .on("GET customer/stored_cards", { body: cards })
    .on("GET vornex/menu/torbichka/2", { body: BAG })
    .on("GET vornex/stores/delay/1", { body: STORE_DELAY });
}

const ROUTES = [
  "stores",
  "success-order",
  "mypos",
  "edit-product",
  "promotion",
  "choose-code",
  "edit_address",
  "bottom-navigation",
  "edit-product-ambrel",
  "edit-product-tolvar",
  "combo-menu-tolvar",
].map(standIn);

/**
 * The flush lets the first round of loads settle, so the caller starts from a drawn cart. Replies
 * for those loads must already be registered.
 */
async function showCart() {
  const shown = renderInNavigator(Cart, ROUTES);
  await flush();
  return shown;
}

/**
 * Throws when no such line is drawn, so tests for a line's absence use `queryByRole` instead.
 */
const card = (name: string) => screen.getByRole("article", { name });
/**
 * Looks the button up on each call, so an assertion after a redraw reads the element now on the
 * page.
 */
const orderButton = () => screen.getByRole("button", { name: "Order" });
/**
 * Counts from the first load on mounting: 1 after showing the cart means that no reload has
 * happened.
 */
const cartLoads = () => backend.sent("GET vornex/cart").length;

describe("Cart lines", () => {
  it("draws the product and combo lines with two-decimal totals and the cart total", async () => {
    serveCart(cartRecord());
    await showCart();
    expect(screen.getByRole("heading", { name: "Vitosha" })).toBeVisible();
    // Later queries are scoped to this line with `within`, because other lines have prices and
    // buttons of the same form.
    const pizza = card("Margherita");
    expect(within(pizza).getByText("12.50 BGN")).toBeVisible();
    expect(within(pizza).getByText("Size: Medium")).toBeVisible();
    // A fixed recipe lists only the ingredients at quantity 1, by name.
    expect(within(pizza).getByText("Tomato sauce, Mozzarella")).toBeVisible();
    expect(within(card("Cola")).getByText("3.00 BGN")).toBeVisible();
    // The drink has no size, flour or ingredients, and its line offers no edit button.
    expect(within(card("Cola")).queryByRole("button", { name: /^Edit/ })).toBeNull();
    expect(within(card("Pizza duo")).getByText("25.00 BGN")).toBeVisible();
    expect(screen.getByText("Total: 40.50 BGN")).toBeVisible();
    // No delivery line for a carry-out cart; the store's delay is the minutes figure.
    expect(screen.queryByText(/^Delivery:/)).toBeNull();
    expect(screen.getByText("20 min")).toBeVisible();
  });

  // Missing lists have to be treated like empty ones. In the third case the empty text must also
  // win over the request to choose a restaurant.
  it.each([
    ["no lines", { products: [], combos: [] }],
    ["null lists", { products: null, combos: null }],
    ["no lines and no store", { products: [], combos: [], store_id: null }],
  ])("a cart with %s shows only the empty text", async (_case, overrides) => {
    serveCart(cartRecord(overrides));
    await showCart();
    expect(screen.getByText("Your cart is empty")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Order" })).toBeNull();
  });

  it("a cart with lines but no store shows its lines and asks for a store, never empty", async () => {
    serveCart(cartRecord({ store_id: null, store_name: "", store_name_bg: "" }));
    const { names } = await showCart();
    expect(screen.queryByText("Your cart is empty")).toBeNull();
    expect(card("Margherita")).toBeVisible();
    expect(card("Pizza duo")).toBeVisible();
    expect(screen.getByText("Total: 40.50 BGN")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Order" })).toBeNull();
    // The delay path contains the store id, so without a store there is nothing to ask for.
    expect(backend.sent("GET vornex/stores/delay/1")).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Choose a restaurant" }));
    // `names()` lists the stack from the bottom up, so the cart stays underneath as "start".
    expect(names()).toEqual(["start", "stores"]);
  });

  it("a line without a picture, and a picture that fails to load, show the placeholder", async () => {
    serveCart(cartRecord());
    await showCart();
    // Queries the image again on each call, which matters because its source changes, and the
    // element itself disappears, during the test.
    const picture = (name: string) => card(name).querySelector("img")!;
    // This line's `image` is an empty string, which has to lead to the placeholder just as a
    // failed load does.
    expect(picture("Margherita").getAttribute("src")).toMatch(/placeholder_product\.svg$/);
    // The record holds a path from the root; the screen turns it into a full address on the page's
    // own origin.
    expect(picture("Cola").getAttribute("src")).toBe(`${location.origin}/images/products/vornex-cola.svg`);
    // The failure is triggered by hand with an `error` event. `act` makes React apply the
    // resulting state change before the next assertion.
    act(() => {
      picture("Cola").dispatchEvent(new Event("error"));
    });
    expect(picture("Cola").getAttribute("src")).toMatch(/placeholder_product\.svg$/);
    // This second error belongs to the placeholder itself. The image is then removed altogether,
    // so a missing placeholder cannot cause an endless series of retries.
    act(() => {
      picture("Cola").dispatchEvent(new Event("error"));
    });
    expect(card("Cola").querySelector("img")).toBeNull();
  });
});

describe("Delivery cart", () => {
  it("shows the address instead of the package, the delivery charge, and orders without confirmations", async () => {
    const address = { id: 4, street: "Vitosha Blvd", street_num: "45", city: "Sofia" };
    // `for_now: null` is neither of the two values the time buttons stand for, and the delivery
    // price of 3.5 has to be drawn with two decimals.
    serveCart(cartRecord({ delivery: 1, address, delivery_price: 3.5, for_now: null, payment: "cash" }));
    backend.on("POST vornex/cart/checkout", { body: { order_id: 10002 } });
    const { nav, names } = await showCart();
    expect(screen.getByRole("heading", { name: "When should we deliver?" })).toBeVisible();
    expect(screen.getByText("Delivery in about")).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Packaging" })).toBeNull();
    expect(screen.getByText("Delivery: 3.50 BGN")).toBeVisible();
    // Neither 0 nor 1: neither time button is selected.
    expect(screen.queryAllByRole("button", { name: /As soon as possible|Later/, pressed: true })).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Vitosha Blvd, 45, Sofia" }));
    expect(names()).toEqual(["start", "edit_address"]);
    // The address goes to the editor as the whole record, not as the joined label "Vitosha Blvd,
    // 45, Sofia" shown on the button.
    expect(nav.routes[1].settings.arguments).toEqual({ address });
    // Closing a page makes the cart load again, so the pop runs inside `act` and is followed by a
    // flush before the order is tapped.
    await act(async () => {
      nav.pop();
    });
    await flush();
    await userEvent.click(orderButton());
    await flush();
    // The record has `for_home: 0`, yet a delivery sends `null`, since the packaging question is
    // not put to the customer here.
    expect(backend.sent("POST vornex/cart/checkout")[0]).toMatchObject({ for_home: null, payment: "cash" });
    expect(names()).toEqual(["start", "success-order"]);
  });
});

describe("Combo edit", () => {
  it("opens the combo screen with the line and the store", async () => {
    serveCart(cartRecord());
    const { nav, names } = await showCart();
    await userEvent.click(screen.getByRole("button", { name: "Edit Pizza duo" }));
    expect(names()).toEqual(["start", "promotion"]);
    // A second, equal record serves as the expectation. The screen holds a copy that went through
    // JSON, so the comparison is by value and not by identity.
    const combo = cartRecord().combos![0];
    // `toEqual` overlooks keys that are `undefined` but not keys that are `null`, so the entries
    // listed as `null` must really be passed that way.
    expect(nav.routes[1].settings.arguments).toEqual({
      editCombo: true,
      theCombo: combo,
      comboId: 5,
      storeId: 1,
      comboNameBG: "Пица дуо",
      comboName: "Pizza duo",
      storeName: "Vitosha",
      storeNameBg: "Витоша",
      glutenFreePrice: 0,
      cauliflowerPrice: 0,
      pizzaIngredients: null,
      addons: null,
      incrAddon: null,
      decrAddon: null,
    });
  });
});

describe("Cart changes", () => {
  it("plus sends the next quantity and draws the reply", async () => {
    serveCart(cartRecord());
    // The handler plays the server: it puts the requested quantity into a new record and prices it
    // at 6.25 a piece, which is 12.5 / 2. For quantity 3 the line total is 18.75.
    backend.on("PUT vornex/cart", ({ qty }) => {
      const reply = cartRecord();
      reply.products![0].qty = qty;
      reply.products![0].total = 6.25 * qty;
      return { body: reply };
    });
    await showCart();
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Increase quantity" }));
    await flush();
    // The request carries the target quantity, 2 + 1 = 3, rather than the step, along with the id
    // of the one line that changes.
    expect(backend.sent("PUT vornex/cart")).toEqual([{ qty: 3, item_id: 11 }]);
    expect(within(card("Margherita")).getByText("18.75 BGN")).toBeVisible();
  });

  it("a tap with a slow reply shows its line busy at once; count and total follow the reply", async () => {
    serveCart(cartRecord());
    // The promise's executor runs at once, so `release` is assigned before anyone can call it; the
    // `!` only tells TypeScript so. Calling it lets the pending reply through.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.on("PUT vornex/cart", async ({ qty }) => {
      await held;
      // One more pizza raises the cart total from 40.5 by 6.25 to 46.75.
      const reply = cartRecord({ total: 46.75 });
      reply.products![0].qty = qty;
      reply.products![0].total = 6.25 * qty;
      return { body: reply };
    });
    await showCart();
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Increase quantity" }));
    // The reply is still held at this point: the line is marked busy, but quantity and total keep
    // their old values until the server has confirmed the change.
    expect(card("Margherita")).toHaveAttribute("aria-busy", "true");
    expect(within(card("Margherita")).getByRole("group", { name: "Margherita" })).toHaveAttribute(
      "aria-busy",
      "true",
    );
    expect(within(card("Margherita")).getByRole("status", { name: "Quantity 2" })).toBeVisible();
    expect(screen.getByText("Total: 40.50 BGN")).toBeVisible();
    // Busy is a matter of the tapped line alone; the other lines stay as they were.
    expect(card("Cola")).not.toHaveAttribute("aria-busy");
    release();
    await flush();
    expect(card("Margherita")).not.toHaveAttribute("aria-busy");
    expect(within(card("Margherita")).getByRole("status", { name: "Quantity 3" })).toBeVisible();
    expect(screen.getByText("Total: 46.75 BGN")).toBeVisible();
  });

  it("quick taps on minus at 1 send 0 once and never a negative quantity", async () => {
    serveCart(cartRecord());
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.on("PUT vornex/cart", async () => {
      await held;
      // The reply lists only the pizza, which is how the server says that the drink is gone.
      return { body: cartRecord({ products: [cartRecord().products![0]] }) };
    });
    await showCart();
    const minus = within(card("Cola")).getByRole("button", { name: "Decrease quantity" });
    // The first tap goes from 1 to 0. The next two arrive while that request is pending and must
    // not lead to -1 or to a second request.
    await userEvent.click(minus);
    await userEvent.click(minus);
    await userEvent.click(minus);
    release();
    await flush();
    expect(backend.sent("PUT vornex/cart")).toEqual([{ qty: 0, item_id: 12 }]);
    expect(screen.queryByRole("article", { name: "Cola" })).toBeNull();
  });

  it("a refused change shows a red toast and the cart as the server has it", async () => {
    serveCart(cartRecord());
    // The refusal carries its text in both languages; with the app in English the toast has to
    // show `error`.
    backend.on("PUT vornex/cart", { status: 406, body: { error: "At most 99", error_bg: "Най-много 99" } });
    await showCart();
    expect(cartLoads()).toBe(1);
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Increase quantity" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("At most 99", TOAST_RED);
    // A refused change causes a second load, so the screen goes back to what the server holds
    // instead of keeping a guess.
    expect(cartLoads()).toBe(2);
    expect(within(card("Margherita")).getByRole("status", { name: "Quantity 2" })).toBeVisible();
  });

  it("remove sends the combo's keys and the combo leaves the cart", async () => {
    serveCart(cartRecord());
    // Without the combo, 40.5 - 25 leaves 15.5 for the remaining lines.
    backend.on("DELETE vornex/cart", { body: cartRecord({ combos: [], total: 15.5 }) });
    await showCart();
    await userEvent.click(screen.getByRole("button", { name: "Remove Pizza duo" }));
    expect(screen.queryByRole("article", { name: "Pizza duo" })).toBeNull();
    await flush();
    // A combo is identified by its pair of keys, where an ordinary line uses `item_id`.
    expect(backend.sent("DELETE vornex/cart")).toEqual([{ combo_id: 5, combo_key: 9 }]);
    expect(screen.getByText("Total: 15.50 BGN")).toBeVisible();
  });
});

describe("Cart choices and failures", () => {
  const packageButton = () => screen.getByRole("button", { name: "EAT AT THE RESTAURANT" });
  // Matches by part of the name, since the label contains the store's name together with other
  // words.
  const takeawayButton = () => screen.getByRole("button", { name: /Vitosha/ });

  it("the package and pick-up confirmations stay set after a quantity change and a combo removal", async () => {
    serveCart(cartRecord());
    backend
      .on("POST vornex/cart/set_cart_data", { body: {} })
      .on("PUT vornex/cart", { body: cartRecord() })
      .on("DELETE vornex/cart", { body: cartRecord({ combos: [] }) })
      .on("POST vornex/cart/checkout", { body: { order_id: 10003 } });
    const { names } = await showCart();
    await userEvent.click(packageButton());
    // The dialog opens with the cart's own choice selected, so tapping "Add" is enough to confirm
    // it.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Add" }));
    await userEvent.click(takeawayButton());
    await flush();
    expect(packageButton()).toHaveStyle({ color: CHOSEN });
    expect(takeawayButton()).toHaveStyle({ color: CHOSEN });

    // Both changes bring a complete new cart record. The two confirmations are not part of that
    // record, so the screen has to carry them over by itself.
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Increase quantity" }));
    await flush();
    await userEvent.click(screen.getByRole("button", { name: "Remove Pizza duo" }));
    await flush();
    expect(packageButton()).toHaveStyle({ color: CHOSEN });
    expect(takeawayButton()).toHaveStyle({ color: CHOSEN });
    await userEvent.click(orderButton());
    await flush();
    // The checkout itself is the proof: if either confirmation had been lost, the screen would
    // have refused before sending anything.
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(1);
    expect(names()).toEqual(["start", "success-order"]);
  });

  it("a quantity change without a connection leaves counter, line price and total as they were", async () => {
    serveCart(cartRecord());
    await showCart();
    // Switched off only after the cart was shown. The load is offline too, so an attempt to
    // refresh cannot put the values right, and the screen has to keep the last known ones.
    backend.on("PUT vornex/cart", { offline: true }).on("GET vornex/cart", { offline: true });
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Increase quantity" }));
    await flush();
    expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, TOAST_RED);
    expect(within(card("Margherita")).getByRole("status", { name: "Quantity 2" })).toBeVisible();
    expect(within(card("Margherita")).getByText("12.50 BGN")).toBeVisible();
    expect(screen.getByText("Total: 40.50 BGN")).toBeVisible();
  });

  it("back opens the menu tab of the chosen store, also when the shell was opened on the cart", async () => {
    chosenStore.storeData = { pageIndex: 3, storeId: 1, name: "Vitosha", name_bg: "Витоша" };
    serveCart(cartRecord());
    const { nav, names } = await showCart();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The back button replaces the whole stack, so no cart is left below the menu.
    expect(names()).toEqual(["bottom-navigation"]);
    expect(nav.routes[0].settings.arguments).toEqual({
      pageIndex: 0,
      storeId: 1,
      name: "Vitosha",
      name_bg: "Витоша",
    });
    // The route receives `pageIndex: 0` while the stored value stays 3, so the arguments must be
    // built as a copy and not by changing the shared object.
    expect(chosenStore.storeData.pageIndex).toBe(3);
  });
});

describe("Another brand's profile", () => {
  it("draws the same cart from the brand's own requests, routes and choices", async () => {
    // The current brand is still "vornex" from the setup. The requests below succeed only if the
    // screen takes its paths from the `profile` it is given.
    const ambrel = brandProfile("ambrel")!;
    // `promo` is set while `promo_code_data` is null, so a pressed promo button can come from the
    // first field alone.
    const record = cartRecord({
      delivery: 1,
      address: { street: "Vitosha Blvd" } as AddressRecord,
      promo: 1,
      promo_code_data: null,
    });
    backend
      .on("GET ambrel/cart", { body: record })
      .on("GET customer/stored_cards", { body: [] })
      .on("GET ambrel/menu/torbichka/10001", { body: BAG })
      .on("GET ambrel/stores/delay/1", { body: STORE_DELAY });
    const { nav, names } = renderInNavigator(() => <Cart profile={ambrel} />, ROUTES);
    await flush();
    expect(card("Margherita")).toBeVisible();
    // No address section for this brand: the package is asked for also for a delivery.
    expect(screen.getByRole("heading", { name: "Packaging" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Vitosha Blvd" })).toBeNull();
    // Its combos are not edited from the cart; its promo-code button follows "promo".
    expect(screen.queryByRole("button", { name: "Edit Pizza duo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Promo code" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Edit Margherita" }));
    expect(names()).toEqual(["start", "edit-product-ambrel"]);
    expect(nav.routes[1].settings.arguments).toEqual({ storeId: 1, product: record.products![0] });
  });
});

describe("Package dialog", () => {
  it("opens on the cart's choice; the bag option posts take-home and the bag line", async () => {
    serveCart(cartRecord());
    backend
      .on("POST vornex/cart/set_cart_data", { body: {} })
      .on("POST vornex/cart", { body: cartRecord({ torbichka: 1, for_home: 1 }) });
    await showCart();
    const packageButton = screen.getByRole("button", { name: "EAT AT THE RESTAURANT" });
    // The cart already has a choice, `for_home: 0`, but the button stays grey until the customer
    // confirms it in the dialog.
    expect(packageButton).toHaveStyle({ color: GREY });
    await userEvent.click(packageButton);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("button", { name: "Eat at the restaurant" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const bag = within(dialog).getByRole("button", { name: /paper bag/ });
    expect(bag).toHaveTextContent("+ 0.30 BGN");
    await userEvent.click(bag);
    expect(bag).toHaveAttribute("aria-pressed", "true");
    // Selecting an option is local to the dialog; no request goes out until "Add" is tapped.
    expect(backend.calls.filter((c) => c.key.startsWith("POST"))).toEqual([]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The bag option leads to two requests: one stores take-home as `for_home: 1`, the other puts
    // the bag into the cart as a product.
    expect(backend.sent("POST vornex/cart/set_cart_data")).toEqual([{ for_home: 1 }]);
    // The outer array is the list of requests and the inner one is the body, because this request
    // takes a list of lines.
    expect(backend.sent("POST vornex/cart")).toEqual([[{ product_id: 2, qty: 1 }]]);
    expect(screen.getByRole("button", { name: "TAKE HOME IN A PAPER BAG" })).toHaveStyle({
      color: CHOSEN,
    });
  });

  it("with no option matching the cart nothing is highlighted and add does nothing", async () => {
    // With `for_home: null` none of the three options corresponds to the cart, so the dialog has
    // nothing to select in advance.
    serveCart(cartRecord({ for_home: null }));
    await showCart();
    await userEvent.click(screen.getByRole("button", { name: "TAKE HOME" }));
    const dialog = screen.getByRole("dialog");
    // The `pressed: false` filter matches only buttons that have `aria-pressed="false"`. "Add" has
    // no such state and is not counted among the three.
    expect(within(dialog).getAllByRole("button", { pressed: false })).toHaveLength(3);
    expect(within(dialog).queryAllByRole("button", { pressed: true })).toEqual([]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await flush();
    // With nothing selected, "Add" must leave the dialog open and send nothing, so a null choice
    // is not saved by accident.
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(backend.calls.filter((c) => c.key.startsWith("POST"))).toEqual([]);
  });
});

describe("Pickup time", () => {
  it("the picker opens at the next five-minute mark after now plus the delay and sends the picked time", async () => {
    // Only `Date` is faked. Real timers keep running, so `flush` and the simulated clicks can
    // still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 12:03:40 plus 20 minutes is 12:23:40, and the next five-minute mark is 12:25. The fixed
    // +02:00 offset fits the days used in these tests; it stops fitting when summer time starts on
    // the last Sunday of March.
    vi.setSystemTime(sofia(10, 12, 3, 40));
    serveCart(cartRecord());
    backend.on("POST vornex/cart/set_cart_data", { body: {} });
    await showCart();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    const dialog = screen.getByRole("dialog");
    const hour = within(dialog).getByRole("combobox", { name: "Hour" }) as HTMLSelectElement;
    const minute = within(dialog).getByRole("combobox", { name: "Minute" }) as HTMLSelectElement;
    expect([hour.selectedOptions[0].text, minute.selectedOptions[0].text]).toEqual(["12", "25"]);
    // Nothing before the earliest time, nothing after closing.
    expect(minute.options[0].text).toBe("25");
    expect([hour.options[0].text, hour.options[hour.options.length - 1].text]).toEqual(["12", "22"]);
    // Minutes depend on the chosen hour. The store closes at 22:00, so 22 offers "00" alone.
    await userEvent.selectOptions(hour, "22");
    expect([...minute.options].map((o) => o.text)).toEqual(["00"]);
    // The hour has to be picked before the minute, because "05" is not offered for 12, where the
    // list starts at "25".
    await userEvent.selectOptions(hour, "13");
    await userEvent.selectOptions(minute, "05");
    await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await flush();
    // The time is sent in whole seconds since the epoch while `getTime()` gives milliseconds,
    // hence the division. `for_now: 0` goes along in the same request.
    expect(backend.sent("POST vornex/cart/set_cart_data")).toEqual([
      { for_now: 0, delivery_time: sofia(10, 13, 5).getTime() / 1000 },
    ]);
    expect(screen.getByRole("button", { name: "13:05" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "As soon as possible" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });
});

describe("Checkout", () => {
  // Called before the screen is rendered, so that the cart starts with both confirmations given
  // and the order tap goes straight to the checkout.
  const confirmed = () => {
    // As after a phone confirmation: the reloaded cart carries both confirmations.
    phoneCheck.cartBtnsChecked = 1;
  };

  it("cash: the reply without a payment id opens success-order with it", async () => {
    confirmed();
    serveCart(cartRecord({ comments: "No onions" }));
    const reply = { order_id: 10001, status: "accepted", order_total: 40.5 };
    backend.on("POST vornex/cart/checkout", { body: reply });
    const { names } = await showCart();
    await userEvent.click(orderButton());
    await flush();
    const [body] = backend.sent("POST vornex/cart/checkout");
    // Compares the complete list in insertion order, so an added, missing or moved field fails the
    // test.
    expect(Object.keys(body)).toEqual([
      "for_now",
      "for_home",
      "delivery_time",
      "approved",
      "payment",
      "store_card",
      "stored_card_id",
      "comments",
    ]);
    expect(body).toMatchObject({ payment: "cash", approved: true, comments: "No onions", for_home: 0 });
    expect(names()).toEqual(["start", "success-order"]);
    expect(screen.getByText(`success-order ${JSON.stringify(reply)}`)).toBeInTheDocument();
  });

  it("with the store's values in memory the tap sends the checkout before anything is redrawn", async () => {
    confirmed();
    const platform = createFakePlatform();
    // Adds a synchronous read of the stored values. With it the request can be built without
    // waiting for the asynchronous store.
    Object.assign(platform.secureStore, {
      readAllNow: () => Object.fromEntries(platform.secureStore.values),
    });
    setPlatform(platform);
    // `ApiProvider` was configured with the store from the setup, so it has to be given the new
    // one as well; setting the platform alone would leave it on the old store.
    ApiProvider.configure({
      secureStore: platform.secureStore,
      baseUrl: "http://test.local/api/",
      fetch: backend.fetch,
    });
    serveCart(cartRecord());
    const reply = { order_id: 10001, status: "accepted", order_total: 40.5 };
    let cartDrawnAtSend: boolean | undefined;
    backend.on("POST vornex/cart/checkout", () => {
      // `??=` keeps the first observation, made while the request is being sent; later calls would
      // not overwrite it.
      cartDrawnAtSend ??= screen.queryByRole("button", { name: "Order" }) !== null;
      return { body: reply };
    });
    const { names } = await showCart();
    // `fireEvent` is synchronous, and nothing is awaited before the next line. The request
    // therefore has to leave within the click itself, which `userEvent` with its own waits could
    // not show.
    fireEvent.click(orderButton());
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(1);
    expect(cartDrawnAtSend).toBe(true);
    await waitFor(() => expect(names()).toEqual(["start", "success-order"]));
    // The cart under the confirmation is drawn again from its last load, once the page is idle.
    expect(await screen.findByRole("article", { name: "Margherita", hidden: true })).toBeInTheDocument();
    // Checked again at the end, since drawing the cart anew must not repeat the order.
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(1);
  });

  // The last column says what the tap should lead to. A paid payment shows its own order;
  // "checkout" means that the old payment does not count as an order and a new request is sent.
  it.each([
    ["paid", { status: "paid", order: { order_id: 10007, order_total: 12 } }, "success-order"],
    ["still open", { status: "pending" }, "checkout"],
    ["declined", { status: "declined" }, "checkout"],
  ])("a remembered card payment that is %s is settled before a new checkout", async (_, status, expected) => {
    confirmed();
    serveCart(cartRecord());
    backend.on("GET payment/status/pay-1", { body: { payment_id: "pay-1", kind: "order", ...status } });
    backend.on("POST vornex/cart/checkout", { body: { order_id: 10008 } });
    // Stored before the screen is shown, as if left over from an earlier visit, and kept under the
    // brand's name.
    await rememberPayment("vornex", { payment_id: "pay-1", payment_url: "http://localhost:8081/pay/pay-1" });
    const { names } = await showCart();
    await userEvent.click(orderButton());
    await waitFor(() => expect(names()).toEqual(["start", "success-order"]));
    // For the paid case the count must be 0, because another checkout would order and charge a
    // second time.
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(expected === "checkout" ? 1 : 0);
    // Order 10008 can come only from the new checkout and 10007 only from the remembered payment,
    // so the id on the page tells which way was taken.
    const shown = expected === "checkout" ? { order_id: 10008 } : (status as { order?: unknown }).order;
    expect(screen.getByText(`success-order ${JSON.stringify(shown)}`)).toBeInTheDocument();
  });

  it("card: the first stored card is sent and the reply with a payment id opens mypos", async () => {
    confirmed();
    const cards = [
      { id: 7, card_type: "Visa", pan: "4242", exp_date: "12/28" },
      { id: 8, card_type: "Mastercard", pan: "5555", exp_date: "01/29" },
    ];
    serveCart(cartRecord({ payment: "mypos" }), cards);
    const reply = { payment_id: "p-1", payment_url: "http://pay.local/pay/p-1" };
    backend.on("POST vornex/cart/checkout", { body: reply });
    const { names } = await showCart();
    // The first stored card is selected without a tap, and its id 7 is the one expected in the
    // request.
    expect(screen.getByRole("radio", { name: /Visa ••••4242/ })).toBeChecked();
    await userEvent.click(orderButton());
    await flush();
    expect(backend.sent("POST vornex/cart/checkout")[0]).toMatchObject({
      payment: "mypos",
      stored_card_id: 7,
      store_card: 0,
    });
    // The payment id in the reply decides the route: with it the payment page opens, without it
    // the confirmation.
    expect(names()).toEqual(["start", "mypos"]);
    expect(screen.getByText(`mypos ${JSON.stringify(reply)}`)).toBeInTheDocument();
  });

  /** A checkout whose reply waits for `release`. */
  function holdCheckout(reply: Reply) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.on("POST vornex/cart/checkout", async () => {
      await held;
      return reply;
    });
    return () => release();
  }
  /** The page drawn ahead: clear, inert, unnamed and off the stack. */
  const drawnAhead = () =>
    document.querySelector<HTMLElement>("[aria-hidden='true'][inert]:not([data-route])");

  it("cash: the confirmation is drawn ahead, empty, while the checkout is on its way, and the reply shows that page", async () => {
    confirmed();
    serveCart(cartRecord());
    const reply = { order_id: 10011, status: "accepted", order_total: 40.5 };
    const release = holdCheckout({ body: reply });
    const { names } = await showCart();
    await userEvent.click(orderButton());
    // The braces are empty because no reply has arrived yet, so the page must cope with being
    // drawn without an order.
    await waitFor(() => expect(drawnAhead()).toHaveTextContent("success-order {}"));
    // Keeps the element itself, so that it can be compared by identity once the reply is in.
    const ahead = drawnAhead();
    // Nothing of the order is shown, nor named, nor on the stack before the reply.
    expect(names()).toEqual(["start"]);
    expect(screen.getAllByText(/success-order/)).toHaveLength(1);
    release();
    await waitFor(() => expect(names()).toEqual(["start", "success-order"]));
    const shown = document.querySelector('[data-route="success-order"]');
    // The same DOM node has to become the visible page. A newly built one with equal content would
    // fail here and would mean that the work done ahead was wasted.
    expect(shown).toBe(ahead);
    expect(shown).not.toHaveAttribute("inert");
    expect(screen.getByText(`success-order ${JSON.stringify(reply)}`)).toBeVisible();
    expect(drawnAhead()).toBeNull();
  });

  it.each([
    ["a refusal", { status: 406, body: { error: "Choose a payment method", error_bg: "Изберете" } }],
    ["a lost connection", { offline: true }],
  ])("after %s the confirmation drawn ahead goes and the cart stays", async (_case, failure) => {
    confirmed();
    serveCart(cartRecord());
    const release = holdCheckout(failure);
    const { names } = await showCart();
    await userEvent.click(orderButton());
    // Waits until the page has really been drawn ahead. Otherwise the check for its absence below
    // would also pass if it had never existed.
    await waitFor(() => expect(drawnAhead()).not.toBeNull());
    release();
    await waitFor(() => expect(toast).toHaveBeenCalled());
    await flush();
    expect(drawnAhead()).toBeNull();
    // This selector lacks the exclusion of named routes, so it also catches an inert page that
    // stayed behind on the stack.
    expect(document.querySelector("[inert][aria-hidden='true']")).toBeNull();
    expect(names()).toEqual(["start"]);
    expect(card("Margherita")).toBeVisible();
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(1);
  });

  it("quick taps on order send one checkout; the button shows it is busy", async () => {
    confirmed();
    serveCart(cartRecord({ payment: "mypos" }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.on("POST vornex/cart/checkout", async () => {
      await held;
      return { body: { payment_id: "p-2" } };
    });
    const { names } = await showCart();
    // The reply is held during all three taps, so the second and third meet a checkout that is
    // still running.
    await userEvent.click(orderButton());
    await userEvent.click(orderButton());
    await userEvent.click(orderButton());
    expect(orderButton()).toHaveAttribute("aria-busy", "true");
    release();
    await flush();
    expect(backend.sent("POST vornex/cart/checkout")).toHaveLength(1);
    expect(names()).toEqual(["start", "mypos"]);
  });

  it("validate_phone opens the enter-phone page with the phone of the refusal", async () => {
    confirmed();
    serveCart(cartRecord());
    backend.on("POST vornex/cart/checkout", {
      status: 406,
      body: { validate_phone: "yep", phone_number: "888123456", error: "Phone", error_bg: "Телефон" },
    });
    const { names } = await showCart();
    await userEvent.click(orderButton());
    await flush();
    // The phone page is opened without a route name, which is why the stack shows `undefined` for
    // it.
    expect(names()).toEqual(["start", undefined]);
    expect(screen.getByDisplayValue("888123456")).toBeVisible();
    // The refusal carries an error text too, but opening the phone page takes the place of the
    // toast.
    expect(toast).not.toHaveBeenCalled();
    // The mark must outlast the detour, so that the cart opened afterwards still has its
    // confirmations.
    expect(phoneCheck.cartBtnsChecked).toBe(1);
  });

  it("a refusal shows a red toast and keeps the cart with its confirmations", async () => {
    confirmed();
    serveCart(cartRecord());
    backend.on("POST vornex/cart/checkout", {
      status: 406,
      body: { error: "Choose a payment method", error_bg: "Изберете начин на плащане" },
    });
    await showCart();
    await userEvent.click(orderButton());
    await flush();
    expect(toast).toHaveBeenCalledWith("Choose a payment method", TOAST_RED);
    // A 406 is a clear answer that nothing was ordered, so the cart is not loaded again. After a
    // lost connection or a server error it is.
    expect(cartLoads()).toBe(1);
    expect(card("Margherita")).toBeVisible();
    // The confirmations restored after the phone check stay for the next attempt.
    expect(screen.getByRole("button", { name: "EAT AT THE RESTAURANT" })).toHaveStyle({ color: CHOSEN });
  });

  it("without the package confirmation nothing is sent and the package message is shown", async () => {
    serveCart(cartRecord());
    const { names } = await showCart();
    await userEvent.click(orderButton());
    // The refusal's words in both languages are loaded for it.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(PACKAGE_REFUSAL.error, TOAST_RED));
    // The check takes place on the screen, so the back end must not hear of the attempt.
    expect(backend.sent("POST vornex/cart/checkout")).toEqual([]);
    expect(cartLoads()).toBe(1);
    expect(names()).toEqual(["start"]);
  });

  it.each([
    ["a lost connection", { offline: true }, FAILURE_WORDS.no_connection],
    ["a server error", { status: 502 }, FAILURE_WORDS.server],
  ])(
    "after %s the placed order shows as an empty cart, not as an order to send again",
    async (_case, failure, shown) => {
      confirmed();
      // Plays an order that the server accepted although its reply was lost: from then on each
      // load returns an empty cart.
      let placed = false;
      serveCart(() => (placed ? cartRecord({ products: [], combos: [], total: 0 }) : cartRecord()));
      backend.on("POST vornex/cart/checkout", () => {
        placed = true;
        return failure;
      });
      await showCart();
      await userEvent.click(orderButton());
      await flush();
      expect(toast).toHaveBeenCalledWith(shown, TOAST_RED);
      // The app cannot know whether the order went through, so it has to ask for the cart again.
      // Leaving the old lines up would invite a second order.
      expect(cartLoads()).toBe(2);
      expect(screen.getByText("Your cart is empty")).toBeVisible();
      expect(screen.queryByRole("button", { name: "Order" })).toBeNull();
    },
  );
});

describe("Cart loads", () => {
  it("again when a page opened from it closes, and on a language change", async () => {
    serveCart(cartRecord());
    const { nav, names } = await showCart();
    await userEvent.click(within(card("Margherita")).getByRole("button", { name: "Edit Margherita" }));
    expect(names()).toEqual(["start", "edit-product"]);
    expect(nav.routes[1].settings.arguments).toEqual({ storeId: 1, product: cartRecord().products![0] });
    await act(async () => {
      nav.pop();
    });
    await flush();
    // The first load came with mounting, the second with the return from the editor.
    expect(cartLoads()).toBe(2);
    // The record holds names in both languages, but a language change is still expected to fetch
    // the cart again, which makes three loads.
    await act(() => setLocale("bg_BG"));
    await flush();
    expect(cartLoads()).toBe(3);
    expect(screen.getByRole("heading", { name: "Витоша" })).toBeVisible();
    // Puts English back for the tests that follow, since the texts are set up just once.
    await act(() => setLocale("en_US"));
  });

  it("a dialog closing does not load the cart again", async () => {
    serveCart(cartRecord());
    const { nav } = await showCart();
    await userEvent.click(screen.getByRole("button", { name: "Comment" }));
    // The comment dialog sits on the navigator's stack like a page, so the same `pop` closes it.
    // The cart has to tell the two apart and reload only for pages.
    await act(async () => {
      nav.pop();
    });
    await flush();
    expect(cartLoads()).toBe(1);
  });
});

describe.each(["ambrel", "tolvar"] as const)("the %s cart", (word) => {
  const profile = brandProfile(word)!;
  // The bag's product id differs by brand and is part of the path, so it is taken from the profile
  // and not written out.
  const bagPath = `GET ${word}/menu/torbichka/${profile.cart.bagProductId}`;
  const firstLine = word === "ambrel" ? "Crispy chicken bao" : "Pork skewer";
  const combo = word === "ambrel" ? "Bao for two" : "Quick lunch";
  const cards = [
    { id: 7, card_type: "Visa", pan: "4242", exp_date: "12/28" },
    { id: 8, card_type: "Mastercard", pan: "5555", exp_date: "01/29" },
  ];
  const loads = () => backend.sent(`GET ${word}/cart`).length;

  // Registered for both brands when this block starts. The registrations are not undone
  // afterwards.
  beforeAll(() => {
    registerCartLines("ambrel", ambrelCartLines);
    registerCartLines("tolvar", tolvarCartLines);
  });
  // Runs after the file's own `beforeEach`, so it overrides the brand set there.
  beforeEach(() => Brand.instance().setBrandName(word));

  // The delay can be replaced per test, which the pickup cases use for other closing times. The
  // bag's price is served here as a string, where `BAG` has a number.
  function serve(cart: CartRecord | (() => CartRecord), delay: JsonMap = STORE_DELAY): void {
    backend
      .on(`GET ${word}/cart`, () => ({ body: typeof cart === "function" ? cart() : cart }))
      .on("GET customer/stored_cards", { body: cards })
      .on(bagPath, { body: { product_id: profile.cart.bagProductId, price: "0.30" } })
      .on(`GET ${word}/stores/delay/1`, { body: delay })
      .on(`POST ${word}/cart/set_cart_data`, { body: {} });
  }

  async function show() {
    const shown = renderInNavigator(() => <Cart profile={profile} />, ROUTES);
    await flush();
    return shown;
  }

  it("a quantity tap shows the line busy until the reply", async () => {
    serve(brandCart(word));
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.on(`PUT ${word}/cart`, async () => {
      await held;
      // The reply equals the cart already shown, so the busy mark is the only thing that can
      // change in this test.
      return { body: brandCart(word) };
    });
    await show();
    await userEvent.click(within(card(firstLine)).getByRole("button", { name: "Increase quantity" }));
    expect(card(firstLine)).toHaveAttribute("aria-busy", "true");
    release();
    await flush();
    expect(card(firstLine)).not.toHaveAttribute("aria-busy");
  });

  it("draws the brand's lines and opens the brand's editors on the cart's own maps", async () => {
    const record = brandCart(word);
    serve(record);
    const { nav, names } = await show();
    expect(within(card(firstLine)).getByText("Ingredients")).toBeVisible();
    await userEvent.click(within(card(firstLine)).getByRole("button", { name: `Edit ${firstLine}` }));
    expect(names()).toEqual(["start", `edit-product-${word}`]);
    const { product, storeId } = nav.routes[1].settings.arguments as JsonMap;
    expect(storeId).toBe(1);
    // The editor must receive the complete line as the cart holds it, so the comparison is with
    // the served record and not with selected fields.
    expect(product).toEqual((record as CartRecord).products![0]);
    await act(async () => {
      nav.pop();
    });
    await flush();
    const editCombo = within(card(combo)).queryByRole("button", { name: `Edit ${combo}` });
    // Of the two brands only one lets combos be edited from the cart; for the other the missing
    // button is the whole expectation, and the test ends here.
    if (word === "ambrel") {
      expect(editCombo).toBeNull();
      return;
    }
    await userEvent.click(editCombo!);
    expect(names()).toEqual(["start", "combo-menu-tolvar"]);
    expect(nav.routes[1].settings.arguments).toEqual({
      editCombo: true,
      theCombo: (record as CartRecord).combos![0],
      comboId: 52,
      storeId: 1,
      comboNameBG: "Бърз обяд",
      comboName: "Quick lunch",
      storeName: "Vitosha",
      storeNameBg: "Витоша",
      addons: null,
      incrAddon: null,
      decrAddon: null,
    });
  });

  it("pays with the card shown also after the cart was refreshed", async () => {
    phoneCheck.cartBtnsChecked = 1;
    serve(brandCart(word, { payment: "mypos" }));
    backend
      .on(`PUT ${word}/cart`, { body: brandCart(word, { payment: "mypos", total: 48 }) })
      .on(`POST ${word}/cart/checkout`, { body: { payment_id: "p-4", payment_url: "http://pay/p-4" } });
    const { names } = await show();
    // Picks the second card on purpose. The first is selected by default, so a lost choice would
    // show as id 7 in the request.
    await userEvent.click(screen.getByRole("radio", { name: /Mastercard ••••5555/ }));
    await userEvent.click(within(card(firstLine)).getByRole("button", { name: "Increase quantity" }));
    await flush();
    // The new total proves that the reply was applied before the card selection is checked.
    expect(screen.getByText("Total: 48.00 BGN")).toBeVisible();
    expect(screen.getByRole("radio", { name: /Mastercard ••••5555/ })).toBeChecked();
    await userEvent.click(orderButton());
    await flush();
    expect(backend.sent(`POST ${word}/cart/checkout`)).toEqual([
      expect.objectContaining({ payment: "mypos", stored_card_id: 8, store_card: 0 }),
    ]);
    expect(names()).toEqual(["start", "mypos"]);
  });

  it("the checkout's checks refuse in the brand's words, every time they are asked", async () => {
    serve(brandCart(word));
    await show();
    await userEvent.click(orderButton());
    await userEvent.click(orderButton());
    await flush();
    const packageText = refusalOf("cart.choose_package_refusal").error;
    // Compares the complete list of calls, so the second tap must produce its own toast and
    // nothing else may have been shown.
    expect(toast.mock.calls).toEqual([
      [packageText, TOAST_RED],
      [packageText, TOAST_RED],
    ]);
    await userEvent.click(screen.getByRole("button", { name: "EAT AT THE RESTAURANT" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Add" }));
    await flush();
    await userEvent.click(orderButton());
    await flush();
    // The checks run in order: once the package is confirmed, the same tap is stopped by the
    // missing pick-up confirmation, whose text differs by brand.
    expect(toast).toHaveBeenLastCalledWith(refusalOf(`cart.takeaway_refusal_${word}`).error, TOAST_RED);
    expect(backend.sent(`POST ${word}/cart/checkout`)).toEqual([]);
  });

  it("a repeated refusal of the back end shows its toast again", async () => {
    phoneCheck.cartBtnsChecked = 1;
    serve(brandCart(word));
    const refusalBody = { error: "No payment method", error_bg: "Няма начин на плащане" };
    backend.on(`POST ${word}/cart/checkout`, { status: 406, body: refusalBody });
    await show();
    await userEvent.click(orderButton());
    await flush();
    await userEvent.click(orderButton());
    await flush();
    // Counts only the toasts with this text. Two equal refusals must not be merged into one, or
    // the second tap would seem to do nothing.
    expect(toast.mock.calls.filter(([text]: unknown[]) => text === "No payment method")).toHaveLength(2);
    expect(backend.sent(`POST ${word}/cart/checkout`)).toHaveLength(2);
  });

  it.each([
    ["no connection", { offline: true }, FAILURE_WORDS.no_connection],
    ["a server error", { status: 503 }, FAILURE_WORDS.server],
  ])(
    "a cash checkout failing with %s ends its spinner, shows the text and reloads the cart",
    async (_name, failure, text) => {
      phoneCheck.cartBtnsChecked = 1;
      serve(brandCart(word));
      backend.on(`POST ${word}/cart/checkout`, failure);
      await show();
      await userEvent.click(orderButton());
      await flush();
      expect(toast).toHaveBeenCalledWith(text, TOAST_RED);
      // A failed checkout has to clear its waiting state; a button left busy would keep the
      // customer from trying again.
      expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
      expect(orderButton()).not.toHaveAttribute("aria-busy");
      // The second load checks with the server whether the order was placed after all.
      expect(loads()).toBe(2);
    },
  );

  it("after the phone detour both choices stay given and back opens the menu tab", async () => {
    // What the enter-phone screen leaves: the shell reopened on the cart tab, both choices made.
    chosenStore.storeData = { pageIndex: 3, storeId: 1, name: "Vitosha", name_bg: "Витоша" };
    phoneCheck.cartBtnsChecked = 1;
    serve(brandCart(word));
    const { nav, names } = await show();
    expect(screen.getByRole("button", { name: "EAT AT THE RESTAURANT" })).toHaveStyle({ color: CHOSEN });
    // Anchored at the end, so it matches the pick-up button, whose name ends with the store's
    // name.
    expect(screen.getByRole("button", { name: /Vitosha$/ })).toHaveStyle({ color: CHOSEN });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(names()).toEqual(["bottom-navigation"]);
    expect(nav.routes[0].settings.arguments).toMatchObject({ pageIndex: 0, storeId: 1 });
  });

  // In the first case 23:10 plus 20 minutes is 23:30, and closing at 01:00 belongs to the next
  // day, so the hours run 23, 00, 01. In the second, 23:50 plus 20 minutes is 00:10, already past
  // closing at 00:00. `null` stands for no hours at all.
  it.each<[string, Date, JsonMap, string[] | null]>([
    [
      "a store closing after midnight offers the hours past it",
      sofia(13, 23, 10),
      { delay: 20, close: "01:00" },
      ["23", "00", "01"],
    ],
    ["no slot left: closed", sofia(13, 23, 50), { delay: 20, close: "00:00" }, null],
  ])("the pickup time: %s", async (_name, now, delay, hours) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Set before the cart is rendered, so that the picker works from this moment.
    vi.setSystemTime(now);
    serve(brandCart(word), delay);
    await show();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    const dialog = screen.getByRole("dialog");
    if (hours === null) {
      expect(
        within(dialog).getByText("Closed for today: no pickup time is left before the restaurant closes."),
      ).toBeVisible();
      expect(within(dialog).queryByRole("button", { name: "Done" })).toBeNull();
      await userEvent.click(within(dialog).getByRole("button", { name: "CLOSE" }));
      expect(screen.queryByRole("dialog")).toBeNull();
      // Closing the notice must not save a time, so the cart keeps its earlier choice.
      expect(backend.sent(`POST ${word}/cart/set_cart_data`)).toEqual([]);
      return;
    }
    const hour = within(dialog).getByRole("combobox", { name: "Hour" }) as HTMLSelectElement;
    // The order matters: "00" comes after "23" because the list follows time and not the number.
    expect([...hour.options].map((o) => o.text)).toEqual(hours);
    await userEvent.selectOptions(hour, "00");
    await userEvent.selectOptions(within(dialog).getByRole("combobox", { name: "Minute" }), "45");
    await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await flush();
    // The hour 00 lies on the 14th although the clock still shows the 13th. Taking today's date
    // would send a moment almost a day in the past.
    expect(backend.sent(`POST ${word}/cart/set_cart_data`)).toEqual([
      { for_now: 0, delivery_time: sofia(14, 0, 45).getTime() / 1000 },
    ]);
    expect(screen.getByRole("button", { name: "00:45" })).toHaveAttribute("aria-pressed", "true");
  });
});
