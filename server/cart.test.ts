/*
 * Drives the cart endpoints of three brands over HTTP against one test server and checks prices,
 * stored contents, refusals and checkout. Two customers sign in once, and the tests share that
 * server, so what one test leaves in its state is there for the next. Tests that need a known cart
 * therefore begin with freshCart, which removes the stored record and then binds a store, because
 * lines are refused until a store is set. Lines and combos go to the same path, as an array or as
 * an object with a combo flag. The malformed-input block at the end builds one cart and compares
 * against its snapshot after each request, so its cases rely on nothing changing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "./context";
import { type Client, SECOND, testServer } from "./testing";

/**
 * These are filled in by beforeAll, so they are undefined while the describe bodies run and the
 * it.each tables are built. A table that needs a token or the server has to defer the read to a
 * function or to the test body.
 */
let c: Client;
let token: string;
let other: string;
// The order matters: sign-in needs the running server. The first sign-in must belong to customer 1
// and the second to customer 2, because freshCart derives the state keys from which token it was
// given.
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
  other = await c.signIn(SECOND);
});
afterAll(() => c.server.close());

type Brand = "vornex" | "ambrel" | "tolvar";
/**
 * Vornex and Ambrel share store 1 while Tolvar uses store 2. Checkout tests depend on these
 * numbers: one expects store_id 1 on a Vornex cart, and another alters store 2 to make a Tolvar
 * cart unservable.
 */
const STORE: Record<Brand, number> = { vornex: 1, ambrel: 1, tolvar: 2 };

/**
 * The default token is read at each call, after beforeAll has set it. A null token is passed on as
 * null, whereas undefined would select the default, so a request without a customer has to say
 * null explicitly.
 */
const call = (method: string, path: string, body?: unknown, t: string | null = token) =>
  c.request(method, path, { body, token: t });
/**
 * The status is not checked here, so a failed read shows up as a mismatch in the caller's
 * comparison of the JSON.
 */
const getCart = async (brand: Brand, t = token) =>
  (await call("GET", `${brand}/cart`, undefined, t)).json as Json;

/** Empties the customer's cart of the brand and binds it to the brand's store. */
async function freshCart(brand: Brand, t = token) {
  // Anything other than the first customer's token counts as customer 2. A third customer would
  // need a real lookup here, or the wrong cart would be deleted.
  const id = t === token ? 1 : 2;
  // Deleting the record from the server's state drops settings, promo code and store along with
  // the lines, which removing lines one at a time would not do. The key joins customer id and
  // brand, for example "1:vornex".
  delete c.server.ctx.state.carts[`${id}:${brand}`];
  const res = await call(
    "POST",
    `${brand}/cart/set_store`,
    { store_id: STORE[brand], substore_id: 0, delivery: 0, change_store_agree: 0 },
    t,
  );
  // Checked here so that a failed setup stops the test at its cause instead of surfacing later as
  // an unexplained 406 on an added line.
  expect(res.status).toBe(200);
}

/**
 * The body is left untyped on purpose of use: callers send arrays of lines, combo objects and
 * malformed values through the same helper, and the status is theirs to check.
 */
const add = (brand: Brand, body: unknown, t = token) => call("POST", `${brand}/cart`, body, t);

async function addOk(brand: Brand, body: unknown): Promise<Json> {
  const res = await add(brand, body);
  // The reply text is passed as the assertion message, so an unexpected refusal prints the
  // server's reason. The returned JSON is the whole cart after the addition, not just the added
  // line.
  expect(res.status, res.text).toBe(200);
  return res.json;
}

// biome-ignore lint/suspicious/noExplicitAny: a test reads the server's JSON replies key by key
function expectRefused(res: { status: number; json: any }, status: number) {
  // A refusal must carry its message in two fields, error and error_bg. Just their type is
  // checked, so wording can change without touching the tests.
  expect(res.status).toBe(status);
  expect(typeof res.json.error).toBe("string");
  expect(typeof res.json.error_bg).toBe("string");
}

// A medium Margherita with extra mozzarella, pepperoni and a garlic dip, as the builder posts it.
const builtMargherita = {
  group_id: "6",
  qty: 1,
  size_id: "2",
  product_id: 6022,
  flour_id: "1",
  recipe_id: 2,
  ingredients: [
    { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
    { id: "4", qty: 2, name: "Mozzarella", name_bg: "Моцарела" },
    { id: "10", qty: 1, name: "Pepperoni", name_bg: "Пеперони" },
  ],
  addons: [{ id: 201, qty: 1 }],
};

describe("an empty cart", () => {
  it.each(["vornex", "ambrel", "tolvar"] as Brand[])(
    "%s: the record with every key the carts read",
    async (brand) => {
      // No store is set after the deletion, unlike in freshCart, which is why the expected record
      // has a null store_id and store names.
      delete c.server.ctx.state.carts[`1:${brand}`];
      // toEqual compares the full set of keys, so a field added to the cart with a defined value
      // fails this test until it is listed here. That is what makes this the reference for the
      // record's shape and defaults.
      expect(await getCart(brand)).toEqual({
        store_id: null,
        store_name: null,
        store_name_bg: null,
        products: [],
        combos: [],
        promotions_data: [],
        promo_code: null,
        promo: null,
        promo_code_data: null,
        delivery: 0,
        address: null,
        for_now: 1,
        delivery_time: 0,
        for_home: 0,
        torbichka: 0,
        payment: null,
        comments: "",
        delivery_price: 0,
        total: 0,
        total_qty: 0,
      });
    },
  );

  it("needs a signed-in customer", async () => {
    // The null overrides the default token; leaving the argument out would send the request as the
    // first customer.
    const res = await call("GET", "vornex/cart", undefined, null);
    expect(res.status).toBe(401);
  });

  it("takes nothing before a restaurant is chosen", async () => {
    // The cart is deleted without calling set_store, so the refusal below comes from the missing
    // store. Product 1401 is accepted by later tests once a store is bound.
    delete c.server.ctx.state.carts["1:vornex"];
    expectRefused(await add("vornex", [{ qty: 1, product_id: 1401 }]), 406);
    expect((await getCart("vornex")).products).toEqual([]);
  });
});

describe("flagship lines", () => {
  beforeEach(() => freshCart("vornex"));

  it("prices a built pizza from size, extra portions and add-ons, and counts lines into total_qty", async () => {
    // The pizza goes in with a request of its own, and the second reply must still contain it.
    // This shows that a POST adds to the stored cart instead of replacing it.
    await addOk("vornex", [builtMargherita]);
    const cart = await addOk("vornex", [
      { qty: 2, product_id: 1401 },
      { qty: 1, product_id: 1302 },
    ]);
    // The destructuring relies on lines staying in the order they were added. Ingredient ids were
    // posted as strings and are expected back as numbers, and add-ons posted under id come back
    // under product_id.
    const [pizza, cola, tiramisu] = cart.products;
    // 12.90 + one more mozzarella 1.80 + pepperoni 2.00 + garlic dip 1.20
    expect(pizza).toMatchObject({
      product_id: 6022,
      qty: 1,
      price: 17.9,
      total: 17.9,
      name_bg: "Маргарита",
      size_id: "2",
      size_name_bg: "Средна 30 см",
      flour_name_bg: "Бяло",
      can_edit: 1,
      ingredients: [
        { id: 1, qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
        { id: 4, qty: 2, name: "Mozzarella", name_bg: "Моцарела" },
        { id: 10, qty: 1, name: "Pepperoni", name_bg: "Пеперони" },
      ],
      addons: [{ product_id: 201, qty: 1, name: "Garlic dip", name_bg: "Чеснов сос" }],
    });
    expect(cola).toMatchObject({
      qty: 2,
      price: 2.9,
      total: 5.8,
      size_name_bg: "",
      ingredients: [],
      addons: [],
    });
    expect(tiramisu.total).toBe(5.9);
    // A set drops duplicates, so a size of 3 proves that the three lines have distinct item ids;
    // later updates address a line by that id.
    expect(new Set(cart.products.map((l: Json) => l.item_id)).size).toBe(3);
    // The cart total is the sum of the line totals: 17.90 for the pizza, 5.80 for two colas and
    // 5.90 for the tiramisu make 29.60.
    expect(cart.total).toBe(29.6);
    // Quantities are summed here, not rows: 1 pizza, 2 colas and 1 tiramisu give 4 from three
    // lines.
    expect(cart.total_qty).toBe(4);
  });

  it("a fixed recipe keeps its price when an ingredient is taken off and lists every ingredient", async () => {
    // Ingredient 9 is sent with quantity 0, which is how a fixed recipe expresses that it is taken
    // off. The expected price has no deduction for it, and can_edit is 0 where the built pizza has
    // 1.
    const cart = await addOk("vornex", [
      {
        group_id: "6",
        qty: 1,
        size_id: "1",
        product_id: 6041,
        flour_id: "6",
        recipe_id: 4,
        ingredients: [
          { id: "1", qty: 1 },
          { id: "4", qty: 1 },
          { id: "9", qty: 0 },
          { id: "14", qty: 1 },
          { id: "17", qty: 1 },
        ],
        addons: [],
      },
    ]);
    // 12.90 + cauliflower dough 3.00
    expect(cart.products[0]).toMatchObject({ can_edit: 0, price: 15.9, flour_name: "Cauliflower" });
    // The removed ingredient stays in the list with quantity 0 instead of disappearing, so a
    // reader of the cart can still tell what was left out.
    expect(cart.products[0].ingredients.map((i: Json) => [i.id, i.qty])).toEqual([
      [1, 1],
      [4, 1],
      [9, 0],
      [14, 1],
      [17, 1],
    ]);
  });

  it("the same composition joins the line already there; a different one is a line of its own", async () => {
    await addOk("vornex", [builtMargherita, { qty: 1, product_id: 1401 }]);
    // The second request mixes three outcomes: an identical pizza that joins its line, the same
    // pizza without the dip that must not join, and a drink that joins by product alone.
    const cart = await addOk("vornex", [
      builtMargherita,
      { ...builtMargherita, addons: [] },
      { qty: 3, product_id: 1401 },
    ]);
    // Joined lines keep their original positions and the new one goes last. The pizzas come to 2 ×
    // 17.90 = 35.80, the colas to (1 + 3) × 2.90 = 11.60, and the pizza without the 1.20 dip to
    // 16.70.
    expect(cart.products.map((l: Json) => [l.product_id, l.qty, l.total])).toEqual([
      [6022, 2, 35.8],
      [1401, 4, 11.6],
      [6022, 1, 16.7],
    ]);
    expect(cart.total_qty).toBe(7);
  });

  it("a quantity change reprices the line; quantity 0 takes it out", async () => {
    const added = await addOk("vornex", [builtMargherita, { qty: 1, product_id: 1401 }]);
    const [pizza, cola] = added.products;
    // The quantity in an update is absolute, not added to the old one: 3 replaces 1, giving 3 ×
    // 17.90 = 53.70, and with the one cola total_qty becomes 4.
    const up = (await call("PUT", "vornex/cart", { qty: 3, item_id: pizza.item_id })).json;
    expect(up.products[0]).toMatchObject({ qty: 3, total: 53.7 });
    expect(up.total_qty).toBe(4);
    // Quantity 0 is a valid update that removes the line, while the same 0 in a Tolvar POST is
    // refused with 406. The remaining total is that of the three pizzas alone.
    const out = (await call("PUT", "vornex/cart", { qty: 0, item_id: cola.item_id })).json;
    expect(out.products.map((l: Json) => l.item_id)).toEqual([pizza.item_id]);
    expect(out.total).toBe(53.7);
  });

  it("a pizza update sets new ingredients and add-ons of the line's own size", async () => {
    const [pizza] = (await addOk("vornex", [builtMargherita])).products;
    // The body names no size, so the server has to take it from the stored line when it accepts
    // add-on 203. The new lists replace the old ones in full: pepperoni and the garlic dip are not
    // sent and so are gone.
    const res = await call("PUT", "vornex/cart/update_pizza", {
      item_id: pizza.item_id,
      ingredients: [
        { id: "1", qty: 1 },
        { id: "4", qty: 1 },
        { id: "14", qty: 2 },
      ],
      addons: [{ id: 203, qty: 1 }],
    });
    // 12.90 + two portions of mushrooms 2 × 1.20 + cheese-filled crust 2.60
    expect(res.json.products[0]).toMatchObject({
      item_id: pizza.item_id,
      price: 17.9,
      addons: [{ product_id: 203 }],
    });
    // The new price happens to equal the old 17.90, so the price alone would not reveal an update
    // that was ignored. The ingredient ids here and the add-on above are what prove the change.
    expect(res.json.products[0].ingredients.map((i: Json) => i.id)).toEqual([1, 4, 14]);
  });

  // Each row is meant to break one limit by itself. In the last, six ingredients at two portions
  // make 12 in all, while two portions of one ingredient are allowed, as the mozzarella of the
  // standard pizza shows.
  it.each([
    ["a third portion of one ingredient", [{ id: "4", qty: 3 }]],
    [
      "two sauces in the one-sauce group",
      [
        { id: "1", qty: 1 },
        { id: "2", qty: 1 },
      ],
    ],
    ["more than ten portions in all", ["4", "5", "6", "9", "10", "11"].map((id) => ({ id, qty: 2 }))],
  ])("the builder's limits hold on the server: %s", async (_name, ingredients) => {
    // The ingredients key comes after the spread and so overrides the valid list, leaving size,
    // dough and recipe acceptable. The refusal can then be put down to the ingredients.
    const res = await add("vornex", [{ ...builtMargherita, ingredients }]);
    expectRefused(res, 406);
    expect((await getCart("vornex")).products).toEqual([]);
  });

  it("an add-on of another size is refused rather than charged", async () => {
    // Add-on 101 is sent with size "2", for which 201 and 203 are accepted elsewhere. Ids are
    // therefore tied to a size, and a mismatch refuses the line instead of being dropped or
    // priced.
    expectRefused(await add("vornex", [{ ...builtMargherita, addons: [{ id: 101, qty: 1 }] }]), 406);
  });

  it("the carry bag is a line of its own and marks the cart", async () => {
    // Adding product 2 has a double effect: a normal line priced at 0.30, and the cart's torbichka
    // field going from its default 0 to 1.
    const cart = await addOk("vornex", [{ product_id: 2, qty: 1 }]);
    expect(cart.torbichka).toBe(1);
    expect(cart.products[0]).toMatchObject({ name_bg: "Хартиена торбичка", total: 0.3 });
  });
});

describe("Ambrel lines", () => {
  beforeEach(() => freshCart("ambrel"));

  it("a customised bun keeps its sauces, removed ingredients and add-ons, priced per bun", async () => {
    const cart = await addOk("ambrel", [
      {
        qty: 1,
        product_id: 2102,
        delete_ingredients: [{ id: 8, special: 0 }],
        addons: [
          { pid: 2901, qty: 1 },
          { pid: 2913, qty: 2 },
        ],
        sauce_id: 2,
        sauce2_id: 6,
      },
      { qty: 2, product_id: 2301 },
    ]);
    // The customised bun and the plain edamame go in with one request and come back in request
    // order.
    const [bun, edamame] = cart.products;
    // 6.50 + fried egg 1.20 + two sweet chili dips 2 × 1.00
    expect(bun).toMatchObject({ price: 9.7, can_have_sauces: 2 });
    // The line lists each sauce the bun offers and flags the chosen ones, instead of storing just
    // the choice. Sauces 2 and 6 were sent as sauce_id and sauce2_id, and 4 is offered but not
    // selected.
    expect(bun.sauces.map((s: Json) => [s.sauce_id, s.selected])).toEqual([
      [2, 1],
      [4, 0],
      [6, 1],
    ]);
    // A removed ingredient stays on the line with deleted set to 1. The count on the next line
    // makes sure that no other ingredient was flagged with it.
    expect(bun.ingredients.find((i: Json) => i.ingredient_id === 8).deleted).toBe(1);
    expect(bun.ingredients.filter((i: Json) => i.deleted === 1)).toHaveLength(1);
    expect(bun.addons).toEqual([
      { product_id: 2901, qty: 1, name: "Fried egg", name_bg: "Пържено яйце" },
      { product_id: 2913, qty: 2, name: "Sweet chili dip", name_bg: "Сос сладко чили" },
    ]);
    expect(edamame).toMatchObject({ total: 9, ingredients: [], sauces: [] });
    expect(cart.total).toBe(18.7);

    // This body form uses update_only_qty in place of qty. The bun keeps its customisation and its
    // 9.70 is multiplied by the new quantity, giving 19.40.
    const more = (await call("PUT", "ambrel/cart", { update_only_qty: 2, item_id: bun.item_id })).json;
    expect(more.products[0].total).toBe(19.4);
  });

  it("the line editor changes sauces and removed ingredients and keeps the add-ons", async () => {
    const [bun] = (
      await addOk("ambrel", [
        { qty: 1, product_id: 2101, delete_ingredients: [], addons: [{ pid: 2903, qty: 1 }], sauce_id: 1 },
      ])
    ).products;
    // The body deliberately has no addons key. Leaving it out must preserve the stored avocado,
    // whereas the sauce and the removed ingredients are replaced by what is sent.
    const res = await call("PUT", "ambrel/cart", {
      item_id: bun.item_id,
      qty: 1,
      delete_ingredients: [
        { id: 3, special: 0 },
        { id: 4, special: 0 },
      ],
      sauce_id: 3,
    });
    const edited = res.json.products[0];
    expect(edited.item_id).toBe(bun.item_id);
    // Sauce 1 was chosen when the bun was added, so finding 3 alone shows that the edit clears the
    // old selection instead of adding to it.
    expect(edited.sauces.filter((s: Json) => s.selected === 1).map((s: Json) => s.sauce_id)).toEqual([3]);
    expect(edited.ingredients.filter((i: Json) => i.deleted === 1).map((i: Json) => i.ingredient_id)).toEqual(
      [3, 4],
    );
    expect(edited.addons).toEqual([{ product_id: 2903, qty: 1, name: "Avocado", name_bg: "Авокадо" }]);
    expect(edited.price).toBe(8.7);
  });

  // The status is part of each row because the reasons differ: choices the bun does not permit
  // expect 406, while an add-on id that does not exist expects 404.
  it.each([
    [
      "an ingredient the kitchen cannot leave out",
      { qty: 1, product_id: 2101, delete_ingredients: [{ id: 1, special: 1 }] },
      406,
    ],
    ["two sauces on a one-sauce bun", { qty: 1, product_id: 2101, sauce_id: 1, sauce2_id: 2 }, 406],
    ["a sauce the bun does not offer", { qty: 1, product_id: 2101, sauce_id: 5 }, 406],
    ["an unknown add-on", { qty: 1, product_id: 2101, addons: [{ pid: 9999, qty: 1 }] }, 404],
  ])("refuses %s", async (_name, line, status) => {
    expectRefused(await add("ambrel", [line]), status);
    expect((await getCart("ambrel")).products).toEqual([]);
  });
});

describe("Tolvar lines", () => {
  beforeEach(() => freshCart("tolvar"));

  // The number of salads and the slots are separate arguments so that a test can make them
  // disagree. Each menu also carries add-on 4911, which puts 1.00 on top of the expected prices.
  const menu = (salads: number, slots: Json[]) => ({
    product_id: 8801,
    qty: 1,
    salads,
    slots,
    addons: [{ pid: 4911, qty: 1 }],
  });

  it("a menu with two salads costs the two-salads price more and lists the chosen products", async () => {
    const cart = await addOk("tolvar", [
      menu(2, [
        { id: 511, products: [4301] },
        { id: 512, products: [4202] },
        { id: 513, products: [4204] },
      ]),
    ]);
    // 10.90 + two salads 2.00 + lyutenitsa 1.00
    expect(cart.products[0]).toMatchObject({ price: 13.9, salads: 2 });
    expect(cart.products[0].slots.map((s: Json) => s.product_name_bg)).toEqual([
      "Пържени картофи",
      "Снежанка",
      "Зелена салата",
    ]);
  });

  it("with one salad only the one-salad slots are filled and the plain price applies", async () => {
    // Slot 513 is sent with no products, which is accepted when the menu has one salad. The same
    // slot with a product in it is refused in the table below.
    const cart = await addOk("tolvar", [
      menu(1, [
        { id: 511, products: [4302] },
        { id: 512, products: [4203] },
        { id: 513, products: [] },
      ]),
    ]);
    // The 2.00 for two salads is absent here: 10.90 + 1.00 for the add-on gives 11.90. The empty
    // third slot is left out of the stored line, so two remain.
    expect(cart.products[0]).toMatchObject({ price: 11.9, salads: 1 });
    expect(cart.products[0].slots).toHaveLength(2);
  });

  // Slots must match the salads exactly: with two salads a missing slot 513 is refused, and with
  // one salad a filled 513 is refused. Sending salads for a product without that choice is a 400,
  // unlike the 406 of the other rows.
  it.each([
    [
      "a shown slot left empty",
      menu(2, [
        { id: 511, products: [4301] },
        { id: 512, products: [4202] },
      ]),
      406,
    ],
    [
      "a choice the slot does not offer",
      menu(1, [
        { id: 511, products: [4401] },
        { id: 512, products: [4202] },
      ]),
      406,
    ],
    [
      "a choice in a slot hidden by the salads",
      menu(1, [
        { id: 511, products: [4301] },
        { id: 512, products: [4202] },
        { id: 513, products: [4203] },
      ]),
      406,
    ],
    ["salads outside the sub-menu group", { product_id: 4105, qty: 1, salads: 2, slots: [] }, 400],
    ["a product with slots sent without them", { product_id: 8801, qty: 1 }, 406],
    ["a quantity of 0 from the product dialog", { product_id: 4103, qty: 0, delete_ingredients: [] }, 406],
  ])("refuses %s", async (_name, line, status) => {
    expectRefused(await add("tolvar", [line]), status);
    expect((await getCart("tolvar")).products).toEqual([]);
  });

  it("a customised skewer is edited by its removed ingredients with the Tolvar quantity body", async () => {
    const [skewer] = (
      await addOk("tolvar", [{ qty: 2, product_id: 4103, delete_ingredients: [{ id: 102, special: 0 }] }])
    ).products;
    expect(skewer.ingredients.find((i: Json) => i.ingredient_id === 102).deleted).toBe(1);
    // An empty delete_ingredients list is a real instruction that restores all ingredients. It
    // differs from leaving the key out, as the quantity update after it does.
    const edited = (
      await call("PUT", "tolvar/cart", { item_id: skewer.item_id, qty: 2, delete_ingredients: [] })
    ).json;
    expect(edited.products[0].ingredients.every((i: Json) => i.deleted === 0)).toBe(true);
    const down = (await call("PUT", "tolvar/cart", { qty: 1, item_id: skewer.item_id })).json;
    expect(down.products[0]).toMatchObject({ qty: 1, total: 8.9 });
  });
});

describe("combos", () => {
  it("a flagship combo with a built pizza, a fixed recipe and a drink; extras raise its price", async () => {
    // This describe has no beforeEach because its tests use different brands, so each one prepares
    // the cart it needs.
    await freshCart("vornex");
    const cart = await addOk("vornex", {
      products: [
        {
          slot_id: 21,
          combo_id: 2,
          group_id: "6",
          size_id: "1",
          product_id: 6001,
          flour_id: 3,
          recipe_id: 1,
          name: "Make your own",
          name_bg: "Направи си сам",
          addons: [{ id: 103, qty: 1 }],
          qty: 1,
          ingredients: [
            { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
            { id: "12", qty: 2, name: "Chicken fillet", name_bg: "Пилешко филе" },
          ],
        },
        {
          slot_id: 22,
          combo_id: 2,
          group_id: 11,
          size_id: null,
          product_id: 1104,
          flour_id: null,
          recipe_id: null,
          addons: null,
          qty: 1,
          ingredients: [],
        },
        { slot_id: 23, combo_id: 2, product_id: 1403, addons: null, qty: 1, ingredients: [] },
      ],
      combo: true,
      edit_combo_id: 0,
      edit_combo_key: 0,
    });
    // The two chicken portions add nothing to the sum: 15.90 + 2.00 + 2.00 accounts for the whole
    // 19.90. In this combo the dough and the crust are what raise the price.
    const [combo] = cart.combos;
    // 15.90 + gluten-free dough 2.00 + cheese-filled crust 2.00
    expect(combo).toMatchObject({ combo_id: 2, qty: 1, price: 19.9, name_bg: "Обяд за един" });
    // A recipe_id sent as null, or not sent at all, is stored as 0, so readers of the cart get a
    // number for all three products.
    expect(combo.products.map((p: Json) => [p.slot_id, p.product_id, p.recipe_id])).toEqual([
      [21, 6001, 1],
      [22, 1104, 0],
      [23, 1403, 0],
    ]);
    expect(combo.products[0]).toMatchObject({
      size_id: "1",
      flour_id: 3,
      ingredients: [
        { id: 1, qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
        { id: 12, qty: 2, name: "Chicken fillet", name_bg: "Пилешко филе" },
      ],
      addons: [{ product_id: 103, qty: 1, name: "Cheese-filled crust", name_bg: "Коричка с кашкавал" }],
    });
    // A combo counts as one unit in total_qty although it holds three products.
    expect(cart.total_qty).toBe(1);
    expect(cart.total).toBe(19.9);
  });

  // The main argument fills slot 621 and the other two slots are fixed, so tests can tell combos
  // apart by their first product. The extra keys are spread last and can override the defaults,
  // where edit ids of 0 go with adding a new combo.
  const tolvarCombo = (main: number, extra: Json = {}) => ({
    products: [
      {
        slot_id: 621,
        combo_id: 52,
        product_id: main,
        qty: 1,
        sauce_id: null,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [{ pid: 4903, qty: 2 }],
      },
      {
        slot_id: 622,
        combo_id: 52,
        product_id: 4202,
        qty: 1,
        sauce_id: null,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [],
      },
      {
        slot_id: 623,
        combo_id: 52,
        product_id: 4401,
        qty: 1,
        sauce_id: null,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [],
      },
    ],
    combo: true,
    edit_combo_id: 0,
    edit_combo_key: 0,
    ...extra,
  });

  it("an edited Tolvar combo replaces the cart's combo under the same key", async () => {
    await freshCart("tolvar");
    await addOk("tolvar", tolvarCombo(4101));
    const two = await addOk("tolvar", tolvarCombo(4102));
    const [first, second] = two.combos;
    // Both combos have the same combo_id, 52, so the key is the one thing that identifies each of
    // them in later edits and removals.
    expect(first.combo_key).not.toBe(second.combo_key);
    // 12.90 + two grilled breads 2 × 1.50, on the first product as the editor reads them
    expect(first.price).toBe(15.9);
    expect(first.products[0].addons).toEqual([
      { product_id: 4903, qty: 2, name: "Grilled bread", name_bg: "Питка на скара" },
    ]);
    // The add-ons appear twice, on the first product and on the combo itself, and the two lists
    // have to agree.
    expect(first.addons).toEqual(first.products[0].addons);

    // An edit is a POST of the full combo with the id and key of the one to replace, not a PUT as
    // for single lines.
    const edited = await addOk("tolvar", {
      ...tolvarCombo(4104),
      edit_combo_id: 52,
      edit_combo_key: first.combo_key,
    });
    // The edited combo keeps both its key and its place before the second one. An edit done as a
    // removal and an addition would change the order and fail here.
    expect(edited.combos.map((x: Json) => [x.combo_key, x.products[0].product_id])).toEqual([
      [first.combo_key, 4104],
      [second.combo_key, 4102],
    ]);
    expect(edited.total_qty).toBe(2);

    // Removal needs both the combo id and the key. What stays is the edited combo at 15.90, again
    // 12.90 plus the two breads at 3.00.
    const removed = (await call("DELETE", "tolvar/cart", { combo_id: 52, combo_key: second.combo_key })).json;
    expect(removed.combos.map((x: Json) => x.combo_key)).toEqual([first.combo_key]);
    expect(removed.total).toBe(15.9);
  });

  it("an Ambrel combo keeps each bun's sauce and removed ingredients", async () => {
    await freshCart("ambrel");
    // The edit fields are left out of this body, and it is still accepted as a new combo.
    const cart = await addOk("ambrel", {
      products: [
        {
          slot_id: 311,
          combo_id: 31,
          product_id: 2101,
          qty: 1,
          sauce_id: 2,
          sauce2_id: null,
          delete_ingredients: [{ id: 5, special: 0 }],
          addons: [],
        },
        {
          slot_id: 312,
          combo_id: 31,
          product_id: 2104,
          qty: 1,
          sauce_id: 3,
          sauce2_id: 6,
          delete_ingredients: [],
          addons: [],
        },
        {
          slot_id: 313,
          combo_id: 31,
          product_id: 2304,
          qty: 1,
          sauce_id: null,
          sauce2_id: null,
          delete_ingredients: [],
          addons: [],
        },
      ],
      combo: true,
    });
    const [first, second] = cart.combos[0].products;
    // The null second sauce comes back as 0, in the same way as a missing recipe in the flagship
    // combo.
    expect(first).toMatchObject({ sauce_id: 2, sauce2_id: 0 });
    expect(first.ingredients.find((i: Json) => i.ingredient_id === 5).deleted).toBe(1);
    expect(second.sauces.filter((s: Json) => s.selected === 1).map((s: Json) => s.sauce_id)).toEqual([3, 6]);
    expect(cart.combos[0].price).toBe(16.9);
  });

  // Most rows take the accepted combo and spoil one part of it. Product 4103 is valid as a single
  // line but not in slot 621, and the flag sent as the text "yes" is refused because a truthy
  // value is not enough.
  it.each([
    ["a slot left out", { products: tolvarCombo(4101).products.slice(0, 2), combo: true }, 406],
    ["a product the slot does not offer", tolvarCombo(4103), 406],
    ["an unknown combo", { products: [{ slot_id: 1, combo_id: 999, product_id: 4101 }], combo: true }, 404],
    [
      "a slot of another combo",
      { ...tolvarCombo(4101), products: [{ ...tolvarCombo(4101).products[0], slot_id: 611 }] },
      400,
    ],
    [
      "the same slot twice",
      { ...tolvarCombo(4101), products: [tolvarCombo(4101).products[0], tolvarCombo(4101).products[0]] },
      400,
    ],
    [
      "a combo quantity other than 1",
      { ...tolvarCombo(4101), products: tolvarCombo(4101).products.map((p) => ({ ...p, qty: 5 })) },
      400,
    ],
    [
      "editing a combo that is not in the cart",
      { ...tolvarCombo(4101), edit_combo_id: 52, edit_combo_key: 999999 },
      404,
    ],
    ["without the combo flag", { ...tolvarCombo(4101), combo: "yes" }, 400],
  ])("refuses %s and leaves the cart as it was", async (_name, body, status) => {
    await freshCart("tolvar");
    // A valid combo goes in first so that a refused request has something it could damage. With an
    // empty cart, a wrongly removed or replaced combo would go unnoticed.
    await addOk("tolvar", tolvarCombo(4101));
    const before = await getCart("tolvar");
    expectRefused(await add("tolvar", body), status);
    expect(await getCart("tolvar")).toEqual(before);
  });
});

describe("a customer reaches only their own cart", () => {
  it("another customer's line or combo is unknown to them, and their own cart stays apart", async () => {
    await freshCart("tolvar");
    const mine = await addOk("tolvar", [{ qty: 1, product_id: 4101 }]);
    // This is the shortest accepted combo: quantity, sauces, removed ingredients and add-ons are
    // left out, and the server still takes it.
    await addOk("tolvar", {
      products: [
        { slot_id: 621, combo_id: 52, product_id: 4101 },
        { slot_id: 622, combo_id: 52, product_id: 4202 },
        { slot_id: 623, combo_id: 52, product_id: 4401 },
      ],
      combo: true,
    });
    // The snapshot is taken after both the line and the combo are in, since it is later compared
    // with the whole cart.
    const before = await getCart("tolvar");
    const line = mine.products[0].item_id;
    const combo = before.combos[0];
    // The second customer gets a store as well, so that the requests below are not refused merely
    // because no restaurant was chosen.
    await freshCart("tolvar", other);

    // The array is built in full before the loop starts, so all four requests have been answered
    // when the first status is checked. They cover a quantity change, a line edit, a combo removal
    // and a combo replacement.
    for (const res of [
      await call("PUT", "tolvar/cart", { qty: 5, item_id: line }, other),
      await call("PUT", "tolvar/cart", { item_id: line, qty: 1, delete_ingredients: [] }, other),
      await call("DELETE", "tolvar/cart", { combo_id: combo.combo_id, combo_key: combo.combo_key }, other),
      await add(
        "tolvar",
        {
          ...{
            products: [
              { slot_id: 621, combo_id: 52, product_id: 4101 },
              { slot_id: 622, combo_id: 52, product_id: 4202 },
              { slot_id: 623, combo_id: 52, product_id: 4401 },
            ],
          },
          combo: true,
          edit_combo_id: 52,
          edit_combo_key: combo.combo_key,
        },
        other,
      ),
    ]) {
      // The status is 404, the same as for an id that does not exist, so the reply does not reveal
      // that the line or combo belongs to someone else.
      expectRefused(res, 404);
    }
    expect(await getCart("tolvar")).toEqual(before);
    expect((await getCart("tolvar", other)).total_qty).toBe(0);
  });
});

describe("cart settings and promo codes", () => {
  // An hour from now, with the fraction of a second the client keeps.
  const soon = Math.floor(Date.now() / 1000) + 3600.25;
  beforeEach(() => freshCart("vornex"));

  // The second row pairs for_now 1 with delivery_time 0 although the body sends no time, because
  // an immediate pickup has none.
  it.each([
    [
      { for_now: 0, delivery_time: soon },
      { for_now: 0, delivery_time: soon },
    ],
    [{ for_now: 1 }, { for_now: 1, delivery_time: 0 }],
    [{ for_home: 1 }, { for_home: 1 }],
    [{ payment: "mypos" }, { payment: "mypos" }],
    [{ comments: "Без лук, моля" }, { comments: "Без лук, моля" }],
  ])("set_cart_data %j", async (body, expected) => {
    const res = await call("POST", "vornex/cart/set_cart_data", body);
    expect(res.json).toMatchObject(expected);
    // The cart is read again to show that the setting was stored and not just echoed in the reply.
    // The quarter second in the pickup time has an exact binary form, so it can be compared for
    // equality after passing through JSON.
    expect(await getCart("vornex")).toMatchObject(expected);
  });

  it("a valid code of the customer takes its amount or share off the products", async () => {
    // Four drinks at 3.50 give products worth 14.00, the base for each discount below.
    await addOk("vornex", [{ qty: 4, product_id: 1404 }]);
    // The code is sent in lower case and comes back in upper case, so matching ignores case. Its
    // fixed 2.50 brings 14.00 down to 11.50.
    const amount = (await call("POST", "vornex/cart/set_promocode", { promo_code: "vxdrink-0001" })).json;
    expect(amount.promo_code_data).toEqual({
      promo_code: "VXDRINK-0001",
      text: "Free soft drink",
      text_bg: "Безплатна напитка",
      value: 2.5,
    });
    expect(amount.total).toBe(11.5);
    expect(amount.promo).toBe("VXDRINK-0001");
    // The second code replaces the first instead of adding to it: a tenth of 14.00 is 1.40, which
    // leaves 12.60. Stacked on the first code, the total would be lower.
    const share = (await call("POST", "vornex/cart/set_promocode", { promo_code: "VXTEN-0001" })).json;
    expect(share.promo_code_data.value).toBe(1.4);
    expect(share.total).toBe(12.6);
    // Clearing the code restores the full 14.00, so the discount is worked out from the products
    // and not taken off them permanently.
    const none = (await call("POST", "vornex/cart/set_promocode", { promo_code: "" })).json;
    expect(none).toMatchObject({ promo_code_data: null, promo: null, total: 14 });
  });

  // The last column names the customer instead of holding a token, because this table is built
  // before beforeAll has signed anyone in.
  it.each([
    ["a code already used", "VXWELCOME-0001", "demo"],
    ["another customer's code", "VXDRINK-0001", "second"],
    ["an unknown code", "NOT-A-CODE", "demo"],
  ])("refuses %s", async (_name, code, who) => {
    const t = who === "demo" ? token : other;
    // The beforeEach resets the first customer's cart alone, so the second customer's has to be
    // prepared here.
    await freshCart("vornex", t);
    const res = await call("POST", "vornex/cart/set_promocode", { promo_code: code }, t);
    expectRefused(res, 406);
    expect((await getCart("vornex", t)).promo_code_data).toBeNull();
  });

  it("a code of another brand does not apply", async () => {
    // The same code is accepted for this customer in a Vornex cart, which leaves the brand as the
    // reason for the refusal.
    await freshCart("ambrel");
    expectRefused(await call("POST", "ambrel/cart/set_promocode", { promo_code: "VXDRINK-0001" }), 406);
  });
});

describe("checkout", () => {
  // A complete body for an immediate cash order. Tests override single keys of it, so that the
  // changed key explains the result.
  const cash = {
    for_now: 1,
    for_home: 0,
    delivery_time: 0,
    approved: true,
    payment: "cash",
    store_card: null,
    stored_card_id: null,
    comments: "",
  };

  // Each row fills the cart through a function, because the server does not exist yet when the
  // table is built. The function runs in the test, after freshCart has reset the cart.
  it.each([
    ["an empty cart", async () => {}, cash],
    [
      "no payment method chosen",
      async () => addOk("tolvar", [{ qty: 1, product_id: 4101 }]),
      { ...cash, payment: null },
    ],
    [
      "a later pickup without a time",
      async () => addOk("tolvar", [{ qty: 1, product_id: 4101 }]),
      { ...cash, for_now: 0, delivery_time: null },
    ],
  ])("refuses %s", async (_name, fill, body) => {
    await freshCart("tolvar");
    await fill();
    const res = await call("POST", "tolvar/cart/checkout", body);
    expectRefused(res, 406);
    // validate_phone is reserved for a missing phone number, so these refusals must not carry it;
    // otherwise a client could not tell the cases apart.
    expect(res.json.validate_phone).toBeUndefined();
  });

  it("refuses a cart whose restaurant no longer serves it", async () => {
    await freshCart("tolvar");
    await addOk("tolvar", [{ qty: 1, product_id: 4101 }]);
    // This is the live store object of the shared server, and 2 is the store that freshCart binds
    // to Tolvar carts. The brand is withdrawn after the line is added, so the check has to happen
    // at checkout.
    const store = (c.server.ctx.state.stores as Json[]).find((s) => s.id === 2)!;
    const brands = store.brands;
    // A new array is assigned instead of editing the old one, so the saved reference still holds
    // the original brands. The finally block puts it back even if the assertion fails, because
    // later Tolvar tests need this store.
    store.brands = ["vornex"];
    try {
      expectRefused(await call("POST", "tolvar/cart/checkout", cash), 406);
    } finally {
      store.brands = brands;
    }
  });

  it("asks for the phone when the account has none", async () => {
    await freshCart("ambrel");
    await addOk("ambrel", [{ qty: 1, product_id: 2301 }]);
    // Customer 1 is the one behind the default token. The record is shared with the other tests,
    // so the phone is restored in finally.
    const customer = (c.server.ctx.state.customers as Json[]).find((x) => x.id === 1)!;
    const phone = customer.phone;
    customer.phone = "";
    try {
      const res = await call("POST", "ambrel/cart/checkout", cash);
      expectRefused(res, 406);
      expect(res.json).toMatchObject({ validate_phone: "yep", phone_number: "no" });
      // A refused checkout must leave the cart intact, so the customer can supply a phone number
      // and try again.
      expect((await getCart("ambrel")).total_qty).toBe(1);
    } finally {
      customer.phone = phone;
    }
  });

  it("cash: the order side receives the priced cart and the body, and the cart is emptied", async () => {
    await freshCart("vornex");
    await addOk("vornex", [builtMargherita]);
    // The spy has no replacement implementation, so the real placeOrder still runs and the reply
    // comes from an actual order. The spy just records the arguments.
    const placeOrder = vi.spyOn(c.server.ctx.orders, "placeOrder");
    try {
      const res = await call("POST", "vornex/cart/checkout", { ...cash, comments: "Звънец 3" });
      expect(res.status, res.text).toBe(200);
      // Both a missing payment_id and a null one are accepted for a cash order.
      expect(res.json.payment_id ?? null).toBeNull();
      expect(res.json.order_id).toBeDefined();
      // The recorded calls are read before mockRestore, which resets the spy. They hold
      // references, so emptying this same cart object in place would show up in the total checked
      // below.
      const [customer, brand, cart, body] = placeOrder.mock.calls[0];
      expect([customer.id, brand]).toEqual([1, "vornex"]);
      expect(cart).toMatchObject({ total: 17.9, total_qty: 1, store_id: 1 });
      expect(body).toMatchObject({ payment: "cash", approved: true, comments: "Звънец 3" });
    } finally {
      placeOrder.mockRestore();
    }
    // Checkout clears the contents but keeps the store, so the customer can start another order
    // without choosing the restaurant again.
    expect(await getCart("vornex")).toMatchObject({
      products: [],
      combos: [],
      total: 0,
      total_qty: 0,
      store_id: 1,
    });
  });

  it("card: the reply names the payment and its page", async () => {
    await freshCart("tolvar");
    await addOk("tolvar", [{ qty: 2, product_id: 4102 }]);
    const res = await call("POST", "tolvar/cart/checkout", {
      ...cash,
      payment: "mypos",
      store_card: 0,
      stored_card_id: 0,
    });
    expect(res.status, res.text).toBe(200);
    // expect.anything() matches all values except null and undefined, so the test requires a
    // payment id without fixing its type.
    expect(res.json.payment_id).toEqual(expect.anything());
    expect(res.json.payment_url).toMatch(/^https?:\/\//);
  });
});

describe("malformed input is a 4xx with an error body and changes nothing", () => {
  let pizzaItem: number;
  let colaItem: number;
  let before: Json;

  // One cart serves the whole block and is not reset between cases. This hook runs after the
  // file's own beforeAll, so the server and the token are ready.
  beforeAll(async () => {
    await freshCart("vornex");
    const cart = await addOk("vornex", [builtMargherita, { qty: 1, product_id: 1401 }]);
    // The order of the lines gives the ids: pizza first, cola second. The update cases need real
    // ids, or they would fail with 404 before the fault under test is reached.
    [pizzaItem, colaItem] = cart.products.map((l: Json) => l.item_id);
    before = await getCart("vornex");
  });

  // Bodies are functions because pizzaItem and colaItem are still unset when this table is built.
  // Wrongly shaped values expect 400, unknown products, ingredients, lines and combos 404, and
  // well-formed requests that break a limit or rule 406. An unknown pizza size is a 400, though.
  // The quantity of 99 is refused because it joins the cola already in the cart: 1 + 99 = 100, the
  // same amount the PUT case refuses. The good line beside a bad one shows that a request is taken
  // whole or not at all.
  const cases: [string, string, string, () => unknown, number][] = [
    ["a text instead of lines", "POST", "vornex/cart", () => "two colas", 400],
    ["a number instead of lines", "POST", "vornex/cart", () => 42, 400],
    ["an empty list", "POST", "vornex/cart", () => [], 400],
    ["a line that is not an object", "POST", "vornex/cart", () => [1401], 400],
    ["a line without a quantity", "POST", "vornex/cart", () => [{ product_id: 1401 }], 400],
    ["a quantity as text", "POST", "vornex/cart", () => [{ qty: "2", product_id: 1401 }], 400],
    ["a negative quantity", "POST", "vornex/cart", () => [{ qty: -3, product_id: 1401 }], 400],
    ["a fractional quantity", "POST", "vornex/cart", () => [{ qty: 1.5, product_id: 1401 }], 400],
    ["a huge quantity", "POST", "vornex/cart", () => [{ qty: 1e9, product_id: 1401 }], 406],
    [
      "a quantity that overflows the joined line",
      "POST",
      "vornex/cart",
      () => [{ qty: 99, product_id: 1401 }],
      406,
    ],
    ["an unknown product", "POST", "vornex/cart", () => [{ qty: 1, product_id: 999999 }], 404],
    ["another brand's product", "POST", "vornex/cart", () => [{ qty: 1, product_id: 2101 }], 404],
    ["a product id as an object", "POST", "vornex/cart", () => [{ qty: 1, product_id: { id: 1 } }], 400],
    [
      "a thousand lines",
      "POST",
      "vornex/cart",
      () => Array.from({ length: 1000 }, () => ({ qty: 1, product_id: 1401 })),
      400,
    ],
    [
      "a good line beside a bad one",
      "POST",
      "vornex/cart",
      () => [
        { qty: 1, product_id: 1301 },
        { qty: 1, product_id: -1 },
      ],
      400,
    ],
    ["a pizza of an unknown size", "POST", "vornex/cart", () => [{ ...builtMargherita, size_id: "9" }], 400],
    [
      "a pizza whose product does not match",
      "POST",
      "vornex/cart",
      () => [{ ...builtMargherita, product_id: 6033 }],
      400,
    ],
    [
      "a pizza with ingredients as text",
      "POST",
      "vornex/cart",
      () => [{ ...builtMargherita, ingredients: "cheese" }],
      400,
    ],
    [
      "an unknown ingredient",
      "POST",
      "vornex/cart",
      () => [{ ...builtMargherita, ingredients: [{ id: "99", qty: 1 }] }],
      404,
    ],
    [
      "a fixed recipe with an ingredient added",
      "POST",
      "vornex/cart",
      () => [{ ...builtMargherita, product_id: 6042, recipe_id: 4, ingredients: [{ id: "10", qty: 1 }] }],
      406,
    ],
    ["combo lines as a text", "POST", "vornex/cart", () => ({ products: "all", combo: true }), 400],
    ["an update without a line", "PUT", "vornex/cart", () => ({ qty: 1 }), 400],
    ["an update of an unknown line", "PUT", "vornex/cart", () => ({ qty: 1, item_id: 987654 }), 404],
    ["an update with a negative quantity", "PUT", "vornex/cart", () => ({ qty: -1, item_id: colaItem }), 400],
    ["an update with a huge quantity", "PUT", "vornex/cart", () => ({ qty: 100, item_id: colaItem }), 406],
    [
      "an update with the quantity as text",
      "PUT",
      "vornex/cart",
      () => ({ qty: "2", item_id: colaItem }),
      400,
    ],
    ["an update with a null body", "PUT", "vornex/cart", () => null, 400],
    [
      "a pizza update of a drink",
      "PUT",
      "vornex/cart/update_pizza",
      () => ({ item_id: colaItem, ingredients: [], addons: [] }),
      406,
    ],
    [
      "a pizza update without ingredients",
      "PUT",
      "vornex/cart/update_pizza",
      () => ({ item_id: pizzaItem }),
      400,
    ],
    [
      "a pizza update over the limit",
      "PUT",
      "vornex/cart/update_pizza",
      () => ({ item_id: pizzaItem, ingredients: [{ id: "4", qty: 3 }], addons: [] }),
      406,
    ],
    ["a combo removal without a body", "DELETE", "vornex/cart", () => undefined, 400],
    ["a combo removal without its key", "DELETE", "vornex/cart", () => ({ combo_id: 1 }), 400],
    [
      "a removal of an unknown combo",
      "DELETE",
      "vornex/cart",
      () => ({ combo_id: 1, combo_key: 424242 }),
      404,
    ],
    ["settings without a setting", "POST", "vornex/cart/set_cart_data", () => ({}), 400],
    ["a pickup choice of 2", "POST", "vornex/cart/set_cart_data", () => ({ for_now: 2 }), 400],
    ["a later pickup without a time", "POST", "vornex/cart/set_cart_data", () => ({ for_now: 0 }), 400],
    [
      "a pickup time as text",
      "POST",
      "vornex/cart/set_cart_data",
      () => ({ for_now: 0, delivery_time: "noon" }),
      400,
    ],
    ["a package as text", "POST", "vornex/cart/set_cart_data", () => ({ for_home: "1" }), 400],
    ["an unknown payment method", "POST", "vornex/cart/set_cart_data", () => ({ payment: "gold" }), 400],
    ["a comment that is a number", "POST", "vornex/cart/set_cart_data", () => ({ comments: 5 }), 400],
    [
      "a comment of 501 characters",
      "POST",
      "vornex/cart/set_cart_data",
      () => ({ comments: "x".repeat(501) }),
      400,
    ],
    ["a promo code that is a number", "POST", "vornex/cart/set_promocode", () => ({ promo_code: 5 }), 400],
    ["a checkout not approved", "POST", "vornex/cart/checkout", () => ({ payment: "cash" }), 400],
    [
      "a checkout with an unknown payment",
      "POST",
      "vornex/cart/checkout",
      () => ({ approved: true, payment: "gold" }),
      400,
    ],
    [
      "a checkout with a card id as text",
      "POST",
      "vornex/cart/checkout",
      () => ({ approved: true, payment: "mypos", stored_card_id: "1" }),
      400,
    ],
  ];

  it.each(cases)("%s", async (_name, method, path, body, status) => {
    // The body function is called here, once the hooks have run, so it sees the real line ids.
    const res = await call(method, path, body());
    expectRefused(res, status);
    // Since the cart is shared, a request that does change it fails here and makes the cases after
    // it fail as well. The first failing case is the one to look at.
    expect(await getCart("vornex")).toEqual(before);
  });

  it("a body that is not JSON", async () => {
    // This goes to c.request directly because the call helper can pass just a body value, not raw
    // text. The text is cut off and has an unquoted key, so it cannot be parsed as JSON.
    const res = await c.request("POST", "vornex/cart", { raw: "[{qty: 1", token });
    expectRefused(res, 400);
    expect(await getCart("vornex")).toEqual(before);
  });
});
