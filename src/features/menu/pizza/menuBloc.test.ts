/*
 * Drives the menu holder with events against fake repositories and checks three things: the states
 * it delivers, the repository calls it makes and the counters it leaves in the records. The fakes
 * log each call and answer from a table, where an Error given as an answer becomes a rejection.
 * Quantities live in the records themselves, which a loaded menu and its expected copies share, so
 * tests change counters directly and assert them separately from the states. The brand and the
 * shared choices are set up again around each test, because the holder reads and writes them
 * outside its own state.
 */
import { deferred } from "@test/deferred";
import { setupTexts } from "@test/screen";
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { CartProductLine, MenuGroupRecord, PizzaIngredientRecord, PizzaRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { blocInternals } from "@/bloc/bloc";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import { menuChoices } from "@/state/menuChoices";
import { resetSharedState } from "@/state/sharedState";
import {
  AddIngredient,
  AddIngredientFail,
  AddMenuItem,
  AddRemoveAddons,
  AddSpecialRecipeToCart,
  AddtoCart,
  AddtoCartFail,
  AddtoCartSuccess,
  ChangeTab,
  CreateProduct,
  CreateProductFail,
  FetchIngredients,
  FetchMenu,
  GetSize,
  MenuBloc,
  type MenuBlocCartRepository,
  type MenuBlocMenuRepository,
  MenuError,
  MenuFetched,
  MenuInitial,
  type MenuState,
  PRICE_AHEAD_MS,
  RecipeIngredientsFetched,
  RemoveIngredient,
  RemoveMenuItem,
  sendMenuAhead,
  UpdateCart,
  UpdateIng,
  UpdateSpecialRecipe,
} from "./menuBloc";

// --- fixtures ------------------------------------------------------------------------------------

const ERROR_BODY = { error: "Refused", error_bg: "Отказано" };

/**
 * Builds one topping record. `limits` is spread last, so a test can override any default, "qty"
 * included: `topping("4", 2, { qty: 5 })` starts at 5 instead of 0.
 */
const topping = (id: string, group: number, limits: JsonMap = {}): PizzaIngredientRecord => ({
  id,
  group_id: group,
  name: `n${id}`,
  name_bg: `б${id}`,
  global_limit_apply: true,
  global_limit: 10,
  group_items_limit: 0,
  ingredient_limit: 2,
  qty: 0,
  ...limits,
});

/** The back end's replies for one store, fresh for every test. */
function menuReplies() {
  // Some records arrive with a "qty" above 0 (3, 5 and 1) so that a load which forgot to reset the
  // counters would show. Product 1101 is two separate objects, one in each group, so counting it
  // in both places takes a match by id and not by object.
  return {
    combos: [{ id: 1, name: "Duo" }],
    pizzas: [
      { recipe_id: 2, size_id: "1" },
      { recipe_id: 3, size_id: "1" },
      { recipe_id: 2, size_id: "2" },
    ],
    groups: [
      {
        group_id: 11,
        products: [
          { product_id: 1101, qty: 3 },
          { product_id: 1102, qty: 0 },
        ],
      },
      { group_id: 12, products: [{ product_id: 1101 }, { product_id: 1201 }] },
    ] as MenuGroupRecord[],
    sizes: [
      { recipe_id: 1, size_id: "1" },
      { recipe_id: 1, size_id: "2" },
    ],
    // Groups 2, 1, 2: the map keeps 2 before 1.
    ingredients: [topping("4", 2, { qty: 5 }), topping("1", 1, { group_items_limit: 1 }), topping("5", 2)],
    addons: [
      { id: 101, size_id: "1", qty: 1 },
      { id: 201, size_id: "2" },
    ],
    glutenFree: { price: 2 },
    // A bare 0 where a record is expected.
    cauliflower: 0,
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the table's answers are fakes of every repository call, each taking that call's own arguments
type Answer = (...args: any[]) => unknown;
/**
 * Keying the default answers by this type makes them complete: a method added to the repository
 * interface fails type checking here until the fake answers it too.
 */
type MenuMethod = keyof MenuBlocMenuRepository;

/**
 * Builds a menu repository from the default answers, with `answers` replacing single methods. The
 * result carries the repository, the log of calls as [method, ...arguments], and the reply
 * objects, which tests can compare by identity with what the holder keeps.
 */
function fakeMenuRepo(answers: Partial<Record<MenuMethod, Answer>> = {}) {
  const r = menuReplies();
  const calls: unknown[][] = [];
  const defaults: Record<MenuMethod, Answer> = {
    getCombos: () => r.combos,
    getPizzas: () => r.pizzas,
    getMenuCategories: () => r.groups,
    getCustomPizzaSizes: () => r.sizes,
    getPizzaIngredients: () => r.ingredients,
    getAddons: () => r.addons,
    getGluterFreePrice: () => r.glutenFree,
    getCauliflowerPrice: () => r.cauliflower,
    checkForNotSeenPromoCodes: () => undefined,
    // The product id is worked out from the request, so an expected id proves which recipe and
    // size were priced. Recipe 1 in size "2" gives 6000 + 10 + 2 = 6012; recipe 4 in size "1"
    // gives 6000 + 40 + 1 = 6041.
    getPizzaProduct: (body: JsonMap) => ({
      size_id: body.size_id,
      product_id: 6000 + 10 * Number(body.recipe_id) + Number(body.size_id),
      flour_id: body.flour_id,
      recipe_id: body.recipe_id,
      name: "Margherita",
    }),
    getRecipeIngredients: () => ({
      can_edit: 0,
      ingredients: [{ id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" }],
    }),
  };
  const repo: Record<string, unknown> = {};
  for (const name of Object.keys(defaults) as MenuMethod[]) {
    // The call is logged before its answer is awaited. Tests can therefore count requests that are
    // still pending, which the checks on sending together and sending ahead depend on.
    repo[name] = async (...args: unknown[]) => {
      calls.push([name, ...args]);
      const value = await (answers[name] ?? defaults[name])(...args);
      // An answer that is, or resolves to, an Error is thrown here. A table can then list failures
      // as plain values, and no rejected promise exists before the holder has made the call.
      if (value instanceof Error) throw value;
      return value;
    };
  }
  // The replies are handed out as the very objects the defaults return. A test can check identity
  // with `toBe`, or see the counters the holder wrote into them.
  return { repo: repo as unknown as MenuBlocMenuRepository, calls, replies: r };
}

/**
 * One answer serves both cart methods and gets the arguments of the call, without the method name.
 * The name is kept only in the log, which is how a test tells an add from an update.
 */
function fakeCartRepo(answer: Answer = () => ({ total_qty: 1 })) {
  const calls: unknown[][] = [];
  const send =
    (name: string) =>
    // biome-ignore lint/suspicious/noExplicitAny: each fake call answers as the repository call it stands in for
    async (...args: unknown[]): Promise<any> => {
      calls.push([name, ...args]);
      const value = await answer(...args);
      if (value instanceof Error) throw value;
      return value;
    };
  const repo: MenuBlocCartRepository = { addToCart: send("addToCart"), updatePizza: send("updatePizza") };
  return { repo, calls };
}

/** A loaded menu as `FetchMenu` leaves it. */
function loadedMenu(showBuilder = false): MenuFetched {
  // Each call starts from new reply objects, so counters changed in one test cannot reach another.
  // The loops then bring every counter to 0, as a real load does, including the records that have
  // no "qty" in the reply.
  const r = menuReplies();
  for (const g of r.groups) for (const p of g.products ?? []) p.qty = 0;
  for (const i of r.ingredients) i.qty = 0;
  for (const a of r.addons) a.qty = 0;
  // The grouping uses the holder's own static helpers, so the maps have the same keys and order as
  // after a real load. The cauliflower price is written as { price: 0 }, the form a load gives to
  // the bare 0 of the reply.
  return new MenuFetched(
    r.combos,
    MenuBloc.groupPizzas(r.pizzas),
    r.groups,
    r.sizes,
    MenuBloc.groupPizzaIngredients(r.ingredients),
    MenuBloc.groupAddons(r.addons),
    r.glutenFree,
    { price: 0 },
    showBuilder,
  );
}

/** The copy of `menu`: its very lists and maps with the given flags. */
function copyOf(menu: MenuFetched, showBuilder = menu.showBuilder, busy = false): MenuFetched {
  // Because the records are shared and not cloned, a counter changed during the test changes in
  // the expected state too, and the deep comparison still holds. The comparison therefore says
  // nothing about quantities: a test that cares about them must assert them on its own.
  return new MenuFetched(
    menu.combos,
    menu.pizzas,
    menu.menuCategories,
    menu.customPizzaSizes,
    menu.pizzaIngredients,
    menu.addons,
    menu.glutenFreePrice,
    menu.cauliflowerPrice,
    showBuilder,
    busy,
  );
}

const products = (menu: MenuFetched, group: number) => menu.menuCategories[group].products as JsonMap[];
/**
 * Flattened in map order, group 2 before group 1, so the ids run "4", "5", "1" and index 0 is
 * topping "4".
 */
const toppingsOf = (menu: MenuFetched) => [...menu.pizzaIngredients.values()].flat();
/**
 * Index 0 is add-on 101 of size "1" and index 1 is add-on 201 of size "2". Several tests use this
 * pair to tell the pizza's own size from another one.
 */
const addonsOf = (menu: MenuFetched) => [...menu.addons.values()].flat();

/**
 * Waits for a timer, not just a resolved promise, so the promise callbacks already queued have run
 * by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The language is fixed because some expected errors are translated texts, such as the one for a
// topping's limit.
beforeAll(() => setupTexts("en_US"));
// The brand must be set before a test loads or posts: it is an argument of the combos request and
// of adding to the cart, and a load without it fails. The test for an unset brand undoes this step
// itself.
beforeEach(() => {
  Brand.instance().setBrandName("vornex");
  resetSharedState();
});
afterEach(() => {
  Brand.reset();
  resetSharedState();
});

// --- menu fetch ----------------------------------------------------------------------------------

describe("FetchMenu", () => {
  // Follows one load from replies to state. The pizzas arrive as recipes 2, 3, 2 and become two
  // entries, with recipe 2 holding the first and third records in that order.
  it("loads the menu with every counter at 0, grouped in reply order", async () => {
    const menu = fakeMenuRepo();
    const r = menu.replies;
    await blocTest({
      build: () => new MenuBloc(menu.repo, fakeCartRepo().repo),
      act: (bloc) => bloc.add(new FetchMenu("1")),
      expect: (states) => {
        expect(states).toHaveLength(1);
        const s = states[0] as MenuFetched;
        expect(s).toBeInstanceOf(MenuFetched);
        // Identity, not equality: the combos and groups are kept as the repository returned them,
        // so later counting writes into those same records.
        expect(s.combos).toBe(r.combos);
        expect(s.menuCategories).toBe(r.groups);
        expect([...s.pizzas.keys()]).toEqual([2, 3]);
        expect(s.pizzas.get(2)).toEqual([r.pizzas[0], r.pizzas[2]]);
        expect([...s.pizzaIngredients.keys()]).toEqual([2, 1]);
        expect(s.pizzaIngredients.get(2)!.map((i) => i.id)).toEqual(["4", "5"]);
        expect([...s.addons.keys()]).toEqual(["1", "2"]);
        expect(s.glutenFreePrice).toBe(r.glutenFree);
        expect(s.cauliflowerPrice).toEqual({ price: 0 });
        expect([s.showBuilder, s.busy]).toEqual([false, false]);
        const counters = [...r.groups.flatMap((g) => g.products ?? []), ...r.ingredients, ...r.addons];
        expect(counters.map((x) => x.qty)).toEqual(counters.map(() => 0));
        // Variants, make-your-own sizes and combos get no counter.
        expect(r.pizzas[0]).not.toHaveProperty("qty");
      },
    });
    // The order of this list matters beyond the log, since it also decides which failure is
    // reported when several requests fail. Only the combos request takes the brand; the promo-code
    // check takes no argument.
    expect(menu.calls).toEqual([
      ["getCombos", "1", "vornex"],
      ["getPizzas", "1"],
      ["getMenuCategories", "1"],
      ["getCustomPizzaSizes", "1"],
      ["getPizzaIngredients", "1"],
      ["getAddons", "1"],
      ["getGluterFreePrice", "1"],
      ["getCauliflowerPrice", "1"],
      ["checkForNotSeenPromoCodes"],
    ]);
  });

  // Holds back three of the nine answers: the first, the sixth and the last. If the holder awaited
  // one request before sending the next, it would stop at the first and the count would be 1, not
  // 9. The empty list of states shows that a partial menu is not delivered, and that even the
  // promo-code check is waited for.
  it("sends the requests together and emits only once all have answered", async () => {
    const gate = deferred();
    const r = menuReplies();
    const later = (value: unknown) => () => gate.promise.then(() => value);
    const slow = fakeMenuRepo({
      getCombos: later(r.combos),
      getAddons: later(r.addons),
      checkForNotSeenPromoCodes: later(undefined),
    });
    const bloc = new MenuBloc(slow.repo, fakeCartRepo().repo);
    const states: MenuState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new FetchMenu(1));
    await tick();
    expect(slow.calls).toHaveLength(9);
    expect(states).toEqual([]);
    gate.resolve(undefined);
    await bloc.whenIdle();
    expect(states.map((s) => s.constructor)).toEqual([MenuFetched]);
    await bloc.close();
  });

  // Two repositories separate the requests: those sent ahead are logged in `ahead`, those the
  // holder sends itself in `own`. The count in `own` goes 0, 9, 18: the first load takes what was
  // sent ahead, the second finds nothing left, and the third refuses what was sent for store 2.
  it("takes the requests sent ahead for its store once; another store or a later load sends its own", async () => {
    const ahead = fakeMenuRepo();
    sendMenuAhead(ahead.repo, 1);
    // Checked without awaiting anything, so the requests have to go out during the call itself and
    // not in a later turn.
    expect(ahead.calls).toHaveLength(9);
    const own = fakeMenuRepo();
    const bloc = new MenuBloc(own.repo, fakeCartRepo().repo);
    bloc.add(new FetchMenu(1));
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(MenuFetched);
    expect(own.calls).toEqual([]);

    // Taken: a retry asks again.
    bloc.add(new FetchMenu(1));
    await bloc.whenIdle();
    expect(own.calls).toHaveLength(9);

    // Sent for another store: not this one's.
    sendMenuAhead(ahead.repo, 2);
    bloc.add(new FetchMenu(1));
    await bloc.whenIdle();
    expect(own.calls).toHaveLength(18);
    await bloc.close();
  });

  // The answers fail out of order: the seventh request at once, the fifth after a timer, while the
  // first is still open. Once the first succeeds, the error shown is the fifth's. Taking whichever
  // failure came first would report "seventh" and make the message depend on timing.
  it("reports the failure of the earliest request in order, whichever answered first", async () => {
    const combos = deferred();
    const menu = fakeMenuRepo({
      getCombos: () => combos.promise,
      getPizzaIngredients: () => tick().then(() => new BadRequestException({ error: "fifth" })),
      getGluterFreePrice: () => new FetchDataException("seventh"),
    });
    await blocTest({
      build: () => new MenuBloc(menu.repo, fakeCartRepo().repo),
      act: async (bloc) => {
        bloc.add(new FetchMenu(1));
        // The two waits let both failures happen while the combos request is still open. Resolving
        // it earlier would leave the order of the answers unproven.
        await tick();
        await tick();
        combos.resolve([]);
      },
      expect: [new MenuError('Invalid Request: {"error":"fifth"}')],
    });
  });

  // The `sent` column shows when each failure is found. The missing brand is noticed before
  // anything goes out, so 0 calls; a reply of the wrong shape is noticed only after the whole
  // batch has been sent, so 9.
  it.each([
    {
      name: "an unset brand fails before any request",
      prepare: () => Brand.reset(),
      answers: {},
      message: "No brand has been chosen yet",
      sent: 0,
    },
    {
      name: "a reply that is no list",
      prepare: () => {},
      answers: { getMenuCategories: () => null },
      message: "Unexpected reply: the menu groups are not a list of records",
      sent: 9,
    },
  ])("$name ends in MenuError", async ({ prepare, answers, message, sent }) => {
    // Has to run inside the test body, after `beforeEach` has set the brand; otherwise the reset
    // would be overwritten.
    prepare();
    const menu = fakeMenuRepo(answers);
    await blocTest({
      build: () => new MenuBloc(menu.repo, fakeCartRepo().repo),
      act: (bloc) => bloc.add(new FetchMenu(1)),
      expect: [new MenuError(message)],
    });
    expect(menu.calls).toHaveLength(sent);
  });

  // Two gaps that must not cost the user the menu. A missing product list becomes an empty one, so
  // code that walks the products needs no check, and a failed promo-code check is left out of the
  // result although the load waits for it.
  it("a group without products and a promo-code check that throws still load", async () => {
    const menu = fakeMenuRepo({
      getMenuCategories: () => [{ group_id: 11 }],
      checkForNotSeenPromoCodes: () => new Error("down"),
    });
    await blocTest({
      build: () => new MenuBloc(menu.repo, fakeCartRepo().repo),
      act: (bloc) => bloc.add(new FetchMenu(1)),
      expect: (states) => {
        expect(states.map((s) => s.constructor)).toEqual([MenuFetched]);
        expect((states[0] as MenuFetched).menuCategories[0].products).toEqual([]);
      },
    });
  });
});

// --- guards, tabs and size -----------------------------------------------------------------------

describe("events that need a loaded menu", () => {
  // One record serves all three cases. That works because the ignored events must leave its
  // counter at 0, which each case asserts at its end.
  const ingredient = topping("1", 1);
  it.each([
    ["MenuInitial", new MenuInitial()],
    ["MenuError", new MenuError("x")],
    ["AddtoCartFail", new AddtoCartFail(ERROR_BODY)],
  ])("are ignored in %s", async (_name, state) => {
    const cart = fakeCartRepo();
    const menu = fakeMenuRepo();
    await blocTest({
      build: () => new MenuBloc(menu.repo, cart.repo),
      seed: () => state,
      act: (bloc) => {
        bloc.add(new ChangeTab());
        bloc.add(new AddMenuItem({ product_id: 1 }));
        bloc.add(new AddIngredient(true, ingredient, [ingredient]));
        bloc.add(new AddtoCart(true));
        bloc.add(new UpdateCart({ item_id: 1 } as CartProductLine));
        bloc.add(new CreateProduct("1", true, 1));
      },
      expect: [],
    });
    expect(ingredient.qty).toBe(0);
    expect([...cart.calls, ...menu.calls]).toEqual([]);
  });
});

// The two assertions belong together: the values are equal, yet the object is another one, so a
// listener that compares by reference still sees a change.
it("ChangeTab emits a new state with the same values", async () => {
  const menu = loadedMenu(true);
  await blocTest({
    build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo),
    seed: () => menu,
    act: (bloc) => bloc.add(new ChangeTab()),
    expect: (states) => {
      expect(states).toEqual([copyOf(menu)]);
      expect(states[0]).not.toBe(menu);
    },
  });
});

it("GetSize emits nothing and a second size replaces the first", async () => {
  const bloc = new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo);
  const states: MenuState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new GetSize({ size_id: "1" } as PizzaRecord));
  bloc.add(new GetSize({ size_id: "3" } as PizzaRecord));
  // Read right after `add`, with no wait: the chosen size has to be in place at once, because the
  // pricing that follows uses it.
  expect(bloc.selectedSize).toEqual({ size_id: "3" });
  expect(states).toEqual([]);
  await bloc.close();
});

// --- pricing -------------------------------------------------------------------------------------

describe("CreateProduct", () => {
  // The arguments of `CreateProduct` are the flour id, whether the pizza is make-your-own, and the
  // store id. Together with the chosen size they form the request: store 7, size "2", flour "2",
  // recipe 1.
  it("prices the make-your-own pizza, remembers it and opens the builder with clean counters", async () => {
    const menu = loadedMenu();
    // Left by an abandoned pizza: a topping and an add-on of another size.
    toppingsOf(menu)[0].qty = 2;
    // This add-on belongs to size "1" while the pizza is priced in size "2". Opening the builder
    // must clear every size's counters, or a leftover would still be there for a later pizza of
    // that size.
    addonsOf(menu)[0].qty = 1;
    const repo = fakeMenuRepo();
    await blocTest({
      build: () => new MenuBloc(repo.repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new GetSize({ recipe_id: 1, size_id: "2" }));
        bloc.add(new CreateProduct("2", true, 7));
      },
      expect: [copyOf(menu, true)],
    });
    expect(repo.calls).toEqual([
      ["getPizzaProduct", { store_id: 7, size_id: "2", flour_id: "2", recipe_id: 1 }],
    ]);
    // The reply also carries a "name", which is not remembered. `toEqual` would fail on the extra
    // field, so this fixes the four fields that later go into the cart line.
    expect(menuChoices.currentPizza).toEqual({
      size_id: "2",
      product_id: 6012,
      flour_id: "2",
      recipe_id: 1,
    });
    expect([...toppingsOf(menu), ...addonsOf(menu)].every((x) => x.qty === 0)).toBe(true);
  });

  // The recipe is delivered as a passing state, followed at once by the menu with the builder
  // closed, although it was open at the start. A screen has to pick up the recipe as it goes by,
  // since the holder's lasting state is the menu.
  it("prices a recipe pizza and hands its recipe to the screen, then the recipe list", async () => {
    const menu = loadedMenu(true);
    const repo = fakeMenuRepo();
    await blocTest({
      build: () => new MenuBloc(repo.repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new GetSize({ recipe_id: 4, size_id: "1" }));
        bloc.add(new CreateProduct("1", false, 1));
      },
      expect: [
        new RecipeIngredientsFetched(
          { can_edit: 0, ingredients: [{ id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" }] },
          { size_id: "1", product_id: 6041, flour_id: "1", recipe_id: 4, name: "Margherita" },
        ),
        copyOf(menu, false),
      ],
    });
    // The recipe request comes second, after the pricing, and takes only the recipe id, not the
    // size or the dough.
    expect(repo.calls[1]).toEqual(["getRecipeIngredients", 4]);
  });

  it.each([
    {
      name: "a refused pricing",
      answers: { getPizzaProduct: () => new BadRequestException(ERROR_BODY) },
      message: "Refused",
    },
    {
      name: "a failed recipe request",
      answers: { getRecipeIngredients: () => new FetchDataException("No Internet connection") },
      message: "No Internet connection",
    },
  ])(
    "$name shows its error and keeps the menu, its counters and the pizza being built",
    async ({ answers, message }) => {
      // Sets up a pizza that is already being built, with a counter of 2 and product 6012, so that
      // any early write by the failing request would be seen.
      const menu = loadedMenu();
      toppingsOf(menu)[0].qty = 2;
      menuChoices.currentPizza = { size_id: "2", product_id: 6012 };
      await blocTest<MenuBloc, MenuState>({
        build: () => new MenuBloc(fakeMenuRepo(answers).repo, fakeCartRepo().repo),
        seed: () => menu,
        act: (bloc) => {
          bloc.add(new GetSize({ recipe_id: 4, size_id: "1" }));
          bloc.add(new CreateProduct("1", false, 1));
        },
        expect: (states) => {
          expect(states.map((s) => s.constructor)).toEqual([CreateProductFail, MenuFetched]);
          // The error may be a reply body or a plain text. Turning it into JSON lets one check
          // cover both cases.
          expect(JSON.stringify((states[0] as CreateProductFail).error)).toContain(message);
          expect((states[1] as MenuFetched).menuCategories).toBe(menu.menuCategories);
        },
      });
      expect(toppingsOf(menu)[0].qty).toBe(2);
      // In the second case the pricing itself succeeds and gives product 6041, yet 6012 is still
      // remembered. The new pizza may therefore be stored only after the recipe request has
      // succeeded as well.
      expect(menuChoices.currentPizza).toEqual({ size_id: "2", product_id: 6012 });
    },
  );

  describe("the pricing sent as the dough's button is let go", () => {
    const WHITE = { store_id: 7, size_id: "2", flour_id: "1", recipe_id: 1 };

    /** A loaded menu's holder with a size chosen, on a clock the test moves. */
    function pricingBloc(answers: Parameters<typeof fakeMenuRepo>[0] = {}) {
      // The clock is an object read through a function, so a test can move the time after the
      // holder was built. The menu is seeded straight into the holder, which keeps the nine load
      // requests out of the log. `pricings` filters the log anew on each call, so it can be asked
      // before and after a press.
      const repo = fakeMenuRepo(answers);
      const clock = { now: 0 };
      const bloc = new MenuBloc(repo.repo, fakeCartRepo().repo, () => clock.now);
      bloc[blocInternals]().seed(loadedMenu());
      bloc.add(new GetSize({ recipe_id: 1, size_id: "2" }));
      const pricings = () => repo.calls.filter(([name]) => name === "getPizzaProduct");
      return { bloc, clock, pricings };
    }

    // Counts the pricing requests: 1 before the press, still 1 after it, and 2 after a second
    // press. The early reply is used up by the press that takes it, so it cannot price two pizzas.
    it("is taken by the press for the same pizza, once", async () => {
      const { bloc, pricings } = pricingBloc();
      bloc.sendPriceAhead("1", 7);
      expect(pricings()).toEqual([["getPizzaProduct", WHITE]]);
      bloc.add(new CreateProduct("1", true, 7));
      await bloc.whenIdle();
      expect(pricings()).toHaveLength(1);
      expect(bloc.state).toMatchObject({ showBuilder: true });
      expect(menuChoices.currentPizza).toMatchObject({ product_id: 6012, flour_id: "1" });
      // A second press prices again: what was sent ahead went to the first.
      bloc.add(new CreateProduct("1", true, 7));
      await bloc.whenIdle();
      expect(pricings()).toHaveLength(2);
    });

    // An early pricing fits only if the whole request matches. When the dough or the store
    // differs, the press sends its own, which makes 2 requests, and the remembered flour is that
    // of the press and not of the early one.
    it.each([
      ["another dough", (b: MenuBloc) => b.add(new CreateProduct("2", true, 7)), "2"],
      ["another store", (b: MenuBloc) => b.add(new CreateProduct("1", true, 8)), "1"],
    ])("is not taken by the press of %s", async (_case, press, flour) => {
      const { bloc, pricings } = pricingBloc();
      bloc.sendPriceAhead("1", 7);
      press(bloc);
      await bloc.whenIdle();
      expect(pricings()).toHaveLength(2);
      expect(menuChoices.currentPizza).toMatchObject({ flour_id: flour });
    });

    it("is not taken once old: the press prices its pizza again", async () => {
      const { bloc, clock, pricings } = pricingBloc();
      bloc.sendPriceAhead("1", 7);
      // The pricing was sent at time 0, so this puts its age one millisecond past the limit. The
      // same request then goes out a second time.
      clock.now = PRICE_AHEAD_MS + 1;
      bloc.add(new CreateProduct("1", true, 7));
      await bloc.whenIdle();
      expect(pricings()).toEqual([
        ["getPizzaProduct", WHITE],
        ["getPizzaProduct", WHITE],
      ]);
    });

    // One request and one reported failure: the press takes over the early request's error and
    // does not quietly try again. Nothing is shown before the press, because the first state is
    // the failure it reports.
    it("fails the press that takes it, which reports the failure", async () => {
      const { bloc, pricings } = pricingBloc({ getPizzaProduct: () => new BadRequestException(ERROR_BODY) });
      const states: MenuState[] = [];
      bloc.subscribe((s) => states.push(s));
      bloc.sendPriceAhead("1", 7);
      bloc.add(new CreateProduct("1", true, 7));
      await bloc.whenIdle();
      expect(pricings()).toHaveLength(1);
      expect(states.map((s) => s.constructor)).toEqual([CreateProductFail, MenuFetched]);
      expect(JSON.stringify((states[0] as CreateProductFail).error)).toContain("Refused");
      expect(states[1]).toMatchObject({ showBuilder: false });
    });

    // The first call has neither a menu nor a size; the second has a menu but still no size.
    // Without a size there is no recipe id or size id to put in the request.
    it("is not sent without a chosen size or a loaded menu", () => {
      const repo = fakeMenuRepo();
      const bloc = new MenuBloc(repo.repo, fakeCartRepo().repo);
      bloc.sendPriceAhead("1", 7);
      bloc[blocInternals]().seed(loadedMenu());
      bloc.sendPriceAhead("1", 7);
      expect(repo.calls).toEqual([]);
    });
  });

  it("without a chosen size sends nothing", async () => {
    const repo = fakeMenuRepo();
    await blocTest({
      build: () => new MenuBloc(repo.repo, fakeCartRepo().repo),
      seed: () => loadedMenu(),
      act: (bloc) => bloc.add(new CreateProduct("1", true, 1)),
      expect: [],
    });
    expect(repo.calls).toEqual([]);
  });
});

// --- counters ------------------------------------------------------------------------------------

describe("counters", () => {
  // Topping "4" is at its own limit of 2, so it is refused and stays at 2; the sauce goes from 0
  // to 1. The refusal is a passing state, and a menu state follows it so the screen has something
  // to draw again. Each menu state takes the builder flag of its own event: false, then true.
  it("a refused topping shows the limit's text, changes nothing and redraws", async () => {
    const menu = loadedMenu(true);
    const [sauce] = menu.pizzaIngredients.get(1)!;
    const [cheese] = menu.pizzaIngredients.get(2)!;
    cheese.qty = 2;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new AddIngredient(false, cheese, menu.pizzaIngredients.get(2)!));
        bloc.add(new AddIngredient(true, sauce, menu.pizzaIngredients.get(1)!));
      },
      expect: [
        new AddIngredientFail("You have added the most portions of this ingredient"),
        copyOf(menu, false),
        copyOf(menu, true),
      ],
    });
    expect([cheese.qty, sauce.qty]).toEqual([2, 1]);
  });

  // The counter is already 0, so nothing is counted, but a state is still delivered. Its flag
  // comes from the event, which is why it turns from false to true.
  it("removing stops at 0 and still redraws with the event's builder flag", async () => {
    const menu = loadedMenu(false);
    const [sauce] = menu.pizzaIngredients.get(1)!;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new RemoveIngredient(sauce, true)),
      expect: [copyOf(menu, true)],
    });
    expect(sauce.qty).toBe(0);
  });

  // The second argument gives the direction: 1 adds a portion, 0 takes one off. So 99 becomes 100
  // with no limit applied, and 0 stays 0. Unlike the topping events, this one has no builder flag
  // and keeps the current one.
  it("add-ons count up without bound and down to 0, keeping the builder flag", async () => {
    const menu = loadedMenu(true);
    const [small, medium] = addonsOf(menu);
    small.qty = 99;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new AddRemoveAddons(small, 1));
        bloc.add(new AddRemoveAddons(medium, 0));
      },
      expect: [copyOf(menu), copyOf(menu)],
    });
    expect([small.qty, medium.qty]).toEqual([100, 0]);
  });

  // The events carry new objects with only a "product_id", so the records must be found by id.
  // Adding 1101 makes it 1 in both groups, which keeps the two pages in step; taking off 1201
  // leaves it at 0.
  it("a product listed in two groups counts in both; minus stops at 0; the builder closes", async () => {
    const menu = loadedMenu(true);
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo().repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new AddMenuItem({ product_id: 1101 }));
        bloc.add(new RemoveMenuItem({ product_id: 1201 }));
      },
      expect: [copyOf(menu, false), copyOf(menu, false)],
    });
    expect([products(menu, 0)[0].qty, products(menu, 1)[0].qty, products(menu, 1)[1].qty]).toEqual([1, 1, 0]);
  });
});

// --- adding to the cart --------------------------------------------------------------------------

describe("AddtoCart from a menu page", () => {
  // Product 1101 is counted as 2 on both pages, but only the given page is posted and cleared, so
  // the counters end as 0 and 2. Product 1102, at 0, is left out of the request. A busy menu comes
  // first, then the success, then the menu free again.
  it("posts the chosen products, clears only that page's counters and reports success", async () => {
    const menu = loadedMenu();
    const cart = fakeCartRepo();
    products(menu, 0)[0].qty = 2;
    products(menu, 1)[0].qty = 2;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddtoCart(false, menu.menuCategories[0])),
      expect: [copyOf(menu, false, true), new AddtoCartSuccess(), copyOf(menu, false)],
    });
    expect(cart.calls).toEqual([["addToCart", [{ qty: 2, product_id: 1101 }], "vornex"]]);
    expect([products(menu, 0)[0].qty, products(menu, 1)[0].qty]).toEqual([0, 2]);
  });

  // The two failures reach the screen in different forms: a refusal passes on the back end's body,
  // which has a text per language, while a lost connection passes on its plain message. The menu
  // is released after either, so the user can try again with the same counters.
  it.each([
    { name: "a refusal", failure: new BadRequestException(ERROR_BODY), error: ERROR_BODY },
    {
      name: "a lost connection",
      failure: new FetchDataException("No Internet connection"),
      error: "No Internet connection",
    },
  ])("$name keeps the choices and the builder flag", async ({ failure, error }) => {
    const menu = loadedMenu(true);
    products(menu, 0)[0].qty = 2;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, fakeCartRepo(() => failure).repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddtoCart(false, menu.menuCategories[0])),
      expect: [copyOf(menu, true, true), new AddtoCartFail(error), copyOf(menu, true)],
    });
    expect(products(menu, 0)[0].qty).toBe(2);
  });

  // An empty selection ends before the busy state, so no state is delivered at all. A missing page
  // is treated the same way as a page with nothing chosen.
  it("sends nothing when no product of the page is chosen", async () => {
    const cart = fakeCartRepo();
    const menu = loadedMenu();
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      seed: () => menu,
      act: (bloc) => {
        bloc.add(new AddtoCart(false, menu.menuCategories[0]));
        bloc.add(new AddtoCart(false, null));
      },
      expect: [],
    });
    expect(cart.calls).toEqual([]);
  });

  it("drops further add taps while a post is in flight, of any kind", async () => {
    const reply = deferred();
    const cart = fakeCartRepo(() => reply.promise);
    const menu = loadedMenu();
    products(menu, 0)[0].qty = 1;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      seed: () => menu,
      act: async (bloc) => {
        bloc.add(new AddtoCart(false, menu.menuCategories[0]));
        bloc.add(new AddtoCart(false, menu.menuCategories[0]));
        bloc.add(new AddSpecialRecipeToCart([]));
        bloc.add(new AddtoCart(true));
        // Must already be true in the same turn as the first tap. If the flag were set only after
        // a wait, the taps just above would pass the check and be posted as well.
        expect(bloc.isSubmitting).toBe(true);
        await tick();
        // The reply comes only after all four taps. One call in the log then shows that the other
        // three were dropped and not queued for later.
        reply.resolve({ total_qty: 1 });
      },
      expect: [copyOf(menu, false, true), new AddtoCartSuccess(), copyOf(menu, false)],
    });
    expect(cart.calls).toHaveLength(1);
  });
});

describe("AddtoCart of a built pizza", () => {
  const pizza = { size_id: "2", product_id: 6012, flour_id: "1", recipe_id: 1 };

  // Topping "4" goes out with 2 portions and add-on 201 with 1; add-on 101 is counted too but
  // belongs to size "1", so it stays out of the size "2" pizza. After the success all counters are
  // cleared, including the one that was not sent, and the builder closes.
  it("posts the portions and the pizza size's add-ons, then clears every topping and add-on", async () => {
    const menu = loadedMenu(true);
    const cart = fakeCartRepo();
    menuChoices.currentPizza = pizza;
    const [cheese] = menu.pizzaIngredients.get(2)!;
    cheese.qty = 2;
    const [small, medium] = addonsOf(menu);
    small.qty = 1; // counted for another size (the combo screen's counters)
    medium.qty = 1;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddtoCart(true)),
      expect: [copyOf(menu, true, true), new AddtoCartSuccess(), copyOf(menu, false)],
    });
    expect(cart.calls).toEqual([
      [
        "addToCart",
        [
          {
            ...{ group_id: "6", qty: 1 },
            ...pizza,
            ingredients: [{ id: "4", qty: 2, name: "n4", name_bg: "б4" }],
            addons: [{ id: 201, qty: 1 }],
          },
        ],
        "vornex",
      ],
    ]);
    expect([...toppingsOf(menu), ...addonsOf(menu)].every((x) => x.qty === 0)).toBe(true);
  });

  // The menu state after the refusal still has the builder open and the topping at 1, so the
  // customer does not have to build the pizza again.
  it("a refusal keeps the builder and the quantities for another try", async () => {
    const menu = loadedMenu(true);
    menuChoices.currentPizza = pizza;
    toppingsOf(menu)[0].qty = 1;
    await blocTest({
      build: () =>
        new MenuBloc(fakeMenuRepo().repo, fakeCartRepo(() => new BadRequestException(ERROR_BODY)).repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddtoCart(true)),
      expect: [copyOf(menu, true, true), new AddtoCartFail(ERROR_BODY), copyOf(menu, true)],
    });
    expect(toppingsOf(menu)[0].qty).toBe(1);
  });
});

describe("AddSpecialRecipeToCart", () => {
  const pizza = { size_id: "1", product_id: 6041, flour_id: "1", recipe_id: 4 };
  const recipe = () => [
    { id: "1", qty: 1, name: "a", name_bg: "а" },
    { id: "9", qty: 0, name: "b", name_bg: "б" },
  ];

  // Ingredient "9" is sent with "qty" 0, because a fixed recipe has to say what was taken off; a
  // built pizza lists only its chosen toppings. The builder's topping counter stays at 1, since
  // those counters play no part in a recipe order.
  it("posts every recipe ingredient and the add-ons, then clears only the add-ons", async () => {
    const menu = loadedMenu(false);
    const cart = fakeCartRepo();
    menuChoices.currentPizza = pizza;
    toppingsOf(menu)[0].qty = 1;
    addonsOf(menu)[0].qty = 2;
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddSpecialRecipeToCart(recipe())),
      expect: [copyOf(menu, false, true), new AddtoCartSuccess(), copyOf(menu, false)],
    });
    // Index 0 of a logged call is the method name, so index 1 is the list of cart lines.
    const [line] = cart.calls[0][1] as JsonMap[];
    expect(line.ingredients).toEqual([
      { id: "1", qty: 1 },
      { id: "9", qty: 0 },
    ]);
    expect(line.addons).toEqual([{ id: 101, qty: 2 }]);
    expect([toppingsOf(menu)[0].qty, addonsOf(menu)[0].qty]).toEqual([1, 0]);
  });

  it("a failure keeps the add-ons and returns to the menu", async () => {
    const menu = loadedMenu(false);
    menuChoices.currentPizza = pizza;
    addonsOf(menu)[0].qty = 2;
    await blocTest({
      build: () =>
        new MenuBloc(fakeMenuRepo().repo, fakeCartRepo(() => new BadRequestException(ERROR_BODY)).repo),
      seed: () => menu,
      act: (bloc) => bloc.add(new AddSpecialRecipeToCart(recipe())),
      expect: [copyOf(menu, false, true), new AddtoCartFail(ERROR_BODY), copyOf(menu, false)],
    });
    expect(addonsOf(menu)[0].qty).toBe(2);
  });
});

// --- the edit-product screen ---------------------------------------------------------------------

describe("editing a cart pizza", () => {
  // The line names things differently from the menu: its topping id is the number 4 where the menu
  // has "4", and its add-on is known by "product_id" where the menu record has "id". Loading the
  // line has to match across both differences.
  const line = (): CartProductLine => ({
    qty: 1,
    item_id: 31,
    size_id: "2",
    can_edit: 1,
    ingredients: [{ id: 4, qty: 2, name: "n4", name_bg: "б4" }],
    addons: [{ product_id: 201, qty: 3 }],
  });

  // No state is seeded, so this event works without a loaded menu. Topping "4" takes the line's 2,
  // not the 5 of the reply, and add-on 101 drops from 1 to 0 because the line does not have it.
  // Only two requests are sent; the other parts of the menu state stay empty.
  it("FetchIngredients loads toppings and add-ons with the line's quantities, from any state", async () => {
    const repo = fakeMenuRepo();
    await blocTest({
      build: () => new MenuBloc(repo.repo, fakeCartRepo().repo),
      act: (bloc) => bloc.add(new FetchIngredients(5, line())),
      expect: (states) => {
        expect(states).toHaveLength(1);
        const s = states[0] as MenuFetched;
        expect(s).toBeInstanceOf(MenuFetched);
        expect(toppingsOf(s).map((i) => [i.id, i.qty])).toEqual([
          ["4", 2],
          ["5", 0],
          ["1", 0],
        ]);
        expect(addonsOf(s).map((a) => [a.id, a.qty])).toEqual([
          [101, 0],
          [201, 3],
        ]);
        expect([s.combos, s.menuCategories, s.customPizzaSizes, s.pizzas.size, s.showBuilder]).toEqual([
          [],
          [],
          [],
          0,
          false,
        ]);
      },
    });
    expect(repo.calls).toEqual([
      ["getPizzaIngredients", 5],
      ["getAddons", 5],
    ]);
  });

  it("FetchIngredients failing ends in MenuError", async () => {
    await blocTest({
      build: () =>
        new MenuBloc(
          fakeMenuRepo({ getAddons: () => new FetchDataException("No Internet connection") }).repo,
          fakeCartRepo().repo,
        ),
      act: (bloc) => bloc.add(new FetchIngredients(5, line())),
      expect: [new MenuError("Error During Communication: No Internet connection")],
    });
  });

  it("UpdateCart sends the portions and the line size's add-ons; after a refusal it can be sent again", async () => {
    const cart = fakeCartRepo(() => new BadRequestException(ERROR_BODY));
    const product = line();
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      act: async (bloc) => {
        bloc.add(new FetchIngredients(5, product));
        await bloc.whenIdle();
        addonsOf(bloc.state as MenuFetched)[0].qty = 1; // another size: not sent
        bloc.add(new UpdateCart(product));
        // The first update has to finish before the second is sent, since taps made during a post
        // are dropped.
        await bloc.whenIdle();
        bloc.add(new UpdateCart(product));
      },
      expect: (states) => {
        // One state for the load, then the same three for each try: busy, failed, free. Without
        // the last of them the second update could not start from a loaded menu.
        expect(states.map((s) => s.constructor)).toEqual([
          MenuFetched,
          MenuFetched,
          AddtoCartFail,
          MenuFetched,
          MenuFetched,
          AddtoCartFail,
          MenuFetched,
        ]);
        expect((states[1] as MenuFetched).busy).toBe(true);
        expect(states[2]).toEqual(new AddtoCartFail(ERROR_BODY));
        expect((states[3] as MenuFetched).busy).toBe(false);
      },
    });
    // The topping id is the text "4", taken from the menu record and not from the line's number 4.
    // The names are not sent, and add-on 101 is missing because the line's size is "2".
    const sent = [
      "updatePizza",
      { item_id: 31, ingredients: [{ id: "4", qty: 2 }], addons: [{ id: 201, qty: 3 }] },
    ];
    expect(cart.calls).toEqual([sent, sent]);
  });

  it("UpdateIng toggles the line's own ingredient; UpdateSpecialRecipe sends all of them", async () => {
    const cart = fakeCartRepo();
    const product: CartProductLine = {
      ...line(),
      can_edit: 0,
      ingredients: [
        { id: 1, qty: 1 },
        { id: 4, qty: 2 },
      ],
    };
    await blocTest({
      build: () => new MenuBloc(fakeMenuRepo().repo, cart.repo),
      act: async (bloc) => {
        bloc.add(new FetchIngredients(5, product));
        await bloc.whenIdle();
        // The line's own objects are passed in and changed in place: the first goes from 1 to 0,
        // the second from 2 to 1. The update after them reads the same line, so it sends the new
        // quantities without being given them.
        bloc.add(new UpdateIng(product.ingredients![0]));
        bloc.add(new UpdateIng(product.ingredients![1]));
        bloc.add(new UpdateSpecialRecipe(product));
      },
      expect: (states) => {
        expect(states.map((s) => s.constructor)).toEqual([
          MenuFetched,
          MenuFetched,
          MenuFetched,
          MenuFetched,
          AddtoCartSuccess,
        ]);
        const [loaded, toggled] = states as MenuFetched[];
        // After a toggle the state keeps the same add-on map but has an empty topping map: a fixed
        // recipe takes its ingredients from the line, so the menu's toppings are not needed.
        expect(toggled.addons).toBe(loaded.addons);
        expect([toggled.pizzaIngredients.size, toggled.showBuilder]).toEqual([0, false]);
      },
    });
    // Both ingredients are sent, the one at 0 included, with the line's numeric ids. The add-ons
    // still come from the menu's counters, which the load filled from the line: 201 with 3.
    expect(cart.calls).toEqual([
      [
        "updatePizza",
        {
          item_id: 31,
          ingredients: [
            { id: 1, qty: 0 },
            { id: 4, qty: 1 },
          ],
          addons: [{ id: 201, qty: 3 }],
        },
      ],
    ]);
  });
});
