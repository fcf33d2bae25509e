/*
 * Exercises the server's store, delivery and address routes through injected requests, against one
 * server started before the first test and closed after the last. Its state carries over from test
 * to test, most visibly the carts that `setStore` binds and `cart` reads straight from the
 * server's memory, so the order of the tests matters. Tests that depend on opening hours run
 * inside `at`, which replaces the server's clock for the length of one callback. One sign-in
 * supplies the usual token; a second customer signs in only to probe ownership of addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { type Client, SECOND, testServer } from "./testing";

let c: Client;
let token: string;
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

/** Runs `fn` with the server's clock at a local Sofia time ("2026-12-16T12:00" is a Wednesday). */
async function at<T>(sofiaLocal: string, fn: () => Promise<T>): Promise<T> {
  // The fixed +02:00 is Sofia's winter offset, so only winter dates are read as local time: a July
  // "12:00" would become 10:00 UTC, which is 13:00 in Sofia.
  const ms = Date.parse(`${sofiaLocal}:00+02:00`);
  // The clock belongs to the shared server and stands still at `ms`, so two calls of `at` must not
  // overlap.
  c.server.ctx.now = () => ms;
  try {
    // The await keeps the fixed clock until the request is finished; returning the bare promise
    // would run `finally` first.
    return await fn();
  } finally {
    c.server.ctx.now = () => Date.now();
  }
}

/**
 * The default `t` is evaluated at each call, so it sees the token that `beforeAll` assigns later.
 */
const setStore = (brand: string, body: Json, t = token) =>
  c.request("POST", `${brand}/cart/set_store`, { token: t, body });
/**
 * Returns the live object under a key such as "1:vornex", not a copy, so a test can also change
 * the cart through it.
 */
const cart = (brand: string, id = 1) => c.server.ctx.state.carts[`${id}:${brand}`];

describe("store list", () => {
  it("lists each brand's stores with the client's keys only", async () => {
    const vornex = (await c.request("GET", "vornex/stores")).json as Json[];
    const ambrel = (await c.request("GET", "ambrel/stores")).json as Json[];
    expect(vornex.length).toBeGreaterThanOrEqual(6);
    expect(ambrel.length).toBeLessThan(vornex.length);
    expect(new Set(vornex.map((s) => s.city))).toEqual(new Set(["Sofia", "Plovdiv"]));
    for (const s of vornex) {
      expect(Number.isFinite(Number(s.latitude))).toBe(true);
      expect(Object.keys(s.working_hours)).toHaveLength(7);
      expect(s).not.toHaveProperty("brands");
      expect(s).not.toHaveProperty("delivery_radius_km");
    }
    // A closing time that sorts before the opening time means the hours run past midnight, as
    // "02:00" < "10:00" does. The text comparison relies on two-digit hours.
    const late = vornex.some((s) =>
      Object.values(s.working_hours as Record<string, string[]>).some(([o, cl]) => cl < o),
    );
    expect(late).toBe(true);
    expect(vornex.some((s) => s.substores.length > 0)).toBe(true);
  });

  it("an unknown brand word is a 404", async () => {
    expect((await c.request("GET", "pizza/stores")).status).toBe(404);
  });
});

describe("preparation delay", () => {
  // The 08:00 case implies opening at 10:00: 120 minutes of waiting plus the usual 20 give 140.
  // 2026-12-19 is a Saturday, so at 01:00 the store is still open on Friday's hours and closes at
  // 02:00.
  it.each([
    ["during opening hours", "2026-12-16T12:00", 1, 20, "23:00"],
    ["before opening adds the wait", "2026-12-16T08:00", 1, 20 + 120, "23:00"],
    ["after midnight inside Friday's late hours", "2026-12-19T01:00", 2, 25, "02:00"],
  ])("%s", async (_n, time, storeId, delay, close) => {
    const res = await at(time, () => c.request("GET", `vornex/stores/delay/${storeId}`));
    expect(res.json).toEqual({ delay, close });
  });

  // Store 2 answers under vornex above, so its 404 here comes from the brand. "1abc" must not be
  // read as store 1, which exists.
  it.each([
    ["an unknown store", "vornex/stores/delay/999"],
    ["a store of another brand", "ambrel/stores/delay/2"],
    ["a non-numeric id", "vornex/stores/delay/1abc"],
  ])("%s is a 404", async (_n, path) => {
    expect((await c.request("GET", path)).status).toBe(404);
  });
});

describe("delivery zones", () => {
  it("finds the delivering store of a point", async () => {
    const res = await c.request("POST", "vornex/delivery/get_store", {
      body: { lat: 42.6966, long: 23.338 },
    });
    expect(res.json).toMatchObject({ store_id: 1, substore_id: 0, name: "Vitosha", name_bg: "Витоша" });
    const asText = await c.request("POST", "vornex/delivery/get_store", {
      body: { lat: "42.6966", long: "23.338" },
    });
    expect(asText.json.store_id).toBe(1);
  });

  it("refuses a point no store serves", async () => {
    const res = await c.request("POST", "vornex/delivery/get_store", {
      body: { lat: 43.2141, long: 27.9147 },
    });
    expect(res.status).toBe(400);
    expect(res.json.error_bg).toBeTruthy();
  });
});

describe("binding the cart to a store", () => {
  it("binds a carry-out cart and writes the store into it", async () => {
    const res = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 5, substore_id: 0, delivery: 0, change_store_agree: 0 }),
    );
    expect(res.status).toBe(200);
    expect(cart("vornex")).toMatchObject({
      store_id: 5,
      store_name: "Lozenets",
      store_name_bg: "Лозенец",
      delivery: 0,
    });
  });

  it("asks before moving a cart with items to another store, and moves it when agreed", async () => {
    // The test before left this cart at store 5. Agreeing up front moves it to store 1 whatever it
    // holds.
    await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 1 }),
    );
    // Puts an item straight into the server's state; with it in the cart, the next move has to be
    // agreed to.
    Object.assign(cart("vornex"), { products: [{ item_id: 1, qty: 1, total: 9 }], total_qty: 1, total: 9 });
    const refused = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 5, substore_id: 0, delivery: 0, change_store_agree: 0 }),
    );
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({
      changing_store: 1,
      error: expect.stringContaining("Lozenets"),
      error_bg: expect.any(String),
    });
    // The refusal must leave the cart at its old store.
    expect(cart("vornex").store_id).toBe(1);
    const agreed = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 5, substore_id: 0, delivery: 0, change_store_agree: 1 }),
    );
    expect(agreed.status).toBe(200);
    // Agreeing moves the cart but keeps its items.
    expect(cart("vornex")).toMatchObject({ store_id: 5, total_qty: 1 });
  });

  // A store outside the brand is a 404, while a wrong ordering point within a valid store is a
  // 400. Store 3 needs a point of its own: 32 is accepted in the next test, 81 is not.
  it.each([
    ["a store with ordering points without one", { store_id: 3, substore_id: 0, delivery: 0 }, 400],
    ["an ordering point of another store", { store_id: 3, substore_id: 81, delivery: 0 }, 400],
    ["a store that is not of the brand", { store_id: 2, substore_id: 0, delivery: 0 }, 404],
    ["an unknown store", { store_id: 77, substore_id: 0, delivery: 0 }, 404],
  ])("refuses %s", async (_n, body, status) => {
    const res = await at("2026-12-16T12:00", () => setStore("ambrel", { ...body, change_store_agree: 0 }));
    expect(res.status).toBe(status);
    expect(res.json.error_bg).toBeTruthy();
  });

  it("accepts a valid ordering point", async () => {
    const res = await at("2026-12-16T12:00", () =>
      setStore("ambrel", { store_id: 3, substore_id: 32, delivery: 0, change_store_agree: 0 }),
    );
    expect(res.status).toBe(200);
    expect(cart("ambrel").substore_id).toBe(32);
  });

  it("refuses a store that takes no orders today", async () => {
    // 2026-12-20 is a Sunday; the hour is the same noon at which the other bindings succeed.
    const res = await at("2026-12-20T12:00", () =>
      setStore("tolvar", { store_id: 4, substore_id: 0, delivery: 0, change_store_agree: 0 }),
    );
    expect(res.status).toBe(400);
    expect(res.json.error_bg).toBe("Ресторантът не приема поръчки днес.");
  });

  it("binds a delivery cart to the customer's own address in the store's zone only", async () => {
    // Agreement is needed because the cart still holds the item from the earlier test and is bound
    // to store 5.
    const ok = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 1, substore_id: 0, delivery: 1, address_id: 1, change_store_agree: 1 }),
    );
    expect(ok.status).toBe(200);
    expect(cart("vornex")).toMatchObject({
      delivery: 1,
      address: { id: 1, street: "ул. Оборище" },
      delivery_price: 3.5,
    });
    // Agreement is given here too, so the 400 comes from the address lying outside store 6's zone,
    // not from the question about moving.
    const wrongStore = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 6, substore_id: 0, delivery: 1, address_id: 1, change_store_agree: 1 }),
    );
    expect(wrongStore.status).toBe(400);
    // Address 3 belongs to the second customer, so it is answered as not found, before or instead
    // of any zone refusal.
    const someoneElses = await at("2026-12-16T12:00", () =>
      setStore("vornex", { store_id: 6, substore_id: 0, delivery: 1, address_id: 3, change_store_agree: 1 }),
    );
    expect(someoneElses.status).toBe(404);
  });
});

describe("addresses", () => {
  const fields = {
    addrname: "Вила",
    city: "София",
    district: "",
    street: "ул. Шипка",
    street_num: "6",
    block: "",
    entrance: "",
    floor: "1",
    ap: "2",
    notes: "",
    lat: 42.6934,
    long: 23.3347,
  };

  it("adds, lists, updates and marks the current address", async () => {
    const added = await c.request("POST", "vornex/addresses", { token, body: fields });
    expect(added.status).toBe(201);
    // Coordinates sent as numbers come back as text; the update below sends them as text.
    expect(added.json).toMatchObject({
      id: expect.any(Number),
      current: 0,
      street: "ул. Шипка",
      lat: "42.6934",
      long: "23.3347",
    });
    const id = added.json.id;
    const updated = await c.request("PUT", "vornex/addresses", {
      token,
      body: { id, ...fields, street_num: "8", lat: "42.6934", long: "23.3347" },
    });
    expect(updated.json.street_num).toBe("8");
    expect((await c.request("POST", `vornex/addresses/current/${id}`, { token, body: {} })).status).toBe(200);
    const list = (await c.request("GET", "vornex/addresses", { token })).json as Json[];
    // Comparing the whole list of current ids also proves that no other address kept the mark.
    expect(list.filter((a) => a.current === 1).map((a) => a.id)).toEqual([id]);
    expect(list.every((a) => !("customer_id" in a))).toBe(true);
    // The same customer has no addresses under another brand, so the lists are kept per brand.
    expect((await c.request("GET", "ambrel/addresses", { token })).json).toEqual([]);
  });

  it("another customer's address is unknown to update, mark or list", async () => {
    const other = await c.signIn(SECOND);
    const list = (await c.request("GET", "vornex/addresses", { token: other })).json as Json[];
    expect(list.map((a) => a.id)).toEqual([3]);
    const upd = await c.request("PUT", "vornex/addresses", { token: other, body: { id: 1, ...fields } });
    expect(upd.status).toBe(404);
    expect((await c.request("POST", "vornex/addresses/current/1", { token: other, body: {} })).status).toBe(
      404,
    );
    // Reads the state directly to show that the refused update wrote nothing; otherwise the street
    // would now be the one in `fields`.
    expect(c.server.ctx.state.addresses.find((a: Json) => a.id === 1).street).toBe("ул. Оборище");
  });
});
