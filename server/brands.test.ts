// The Ambrel and Tolvar ordering endpoints, driven with the bodies their screens build from the
// server's own replies: what the menus send back into the carts must be what the carts accept.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { type Client, testServer } from "./testing";

/**
 * One server and one token are shared by the whole file, so what a test leaves in a cart is still
 * there for the next. The tests that write to a cart therefore begin with freshCart.
 */
let c: Client;
let token: string;
// The token comes from the client that testServer resolves to, so the two awaits have to stay in
// this order. Tests read both variables inside their own bodies, after this hook has run; reading
// them while the describe blocks are being collected would give undefined.
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

type Brand = "ambrel" | "tolvar";
const BRANDS: Brand[] = ["ambrel", "tolvar"];
/**
 * The store each brand's helpers use. The 404 table below relies on the split: store 2 has no
 * Ambrel add-ons and store 3 has no Tolvar ones.
 */
const STORE: Record<Brand, number> = { ambrel: 1, tolvar: 2 };
/**
 * Resolved from this module's own URL, not from the working directory, so the artwork check finds
 * the same folder wherever the run is started.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/**
 * Hands back the raw reply without judging its status, which is what the refusal tests need. Paths
 * are written without a leading slash.
 */
const call = (method: string, path: string, body?: unknown) => c.request(method, path, { body, token });
// biome-ignore lint/suspicious/noExplicitAny: a test reads the server's JSON replies key by key
const get = async (path: string) => (await call("GET", path)).json as any;

/**
 * Drops the cart straight from the server's state, under "1:ambrel" or "1:tolvar", and then picks
 * the store over HTTP. Lines, combos, promo codes and flags of earlier tests are gone afterwards,
 * while the other brand's cart stays as it was.
 */
async function freshCart(brand: Brand) {
  delete c.server.ctx.state.carts[`1:${brand}`];
  const res = await call("POST", `${brand}/cart/set_store`, {
    store_id: STORE[brand],
    substore_id: 0,
    delivery: 0,
    change_store_agree: 0,
  });
  // A failed set-up stops the test here instead of surfacing later as a puzzling total.
  expect(res.status).toBe(200);
}

/**
 * For steps that have to succeed. The reply's text is passed to expect as the message, so a
 * refused request shows the server's own error next to the status mismatch.
 */
async function ok(method: string, path: string, body: unknown): Promise<Json> {
  const res = await call(method, path, body);
  expect(res.status, res.text).toBe(200);
  return res.json;
}

const products = (groups: Json[]): Json[] => groups.flatMap((g) => g.products);
/**
 * Fetches the menu anew on each call, so the product is a private copy parsed from JSON and a test
 * may change it freely. An id that is not on the menu gives undefined, which the non-null mark
 * hides until the first property is read.
 */
const productOf = async (brand: Brand, id: number): Promise<Json> =>
  products(await get(`${brand}/menu/store/${STORE[brand]}`)).find((p) => p.product_id === id)!;

// --- What the screens send, built as they build it --------------------------------------------

/** "sauce_id" / "sauce2_id" by the sauce rule: none → both 0; one → "sauce_id" only; more → the first two. */
function withSauces(line: Json, chosen: number[]): Json {
  // Explicit zeros, not missing keys: in the editor this is how sauces already on the line are
  // taken off.
  if (chosen.length === 0) return { ...line, sauce_id: 0, sauce2_id: 0 };
  // The absent second key must also clear an older second sauce. The editor case that goes from
  // [2, 6] to [4] sends sauce_id 4 alone and expects exactly [4] back.
  if (chosen.length === 1) return { ...line, sauce_id: chosen[0] };
  return { ...line, sauce_id: chosen[0], sauce2_id: chosen[1] };
}

/**
 * Works on menu products and on cart lines alike, because both mark a removed ingredient with the
 * number 1. The comparison is strict, so a boolean true would be left out.
 */
const removed = (ingredients: Json[]) =>
  ingredients.filter((i) => i.deleted === 1).map((i) => ({ id: i.ingredient_id, special: i.special }));

/** Every add-on of every group counted above 0, as {"pid", "qty"}. */
const countedAddons = (groups: Json[]) =>
  groups
    .flatMap((g) => g.products)
    .flatMap((a: Json) => (a.qty > 0 ? [{ pid: a.product_id, qty: a.qty }] : []));

/** The Ambrel product dialog's line: the menu product as the customer left it. */
function ambrelDialogLine(product: Json, addonGroups: Json[]): Json {
  // Menu products flag a chosen sauce with true, cart lines with 1, so this filter fits menu
  // products only. The ids come out in the product's list order, not in the order they were
  // picked.
  const chosen = (product.sauces as Json[]).filter((s) => s.selected === true).map((s) => s.sauce_id);
  return withSauces(
    {
      qty: product.qty,
      product_id: product.product_id,
      delete_ingredients: removed(product.ingredients),
      addons: countedAddons(addonGroups),
    },
    chosen,
  );
}

/** Marks ingredients removed and sauces chosen on a menu or slot product, as the dialog does. */
function customise(product: Json, opts: { remove?: number[]; sauces?: number[] }): Json {
  // Changes the product in place and returns the same object. The menu delivers qty 0; a test that
  // wants more than one sets qty after this call, since the call resets it to 1.
  product.qty = 1;
  // Each ingredient is written, not just the ones listed, so leaving out "remove" puts everything
  // back to 0.
  for (const i of product.ingredients) i.deleted = opts.remove?.includes(i.ingredient_id) ? 1 : 0;
  // Products without a sauces list are skipped; leaving out "sauces" sets the flags to false.
  for (const s of product.sauces ?? []) s.selected = opts.sauces?.includes(s.sauce_id) ?? false;
  return product;
}

/**
 * The combo screens' body: one line per slot item, add-ons on the first line only. `picks` maps a
 * slot to its chosen product, customised through the dialog (with sauce keys) or taken with a tap.
 */
function comboBody(
  slots: Json[],
  picks: { product: Json; dialog: boolean }[],
  addonGroups: Json[],
  edit?: { id: number; key: number },
): Json {
  // Picks are matched to slots by position, not by slot id, so they must be in the order the
  // server lists the slots. With fewer picks than slots the destructuring below throws.
  const lines = slots.map((slot, i) => {
    const { product, dialog } = picks[i];
    // A product taken with a tap stays in this form, without sauce keys, and that absence is what
    // turns into null further down.
    let item: Json = { product_id: product.product_id, delete_ingredients: removed(product.ingredients) };
    if (dialog) {
      const chosen = ((product.sauces ?? []) as Json[]).filter((s) => s.selected === true);
      item = withSauces(
        item,
        chosen.map((s) => s.sauce_id),
      );
    }
    // Three sauce patterns can come out of this. A tapped product gives null and null, a dialog
    // with nothing chosen gives 0 and 0, and a dialog with one sauce gives its id and null,
    // because withSauces leaves the second key out.
    return {
      slot_id: slot.slot_id,
      combo_id: slot.combo_id,
      product_id: item.product_id,
      qty: 1,
      sauce_id: item.sauce_id ?? null,
      sauce2_id: item.sauce2_id ?? null,
      delete_ingredients: item.delete_ingredients,
      addons: i === 0 ? countedAddons(addonGroups) : [],
    };
  });
  const body: Json = { products: lines, combo: true };
  // The test is on the object, not on its numbers, so { id: 0, key: 0 } still adds both keys as
  // zeros. The Tolvar tests send that pair when they add a new combo rather than replace one.
  if (edit) Object.assign(body, { edit_combo_id: edit.id, edit_combo_key: edit.key });
  return body;
}

/** The Tolvar products-with-slots post: every slot of the product, chosen or not. */
function slotProductBody(product: Json, salads: number, choices: Record<number, number>, addons: Json[]) {
  // Unchosen slots are sent with an empty list. For menu 8801 with choices { 511: 4301, 512: 4202
  // }, slot 513 goes as { id: 513, products: [] }. The outer array is the form the cart takes for
  // products; combos are posted as an object.
  return [
    {
      product_id: product.product_id,
      qty: 1,
      salads,
      slots: (product.slots as Json[]).map((s) => ({
        id: s.id,
        products: choices[s.id] === undefined ? [] : [choices[s.id]],
      })),
      addons,
    },
  ];
}

// --- Menus ------------------------------------------------------------------------------------

const TEXT = expect.any(String);
/**
 * These matchers look at the type alone: an empty string passes TEXT, while a price such as "6.90"
 * fails NUMBER. That difference is what separates Ambrel's text prices from Tolvar's numeric ones
 * in the shapes below.
 */
const NUMBER = expect.any(Number);
/**
 * Compared with toEqual, so a key added to the server's groups fails the menu test until it is
 * added here too.
 */
const GROUP = {
  group_id: NUMBER,
  group_name: TEXT,
  group_name_bg: TEXT,
  group_icon: TEXT,
  group_title: TEXT,
  group_title_bg: TEXT,
  group_text: TEXT,
  group_text_bg: TEXT,
  products: expect.any(Array),
};
/**
 * The part both brands share, compared with toMatchObject, so further keys are allowed. The
 * literal qty 0 matters: the screens count up from it, and countedAddons and customise build on
 * the same field.
 */
const PRODUCT = {
  product_id: NUMBER,
  name: TEXT,
  name_bg: TEXT,
  descr: TEXT,
  descr_bg: TEXT,
  image: TEXT,
  promo_label: expect.toBeOneOf([0, 1]),
  qty: 0,
  can_change_ingredients: expect.toBeOneOf([0, 1]),
  ingredients: expect.any(Array),
};
/**
 * Compared exactly. The literal 0 in "deleted" means a product leaves the menu with nothing
 * removed.
 */
const INGREDIENT = {
  ingredient_id: NUMBER,
  name: TEXT,
  name_bg: TEXT,
  special: expect.toBeOneOf([0, 1]),
  can_change_it: expect.toBeOneOf([0, 1]),
  deleted: 0,
};

// These tests send nothing but GET requests, so they need no fresh cart and leave none behind.
describe("menus", () => {
  it.each([
    [
      "ambrel",
      {
        ...PRODUCT,
        price: expect.stringMatching(/^\d+\.\d\d$/),
        can_have_sauces: NUMBER,
        sauces: expect.any(Array),
      },
    ],
    ["tolvar", { ...PRODUCT, price: NUMBER, small_menu: expect.toBeOneOf([0, 1]), slots: expect.any(Array) }],
  ] as const)("%s: every group and product carries the keys its menu reads", async (brand, shape) => {
    // Both brands run through the same loop. Keys that one brand lacks, sauces or slots, are read
    // with an empty-list fallback so the inner loops simply do not run for it.
    const groups: Json[] = await get(`${brand}/menu/store/${STORE[brand]}`);
    for (const group of groups) {
      expect(group).toEqual(GROUP);
      for (const p of group.products) {
        expect(p).toMatchObject(shape);
        for (const i of p.ingredients) expect(i).toEqual(INGREDIENT);
        // The count and the list have to agree: a product that takes no sauce must send an empty
        // list, not leave sauces the dialog would then offer.
        if (brand === "ambrel" && p.can_have_sauces === 0) expect(p.sauces).toEqual([]);
        // On the menu "selected" is the boolean false, whereas the cart tests below read 1 and 0
        // for the same key.
        for (const s of p.sauces ?? [])
          expect(s).toEqual({ sauce_id: NUMBER, name: TEXT, name_bg: TEXT, selected: false });
        if (p.can_change_ingredients === 0) {
          // Only the product dialog removes ingredients; a product without it offers none.
          expect(p.ingredients.filter((i: Json) => i.can_change_it > 0)).toEqual([]);
        }
        for (const slot of p.slots ?? []) {
          expect(slot).toEqual({
            id: NUMBER,
            name: TEXT,
            name_bg: TEXT,
            image: TEXT,
            salads1: expect.toBeOneOf([0, 1]),
            salads2: expect.toBeOneOf([0, 1]),
            products: expect.any(Array),
          });
          // A choice is no more than an id and two names. Prices are not part of it, so the screen
          // cannot work out a price per choice from this list.
          for (const choice of slot.products)
            expect(choice).toEqual({ id: NUMBER, name: TEXT, name_bg: TEXT });
        }
      }
    }
  });

  it("Ambrel offers plain, sauce-only, ingredient-only and fully customisable products", async () => {
    const all = products(await get("ambrel/menu/store/1"));
    // Each product becomes a pair of yes/no answers, takes sauces and allows ingredient changes.
    // One with two sauces and fixed ingredients gives "true/false". Comparing the set with all
    // four pairs proves that the menu data reaches each combination the product screens must
    // handle.
    const kinds = new Set(all.map((p) => `${p.can_have_sauces > 0}/${p.can_change_ingredients === 1}`));
    expect(kinds).toEqual(new Set(["false/false", "true/false", "false/true", "true/true"]));
    expect(all.some((p) => p.can_have_sauces === 2)).toBe(true);
    // At least one product has neither a picture nor a Bulgarian description, so empty strings are
    // legitimate values. The language and artwork tests below skip them for that reason.
    expect(all.some((p) => p.image === "" && p.descr_bg === "")).toBe(true);
  });

  it("Tolvar's sub-menu group 8888: small menus apart from big menus whose slots carry the salads", async () => {
    const groups: Json[] = await get("tolvar/menu/store/2");
    const special = groups.filter((g) => g.group_id === 8888);
    expect(special).toHaveLength(1);
    // The flags are mapped in the order 1, 0, so the first list holds the small menus and the
    // second the big ones.
    const [small, big] = [1, 0].map((flag) => special[0].products.filter((p: Json) => p.small_menu === flag));
    expect(small.length).toBeGreaterThan(0);
    expect(big.length).toBeGreaterThan(0);
    for (const p of small) expect(p.slots.every((s: Json) => s.salads1 === 0 && s.salads2 === 0)).toBe(true);
    for (const p of big) {
      // Both lists are filtered from the same array and hold the same slot objects, which is why
      // includes, comparing by reference, can test membership. In menu 8801 slot 512 belongs to
      // both lists and slot 513 to the two-salads list only.
      const one = p.slots.filter((s: Json) => s.salads1 === 1);
      const two = p.slots.filter((s: Json) => s.salads2 === 1);
      // Every one-salad slot is also offered with two salads, and two salads add a slot.
      expect(one.every((s: Json) => two.includes(s))).toBe(true);
      expect(two.length).toBeGreaterThan(one.length);
    }
    // Outside the group no product is small or carries a salad flag.
    for (const p of products(groups.filter((g) => g.group_id !== 8888))) {
      expect(p.small_menu).toBe(0);
      expect(p.slots.every((s: Json) => s.salads1 === 0 && s.salads2 === 0)).toBe(true);
    }
    // The ids 0, 1 and 2 are the same numbers the carts later receive as "salads", so renumbering
    // this list would change what an order means.
    expect(await get("tolvar/menu/submenus/2")).toEqual([
      { id: 0, name: "Small menu", name_bg: "Малко меню" },
      { id: 1, name: "Menu with one salad", name_bg: "Меню с една салата" },
      { id: 2, name: "Menu with two salads", name_bg: "Меню с две салати" },
    ]);
    // The surcharge must be a whole number; the cart test for menu 8801 shows it at work, 10.90
    // becoming 12.90.
    expect(Number.isInteger((await get("tolvar/menu/submenu_two_salads_price/2")).the_price)).toBe(true);
  });

  it.each(BRANDS)(
    "%s combo slots list the brand's menu products with the keys the chooser reads",
    async (brand) => {
      // The menu is fetched once and used as the reference for the products in the slots.
      const menu = products(await get(`${brand}/menu/store/${STORE[brand]}`));
      for (const combo of await get(`${brand}/combos/store/${STORE[brand]}`)) {
        for (const slot of await get(`${brand}/combos/slots/${combo.id}`)) {
          expect(slot).toMatchObject({
            slot_id: NUMBER,
            combo_id: combo.id,
            name: TEXT,
            name_bg: TEXT,
            image: TEXT,
          });
          for (const p of slot.products) {
            // A slot product need not carry group_id, so that key is dropped before comparing; the
            // rest of the menu entry must reappear unchanged. A slot product missing from the menu
            // makes this destructuring throw, which fails the test as well.
            const { group_id: _g, ...onMenu } = menu.find((m) => m.product_id === p.product_id)!;
            expect(p).toMatchObject(onMenu);
          }
        }
      }
    },
  );

  /** Every value of every map in the reply, with the path of its key. */
  function* entries(value: unknown): Generator<[string, unknown, Json]> {
    // Walks the reply depth first. Array elements are visited without being yielded themselves;
    // null, numbers and strings end the descent.
    if (Array.isArray(value)) for (const v of value) yield* entries(v);
    else if (value && typeof value === "object") {
      for (const [k, v] of Object.entries(value)) {
        // The third item is the object that holds the key, so a caller can look up a sibling such
        // as name_bg while it stands on name.
        yield [k, v, value as Json];
        yield* entries(v);
      }
    }
  }

  // Collects one reply from each reading endpoint of a brand for the two sweeps below. A new
  // endpoint with texts or pictures has to be added here to be covered by them.
  async function replies(brand: Brand): Promise<unknown[]> {
    const store = STORE[brand];
    const combos: Json[] = await get(`${brand}/combos/store/${store}`);
    const out: unknown[] = [
      await get(`${brand}/menu/store/${store}`),
      combos,
      await get(`${brand}/menu/addons/${store}`),
      await get(`${brand}/menu/torbichka/${brand === "ambrel" ? 10001 : 20001}`),
    ];
    // The slots are asked for per combo, so the number of replies grows with the combo list.
    for (const combo of combos) out.push(await get(`${brand}/combos/slots/${combo.id}`));
    // For Ambrel the same path answers 404, as the table below checks, and get would hand back the
    // error body as if it were data.
    if (brand === "tolvar") out.push(await get("tolvar/menu/submenus/2"));
    return out;
  }

  it.each(BRANDS)("%s: every text has its Bulgarian twin, written in Cyrillic", async (brand) => {
    let checked = 0;
    for (const reply of await replies(brand)) {
      for (const [key, value, map] of entries(reply)) {
        // Passes over values that are not text, keys with no "_bg" sibling in the same object, and
        // empty texts. A key like name_bg drops out by itself, since there is no name_bg_bg.
        if (typeof value !== "string" || !(`${key}_bg` in map) || value === "") continue;
        // One character from the Cyrillic block is enough, so a translation may keep Latin words
        // or digits. The message names the key and the text that failed.
        expect(map[`${key}_bg`], `${key}: ${value}`).toMatch(/[\u0400-\u04FF]/);
        checked += 1;
      }
    }
    // Without this floor the test would pass even if the filter above had skipped everything.
    expect(checked).toBeGreaterThan(100);
  });

  it.each(BRANDS)("%s: every picture a reply names is in the app's artwork", async (brand) => {
    // A set, because the same picture turns up in the menu and again in combo slots; the file
    // check then runs once per path.
    const named = new Set<string>();
    for (const reply of await replies(brand)) {
      for (const [key, value] of entries(reply)) {
        if ((key === "image" || key === "group_icon") && typeof value === "string" && value !== "")
          named.add(value);
      }
    }
    // Guards against an empty sweep, as the counter does in the language test.
    expect(named.size).toBeGreaterThan(20);
    for (const path of named) {
      // The file name has to start with the brand that was asked, so a Tolvar picture in an Ambrel
      // reply fails even though the file exists.
      expect(path).toMatch(new RegExp(`^/images/(products|groups|combos|slots)/${brand}-[a-z0-9-]+\\.svg$`));
      // The paths begin with a slash. join simply appends them to the public folder, whereas
      // resolve would treat them as absolute and leave it.
      expect(existsSync(join(PUBLIC_DIR, path)), path).toBe(true);
    }
  });

  // An id that exists for the other brand is refused like an unknown one. A store id given as text
  // in the path is also a 404, unlike wrong types in a cart body, which get 400.
  it.each([
    ["Ambrel add-ons of a store without Ambrel", "ambrel/menu/addons/2"],
    ["Tolvar add-ons of a store without Tolvar", "tolvar/menu/addons/3"],
    ["sub-menus of an unknown store", "tolvar/menu/submenus/99"],
    ["the two-salads price of a store without Tolvar", "tolvar/menu/submenu_two_salads_price/3"],
    ["the two-salads price of a store id as text", "tolvar/menu/submenu_two_salads_price/plovdiv"],
    ["an Ambrel combo asked of Tolvar", "tolvar/combos/slots/31"],
    ["a Tolvar combo asked of Ambrel", "ambrel/combos/slots/51"],
    ["the Ambrel bag asked of Tolvar", "tolvar/menu/torbichka/10001"],
    ["Ambrel sub-menus, which do not exist", "ambrel/menu/submenus/1"],
  ])("%s is a 404 with an error body", async (_name, path) => {
    const res = await call("GET", path);
    expect(res.status).toBe(404);
    // An exact match: the reply carries the message in both languages and no further key.
    expect(res.json).toEqual({ error: TEXT, error_bg: TEXT });
  });
});

// --- Ambrel cart ------------------------------------------------------------------------------

describe("Ambrel cart", () => {
  // Reads the cart's form of the flag, the number 1. Used on a menu product, whose flags are
  // booleans, it would find nothing.
  const selected = (line: Json) =>
    line.sauces.filter((s: Json) => s.selected === 1).map((s: Json) => s.sauce_id);

  // Each row holds the sauces ticked in the dialog and the sauces the cart line must then show.
  it.each([
    ["no sauce: both ids 0", [], []],
    ["one sauce: only sauce_id", [4], [4]],
    ["two sauces: the first two in list order", [2, 6], [2, 6]],
  ])("the dialog's sauce rule, %s, reaches the line", async (_name, chosen, expected) => {
    await freshCart("ambrel");
    const bao = customise(await productOf("ambrel", 2102), { sauces: chosen });
    const body = ambrelDialogLine(bao, await get("ambrel/menu/addons/1"));
    // Checks the body itself before it is sent, so the case really exercises a missing second key
    // and not a zero.
    if (chosen.length === 1) expect(body).not.toHaveProperty("sauce2_id");
    const [line] = (await ok("POST", "ambrel/cart", [body])).products;
    expect(selected(line)).toEqual(expected);
    // Sauces are free: the price is the bun's.
    expect(line.price).toBe(6.5);
  });

  it("a customised bun from the menu: removed ingredients and every counted add-on, priced per bun", async () => {
    await freshCart("ambrel");
    const addons: Json[] = await get("ambrel/menu/addons/1");
    // Add-ons are chosen by raising qty on the fetched list; countedAddons then picks out whatever
    // stands above 0, here one entry from each of two groups.
    addons[0].products[1].qty = 1; // extra meat 2.50
    addons[1].products[0].qty = 2; // two hoisin dips 1.00
    const bao = customise(await productOf("ambrel", 2101), { remove: [4, 5], sauces: [3] });
    const cart = await ok("POST", "ambrel/cart", [ambrelDialogLine(bao, addons)]);
    const [line] = cart.products;
    // The bun is 6.90, the meat 2.50 and the two dips 1.00 each: 6.90 + 2.50 + 2.00 = 11.40.
    // Removing two ingredients does not lower the price.
    expect(line).toMatchObject({
      qty: 1,
      price: 11.4,
      total: 11.4,
      can_have_sauces: 1,
      descr_bg: bao.descr_bg,
    });
    expect(line.ingredients.filter((i: Json) => i.deleted === 1).map((i: Json) => i.name)).toEqual([
      "Peanuts",
      "Coriander",
    ]);
    // Add-ons are posted as "pid" and come back as "product_id" with their names, so a cart line's
    // add-ons cannot be sent back as they are.
    expect(line.addons).toEqual([
      { product_id: 2902, qty: 1, name: "Extra meat", name_bg: "Допълнително месо" },
      { product_id: 2911, qty: 2, name: "Hoisin dip", name_bg: "Сос хойсин" },
    ]);
    // The quantity counts buns only; the three add-on pieces are not included.
    expect(cart).toMatchObject({ total: 11.4, total_qty: 1 });
  });

  it("the page's plain post takes every counted product, also a customisable one left at 1", async () => {
    await freshCart("ambrel");
    // Neither line mentions ingredients, sauces or add-ons, so the defaults for missing keys are
    // under test here. Two pieces at 6.90 make 13.80.
    const cart = await ok("POST", "ambrel/cart", [
      { qty: 2, product_id: 2202 },
      { qty: 1, product_id: 2101 },
    ]);
    expect(cart.products.map((l: Json) => [l.product_id, l.qty, l.total])).toEqual([
      [2202, 2, 13.8],
      [2101, 1, 6.9],
    ]);
    // Nothing chosen: every ingredient kept, no sauce.
    expect(cart.products[1].ingredients.every((i: Json) => i.deleted === 0)).toBe(true);
    expect(selected(cart.products[1])).toEqual([]);
  });

  // A row gives the sauces at first, those ticked in the editor, and those the edited line must
  // show.
  it.each([
    ["a sauce changed for another", [2, 6], [4], [4]],
    ["every sauce taken off", [2, 6], [], []],
    ["a second sauce added", [2], [2, 6], [2, 6]],
  ])("the line editor: %s, ingredients toggled, add-ons kept", async (_name, before, after, expected) => {
    await freshCart("ambrel");
    const addons: Json[] = await get("ambrel/menu/addons/1");
    addons[0].products[0].qty = 1; // fried egg 1.20
    // Ingredient 7 is removed at first and the editor then removes 9 instead, so the test can tell
    // replacing the list from adding to it.
    const bao = customise(await productOf("ambrel", 2102), { sauces: before, remove: [7] });
    const [line] = (await ok("POST", "ambrel/cart", [ambrelDialogLine(bao, addons)])).products;
    // The editor flips "deleted" and "selected" on the cart's own line and sends it back.
    for (const i of line.ingredients) if (i.can_change_it > 0) i.deleted = i.ingredient_id === 9 ? 1 : 0;
    // The cart's own form, 1 and 0, is written back here, because the editor works on the line it
    // got from the cart and not on a menu product.
    for (const s of line.sauces) s.selected = after.includes(s.sauce_id) ? 1 : 0;
    const chosen = line.sauces.filter((s: Json) => s.selected === 1).map((s: Json) => s.sauce_id);
    // The body has no "addons" key at all. Leaving it out must keep the fried egg, which is
    // checked in the reply below.
    const body = withSauces(
      { item_id: line.item_id, qty: line.qty, delete_ingredients: removed(line.ingredients) },
      chosen,
    );
    const [edited] = (await ok("PUT", "ambrel/cart", body)).products;
    // 6.50 for the bun and 1.20 for the egg. The line keeps its item_id, so the edit changes it in
    // place rather than replacing it.
    expect(edited).toMatchObject({ item_id: line.item_id, qty: 1, price: 7.7, addons: line.addons });
    expect(selected(edited)).toEqual(expected);
    // Just 9 is left: the list sent replaces the earlier removals, so 7 is back on the bun.
    expect(edited.ingredients.filter((i: Json) => i.deleted === 1).map((i: Json) => i.ingredient_id)).toEqual(
      [9],
    );
  });

  // Each row is the new quantity, the [qty, total] the line must show, and the cart's quantity.
  // Two at 6.90 give 13.80; null stands for no line left.
  it.each([
    [2, [2, 13.8], 2],
    [0, null, 0],
  ])("the quantity body {update_only_qty: %i} sets the line; 0 takes it out", async (qty, line, totalQty) => {
    await freshCart("ambrel");
    const [added] = (await ok("POST", "ambrel/cart", [{ qty: 1, product_id: 2202 }])).products;
    const cart = await ok("PUT", "ambrel/cart", { update_only_qty: qty, item_id: added.item_id });
    expect(cart.products.map((l: Json) => [l.qty, l.total])).toEqual(line ? [line] : []);
    expect(cart.total_qty).toBe(totalQty);
  });

  it("the paid bag 10001: its record, then its line marks the cart", async () => {
    await freshCart("ambrel");
    await ok("POST", "ambrel/cart", [{ qty: 1, product_id: 2301 }]);
    const bag = await get("ambrel/menu/torbichka/10001");
    // The bag's price is text, and Tolvar's bag test expects the same form although that brand's
    // menu prices are numbers.
    expect(bag).toEqual({
      product_id: 10001,
      name: TEXT,
      name_bg: "Хартиена торбичка",
      image: TEXT,
      price: "0.30",
    });
    // Set before the bag is added, so the check below also shows that posting a line keeps the
    // flag.
    await ok("POST", "ambrel/cart/set_cart_data", { for_home: 1 });
    const cart = await ok("POST", "ambrel/cart", [{ product_id: bag.product_id, qty: 1 }]);
    // The drink or dish already in the cart costs 4.50 and the bag 0.30. The bag counts towards
    // the quantity, giving 2.
    expect(cart).toMatchObject({ torbichka: 1, for_home: 1, total: 4.8, total_qty: 2 });
    // The bag is appended after the first line and carries empty lists, so code that loops over a
    // line's sauces or ingredients needs no special case for it.
    expect(cart.products[1]).toMatchObject({ sauces: [], ingredients: [], addons: [] });
  });

  it("a combo as the combo screen posts it: slot choices, add-ons on the first line, removal", async () => {
    await freshCart("ambrel");
    // The names follow the order in which the server lists the slots, 311, 312 and 313, and the
    // picks below have to keep it.
    const [bao1, bao2, side] = await get("ambrel/combos/slots/31");
    const addons: Json[] = await get("ambrel/menu/addons/1");
    addons[0].products[2].qty = 2; // two avocados 1.80
    const picks = [
      { product: customise(bao1.products[1], { remove: [8], sauces: [2, 6] }), dialog: true },
      { product: customise(bao2.products[2], {}), dialog: true }, // the dialog with no sauce chosen
      { product: side.products[0], dialog: false }, // edamame, one tap
    ];
    const body = comboBody([bao1, bao2, side], picks, addons);
    // The tapped and the untouched-dialog cases are pinned here, before posting, because the cart
    // answers both with zeros and the difference would no longer show.
    expect(body.products[2]).toMatchObject({ sauce_id: null, sauce2_id: null, addons: [] });
    expect(body.products[1]).toMatchObject({ sauce_id: 0, sauce2_id: 0 });
    const cart = await ok("POST", "ambrel/cart", body);
    const [combo] = cart.combos;
    // 16.90 + two avocados
    expect(combo).toMatchObject({ combo_id: 31, name_bg: "Бао за двама", image: TEXT, price: 20.5 });
    // The cart gives the combo a key of its own; together with combo_id it addresses this one
    // combo in the removal below and in edits.
    expect(combo.combo_key).toEqual(NUMBER);
    // The side was sent with null for both sauces and comes back with 0, the same as the bun whose
    // dialog was left empty.
    expect(combo.products.map((p: Json) => [p.slot_id, p.product_id, p.sauce_id, p.sauce2_id])).toEqual([
      [311, 2102, 2, 6],
      [312, 2103, 0, 0],
      [313, 2301, 0, 0],
    ]);
    for (const p of combo.products) {
      expect(p).toMatchObject({ name: TEXT, name_bg: TEXT, descr: TEXT, descr_bg: TEXT });
      expect(Array.isArray(p.sauces) && Array.isArray(p.ingredients)).toBe(true);
    }
    expect(combo.products[0].ingredients.find((i: Json) => i.ingredient_id === 8).deleted).toBe(1);
    // Sent on the first line, the add-ons are reported on the combo itself: 16.90 + 2 × 1.80 =
    // 20.50.
    expect(combo.addons).toEqual([{ product_id: 2903, qty: 2, name: "Avocado", name_bg: "Авокадо" }]);
    // A combo counts as one piece, although it holds three products.
    expect(cart).toMatchObject({ total: 20.5, total_qty: 1 });

    const out = await ok("DELETE", "ambrel/cart", { combo_id: combo.combo_id, combo_key: combo.combo_key });
    expect(out).toMatchObject({ combos: [], total: 0, total_qty: 0 });
  });
});

// --- Tolvar cart ------------------------------------------------------------------------------

describe("Tolvar cart", () => {
  // Three at 6.90 give 20.70. This brand uses the plain "qty" key for a quantity change, the same
  // key its editor sends together with delete_ingredients.
  it.each([
    [3, [3, 20.7], 3],
    [0, null, 0],
  ])("the quantity body {qty: %i} sets the line; 0 takes it out", async (qty, line, totalQty) => {
    await freshCart("tolvar");
    const [added] = (await ok("POST", "tolvar/cart", [{ qty: 1, product_id: 4101 }])).products;
    const cart = await ok("PUT", "tolvar/cart", { qty, item_id: added.item_id });
    expect(cart.products.map((l: Json) => [l.qty, l.total])).toEqual(line ? [line] : []);
    expect(cart.total_qty).toBe(totalQty);
  });

  it("the product dialog's line and the editor: removed ingredients, the dialog's quantity", async () => {
    await freshCart("tolvar");
    const skewer = customise(await productOf("tolvar", 4104), { remove: [103] });
    // Has to follow customise, which sets the quantity to 1.
    skewer.qty = 3;
    // No sauce keys are sent for this brand; the refusals below show that a sauce id on one of its
    // products is answered with 404.
    const body = {
      qty: skewer.qty,
      product_id: skewer.product_id,
      delete_ingredients: removed(skewer.ingredients),
    };
    const [line] = (await ok("POST", "tolvar/cart", [body])).products;
    expect(line).toMatchObject({ qty: 3, total: 25.5, slots: [], addons: [] });
    // Swaps the removal from ingredient 103 to 102, so the reply must list Onion alone.
    for (const i of line.ingredients) i.deleted = i.ingredient_id === 102 ? 1 : 0;
    const edited = await ok("PUT", "tolvar/cart", {
      item_id: line.item_id,
      qty: line.qty,
      delete_ingredients: removed(line.ingredients),
    });
    expect(
      edited.products[0].ingredients.filter((i: Json) => i.deleted === 1).map((i: Json) => i.name),
    ).toEqual(["Onion"]);
    // Three at 8.50 are 25.50 before and after, under the same item_id: swapping a removed
    // ingredient touches neither price nor quantity.
    expect(edited.products[0]).toMatchObject({ item_id: line.item_id, qty: 3, total: 25.5 });
  });

  // Kebapche menu 10.90 with garnish 511, salad 512 and second salad 513 (two salads only).
  it.each([
    ["two salads cost the two-salads price more", 8801, 2, { 511: 4301, 512: 4202, 513: 4204 }, 12.9, 3],
    ["one salad: the plain price", 8801, 1, { 511: 4302, 512: 4203 }, 10.9, 2],
    [
      "no salad count with every slot filled is the two-salads menu",
      8801,
      0,
      { 511: 4301, 512: 4202, 513: 4203 },
      12.9,
      3,
    ],
    ["a small menu of the group", 8811, 0, { 541: 4304 }, 7.9, 1],
    ["a product with slots outside the group", 4105, 0, { 501: 4301, 502: 4304, 503: 4305 }, 24.9, 3],
  ])("products with slots: %s", async (_name, id, salads, choices, price, lines) => {
    await freshCart("tolvar");
    const product = await productOf("tolvar", id);
    const addons: Json[] = await get("tolvar/menu/addons/2");
    // Added in each of the five cases, which is why the price expected below is the row's price
    // plus 1.
    addons[0].products[0].qty = 1; // lyutenitsa 1.00
    const cart = await ok(
      "POST",
      "tolvar/cart",
      slotProductBody(product, salads, choices, countedAddons(addons)),
    );
    const [line] = cart.products;
    // The "salads" value is kept as it was sent. In the row with 0 and three filled slots the line
    // still says 0, although it is priced at 12.90 like a menu with two salads.
    expect(line).toMatchObject({ product_id: id, qty: 1, price: price + 1, salads, ingredients: [] });
    // The body lists the unchosen slots too, but only filled ones become entries: the one-salad
    // menu sends three slots and keeps two.
    expect(line.slots).toHaveLength(lines);
    for (const slot of line.slots) expect(slot).toMatchObject({ product_name: TEXT, product_name_bg: TEXT });
    expect(line.addons).toEqual([{ product_id: 4911, qty: 1, name: "Lyutenitsa", name_bg: "Лютеница" }]);
  });

  it("the same menu posted twice is one line of two; other choices make a line of their own", async () => {
    await freshCart("tolvar");
    const menu = await productOf("tolvar", 8801);
    await ok("POST", "tolvar/cart", slotProductBody(menu, 1, { 511: 4301, 512: 4202 }, []));
    await ok("POST", "tolvar/cart", slotProductBody(menu, 1, { 511: 4301, 512: 4202 }, []));
    // Only the salad in slot 512 differs, 4203 instead of 4202. That is enough for a separate
    // line, while the two identical posts merge into one of 2 × 10.90 = 21.80.
    const cart = await ok("POST", "tolvar/cart", slotProductBody(menu, 1, { 511: 4301, 512: 4203 }, []));
    expect(cart.products.map((l: Json) => [l.qty, l.total])).toEqual([
      [2, 21.8],
      [1, 10.9],
    ]);
  });

  it("a combo edited from the cart as the combo screen prefills it: same key, same place, new price", async () => {
    await freshCart("tolvar");
    const slots: Json[] = await get("tolvar/combos/slots/51");
    const addons: Json[] = await get("tolvar/menu/addons/2");
    addons[1].products[2].qty = 2; // two grilled breads 1.50
    const [main1, main2, salad, garnish] = slots;
    // The zero pair at the end marks this as a new combo. The removed onion and the two breads are
    // set up here so the edit further down has something to carry over.
    const first = comboBody(
      slots,
      [
        { product: customise(main1.products[2], { remove: [102] }), dialog: true }, // pork skewer, no onion
        { product: main2.products[0], dialog: false },
        { product: salad.products[1], dialog: false },
        { product: garnish.products[0], dialog: false },
      ],
      addons,
      { id: 0, key: 0 },
    );
    await ok("POST", "tolvar/cart", first);
    // A second combo with the same products but no add-ons. With it in the cart, an edit that
    // removed and re-added the first combo would be noticed, because the order of the keys would
    // change.
    const other = await ok("POST", "tolvar/cart", {
      ...first,
      products: first.products.map((p: Json) => ({ ...p, addons: [] })),
    });
    const [combo, second] = other.combos;
    // 27.90 + two grilled breads
    expect(combo.price).toBe(30.9);
    expect(second.price).toBe(27.9);

    // The edit prefill: each cart product back into its slot, the first product's add-ons on the
    // fetched add-on list, then a new pick for the second slot.
    const fresh: Json[] = await get("tolvar/menu/addons/2");
    // Copies the counts held by the cart onto the new list, where they start at 0. The ids are
    // compared as text, so a number and its string form still match.
    for (const a of combo.products[0].addons)
      for (const addon of fresh.flatMap((g) => g.products))
        if (String(addon.product_id) === String(a.product_id) && a.qty > 0) addon.qty = a.qty;
    // Lowers the bread from the prefilled 2 to 1, so the edited price has to differ from the first
    // one.
    fresh[1].products[2].qty = 1;
    // Rebuilt from the cart's reply, not from the earlier picks, which is what tests that a cart
    // line holds enough to fill the screen again. combo_id comes from the combo, as one value for
    // the whole set.
    const items = combo.products.map((p: Json) => ({
      slot_id: p.slot_id,
      combo_id: combo.combo_id,
      product_id: p.product_id,
      sauce_id: p.sauce_id ?? 0,
      sauce2_id: p.sauce2_id ?? 0,
      delete_ingredients: removed(p.ingredients),
    }));
    // A new tap in the second slot: the old sauces and removals belong to the previous product and
    // must not travel with the new one.
    items[1] = { ...items[1], product_id: 4102, sauce_id: null, sauce2_id: null, delete_ingredients: [] };
    const edit = {
      products: items.map((item: Json, i: number) => ({
        ...item,
        qty: 1,
        addons: i === 0 ? countedAddons(fresh) : [],
      })),
      combo: true,
      edit_combo_id: combo.combo_id,
      edit_combo_key: combo.combo_key,
    };
    // The removal made when the combo was first posted has survived the trip through the cart.
    expect(edit.products[0].delete_ingredients).toEqual([{ id: 102, special: 0 }]);
    const cart = await ok("POST", "tolvar/cart", edit);
    // The edited combo keeps both its key and its first place; a combo added anew would stand
    // last.
    expect(cart.combos.map((x: Json) => x.combo_key)).toEqual([combo.combo_key, second.combo_key]);
    const [edited] = cart.combos;
    expect(edited.products.map((p: Json) => p.product_id)).toEqual([4103, 4102, 4202, 4301]);
    expect(edited.products[0].ingredients.find((i: Json) => i.ingredient_id === 102).deleted).toBe(1);
    expect(edited.products[0].addons).toEqual([
      { product_id: 4903, qty: 1, name: "Grilled bread", name_bg: "Питка на скара" },
    ]);
    // 27.90 + one grilled bread, and the untouched combo beside it
    expect(edited.price).toBe(29.4);
    expect(cart).toMatchObject({ total: 57.3, total_qty: 2 });
  });

  it("the paid bag 20001 joins the cart as a plain line", async () => {
    await freshCart("tolvar");
    const bag = await get("tolvar/menu/torbichka/20001");
    expect(bag).toMatchObject({ product_id: 20001, price: "0.30" });
    const cart = await ok("POST", "tolvar/cart", [{ product_id: bag.product_id, qty: 1 }]);
    // The bag may be the cart's only line, and its price text "0.30" counts as the number 0.3 in
    // the total.
    expect(cart).toMatchObject({ torbichka: 1, total: 0.3, total_qty: 1 });
  });
});

describe("both carts", () => {
  // Each row has a brand, a code, a product at 6.90 and the amount the code takes off. Two pieces
  // make 13.80, so the totals with a code are 11.80 and 10.30.
  it.each([
    ["ambrel", "AMSPRING-0001", 2202, 2],
    ["tolvar", "TVFRIES-0001", 4101, 3.5],
  ] as [Brand, string, number, number][])(
    "%s: a code chosen for the cart takes its amount off; the remove dialog's empty code takes it back",
    async (brand, code, product, value) => {
      await freshCart(brand);
      await ok("POST", `${brand}/cart`, [{ qty: 2, product_id: product }]);
      const applied = await ok("POST", `${brand}/cart/set_promocode`, { promo_code: code });
      expect(applied).toMatchObject({ promo: code, total: 13.8 - value });
      // The reply repeats the amount, so the cart screen can show the discount without working it
      // out from the totals.
      expect(applied.promo_code_data).toEqual({ promo_code: code, text: TEXT, text_bg: TEXT, value });
      const removed = await ok("POST", `${brand}/cart/set_promocode`, { promo_code: "" });
      // Both promo fields return to null and the full 13.80 is back, so nothing of the discount
      // stays on the cart.
      expect(removed).toMatchObject({ promo: null, promo_code_data: null, total: 13.8 });
    },
  );
});

// --- Refusals ---------------------------------------------------------------------------------

describe("malformed or unfulfillable requests are refused and change nothing", () => {
  // A full body for combo 32, with one product for each of its three slots. The lines are created
  // anew on each call, and the override changes or drops one of them, so a row's refusal can be
  // traced to that single change.
  const ambrelCombo = (override: (lines: Json[]) => Json[]) => ({
    products: override([
      {
        slot_id: 321,
        combo_id: 32,
        product_id: 2101,
        qty: 1,
        sauce_id: 1,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [],
      },
      {
        slot_id: 322,
        combo_id: 32,
        product_id: 2202,
        qty: 1,
        sauce_id: null,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [],
      },
      {
        slot_id: 323,
        combo_id: 32,
        product_id: 2401,
        qty: 1,
        sauce_id: null,
        sauce2_id: null,
        delete_ingredients: [],
        addons: [],
      },
    ]),
    combo: true,
  });
  // The parameters are typed unknown so that rows can pass text or out-of-range values that a
  // stricter type would reject.
  const kebapMenu = (salads: unknown, slots: unknown, extra: Json = {}) => [
    { product_id: 8801, qty: 1, salads, slots, addons: [], ...extra },
  ];
  // The same choices that the two-salads case of the Tolvar cart posts with success, so the rows
  // using them fail because of what else they change.
  const allSlots = [
    { id: 511, products: [4301] },
    { id: 512, products: [4202] },
    { id: 513, products: [4204] },
  ];

  // A row is name, brand, method, body and expected status. Here 400 stands for a wrong type or
  // for slots and salads that do not fit the product, 404 for an id the brand does not know, and
  // 406 for known ids that do not go together or a combo slot left empty. A body may be a
  // function, for updates that need the id of a line in the cart.
  const cases: [string, Brand, string, unknown, number][] = [
    // Ambrel product lines
    [
      "delete_ingredients as text",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, delete_ingredients: "peanuts" }],
      400,
    ],
    [
      "an ingredient without its id",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, delete_ingredients: [{ special: 0 }] }],
      400,
    ],
    [
      "an ingredient of another product",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, delete_ingredients: [{ id: 7, special: 0 }] }],
      406,
    ],
    [
      "an ingredient no product has",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, delete_ingredients: [{ id: 999, special: 0 }] }],
      404,
    ],
    [
      "an ingredient of a product that takes no changes",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2104, delete_ingredients: [{ id: 14, special: 0 }] }],
      406,
    ],
    ["a sauce id as text", "ambrel", "POST", [{ qty: 1, product_id: 2101, sauce_id: "hoisin" }], 400],
    ["an unknown sauce", "ambrel", "POST", [{ qty: 1, product_id: 2101, sauce_id: 77 }], 404],
    [
      "a sauce on a product without sauces",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2202, sauce_id: 1 }],
      406,
    ],
    ["add-ons as an object", "ambrel", "POST", [{ qty: 1, product_id: 2101, addons: { pid: 2901 } }], 400],
    [
      "an add-on with a negative count",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, addons: [{ pid: 2901, qty: -1 }] }],
      400,
    ],
    [
      "a Tolvar add-on",
      "ambrel",
      "POST",
      [{ qty: 1, product_id: 2101, addons: [{ pid: 4911, qty: 1 }] }],
      404,
    ],
    ["a Tolvar product", "ambrel", "POST", [{ qty: 1, product_id: 4101 }], 404],
    // Ambrel updates and combos
    [
      "a quantity update as text",
      "ambrel",
      "PUT",
      (item: number) => ({ update_only_qty: "2", item_id: item }),
      400,
    ],
    [
      "an edit that gives a sauce to a product without sauces",
      "ambrel",
      "PUT",
      (item: number) => ({ item_id: item, qty: 1, delete_ingredients: [], sauce_id: 1 }),
      406,
    ],
    [
      "an edit that removes an ingredient the product does not have",
      "tolvar",
      "PUT",
      (item: number) => ({ item_id: item, qty: 1, delete_ingredients: [{ id: 102, special: 0 }] }),
      406,
    ],
    [
      "a Tolvar quantity update as a fraction",
      "tolvar",
      "PUT",
      (item: number) => ({ qty: 1.5, item_id: item }),
      400,
    ],
    [
      "an edit of an unknown line",
      "ambrel",
      "PUT",
      { item_id: 987654, qty: 1, delete_ingredients: [], sauce_id: 0, sauce2_id: 0 },
      404,
    ],
    ["a combo without lines", "ambrel", "POST", { products: [], combo: true }, 400],
    [
      "a combo with an unfilled slot",
      "ambrel",
      "POST",
      ambrelCombo((l) => [l[0], { ...l[1], product_id: null }, l[2]]),
      406,
    ],
    ["a combo with a slot left out", "ambrel", "POST", ambrelCombo((l) => l.slice(0, 2)), 406],
    [
      "a combo with a product its slot does not offer",
      "ambrel",
      "POST",
      ambrelCombo((l) => [l[0], { ...l[1], product_id: 2401 }, l[2]]),
      406,
    ],
    [
      "a combo bun with a sauce it does not offer",
      "ambrel",
      "POST",
      ambrelCombo((l) => [{ ...l[0], sauce_id: 6 }, l[1], l[2]]),
      406,
    ],
    [
      "a combo bun with an ingredient that stays",
      "ambrel",
      "POST",
      ambrelCombo((l) => [{ ...l[0], delete_ingredients: [{ id: 1, special: 1 }] }, l[1], l[2]]),
      406,
    ],
    [
      "a combo with lines of two combos",
      "ambrel",
      "POST",
      ambrelCombo((l) => [l[0], l[1], { ...l[2], combo_id: 31 }]),
      400,
    ],
    // Tolvar products with slots
    ["a salad count of 3", "tolvar", "POST", kebapMenu(3, allSlots), 400],
    ["a salad count as text", "tolvar", "POST", kebapMenu("2", allSlots), 400],
    ["slots as text", "tolvar", "POST", kebapMenu(2, "all"), 400],
    [
      "a slot of another product",
      "tolvar",
      "POST",
      kebapMenu(2, [...allSlots.slice(0, 2), { id: 521, products: [4202] }]),
      400,
    ],
    [
      "two choices in one slot",
      "tolvar",
      "POST",
      kebapMenu(2, [...allSlots.slice(0, 2), { id: 513, products: [4202, 4203] }]),
      400,
    ],
    [
      "a choice that is no product",
      "tolvar",
      "POST",
      kebapMenu(2, [...allSlots.slice(0, 2), { id: 513, products: [999] }]),
      404,
    ],
    [
      "salads on a small menu",
      "tolvar",
      "POST",
      [{ product_id: 8811, qty: 1, salads: 1, slots: [{ id: 541, products: [4301] }], addons: [] }],
      400,
    ],
    ["slots on a product without them", "tolvar", "POST", [{ product_id: 4101, qty: 1, slots: [] }], 400],
    [
      "a sauce on a Tolvar product",
      "tolvar",
      "POST",
      [{ qty: 1, product_id: 4103, delete_ingredients: [], sauce_id: 1 }],
      404,
    ],
    // Tolvar combos
    [
      "an edit without lines",
      "tolvar",
      "POST",
      { products: [], combo: true, edit_combo_id: 51, edit_combo_key: 1 },
      400,
    ],
    [
      "edit keys as text",
      "tolvar",
      "POST",
      { products: [{ slot_id: 621, combo_id: 52, product_id: 4101 }], combo: true, edit_combo_id: "x" },
      400,
    ],
  ];

  it.each(cases)("%s (%s)", async (_name, brand, method, body, status) => {
    await freshCart(brand);
    // One ordinary line goes in first. It supplies the item_id for the update rows, and it gives
    // the final comparison something that could have been damaged.
    const line = (
      await ok("POST", `${brand}/cart`, [{ qty: 1, product_id: brand === "ambrel" ? 2202 : 4101 }])
    ).products[0];
    const before = await get(`${brand}/cart`);
    // The function form is resolved here, since the item_id exists only once the line above has
    // been posted.
    const res = await call(method, `${brand}/cart`, typeof body === "function" ? body(line.item_id) : body);
    expect(res.status, res.text).toBe(status);
    expect(res.json).toEqual({ error: TEXT, error_bg: TEXT });
    // The whole cart is compared, not just its total, so a request that is refused halfway after
    // changing something fails too.
    expect(await get(`${brand}/cart`)).toEqual(before);
  });

  // Turns [slot, product] pairs into tapped combo lines: no sauces, no removals, no add-ons.
  const tolvarComboLines = (comboId: number, picks: [number, number][]) =>
    picks.map(([slot, product]) => ({
      slot_id: slot,
      combo_id: comboId,
      product_id: product,
      qty: 1,
      sauce_id: null,
      sauce2_id: null,
      delete_ingredients: [],
      addons: [],
    }));
  const quickLunch = tolvarComboLines(52, [
    [621, 4101],
    [622, 4202],
    [623, 4401],
  ]);
  const grillForTwo = tolvarComboLines(51, [
    [611, 4101],
    [612, 4102],
    [613, 4201],
    [614, 4301],
  ]);

  // The first row names the grill combo correctly but sends lines of combo 52, which is a
  // malformed edit, 400. The second pairs id 52 with the grill combo's key: both exist in the
  // cart, but not together, hence 404.
  it.each([
    ["lines of another combo than the one edited", (grill: Json) => [grill.combo_id, grill.combo_key], 400],
    ["a combo id and key that are no pair of the cart", (grill: Json) => [52, grill.combo_key], 404],
  ])("an edit with %s is refused", async (_name, keys, status) => {
    await freshCart("tolvar");
    // Combo 52 has to be in the cart as well; otherwise the second row would test an id the cart
    // lacks rather than a wrong pairing.
    await ok("POST", "tolvar/cart", {
      products: quickLunch,
      combo: true,
      edit_combo_id: 0,
      edit_combo_key: 0,
    });
    const cart = await ok("POST", "tolvar/cart", {
      products: grillForTwo,
      combo: true,
      edit_combo_id: 0,
      edit_combo_key: 0,
    });
    // The grill combo was posted second and stands at index 1.
    const [id, key] = keys(cart.combos[1]);
    const res = await call("POST", "tolvar/cart", {
      products: quickLunch,
      combo: true,
      edit_combo_id: id,
      edit_combo_key: key,
    });
    expect(res.status, res.text).toBe(status);
    // The cart is compared with the reply to the last successful post, so this also requires a
    // read and a post to describe the cart in the same form.
    expect(await get("tolvar/cart")).toEqual(cart);
  });
});

// --- Checkout ---------------------------------------------------------------------------------

describe("checkout", () => {
  // The body the carts build from the cart they hold; a key the cart lacks goes as null.
  const checkoutOf = (cart: Json) => ({
    for_now: cart.for_now ?? null,
    for_home: cart.for_home ?? null,
    delivery_time: cart.delivery_time ?? null,
    approved: true,
    payment: cart.payment ?? null,
    store_card: cart.store_card ?? null,
    stored_card_id: cart.stored_card_id ?? null,
    comments: cart.comments ?? null,
  });

  it.each([
    ["ambrel", "cash"],
    ["ambrel", "mypos"],
    ["tolvar", "cash"],
    ["tolvar", "mypos"],
  ] as [Brand, string][])("%s, %s: the reply the cart reads for its next step", async (brand, payment) => {
    await freshCart(brand);
    await ok("POST", `${brand}/cart`, [{ qty: 2, product_id: brand === "ambrel" ? 2202 : 4101 }]);
    // Set in a request of its own. The next one sends only the payment, and its reply is the cart
    // that checkoutOf reads, so the body depends on the server keeping for_home between the two.
    await ok("POST", `${brand}/cart/set_cart_data`, { for_home: 1 });
    const cart = await ok("POST", `${brand}/cart/set_cart_data`, { payment });
    // Written onto the local copy only, not sent to set_cart_data. The zeros pass through the ??
    // fallbacks in checkoutOf and reach the server as 0, whereas keys left unset go as null.
    if (payment === "mypos") Object.assign(cart, { stored_card_id: 0, store_card: 0 });
    const res = await call("POST", `${brand}/cart/checkout`, checkoutOf(cart));
    expect(res.status, res.text).toBe(200);
    if (payment === "cash") {
      // The key may be null or missing altogether; either tells the cart that no payment page
      // follows.
      expect(res.json.payment_id ?? null).toBeNull();
      // A cash order is finished at once, so the cart is empty afterwards.
      expect((await get(`${brand}/cart`)).total_qty).toBe(0);
    } else {
      // Any id other than null or undefined will do, but the address must be an absolute http or
      // https one, as the cart leaves for it.
      expect(res.json).toMatchObject({
        payment_id: expect.anything(),
        payment_url: expect.stringMatching(/^https?:\/\//),
      });
      // Both pieces are still in the cart at this point, because the checkout reply only opens the
      // payment.
      expect((await get(`${brand}/cart`)).total_qty).toBe(2);
    }
  });
});
