// The customer's account as the profile, saved-card, loyalty, coupon, scanner and promo-code
// screens call it, against the demo seed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { clientDigest } from "./passwords";
import { type Client, SALT, SECOND, testServer } from "./testing";

/**
 * One server and two signed-in customers serve the profile, delete, saved-card and loyalty blocks.
 * What a test changes stays for the tests after it, so the order inside those blocks matters.
 */
let c: Client;
let demo: string;
let second: string;
// A Wednesday noon in Sofia: the seeded codes' dates are judged against a fixed day.
const NOW = Date.parse("2026-12-16T12:00:00+02:00");
beforeAll(async () => {
  c = await testServer();
  // The clock is replaced before the first sign-in, so whatever the server dates through ctx.now
  // from here on falls on the fixed day.
  c.server.ctx.now = () => NOW;
  demo = await c.signIn();
  second = await c.signIn(SECOND);
});
afterAll(() => c.server.close());

/**
 * A null token makes the call without a customer, as registration and the 401 cases need. Some
 * calls below go to the client directly because they pass a raw text in place of a body value.
 */
const call = (method: string, path: string, token: string | null | undefined, body?: unknown) =>
  c.request(method, path, { token, body });

// biome-ignore lint/suspicious/noExplicitAny: a test reads the server's JSON replies key by key
function expectRefused(res: { status: number; json: any }, status: number, error?: string) {
  // The Bulgarian text must be present on every refusal. The English text is compared only when a
  // case names one, so a row with undefined checks the status and the presence of a message.
  expect(res.status).toBe(status);
  expect(typeof res.json.error_bg).toBe("string");
  if (error) expect(res.json.error).toBe(error);
}

/**
 * Signs up a fresh account and returns its token, so the caller can act as that customer at once.
 * The address must not be taken, since a 201 is expected. The password goes out as a digest, as
 * the server refuses one in clear on the profile save, and the empty phone is accepted here.
 */
async function register(email: string): Promise<string> {
  const res = await call("POST", "customer", null, {
    firstname: "Ива",
    lastname: "Нова",
    phone: "",
    email,
    password: clientDigest("Pass-1234", SALT),
    device_info: "Pixel",
    device_id: "P1",
  });
  expect(res.status).toBe(201);
  return res.json.token;
}

/** The profile form's update as the screen builds it. */
const profileBody = (extra: Json = {}): Json => ({
  firstname: "Georgi",
  lastname: "Petrov",
  phone: "+359877654321",
  email: SECOND.email,
  password: "",
  device_info: "Pixel 7",
  device_id: "TQ3A",
  ...extra,
});

describe("PUT customer (profile save)", () => {
  it("saves the form as typed and answers the stored profile", async () => {
    // The spaces around the name and inside the phone are part of the case: "+359 877 111 222" has
    // to come back as "+359877111222". The empty password in the body doesn't stop the save.
    const res = await call(
      "PUT",
      "customer",
      second,
      profileBody({ firstname: " Георги ", phone: "+359 877 111 222" }),
    );
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ done: "updated", firstname: "Георги", phone: "+359877111222" });
    // toEqual allows these four keys and no others, so a password or token field slipping into the
    // profile reply would fail here.
    expect((await call("GET", "customer", second)).json).toEqual({
      firstname: "Георги",
      lastname: "Petrov",
      email: SECOND.email,
      phone: "+359877111222",
    });
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can come from that field
  // alone. The last name of two spaces counts as empty, and the capitals in DEMO@ don't make the
  // e-mail a new one.
  it.each([
    ["an empty first name", { firstname: "" }, "Please enter your first name"],
    ["an empty last name", { lastname: "  " }, "Please enter your last name"],
    [
      "a phone without its country code",
      { phone: "0888 123 456" },
      "Please enter the phone number with its country code, e.g. +359888123456",
    ],
    ["an e-mail that is not one", { email: "georgi@" }, "Invalid e-mail address"],
    [
      "the demo customer's e-mail",
      { email: "DEMO@vornex.example" },
      "An account with this e-mail already exists",
    ],
    ["a password in clear", { password: "Second-2024" }, "Invalid password"],
  ])("refuses %s with a text to show and changes nothing", async (_n, extra, error) => {
    // The stored first name is "Георги" from the test above, while the form sends "Georgi" in most
    // rows. A save that wrote some fields before refusing would therefore show up in the
    // comparison.
    const before = (await call("GET", "customer", second)).json;
    expectRefused(await call("PUT", "customer", second, profileBody(extra)), 400, error);
    expect((await call("GET", "customer", second)).json).toEqual(before);
  });
});

describe("POST customer/delete", () => {
  // The account is first given records of several kinds, then deleted, and the server state is
  // searched for leftovers. A second registration then checks that nothing passes on to a
  // newcomer.
  it("removes everything of the account, and a later account starts with nothing", async () => {
    const token = await register("gone@vornex.example");
    // The id is read from the end of the customer list straight after registering, so no other
    // sign-up may come between these two lines.
    const id = c.server.ctx.state.customers.at(-1).id;
    await call("POST", "vornex/customer/rewards", token, { enabled: true });
    // Joining the program is enough to produce a notice, which shows there is something to remove.
    // The later account, which hasn't joined, gets an empty text from the same call.
    expect((await call("GET", "rewards/notify_won_rewards", token)).json.tellmeback).not.toBe("");
    // From here to the card registration the account gains a code, an address, a checked delivery
    // point and an open payment. Without them the empty lists after the delete would prove
    // nothing.
    await call("POST", "vornex/qrcode/assign", token, { promo_code: "VX-PIZZA-2026" });
    await call("POST", "vornex/addresses", token, {
      addrname: "A",
      city: "София",
      district: "",
      street: "ул. Шипка",
      street_num: "1",
      block: "",
      entrance: "",
      floor: "",
      ap: "",
      notes: "",
      lat: 42.69,
      long: 23.33,
    });
    await call("POST", "vornex/delivery/get_store", token, { lat: 42.69, long: 23.33 });
    await call("GET", "customer/store_card", token);

    const res = await c.request("POST", "customer/delete", { token, raw: "null" });
    expect(res.json).toEqual({ message: expect.any(String), message_bg: expect.any(String) });
    const s = c.server.ctx.state;
    // Records point to their owner through customer_id, so one filter serves the lists and the
    // payments alike. The zone checks keep the owner in their key and need a test of their own.
    const mine = (r: Json) => r.customer_id === id;
    expect(s.customers.some((x: Json) => x.id === id)).toBe(false);
    for (const list of [s.cards, s.addresses, s.orders, s.promoCodes, s.wonRewards, s.rewards.progress]) {
      expect(list.filter(mine)).toEqual([]);
    }
    expect([...s.payments.values()].filter(mine)).toEqual([]);
    // The colon closes the id: for customer 1 the prefix "1:" doesn't match a key that starts with
    // "12:".
    expect([...s.zoneChecks.keys()].filter((k: string) => k.startsWith(`${id}:`))).toEqual([]);
    // The old token now gets 404, not the 401 that a forged token gets below, because the customer
    // it names no longer exists.
    expect((await call("GET", "customer", token)).status).toBe(404);

    const next = await register("next@vornex.example");
    // The new account must not take over the deleted id. Records are tied to their owner by that
    // number, so a reused one would hand any leftover to the newcomer.
    expect(c.server.ctx.state.customers.at(-1).id).not.toBe(id);
    expect((await call("GET", "rewards/notify_won_rewards", next)).json).toEqual({ tellmeback: "" });
    expect((await call("GET", "vornex/customer/promo_codes", next)).json).toEqual([]);
    expect((await call("GET", "vornex/addresses", next)).json).toEqual([]);
    expect((await call("GET", "vornex/rewards", next)).json.enabled).toBe(false);
  });

  it("without a valid token nothing is deleted", async () => {
    // The count is taken inside the test, since the accounts registered and deleted above have
    // already changed it from the seed.
    const count = c.server.ctx.state.customers.length;
    expect((await c.request("POST", "customer/delete", { token: "forged", raw: "null" })).status).toBe(401);
    expect(c.server.ctx.state.customers).toHaveLength(count);
  });
});

describe("saved cards", () => {
  // The customer is given as a function because the table is built while the tests are collected,
  // before beforeAll has signed anyone in. A plain token here would still be undefined.
  it.each([
    [
      "the demo customer's two cards",
      () => demo,
      [
        { id: 1, card_type: "VISA", pan: "4242", exp_date: "09/28" },
        { id: 2, card_type: "MASTERCARD", pan: "5100", exp_date: "03/27" },
      ],
    ],
    [
      "the second customer's card",
      () => second,
      [{ id: 3, card_type: "VISA", pan: "1881", exp_date: "11/29" }],
    ],
  ])("GET customer/stored_cards: %s", async (_n, who, cards) => {
    // The comparison is exact and includes the order, so it has to run before the next test adds a
    // card to the second customer.
    expect((await call("GET", "customer/stored_cards", who())).json).toEqual(cards);
  });

  // Walks the whole registration in process: ask for the page address, post the card form to the
  // payment server, then follow its redirect back to the shop's server and read the list.
  it("GET customer/store_card opens the hosted page, which keeps only the last four digits", async () => {
    const reg = (await call("GET", "customer/store_card", second)).json;
    expect(reg.payment_url).toBe(`${c.server.ctx.settings.paymentOrigin}/register-card/${reg.payment_id}`);
    // The payment page is a separate server instance, so the form goes to it and not to the main
    // one. inject takes a path, which is why the origin is cut off the address.
    const page = await c.server.payment.inject({
      method: "POST",
      url: new URL(reg.payment_url).pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ action: "pay", pan: "5555 5555 5555 4444", exp: "08/30" }).toString(),
    });
    expect(page.statusCode).toBe(303);
    const done = new URL(String(page.headers.location));
    expect(`${done.origin}${done.pathname}`).toBe(
      `${c.server.ctx.settings.publicOrigin}/api/payment/myposdone/ok`,
    );
    // inject doesn't follow redirects, so the browser's next step is made by hand. The query
    // string must go along, as it is part of the address the payment page answered with.
    await c.server.app.inject({ method: "GET", url: done.pathname + done.search });
    const cards = (await call("GET", "customer/stored_cards", second)).json as Json[];
    expect(cards.at(-1)).toEqual({
      id: expect.any(Number),
      card_type: "MASTERCARD",
      pan: "4444",
      exp_date: "08/30",
    });
    // The whole card list is turned into one text, so the joined number would be found in
    // whichever field it had been put.
    expect(JSON.stringify(c.server.ctx.state.cards)).not.toContain("5555555555554444");
  });

  // Another customer's card gets the same 404 as an unknown one, so the reply doesn't tell that it
  // exists. The "3abc" row is sent by the owner of card 3: a lenient parse would read 3 and delete
  // the card.
  it.each([
    ["another customer's card", () => demo, "customer/stored_card/3", 404],
    ["an unknown card", () => second, "customer/stored_card/999", 404],
    ["an id that is not a number", () => second, "customer/stored_card/3abc", 404],
    ["no customer", () => null, "customer/stored_card/3", 401],
  ])("DELETE customer/stored_card/:id refuses %s", async (_n, who, path, status) => {
    const res = await c.request("DELETE", path, { token: who(), raw: "null" });
    expect(res.status).toBe(status);
    expect((await call("GET", "customer/stored_cards", second)).json.some((x: Json) => x.id === 3)).toBe(
      true,
    );
  });

  // Must stay after the refusals above, which expect card 3 to be still there.
  it("DELETE customer/stored_card/:id removes the customer's own card", async () => {
    const res = await c.request("DELETE", "customer/stored_card/3", { token: second, raw: "null" });
    expect(res.json).toEqual({ done: "deleted", id: 3 });
    expect((await call("GET", "customer/stored_cards", second)).json.map((x: Json) => x.id)).not.toContain(3);
  });
});

describe("loyalty program", () => {
  // The steps are listed even for a customer outside the program: the last row expects enabled
  // false and still 7 rewards. The final column holds the reward ids already received.
  it.each([
    ["the demo customer in Vornex Club", () => demo, "vornex", true, 7, [1, 2, 3]],
    ["the demo customer outside Ambrel's program", () => demo, "ambrel", false, 5, []],
    ["the second customer outside Vornex Club", () => second, "vornex", false, 7, []],
  ])("GET :brand/rewards: %s", async (_n, who, brand, enabled, steps, received) => {
    const res = (await call("GET", `${brand}/rewards`, who())).json;
    expect(res.enabled).toBe(enabled);
    expect(res.rewards).toHaveLength(steps);
    // A received_promocode_id above 0 marks a step as received, and only then does the step carry
    // an image. Otherwise the field is null, not absent.
    for (const r of res.rewards as Json[]) {
      expect(r).toEqual({
        reward_id: expect.any(Number),
        name: expect.any(String),
        name_bg: expect.any(String),
        received_promocode_id: expect.any(Number),
        received_name: expect.any(String),
        received_name_bg: expect.any(String),
        received_image: r.received_promocode_id > 0 ? expect.any(String) : null,
      });
    }
    expect(
      res.rewards.filter((r: Json) => r.received_promocode_id > 0).map((r: Json) => r.reward_id),
    ).toEqual(received);
  });

  // The percentage is a number, while the amount is a text with two decimals, "0.00" when there is
  // none. In the first row reward_id 3 is the last of the received steps 1, 2 and 3 in the table
  // above. Customers outside the program get zeros and no error.
  it.each([
    [
      "the demo customer between two Vornex steps",
      () => demo,
      "vornex",
      { bar_percentage: 29.7, unused_amount: "12.40", reward_id: 3 },
    ],
    [
      "a brand the demo customer has not joined",
      () => demo,
      "tolvar",
      { bar_percentage: 0, unused_amount: "0.00", reward_id: 0 },
    ],
    [
      "the second customer",
      () => second,
      "vornex",
      { bar_percentage: 0, unused_amount: "0.00", reward_id: 0 },
    ],
  ])("GET :brand/customer/last_reward: %s", async (_n, who, brand, reply) => {
    expect((await call("GET", `${brand}/customer/last_reward`, who())).json).toEqual(reply);
  });

  // The rows build on each other: the second undoes the first, and the refused ones expect the
  // false it left behind. Taking "yes" as a truthy value would switch the program on and fail the
  // last check.
  it.each([
    ["joins", { enabled: true }, 200, true],
    ["leaves", { enabled: false }, 200, false],
    ["refuses a text", { enabled: "yes" }, 400, false],
    ["refuses a missing switch", {}, 400, false],
  ])("POST :brand/customer/rewards %s", async (_n, body, status, enabled) => {
    const res = await call("POST", "tolvar/customer/rewards", second, body);
    expect(res.status).toBe(status);
    if (status === 200)
      expect(res.json).toEqual({ enabled, message: expect.any(String), message_bg: expect.any(String) });
    expect((await call("GET", "tolvar/rewards", second)).json.enabled).toBe(enabled);
  });

  // The patterns are anchored at both ends: four digits that differ between the two customers,
  // then exactly eight capital hex digits.
  it.each([
    ["the demo customer", () => demo, /^VX-0001-[0-9A-F]{8}$/],
    ["the second customer", () => second, /^VX-0002-[0-9A-F]{8}$/],
  ])("GET customer/qr_code: %s's own text", async (_n, who, pattern) => {
    expect((await call("GET", "customer/qr_code", who())).json.qr_code).toMatch(pattern);
  });
});

// This block has its own server because whole code lists are compared with the seed. The tables
// that read the lists come first, since the assign tests below add to them.
describe("promo codes", () => {
  let s: Client;
  let token: string;
  let other: string;
  beforeAll(async () => {
    s = await testServer();
    s.server.ctx.now = () => NOW;
    token = await s.signIn();
    other = await s.signIn(SECOND);
  });
  afterAll(() => s.server.close());
  const req = (method: string, path: string, body?: unknown, t = token) =>
    s.request(method, path, { token: t, body });
  // Reduces a brand's list to a lookup by code, for example "VXTEN-0001" to [true, 0], so that a
  // comparison doesn't depend on the order of the list.
  const codesOf = async (brand: string, t = token) =>
    Object.fromEntries(
      ((await req("GET", `${brand}/customer/promo_codes`, undefined, t)).json as Json[]).map((x) => [
        x.promo_code,
        [x.valid, x.app_seen],
      ]),
    );

  // Codes that no longer count stay in the list with valid false. The second customer has no
  // Ambrel codes and gets an empty list, not an error.
  it.each([
    [
      "vornex",
      "demo",
      {
        "VXWELCOME-0001": [false, 1],
        "VXDRINK-0001": [true, 1],
        "VXTEN-0001": [true, 0],
        "VXWINTER-24": [false, 1],
      },
    ],
    ["ambrel", "demo", { "AMSPRING-0001": [true, 0], "AMTEN-0001": [true, 1], "AMGYOZA-0001": [false, 1] }],
    ["tolvar", "demo", { "TVFRIES-0001": [true, 0], "TVFIVE-0001": [true, 1], "TVAYRAN-0001": [false, 1] }],
    ["vornex", "second", { "VXSECOND-0002": [true, 0] }],
    ["ambrel", "second", {}],
  ])("GET %s/customer/promo_codes for the %s customer: [valid, app_seen]", async (brand, who, codes) => {
    expect(await codesOf(brand, who === "demo" ? token : other)).toEqual(codes);
  });

  it("every listed code carries the keys the lists read", async () => {
    const [code] = (await req("GET", "vornex/customer/promo_codes")).json as Json[];
    // Both sides are sorted, so the set of keys is fixed but not their order. A key added to the
    // reply fails here as well as a missing one.
    expect(Object.keys(code).sort()).toEqual(
      [
        "id",
        "promo_code",
        "valid",
        "name",
        "name_bg",
        "app_seen",
        "app_name1",
        "app_name1_bg",
        "app_name2",
        "app_name2_bg",
        "app_valid_to",
        "app_terms",
        "app_terms_bg",
        "discount",
      ].sort(),
    );
    expect(code.app_valid_to).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  // Length is judged after the padding is cut: the padded text has 413 characters and is accepted,
  // while 73 characters without spaces are an unknown code. Codes of another brand and personal
  // reward codes get the same 404 as invented ones.
  it.each([
    ["a scanned code with a line break", "vornex", "VX-PIZZA-2026\n", 200, undefined],
    ["a typed code in small letters", "ambrel", "  am-buns-2026 ", 200, undefined],
    [
      "a code inside long padding",
      "tolvar",
      `${" ".repeat(200)}TV-GRILL-2026${" ".repeat(200)}`,
      200,
      undefined,
    ],
    ["an empty text", "vornex", "", 400, "Please enter a code"],
    ["only spaces", "vornex", "   ", 400, "Please enter a code"],
    ["a code of another brand", "vornex", "AM-BUNS-2026", 404, "Unknown promo code"],
    ["an unknown code", "vornex", "VX-FREE-PIZZA", 404, "Unknown promo code"],
    ["a text longer than any code", "vornex", `VX-PIZZA-2026${"X".repeat(60)}`, 404, "Unknown promo code"],
    ["a customer's own reward code", "vornex", "VXDRINK-0001", 404, "Unknown promo code"],
  ])("POST :brand/qrcode/assign: %s", async (_n, brand, text, status, error) => {
    const res = await req("POST", `${brand}/qrcode/assign`, { promo_code: text });
    if (status !== 200) expectRefused(res, status, error);
    else {
      expect(res.json).toMatchObject({ done: "assigned", valid: true, app_seen: 0 });
      expect(Object.keys(await codesOf(brand))).toContain(res.json.promo_code);
    }
  });

  it("POST :brand/qrcode/assign takes a code once per customer", async () => {
    // The table above has already given AM-BUNS-2026 to the demo customer, so the first call here
    // is the repeated one. The other customer can still take it once, which shows that the limit
    // is per customer and not for the code as a whole.
    const assign = (t: string) => req("POST", "ambrel/qrcode/assign", { promo_code: "AM-BUNS-2026" }, t);
    expectRefused(await assign(token), 400, "This code is already among your coupons");
    expect((await codesOf("ambrel"))["AM-BUNS-2026"]).toEqual([true, 0]);
    expect((await assign(other)).status).toBe(200);
    expectRefused(await assign(other), 400, "This code is already among your coupons");
  });

  it("POST :brand/qrcode/assign refuses a body without a text", async () => {
    expectRefused(await req("POST", "vornex/qrcode/assign", { promo_code: 2026 }), 400);
  });

  it("a scanned code applied to the cart takes its discount off the total, and comes off again", async () => {
    // The other customer is used because the demo customer already holds TV-GRILL-2026 from the
    // table above, and a second assign would be refused.
    const t = other;
    expect((await req("POST", "tolvar/qrcode/assign", { promo_code: "TV-GRILL-2026" }, t)).status).toBe(200);
    await req(
      "POST",
      "tolvar/cart/set_store",
      { store_id: 2, substore_id: 0, delivery: 0, change_store_agree: 0 },
      t,
    );
    const filled = (await req("POST", "tolvar/cart", [{ qty: 3, product_id: 4101 }], t)).json;
    // The discount is 4, so the total has to be larger for the exact subtraction below to hold.
    expect(filled.total).toBeGreaterThan(4);
    const applied = await req("POST", "tolvar/cart/set_promocode", { promo_code: "tv-grill-2026" }, t);
    expect(applied.status).toBe(200);
    // The code was applied in small letters and must come back in its stored form. The expected
    // total is rounded to cents because the subtraction can leave a binary remainder: 4.35 - 4
    // gives 0.34999999999999964, which rounds to 0.35.
    expect((await req("GET", "tolvar/cart", undefined, t)).json).toMatchObject({
      promo: "TV-GRILL-2026",
      promo_code_data: { text: "4 BGN off", text_bg: "4 лв. отстъпка", value: 4 },
      total: Math.round((filled.total - 4) * 100) / 100,
    });
    // An empty text takes the code off here, though the assign call refuses one. The total must
    // return to the value noted before the discount.
    const removed = (await req("POST", "tolvar/cart/set_promocode", { promo_code: "" }, t)).json;
    expect(removed).toMatchObject({ promo_code_data: null, total: filled.total });
  });
});

// A fresh server again, because the codes assigned in the block above would raise the counts.
describe("seen notices of new promo codes", () => {
  let s: Client;
  let token: string;
  let other: string;
  beforeAll(async () => {
    s = await testServer();
    s.server.ctx.now = () => NOW;
    token = await s.signIn();
    other = await s.signIn(SECOND);
  });
  afterAll(() => s.server.close());
  const req = (method: string, path: string, body?: unknown, t = token) =>
    s.request(method, path, { token: t, body });

  it("count and clear only the brand asked for", async () => {
    const counts = async () => (await req("POST", "rewards/notify_new_promo_codes", { biz: "vornex" })).json;
    // The reply covers all three brands although the body names one. Each count is 1 because the
    // seed has one unseen code per brand: VXTEN-0001, AMSPRING-0001 and TVFRIES-0001.
    expect(await counts()).toEqual({ vx: 1, am: 1, tv: 1 });
    expect((await req("POST", "rewards/notified_new_promo_codes", { biz: "ambrel" })).json).toEqual({
      done: "ok",
    });
    expect(await counts()).toEqual({ vx: 1, am: 0, tv: 1 });
    const vornex = (await req("GET", "vornex/customer/promo_codes")).json as Json[];
    expect(vornex.find((x) => x.promo_code === "VXTEN-0001")?.app_seen).toBe(0);
    await req("POST", "tolvar/qrcode/assign", { promo_code: "TV-GRILL-2026" });
    // The newly assigned code arrives unseen, so it joins TVFRIES-0001 and the count goes from 1
    // to 2.
    expect(await counts()).toEqual({ vx: 1, am: 0, tv: 2 });
    // Another customer's notice changes nothing of the demo customer's.
    await req("POST", "rewards/notified_new_promo_codes", { biz: "vornex" }, other);
    expect((await counts()).vx).toBe(1);
  });
});
