/*
 * Checks the menu, combo and pizza pricing replies of three brands against one server, started
 * once and shared by the tests. Reads go through a helper that also exposes the body as a list,
 * while pricing posts through the client directly. Many expected ids and prices are literal seed
 * values, so editing the seed files can fail these tests. Refused requests share one check of the
 * error body, which wants a message in both languages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { type Client, testServer } from "./testing";

let c: Client;
beforeAll(async () => {
  c = await testServer();
});
afterAll(() => c.server.close());

/**
 * The list is the same parsed body under another type, with no check that it is an array; tests of
 * single-object replies read json instead.
 */
const get = async (path: string) => {
  const res = await c.request("GET", path);
  return { ...res, list: res.json as Json[] };
};

function expectErrorBody(json: Json) {
  expect(typeof json.error).toBe("string");
  expect(typeof json.error_bg).toBe("string");
  // The two texts must differ, so an English message repeated in the Bulgarian field fails.
  expect(json.error_bg).not.toBe(json.error);
}

describe("menu per brand and store", () => {
  // The store goes with the brand: storeFor yields nothing when a store's brand list lacks the one
  // asked for, so Tolvar is read at store 2 and the others at store 1.
  it.each([
    ["vornex", 1],
    ["ambrel", 1],
    ["tolvar", 2],
  ])("%s menu at store %i: groups of products in both languages, counters at 0", async (brand, storeId) => {
    const res = await get(`${brand}/menu/store/${storeId}`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.list.length).toBeGreaterThanOrEqual(4);
    for (const group of res.list) {
      expect(typeof group.group_id).toBe("number");
      for (const key of [
        "group_name",
        "group_name_bg",
        "group_title",
        "group_title_bg",
        "group_text",
        "group_text_bg",
      ]) {
        expect(typeof group[key]).toBe("string");
      }
      expect(group.products.length).toBeGreaterThanOrEqual(2);
      for (const p of group.products) {
        // toMatchObject ignores further fields, so products may carry brand-specific ones such as
        // sauces or slots.
        expect(p).toMatchObject({
          qty: 0,
          name: expect.any(String),
          name_bg: expect.any(String),
          image: expect.any(String),
        });
        expect(typeof p.product_id).toBe("number");
        expect(typeof p.descr_bg).toBe("string");
        // Number() accepts a price sent as text or as a number, since the brands differ in this;
        // the Tolvar test below insists on numbers.
        expect(Number(p.price)).toBeGreaterThan(0);
      }
    }
  });

  it("Ambrel products carry sauces, removable ingredients and the sauce limit", async () => {
    const products = (await get("ambrel/menu/store/1")).list.flatMap((g) => g.products);
    const bao = products.find((p) => p.product_id === 2102)!;
    expect(bao.can_have_sauces).toBe(2);
    expect(bao.can_change_ingredients).toBe(1);
    expect(bao.sauces.every((s: Json) => s.selected === false && typeof s.sauce_id === "number")).toBe(true);
    expect(bao.ingredients[0]).toEqual(
      expect.objectContaining({ ingredient_id: 6, special: 1, can_change_it: 0, deleted: 0 }),
    );
    const plain = products.find((p) => p.product_id === 2202)!;
    // An empty array in toMatchObject matches only an empty array, so this also proves that the
    // lists are present and hold nothing.
    expect(plain).toMatchObject({
      can_have_sauces: 0,
      can_change_ingredients: 0,
      ingredients: [],
      sauces: [],
    });
  });

  it("Tolvar prices are numbers and the sub-menu group holds small and big menus with salad slots", async () => {
    const groups = (await get("tolvar/menu/store/2")).list;
    for (const p of groups.flatMap((g) => g.products)) expect(typeof p.price).toBe("number");
    const menus = groups.find((g) => g.group_id === 8888)!;
    // Comparing sets requires both kinds of menu to occur and rules out any third value, whatever
    // the order or number of products.
    expect(new Set(menus.products.map((p: Json) => p.small_menu))).toEqual(new Set([0, 1]));
    const big = menus.products.find((p: Json) => p.small_menu === 0);
    expect(big.slots.filter((s: Json) => s.salads1 === 1)).toHaveLength(2);
    expect(big.slots.filter((s: Json) => s.salads2 === 1)).toHaveLength(3);
    // toEqual, unlike toMatchObject, refuses extra fields, so a product inside a slot is held to
    // an id and two names.
    expect(big.slots[1].products[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      name_bg: expect.any(String),
    });
  });

  // Malformed ids are expected to answer like unknown ones. pathNumber takes one to nine digits
  // and nothing else, so "1abc" is not read as 1 and "-2" is not a number to look up; both are a
  // 404, whereas a badly typed value in a request body is a 400.
  it.each([
    ["unknown store", "vornex/menu/store/99"],
    ["store that does not serve the brand", "ambrel/menu/store/2"],
    ["store id that is not a number", "vornex/menu/store/1abc"],
    ["negative store id", "tolvar/combos/store/-2"],
    ["encoded path trick", "vornex/menu/store/1%2F..%2F2"],
    ["unknown combo", "vornex/combos/slots/404"],
    ["another brand's combo", "ambrel/combos/slots/1"],
    ["unknown recipe", "vornex/menu/recipe_ingredients/99"],
    ["bag of another brand", "ambrel/menu/torbichka/2"],
    ["pizza catalogue of a store without it", "vornex/menu/pizza/0"],
  ])("%s is a 404 with an error body in both languages", async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expectErrorBody(res.json);
  });
});

describe("combos and their slots", () => {
  it.each(["vornex", "ambrel", "tolvar"])(
    "every %s combo is listed with its price and opens its slots",
    async (brand) => {
      const store = brand === "tolvar" ? 2 : 1;
      const combos = (await get(`${brand}/combos/store/${store}`)).list;
      expect(combos.length).toBeGreaterThanOrEqual(2);
      for (const combo of combos) {
        // The price is text with exactly two decimals, the form priceText produces: 1290 cents
        // become "12.90".
        expect(combo.the_price).toMatch(/^\d+\.\d\d$/);
        expect(typeof combo.you_save_bg).toBe("string");
        const slots = (await get(`${brand}/combos/slots/${combo.id}`)).list;
        expect(slots.length).toBeGreaterThanOrEqual(2);
        for (const slot of slots) {
          // toBe compares without conversion, so the slot must repeat the combo's id in the same
          // type as the list gave it.
          expect(slot.combo_id).toBe(combo.id);
          expect(slot.products.length).toBeGreaterThan(0);
        }
      }
    },
  );

  it("a flagship pizza slot offers its sized pizza product and recipes; other slots list products", async () => {
    // The gap in the pattern skips the second slot; the first is the pizza and the third the
    // drink.
    const [pizza, , drink] = (await get("vornex/combos/slots/1")).list;
    // pizzaProductId computes 6000 + recipe_id * 10 + size, so 6002 is size 2 with nothing added
    // for a recipe. Margherita, recipe 2, is 6022 in the same size.
    expect(pizza.products).toEqual([
      { product_id: 6002, group_id: "6", pizza_size_id: "2", name: "Medium pizza", name_bg: "Средна пица" },
    ]);
    expect(pizza.recipes[0]).toMatchObject({ recipe_id: 1, ingredients: expect.any(String) });
    expect(pizza.recipes[1]).toMatchObject({ recipe_id: 2, ingredients: "Tomato sauce, mozzarella" });
    // A slot without pizzas still carries the recipes field, as an empty list.
    expect(drink.recipes).toEqual([]);
    expect(drink.products[0]).toMatchObject({ product_id: 1401, descr: "", image: expect.any(String) });
  });

  it("Ambrel slot products are the menu's products with their sauces and ingredients", async () => {
    const [bao] = (await get("ambrel/combos/slots/31")).list;
    expect(bao.products[0]).toMatchObject({
      product_id: 2101,
      can_have_sauces: 1,
      sauces: expect.any(Array),
    });
    expect(bao.products[0].ingredients.length).toBe(5);
  });
});

describe("flagship pizza catalogue", () => {
  it("lists every recipe in three sizes, and the make-your-own pizza on its own", async () => {
    const pizzas = (await get("vornex/menu/pizza/1")).list;
    const own = (await get("vornex/menu/make_your_own_pizza/1")).list;
    // There is one entry per size, and size ids are text here; the order is part of the
    // expectation.
    expect(own.map((v) => v.size_id)).toEqual(["1", "2", "3"]);
    expect(own.every((v) => v.recipe_id === 1)).toBe(true);
    // Recipe 1 is the make-your-own pizza, so it must stay out of the ordinary list.
    expect(pizzas.some((v) => v.recipe_id === 1)).toBe(false);
    const margherita = pizzas.filter((v) => v.recipe_id === 2);
    // filter keeps the reply's order, so this fixes the order of the sizes as well as their
    // prices. Catalogue prices are text, while the pricing request returns numbers: "12.90" here
    // is 12.9 there.
    expect(margherita.map((v) => [v.size_id, v.price])).toEqual([
      ["1", "9.90"],
      ["2", "12.90"],
      ["3", "16.90"],
    ]);
    expect(margherita[0]).toMatchObject({
      size_name_bg: "25 см",
      size_subname: "Small",
      size_slices_bg: "6 парчета",
      recipe_name_bg: "Маргарита",
      recipe_ingredients_bg: "Доматен сос, моцарела",
    });
  });

  it("ingredients carry text ids and the three limits with their types; add-ons belong to one size", async () => {
    const ingredients = (await get("vornex/menu/ingredients/1")).list;
    // Ingredient ids are text in the reply, though indexPizza keys its map by their numeric value.
    // The limits must be real numbers; on the server, builtPortions reads a group limit of 0 as no
    // limit.
    for (const i of ingredients) {
      expect(i.id).toMatch(/^\d+$/);
      expect(typeof i.global_limit_apply).toBe("boolean");
      for (const key of ["global_limit", "group_items_limit", "ingredient_limit"])
        expect(typeof i[key]).toBe("number");
      expect(i.qty).toBe(0);
    }
    // With group_items_limit at 1, builtPortions refuses a second kind from the same group, so a
    // pizza takes one sauce.
    expect(ingredients.find((i) => i.id === "1")).toMatchObject({
      group_items_limit: 1,
      group_name_bg: "Сосове",
    });
    const addons = (await get("vornex/menu/addons/1")).list;
    // Each size needs add-ons of its own, because pizzaAddons refuses one whose size_id differs
    // from the pizza's.
    expect(new Set(addons.map((a) => a.size_id))).toEqual(new Set(["1", "2", "3"]));
    expect(addons[0]).toEqual({
      id: 101,
      size_id: "1",
      name: "Garlic dip",
      name_bg: "Чеснов сос",
      price: "1.20",
      qty: 0,
    });
  });

  it("the two extra doughs' surcharges are numbers", async () => {
    expect((await get("vornex/menu/glutenfree_price/1")).json).toEqual({ price: 2 });
    expect((await get("vornex/menu/cauliflower_price/1")).json).toEqual({ price: 3 });
  });

  it("recipe ingredients say whether the recipe may be changed freely", async () => {
    const editable = (await get("vornex/menu/recipe_ingredients/3")).json;
    // The quantity of 1 is the portion included in the recipe's price; extrasCents charges only
    // for what goes beyond it.
    expect(editable).toEqual({
      can_edit: 1,
      ingredients: [
        { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
        { id: "4", qty: 1, name: "Mozzarella", name_bg: "Моцарела" },
        { id: "10", qty: 1, name: "Pepperoni", name_bg: "Пеперони" },
      ],
    });
    // With can_edit at 0 the recipe is fixed: fixedPortions lets ingredients be taken off but not
    // added, and extrasCents returns 0.
    expect((await get("vornex/menu/recipe_ingredients/4")).json.can_edit).toBe(0);
    // Recipe 1 has no ingredients of its own, so every portion put on it counts as an extra.
    expect((await get("vornex/menu/recipe_ingredients/1")).json).toEqual({ can_edit: 1, ingredients: [] });
  });

  it("pricing a pizza names its product and its price with the dough's surcharge", async () => {
    const white = await c.request("POST", "vornex/menu/pizza_price", {
      body: { store_id: 1, size_id: "2", flour_id: "1", recipe_id: 2 },
    });
    // The id is 6000 + 2 * 10 + 2 = 6022. The price equals the catalogue's 12.90 for this size, so
    // dough 1 adds nothing.
    expect(white.json).toEqual({
      size_id: "2",
      product_id: 6022,
      flour_id: "1",
      recipe_id: 2,
      name: "Margherita",
      name_bg: "Маргарита",
      ingredients: "Tomato sauce, mozzarella",
      ingredients_bg: "Доматен сос, моцарела",
      price: 12.9,
    });
    // The ids swap text and number compared with the request above. textId and idOf bring both
    // forms to the one the catalogue uses, which is why the reply has flour_id "3" although 3 was
    // sent.
    const glutenFree = await c.request("POST", "vornex/menu/pizza_price", {
      body: { store_id: "1", size_id: 1, flour_id: 3, recipe_id: "5" },
    });
    // The id is 6000 + 5 * 10 + 1 = 6051. The price includes the dough's surcharge of 2, which
    // leaves 13.90 for the recipe in the small size.
    expect(glutenFree.json).toMatchObject({ product_id: 6051, flour_id: "3", price: 15.9 });
  });

  // The status tells the kinds of refusal apart: 406 for a well-formed choice that is not offered,
  // 404 for an unknown recipe or store, 400 for a missing or badly formed value. A size of "4" is
  // also a 400, because sizeOf treats an id outside its map as invalid, while recipeOf answers 404
  // for recipe 77.
  it.each([
    ["gluten-free dough for a medium pizza", { store_id: 1, size_id: "2", flour_id: "3", recipe_id: 2 }, 406],
    ["unknown recipe", { store_id: 1, size_id: "2", flour_id: "1", recipe_id: 77 }, 404],
    ["unknown store", { store_id: 9, size_id: "2", flour_id: "1", recipe_id: 2 }, 404],
    ["store id missing", { size_id: "2", flour_id: "1", recipe_id: 2 }, 400],
    ["size that does not exist", { store_id: 1, size_id: "4", flour_id: "1", recipe_id: 2 }, 400],
    ["dough as an object", { store_id: 1, size_id: "2", flour_id: { id: 1 }, recipe_id: 2 }, 400],
    ["recipe as a fraction", { store_id: 1, size_id: "2", flour_id: "1", recipe_id: 2.5 }, 400],
    ["a list instead of an object", [1, 2], 400],
    ["a null body", null, 400],
  ])("pricing refuses %s", async (_name, body, status) => {
    const res = await c.request("POST", "vornex/menu/pizza_price", { body });
    expect(res.status).toBe(status);
    expectErrorBody(res.json);
  });
});

describe("bag, add-ons and Tolvar sub-menus", () => {
  // The bag belongs to no menu group, so it is fetched by product id, and each brand has its own.
  it.each([
    ["vornex", 2],
    ["ambrel", 10001],
    ["tolvar", 20001],
  ])("%s bag %i", async (brand, id) => {
    const res = await get(`${brand}/menu/torbichka/${id}`);
    expect(res.json).toMatchObject({ product_id: id, price: "0.30" });
  });

  it.each([
    ["ambrel", 1],
    ["tolvar", 2],
  ])("%s add-on groups have priced products with counters at 0", async (brand, store) => {
    const groups = (await get(`${brand}/menu/addons/${store}`)).list;
    expect(groups.length).toBe(2);
    for (const g of groups) {
      expect(typeof g.group_name_bg).toBe("string");
      for (const a of g.products) {
        // toEqual fixes the exact set of fields, and qty must start at 0.
        expect(a).toEqual({
          product_id: expect.any(Number),
          name: expect.any(String),
          name_bg: expect.any(String),
          price: expect.stringMatching(/^\d+\.\d\d$/),
          qty: 0,
        });
      }
    }
  });

  it("Tolvar sub-menus are small, one salad and two salads; the two-salads price is a whole number", async () => {
    // The ids are numbers starting at 0, so 0 is a real sub-menu here and not a sign of none.
    expect((await get("tolvar/menu/submenus/2")).list.map((s) => s.id)).toEqual([0, 1, 2]);
    expect((await get("tolvar/menu/submenu_two_salads_price/2")).json).toEqual({ the_price: 2 });
    expect((await get("tolvar/menu/submenus/3")).status).toBe(404);
  });
});
