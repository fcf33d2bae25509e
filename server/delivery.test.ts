// Delivery addresses, delivery zones and the delivery form of the cart binding, as the address
// screens call them, with the seeded delivery cart of the second demo customer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { type Client, SECOND, testServer } from "./testing";

/**
 * The blocks down to the cart binding share this server and its addresses. Tests that add an
 * address or move the current one are felt by those that follow.
 */
let c: Client;
let demo: string;
let second: string;
beforeAll(async () => {
  c = await testServer();
  demo = await c.signIn();
  second = await c.signIn(SECOND);
});
afterAll(() => c.server.close());

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  c.request(method, path, { token, body });

/** The add body exactly as the add-address screen builds it (12 keys, picked numbers). */
const addBody = (extra: Json = {}): Json => ({
  addrname: "Вила",
  city: "София",
  district: "",
  street: "ул. Шипка",
  street_num: "6",
  block: "",
  entrance: "Б",
  floor: "1",
  ap: "2",
  notes: "",
  lat: 42.6934,
  long: 23.3347,
  ...extra,
});

/** The update body as the edit screen builds it from an address record (13 keys, texts). */
const updateBody = (address: Json, extra: Json = {}): Json => ({
  id: address.id,
  addrname: address.addrname,
  city: address.city,
  district: "",
  street: address.street,
  street_num: address.street_num,
  block: "",
  entrance: address.entrance,
  floor: address.floor,
  ap: address.ap,
  notes: "",
  lat: address.lat,
  long: address.long,
  ...extra,
});

/**
 * Builds the cart binding for a delivery. Agreement defaults to 0, so a binding that would move a
 * filled cart to another store is refused unless the caller passes 1.
 */
const delivery = (storeId: number, addressId: number, agree = 0) => ({
  store_id: storeId,
  substore_id: 0,
  delivery: 1,
  address_id: addressId,
  change_store_agree: agree,
});

// biome-ignore lint/suspicious/noExplicitAny: a test reads the server's JSON replies key by key
function expectRefused(res: { status: number; json: any }, status: number, error?: string) {
  // The Bulgarian message is required on each refusal. The English one is compared only where the
  // caller gives it.
  expect(res.status).toBe(status);
  expect(typeof res.json.error_bg).toBe("string");
  if (error) expect(res.json.error).toBe(error);
}

const NO_DELIVERY = "Sorry, we do not deliver to this address yet.";
/**
 * The points are kept as numbers. The edit tests turn them into texts, because address records
 * hold texts.
 */
const TRAKIA = { lat: 42.138, long: 24.795 };
// Oborishte, Sofia: Vitosha's zone, far from every Plovdiv restaurant.
const SOFIA = { lat: 42.6966, long: 23.338 };

describe("GET :brand/addresses", () => {
  // Runs before any test adds an address, so the ids are those of the seed. Customers are given as
  // functions because the tokens don't exist yet when the table is built.
  it.each([
    ["the demo customer's Vornex addresses", "vornex", () => demo, [1, 2], 1],
    ["the second customer's Vornex addresses", "vornex", () => second, [3], 3],
    ["a brand without addresses", "tolvar", () => demo, [], null],
  ])("%s", async (_n, brand, who, ids, current) => {
    const res = await call("GET", `${brand}/addresses`, who());
    expect(res.status).toBe(200);
    const list = res.json as Json[];
    expect(list.map((a) => a.id)).toEqual(ids);
    // find gives undefined for an empty list, and the fallback turns it into the null that the
    // table uses for "no current address".
    expect(list.find((a) => a.current === 1)?.id ?? null).toBe(current);
    for (const a of list) {
      expect(Object.keys(a).sort()).toEqual(
        [
          "id",
          "current",
          "addrname",
          "city",
          "district",
          "street",
          "street_num",
          "block",
          "entrance",
          "floor",
          "ap",
          "notes",
          "lat",
          "long",
        ].sort(),
      );
      // The point is a text in the record even though the add screen sends numbers. The edit
      // screen sends it back in this form.
      expect(typeof a.lat).toBe("string");
    }
  });

  it("needs a signed-in customer", async () => {
    expect((await call("GET", "vornex/addresses", null)).status).toBe(401);
  });
});

describe("POST :brand/addresses", () => {
  it("stores the add body and answers the record with the point as text", async () => {
    const res = await call("POST", "vornex/addresses", demo, addBody());
    expect(res.status).toBe(201);
    // current is 0 because the demo customer already has a current Vornex address, and a further
    // one doesn't take its place.
    expect(res.json).toMatchObject({
      id: expect.any(Number),
      current: 0,
      street: "ул. Шипка",
      entrance: "Б",
      lat: "42.6934",
      long: "23.3347",
    });
    const list = (await call("GET", "vornex/addresses", demo)).json as Json[];
    expect(list.at(-1)).toEqual(res.json);
  });

  it("the first address of a brand becomes the current one", async () => {
    // The second customer already has a current address for Vornex, so this shows that the current
    // one is kept per brand. The point is sent as texts here, which the add call accepts too.
    const res = await call("POST", "ambrel/addresses", second, addBody({ lat: "42.69", long: "23.32" }));
    expect(res.status).toBe(201);
    expect(res.json.current).toBe(1);
  });

  // A latitude ends at 90, so 91 is no place on the map and gets the same message as a missing
  // point. A number is refused for the floor although the point may come as number or text. The
  // note has 121 characters.
  it.each([
    ["no street (a place without a street name)", { street: "" }, "Please enter the street"],
    ["no city", { city: "  " }, "Please enter the city"],
    ["a place picked without a point", { lat: null, long: null }, "Please choose the address on the map"],
    ["a latitude out of range", { lat: 91 }, "Please choose the address on the map"],
    ["a text field of the wrong type", { floor: 3 }, undefined],
    ["an over-long text", { notes: "x".repeat(121) }, undefined],
  ])("refuses %s with a text to show", async (_n, extra, error) => {
    // The length is read fresh in each case, since an earlier test has already added to the seeded
    // addresses.
    const before = (await call("GET", "vornex/addresses", demo)).json.length;
    expectRefused(await call("POST", "vornex/addresses", demo, addBody(extra)), 400, error);
    expect((await call("GET", "vornex/addresses", demo)).json).toHaveLength(before);
  });
});

describe("PUT :brand/addresses", () => {
  // Address 1 belongs to the demo customer under Vornex. The first two rows miss on the customer
  // or on the brand, and both get the same 404 as an id that doesn't exist.
  it.each([
    ["another customer's address", () => second, "vornex", 1],
    ["an address of another brand", () => demo, "ambrel", 1],
    ["an unknown address", () => demo, "vornex", 9999],
  ])("%s is unknown (404) and stays unchanged", async (_n, who, brand, id) => {
    const res = await call("PUT", `${brand}/addresses`, who(), { ...addBody(), id, street: "Чужда" });
    expectRefused(res, 404);
    // Read from the server state and not through a call, so the check is the same whichever
    // customer made the request.
    expect(c.server.ctx.state.addresses.find((a: Json) => a.id === 1).street).toBe("ул. Оборище");
  });
});

describe("POST :brand/addresses/current/:id", () => {
  it("makes the address the only current one", async () => {
    const res = await call("POST", "vornex/addresses/current/2", demo, {});
    expect(res.json).toEqual({ done: "ok", id: 2, current: 1 });
    const list = (await call("GET", "vornex/addresses", demo)).json as Json[];
    expect(list.filter((a) => a.current === 1).map((a) => a.id)).toEqual([2]);
    // Puts address 1 back as the current one. The refusals below and the cart binding further down
    // both count on it.
    await call("POST", "vornex/addresses/current/1", demo, {});
  });

  // The last path decodes to "1 or 1". A lenient parse would read it as 1, but the id has to be a
  // number as a whole.
  it.each([
    ["another customer's address", () => second, "vornex/addresses/current/1"],
    ["an address of another brand", () => demo, "tolvar/addresses/current/1"],
    ["an unknown address", () => demo, "vornex/addresses/current/9999"],
    ["an id that is not a number", () => demo, "vornex/addresses/current/1%20or%201"],
  ])("%s is unknown (404)", async (_n, who, path) => {
    expectRefused(await call("POST", path, who(), {}), 404);
    expect(c.server.ctx.state.addresses.find((a: Json) => a.id === 1).current).toBe(1);
  });
});

describe("POST :brand/delivery/get_store", () => {
  // Texts are accepted like numbers, since a stored address is checked with the texts of its
  // record. The two Plovdiv points get stores 6 and 7, so the point decides and not the city.
  it.each([
    ["central Sofia", "vornex", SOFIA, 1],
    ["the same point as texts", "vornex", { lat: "42.6966", long: "23.338" }, 1],
    ["Plovdiv centre", "vornex", { lat: 42.14521, long: 24.74873 }, 6],
    ["Trakia, nearer its own restaurant", "vornex", TRAKIA, 7],
    ["Mladost for Tolvar", "tolvar", { lat: 42.6504, long: 23.3796 }, 2],
  ])("%s: the delivering store", async (_n, brand, point, storeId) => {
    const res = await call("POST", `${brand}/delivery/get_store`, demo, point);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      store_id: storeId,
      substore_id: 0,
      name: expect.any(String),
      name_bg: expect.any(String),
      delivery_price: expect.any(Number),
    });
  });

  // The Mladost point is the one that store 2 serves for Tolvar above, so zones belong to a brand.
  // A missing body must also end in an ordinary refusal with a message.
  it.each([
    ["a point outside every zone (Varna)", "vornex", { lat: 43.2141, long: 27.9147 }, NO_DELIVERY],
    [
      "Mladost for Ambrel, which has no restaurant there",
      "ambrel",
      { lat: 42.6504, long: 23.3796 },
      NO_DELIVERY,
    ],
    ["a place without a point", "vornex", { lat: null, long: null }, "Please choose the address on the map"],
    ["a missing body", "vornex", undefined, undefined],
  ])("refuses %s with an error body", async (_n, brand, point, error) => {
    expectRefused(await call("POST", `${brand}/delivery/get_store`, demo, point), 400, error);
  });
});

describe("POST :brand/cart/set_store, delivery form", () => {
  // The last row passes agreement 1: consent to change the store doesn't help when that store
  // doesn't deliver to the address.
  it.each([
    ["another customer's address", () => demo, "vornex", delivery(6, 3), 404, undefined],
    ["an address of another brand", () => demo, "ambrel", delivery(1, 1), 404, undefined],
    ["an unknown address", () => demo, "vornex", delivery(1, 9999), 404, undefined],
    [
      "no address id",
      () => demo,
      "vornex",
      { store_id: 1, substore_id: 0, delivery: 1, change_store_agree: 0 },
      400,
      undefined,
    ],
    ["a store that does not deliver there", () => demo, "vornex", delivery(6, 1, 1), 400, NO_DELIVERY],
  ])("refuses %s", async (_n, who, brand, body, status, error) => {
    // Carts are kept under customer id and brand, here "1:vornex" for the demo customer. The copy
    // is needed because the state is live: a plain reference would be compared with itself after a
    // change. The null stands for a cart that doesn't exist yet.
    const before = structuredClone(c.server.ctx.state.carts[`1:${brand}`] ?? null);
    expectRefused(await call("POST", `${brand}/cart/set_store`, who(), body), status, error);
    expect(c.server.ctx.state.carts[`1:${brand}`] ?? null).toEqual(before);
  });

  // Follows the steps of the address list: find the current address, ask which store serves its
  // point, then bind the cart to that store and address. It needs address 1 to be current, as the
  // earlier block left it.
  it("the address list's confirmation binds the cart to the store of the current address", async () => {
    const list = (await call("GET", "vornex/addresses", demo)).json as Json[];
    const current = list.find((a) => a.current === 1)!;
    const zone = (
      await call("POST", "vornex/delivery/get_store", demo, { lat: current.lat, long: current.long })
    ).json;
    const res = await call("POST", "vornex/cart/set_store", demo, delivery(zone.store_id, current.id));
    expect(res.json).toEqual({
      done: "ok",
      store_id: 1,
      substore_id: 0,
      delivery: 1,
      store_name: "Vitosha",
      store_name_bg: "Витоша",
    });
    const cart = (await call("GET", "vornex/cart", demo)).json;
    // The cart carries the address record itself, compared here with the entry from the list,
    // together with the delivery price of 3.5.
    expect(cart).toMatchObject({ store_id: 1, delivery: 1, delivery_price: 3.5, address: current });
  });
});

// Has its own server so that the cart starts from the seed. The tests form one story and must run
// in order: the cart begins at store 6, moves to store 1, and the later tests expect it there.
describe("the seeded delivery cart and the edit-address road", () => {
  let s: Client;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.signIn(SECOND);
  });
  afterAll(() => s.server.close());
  const req = (method: string, path: string, body?: unknown) => s.request(method, path, { token, body });

  /** The edit screen's update: zone check, binding of the flagship cart, then the address. */
  async function update(body: Json, agree = 0) {
    // Each step runs only if the one before it answered 200, and the first refusal is returned as
    // it is. A point outside the zones thus never reaches the cart, and an unconfirmed change of
    // store never reaches the address.
    const zone = await req("POST", "vornex/delivery/get_store", { lat: body.lat, long: body.long });
    if (zone.status !== 200) return zone;
    // At this moment the address still holds its old point, so the binding has to rest on the
    // point just checked. It comes before the save because a new point is accepted only within the
    // zone of the store the cart delivers from.
    const bind = await req("POST", "vornex/cart/set_store", delivery(zone.json.store_id, body.id, agree));
    if (bind.status !== 200) return bind;
    return req("PUT", "vornex/addresses", body);
  }

  it("starts as a flagship cart for delivery to the second customer's address", async () => {
    const cart = (await req("GET", "vornex/cart")).json;
    expect(cart).toMatchObject({
      store_id: 6,
      store_name: "Plovdiv Center",
      delivery: 1,
      delivery_price: 2.99,
      total: 28.19,
      total_qty: 4,
      address: { id: 3, current: 1, street: "ul. Gladston", city: "Plovdiv", lat: "42.145210" },
    });
    // The quantities 1, 1 and 2 make up the total_qty of 4 above.
    expect(cart.products.map((l: Json) => [l.product_id, l.qty])).toEqual([
      [6032, 1],
      [1101, 1],
      [1401, 2],
    ]);
    // The demo customer's carts start empty.
    expect((await s.request("GET", "vornex/cart", { token: await s.signIn() })).json.total_qty).toBe(0);
  });

  it("an update without a new point re-checks the stored point and saves the typed fields", async () => {
    const address = (await req("GET", "vornex/cart")).json.address;
    // The point is unchanged, so the check answers store 6 again and no agreement is needed.
    const res = await update(updateBody(address, { addrname: "Вкъщи", floor: "4" }));
    expect(res.status).toBe(200);
    const cart = (await req("GET", "vornex/cart")).json;
    expect(cart).toMatchObject({
      store_id: 6,
      delivery: 1,
      address: { id: 3, addrname: "Вкъщи", floor: "4" },
    });
  });

  it("a new point served by another store asks before moving the cart, and moves it when agreed", async () => {
    const address = (await req("GET", "vornex/cart")).json.address;
    const body = updateBody(address, {
      city: "София",
      street: "ул. Оборище",
      street_num: "20",
      lat: String(SOFIA.lat),
      long: String(SOFIA.long),
    });
    // Without agreement the binding is refused. changing_store names the store the cart would
    // leave, 6, while the message names the new one. The street is still the old one because the
    // update stopped before the save.
    const asked = await update(body);
    expectRefused(asked, 400);
    expect(asked.json.changing_store).toBe(6);
    expect(asked.json.error).toContain("Vitosha");
    expect((await req("GET", "vornex/addresses")).json[0].street).toBe("ul. Gladston");

    // The same body with agreement goes through all three steps. The 4 items stay in the cart,
    // while the delivery price goes from 2.99 to 3.5.
    expect((await update(body, 1)).status).toBe(200);
    const cart = (await req("GET", "vornex/cart")).json;
    expect(cart).toMatchObject({
      store_id: 1,
      delivery_price: 3.5,
      total_qty: 4,
      address: { id: 3, city: "София", street: "ул. Оборище", lat: "42.6966", long: "23.338" },
    });
  });

  it("a saved point must lie in the zone of the store the cart delivers from", async () => {
    const address = (await req("GET", "vornex/cart")).json.address;
    // The address is saved directly, without the zone check and binding that normally come first.
    // The cart still delivers from store 1 in Sofia, so a point in Plovdiv is refused and the
    // stored one stays.
    const res = await req(
      "PUT",
      "vornex/addresses",
      updateBody(address, { lat: String(TRAKIA.lat), long: String(TRAKIA.long) }),
    );
    expectRefused(res, 400, NO_DELIVERY);
    expect((await req("GET", "vornex/addresses")).json[0].lat).toBe("42.6966");
  });

  // Both bindings pass agreement 1, so the refusals come from the zones alone. Store 7 serves
  // neither the stored point nor the one just checked, as both are in Sofia. After the Trakia
  // check, which answers store 7, a binding to store 6 is refused too: a check counts for the
  // store it named and no other.
  it("a binding rests only on the stored point or the point just checked for that store", async () => {
    await req("POST", "vornex/delivery/get_store", SOFIA);
    expectRefused(await req("POST", "vornex/cart/set_store", delivery(7, 3, 1)), 400, NO_DELIVERY);
    await req("POST", "vornex/delivery/get_store", TRAKIA);
    expectRefused(await req("POST", "vornex/cart/set_store", delivery(6, 3, 1)), 400, NO_DELIVERY);
    expect((await req("GET", "vornex/cart")).json.store_id).toBe(1);
  });

  it("a refused zone check leaves the binding alone", async () => {
    const address = (await req("GET", "vornex/cart")).json.address;
    // This is the Varna point that no zone covers, so update returns at its first step and neither
    // the cart nor the address is touched.
    const res = await update(updateBody(address, { lat: "43.2141", long: "27.9147" }));
    expectRefused(res, 400, NO_DELIVERY);
    expect((await req("GET", "vornex/cart")).json).toMatchObject({
      store_id: 1,
      address: { lat: "42.6966" },
    });
  });
});
