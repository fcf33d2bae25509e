/*
 * Checks the composition rules of the pizza menu as plain functions over literal records, with no
 * rendering or requests. The cases follow a pizza's counters from the limits that refuse a
 * portion, through counting, toggling and grouping, to filling them from a cart line or a recipe
 * and turning them into cart bodies. Many of the functions change "qty" on the record they are
 * given, so the tests read results back from their own objects and build fresh fixtures where
 * several tests share them.
 */
import type { AddonRecord, CartProductLine, PizzaIngredientRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import {
  addToCartLines,
  applyLineQuantities,
  builtPizzaLine,
  countDown,
  countUp,
  editablePizzaUpdate,
  fillSelectedIngredients,
  fixedRecipePizzaLine,
  fixedRecipePizzaUpdate,
  groupBy,
  ingredientRefusal,
  LIMIT_MESSAGES,
  surchargeRecord,
  surchargeText,
  toggleIngredient,
} from "./pizzaRules";

/**
 * A topping with a global limit of 10 that applies, and group and item limits of 0, which count as
 * none. The overrides are spread last, so a case names just the limits it is about.
 */
const ing = (id: string, qty: number, limits: JsonMap = {}): PizzaIngredientRecord => ({
  id,
  group_id: 1,
  name: `n${id}`,
  name_bg: `б${id}`,
  global_limit_apply: true,
  global_limit: 10,
  group_items_limit: 0,
  ingredient_limit: 0,
  qty,
  ...limits,
});

describe("ingredientRefusal", () => {
  const cases: {
    name: string;
    target: PizzaIngredientRecord;
    /**
     * Takes the target so that the list holds the very record under test, and its portions enter
     * the global total.
     */
    group: (target: PizzaIngredientRecord) => PizzaIngredientRecord[];
    others?: PizzaIngredientRecord[];
    expected: string | null;
  }[] = [
    {
      name: "portions summing to the global limit refuse the next",
      target: ing("1", 4),
      // 4 + 6 = 10 reaches the limit of 10, and the check is "at least", so the next portion is
      // refused.
      group: (t) => [t],
      others: [ing("2", 6)],
      expected: LIMIT_MESSAGES.global,
    },
    {
      name: "a sum one below the global limit accepts",
      target: ing("1", 3),
      // 3 + 6 = 9 is still below 10, so the portion that makes it 10 is allowed.
      group: (t) => [t],
      others: [ing("2", 6)],
      expected: null,
    },
    {
      name: "no global limit unless it applies",
      target: ing("1", 4, { global_limit_apply: false }),
      // The total of 24 is far over 10 but is not looked at, because the flag is false.
      group: (t) => [t],
      others: [ing("2", 20)],
      expected: null,
    },
    {
      name: "one kind per group: another member with a portion refuses",
      target: ing("1", 0, { group_items_limit: 2 }),
      // The group limit works as a switch: at 2, a single portion of one other member already
      // refuses.
      group: (t) => [t, ing("2", 1)],
      expected: LIMIT_MESSAGES.group,
    },
    {
      name: "one kind per group: the ingredient's own portion does not count",
      target: ing("1", 1, { group_items_limit: 1, ingredient_limit: 2 }),
      // Members are told apart by id, so the target's own portion is left out; its item limit of 2
      // is not reached at 1 either.
      group: (t) => [t, ing("2", 0)],
      expected: null,
    },
    {
      name: "the item limit refuses at its value",
      target: ing("1", 2, { ingredient_limit: 2 }),
      group: (t) => [t],
      expected: LIMIT_MESSAGES.item,
    },
    {
      name: "an item limit of 0 is none",
      target: ing("1", 7, { ingredient_limit: 0 }),
      // 7 portions also stay under the global limit of 10, so a refusal here could only come from
      // reading 0 as a limit.
      group: (t) => [t],
      expected: null,
    },
    {
      name: "group and item both refusing: the group message",
      target: ing("1", 1, { group_items_limit: 1, ingredient_limit: 1 }),
      // Both limits refuse at these counts; the group is checked before the item, so its message
      // is the one returned.
      group: (t) => [t, ing("2", 1)],
      expected: LIMIT_MESSAGES.group,
    },
    {
      name: "a missing global limit is no limit",
      target: ing("1", 4, { global_limit: null }),
      group: (t) => [t],
      others: [ing("2", 30)],
      expected: null,
    },
    {
      name: "a limit sent as text is read as its number",
      target: ing("1", 2, { ingredient_limit: "2" }),
      // The text "2" becomes the number 2 before the comparison, and 2 portions reach it.
      group: (t) => [t],
      expected: LIMIT_MESSAGES.item,
    },
  ];

  it.each(cases)("$name", ({ target, group, others = [], expected }) => {
    // One list serves both as the target's group and as an entry of the full map, as the global
    // total is summed over the map alone.
    const list = group(target);
    const all = new Map<unknown, PizzaIngredientRecord[]>([
      [1, list],
      [2, others],
    ]);
    expect(ingredientRefusal(target, list, all)).toBe(expected);
  });
});

describe("counters", () => {
  // A missing or negative count is read as 0, so counting up gives 1. Counting down writes only
  // when the count is above 0, which leaves undefined and -2 as they were.
  it.each([
    { qty: 0, up: 1, down: 0 },
    { qty: 3, up: 4, down: 2 },
    { qty: undefined, up: 1, down: undefined },
    { qty: -2, up: 1, down: -2 },
    { qty: "2", up: 3, down: 1 },
  ])("qty $qty: up $up, down $down", ({ qty, up, down }) => {
    const a: JsonMap = { qty };
    countUp(a);
    expect(a.qty).toBe(up);
    // A second record is needed, since countUp has already changed the first.
    const b: JsonMap = { qty };
    countDown(b);
    expect(b.qty).toBe(down);
  });

  // Only exactly 1 turns into 0; a count of 2 or a missing one becomes 1.
  it.each([
    [1, 0],
    [0, 1],
    [2, 1],
    [undefined, 1],
  ])("toggling a recipe ingredient at %s gives %s", (qty, expected) => {
    const i: JsonMap = { qty };
    toggleIngredient(i);
    expect(i.qty).toBe(expected);
  });
});

describe("grouping", () => {
  it("keeps first-appearance order of the keys and reply order inside each group", () => {
    const a = { id: "a", group_id: 2 };
    const b = { id: "b", group_id: 1 };
    const c = { id: "c", group_id: 2 };
    const d = { id: "d" };
    const groups = groupBy([a, b, c, d], "group_id");
    // Key 2 comes first because record a has it, and the record without a group_id goes under
    // null.
    expect([...groups.keys()]).toEqual([2, 1, null]);
    expect(groups.get(2)).toEqual([a, c]);
    // Identity matters, not just equality: counters written through a group must show on the
    // original record.
    expect(groups.get(null)![0]).toBe(d);
  });
});

describe("quantities of a cart pizza", () => {
  it("matches toppings by integer id and add-ons by their ids exactly as sent", () => {
    const ingredients = [{ id: "12", qty: 9 }, { id: "13" }, { id: "x" }];
    const addons = [
      { id: 7, qty: 5 },
      { id: "7", qty: 5 },
    ];
    applyLineQuantities(ingredients, addons, {
      ingredients: [{ id: 12, qty: 2 }],
      addons: [{ product_id: 7, qty: 3 }],
    } as CartProductLine);
    // "12" reads as 12 and takes 2 in place of its old 9; "13" is not on the line and "x" is no
    // integer, so both get 0.
    expect(ingredients.map((i) => i.qty)).toEqual([2, 0, 0]);
    // Add-on ids are compared strictly, so the number 7 finds its match and the text "7" does not.
    expect(addons.map((a) => a.qty)).toEqual([3, 0]);
  });

  it("a line without lists gives every counter 0", () => {
    const ingredients = [{ id: "12", qty: 9 }];
    const addons = [{ id: 7, qty: 5 }];
    applyLineQuantities(ingredients, addons, { item_id: 1 } as CartProductLine);
    // The old counts 9 and 5 are overwritten, not kept, when there is nothing to match.
    expect([ingredients[0].qty, addons[0].qty]).toEqual([0, 0]);
  });

  it("the editable-recipe dialog starts from exactly the recipe", () => {
    const groups = new Map<unknown, PizzaIngredientRecord[]>([
      [
        1,
        [
          { id: "1", qty: 0 },
          { id: "2", qty: 2 },
        ],
      ],
      [
        2,
        [
          { id: "4", qty: 3 },
          { id: "y", qty: 1 },
        ],
      ],
    ]);
    fillSelectedIngredients(groups, [{ id: "1" }, { id: 4 }]);
    // Topping 4 drops from 3 portions to 1 and topping 2 from 2 to 0; "y" has no integer id, so it
    // matches nothing.
    expect([...groups.values()].flat().map((i) => i.qty)).toEqual([1, 0, 1, 0]);
  });
});

describe("surcharges", () => {
  // A price of 0 is still a price and reads "0.00"; only a missing one gives the empty text.
  it.each([
    [{ price: 2 }, "2.00"],
    [{ price: 0 }, "0.00"],
    [{ price: "3.5" }, "3.50"],
    [{ price: null }, ""],
    [{}, ""],
    [null, ""],
  ])("%j reads %j", (record, text) => {
    expect(surchargeText(record)).toBe(text);
  });

  it.each([
    [{ price: 2 }, { price: 2 }],
    [0, { price: 0 }],
    ["1.5", { price: 1.5 }],
    [null, {}],
    [[1], {}],
  ])("a reply %j becomes the record %j", (reply, record) => {
    expect(surchargeRecord(reply)).toEqual(record);
  });
});

describe("cart lines", () => {
  // Size "3" selects the add-ons grouped under "3", so the 2 counted for add-on 101 must stay out
  // of this pizza's lines.
  const pizza = { size_id: "3", product_id: 6023, flour_id: "1", recipe_id: 2 };
  const toppings = () =>
    new Map<unknown, PizzaIngredientRecord[]>([
      [1, [ing("1", 1), ing("2", 0)]],
      [2, [ing("4", 2)]],
    ]);
  // Add-ons counted for a size "1" pizza whose dialog was closed stay in their counters.
  const addons = () =>
    new Map<unknown, AddonRecord[]>([
      [
        "1",
        [
          { id: 101, size_id: "1", qty: 2 },
          { id: 102, size_id: "1", qty: 0 },
        ],
      ],
      [
        "3",
        [
          { id: 301, size_id: "3", qty: 0 },
          { id: 302, size_id: "3", qty: 1 },
        ],
      ],
    ]);

  it("a menu page sends the products with a quantity, in list order", () => {
    expect(
      addToCartLines([
        { product_id: 9, qty: 2 },
        { product_id: 8, qty: 0 },
        { product_id: 7 },
        { product_id: 6, qty: 1 },
      ]),
    ).toEqual([
      { qty: 2, product_id: 9 },
      { qty: 1, product_id: 6 },
    ]);
  });

  it("a built pizza lists its portions with names and only its own size's add-ons", () => {
    const line = builtPizzaLine(pizza, toppings(), addons());
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(line)).toBe(
      JSON.stringify({
        group_id: "6",
        qty: 1,
        size_id: "3",
        product_id: 6023,
        flour_id: "1",
        recipe_id: 2,
        ingredients: [
          { id: "1", qty: 1, name: "n1", name_bg: "б1" },
          { id: "4", qty: 2, name: "n4", name_bg: "б4" },
        ],
        addons: [{ id: 302, qty: 1 }],
      }),
    );
  });

  it("a fixed recipe lists every ingredient, the one taken off at 0, without names", () => {
    const recipe = ["1", "4", "9", "14", "17"].map((id) => ({ id, qty: 1, name: "x", name_bg: "х" }));
    // Takes off ingredient "9", which must then be sent with 0 instead of being dropped.
    recipe[2].qty = 0;
    const line = fixedRecipePizzaLine(pizza, recipe, addons());
    expect(line.ingredients).toEqual([
      { id: "1", qty: 1 },
      { id: "4", qty: 1 },
      { id: "9", qty: 0 },
      { id: "14", qty: 1 },
      { id: "17", qty: 1 },
    ]);
    expect(line.addons).toEqual([{ id: 302, qty: 1 }]);
  });

  it("an editable cart pizza's update carries its portions and its own size's add-ons", () => {
    // The names a built pizza line carries are stripped here, and add-on 102 is left out at 0.
    expect(
      editablePizzaUpdate({ item_id: 5, size_id: "1" } as CartProductLine, toppings(), addons()),
    ).toEqual({
      item_id: 5,
      ingredients: [
        { id: "1", qty: 1 },
        { id: "4", qty: 2 },
      ],
      addons: [{ id: 101, qty: 2 }],
    });
  });

  it("a fixed-recipe cart pizza's update carries all of its own ingredients", () => {
    const line: CartProductLine = {
      qty: 1,
      item_id: 6,
      size_id: "2",
      ingredients: [
        { id: 1, qty: 0, name: "a" },
        { id: 4, qty: 1, name: "b" },
      ],
    };
    // Size "2" has no add-ons at this store: an empty list rather than a failure.
    expect(fixedRecipePizzaUpdate(line, addons())).toEqual({
      item_id: 6,
      ingredients: [
        { id: 1, qty: 0 },
        { id: 4, qty: 1 },
      ],
      addons: [],
    });
  });

  it("a size given as a number still finds its add-ons", () => {
    // Sizes are matched as text, so 3 finds the group "3"; the empty topping map simply adds no
    // ingredients.
    expect(
      editablePizzaUpdate({ item_id: 5, size_id: 3 } as CartProductLine, new Map(), addons()).addons,
    ).toEqual([{ id: 302, qty: 1 }]);
  });
});
