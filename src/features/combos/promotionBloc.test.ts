/*
 * Feeds events to a PromotionBloc and checks the states it emits, the requests it makes and what
 * it leaves in the flow. Each test starts with a new ComboFlow in the shared `flow` variable,
 * which the build function of fakeRepos reads when it runs, so a test that replaces the flow must
 * do so before the bloc is built. One fake object serves as both repositories and logs its calls
 * in order. The cases go from loading slots, through choosing ingredients and add-ons, to posting
 * the combo and ending the flow.
 */
import en from "@resources/langs/en-US.json";
import { deferred } from "@test/deferred";
import { setupTexts } from "@test/screen";
import { BadRequestException } from "@/api/exceptions";
import type { ComboSlotItem, ComboSlotRecord, PizzaIngredientRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import { ComboFlow } from "./comboFlow";
import {
  AddComboFail,
  AddComboSuccess,
  AddComboToCart,
  AddIngredient,
  AddIngredientFail,
  AddRemAddons,
  AddToPromotion,
  AddToPromotionSuccess,
  FetchSlots,
  IngredientsFetched,
  PromotionBloc,
  type PromotionState,
  PromotionsError,
  RemoveIngredient,
  SlotsFetched,
} from "./promotionBloc";

// biome-ignore lint/suspicious/noExplicitAny: the table's answers are fakes of every repository call, each taking that call's own arguments
type Answer = unknown | ((...args: any[]) => unknown);
/**
 * A refusal body with a text per language. The failure state must carry it whole, while an error
 * without a body has its one message repeated for both languages.
 */
const REFUSED = {
  error: "Please choose the drink of the combo",
  error_bg: "Моля, изберете напитка в комбото",
};

/**
 * A function rather than a constant, so each call gives a new record: a test can hand one to the
 * bloc and compare it afterwards with an untouched copy.
 */
const pizzaSlot = () => ({
  slot_id: 11,
  combo_id: 1,
  name: "First pizza",
  name_bg: "Първа пица",
  image: "/images/slots/vornex-pizza.svg",
  products: [
    { product_id: 6002, group_id: "6", pizza_size_id: "2", name: "Medium pizza", name_bg: "Средна пица" },
  ],
  recipes: [
    { recipe_id: 1, name: "Make your own", name_bg: "Направи си сам", image: "/own.svg" },
    { recipe_id: 2, name: "Margherita", name_bg: "Маргарита", image: "/margherita.svg" },
  ],
});
/**
 * The plain-product counterpart of the pizza slot: no recipes, and a product without a group or a
 * size.
 */
const drinkSlot = () => ({
  slot_id: 13,
  combo_id: 1,
  name: "Drink",
  name_bg: "Напитка",
  image: "/images/slots/vornex-drink.svg",
  products: [{ product_id: 1401, name: "Cola", name_bg: "Кола", image: "", descr: "", descr_bg: "" }],
  recipes: [],
});

/**
 * Builds the fake repository. `answers` replaces default replies by method name, and an entry may
 * be a plain value, a function of the call's arguments, or an Error to reject with. The log
 * `calls` holds the method's name followed by its arguments.
 */
function fakeRepos(answers: Record<string, Answer> = {}) {
  const calls: unknown[][] = [];
  const table: Record<string, Answer> = {
    getSlots: () => [pizzaSlot(), drinkSlot()],
    // The catalogue records start above 0 here and in the add-ons below, so a quantity of 0 in the
    // emitted state shows that the bloc reset it.
    getPizzaIngredients: () => [{ id: "31", group_id: 3, qty: 2 }],
    getAddons: () => [{ id: 501, size_id: "2", qty: 1 }],
    addToCart: { total_qty: 1 },
    ...answers,
  };
  // Only the names in the table become methods, so a test that needs another repository call has
  // to add an entry for it.
  const repo = Object.fromEntries(
    Object.keys(table).map((name) => [
      name,
      async (...args: unknown[]) => {
        // Logged before the answer is worked out, so refused and still pending requests are
        // counted too.
        calls.push([name, ...args]);
        const answer = table[name];
        // Awaiting the function's result lets a test hold a reply back with a deferred promise.
        const value = typeof answer === "function" ? await answer(...args) : answer;
        // Inside an async function the throw becomes a rejected promise, as a failed request would
        // give.
        if (value instanceof Error) throw value;
        return value;
      },
    ]),
  ) as never;
  // `flow` is read at build time, not when fakeRepos is called, so the bloc gets whichever flow
  // the variable holds at that moment.
  return { calls, build: () => new PromotionBloc(repo, repo, flow) };
}

/**
 * The item a slot has before anything is chosen: blank texts, `added` false, and lists holding a
 * single null rather than empty lists.
 */
const skeleton = (slotId: number) => ({
  slot_id: slotId,
  combo_id: 1,
  name: "",
  name_bg: "",
  image: "",
  products: [null],
  recipes: [null],
  added: false,
});

// The limit refusals are compared with the texts of en-US.json, so that language has to be loaded
// before any case runs.
beforeAll(() => setupTexts("en_US"));
let flow: ComboFlow<ComboSlotItem>;

beforeEach(() => {
  // The brand's name goes out with the slots request and the cart post, and a fetch without a
  // brand ends in an error state.
  Brand.instance().setBrandName("vornex");
  flow = new ComboFlow<ComboSlotItem>("combo:1");
});
// The brand is a shared instance, so it is cleared to keep one test's choice from reaching the
// next.
afterEach(() => Brand.reset());

describe("PromotionBloc slots", () => {
  it("builds one empty item per slot and emits the records as replied", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      // With the last argument false the catalogue is not requested: the log shows getSlots alone,
      // called with the combo's id and the brand, without store 4.
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: [new SlotsFetched([pizzaSlot(), drinkSlot()])],
    });
    expect(flow.slotItems).toEqual([skeleton(11), skeleton(13)]);
    expect(repos.calls).toEqual([["getSlots", 1, "vornex"]]);
  });

  it("keeps the items of this combo's flow, built once for overlapping fetches", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      // Both events are added without waiting in between, so the second fetch can overlap the
      // first. Each still emits its own state.
      act: (bloc) => {
        bloc.add(new FetchSlots(1, 4, false));
        bloc.add(new FetchSlots(1, 4, false));
      },
      expect: (states) => expect(states).toHaveLength(2),
    });
    const built = flow.slotItems;
    // Stands for a choice made between two fetches, which a rebuilt list would lose.
    built[1].name = "Cola";
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: () => {},
    });
    // toBe compares identity: the later fetch must keep this very list, not an equal one built
    // anew.
    expect(flow.slotItems).toBe(built);
  });

  // Each leftover list differs from this combo's slots in another way: a different combo_id, items
  // with no slot_id at all, and one item where the reply has two slots. All three must be replaced
  // by empty items.
  it.each([
    [
      "another combo's items",
      [
        { ...skeleton(21), combo_id: 2 },
        { ...skeleton(22), combo_id: 2 },
      ],
    ],
    ["items of another screen's own use of the list", [{ id: 1, products: [] }]],
    ["fewer items than slots", [skeleton(11)]],
  ])("starts afresh over %s, so they are never posted with this combo", async (_name, left) => {
    // Some are not slot items at all: the holder must not take them for this combo's.
    flow.slotItems = left as ComboSlotItem[];
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: () => {},
    });
    expect(flow.slotItems).toEqual([skeleton(11), skeleton(13)]);
  });

  it("loads the store's catalogue together with the slots, at qty 0", async () => {
    // Holds the slots reply back, so the test can see which requests start before it arrives.
    const slots = deferred<ComboSlotRecord[]>();
    const repos = fakeRepos({ getSlots: () => slots.promise });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        bloc.add(new FetchSlots(1, 4, true));
        // One timer turn lets the bloc send its requests. Finding all three names while the slots
        // are still pending proves that the catalogue does not wait for them.
        await new Promise((r) => setTimeout(r, 0));
        expect(repos.calls.map((c) => c[0])).toEqual(["getSlots", "getPizzaIngredients", "getAddons"]);
        slots.resolve([drinkSlot()]);
      },
      expect: [
        new SlotsFetched(
          [drinkSlot()],
          [{ id: "31", group_id: 3, qty: 0 }],
          [{ id: 501, size_id: "2", qty: 0 }],
        ),
      ],
    });
    // The catalogue requests take the store's id, 4, where the slots request takes the combo's id.
    expect(repos.calls.slice(1)).toEqual([
      ["getPizzaIngredients", 4],
      ["getAddons", 4],
    ]);
  });

  // The last column is the number of items left in the flow. It is 0 when the slots themselves
  // failed, and 2 when they arrived but the catalogue did not, since the items are built even
  // then.
  it.each<[string, Record<string, Answer>, string, number]>([
    [
      "a refused slots request",
      { getSlots: new BadRequestException({ error: "No" }) },
      'Invalid Request: {"error":"No"}',
      0,
    ],
    [
      "slots that are not a list",
      { getSlots: { slot_id: 1 } },
      'The slots reply is not a list: {"slot_id":1}',
      0,
    ],
    ["a failed catalogue, the list kept", { getAddons: new Error("add-ons down") }, "add-ons down", 2],
    [
      "a catalogue of another shape",
      { getPizzaIngredients: {} },
      "The store's ingredients or add-ons reply is not a list",
      2,
    ],
  ])("reports %s", async (_name, answers, message, items) => {
    await blocTest({
      build: fakeRepos(answers).build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, true)),
      expect: [new PromotionsError(message)],
    });
    expect(flow.slotItems).toHaveLength(items);
  });

  it("reports a fetch before any brand was chosen, without a request", async () => {
    // Undoes the brand set before each test. The failure has to come out as a state, with no call
    // logged.
    Brand.reset();
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: [new PromotionsError("No brand has been chosen yet")],
    });
    expect(repos.calls).toEqual([]);
  });
});

describe("PromotionBloc ingredients", () => {
  // An ingredient not yet chosen, with at most 3 portions overall, at most 2 of its own, and no
  // limit on kinds in its group. Each case changes just the fields it is about.
  const limited = (over: JsonMap = {}) => ({
    id: "31",
    qty: 0,
    global_limit_apply: true,
    global_limit: 3,
    group_items_limit: 0,
    ingredient_limit: 2,
    ...over,
  });

  // The last column is the expected refusal, or null when the portion is added. In the first case
  // the others already hold 2 + 1 = 3, which meets the global limit of 3. In the last, the total
  // is 1 + 1 = 2 and the ingredient's own count is 1, so both are still below their limits.
  it.each<[string, PizzaIngredientRecord, PizzaIngredientRecord[], string | null]>([
    [
      "the global limit, counting the ingredient's own group",
      limited(),
      [
        { id: "32", qty: 2 },
        { id: "33", qty: 1 },
      ],
      en.messages.global_limit_reached,
    ],
    ["the global limit not applied", limited({ global_limit_apply: false }), [{ id: "32", qty: 3 }], null],
    [
      "one kind per group",
      limited({ group_items_limit: 1 }),
      [{ id: "32", qty: 1 }],
      en.messages.group_limit_reached,
    ],
    ["the same kind again in a one-kind group", limited({ group_items_limit: 1, qty: 1 }), [], null],
    ["the portions of one ingredient", limited({ qty: 2 }), [], en.messages.item_limit_reached],
    ["below every limit", limited({ qty: 1 }), [{ id: "32", qty: 1 }], null],
  ])("%s", async (_name, ingredient, others, refusal) => {
    // The same record objects go into the groups and into the own-group list, so a raised quantity
    // shows in both.
    const own = [ingredient, ...others];
    const groups = { "3": own, "4": [{ id: "41", qty: 0 }] };
    // Kept beforehand because the bloc changes the record in place. A refusal must leave this
    // number as it was.
    const before = ingredient.qty;
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => bloc.add(new AddIngredient(groups, ingredient, own)),
      expect: (refusal
        ? [new AddIngredientFail(refusal)]
        : [new IngredientsFetched(groups)]) as PromotionState[],
    });
    expect(ingredient.qty).toBe(refusal ? before : Number(before) + 1);
  });

  it("lowers a quantity, never below 0, and emits the groups every time", async () => {
    const ingredient = { id: "31", qty: 1 };
    const groups = { "3": [ingredient] };
    await blocTest({
      build: fakeRepos().build,
      // The count goes from 1 to 0, then stays at 0. The second removal changes nothing but must
      // still emit the groups.
      act: (bloc) => {
        bloc.add(new RemoveIngredient(groups, ingredient));
        bloc.add(new RemoveIngredient(groups, ingredient));
      },
      expect: [new IngredientsFetched(groups), new IngredientsFetched(groups)],
    });
    expect(ingredient.qty).toBe(0);
  });

  it("fills the slot with a built pizza and saves its ingredients under text keys", async () => {
    flow.slotItems = [skeleton(11), skeleton(13)];
    const slot = pizzaSlot();
    // Numeric ids, a record at 0 and a group with nothing chosen: together they show which entries
    // are saved and how their keys are written.
    const groups = {
      "3": [
        { id: 31, qty: 2, name: "Ham", name_bg: "Шунка", prices: {} },
        { id: 32, qty: 0, name: "Bacon", name_bg: "Бекон" },
      ],
      "4": [{ id: 41, qty: 0, name: "Olives", name_bg: "Маслини" }],
    };
    const addons = [
      { id: 501, qty: 1, price: "1.20" },
      { id: 502, qty: 0 },
    ];
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => bloc.add(new AddToPromotion(groups, addons, slot, slot.recipes[0], 2)),
      expect: [new AddToPromotionSuccess()],
    });
    // Only quantities above 0 are saved, so Bacon is missing, while group 4 stays as an empty
    // object. openingQuantities looks ids up as text, which these keys match.
    expect(flow.slotIngredients).toEqual({ "11": { "3": { "31": 2 }, "4": {} } });
    const ownRecipe = { recipe_id: 1, name: "Make your own", name_bg: "Направи си сам", image: "/own.svg" };
    // The item holds the chosen recipe as a single record in place of the list. Its product takes
    // dough 2 and the recipe's id, and the saved ingredient loses its `prices`.
    expect(flow.slotItems[0]).toEqual({
      slot_id: 11,
      combo_id: 1,
      name: "Make your own",
      name_bg: "Направи си сам",
      image: "/own.svg",
      recipes: ownRecipe,
      products: {
        ...pizzaSlot().products[0],
        flour_id: 2,
        recipe_id: 1,
        ingredients: [{ id: 31, qty: 2, name: "Ham", name_bg: "Шунка" }],
      },
      addons: [{ id: 501, qty: 1 }],
      added: true,
    });
    expect(flow.slotItems[1]).toEqual(skeleton(13));
    // The slot record comes from the back end's reply and must stay unchanged, so the choice has
    // to be made on a copy.
    expect(slot).toEqual(pizzaSlot());
  });

  it("reads the menu's grouped Maps as it reads plain groups: limits and the saved pizza", async () => {
    flow.slotItems = [skeleton(11)];
    const slot = pizzaSlot();
    const ham = {
      id: "31",
      qty: 2,
      name: "Ham",
      name_bg: "Шунка",
      global_limit_apply: true,
      global_limit: 3,
    };
    const olives = {
      id: "41",
      qty: 1,
      name: "Olives",
      name_bg: "Маслини",
      global_limit_apply: true,
      global_limit: 3,
    };
    // The keys are numbers in a Map, where the other tests use plain objects with text keys. The
    // bloc must read both forms alike.
    const groups = new Map<unknown, PizzaIngredientRecord[]>([
      [3, [ham]],
      [4, [olives]],
    ]);
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => {
        // Ham's 2 and the olives' 1 sit in different groups, yet together they reach the limit of
        // 3. The addition is refused, and ham is still 2 when the pizza is saved by the next
        // event.
        bloc.add(new AddIngredient(groups, ham, groups.get(3)!));
        bloc.add(new AddToPromotion(groups, [], slot, slot.recipes[0], 1));
      },
      expect: [new AddIngredientFail(en.messages.global_limit_reached), new AddToPromotionSuccess()],
    });
    expect(flow.slotIngredients).toEqual({ "11": { "3": { "31": 2 }, "4": { "41": 1 } } });
    expect((flow.slotItems[0].products as JsonMap).ingredients).toEqual([
      { id: "31", qty: 2, name: "Ham", name_bg: "Шунка" },
      { id: "41", qty: 1, name: "Olives", name_bg: "Маслини" },
    ]);
  });

  it("saves a pizza without chosen ingredients with every group empty", async () => {
    flow.slotItems = [skeleton(11)];
    const slot = pizzaSlot();
    await blocTest({
      build: fakeRepos().build,
      // The add-ons are undefined here and one group has no records at all. The item still gets
      // empty lists, and both groups are saved as empty objects.
      act: (bloc) =>
        bloc.add(
          new AddToPromotion({ "3": [{ id: 31, qty: 0 }], "4": [] }, undefined, slot, slot.recipes[0], 1),
        ),
      expect: [new AddToPromotionSuccess()],
    });
    expect(flow.slotIngredients).toEqual({ "11": { "3": {}, "4": {} } });
    expect(flow.slotItems[0]).toMatchObject({ addons: [], products: { ingredients: [] } });
  });
});

describe("PromotionBloc add-ons of an edited combo", () => {
  it("does nothing before the slots are known", async () => {
    const addon = { id: 501, qty: 0 };
    await blocTest({
      build: fakeRepos().build,
      // No state is seeded, so there are no fetched slots to draw again: the event emits nothing
      // and leaves the count alone.
      act: (bloc) => bloc.add(new AddRemAddons(addon, 1)),
      expect: [],
    });
    expect(addon.qty).toBe(0);
  });

  it("raises and lowers a count, never below 0, drawing the slots again each time", async () => {
    const addon = { id: 501, qty: 0 };
    const shown = new SlotsFetched([drinkSlot()], [], [addon]);
    await blocTest({
      build: fakeRepos().build,
      seed: () => shown,
      // The second argument 1 raises and 0 lowers, so the count runs 0, 1, 0, 0. The last step
      // changes nothing, yet the slots are emitted a third time.
      act: (bloc) => {
        bloc.add(new AddRemAddons(addon, 1));
        bloc.add(new AddRemAddons(addon, 0));
        bloc.add(new AddRemAddons(addon, 0));
      },
      expect: [shown, shown, shown],
    });
    expect(addon.qty).toBe(0);
  });
});

describe("PromotionBloc combo to the cart", () => {
  // A complete combo of a pizza and a drink. The drink's product has no group, size or dough and
  // its item no add-ons, which is why its posted line carries nulls there.
  const filled = () => [
    {
      ...skeleton(11),
      name: "Margherita",
      products: {
        product_id: 6002,
        group_id: "6",
        pizza_size_id: "2",
        name: "Medium pizza",
        name_bg: "Средна пица",
        flour_id: 1,
        recipe_id: 2,
        ingredients: [],
      },
      addons: [{ id: 501, qty: 1 }],
      added: true,
    },
    {
      ...skeleton(13),
      name: "Cola",
      products: { product_id: 1401, name: "Cola", name_bg: "Кола", ingredients: [] },
      added: true,
    },
  ];

  it("posts one line per slot in key order, then empties the flow's lists", async () => {
    flow.slotItems = filled();
    flow.slotIngredients = { "11": {} };
    // Marks the flow as editing a cart combo, so the test can see both numbers return to 0 after
    // the post.
    flow.setEditCombo(3, 7);
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new AddComboToCart(3, 7)),
      expect: [new AddComboSuccess(true)],
    });
    const [name, body, brand] = repos.calls[0];
    expect([name, brand]).toEqual(["addToCart", "vornex"]);
    // Comparing the JSON text checks the order of the keys too, which toEqual would ignore. It
    // also needs real nulls, since JSON.stringify drops undefined keys. The product's
    // pizza_size_id is posted as size_id.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        products: [
          {
            slot_id: 11,
            combo_id: 1,
            group_id: "6",
            size_id: "2",
            product_id: 6002,
            flour_id: 1,
            recipe_id: 2,
            name: "Medium pizza",
            name_bg: "Средна пица",
            addons: [{ id: 501, qty: 1 }],
            qty: 1,
            ingredients: [],
          },
          {
            slot_id: 13,
            combo_id: 1,
            group_id: null,
            size_id: null,
            product_id: 1401,
            flour_id: null,
            recipe_id: null,
            name: "Cola",
            name_bg: "Кола",
            addons: null,
            qty: 1,
            ingredients: [],
          },
        ],
        combo: true,
        edit_combo_id: 3,
        edit_combo_key: 7,
      }),
    );
    // Success ends the flow: its items, saved ingredients and edit numbers are cleared, so none of
    // them can go into a later combo.
    expect([flow.slotItems, flow.slotIngredients]).toEqual([[], {}]);
    expect([flow.editComboID, flow.comboKey]).toEqual([0, 0]);
    expect(flow.ended).toBe(true);
  });

  it("sends an unfilled slot with nulls rather than failing", async () => {
    // The empty item's products is a list with one null, so there is no product to read an id,
    // add-ons or ingredients from.
    flow.slotItems = [skeleton(13)];
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      // Both edit numbers are 0 for a new combo, and the success state then carries false instead
      // of true.
      act: (bloc) => bloc.add(new AddComboToCart(0, 0)),
      expect: [new AddComboSuccess(false)],
    });
    expect(((repos.calls[0][1] as JsonMap).products as JsonMap[])[0]).toMatchObject({
      product_id: null,
      addons: null,
      ingredients: null,
    });
  });

  it("posts once for quick presses, shows the button busy, and keeps everything for another try", async () => {
    const items = filled();
    flow.slotItems = items;
    flow.slotIngredients = { "11": { "3": { "31": 1 } } };
    flow.setEditCombo(3, 7);
    const repos = fakeRepos({ addToCart: new BadRequestException(REFUSED) });
    const shown = new SlotsFetched([pizzaSlot(), drinkSlot()]);
    await blocTest({
      build: repos.build,
      seed: () => shown,
      // The second press arrives while the first post is unanswered and must be dropped. The slots
      // are shown busy, the refusal follows, and the slots come back with busy false so that the
      // button can be used again.
      act: (bloc) => {
        bloc.add(new AddComboToCart(3, 7));
        bloc.add(new AddComboToCart(3, 7));
      },
      expect: [
        new SlotsFetched(shown.slots, null, null, true),
        new AddComboFail(REFUSED),
        new SlotsFetched(shown.slots, null, null, false),
      ],
    });
    expect(repos.calls).toHaveLength(1);
    // After a refusal the very same list has to remain, along with the saved ingredients and the
    // edit id, so that the customer can try again without choosing anew.
    expect(flow.slotItems).toBe(items);
    expect(flow.slotIngredients).toEqual({ "11": { "3": { "31": 1 } } });
    expect(flow.editComboID).toBe(3);
  });

  it("shows a failure without a body as its text", async () => {
    flow.slotItems = filled();
    await blocTest({
      build: fakeRepos({ addToCart: new Error("offline") }).build,
      act: (bloc) => bloc.add(new AddComboToCart(0, 0)),
      expect: [new AddComboFail({ error: "offline", error_bg: "offline" })],
    });
  });
});

describe("one flow per combo flow", () => {
  it("an ended flow takes no more choices, fetches build nothing into it and nothing is posted", async () => {
    flow.slotItems = [skeleton(11)];
    flow.slotIngredients = { "11": { "3": { "31": 2 } } };
    flow.setEditCombo(3, 7);
    flow.end();
    expect([flow.slotItems, flow.slotIngredients, flow.editComboID, flow.comboKey]).toEqual([[], {}, 0, 0]);
    // Setting the edit numbers after the end must have no effect, so a late caller cannot turn an
    // ended flow back into an edit.
    flow.setEditCombo(3, 7);
    expect(flow.isEdit).toBe(false);

    const repos = fakeRepos();
    const slot = pizzaSlot();
    await blocTest({
      build: repos.build,
      // Of the three events only the fetch emits a state. The pizza is not recorded, the post is
      // not sent, and getSlots is the one request logged.
      act: (bloc) => {
        bloc.add(new FetchSlots(1, 4, false));
        bloc.add(new AddToPromotion({ "3": [{ id: 31, qty: 1 }] }, [], slot, slot.recipes[0], 1));
        bloc.add(new AddComboToCart(0, 0));
      },
      expect: [new SlotsFetched([pizzaSlot(), drinkSlot()])],
    });
    expect([flow.slotItems, flow.slotIngredients]).toEqual([[], {}]);
    expect(repos.calls.map((c) => c[0])).toEqual(["getSlots"]);
  });

  it("two flows of the same combo share nothing", async () => {
    // Keeps hold of the first flow, because the shared variable is pointed at a second one further
    // down.
    const first = flow;
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: () => {},
    });
    first.slotItems[1].name = "Cola";
    // The same key is used on purpose: the new flow must start with empty items, and the first
    // must keep its "Cola", even though both belong to combo 1.
    flow = new ComboFlow("combo:1");
    await blocTest({
      build: fakeRepos().build,
      act: (bloc) => bloc.add(new FetchSlots(1, 4, false)),
      expect: () => {},
    });
    expect(flow.slotItems).toEqual([skeleton(11), skeleton(13)]);
    expect(first.slotItems[1].name).toBe("Cola");
  });
});
