/*
 * Exercises the menu repository against one fake back end and checks both the requests it sends
 * and what it does with odd input. A table of rows, each handed to `checkRow`, covers the plain
 * request methods; separate tests cover ids and brand words that must be refused or escaped. The
 * second group drives the promo-code refresh, which takes its brand from the shared `Brand` and
 * writes its result to the shared `unseenPromoCodes`. That is why a new repository and a reset of
 * the shared state come before each test.
 */
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { MenuRepository } from "./MenuRepository";
import { type CallRow, checkRow, fakeBackend } from "./testing";

const backend = fakeBackend();
let repo: MenuRepository;

// The refresh works on state outside the repository, so a new repository alone would let one
// test's brand or counts reach the next.
beforeEach(() => {
  repo = new MenuRepository(backend.api);
  resetSharedState();
  Brand.reset();
});

/**
 * Serves as both the argument and the expected body of the `getPizzaProduct` row, so the row shows
 * the body going out unchanged.
 */
const pizzaBody = { recipe_id: 4, size_id: 2, dough: "thin", ingredients: [1, 2] };

const rows: CallRow<MenuRepository>[] = [
  {
    call: "getMenu",
    run: (r) => r.getMenu(12, "ambrel"),
    method: "GET",
    path: "ambrel/menu/store/12",
    reply: [{ group_id: 1, products: [{ product_id: 7 }] }],
  },
  {
    call: "getCombos",
    // The id is given as digits here and as a number in the row above; both forms end up as the
    // same segment, `12`.
    run: (r) => r.getCombos("12", "tolvar"),
    method: "GET",
    path: "tolvar/combos/store/12",
    reply: [{ id: 3, the_price: "19.90" }],
  },
  {
    call: "getSlots",
    run: (r) => r.getSlots(31, "vornex"),
    method: "GET",
    path: "vornex/combos/slots/31",
    reply: [{ slot_id: 1, products: [], recipes: [{ recipe_id: 1 }] }],
  },
  {
    call: "getMenuCategories",
    // No brand argument: the method has `vornex` written into its path, unlike `getMenu`.
    run: (r) => r.getMenuCategories(5),
    method: "GET",
    path: "vornex/menu/store/5",
    reply: [],
  },
  {
    call: "getPizzas",
    run: (r) => r.getPizzas(5),
    method: "GET",
    path: "vornex/menu/pizza/5",
    reply: [{ recipe_id: 2, size_id: "1" }],
  },
  {
    call: "getCustomPizzaSizes",
    run: (r) => r.getCustomPizzaSizes(5),
    method: "GET",
    path: "vornex/menu/make_your_own_pizza/5",
    reply: [{ recipe_id: 1, size_id: "2" }],
  },
  {
    call: "getPizzaIngredients",
    run: (r) => r.getPizzaIngredients(5),
    method: "GET",
    path: "vornex/menu/ingredients/5",
    reply: [{ id: "1", prices: { "1": "1.50" } }],
  },
  {
    call: "getAddons",
    run: (r) => r.getAddons(5),
    method: "GET",
    path: "vornex/menu/addons/5",
    reply: [{ id: 4, size_id: "1" }],
  },
  {
    call: "getGluterFreePrice",
    run: (r) => r.getGluterFreePrice(5),
    method: "GET",
    path: "vornex/menu/glutenfree_price/5",
  },
  {
    call: "getCauliflowerPrice",
    run: (r) => r.getCauliflowerPrice(5),
    method: "GET",
    path: "vornex/menu/cauliflower_price/5",
  },
  {
    call: "getPizzaProduct",
    run: (r) => r.getPizzaProduct(pizzaBody),
    method: "POST",
    path: "vornex/menu/pizza_price",
    body: pizzaBody,
    reply: { product_id: 6021, price: "12.90" },
  },
  {
    call: "getRecipeIngredients",
    run: (r) => r.getRecipeIngredients(77),
    method: "GET",
    path: "vornex/menu/recipe_ingredients/77",
    reply: { can_edit: 0, ingredients: [{ id: "3", qty: 1, name: "Ham" }] },
  },
  {
    call: "getAmbrelAddons",
    run: (r) => r.getAmbrelAddons(5),
    method: "GET",
    path: "ambrel/menu/addons/5",
    reply: [{ group_name: "Sauces", products: [] }],
  },
  {
    call: "getTolvarSubMenus",
    run: (r) => r.getTolvarSubMenus(5),
    method: "GET",
    path: "tolvar/menu/submenus/5",
    reply: [{ id: 0, name: "Small menu" }],
  },
  {
    call: "getTolvarAddons",
    run: (r) => r.getTolvarAddons(5),
    method: "GET",
    path: "tolvar/menu/addons/5",
    reply: [],
  },
  {
    call: "getTolvar2SaladsPrice",
    run: (r) => r.getTolvar2SaladsPrice(5),
    method: "GET",
    path: "tolvar/menu/submenu_two_salads_price/5",
    reply: { the_price: 3.5 },
  },
];

describe("MenuRepository requests", () => {
  // The call name is repeated in front of the row only to give `%s` a title; the test itself uses
  // just the row.
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) => checkRow(backend, repo, row));

  // The calls are wrapped in functions because this table is built before `beforeEach` has run,
  // when `repo` is still unset.
  it.each([
    ["a path in a store id", () => repo.getMenu("1/../x", "ambrel")],
    ["a negative id", () => repo.getPizzas(-1)],
    ["a fractional id", () => repo.getSlots(2.5, "vornex")],
    ["an empty id", () => repo.getRecipeIngredients("")],
    ["a brand word that climbs up", () => repo.getCombos(1, "..")],
    ["an empty brand word", () => repo.getCombos(1, "")],
  ])("refuses %s before anything is sent", async (_name, call) => {
    // Ids and brand words go through different helpers with different messages, so any of the
    // three wordings counts as a refusal.
    await expect(call()).rejects.toThrow(/Not a valid id|Not usable|\.\./);
    expect(backend.sent).toEqual([]);
  });

  // The slash becomes `%2F` and the question mark `%3F`, so the word can neither add a path level
  // nor start a query. A bare `..` has nothing to escape and is refused in the table above
  // instead.
  it("keeps a brand word with path characters in its own segment", async () => {
    backend.reply({ json: [] });
    await repo.getMenu(1, "../admin?x");
    expect(backend.sent[0].path).toBe("..%2Fadmin%3Fx/menu/store/1");
  });
});

describe("checkForNotSeenPromoCodes", () => {
  const previous = { vornex: 9, ambrel: 9, tolvar: 9 };
  beforeEach(() => {
    // A copy, so that code changing the counts in place could not also change `previous` and make
    // the comparisons below pass.
    unseenPromoCodes.counts = { ...previous };
    // Keeps expected failures out of the test output and lets the last test assert that one was
    // logged.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("posts the current brand and stores the three counts under the brand words", async () => {
    Brand.instance().setBrandName("tolvar");
    // The reply's short keys map to the brand words: `vx` 2 to vornex, `am` 0 to ambrel, `tv` 1 to
    // tolvar. The zero matters, since it must be stored as a count and not taken for a missing
    // one.
    backend.reply({ json: { vx: 2, am: 0, tv: 1 } });
    await expect(repo.checkForNotSeenPromoCodes()).resolves.toBeUndefined();
    expect(backend.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ["POST", "rewards/notify_new_promo_codes", '{"biz":"tolvar"}'],
    ]);
    expect(unseenPromoCodes.counts).toEqual({ vornex: 2, ambrel: 0, tolvar: 1 });
  });

  // The rows leave the method by different routes: a missing or null count returns quietly, `two`
  // turns into NaN and throws, and a rejected request lands in the same catch. The last column is
  // the number of requests expected; 1 throughout means a failure is not retried.
  it.each([
    ["a reply without tv", [{ json: { vx: 2, am: 0 } }], 1],
    ["a null count", [{ json: { vx: 2, am: null, tv: 1 } }], 1],
    ["a count that is no number", [{ json: { vx: "two", am: 0, tv: 1 } }], 1],
    ["a null reply", [{ json: null }], 1],
    ["a list reply", [{ json: [1, 2, 3] }], 1],
    ["a refusal", [{ status: 406, json: { error: "x" } }], 1],
    ["a server error", [{ status: 500, json: {} }], 1],
    ["no network", ["offline" as const], 1],
  ])("keeps the old counts and completes normally on %s", async (_name, replies, requests) => {
    Brand.instance().setBrandName("vornex");
    backend.reply(...(replies as Parameters<typeof backend.reply>));
    await expect(repo.checkForNotSeenPromoCodes()).resolves.toBeUndefined();
    expect(backend.sent).toHaveLength(requests);
    expect(unseenPromoCodes.counts).toEqual(previous);
  });

  // `Brand.reset()` has left no brand. The logged error together with the empty `sent` shows that
  // the failure arises while the body is being built, before the post, and is caught there.
  it("sends nothing and fails nothing before a brand is chosen", async () => {
    await expect(repo.checkForNotSeenPromoCodes()).resolves.toBeUndefined();
    expect(backend.sent).toEqual([]);
    expect(console.error).toHaveBeenCalled();
    expect(unseenPromoCodes.counts).toEqual(previous);
  });
});
