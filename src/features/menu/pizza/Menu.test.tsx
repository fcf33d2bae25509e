/*
 * Draws the menu page against a scripted back end and a clock that the tests move by hand, then
 * checks both what appears and what is sent. Replies are registered first, `renderMenu` draws the
 * page and lets its requests settle, and the test taps through tabs, counters and dialogs by role
 * and label. Requests made through `ApiProvider` pass the fetch set in `beforeEach`: it records
 * the body, waits if the test holds that request, and then asks `backend`. The recorded bodies,
 * the gates and the toast spy start anew for each test, and the brand and shared state are reset
 * after it.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import { BottomNavigation, registerTabPages } from "@/features/shell";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import type { StoreData } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { Menu } from "./Menu";
import { type MenuReplies, STORE_ID, serveMenu } from "./menuFixture";
import { allergensUrl } from "./shared";

/**
 * The id has to be the fixture's `STORE_ID`, because the menu's request paths end in it and the
 * replies are registered under those paths.
 */
const storeData = (): StoreData => ({ pageIndex: 0, storeId: STORE_ID, name: "Mall", name_bg: "Мол" });

let backend: FakeBackend;
let platform: FakePlatform;
/** Request bodies by "METHOD path", in order. */
let bodies: Record<string, unknown[]>;
/** Requests held back until the test lets them go. */
let gates: Map<string, Promise<void>>;

/**
 * Puts a promise under a "METHOD path" key and returns the function that resolves it. Requests
 * with that key wait in the fetch below until then, which gives a test time to look at the page
 * while a request is under way.
 */
function hold(key: string): () => void {
  // The promise runs its callback at once, so `release` is set before `hold` returns; the `!`
  // tells TypeScript what it cannot work out from the callback.
  let release!: () => void;
  gates.set(
    key,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    // The gate is taken away before it resolves, so a later request with this key goes straight
    // through, while one already waiting has its own reference to the promise and continues.
    gates.delete(key);
    release();
  };
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // English is the starting language; a test for Bulgarian calls `setupTexts` again before it
  // draws anything.
  await setupTexts("en_US");
  ({ backend, platform } = setupBackend({ token: "t" }));
  bodies = {};
  gates = new Map();
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      const key = `${init?.method ?? "GET"} ${new URL(String(input)).pathname.replace(/^\/api\//, "")}`;
      // The body is stored before the gate is waited on, so a held request can already be seen in
      // `bodies`. Parsing it lets tests compare values instead of JSON text.
      if (typeof init?.body === "string") {
        bodies[key] ??= [];
        bodies[key].push(JSON.parse(init.body));
      }
      const gate = gates.get(key);
      // A held request has not reached `backend` yet, so its reply is chosen at release and not at
      // the moment of the tap.
      if (gate) await gate;
      return backend.fetch(input, init);
    },
  });
  // The expected request paths, the combo title and the allergen file name in these tests all
  // carry this name.
  Brand.instance().setBrandName("vornex");
  // Toasts are recorded but not drawn, so a text query on the page cannot match one by accident.
  // Tests read the text and the colour from the spy's calls.
  toast = vi.spyOn(MessageService, "toast").mockImplementation(() => 0);
});

afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

async function renderMenu(replies: MenuReplies = {}) {
  // The replies come before the draw because `Menu` asks for its data in an effect as soon as it
  // is mounted. Replies for other paths that a test registered beforehand, such as the cart's,
  // stay in force.
  serveMenu(backend, replies);
  const view = renderInNavigator(
    () => <Menu args={storeData()} />,
    [standIn("stores"), standIn("promotion")],
  );
  // Lets the menu's replies arrive, so callers find the tabs and not the loading view.
  await flush();
  return view;
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * `getByRole` throws on no match and on several, so finding a counter also proves it is the only
 * one in `scope`. Pass the dialog as `scope` when the page behind it may hold a counter of the
 * same name. A string name must match in full: "GARLIC DIP" does not find "BIG GARLIC DIP".
 */
const counter = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole("group", { name });
// A counter's buttons: minus, then plus (named in the current language).
const plus = (name: string, scope?: HTMLElement) => within(counter(name, scope)).getAllByRole("button")[1];
const minus = (name: string, scope?: HTMLElement) => within(counter(name, scope)).getAllByRole("button")[0];
/**
 * Gives the drawn text, so counts are compared as strings such as "1".
 */
const qty = (name: string, scope?: HTMLElement) =>
  within(counter(name, scope)).getByRole("status").textContent;
/**
 * Ask for it again after each step of the pizza flow: choosing a size closes one dialog and opens
 * the dough dialog within the same tap, so an element kept from before belongs to the closed one.
 */
const dialog = () => screen.getByRole("dialog");

/** Taps a pizza card (by name, or the first card) and lets the card's 100 ms wait pass. */
async function tapPizza(user: ReturnType<typeof userEvent.setup>, name: RegExp | "first") {
  // "first" serves a card whose record has no name to match. The others are found by a pattern,
  // because a card's label holds more text than the pizza's name.
  await user.click(
    name === "first"
      ? within(screen.getAllByRole("listitem")[0]).getByRole("button")
      : screen.getByRole("button", { name }),
  );
  // The tap alone must open nothing; the dialog comes from a timer on the platform's clock.
  expect(screen.queryByRole("dialog")).toBeNull();
  // Moving the clock runs the timer's callback, which opens the dialog, so `act` is needed for
  // React to finish drawing before the next query.
  act(() => platform.clock.advance(100));
}

describe("Menu: loading and tabs", () => {
  it.each([
    ["en_US", ["Promotions", "Pizzas", "Starters", "Drinks"], "Garlic bread", "Vornex combos"],
    ["bg_BG", ["Промоции", "Пици", "Предястия", "Напитки"], "Чеснова питка", "Комбо менюта Vornex"],
  ] as const)(
    "in %s draws combos, pizzas and one tab per group",
    async (locale, tabs, product, comboTitle) => {
      await setupTexts(locale);
      const user = userEvent.setup();
      await renderMenu();
      expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs);
      // The heading is drawn in capitals as real text, so "Vornex combos" is looked for as "VORNEX
      // COMBOS".
      expect(screen.getByRole("heading", { name: comboTitle.toUpperCase() })).toBeInTheDocument();
      // The combos and the pizzas take the first two places, so index 2 is the first menu group.
      await user.click(tab(tabs[2]));
      expect(screen.getByRole("heading", { name: product })).toBeInTheDocument();
      expect(backend.requests).toContain(`GET vornex/menu/store/${STORE_ID}`);
      // `toContain` would also accept a second load; the count shows that mounting the page asks
      // for the menu once.
      expect(backend.requests.filter((r) => r === `GET vornex/menu/store/${STORE_ID}`)).toHaveLength(1);
    },
  );

  it("shows the error view with the failure and loads again on retry", async () => {
    const user = userEvent.setup();
    backend.on(`GET vornex/menu/pizza/${STORE_ID}`, { offline: true });
    serveMenu(backend);
    // This has to follow `serveMenu`, because a later registration replaces an earlier one for the
    // same path. For the same reason, calling `serveMenu` again below makes the retry succeed.
    backend.on(`GET vornex/menu/pizza/${STORE_ID}`, { offline: true });
    renderInNavigator(() => <Menu args={storeData()} />);
    await flush();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    // The error view takes the place of the whole tab layout, even though just one of the menu's
    // requests failed.
    expect(screen.queryByRole("tab")).toBeNull();

    serveMenu(backend);
    // Retry runs the same `fetchMenu` as the first load, which ignores calls while a load is
    // running. It works here because the error state has cleared that flag.
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(tab("Pizzas")).toBeInTheDocument();
  });

  it("survives short and missing data", async () => {
    const user = userEvent.setup();
    await renderMenu({
      combos: [{ id: 1 }],
      pizzas: [{ recipe_id: 5 }],
      sizes: [],
      groups: [
        { group_id: 1, group_name: "Odd", products: null },
        { group_id: 2, group_name: "Bare", products: [{ product_id: 9 }] },
      ],
      ingredients: [{ id: "x" }],
      addons: [],
    });
    // Combos, pizzas and the two groups make 4: a group whose products are null still keeps its
    // tab.
    expect(screen.getAllByRole("tab")).toHaveLength(4);
    await user.click(tab("Pizzas"));
    await tapPizza(user, "first");
    // The make-your-own card without sizes opens an empty size list rather than failing.
    expect(within(dialog()).queryAllByRole("button")).toHaveLength(0);
    await user.keyboard("{Escape}");
    await user.click(tab("Bare"));
    // Product 9 comes without a `qty`. The counter reads a missing count as 0, so one tap has to
    // give 1.
    await user.click(plus(""));
    expect(qty("")).toBe("1");
  });
});

describe("Menu: menu pages", () => {
  it("draws the rows and shows the add button only while a product is chosen", async () => {
    const user = userEvent.setup();
    await renderMenu();
    await user.click(tab("Starters"));
    // A reply's "qty" is not a choice: every counter starts at 0.
    expect(qty("Garlic bread")).toBe("0");
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
    expect(screen.getByText("Warm flatbread")).toBeInTheDocument();
    // No Bulgarian description: none in English either.
    expect(screen.queryByText("English only text")).toBeNull();
    expect(screen.getByText("Price: 4.50 BGN")).toBeInTheDocument();
    // The label is drawn just for a `promo_label` equal to the number 1, which one product on this
    // page has.
    expect(screen.getAllByText("Promo")).toHaveLength(1);
    const pictures = [...document.querySelectorAll("[data-picture]")].map((i) =>
      i.getAttribute("data-picture"),
    );
    // `querySelectorAll` returns elements in document order, so this fixes the number of pictures
    // and their order down the rows as well as their kinds.
    expect(pictures).toEqual(["logo", "own"]);

    await user.click(plus("Garlic bread"));
    expect(qty("Garlic bread")).toBe("1");
    expect(screen.getByRole("button", { name: "Add" })).toBeInTheDocument();
    // Two taps from 1: the first gives 0 and the second must stay there instead of going to -1. At
    // 0 nothing is chosen, so the add button leaves again.
    await user.click(minus("Garlic bread"));
    await user.click(minus("Garlic bread"));
    expect(qty("Garlic bread")).toBe("0");
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
  });

  it("adds the chosen products once, busy while it runs, then toasts and counts the badge", async () => {
    const user = userEvent.setup();
    serveMenu(backend);
    // The cart starts with 1 item and the reply to the add says 3, so the badge has to move on
    // from its first value to pass.
    backend.on("GET vornex/cart", { body: { total_qty: 1 } });
    backend.on("POST vornex/cart", { body: { total_qty: 3 } });
    // The menu is drawn inside the shell here because the cart badge checked at the end belongs to
    // the shell and not to `Menu`.
    registerTabPages({
      "1": [Menu, null, null, null],
      "2": [null, null, null, null],
      "3": [null, null, null, null],
    });
    renderInNavigator(() => <BottomNavigation args={storeData()} />);
    await screen.findByRole("tab", { name: "Starters" });
    await flush();
    await user.click(tab("Starters"));
    await user.click(plus("Garlic bread"));
    await user.click(plus("Garlic bread"));

    // Holding the request keeps the first add running through all three taps. With an instant
    // reply, the later taps would not meet a busy menu, and the guard on `isSubmitting` would go
    // untested.
    const release = hold("POST vornex/cart");
    const add = screen.getByRole("button", { name: "Add" });
    await user.click(add);
    await user.click(add);
    await user.click(add);
    expect(add).toHaveAttribute("aria-busy", "true");
    release();
    await flush();

    // The outer array lists requests and the inner one the cart lines of a request. Three taps on
    // the button gave one request, and two taps on plus gave `qty` 2.
    expect(bodies["POST vornex/cart"]).toEqual([[{ qty: 2, product_id: 1101 }]]);
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
    // A successful add sets the counters back to 0, so the same products are not sent again with
    // the next add.
    expect(qty("Garlic bread")).toBe("0");
    expect(screen.getByRole("button", { name: "3 items in the cart Cart" })).toBeInTheDocument();
  });

  it.each([
    ["en_US", "Starters", "Garlic bread", "The restaurant is closed"],
    ["bg_BG", "Предястия", "Чеснова питка", "Ресторантът е затворен"],
  ] as const)(
    "a refused add in %s shows the back end's text and keeps the menu usable",
    async (locale, group, name, text) => {
      await setupTexts(locale);
      const user = userEvent.setup();
      backend.on("POST vornex/cart", {
        status: 406,
        body: { error: "The restaurant is closed", error_bg: "Ресторантът е затворен" },
      });
      await renderMenu();
      await user.click(tab(group));
      await user.click(plus(name));
      await user.click(screen.getByRole("button", { name: locale === "bg_BG" ? "Добави" : "Add" }));
      await flush();
      // The refusal carries its text in both languages, and the toast must pick the one of the
      // current language.
      expect(toast).toHaveBeenCalledWith(text, TOAST_RED);
      // The choice stays for another try, and the counters still answer.
      expect(qty(name)).toBe("1");
      // The failure is a passing state of the holder. The page goes on drawing the last loaded
      // menu under it, so another tap still counts from 1 to 2.
      await user.click(plus(name));
      expect(qty(name)).toBe("2");
    },
  );

  it("a failure without a refusal body shows its own text", async () => {
    const user = userEvent.setup();
    backend.on("POST vornex/cart", { offline: true });
    await renderMenu();
    await user.click(tab("Drinks"));
    await user.click(plus("Cola"));
    await user.click(screen.getByRole("button", { name: "Add" }));
    await flush();
    // An offline request has no body to quote, so the words come from the kind of failure instead.
    expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, TOAST_RED);
  });

  it("opens the allergen list from a menu page and, after 100 ms, from the pizza list", async () => {
    const user = userEvent.setup();
    await renderMenu();
    await user.click(tab("Drinks"));
    await user.click(screen.getByRole("button", { name: "Allergen information" }));
    await flush();
    expect(platform.urlLauncher.launched).toEqual([allergensUrl()]);
    // The check above compares with the helper's own answer and would accept any address. This
    // pattern fixes the form itself: https, one host of any name, and the exact file path.
    expect(allergensUrl()).toMatch(/^https:\/\/[^/]+\/upload\/uploads\/vornex-allergens-2-bg\.pdf$/);

    await user.click(tab("Pizzas"));
    await user.click(screen.getByRole("button", { name: "Allergen information" }));
    await flush();
    // `flush` lets pending promises finish but does not move the clock, so the second link must
    // still be waiting here.
    expect(platform.urlLauncher.launched).toHaveLength(1);
    act(() => platform.clock.advance(100));
    await flush();
    expect(platform.urlLauncher.launched).toHaveLength(2);
  });
});

describe("Menu: combos and navigation", () => {
  it("a combo tap opens promotion with the twelve keys", async () => {
    const user = userEvent.setup();
    const { nav, names } = await renderMenu();
    await user.click(screen.getByRole("button", { name: /Pizza duo/ }));
    expect(names()).toEqual(["start", "promotion"]);
    // Index 0 is the page the test started on, so index 1 is the route the tap has just pushed.
    const args = nav.routes[1].settings.arguments as Record<string, unknown>;
    // String keys come back in the order they were written, so this fixes the order of the
    // arguments as well as their names. Adding or moving a field of `promotionArgs` fails here.
    expect(Object.keys(args)).toEqual([
      "comboId",
      "storeId",
      "comboNameBG",
      "comboName",
      "storeName",
      "storeNameBg",
      "glutenFreePrice",
      "cauliflowerPrice",
      "pizzaIngredients",
      "addons",
      "incrAddon",
      "decrAddon",
    ]);
    expect(args).toMatchObject({
      comboId: 31,
      storeId: STORE_ID,
      comboName: "Pizza duo",
      storeNameBg: "Мол",
    });
    // The surcharge is passed as its record and not as text; the same 2 appears as "+ 2.00 BGN" in
    // the dough dialog.
    expect(args.glutenFreePrice).toEqual({ price: 2 });

    // The combo screen counts add-ons through the menu's holder, in the shared records.
    const addons = args.addons as Map<unknown, Record<string, unknown>[]>;
    // This is a record of the menu's own map. Opening the combo sets its count to 0, so two steps
    // up and one down leave 1 on the very same object.
    const dip = addons.get("1")![0];
    act(() => (args.incrAddon as (a: unknown) => void)(dip));
    act(() => (args.incrAddon as (a: unknown) => void)(dip));
    act(() => (args.decrAddon as (a: unknown) => void)(dip));
    expect(dip.qty).toBe(1);
  });

  it("the back button opens the store picker on top of the menu", async () => {
    const user = userEvent.setup();
    const { names } = await renderMenu();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(names()).toEqual(["start", "stores"]);
  });
});

describe("Menu: pizza flow", () => {
  it("recipe card → sizes → doughs by size → fixed recipe with an ingredient taken off → cart", async () => {
    const user = userEvent.setup();
    // The two replies are linked: the `recipe_id` 2 of the pricing reply decides which recipe is
    // asked for next. `can_edit` 0 then leads to the dialog where ingredients can only be taken
    // off or put back.
    backend
      .on("POST vornex/menu/pizza_price", {
        body: {
          size_id: "1",
          product_id: 6021,
          flour_id: "3",
          recipe_id: 2,
          name: "Margherita",
          name_bg: "Маргарита",
          ingredients: "Tomato sauce, mozzarella",
          ingredients_bg: "Доматен сос, моцарела",
        },
      })
      .on("GET vornex/menu/recipe_ingredients/2", {
        body: {
          can_edit: 0,
          ingredients: [
            { id: "11", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
            { id: "21", qty: 1, name: "Mozzarella", name_bg: "Моцарела" },
          ],
        },
      })
      .on("POST vornex/cart", { body: { total_qty: 1 } });
    await renderMenu();
    await user.click(tab("Pizzas"));
    const names = screen
      .getAllByRole("listitem")
      .map((item) => item.textContent?.match(/^(MAKE YOUR OWN|MARGHERITA|CAPRICCIOSA)/)?.[1]);
    // Items that start with none of the three names map to undefined. The slice compares just the
    // head of the list, where make-your-own comes before the recipes.
    expect(names.slice(0, 3)).toEqual(["MAKE YOUR OWN", "MARGHERITA", "CAPRICCIOSA"]);
    await tapPizza(user, /MARGHERITA/);
    const sizes = within(dialog()).getAllByRole("button");
    expect(sizes.map((s) => s.querySelector("[data-diameter]")?.getAttribute("data-diameter"))).toEqual([
      "68",
      "83",
      "97",
    ]);
    // `textContent` joins the size's name and price without a space, hence "SMALL10.20".
    expect(sizes[0]).toHaveTextContent("SMALL10.20 BGN");

    // Size "2" offers two doughs; dismissing ends the flow without a request.
    await user.click(sizes[1]);
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["WHITE", "WHOLEGRAIN"]);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();

    await tapPizza(user, /MARGHERITA/);
    await user.click(within(dialog()).getAllByRole("button")[0]);
    // Size "1" offers four doughs where size "2" had two, so the list must follow the size just
    // chosen and not the one from the dismissed try.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["WHITE", "WHOLEGRAIN", "GLUTEN-FREE+ 2.00 BGN", "CAULIFLOWER+ 3.00 BGN"]);
    await user.click(within(dialog()).getByRole("button", { name: /GLUTEN-FREE/ }));
    await flush();
    // One entry shows two things. The flow dismissed with Escape sent nothing, and the dough
    // button, which calls the holder at pointer up and again at click, ends in a single pricing
    // request.
    expect(bodies["POST vornex/menu/pizza_price"]).toEqual([
      { store_id: STORE_ID, size_id: "1", flour_id: "3", recipe_id: 2 },
    ]);

    const recipe = dialog();
    expect(within(recipe).getByRole("heading", { name: "MARGHERITA" })).toBeInTheDocument();
    // Before "I want changes" only the size's add-ons show.
    expect(within(recipe).queryByRole("button", { name: "Remove Mozzarella" })).toBeNull();
    expect(within(recipe).getByText("+ 1.50 BGN")).toBeInTheDocument();
    expect(within(recipe).queryByText("BIG GARLIC DIP")).toBeNull();
    await user.click(within(recipe).getByRole("button", { name: "I WANT CHANGES" }));
    await user.click(within(recipe).getByRole("button", { name: "Remove Mozzarella" }));
    expect(within(recipe).getByRole("button", { name: "Put Mozzarella back" })).toBeInTheDocument();
    await user.click(plus("GARLIC DIP", recipe));
    expect(qty("GARLIC DIP", recipe)).toBe("1");
    await user.click(within(recipe).getByRole("button", { name: "ADD" }));
    // Checked before `flush`: the dialog closes with the tap and does not wait for the cart's
    // reply.
    expect(screen.queryByRole("dialog")).toBeNull();
    await flush();

    // An ingredient taken off a fixed recipe is sent with `qty` 0 and not left out, while add-ons
    // are sent just when counted. Size, product and dough are those of the pricing reply.
    expect(bodies["POST vornex/cart"]).toEqual([
      [
        {
          group_id: "6",
          qty: 1,
          size_id: "1",
          product_id: 6021,
          flour_id: "3",
          recipe_id: 2,
          ingredients: [
            { id: "11", qty: 1 },
            { id: "21", qty: 0 },
          ],
          addons: [{ id: 501, qty: 1 }],
        },
      ],
    ]);
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
  });

  it("an editable recipe starts from exactly its ingredients, one portion each", async () => {
    const user = userEvent.setup();
    // `can_edit` 1 leads to the dialog with free counters. One ingredient id is text and the other
    // a number, and the second has no name; both must still find their record in the menu's
    // catalogue.
    backend
      .on("POST vornex/menu/pizza_price", {
        body: {
          size_id: "2",
          product_id: 6032,
          flour_id: "1",
          recipe_id: 3,
          name: "Capricciosa",
          name_bg: "Капричоза",
        },
      })
      .on("GET vornex/menu/recipe_ingredients/3", {
        body: {
          can_edit: 1,
          ingredients: [
            { id: "21", qty: 1, name: "Mozzarella", name_bg: "Моцарела" },
            { id: 31, qty: 1 },
          ],
        },
      });
    await renderMenu();
    await user.click(tab("Pizzas"));
    await tapPizza(user, /CAPRICCIOSA/);
    // Index 1 is the medium size, whose id "2" the pricing reply repeats.
    await user.click(within(dialog()).getAllByRole("button")[1]);
    await user.click(within(dialog()).getByRole("button", { name: "WHITE" }));
    await flush();
    const recipe = dialog();
    await user.click(within(recipe).getByRole("button", { name: "I WANT CHANGES" }));
    // The two ingredients of the recipe start at 1 and the rest of the catalogue at 0, so no count
    // is left over from elsewhere.
    expect(["MOZZARELLA", "HAM", "CHEDDAR", "TOMATO SAUCE"].map((n) => qty(n, recipe))).toEqual([
      "1",
      "1",
      "0",
      "0",
    ]);
    // Only the medium size's add-ons.
    expect(within(recipe).getByText("BIG GARLIC DIP")).toBeInTheDocument();
    expect(within(recipe).queryByText("BBQ DIP")).toBeNull();
  });

  it("make your own: the builder counts at once, refuses over a limit and sends the pizza from the add-ons dialog", async () => {
    const user = userEvent.setup();
    // No recipe ingredients are served: a make-your-own pizza goes from its price straight to the
    // builder.
    backend
      .on("POST vornex/menu/pizza_price", {
        body: {
          size_id: "1",
          product_id: 6011,
          flour_id: "2",
          recipe_id: 1,
          name: "Make your own",
          name_bg: "Направи си сам",
        },
      })
      .on("POST vornex/cart", { body: { total_qty: 1 } });
    await renderMenu();
    await user.click(tab("Pizzas"));
    await tapPizza(user, /MAKE YOUR OWN/);
    await user.click(within(dialog()).getAllByRole("button")[0]);
    await user.click(within(dialog()).getByRole("button", { name: "WHOLEGRAIN" }));
    await flush();
    expect(bodies["POST vornex/menu/pizza_price"]).toEqual([
      { store_id: STORE_ID, size_id: "1", flour_id: "2", recipe_id: 1 },
    ]);

    // The builder: every group, nothing chosen, no add button.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Sauces",
      "Cheeses",
      "Meats",
    ]);
    expect(screen.queryByRole("button", { name: "ADD" })).toBeNull();

    // A tap shows its count without waiting for anything.
    act(() => plus("TOMATO SAUCE").click());
    expect(qty("TOMATO SAUCE")).toBe("1");
    expect(screen.getByRole("button", { name: "ADD" })).toBeInTheDocument();
    // One kind per group: the other sauce is refused and stays at 0.
    await user.click(plus("CREAM SAUCE"));
    expect(qty("CREAM SAUCE")).toBe("0");
    expect(toast).toHaveBeenCalledWith("Only one kind from this group can go on a pizza", TOAST_RED);
    await user.click(plus("MOZZARELLA"));
    await user.click(plus("MOZZARELLA"));

    // In the builder this button opens the add-ons dialog; the cart request is sent by the button
    // inside that dialog.
    await user.click(screen.getByRole("button", { name: "ADD" }));
    const addonsDialog = dialog();
    // The pizza is small, so the medium size's "BIG GARLIC DIP" must be missing here.
    expect(
      within(addonsDialog)
        .getAllByRole("group")
        .map((g) => g.getAttribute("aria-label")),
    ).toEqual(["GARLIC DIP", "BBQ DIP"]);
    await user.click(plus("BBQ DIP", addonsDialog));
    expect(qty("BBQ DIP", addonsDialog)).toBe("1");
    // The button is kept in a variable so that it can be tapped again after its dialog has closed;
    // the second tap must not send the pizza twice.
    const done = within(addonsDialog).getByRole("button", { name: "ADD" });
    await user.click(done);
    await user.click(done);
    expect(screen.queryByRole("dialog")).toBeNull();
    await flush();

    // A built pizza sends just what was chosen, with names: tomato sauce once and mozzarella
    // twice. The refused cream sauce is absent, unlike an ingredient taken off a fixed recipe,
    // which is sent with 0.
    expect(bodies["POST vornex/cart"]).toEqual([
      [
        {
          group_id: "6",
          qty: 1,
          size_id: "1",
          product_id: 6011,
          flour_id: "2",
          recipe_id: 1,
          ingredients: [
            { id: "11", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
            { id: "21", qty: 2, name: "Mozzarella", name_bg: "Моцарела" },
          ],
          addons: [{ id: 502, qty: 1 }],
        },
      ],
    ]);
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
    // Back to the recipe list; the page under the dialog was not popped.
    expect(screen.getByRole("button", { name: /MARGHERITA/ })).toBeInTheDocument();
  });

  it("a refused make-your-own pricing leaves the pizza list and no builder", async () => {
    const user = userEvent.setup();
    backend.on("POST vornex/menu/pizza_price", {
      status: 406,
      body: { error: "Oven down", error_bg: "Фурната" },
    });
    await renderMenu();
    await user.click(tab("Pizzas"));
    await tapPizza(user, /MAKE YOUR OWN/);
    await user.click(within(dialog()).getAllByRole("button")[0]);
    await user.click(within(dialog()).getByRole("button", { name: "WHITE" }));
    await flush();
    // A partial match, so the toast may hold more than the refusal's own text.
    expect(toast).toHaveBeenCalledWith(expect.stringContaining("Oven down"), TOAST_RED);
    expect(bodies["POST vornex/menu/pizza_price"]).toHaveLength(1);
    // While the price is awaited the builder is already drawn, hidden, behind the pizza list. A
    // refusal has to remove that copy, or its headings would stay in the document.
    expect(screen.queryByRole("heading", { name: "Sauces" })).toBeNull();
    expect(screen.getByRole("button", { name: /MARGHERITA/ })).toBeInTheDocument();
  });

  it("a refused built pizza keeps the builder and its choices", async () => {
    const user = userEvent.setup();
    backend
      .on("POST vornex/menu/pizza_price", {
        body: { size_id: "1", product_id: 6011, flour_id: "1", recipe_id: 1 },
      })
      .on("POST vornex/cart", {
        status: 406,
        body: { error: "Too many toppings", error_bg: "Твърде много" },
      });
    await renderMenu();
    await user.click(tab("Pizzas"));
    await tapPizza(user, /MAKE YOUR OWN/);
    await user.click(within(dialog()).getAllByRole("button")[0]);
    await user.click(within(dialog()).getByRole("button", { name: "WHITE" }));
    await flush();
    await user.click(plus("HAM"));
    await user.click(screen.getByRole("button", { name: "ADD" }));
    // The builder behind the dialog has an "ADD" button too, so the search is kept inside the
    // dialog. No add-on is chosen: the dialog can be confirmed with none.
    await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("Too many toppings", TOAST_RED);
    // The counts are cleared after a success and not on sending, so the refused pizza can be
    // changed and sent again.
    expect(qty("HAM")).toBe("1");
    expect(screen.getByRole("button", { name: "ADD" })).toBeInTheDocument();
  });

  it.each([
    [
      "a refused pricing",
      "POST vornex/menu/pizza_price",
      { status: 406, body: { error: "Oven down", error_bg: "Фурната не работи" } },
      "Oven down",
    ],
    [
      "a failed recipe request",
      "GET vornex/menu/recipe_ingredients/2",
      { offline: true },
      FAILURE_WORDS.no_connection,
    ],
  ] as const)(
    "%s shows its error and keeps the menu with the counters not yet sent",
    async (_case, key, reply, text) => {
      const user = userEvent.setup();
      // The good pricing reply goes in first and the row's failure after it. In the first row the
      // failure replaces it, and in the second pricing succeeds and the recipe request fails.
      backend
        .on("POST vornex/menu/pizza_price", {
          body: { size_id: "1", product_id: 6021, flour_id: "1", recipe_id: 2, name: "Margherita" },
        })
        .on(key, reply);
      await renderMenu();
      await user.click(tab("Starters"));
      // This count lives in the menu's own records and has not been sent. It serves as the mark
      // that the failed pizza did not replace or reset the menu.
      await user.click(plus("Garlic bread"));
      await user.click(tab("Pizzas"));
      await tapPizza(user, /MARGHERITA/);
      await user.click(within(dialog()).getAllByRole("button")[0]);
      await user.click(within(dialog()).getByRole("button", { name: "WHITE" }));
      await flush();
      expect(toast).toHaveBeenCalledWith(expect.stringContaining(text), TOAST_RED);
      expect(screen.queryByRole("dialog")).toBeNull();
      // A failed pizza is told by a toast; the full error view with its retry is kept for a menu
      // that could not be loaded.
      expect(screen.queryByRole("button", { name: "TRY AGAIN" })).toBeNull();
      await user.click(tab("Starters"));
      expect(qty("Garlic bread")).toBe("1");
      await user.click(plus("Garlic bread"));
      expect(qty("Garlic bread")).toBe("2");
      // The menu was still requested just once, so the count of 1 survived in place and was not
      // lost to a reload.
      expect(backend.requests.filter((r) => r === `GET vornex/menu/store/${STORE_ID}`)).toHaveLength(1);
    },
  );

  it("two quick taps on a pizza card open one size dialog", async () => {
    const user = userEvent.setup();
    await renderMenu();
    await user.click(tab("Pizzas"));
    // Plain clicks instead of `tapPizza`, which would move the clock after the first one. Both
    // taps must fall into the same 100 ms wait, during which the second is ignored.
    await user.click(screen.getByRole("button", { name: /MARGHERITA/ }));
    await user.click(screen.getByRole("button", { name: /CAPRICCIOSA/ }));
    act(() => platform.clock.advance(100));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Three buttons are the sizes of a single pizza, so the second tap added nothing to the
    // dialog.
    expect(within(dialog()).getAllByRole("button")).toHaveLength(3);
  });
});
