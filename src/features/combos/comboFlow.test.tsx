/*
 * Runs the combo screens inside a test navigator and follows a customer from the slot list through
 * the product and ingredient choosers to the cart post. HTTP goes through a fetch wrapper that
 * keeps the POST bodies and can hold back replies, so tests can check what was sent and what
 * happens while a request is pending. The customer's choices travel in a ComboFlow object inside
 * the route arguments; tests either plant a prepared flow there or read back the one a screen
 * wrote. The groups cover the combo screen, the lifetime of the flow object, and the choosers that
 * fill a slot.
 */
import { type FakeBackend, flush, renderInNavigator, setupBackend, setupTexts, standIn } from "@test/screen";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { chosenStore } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { ChooseIngredients } from "./ChooseIngredients";
import { ChooseProduct } from "./ChooseProduct";
import { ComboFlow, comboFlowKey } from "./comboFlow";
import { FLOW_KEYS } from "./flow";
import { Promotion } from "./Promotion";

/**
 * A function rather than a constant, so each call builds new records and a change made to them in
 * one test cannot show up in another. Having recipes is what sets this slot apart: the chooser
 * offers recipe 1 as a pizza to build and recipe 2 as a fixed one.
 */
const pizzaSlot = () => ({
  slot_id: 21,
  combo_id: 2,
  name: "Pizza",
  name_bg: "Пица",
  image: "",
  products: [
    { product_id: 6001, group_id: "6", pizza_size_id: "1", name: "Small pizza", name_bg: "Малка пица" },
  ],
  recipes: [
    { recipe_id: 1, name: "Make your own", name_bg: "Направи си сам", image: "", ingredients: "" },
    { recipe_id: 2, name: "Margherita", name_bg: "Маргарита", image: "", ingredients: "Tomato, mozzarella" },
  ],
});
/**
 * The empty recipe list makes the chooser offer the products themselves, so a tap on one fills the
 * slot without a dough or add-on step.
 */
const drinkSlot = () => ({
  slot_id: 23,
  combo_id: 2,
  name: "Drink",
  name_bg: "Напитка",
  image: "",
  products: [
    { product_id: 1401, name: "Cola", name_bg: "Кола", image: "", descr: "0.5 l", descr_bg: "0.5 л" },
    { product_id: 1402, name: "Water", name_bg: "Вода", image: "", descr: "", descr_bg: "" },
  ],
  recipes: [],
});

const routes = [
  { name: "promotion", screen: Promotion, takesArgs: true },
  { name: "choose_product", screen: ChooseProduct, takesArgs: true },
  { name: "choose_ingredients", screen: ChooseIngredients, takesArgs: true },
  standIn("bottom-navigation"),
];

let backend: FakeBackend;
let fake: FakePlatform;
/**
 * Parsed bodies of the POST requests of the current test, in sending order. A body is added before
 * its reply is awaited, so a request that is still held already counts.
 */
let posts: unknown[];
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  const setup = setupBackend({ token: "t-1" });
  backend = setup.backend.on("GET vornex/combos/slots/2", { body: [pizzaSlot(), drinkSlot()] });
  fake = setup.platform;
  posts = [];
  // Emptied for each test so that a gate left closed by one cannot stall requests of the next. The
  // variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  gates = {};
  ApiProvider.configure({
    secureStore: fake.secureStore,
    baseUrl: "http://test.local/api/",
    // Order matters here: record the body, wait at the gate, then ask the fake backend. Recording
    // after the wait would hide a duplicate request for as long as the first one is held.
    fetch: async (input, init) => {
      if (init?.method === "POST") posts.push(JSON.parse(String(init.body)));
      // Without a gate for the method this awaits undefined and goes on at once. A call without
      // init counts as GET.
      await gates[init?.method ?? "GET"];
      return backend.fetch(input, init);
    },
  });
  Brand.instance().setBrandName("vornex");
  // The stub keeps real toasts from being shown and lets tests check text and colour from the
  // recorded calls.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

/** The flow a combo screen wrote into its arguments. */
const flowOf = (args: JsonMap) => args.comboFlow as ComboFlow;

/** A flow of combo 2 that already holds these choices (as earlier screens of it left them). */
function flowWith(items: JsonMap[]): ComboFlow {
  // The key must equal the one the combo screen works out from its arguments, "combo:2" for
  // comboId 2. With another key flowIn returns null, and the screen would start an empty flow
  // instead of using these choices.
  const flow = new ComboFlow(comboFlowKey("combo", 2));
  flow.slotItems = items;
  return flow;
}

/** The arguments the menu hands the first combo screen (its grouped records are Maps). */
function menuArgs(over: JsonMap = {}): JsonMap {
  // Ham starts at 4 and olives at 0 on purpose: a test can tell whether a screen reset the
  // quantities, kept them or put saved ones in their place. The ingredient map is keyed by numeric
  // group id, the add-on map by the size id as text. Overrides are spread last, so passing
  // undefined for a key blanks the default.
  return {
    comboId: 2,
    storeId: 5,
    storeName: "Mall",
    storeNameBg: "Мол",
    comboName: "Lunch for one",
    comboNameBG: "Обяд за един",
    glutenFreePrice: { price: 2 },
    cauliflowerPrice: { price: 2.5 },
    pizzaIngredients: new Map([
      [3, [{ id: "31", group_id: 3, group_name: "Meats", name: "Ham", name_bg: "Шунка", qty: 4 }]],
      [4, [{ id: "41", group_id: 4, group_name: "Vegetables", name: "Olives", name_bg: "Маслини", qty: 0 }]],
    ]),
    addons: new Map([["1", [{ id: 501, size_id: "1", name: "Extra cheese", price: "1.50", qty: 0 }]]]),
    incrAddon: vi.fn((a: JsonMap) => {
      // Really changes the record, since the add-ons dialog is expected to show the new count. The
      // matching decrement is an empty mock.
      a.qty = Number(a.qty) + 1;
    }),
    decrAddon: vi.fn(),
    ...over,
  };
}

async function openCombo(args: JsonMap) {
  const user = userEvent.setup();
  // The combo screen is the bottom route, "start", so there is no page below it to go back to. The
  // screen writes its flow into this same args object, which is why flowOf(args) works after
  // opening.
  const view = renderInNavigator(() => <Promotion args={args} />, routes);
  await flush();
  // Looks the route up by its position from the bottom of the stack at the time of the call, so
  // the same index can mean another screen after a pop and a push.
  return { user, ...view, args: (i: number) => view.nav.routes[i].settings.arguments as JsonMap };
}

/** A slot item already chosen (as the choosers leave it). */
const filled = (slotId: number, name: string): JsonMap => ({
  slot_id: slotId,
  combo_id: 2,
  name,
  name_bg: name,
  image: "",
  products: { product_id: slotId * 100, name },
  recipes: [null],
  added: true,
});

/**
 * Pending gates by HTTP method: hold("POST") delays posts while GET requests still go straight
 * through.
 */
let gates: Record<string, Promise<void>> = {};
/** Holds the replies of one method until the returned function is called. */
function hold(method: string): () => void {
  // The placeholder is replaced before hold returns, because a Promise runs its executor
  // synchronously. The caller therefore gets the real resolver.
  let open = () => {};
  gates[method] = new Promise<void>((resolve) => {
    open = resolve;
  });
  return open;
}

/**
 * The anchored pattern avoids matching a longer button name that merely contains ADD. Tests that
 * edit a cart combo pass a pattern for UPDATE instead.
 */
const addButton = (name = /^ADD$/) => screen.getByRole("button", { name });
const tap = async (user: ReturnType<typeof userEvent.setup>, name: RegExp | string) => {
  await user.click(screen.getByRole("button", { name }));
  // Moves the fake platform clock on after the click, inside act so that React applies the
  // resulting state changes before the flush.
  await act(async () => fake.clock.advance(100));
  await flush();
};

describe("Combo screen", () => {
  it("draws a row per slot and keeps the add button idle until every slot is filled", async () => {
    const { user } = await openCombo(menuArgs());
    expect(screen.getByText("Mall")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "LUNCH FOR ONE" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "PIZZA" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "DRINK" })).toBeInTheDocument();
    await user.click(addButton());
    // The click went to a button that is on screen, so the empty list shows that the press was
    // ignored while both slots are open.
    expect(posts).toEqual([]);
  });

  it("a slot's product fills it and opens a new combo screen with the flow's arguments", async () => {
    const first = menuArgs();
    const { user, names, args } = await openCombo(first);
    await tap(user, "DRINK");
    expect(names()).toEqual(["start", "choose_product"]);
    expect(args(1).slot).toEqual(drinkSlot());
    // A slot without recipes lists its products with their descriptions.
    expect(screen.getByText("0.5 l")).toBeInTheDocument();
    expect(screen.queryByText("MARGHERITA")).not.toBeInTheDocument();

    await tap(user, /COLA/);
    expect(names()).toEqual(["start", "choose_product", "promotion"]);
    const next = args(2);
    // Sorting both sides compares the key sets regardless of order, so a missing key fails as well
    // as an extra one such as the chooser's slot.
    expect(Object.keys(next).sort()).toEqual([...FLOW_KEYS].sort());
    // Identity, not equality: the next screen must get the same maps, handlers and flow object. A
    // copied flow would split the choices between screens.
    for (const key of FLOW_KEYS) expect(next[key]).toBe(first[key]);
    // Index 1 because the drink is the second slot record and item i belongs to record i. With no
    // recipe picked, recipes holds a single null.
    expect(flowOf(first).slotItems[1]).toMatchObject({
      name: "Cola",
      added: true,
      products: { product_id: 1401, ingredients: [] },
      recipes: [null],
    });
    expect(screen.getByRole("button", { name: "COLA" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "PIZZA" })).toBeInTheDocument();
  });

  it("posts the filled combo once for quick presses, then opens the menu tab", async () => {
    backend.on("POST vornex/cart", { body: { total_qty: 3 } });
    const flow = flowWith([filled(21, "Margherita"), filled(23, "Cola")]);
    const { user, names, args } = await openCombo(menuArgs({ comboFlow: flow }));
    // Holding the reply guarantees that the second press lands while the first request is pending.
    // Otherwise the first could finish in between and the test would no longer cover a double
    // press.
    const release = hold("POST");
    await user.click(addButton());
    await user.click(addButton());
    expect(addButton()).toHaveAttribute("aria-busy", "true");
    release();
    await flush();
    expect(posts).toHaveLength(1);
    // Zero in both edit fields marks a new combo rather than a replacement for one in the cart.
    expect(posts[0]).toMatchObject({ combo: true, edit_combo_id: 0, edit_combo_key: 0 });
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
    expect(names()).toEqual(["start", "bottom-navigation"]);
    expect(args(1)).toEqual({ storeId: 5, pageIndex: 0, name: "Mall", name_bg: "Мол" });
    // The test kept its own reference to the flow, so it can see that end() ran on that very
    // object and cleared it.
    expect([flow.ended, flow.slotItems]).toEqual([true, []]);
  });

  // A refusal must not end the flow. If it did, the slots would be empty and the second press
  // would send nothing, leaving one recorded post instead of two.
  it("a refused combo keeps the choices and the button ready for another try", async () => {
    backend.on("POST vornex/cart", {
      status: 400,
      body: { error: "Choose a drink", error_bg: "Изберете напитка" },
    });
    const flow = flowWith([filled(21, "Margherita"), filled(23, "Cola")]);
    const { user, names } = await openCombo(menuArgs({ comboFlow: flow }));
    await user.click(addButton());
    await flush();
    expect(toast).toHaveBeenCalledWith("Choose a drink", TOAST_RED);
    expect(names()).toEqual(["start"]);
    expect(addButton()).not.toHaveAttribute("aria-busy");
    await user.click(addButton());
    await flush();
    expect(posts).toHaveLength(2);
  });

  it("back ends the flow: the choices and edit keys go, the menu tab opens", async () => {
    // One slot is filled and one is not, so leaving is tried on a half-finished combo.
    const flow = flowWith([filled(21, "Margherita"), { ...filled(23, "Cola"), added: false, name: "" }]);
    // Sets nonzero edit keys first, so that the 0 checked at the end proves they were cleared and
    // not simply never set.
    flow.setEditCombo(9, 4);
    const { user, names, args } = await openCombo(menuArgs({ comboFlow: flow }));
    await user.click(screen.getByRole("button", { name: /Back/ }));
    expect(names()).toEqual(["start", "bottom-navigation"]);
    expect(args(1)).toEqual({ storeId: 5, pageIndex: 0, name: "Mall", name_bg: "Мол" });
    expect([flow.ended, flow.slotItems, flow.editComboID]).toEqual([true, [], 0]);
    expect(posts).toEqual([]);
  });

  it("editing a cart combo: prefilled slots, an update at once, the cart tab afterwards", async () => {
    backend
      .on("GET vornex/menu/ingredients/5", {
        body: [{ id: "31", group_id: 3, name: "Ham", name_bg: "Шунка", qty: 0 }],
      })
      .on("GET vornex/menu/addons/5", { body: [{ id: 501, size_id: "1", name: "Extra cheese", qty: 0 }] })
      .on("POST vornex/cart", { body: { total_qty: 2 } });
    // The cart names things differently from the store's lists: ingredient ids are numbers (31
    // against "31") and add-ons carry product_id instead of id. Prefilling has to match them
    // across these differences.
    const theCombo = {
      combo_id: 77,
      combo_key: 3,
      products: [
        {
          slot_id: 21,
          recipe_id: 1,
          product_id: 6001,
          group_id: "6",
          size_id: "1",
          flour_id: 2,
          name: "Make your own",
          name_bg: "Направи си сам",
          image: "",
          ingredients: [{ id: 31, qty: 2 }],
          addons: [{ product_id: 501, qty: 1 }],
        },
        { slot_id: 23, recipe_id: 0, product_id: 1401, name: "Cola", name_bg: "Кола", image: "" },
      ],
    };
    // An edit arrives without ingredient maps, add-on maps or quantity handlers, so the screen has
    // to load the records for store 5 and provide the handlers itself.
    const args = {
      comboId: 2,
      storeId: 5,
      storeName: "Mall",
      storeNameBg: "Мол",
      comboName: "Lunch",
      comboNameBG: "Обяд",
      glutenFreePrice: 0,
      cauliflowerPrice: 0,
      pizzaIngredients: null,
      addons: null,
      incrAddon: null,
      decrAddon: null,
      editCombo: true,
      theCombo,
    };
    const { user, names, args: routeArgs } = await openCombo(args);
    expect(screen.getByRole("button", { name: "MAKE YOUR OWN" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "COLA" })).toBeInTheDocument();
    expect([flowOf(args).editComboID, flowOf(args).comboKey]).toEqual([77, 3]);

    // The pizza slot's chooser gets the cart pizza's quantities.
    await tap(user, "MAKE YOUR OWN");
    const chooser = routeArgs(1);
    // Flattens the grouped map into one list. The store's reply has ham at 0 and the cart pizza
    // has 2, so the 2 shows that the cart's quantity was laid over the loaded record.
    expect([...(chooser.pizzaIngredients as Map<unknown, JsonMap[]>).values()].flat()).toMatchObject([
      { id: "31", qty: 2 },
    ]);
    expect([...(chooser.addons as Map<unknown, JsonMap[]>).values()].flat()).toMatchObject([
      { id: 501, qty: 1 },
    ]);
    expect(typeof chooser.incrAddon).toBe("function");
    await user.click(screen.getByRole("button", { name: /Back/ }));
    await flush();

    // The button works without reopening a slot, because the cart's products already count as
    // filled choices.
    await user.click(addButton(/^UPDATE$/));
    await flush();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ edit_combo_id: 77, edit_combo_key: 3 });
    expect(toast).toHaveBeenCalledWith("The combo in your cart has been updated", TOAST_GREEN);
    expect(names().at(-1)).toBe("bottom-navigation");
    // An edit returns to tab 3, whereas a newly added combo opens tab 0.
    expect(routeArgs(names().length - 1)).toMatchObject({ pageIndex: 3, storeId: 5 });
  });

  it("a combo whose slots reply is empty shows no rows and can be added at once", async () => {
    // With no slots, the condition that all of them are filled holds trivially, so the button is
    // active and the post carries an empty product list.
    backend.on("GET vornex/combos/slots/2", { body: [] }).on("POST vornex/cart", { body: { total_qty: 1 } });
    const { user } = await openCombo(menuArgs({ comboName: undefined }));
    expect(screen.queryByRole("button", { name: "PIZZA" })).not.toBeInTheDocument();
    await user.click(addButton());
    await flush();
    expect(posts).toEqual([{ products: [], combo: true, edit_combo_id: 0, edit_combo_key: 0 }]);
  });

  it("arguments without store or combo take the chosen store and show the load failure", async () => {
    // Has to be set before the screen opens, as the empty arguments leave the chosen store as the
    // source of the store id and names. Nothing supplies a combo id, hence the expected retry
    // button.
    chosenStore.storeData = { pageIndex: 0, storeId: 5, name: "Chosen store", name_bg: "Избран" };
    const args: JsonMap = {};
    await openCombo(args);
    expect(args).toMatchObject({ storeId: 5, storeName: "Chosen store", storeNameBg: "Избран" });
    expect(screen.getByRole("button", { name: /TRY AGAIN/ })).toBeInTheDocument();
  });
});

describe("One flow object per combo flow", () => {
  /** A menu below the flow, so the flow's first screen can be left with back. */
  async function pushCombo(args: JsonMap) {
    const user = userEvent.setup();
    // Starts on a plain page and pushes the combo screen above it. The flow's first route can then
    // really leave the stack, which openCombo does not allow.
    const view = renderInNavigator(() => <p>menu</p>, routes);
    act(() => {
      void view.nav.pushNamed("promotion", args);
    });
    await flush();
    return { user, ...view };
  }

  it("lives while any screen of it is open and ends when back leaves its first screen", async () => {
    const first = menuArgs();
    const { user, nav, names } = await pushCombo(first);
    const flow = flowOf(first);
    await tap(user, "DRINK");
    await tap(user, /COLA/);
    expect(names()).toEqual(["start", "promotion", "choose_product", "promotion"]);
    // Back to the first combo screen: the choice is still there.
    await act(async () => {
      nav.pop();
      nav.pop();
    });
    await flush();
    expect(flow.ended).toBe(false);
    expect(screen.getByRole("button", { name: "COLA" })).toBeInTheDocument();
    // This pop removes the entry route itself. The watcher set up by endWhenGone no longer finds
    // it among the routes and ends the flow.
    await act(async () => {
      nav.pop();
    });
    expect(names()).toEqual(["start"]);
    expect([flow.ended, flow.slotItems]).toEqual([true, []]);

    // The same combo opened again starts a flow of its own, with nothing chosen.
    const again = menuArgs();
    await pushCombo(again);
    // The new arguments carry no flow, so useComboFlow creates one, even though the key "combo:2"
    // is the same as before.
    expect(flowOf(again)).not.toBe(flow);
    expect(screen.getByRole("button", { name: "DRINK" })).toBeInTheDocument();
  });

  it("a finished flow's screen shown again (back from the shell) starts over and posts nothing old", async () => {
    backend.on("POST vornex/cart", { body: { total_qty: 3 } });
    const first = menuArgs({ comboFlow: flowWith([filled(21, "Margherita"), filled(23, "Cola")]) });
    // Read before the screen runs on, because the restart later replaces the flow stored in these
    // arguments.
    const old = flowOf(first);
    const { user, nav, names } = await pushCombo(first);
    await user.click(addButton());
    await flush();
    expect(names()).toEqual(["start", "promotion", "bottom-navigation"]);
    expect(old.ended).toBe(true);

    // Popping the shell makes the combo screen the top page again. Its navigator listener then
    // sees an ended flow and puts a new one into the arguments and its state.
    await act(async () => {
      nav.pop();
    });
    await flush();
    expect(flowOf(first)).not.toBe(old);
    expect(screen.getByRole("button", { name: "PIZZA" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "DRINK" })).toBeInTheDocument();
    await user.click(addButton());
    await flush();
    // Still the one post from the first press: the fresh flow has empty slots, so the second press
    // sends nothing.
    expect(posts).toHaveLength(1);
  });

  it("a flow of another combo in the arguments is not taken over", async () => {
    // The key "combo:9" does not match the screen's "combo:2", so flowIn rejects this flow
    // although it has not ended. The screen must start its own and leave these two choices
    // untouched.
    const other = new ComboFlow(comboFlowKey("combo", 9));
    other.slotItems = [filled(21, "Margherita"), filled(23, "Cola")];
    const args = menuArgs({ comboFlow: other });
    await openCombo(args);
    expect(flowOf(args)).not.toBe(other);
    expect(other.slotItems).toHaveLength(2);
    expect(screen.getByRole("button", { name: "PIZZA" })).toBeInTheDocument();
  });

  it("editing two built pizzas: each slot opens with its own toppings and the update posts both as they are", async () => {
    const ingredients = [
      { id: "31", group_id: 3, group_name: "Meats", name: "Ham", name_bg: "Шунка", qty: 0 },
      { id: "41", group_id: 4, group_name: "Vegetables", name: "Olives", name_bg: "Маслини", qty: 0 },
    ];
    // Same products and recipes as the first pizza under another slot id, so a mix-up between the
    // two slots would show in the quantities alone.
    const secondPizza = { ...pizzaSlot(), slot_id: 22, name: "Second pizza", name_bg: "Втора пица" };
    backend
      .on("GET vornex/combos/slots/2", { body: [pizzaSlot(), secondPizza, drinkSlot()] })
      .on("GET vornex/menu/ingredients/5", { body: ingredients })
      .on("GET vornex/menu/addons/5", { body: [{ id: 501, size_id: "1", name: "Extra cheese", qty: 0 }] })
      .on("POST vornex/cart", { body: { total_qty: 2 } });
    // Builds a cart product whose name contains its slot id, which gives each row a button of its
    // own to tap, such as "OWN 21".
    const built = (slotId: number, ingredient: JsonMap, addons: JsonMap[] = []) => ({
      slot_id: slotId,
      recipe_id: 1,
      product_id: 6001,
      group_id: "6",
      size_id: "1",
      flour_id: 1,
      name: `Own ${slotId}`,
      name_bg: `Своя ${slotId}`,
      image: "",
      ingredients: [ingredient],
      addons,
    });
    const theCombo = {
      combo_id: 77,
      combo_key: 3,
      products: [
        built(21, { id: 31, qty: 2, name: "Ham" }, [{ product_id: 501, qty: 1 }]),
        built(22, { id: 41, qty: 1, name: "Olives" }),
        { slot_id: 23, recipe_id: 0, product_id: 1401, name: "Cola", name_bg: "Кола", image: "" },
      ],
    };
    const args: JsonMap = {
      ...menuArgs({ pizzaIngredients: null, addons: null, incrAddon: null, decrAddon: null }),
      glutenFreePrice: 0,
      cauliflowerPrice: 0,
      editCombo: true,
      theCombo,
    };
    const { user, names, args: routeArgs } = await openCombo(args);
    // Reduces a grouped map to name and quantity pairs in group order. Zeros are included, so
    // toppings carried over from the other pizza would be noticed.
    const quantities = (groups: unknown) =>
      [...(groups as Map<unknown, JsonMap[]>).values()].flat().map((r) => [r.name, r.qty]);

    // The first pizza's toppings are shown for it, then the second opens with its own.
    await tap(user, "OWN 21");
    expect(quantities(routeArgs(1).pizzaIngredients)).toEqual([
      ["Ham", 2],
      ["Olives", 0],
    ]);
    await user.click(screen.getByRole("button", { name: /Back/ }));
    await flush();
    // The chooser opened for the first pizza was popped, so this one sits at index 1 again with
    // new arguments.
    await tap(user, "OWN 22");
    expect(quantities(routeArgs(1).pizzaIngredients)).toEqual([
      ["Ham", 0],
      ["Olives", 1],
    ]);
    // The first pizza has one extra cheese and this one has none; a 1 here would mean that its
    // add-ons had leaked across.
    expect(quantities(routeArgs(1).addons)).toEqual([["Extra cheese", 0]]);

    // Rebuilt from its own toppings (one more olive), on a later combo screen of the flow.
    await tap(user, /MAKE YOUR OWN/);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "WHITE" }));
    await flush();
    expect(within(screen.getByRole("group", { name: "Ham" })).getByText("0")).toBeInTheDocument();
    const olives = screen.getByRole("group", { name: "Olives" });
    // The cart pizza came with one olive, so this press makes two, the quantity expected in the
    // post.
    await user.click(within(olives).getByRole("button", { name: "Increase quantity" }));
    await user.click(screen.getByRole("button", { name: "UPDATE" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Add-ons" })).getByRole("button", { name: "UPDATE" }),
    );
    await flush();
    expect(names().at(-1)).toBe("promotion");

    // The later screen opens the first pizza with its own toppings, not the second's.
    await tap(user, "OWN 21");
    // The stack has grown by the later screens, so the chooser is found as the last route instead
    // of at index 1.
    expect(quantities(routeArgs(names().length - 1).pizzaIngredients)).toEqual([
      ["Ham", 2],
      ["Olives", 0],
    ]);
    await user.click(screen.getByRole("button", { name: /Back/ }));
    await flush();

    await user.click(addButton(/^UPDATE$/));
    await flush();
    expect(posts).toHaveLength(1);
    const [pizzaOne, pizzaTwo] = (posts[0] as JsonMap).products as JsonMap[];
    // The first pizza was opened but not rebuilt, so its ingredient id is still the cart's number
    // 31. The rebuilt second one has "41" as text, taken from the loaded record, and its ham at 0
    // is left out.
    expect(pizzaOne).toMatchObject({
      slot_id: 21,
      ingredients: [{ id: 31, qty: 2 }],
      addons: [{ id: 501, qty: 1 }],
    });
    expect(pizzaTwo).toMatchObject({ slot_id: 22, ingredients: [{ id: "41", qty: 2 }], addons: [] });
    expect(posts[0]).toMatchObject({ edit_combo_id: 77, edit_combo_key: 3 });
  });
});

describe("Slot product chooser", () => {
  // Requires exactly one open dialog, as getByRole throws on none or several. Call it before the
  // add-ons dialog appears.
  const doughs = () =>
    within(screen.getByRole("dialog"))
      .getAllByRole("button")
      .map((b) => b.textContent);

  it("a fixed recipe: dough, then the size's add-ons, fills the slot and opens a new combo screen", async () => {
    const first = menuArgs();
    const { user, names, args } = await openCombo(first);
    await tap(user, "PIZZA");
    expect(screen.queryByText("COLA")).not.toBeInTheDocument();
    await tap(user, /MARGHERITA/);
    // textContent joins the dough name and its surcharge without a space. The prices 2 and 2.5
    // from the arguments appear with two decimals.
    expect(doughs()).toEqual(["WHITE", "WHOLEGRAIN", "GLUTEN-FREE+ 2.00 BGN", "CAULIFLOWER+ 2.50 BGN"]);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "WHITE" }));
    const addons = screen.getByRole("dialog", { name: "Add-ons" });
    expect(within(addons).getByText("+ 1.50 BGN")).toBeInTheDocument();
    await user.click(within(addons).getByRole("button", { name: "Increase quantity" }));
    expect(first.incrAddon).toHaveBeenCalledTimes(1);
    // The count comes from the record that the mocked incrAddon raised from 0 to 1.
    expect(within(addons).getByText("1")).toBeInTheDocument();
    await user.click(within(addons).getByRole("button", { name: "ADD" }));
    await flush();

    // Both dialogs are gone; the new combo screen carries the chooser's map.
    expect(names()).toEqual(["start", "choose_product", "promotion"]);
    // After a fixed recipe the new combo screen also gets the chosen dough and size, unlike the
    // build-your-own path, which hands on just the flow keys.
    expect(args(2)).toMatchObject({ flourId: 1, sizeId: "1", comboId: 2 });
    expect(flowOf(first).slotItems[0]).toMatchObject({
      name: "Margherita",
      added: true,
      recipes: { recipe_id: 2 },
      products: { product_id: 6001, flour_id: 1, recipe_id: 2, ingredients: [] },
      addons: [{ id: 501, qty: 1 }],
    });
    expect(screen.getByRole("button", { name: "MARGHERITA" })).toBeInTheDocument();
  });

  it("offers only the white and wholegrain doughs for another size", async () => {
    // Changes nothing but the size id, so the two missing doughs can be put down to the size. The
    // surcharges are still in the arguments.
    const slot = { ...pizzaSlot(), products: [{ ...pizzaSlot().products[0], pizza_size_id: "2" }] };
    const user = userEvent.setup();
    renderInNavigator(() => <ChooseProduct args={{ ...menuArgs(), slot }} />, routes);
    await tap(user, /MARGHERITA/);
    expect(doughs()).toEqual(["WHITE", "WHOLEGRAIN"]);
  });

  it("build-your-own: toppings start clean, the add fills the slot and opens a new combo screen", async () => {
    const first = menuArgs();
    const groups = first.pizzaIngredients as Map<unknown, JsonMap[]>;
    // Keeps the menu's own ham record, which starts at 4. Reading 0 from it later shows that the
    // chooser resets the shared records in place.
    const ham = groups.get(3)![0];
    const { user, names, args } = await openCombo(first);
    await tap(user, "PIZZA");
    await tap(user, /MAKE YOUR OWN/);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "WHOLEGRAIN" }));
    await flush();
    expect(names()).toEqual(["start", "choose_product", "choose_ingredients"]);
    expect(args(2)).toMatchObject({ flourId: 2, sizeId: "1", item: { recipe_id: 1 } });
    // Nothing chosen yet: every topping at 0 and no add button.
    expect(ham.qty).toBe(0);
    expect(screen.queryByRole("button", { name: "ADD" })).not.toBeInTheDocument();
    // Picking the dough alone does not fill the slot; that waits until the add-ons dialog is
    // confirmed.
    expect(flowOf(first).slotItems[0].added).toBe(false);

    const hamRow = screen.getByRole("group", { name: "Ham" });
    await user.click(within(hamRow).getByRole("button", { name: "Increase quantity" }));
    await user.click(within(hamRow).getByRole("button", { name: "Increase quantity" }));
    expect(within(hamRow).getByText("2")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Add-ons" })).getByRole("button", { name: "ADD" }),
    );
    await flush();

    // The add-ons dialog stays under the new combo screen, with the chooser.
    expect(names()).toEqual(["start", "choose_product", "choose_ingredients", undefined, "promotion"]);
    expect(Object.keys(args(4)).sort()).toEqual([...FLOW_KEYS].sort());
    // Keys are text at each level: slot 21, group 3, ham 31 with 2. Olives stayed at 0, so group 4
    // is present but empty.
    expect(flowOf(first).slotIngredients).toEqual({ "21": { "3": { "31": 2 }, "4": {} } });
    expect(flowOf(first).slotItems[0]).toMatchObject({
      name: "Make your own",
      added: true,
      products: { flour_id: 2, recipe_id: 1, ingredients: [{ id: "31", qty: 2, name: "Ham" }] },
    });
  });

  // Both rows start from ham 4 and olives 0. In the first, the saved pizza wins and ham becomes 1.
  // In the second nothing is saved, but edit id 5 makes the flow an edit, so the 4 stays and the
  // button says UPDATE; with id 0 it says ADD.
  it.each([
    ["a slot built before shows its pizza again", { "21": { "3": { "31": 1 } } }, 0, [1, 0], "ADD"],
    ["an edited cart combo keeps the quantities it was handed", {}, 5, [4, 0], "UPDATE"],
  ])("%s", async (_name, saved, editComboId, quantities, label) => {
    const flow = flowWith([]);
    flow.slotIngredients = saved;
    flow.setEditCombo(editComboId, 1);
    const args: JsonMap = {
      ...menuArgs(),
      slot: pizzaSlot(),
      item: pizzaSlot().recipes[0],
      flourId: 1,
      sizeId: "1",
      comboFlow: flow,
    };
    const groups = args.pizzaIngredients as Map<unknown, JsonMap[]>;
    renderInNavigator(() => <ChooseIngredients args={args} />, routes);
    await flush();
    // Reads the map that was handed in, not the screen, because the chooser writes the quantities
    // into those same records.
    expect([...groups.values()].flat().map((r) => r.qty)).toEqual(quantities);
    expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
  });
});
