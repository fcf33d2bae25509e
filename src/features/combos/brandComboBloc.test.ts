/*
 * Checks the blocs behind the Ambrel and Tolvar combo screens and the rule functions under them,
 * without drawing a screen. `setup` joins a bloc to a flow and to stub menu and cart calls that
 * log what they are asked, and collects the states in the order they arrive. A test adds events,
 * waits with `whenIdle`, then compares posts, states and the flow. Loading comes first, because it
 * builds the slot items that `fill` writes the choices into. The later groups call the rules
 * directly on plain records.
 */
import { deferred } from "@test/deferred";
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { AddonGroupRecord, BrandSlotItem } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { textsOf } from "@/i18n/bothLanguages";
import { Brand } from "@/state/Brand";
import { TOLVAR } from "@/state/brands";
import {
  AddComboFail,
  AddComboSuccess,
  AddComboToCart,
  AddRemAddons,
  type BrandComboBloc,
  type BrandComboCartCalls,
  type BrandComboMenuCalls,
  ComboAmbrelBloc,
  ComboError,
  type ComboState,
  ComboTolvarBloc,
  FetchSlots,
  SlotsFetched,
} from "./brandComboBloc";
import {
  applyCartAddons,
  failureBody,
  prefillFromCartCombo,
  productSlotItems,
  recordChoice,
  recordSlotChoice,
  shownSlots,
  slotProductLine,
  slotSkeletons,
} from "./brandComboRules";
import { ComboFlow, comboFlowKey } from "./comboFlow";

/**
 * Made anew for each use, since filling marks ingredients and sauces on the record itself.
 * Ingredient 8 has `special: 1` so that a test can see the flag carried into the removals.
 */
const bun = () => ({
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
      image: "/images/products/ambrel-crispy-chicken-bao.svg",
      can_have_sauces: 2,
      can_change_ingredients: 1,
      ingredients: [
        { ingredient_id: 7, special: 0, can_change_it: 1, deleted: 0 },
        { ingredient_id: 8, special: 1, can_change_it: 1, deleted: 0 },
      ],
      sauces: [
        { sauce_id: 2, selected: false },
        { sauce_id: 4, selected: false },
        { sauce_id: 6, selected: false },
      ],
    },
  ],
  recipes: [],
});
/**
 * No sauces and no ingredients: the product that is taken with one plain tap.
 */
const side = () => ({
  slot_id: 313,
  combo_id: 31,
  name: "Side",
  name_bg: "Гарнитура",
  image: "",
  products: [{ product_id: 2301, name: "Edamame", name_bg: "Едамаме", image: "", ingredients: [] }],
  recipes: [],
});
/**
 * The counts 0, 2 and 1 lie in two groups. A post must therefore skip 2901 and gather 2902 and
 * 2911 from both groups.
 */
const addonGroups = (): AddonGroupRecord[] => [
  {
    group_name: "Extras",
    products: [
      { product_id: 2901, qty: 0 },
      { product_id: 2902, qty: 2 },
    ],
  },
  { group_name: "Dips", products: [{ product_id: 2911, qty: 1 }] },
];

/**
 * `slots` is a function, so a rejected promise comes into being when the bloc asks for it and not
 * earlier, when nothing would handle it.
 */
function menuCalls(slots: () => Promise<unknown> = async () => [bun(), side()]) {
  const calls: string[] = [];
  const repo = {
    getSlots: (comboId: unknown, brand: string) => {
      calls.push(`getSlots(${comboId}, ${brand})`);
      return slots();
    },
    getTolvarAddons: (storeId: unknown) => {
      calls.push(`getTolvarAddons(${storeId})`);
      return Promise.resolve(addonGroups());
    },
  } as unknown as BrandComboMenuCalls;
  return { repo, calls };
}

function cartCalls(reply: () => Promise<unknown> = async () => ({ total_qty: 1 })) {
  const posts: { body: JsonMap; brand: string }[] = [];
  const repo: BrandComboCartCalls = {
    addToCart: async (body, brand) => {
      // Stores a copy through JSON, because a successful post sets the add-on counts back to 0
      // afterwards and would change a kept reference. It also drops undefined keys, so a null in
      // the expected body proves that null was really sent. The copy is taken before the reply, so
      // failed posts are in the list too.
      posts.push({ body: JSON.parse(JSON.stringify(body)), brand });
      return (await reply()) as never;
    },
  };
  return { repo, posts };
}

type BrandWord = "ambrel" | "tolvar";

/**
 * Subscribing records the states that come after it and not the initial one, which is why a
 * finished load leaves exactly one entry. The flow has to be handed in because tests fill it and
 * end it from outside.
 */
function setup(brand: BrandWord, cart = cartCalls(), menu = menuCalls()) {
  const flow = new ComboFlow<BrandSlotItem>(comboFlowKey("combo", 31));
  const bloc: BrandComboBloc =
    brand === "ambrel"
      ? new ComboAmbrelBloc(menu.repo, cart.repo, flow)
      : new ComboTolvarBloc(menu.repo, cart.repo, flow);
  const states: ComboState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, flow, states, posts: cart.posts, calls: menu.calls };
}

/** Every slot filled as the chooser fills it: the bun through the dialog, the side with one tap. */
function fill(flow: ComboFlow<BrandSlotItem>, sauces: number[] = []) {
  // The removal and the sauces are marked on this local copy of the slot, as the dialog marks its
  // product. The slots the bloc has loaded stay unmarked, so they still equal a fresh `bun()`.
  const slot = bun();
  const product = slot.products[0];
  product.ingredients[1].deleted = 1;
  // Selection is a mark on the list, so the order of `sauces` is lost: [6, 2] is recorded as 2 and
  // then 6.
  for (const s of product.sauces) s.selected = sauces.includes(s.sauce_id);
  // A sauce list, even with nothing selected, means the dialog was used and gives sauces of 0.
  // Null means a plain tap and records no sauce keys.
  recordChoice(flow.slotItems, product, slot, product.sauces);
  recordChoice(flow.slotItems, side().products[0], side(), null);
}

// The brand is set to "ambrel" for both blocs. The logged calls show that the slot request names
// this shared brand and not the kind of bloc.
beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => Brand.reset());

describe("Loading the slots", () => {
  // Add-ons are loaded by the Tolvar bloc alone, and there just when asked for. In the other three
  // rows the state carries null and no second request is made.
  it.each([
    ["ambrel", false, ["getSlots(31, ambrel)"], null],
    ["ambrel", true, ["getSlots(31, ambrel)"], null],
    ["tolvar", false, ["getSlots(31, ambrel)"], null],
    ["tolvar", true, ["getSlots(31, ambrel)", "getTolvarAddons(2)"], addonGroups()],
  ] as const)("%s with add-ons %s: %j", async (brand, withAddons, calls, addons) => {
    const t = setup(brand);
    t.bloc.add(new FetchSlots(31, 2, withAddons));
    await t.bloc.whenIdle();
    expect(t.calls).toEqual(calls);
    // A single state: the slots are not announced before the add-ons have arrived as well.
    expect(t.states).toEqual([new SlotsFetched([bun(), side()], addons as AddonGroupRecord[] | null)]);
    expect(t.flow.slotItems).toEqual(slotSkeletons([bun(), side()]));
  });

  it("keeps the items of this combo and rebuilds items that belong to another", async () => {
    const t = setup("ambrel");
    t.flow.slotItems = slotSkeletons([bun(), side()]);
    fill(t.flow);
    const mine = t.flow.slotItems;
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    // The same array and not an equal one: a reload of the same combo must not touch the choices
    // made so far.
    expect(t.flow.slotItems).toBe(mine);

    // One foreign id is enough. The second item still belongs to combo 31 and was filled, yet it
    // is rebuilt empty together with the first.
    t.flow.slotItems = [{ ...mine[0], combo_id: 99 }, mine[1]];
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    expect(t.flow.slotItems.every((item) => item.added === false)).toBe(true);
  });

  // The second row is a reply that succeeds but has the wrong shape. It must end in an error state
  // as well, not in an exception or an empty combo.
  it.each([
    [
      "a refused load",
      async () => Promise.reject(new BadRequestException({ error: "No combo" })),
      /No combo/,
    ],
    ["a reply that is no list", async () => ({ slots: [] }), /not a list/],
  ])("%s is an error with its text", async (_name, reply, text) => {
    const t = setup("ambrel", cartCalls(), menuCalls(reply));
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    expect(t.states).toHaveLength(1);
    expect(t.states[0]).toBeInstanceOf(ComboError);
    expect((t.states[0] as ComboError).message).toMatch(text);
  });
});

describe("Posting a combo", () => {
  it.each([
    // brand, edit keys in the flow, sauces chosen, the keys the body ends with
    ["ambrel", null, [], {}],
    ["tolvar", null, [4], { edit_combo_id: 0, edit_combo_key: 0 }],
    ["tolvar", [77, 3], [6, 2], { edit_combo_id: 77, edit_combo_key: 3 }],
  ] as const)("%s, edit %j, sauces %j", async (brand, edit, sauces, keys) => {
    const t = setup(brand);
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    fill(t.flow, [...sauces]);
    // Set after the load and before the event is built, as the event takes both keys from the
    // flow.
    if (edit) t.flow.setEditCombo(edit[0], edit[1]);
    const addons = addonGroups();
    t.bloc.add(new AddComboToCart(addons, t.flow.editComboID, t.flow.comboKey));
    await t.bloc.whenIdle();

    // The dialog's sauce rule: none gives 0 and 0, one only "sauce_id", two the first two in list order.
    const sauceKeys =
      sauces.length === 0
        ? { sauce_id: 0, sauce2_id: 0 }
        : sauces.length === 1
          ? { sauce_id: 4, sauce2_id: null }
          : { sauce_id: 2, sauce2_id: 6 };
    expect(t.posts).toEqual([
      {
        brand,
        body: {
          products: [
            {
              slot_id: 311,
              combo_id: 31,
              product_id: 2102,
              qty: 1,
              ...sauceKeys,
              delete_ingredients: [{ id: 8, special: 1 }],
              addons: [
                { pid: 2902, qty: 2 },
                { pid: 2911, qty: 1 },
              ],
            },
            // A plain tap: no sauce keys, posted as null.
            {
              slot_id: 313,
              combo_id: 31,
              product_id: 2301,
              qty: 1,
              sauce_id: null,
              sauce2_id: null,
              delete_ingredients: [],
              addons: [],
            },
          ],
          combo: true,
          ...keys,
        },
      },
    ]);
    // toEqual does not look at key order, so it is checked here, together with the Ambrel body
    // having no edit keys at all.
    expect(Object.keys(t.posts[0].body)).toEqual(["products", "combo", ...Object.keys(keys)]);
    // The flag tells an edit from a new combo. It has to be settled before the flow ends, since
    // ending it sets the edit id to 0.
    expect(t.states.at(-1)).toEqual(new AddComboSuccess(edit !== null));
    // The flow is over, its edit keys gone, and the add-ons counted for it are back at 0.
    expect([t.flow.ended, t.flow.slotItems, t.flow.editComboID]).toEqual([true, [], 0]);
    expect(addons.flatMap((g) => g.products.map((a: JsonMap) => a.qty))).toEqual([0, 0, 0]);
  });

  it.each([
    ["no slot items (a combo without slots)", [], (_flow: ComboFlow<BrandSlotItem>) => {}],
    [
      "an unfilled slot",
      [bun(), side()],
      (flow: ComboFlow<BrandSlotItem>) => recordChoice(flow.slotItems, side().products[0], side(), null),
    ],
  ])("refuses %s without posting", async (_name, slots, prepare) => {
    // The first row guards against an empty list counting as "all slots filled", which is what a
    // bare every() would answer. In the second row the side is chosen and the bao is still open.
    const t = setup(
      "tolvar",
      cartCalls(),
      menuCalls(async () => slots),
    );
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    prepare(t.flow);
    t.bloc.add(new AddComboToCart(addonGroups(), 0, 0));
    await t.bloc.whenIdle();
    expect(t.posts).toEqual([]);
    const { en, bg } = textsOf("messages.choose_every_slot");
    // The failure is followed by the loaded slots again, so the screen has rows to draw and can be
    // used further. The slice skips the state of the load.
    expect(t.states.slice(1)).toEqual([
      new AddComboFail({ error: en, error_bg: bg }),
      expect.any(SlotsFetched),
    ]);
    expect(t.flow.ended).toBe(false);
  });

  it("a finished flow posts nothing more", async () => {
    const t = setup("ambrel");
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    fill(t.flow);
    // Ending also empties the slot items. The bloc must notice the end before it looks for
    // unfilled slots, or a late press would bring up the text asking to choose every slot.
    t.flow.end();
    t.bloc.add(new AddComboToCart(addonGroups(), 0, 0));
    await t.bloc.whenIdle();
    expect(t.posts).toEqual([]);
    expect(t.states).toHaveLength(1);
  });

  it("posts once for presses while a post runs, and shows the button busy", async () => {
    const held = deferred();
    const t = setup(
      "tolvar",
      cartCalls(() => held.promise),
    );
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    fill(t.flow);
    // Neither press is awaited. The first one must raise `isPosting` within `add` itself, so that
    // the second is already turned away.
    t.bloc.add(new AddComboToCart(null, 0, 0));
    t.bloc.add(new AddComboToCart(null, 0, 0));
    expect(t.bloc.isPosting).toBe(true);
    // The last argument is the busy flag, while the slots stay the same so that the rows remain on
    // the screen.
    expect(t.states.at(-1)).toEqual(new SlotsFetched([bun(), side()], null, true));
    held.resolve({ total_qty: 1 });
    await t.bloc.whenIdle();
    // This press comes after the success, when nothing is running any more. It is stopped by the
    // ended flow and not by the busy flag.
    t.bloc.add(new AddComboToCart(null, 0, 0));
    await t.bloc.whenIdle();
    expect(t.posts).toHaveLength(1);
  });

  it("a failed post keeps the choices and the edit, and a second failure is delivered again", async () => {
    const body = { error: "Please choose the drink of the combo", error_bg: "Изберете напитката" };
    const t = setup(
      "tolvar",
      cartCalls(() => Promise.reject(new BadRequestException(body))),
    );
    t.bloc.add(new FetchSlots(31, 1, false));
    await t.bloc.whenIdle();
    fill(t.flow);
    t.flow.setEditCombo(77, 3);
    const addons = addonGroups();
    // The two rounds are identical on purpose: the second failure equals the first, and it must
    // still reach the listeners for its text to show again.
    for (let i = 0; i < 2; i++) {
      t.bloc.add(new AddComboToCart(addons, t.flow.editComboID, t.flow.comboKey));
      await t.bloc.whenIdle();
    }
    expect(t.posts.map((p) => [p.body.edit_combo_id, p.body.edit_combo_key])).toEqual([
      [77, 3],
      [77, 3],
    ]);
    expect(t.states.filter((s) => s instanceof AddComboFail)).toEqual([
      new AddComboFail(body),
      new AddComboFail(body),
    ]);
    // The busy flag is down again; left up, the button would stay blocked after a failure.
    expect(t.states.at(-1)).toEqual(new SlotsFetched([bun(), side()], null, false));
    expect([t.flow.ended, t.flow.editComboID, t.flow.slotItems[0].added]).toEqual([false, 77, true]);
    // Counts go back to 0 on success and not on failure, so the next attempt posts the same
    // add-ons.
    expect(addons[0].products[1].qty).toBe(2);
  });
});

describe("Counting an edit's add-ons", () => {
  it("counts once the slots are in, also after a refusal, never below 0", async () => {
    const t = setup(
      "tolvar",
      cartCalls(() => Promise.reject(new FetchDataException("No Internet connection"))),
    );
    const addon: JsonMap = { product_id: 4911, qty: 0 };
    // The slots are not loaded yet, so this count is ignored and the add-on stays at 0.
    t.bloc.add(new AddRemAddons(addon, 1));
    expect(addon.qty).toBe(0);
    t.bloc.add(new FetchSlots(51, 2, true));
    await t.bloc.whenIdle();
    // The second argument is the direction: 0 counts down, 1 counts up. Going down from 0 stays at
    // 0.
    t.bloc.add(new AddRemAddons(addon, 0));
    expect(addon.qty).toBe(0);
    fill(t.flow);
    t.bloc.add(new AddComboToCart(null, 0, 0));
    await t.bloc.whenIdle();
    // The refused post has brought the loaded state back, so counting works again: 0, 1, 2.
    t.bloc.add(new AddRemAddons(addon, 1));
    t.bloc.add(new AddRemAddons(addon, 1));
    expect(addon.qty).toBe(2);
  });
});

describe("Failure texts", () => {
  const sorry = textsOf("messages.add_to_cart_failed");
  // The reply's own body wins, and a connection error shows its message in both languages. A null
  // or empty body and unexpected errors get the translated default, so a text such as "x is
  // undefined" never reaches the user.
  it.each([
    [
      "a refusal with its body",
      new BadRequestException({ error: "No", error_bg: "Не" }),
      { error: "No", error_bg: "Не" },
    ],
    [
      "a lost connection",
      new FetchDataException("No Internet connection"),
      { error: "No Internet connection", error_bg: "No Internet connection" },
    ],
    ["a refusal without a body", new BadRequestException(null), { error: sorry.en, error_bg: sorry.bg }],
    ["a refusal with an empty body", new BadRequestException({}), { error: sorry.en, error_bg: sorry.bg }],
    ["anything else", new TypeError("x is undefined"), { error: sorry.en, error_bg: sorry.bg }],
  ])("%s", (_name, error, body) => {
    expect(failureBody(error)).toEqual(body);
  });
});

describe("Edit prefill", () => {
  // The sauces are 4 and null, and one add-on id is text while the other is a number. The add-ons
  // sit on the first product, as in the posted body.
  const cartCombo = (over: JsonMap = {}) => ({
    combo_id: 31,
    combo_key: 4,
    products: [
      {
        slot_id: 311,
        product_id: 2102,
        name: "Crispy chicken bao",
        name_bg: "Бао с хрупкаво пиле",
        image: "/b.svg",
        sauce_id: 4,
        sauce2_id: null,
        ingredients: [
          { ingredient_id: 7, special: 0, deleted: 1 },
          { ingredient_id: 8, special: 1, deleted: 1 },
        ],
        addons: [
          { product_id: "2902", qty: 2 },
          { product_id: 2911, qty: 0 },
        ],
      },
      {
        slot_id: 313,
        product_id: 2301,
        name: "Edamame",
        name_bg: "Едамаме",
        image: "",
        sauce_id: null,
        ingredients: [],
      },
    ],
    ...over,
  });

  it("fills every slot with the cart's product, its sauces (0 for none) and its removals", () => {
    const slots = [bun(), side()];
    const items = slotSkeletons(slots);
    prefillFromCartCombo(items, slots, cartCombo());
    // Name and picture become those of the product, while the combo id stays that of the slot.
    // Null or missing sauces turn into 0, unlike a plain tap, which posts them as null.
    expect(items).toEqual([
      {
        slot_id: 311,
        combo_id: 31,
        name: "Crispy chicken bao",
        name_bg: "Бао с хрупкаво пиле",
        image: "/b.svg",
        products: [
          {
            product_id: 2102,
            sauce_id: 4,
            sauce2_id: 0,
            delete_ingredients: [
              { id: 7, special: 0 },
              { id: 8, special: 1 },
            ],
          },
        ],
        added: true,
      },
      {
        slot_id: 313,
        combo_id: 31,
        name: "Edamame",
        name_bg: "Едамаме",
        image: "",
        products: [{ product_id: 2301, sauce_id: 0, sauce2_id: 0, delete_ingredients: [] }],
        added: true,
      },
    ]);
    // The removals are marked on the slot's product, for the chooser to show.
    expect(slots[0].products[0].ingredients.map((i) => i.deleted)).toEqual([1, 1]);
  });

  it("takes the cart combo's counted add-ons, ids compared as text", () => {
    const groups = addonGroups();
    // Starts 2902 at 0, so that the 2 checked below can come from nowhere but the cart combo.
    groups[0].products[1].qty = 0;
    applyCartAddons(groups, cartCombo());
    // 2902 takes 2 ("2902" matches 2902); 2911 keeps its own count (the cart's 0 is not applied).
    expect([groups[0].products[1].qty, groups[1].products[0].qty]).toEqual([2, 1]);
  });
});

describe("Products made of slots", () => {
  // The garnish has 0 for both salad flags, so it disappears once the list is narrowed. Slot 512
  // stays for one salad or two, and 513 for two.
  const menu = () => ({
    product_id: 8801,
    slots: [
      { id: 511, name: "Garnish", image: "/g.svg", salads1: 0, salads2: 0, products: [{ id: 4301 }] },
      { id: 512, name: "Salad", image: "", salads1: 1, salads2: 1, products: [{ id: 4202 }, { id: 4203 }] },
      { id: 513, name: "Second salad", image: "", salads1: 0, salads2: 1, products: [{ id: 4202 }] },
    ],
  });

  // Narrowing needs both the sub-menu group and a salad count above 0; a missing count behaves
  // like 0. The group id may be text or a number.
  it.each([
    // group, salads → the slot ids shown
    [8888, 1, [512]],
    [8888, 2, [512, 513]],
    [8888, 0, [511, 512, 513]],
    [8888, undefined, [511, 512, 513]],
    ["8888", 1, [512]],
    [41, 2, [511, 512, 513]],
  ])("group %j with %j salads shows %j", (group, salads, ids) => {
    const product = menu();
    const items = productSlotItems(product);
    const shown = shownSlots(product, items, group, salads, TOLVAR.combo.menu.subMenuGroupId);
    // Slots and items are narrowed side by side, so that a row and its recorded choice keep the
    // same position in both lists.
    expect(shown.slots.map((s) => s.id)).toEqual(ids);
    expect(shown.items.map((i) => i.id)).toEqual(ids);
  });

  it("a sub-menu whose salads no slot offers shows no rows", () => {
    const product = menu();
    // Now no slot has `salads1` set. The answer is an empty list, with no falling back to all
    // slots as happens for a count of 0.
    product.slots[1].salads1 = 0;
    expect(shownSlots(product, productSlotItems(product), 8888, 1, TOLVAR.combo.menu.subMenuGroupId)).toEqual(
      { slots: [], items: [] },
    );
  });

  it("posts every slot in order, the hidden ones empty, a second choice replacing the first", () => {
    const product = menu();
    const items = productSlotItems(product);
    // The slot is found by its id in the full item list. The second call replaces 4202, so the
    // line below holds [4203] and not both.
    recordSlotChoice(items, product.slots[1], { id: 4202, name: "Snezhanka" });
    recordSlotChoice(items, product.slots[1], { id: 4203, name: "Cabbage" });
    const groups = addonGroups();
    // The line is built from all the items and not from the shown ones, which is why 511 and 513
    // appear with empty product lists.
    expect(slotProductLine(8801, items, 1, groups)).toEqual({
      product_id: 8801,
      qty: 1,
      salads: 1,
      slots: [
        { id: 511, products: [] },
        { id: 512, products: [4203] },
        { id: 513, products: [] },
      ],
      addons: [
        { pid: 2902, qty: 2 },
        { pid: 2911, qty: 1 },
      ],
    });
    // A missing salad count is posted as 0, and an empty group list gives an empty add-on list.
    expect(slotProductLine(8801, items, undefined, [])).toMatchObject({ salads: 0, addons: [] });
  });
});
