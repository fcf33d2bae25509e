/*
 * Drives the Ambrel and Tolvar combo screens, their product choosers and the screen for products
 * made of slots through a test navigator, platform and backend. A test opens a route with an
 * argument map, taps through slots, dialogs and the add button, then checks the route stack, the
 * posts, the toasts or the flow. The screens put their ComboFlow into the very map the test passed
 * in, so tests read it back from there once the screen has drawn. Posts run through a fetch
 * wrapper that records them and can hold them at a gate. Set-up renews the backend, post list and
 * gate for each test; tear-down unmounts the screens before shared state is reset.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { AddonGroupRecord, BrandSlotItem } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import { textsOf } from "@/i18n/bothLanguages";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { NavigatorState } from "@/navigation/Navigator";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";
import { COMBO_KEYS } from "./brandComboArgs";
import { recordChoice, slotSkeletons } from "./brandComboRules";
import { ChooseProductAmbrel } from "./ChooseProductAmbrel";
import { ChooseProductTolvar } from "./ChooseProductTolvar";
import { ComboMenu } from "./ComboMenu";
import { ComboMenuAmbrel } from "./ComboMenuAmbrel";
import { ComboMenuTolvar } from "./ComboMenuTolvar";
import { ComboFlow, comboFlowKey } from "./comboFlow";

// ---- Fixtures ---------------------------------------------------------------------------------

const ambrelSlots = () => [
  {
    slot_id: 311,
    combo_id: 31,
    name: "First bao",
    name_bg: "Първа питка",
    image: "/images/slots/ambrel-bao.svg",
    products: [
      {
        product_id: 2102,
        name: "Crispy chicken bao",
        name_bg: "Бао с хрупкаво пиле",
        descr: "Fried chicken",
        descr_bg: "Пържено пиле",
        image: "",
        can_have_sauces: 2,
        can_change_ingredients: 1,
        ingredients: [
          {
            ingredient_id: 7,
            name: "Cabbage slaw",
            name_bg: "Зеле",
            special: 0,
            can_change_it: 1,
            deleted: 0,
          },
          {
            ingredient_id: 8,
            name: "Pickled onion",
            name_bg: "Лук",
            special: 0,
            can_change_it: 1,
            deleted: 0,
          },
        ],
        sauces: [
          { sauce_id: 2, name: "Sriracha mayo", name_bg: "Шрирача", selected: false },
          { sauce_id: 4, name: "Sweet chili", name_bg: "Чили", selected: false },
        ],
      },
    ],
    recipes: [],
  },
  {
    slot_id: 313,
    combo_id: 31,
    name: "Side",
    name_bg: "Гарнитура",
    image: "",
    products: [
      {
        product_id: 2301,
        name: "Edamame",
        name_bg: "Едамаме",
        descr: "",
        descr_bg: "",
        image: "",
        ingredients: [],
      },
    ],
    recipes: [],
  },
];

/**
 * A function, not a constant, so that removals marked on one copy of the records cannot leak into
 * another test. The first product of the main slot (4103) can be changed and therefore opens a
 * dialog; the second product of both slots (4101 and 4203) cannot.
 */
const tolvarSlots = () => [
  {
    slot_id: 621,
    combo_id: 52,
    name: "Main",
    name_bg: "Основно",
    image: "/images/slots/tolvar-grill.svg",
    products: [
      {
        product_id: 4103,
        name: "Pork skewer",
        name_bg: "Свинско шишче",
        image: "",
        can_change_ingredients: 1,
        ingredients: [
          { ingredient_id: 102, name: "Onion", name_bg: "Лук", special: 0, can_change_it: 1, deleted: 0 },
          { ingredient_id: 103, name: "Peppers", name_bg: "Чушки", special: 0, can_change_it: 1, deleted: 0 },
        ],
      },
      { product_id: 4101, name: "Kebapcheta", name_bg: "Кебапчета", image: "", can_change_ingredients: 0 },
    ],
    recipes: [],
  },
  {
    slot_id: 622,
    combo_id: 52,
    name: "Salad",
    name_bg: "Салата",
    image: "",
    products: [
      { product_id: 4202, name: "Snezhanka", name_bg: "Снежанка", image: "", can_change_ingredients: 0 },
      { product_id: 4203, name: "Cabbage salad", name_bg: "Зеле", image: "", can_change_ingredients: 0 },
    ],
    recipes: [],
  },
];

/**
 * Both counts start at 0. The counters and the reset after a post change `qty` in place, so each
 * caller needs a list of its own.
 */
const addonGroups = (): JsonMap[] => [
  {
    group_name: "Sauces",
    group_name_bg: "Сосове",
    products: [
      { product_id: 4911, name: "Lyutenitsa", name_bg: "Лютеница", price: "1.00", qty: 0 },
      { product_id: 4912, name: "Garlic dip", name_bg: "Чеснов сос", price: "1.00", qty: 0 },
    ],
  },
];

/** The arguments the menu hands a combo screen: its add-on list and counters that count it. */
function menuComboArgs(comboId: number, over: JsonMap = {}): JsonMap {
  // Builds a counter that changes the add-on record it is given, in place, as the dialog and the
  // later post read the count from that same record. It is a mock so that a test can also check
  // how often the screen called it.
  const count = (up: boolean) =>
    vi.fn((addon: JsonMap) => {
      // Counts stop at 0: going down from 0 gives max(0, -1) = 0, going up gives 1.
      addon.qty = Math.max(0, Number(addon.qty) + (up ? 1 : -1));
    });
  // There is no flow in here: the screen adds one under "comboFlow" when it finds none. `over` is
  // spread last, so a test can pass a flow it has already filled.
  return {
    comboId,
    storeId: 1,
    comboNameBG: "Комбо",
    comboName: "The combo",
    storeName: "Vitosha",
    storeNameBg: "Витоша",
    addons: addonGroups(),
    incrAddon: count(true),
    decrAddon: count(false),
    ...over,
  };
}

const routes = [
  { name: "combo-menu-ambrel", screen: ComboMenuAmbrel, takesArgs: true },
  { name: "choose_product_ambrel", screen: ChooseProductAmbrel, takesArgs: true },
  { name: "combo-menu-tolvar", screen: ComboMenuTolvar, takesArgs: true },
  { name: "choose_product_tolvar", screen: ChooseProductTolvar, takesArgs: true },
  { name: "combo-menu", screen: ComboMenu, takesArgs: true },
  standIn("bottom-navigation"),
];

// ---- Set-up -----------------------------------------------------------------------------------

let backend: FakeBackend;
let fake: FakePlatform;
/**
 * The posts in the order they were sent, including those that the backend refuses or that never
 * reach it.
 */
let posts: { path: string; body: unknown }[];
/**
 * Null lets posts straight through; a promise keeps each post waiting until it resolves.
 */
let gate: Promise<void> | null;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
// Everything a test can change is made anew here, in this order: the platform has to exist before
// the API provider is given its secure store.
beforeEach(() => {
  const setup = setupBackend({ token: "t-1" });
  // The replies of a working backend. A test that needs a failure registers the same "POST ..."
  // key again, and that later reply is the one used.
  backend = setup.backend
    .on("GET ambrel/combos/slots/31", { body: ambrelSlots() })
    .on("GET tolvar/combos/slots/52", { body: tolvarSlots() })
    .on("GET tolvar/menu/addons/1", { body: addonGroups() })
    .on("POST ambrel/cart", { body: { total_qty: 3 } })
    .on("POST tolvar/cart", { body: { total_qty: 3 } });
  fake = setup.platform;
  posts = [];
  gate = null;
  ApiProvider.configure({
    secureStore: fake.secureStore,
    baseUrl: "http://test.local/api/",
    // Looks up `posts`, `gate` and `backend` at the time of the call, so a test can set the gate
    // after this set-up has run.
    fetch: async (input, init) => {
      // The post is recorded before it waits at the gate, so a held or failing post already
      // counts. The body is the parsed JSON text, which means keys that were undefined are absent
      // from it.
      if (init?.method === "POST") {
        posts.push({ path: new URL(String(input)).pathname, body: JSON.parse(String(init.body)) });
        await gate;
      }
      return backend.fetch(input, init);
    },
  });
  // No toast is drawn; the tests read the text and colour from the calls of this spy. The
  // tear-down restores the real method, so the spy is set again for each test.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
// The locale is put back because one test switches to Bulgarian, and the button names looked up
// elsewhere are English.
afterEach(async () => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
  await setLocale("en_US");
});

/** Holds every post until the returned function is called. */
function holdPosts(): () => void {
  // A placeholder for the type checker. The promise runs its executor at once, so `open` is
  // already the real resolver when it is returned.
  let open = () => {};
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return open;
}

/** A menu page with the combo (or product) screen pushed over it, as the menu opens it. */
async function openOver(route: string, args: JsonMap, brand: "ambrel" | "tolvar") {
  // Set before the first render, so the screens never draw under another brand.
  Brand.instance().setBrandName(brand);
  const user = userEvent.setup();
  const view = renderInNavigator(() => <p>menu</p>, routes);
  act(() => {
    void view.nav.pushNamed(route, args);
  });
  // Reads the live stack on each call. Index 0 is "start" while the menu page is there, and the
  // menu tab once the stack has been replaced.
  const argsAt = (i: number) => view.nav.routes[i].settings.arguments as JsonMap;
  return { user, ...view, argsAt };
}

/**
 * Waits for the button, so it doubles as the wait for the slots to load. A row is named by its
 * text in capitals: the slot's name at first, the chosen product's name afterwards.
 */
const slotButton = (name: string) => screen.findByRole("button", { name });
/**
 * Several screens can be on the stack with the same button, so the last match in document order is
 * taken. Callers anchor the pattern, as in /^ADD$/, to keep longer names out.
 */
const pageButton = (name: RegExp) => screen.getAllByRole("button", { name }).at(-1)!;
/**
 * Fails unless exactly one dialog is open. Tests that press twice across a failure look it up
 * again instead of keeping an element that may have been drawn anew.
 */
const dialog = () => screen.getByRole("dialog");
const top = (nav: NavigatorState) => nav.routes.at(-1)!;

/** The 100 ms pause of a choice, on the fake clock. */
async function pause(ms = 100) {
  // Moves the platform's clock and not the test runner's timers, so waitFor goes on polling in
  // real time. The async act lets the promises that follow the timer settle before the next check.
  await act(async () => fake.clock.advance(ms));
}

// ---- Ambrel -----------------------------------------------------------------------------------

describe("Ambrel combo flow", () => {
  // The stack grows by one for each step: "start" is 0, the first combo screen 1, the chooser 2
  // and the new combo screen 3.
  it("a choice is recorded after 100 ms and opens a new combo screen with the same arguments", async () => {
    const first = menuComboArgs(31);
    const { user, nav, names, argsAt } = await openOver("combo-menu-ambrel", first, "ambrel");
    await user.click(await slotButton("SIDE"));
    await waitFor(() => expect(names()).toEqual(["start", "combo-menu-ambrel", "choose_product_ambrel"]));
    // SIDE is the second record, hence index 1.
    expect(argsAt(2)).toMatchObject({ index: 1, slot: ambrelSlots()[1] });
    // Compared by identity and not by content: a copied add-on list would split the counts between
    // screens, and a copied flow would lose the choices.
    for (const key of COMBO_KEYS) expect(argsAt(2)[key]).toBe(first[key]);

    await user.click(await screen.findByRole("button", { name: /Edamame/ }));
    // 99 ms and then 1 ms more pin the border of the pause: at 99 nothing may be recorded or
    // pushed, at 100 both must happen.
    await pause(99);
    expect(names()).toHaveLength(3);
    const flow = first.comboFlow as ComboFlow;
    expect(flow.slotItems[1].added).toBe(false);
    await pause(1);
    await waitFor(() => expect(top(nav).settings.name).toBe("combo-menu-ambrel"));
    const next = argsAt(3);
    // The exact key list shows that the chooser's own "slot" and "index" are not passed on to the
    // combo screen.
    expect(Object.keys(next)).toEqual([...COMBO_KEYS]);
    for (const key of COMBO_KEYS) expect(next[key]).toBe(first[key]);
    // A plain tap records no sauce keys.
    expect(flow.slotItems[1]).toMatchObject({ name: "Edamame", added: true });
    // No sauce key is expected here, unlike a choice through the dialog. Note that toEqual would
    // also accept such a key if its value were undefined.
    expect(flow.slotItems[1].products).toEqual([{ product_id: 2301, delete_ingredients: [] }]);
    const row = (await slotButton("EDAMAME")).closest("li")!;
    // A slot without a picture of its own keeps the brand logo under the check mark.
    expect(row.querySelector("[data-picture]")).toHaveAttribute("data-picture", "logo");
    expect(row).toHaveAttribute("data-chosen", "true");
  });

  // Covers the way through the dialog. Removing the onion (8) while keeping the slaw (7) gives a
  // single removal, and choosing sauce 4 alone records "sauce_id" without a second sauce key.
  it("a customisable product goes through its dialog: removals and sauces are recorded", async () => {
    const first = menuComboArgs(31);
    const { user, names } = await openOver("combo-menu-ambrel", first, "ambrel");
    await user.click(await slotButton("FIRST BAO"));
    await user.click(await screen.findByRole("button", { name: /Crispy chicken bao/ }));
    const box = within(dialog());
    await user.click(box.getByRole("button", { name: "I WANT CHANGES" }));
    await user.click(box.getByRole("button", { name: "Remove Pickled onion" }));
    await user.click(box.getByRole("button", { name: "Sweet chili" }));
    // A slot holds one product, so the dialog must not offer a counter here.
    expect(box.queryByRole("group", { name: "Quantity" })).toBeNull();
    await user.click(box.getByRole("button", { name: "ADD" }));
    // The dialog's ADD has the same pause before the new screen as a plain tap has.
    await pause();
    // The dialog stays under the new combo screen.
    await waitFor(() =>
      expect(names()).toEqual([
        "start",
        "combo-menu-ambrel",
        "choose_product_ambrel",
        undefined,
        "combo-menu-ambrel",
      ]),
    );
    expect((first.comboFlow as ComboFlow).slotItems[0].products).toEqual([
      { product_id: 2102, delete_ingredients: [{ id: 8, special: 0 }], sauce_id: 4 },
    ]);
  });

  it("posts the filled combo once with its add-ons, resets them, and replaces the stack with the menu tab", async () => {
    // Passing a ready flow spares the test the chooser. Its key is built from the same combo id as
    // the arguments, and the last check of this test relies on the screen having used this very
    // object.
    const flow = new ComboFlow<BrandSlotItem>(comboFlowKey("combo", 31));
    flow.slotItems = slotSkeletons(ambrelSlots());
    const args = menuComboArgs(31, { comboFlow: flow });
    const { user, nav, names, argsAt } = await openOver("combo-menu-ambrel", args, "ambrel");
    // The slots must be loaded before the press; otherwise the missing dialog would prove nothing
    // about unfilled slots.
    await slotButton("SIDE");
    // Not every slot is filled: the add button does nothing.
    await user.click(pageButton(/^ADD$/));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Both choices are plain taps, which is what the null sauce list stands for. They go directly
    // into the flow, so no screen event goes with them.
    recordChoice(flow.slotItems, ambrelSlots()[0].products[0], ambrelSlots()[0], null);
    recordChoice(flow.slotItems, ambrelSlots()[1].products[0], ambrelSlots()[1], null);
    // Covers the combo screen with another route and uncovers it again, as a trip to the chooser
    // would, because the choices above were recorded without the screen taking part. Push and pop
    // have separate act calls so that each one is drawn.
    act(() => {
      void nav.pushNamed("bottom-navigation");
    });
    act(() => {
      nav.pop();
    });
    await user.click(pageButton(/^ADD$/));
    const box = within(dialog());
    await user.click(
      within(box.getByRole("group", { name: "Lyutenitsa" })).getByRole("button", {
        name: "Increase quantity",
      }),
    );
    // The count went through the counter from the arguments, which raised the record in the shared
    // list from 0 to 1.
    expect(args.incrAddon).toHaveBeenCalledTimes(1);
    expect(box.getByText("1")).toBeInTheDocument();

    // The gate keeps the first post running while the second press arrives, which is the case that
    // could send the combo twice.
    const release = holdPosts();
    await user.click(box.getByRole("button", { name: "ADD" }));
    await user.click(box.getByRole("button", { name: "ADD" }));
    await waitFor(() =>
      expect(box.getByRole("button", { name: "ADD" })).toHaveAttribute("aria-busy", "true"),
    );
    release();
    await waitFor(() => expect(names()).toEqual(["bottom-navigation"]));
    // The add-ons travel on the first product and the others carry an empty list. With Lyutenitsa
    // at 1 and the garlic dip at 0, the first product gets one entry and the dip is left out.
    expect(posts).toEqual([
      {
        path: "/api/ambrel/cart",
        body: {
          products: [
            expect.objectContaining({ slot_id: 311, product_id: 2102, addons: [{ pid: 4911, qty: 1 }] }),
            expect.objectContaining({ slot_id: 313, product_id: 2301, addons: [] }),
          ],
          combo: true,
        },
      },
    ]);
    // The stack was replaced, so the menu tab is now at index 0. A new combo goes back to tab 0,
    // while an edit goes to tab 3.
    expect(argsAt(0)).toEqual({ storeId: 1, pageIndex: 0, name: "Vitosha", name_bg: "Витоша" });
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
    // This is the list the menu handed in. If the count stayed at 1, the next combo would start
    // with an add-on nobody chose.
    expect((args.addons as AddonGroupRecord[])[0].products[0].qty).toBe(0);
    expect(flow.ended).toBe(true);
  });

  // The rows cover the sources of the failure text: the reply's body, the translated default when
  // the body is null, and the connection error.
  it.each([
    [
      "a refusal shows its text",
      { status: 406, body: { error: "Choose the drink", error_bg: "Изберете" } },
      "Choose the drink",
    ],
    [
      "a refusal without a body shows a text too",
      { status: 406, body: null },
      textsOf("messages.add_to_cart_failed").en,
    ],
    ["a lost connection shows its text", { offline: true }, FAILURE_WORDS.no_connection],
  ])("%s, again on a second failure, and keeps the dialog", async (_name, reply, text) => {
    // Takes the place of the success reply from the set-up for this test.
    backend.on("POST ambrel/cart", reply);
    const flow = new ComboFlow<BrandSlotItem>(comboFlowKey("combo", 31));
    flow.slotItems = slotSkeletons(ambrelSlots());
    for (const slot of ambrelSlots()) recordChoice(flow.slotItems, slot.products[0], slot, null);
    const { user, names } = await openOver(
      "combo-menu-ambrel",
      menuComboArgs(31, { comboFlow: flow }),
      "ambrel",
    );
    await slotButton("EDAMAME");
    await user.click(pageButton(/^ADD$/));
    // The second round shows that a failure with the same text is announced again. The wait for
    // "aria-busy" to go is needed because a press during a running post is ignored.
    for (const n of [1, 2]) {
      await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(n));
      await waitFor(() =>
        expect(within(dialog()).getByRole("button", { name: "ADD" })).not.toHaveAttribute("aria-busy"),
      );
    }
    expect(toast.mock.calls).toEqual([
      [text, TOAST_RED],
      [text, TOAST_RED],
    ]);
    // The route without a name is the dialog: it stays on top, so the user can press again without
    // choosing anew.
    expect(names()).toEqual(["start", "combo-menu-ambrel", undefined]);
    expect(flow.ended).toBe(false);
  });

  // The button on the screen differs from a browser back: it replaces the whole stack, so "start"
  // goes too, where a pop would leave it.
  it("back ends the flow and replaces the stack with the menu tab", async () => {
    const args = menuComboArgs(31);
    const { user, names, argsAt } = await openOver("combo-menu-ambrel", args, "ambrel");
    await slotButton("SIDE");
    await user.click(screen.getByRole("button", { name: /Back/ }));
    await waitFor(() => expect(names()).toEqual(["bottom-navigation"]));
    expect(argsAt(0)).toMatchObject({ pageIndex: 0, storeId: 1 });
    expect((args.comboFlow as ComboFlow).ended).toBe(true);
  });

  // Three pops take the four routes down to "start". The last of them removes the screen the flow
  // began with, and that has to end the flow and empty its items.
  it("browser back past the first screen ends the flow; the next combo starts clean", async () => {
    const first = menuComboArgs(31);
    const { user, nav, names } = await openOver("combo-menu-ambrel", first, "ambrel");
    await user.click(await slotButton("SIDE"));
    await user.click(await screen.findByRole("button", { name: /Edamame/ }));
    await pause();
    await waitFor(() => expect(names()).toHaveLength(4));
    const flow = first.comboFlow as ComboFlow;
    for (let i = 0; i < 3; i++) act(() => void nav.pop());
    expect(names()).toEqual(["start"]);
    expect([flow.ended, flow.slotItems]).toEqual([true, []]);

    // A new argument map without a flow, as when the menu opens the combo again. The first map
    // still holds the ended flow.
    const again = menuComboArgs(31);
    act(() => {
      void nav.pushNamed("combo-menu-ambrel", again);
    });
    expect(await slotButton("SIDE")).toBeInTheDocument();
    expect(again.comboFlow).not.toBe(flow);
    // An empty list would pass this check as well, so it leans on the SIDE row found above, which
    // shows that the slots are in.
    expect((again.comboFlow as ComboFlow).slotItems.every((item) => item.added === false)).toBe(true);
  });
});

// ---- Tolvar edit ------------------------------------------------------------------------------

describe("Tolvar combo edit", () => {
  // A combo as the cart holds it. The onion's `deleted: 1` is a removal, the add-ons sit on the
  // first product, and the second product has a null sauce and no add-on list. The ids 52 and 7
  // are what the post must name to replace this combo.
  const cartCombo = () => ({
    combo_id: 52,
    combo_key: 7,
    name: "Quick lunch",
    name_bg: "Бърз обяд",
    products: [
      {
        slot_id: 621,
        product_id: 4103,
        name: "Pork skewer",
        name_bg: "Свинско шишче",
        image: "",
        sauce_id: 0,
        sauce2_id: 0,
        ingredients: [{ ingredient_id: 102, name: "Onion", special: 0, deleted: 1 }],
        addons: [{ product_id: 4912, qty: 2, name: "Garlic dip" }],
      },
      {
        slot_id: 622,
        product_id: 4202,
        name: "Snezhanka",
        name_bg: "Снежанка",
        image: "",
        sauce_id: null,
        ingredients: [],
      },
    ],
  });
  /** The arguments the Tolvar cart opens the combo screen with. */
  const cartArgs = (): JsonMap => ({
    editCombo: true,
    theCombo: cartCombo(),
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

  // The cart passes null for the add-ons and both counters, so the screen has to load the list of
  // store 1 and count in it by itself.
  it("prefills the slots and add-ons from the cart, says update, posts the edit keys, opens the cart tab", async () => {
    const args = cartArgs();
    const { user, names, argsAt } = await openOver("combo-menu-tolvar", args, "tolvar");
    expect(await slotButton("PORK SKEWER")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SNEZHANKA" })).toBeInTheDocument();
    const flow = args.comboFlow as ComboFlow;
    expect([flow.editComboID, flow.comboKey]).toEqual([52, 7]);

    await user.click(pageButton(/^UPDATE$/));
    const box = within(dialog());
    // The loaded list has 0 for the garlic dip; the 2 is the count taken over from the cart combo.
    expect(within(box.getByRole("group", { name: "Garlic dip" })).getByText("2")).toBeInTheDocument();
    // Counted by the edit screen's own holder.
    await user.click(
      within(box.getByRole("group", { name: "Lyutenitsa" })).getByRole("button", {
        name: "Increase quantity",
      }),
    );
    expect(within(box.getByRole("group", { name: "Lyutenitsa" })).getByText("1")).toBeInTheDocument();
    await user.click(box.getByRole("button", { name: "UPDATE" }));
    await waitFor(() => expect(names()).toEqual(["bottom-navigation"]));
    // Add-ons follow the order of the loaded list: 4911, counted just now, comes before 4912 from
    // the cart. The null sauce of the second product goes out as 0, and the onion marked in the
    // cart returns as a removal.
    expect(posts).toEqual([
      {
        path: "/api/tolvar/cart",
        body: {
          products: [
            {
              slot_id: 621,
              combo_id: 52,
              product_id: 4103,
              qty: 1,
              sauce_id: 0,
              sauce2_id: 0,
              delete_ingredients: [{ id: 102, special: 0 }],
              addons: [
                { pid: 4911, qty: 1 },
                { pid: 4912, qty: 2 },
              ],
            },
            expect.objectContaining({
              slot_id: 622,
              product_id: 4202,
              sauce_id: 0,
              sauce2_id: 0,
              addons: [],
            }),
          ],
          combo: true,
          edit_combo_id: 52,
          edit_combo_key: 7,
        },
      },
    ]);
    expect(toast).toHaveBeenCalledWith("The combo in your cart has been updated", TOAST_GREEN);
    expect(argsAt(0)).toMatchObject({ pageIndex: 3, storeId: 1 });
  });

  // The danger here is the prefill: run a second time, it would put the cart's Snezhanka back over
  // the new choice. The test gives it two chances, by going back to the edit screen and by
  // changing the language.
  it("a new choice survives the way back and a redraw; the chooser shows the cart's removals", async () => {
    const args = cartArgs();
    const { user, nav, names } = await openOver("combo-menu-tolvar", args, "tolvar");
    await user.click(await slotButton("SNEZHANKA"));
    await user.click(await screen.findByRole("button", { name: /Cabbage salad/ }));
    await pause();
    await waitFor(() => expect(names()).toHaveLength(4));
    // A later screen of the edit: not the edit screen, but still an update.
    expect(await slotButton("CABBAGE SALAD")).toBeInTheDocument();
    expect(pageButton(/^UPDATE$/)).toBeInTheDocument();

    // Two pops remove the later combo screen and the chooser, which brings back the edit screen
    // that did the prefill.
    act(() => void nav.pop());
    act(() => void nav.pop());
    await act(() => setLocale("bg_BG"));
    expect(await slotButton("ЗЕЛЕ")).toBeInTheDocument();
    await act(() => setLocale("en_US"));
    expect(await slotButton("CABBAGE SALAD")).toBeInTheDocument();

    // The skewer's chooser shows the onion the cart combo has taken off.
    await user.click(screen.getByRole("button", { name: "PORK SKEWER" }));
    await user.click(await screen.findByRole("button", { name: /Pork skewer/ }));
    await user.click(within(dialog()).getByRole("button", { name: "I WANT CHANGES" }));
    expect(within(dialog()).getByRole("button", { name: "Put Onion back" })).toBeInTheDocument();
    expect(within(dialog()).queryByRole("group", { name: "Quantity" })).toBeNull();
    await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
    await pause();
    await waitFor(() => expect(top(nav).settings.name).toBe("combo-menu-tolvar"));

    await user.click(pageButton(/^UPDATE$/));
    // Counted by the edit screen's holder, which draws its slots again: the prefill does not rerun.
    const sauce = within(dialog()).getByRole("group", { name: "Lyutenitsa" });
    await user.click(within(sauce).getByRole("button", { name: "Increase quantity" }));
    await user.click(within(dialog()).getByRole("button", { name: "UPDATE" }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // The edit keys are still 52 and 7 after two trips through a chooser. They live in the flow,
    // because COMBO_KEYS does not carry "editCombo" or "theCombo" from screen to screen.
    expect(posts[0].body).toMatchObject({
      products: [
        // Through the dialog: no sauce is offered, so 0 and 0.
        { product_id: 4103, sauce_id: 0, sauce2_id: 0, delete_ingredients: [{ id: 102, special: 0 }] },
        { product_id: 4203 },
      ],
      edit_combo_id: 52,
      edit_combo_key: 7,
    });
  });

  it("a new combo from the menu posts edit keys 0", async () => {
    // The second product of each slot, 4101 and 4203, has no changeable ingredients, so plain
    // choices with a null sauce list fit them.
    const flow = new ComboFlow<BrandSlotItem>(comboFlowKey("combo", 52));
    flow.slotItems = slotSkeletons(tolvarSlots());
    for (const slot of tolvarSlots()) recordChoice(flow.slotItems, slot.products[1], slot, null);
    const { user } = await openOver("combo-menu-tolvar", menuComboArgs(52, { comboFlow: flow }), "tolvar");
    await user.click(await screen.findByRole("button", { name: /^ADD$/ }));
    await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // Outside an edit the two keys are still sent, with the value 0, and are not left out.
    expect(posts[0].body).toMatchObject({ edit_combo_id: 0, edit_combo_key: 0 });
  });
});

// ---- Products made of slots ---------------------------------------------------------------------

describe("Product made of slots", () => {
  // With one salad in the sub-menu group a slot shows when its `salads1` is 1, with two when its
  // `salads2` is 1. Slot 513 has 0 and 1, so it is the one that tells the two cases apart.
  const kebapcheMenu = (id = 8801) => ({
    product_id: id,
    name: "Kebapche menu",
    name_bg: "Меню кебапчета",
    descr: "Three kebapcheta",
    descr_bg: "Три кебапчета",
    can_change_ingredients: 1,
    slots: [
      {
        id: 511,
        name: "Garnish",
        name_bg: "Гарнитура",
        image: "",
        salads1: 1,
        salads2: 1,
        products: [{ id: 4301, name: "Fries", name_bg: "Картофи" }],
      },
      {
        id: 512,
        name: "Salad",
        name_bg: "Салата",
        image: "",
        salads1: 1,
        salads2: 1,
        products: [
          { id: 4202, name: "Snezhanka", name_bg: "Снежанка" },
          { id: 4203, name: "Cabbage", name_bg: "Зеле" },
        ],
      },
      {
        id: 513,
        name: "Second salad",
        name_bg: "Втора салата",
        image: "",
        salads1: 0,
        salads2: 1,
        products: [{ id: 4204, name: "Green salad", name_bg: "Зелена" }],
      },
    ],
  });
  // The defaults describe the narrowed case: group 8888 with one salad. Any other group, or a
  // salad count of 0, turns the narrowing off.
  const slotArgs = (over: JsonMap = {}): JsonMap => {
    const addons = addonGroups();
    return {
      product: kebapcheMenu(),
      storeInfo: { pageIndex: 0, storeId: 2, name: "Mall", name_bg: "Мол" },
      addons,
      incAddonQty: vi.fn((a: JsonMap) => {
        a.qty = Number(a.qty) + 1;
      }),
      decAddonQty: vi.fn(),
      theSaladsN: 1,
      theGroupID: 8888,
      ...over,
    };
  };
  // Makes one choice in the slot's own dialog; no new screen opens here, unlike the combo flow.
  // The wait for the dialog to close matters because `dialog()` must find just one the next time.
  const choose = async (user: ReturnType<typeof userEvent.setup>, slot: string, choice: string) => {
    await user.click(await slotButton(slot));
    await user.click(within(dialog()).getByRole("button", { name: choice }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  };

  it("shows the slots of the sub-menu's salads, posts once, resets the add-ons and closes back to the menu", async () => {
    const args = slotArgs();
    const { user, names } = await openOver("combo-menu", args, "tolvar");
    expect(await slotButton("GARNISH")).toBeInTheDocument();
    expect(screen.getByText("Mall")).toBeInTheDocument();
    // `salads1` of slot 513 is 0 and one salad was bought, so its row is hidden. It must not block
    // the add button later, though nobody can fill it.
    expect(screen.queryByRole("button", { name: "SECOND SALAD" })).toBeNull();
    await user.click(pageButton(/^ADD$/));
    expect(screen.queryByRole("dialog")).toBeNull();

    await choose(user, "GARNISH", "FRIES");
    await choose(user, "SALAD", "SNEZHANKA");
    // After the first choice the row is called SNEZHANKA, so the slot is opened under that name.
    // The cabbage (4203) then replaces 4202 and is not added to it.
    await choose(user, "SNEZHANKA", "CABBAGE");
    await user.click(pageButton(/^ADD$/));
    const box = within(dialog());
    await user.click(
      within(box.getByRole("group", { name: "Garlic dip" })).getByRole("button", {
        name: "Increase quantity",
      }),
    );
    expect(args.incAddonQty).toHaveBeenCalledTimes(1);

    // A double tap: one post, and only the dialog and this screen close.
    const release = holdPosts();
    await user.click(box.getByRole("button", { name: "ADD" }));
    await user.click(box.getByRole("button", { name: "ADD" }));
    release();
    await waitFor(() => expect(names()).toEqual(["start"]));
    // The body is a plain list of products here, not the object with "combo: true". The hidden
    // slot 513 is still sent, with no products.
    expect(posts).toEqual([
      {
        path: "/api/tolvar/cart",
        body: [
          {
            product_id: 8801,
            qty: 1,
            salads: 1,
            slots: [
              { id: 511, products: [4301] },
              { id: 512, products: [4203] },
              { id: 513, products: [] },
            ],
            addons: [{ pid: 4912, qty: 1 }],
          },
        ],
      },
    ]);
    expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN);
    expect((args.addons as AddonGroupRecord[])[0].products[1].qty).toBe(0);
    expect((args.comboFlow as ComboFlow).ended).toBe(true);
  });

  // In these three cases nothing is narrowed away. The second one stays in group 8888, so the
  // salad count of 0 alone is what shows all the slots.
  it.each([
    [
      "another group shows every slot",
      { theGroupID: 41, theSaladsN: 2 },
      ["GARNISH", "SALAD", "SECOND SALAD"],
    ],
    [
      "no salads in the sub-menu group shows every slot",
      { theSaladsN: 0 },
      ["GARNISH", "SALAD", "SECOND SALAD"],
    ],
    ["two salads show the second salad", { theSaladsN: 2 }, ["GARNISH", "SALAD", "SECOND SALAD"]],
  ])("%s", async (_name, over, rows) => {
    await openOver("combo-menu", slotArgs(over), "tolvar");
    await slotButton("GARNISH");
    // Reads the rows in document order, so the check covers the order of the slots as well as
    // their number.
    const slotRows = screen.getAllByRole("listitem").map((li) => within(li).getByRole("button").textContent);
    expect(slotRows).toEqual(rows);
  });

  it("a failed add keeps the dialog and the choices and toasts every time, also without an error body", async () => {
    backend.on("POST tolvar/cart", { status: 406, body: null });
    // Cut down to the Garnish slot, so that a single choice fills the product and opens the add
    // dialog.
    const args = slotArgs({
      theGroupID: 41,
      theSaladsN: 0,
      product: { ...kebapcheMenu(), slots: kebapcheMenu().slots.slice(0, 1) },
    });
    const { user, names } = await openOver("combo-menu", args, "tolvar");
    await choose(user, "GARNISH", "FRIES");
    await user.click(pageButton(/^ADD$/));
    for (const n of [1, 2]) {
      await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(n));
      await waitFor(() =>
        expect(within(dialog()).getByRole("button", { name: "ADD" })).not.toHaveAttribute("aria-busy"),
      );
    }
    expect(toast).toHaveBeenLastCalledWith(textsOf("messages.add_to_cart_failed").en, TOAST_RED);
    expect(names()).toEqual(["start", "combo-menu", undefined]);
    // The failure must leave the recorded choice in place, or the second press would have nothing
    // to post.
    expect((args.comboFlow as ComboFlow).slotItems[0].added).toBe(true);
  });

  it("a visit left by browser back leaves nothing for the next product", async () => {
    const first = slotArgs();
    const { user, nav } = await openOver("combo-menu", first, "tolvar");
    await choose(user, "GARNISH", "FRIES");
    act(() => void nav.pop());
    // The pop alone ends the flow; no button of the screen was pressed.
    expect((first.comboFlow as ComboFlow).ended).toBe(true);

    // Another product with the same slot 511, so a choice left over from the first visit would fit
    // its row. The add button opening no dialog shows that the row starts empty.
    const other = { ...kebapcheMenu(8802), slots: kebapcheMenu().slots.slice(0, 1) };
    act(() => {
      void nav.pushNamed("combo-menu", slotArgs({ product: other, theGroupID: 41, theSaladsN: 0 }));
    });
    expect(await slotButton("GARNISH")).toBeInTheDocument();
    await user.click(pageButton(/^ADD$/));
    expect(screen.queryByRole("dialog")).toBeNull();
    await choose(user, "GARNISH", "FRIES");
    await user.click(pageButton(/^ADD$/));
    await user.click(within(dialog()).getByRole("button", { name: "ADD" }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // One slot and a salad count of 0. The fries were chosen again in this visit, and the product
    // id is that of the second product.
    expect(posts[0].body).toEqual([
      { product_id: 8802, qty: 1, salads: 0, slots: [{ id: 511, products: [4301] }], addons: [] },
    ]);
  });
});
