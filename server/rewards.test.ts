/*
 * Runs the loyalty, promo code and unfinished-cart routes against a running test server, mostly
 * over HTTP, and reaches into the server's state where a test needs a ready cart or places an
 * order. The loyalty and promo code tests share one server and one signed-in customer, so what one
 * test changes is still there for the next and their order matters: the first reads the progress
 * before the second places an order that moves it on. The cart test starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { type Client, SECOND, testServer } from "./testing";

let c: Client;
let token: string;
// One server serves the whole file and nothing resets it between tests; a new test that places
// orders or marks codes as seen changes what later ones find.
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

const customer = (id: number) => c.server.ctx.state.customers.find((x: Json) => x.id === id);

/**
 * `t` and `id` must belong to the same customer: the token picks whose cart `set_store` works on,
 * while `id` picks the cart and the customer used for the order. The defaults pair the shared
 * token with customer 1; the second customer needs both arguments, as in `other, 2`.
 */
async function cashOrder(brand: string, storeId: number, total: number, t = token, id = 1) {
  await c.request("POST", `${brand}/cart/set_store`, {
    token: t,
    body: { store_id: storeId, substore_id: 0, delivery: 0, change_store_agree: 1 },
  });
  // Read only after `set_store` has answered, under a key such as "1:vornex"; without a cart
  // there, `Object.assign` would throw. The total is written straight into it, so a test chooses
  // the exact amount that counts.
  const cart = c.server.ctx.state.carts[`${id}:${brand}`];
  Object.assign(cart, { products: [{ qty: 1, total, name: "X", name_bg: "Х" }], total_qty: 1, total });
  // biome-ignore lint/suspicious/noExplicitAny: the tests pass brand words the orders side refuses
  return c.server.ctx.orders.placeOrder(customer(id), brand as any, cart, { payment: "cash", for_now: 1 });
}

describe("loyalty program", () => {
  it("shows the steps with what the customer received and the progress", async () => {
    const program = await c.request("GET", "vornex/rewards", { token });
    expect(program.json.enabled).toBe(true);
    expect(program.json.rewards).toHaveLength(7);
    // Steps are listed in id order here, so index 2 is reward 3. A `received_promocode_id` of 0,
    // as on reward 4 below, means the customer has not received that step.
    expect(program.json.rewards[2]).toMatchObject({
      reward_id: 3,
      received_promocode_id: 3,
      received_name: "10% off",
    });
    expect(program.json.rewards[3]).toMatchObject({ reward_id: 4, received_promocode_id: 0 });
    const last = await c.request("GET", "vornex/customer/last_reward", { token });
    expect(last.json).toEqual({ bar_percentage: 29.7, unused_amount: "12.40", reward_id: 3 });
  });

  it("an order that reaches a step gives a coupon and one announcement, acknowledged once", async () => {
    expect((await c.request("GET", "rewards/notify_won_rewards", { token })).json).toEqual({
      tellmeback: "",
    });
    // This order of 30 moves the last reward from 3, as read in the previous test, to 4.
    await cashOrder("vornex", 1, 30);
    const won = await c.request("GET", "rewards/notify_won_rewards", { token });
    expect(won.json).toMatchObject({
      tellmeback: expect.any(String),
      app_name1_bg: "Честито!",
      txt: expect.stringContaining("Free small pizza"),
      txt_bg: expect.any(String),
    });
    expect((await c.request("GET", "vornex/customer/last_reward", { token })).json.reward_id).toBe(4);
    const codes = (await c.request("GET", "vornex/customer/promo_codes", { token })).json as Json[];
    expect(codes.some((code) => code.name === "Free small pizza" && code.valid && code.app_seen === 0)).toBe(
      true,
    );

    // The other customer tries first, while the announcement is still open. After the owner's
    // acknowledgement, a 404 would no longer show that ownership is what was checked.
    const other = await c.signIn(SECOND);
    expect(
      (
        await c.request("POST", "rewards/notified_rewards_won", {
          token: other,
          body: { tellmeback: won.json.tellmeback },
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await c.request("POST", "rewards/notified_rewards_won", {
          token,
          body: { tellmeback: won.json.tellmeback },
        })
      ).status,
    ).toBe(200);
    expect((await c.request("GET", "rewards/notify_won_rewards", { token })).json.tellmeback).toBe("");
  });

  it("orders of a customer outside the program count nothing", async () => {
    const other = await c.signIn(SECOND);
    // 500 is far above the 30 that earned the first customer a step, so a `reward_id` of 0 cannot
    // come from too small an order.
    await cashOrder("vornex", 6, 500, other, 2);
    expect((await c.request("GET", "vornex/customer/last_reward", { token: other })).json.reward_id).toBe(0);
  });

  it("joining gives the welcome step; leaving is reported", async () => {
    const join = await c.request("POST", "ambrel/customer/rewards", { token, body: { enabled: true } });
    expect(join.json).toMatchObject({
      enabled: true,
      message: expect.any(String),
      message_bg: expect.any(String),
    });
    expect(
      (await c.request("GET", "ambrel/rewards", { token })).json.rewards[0].received_promocode_id,
    ).toBeGreaterThan(0);
    const leave = await c.request("POST", "ambrel/customer/rewards", { token, body: { enabled: false } });
    expect(leave.json.enabled).toBe(false);
    expect((await c.request("GET", "ambrel/rewards", { token })).json.enabled).toBe(false);
  });
});

describe("promo codes", () => {
  it("counts unseen valid codes per brand until the brand's list was seen", async () => {
    // The reply covers all three brands even though `biz` names one. The exact `vx` count depends
    // on coupons won in earlier tests, so only its being above zero is checked; `tv` must stay 1
    // after the vornex list is marked as seen.
    const before = await c.request("POST", "rewards/notify_new_promo_codes", {
      token,
      body: { biz: "vornex" },
    });
    expect(before.json).toEqual({ vx: expect.any(Number), am: expect.any(Number), tv: 1 });
    expect(before.json.vx).toBeGreaterThan(0);
    await c.request("POST", "rewards/notified_new_promo_codes", { token, body: { biz: "vornex" } });
    const after = await c.request("POST", "rewards/notify_new_promo_codes", {
      token,
      body: { biz: "vornex" },
    });
    expect(after.json).toMatchObject({ vx: 0, tv: 1 });
  });

  it("lists used and expired codes as not valid", async () => {
    const codes = (await c.request("GET", "vornex/customer/promo_codes", { token })).json as Json[];
    // With `?.`, a code absent from the list gives undefined and fails `toBe(false)`, so this also
    // proves that used and expired codes are still listed.
    expect(codes.find((x) => x.promo_code === "VXWELCOME-0001")?.valid).toBe(false);
    expect(codes.find((x) => x.promo_code === "VXWINTER-24")?.valid).toBe(false);
    expect(codes.find((x) => x.promo_code === "VXTEN-0001")).toMatchObject({
      valid: true,
      app_valid_to: "31.03.2027",
    });
    expect(codes.every((x) => !("customer_id" in x))).toBe(true);
  });

  it("assigns a printed code once, in any capitals, for its brand only", async () => {
    // Spaces and small letters are deliberate: the code must be found and listed as
    // "VX-PIZZA-2026".
    const ok = await c.request("POST", "vornex/qrcode/assign", {
      token,
      body: { promo_code: " vx-pizza-2026 " },
    });
    expect(ok.status).toBe(200);
    const list = (await c.request("GET", "vornex/customer/promo_codes", { token })).json as Json[];
    expect(list.some((x) => x.promo_code === "VX-PIZZA-2026" && x.app_seen === 0)).toBe(true);
    const twice = await c.request("POST", "vornex/qrcode/assign", {
      token,
      body: { promo_code: "VX-PIZZA-2026" },
    });
    expect(twice.status).toBe(400);
    // A repeat for the same brand answers 400, but these answer 404. The first pair is the code
    // just assigned, so the wrong brand counts as unknown even when the code is already taken.
    for (const [brand, code] of [
      ["ambrel", "VX-PIZZA-2026"],
      ["vornex", "NOPE"],
      ["vornex", "VXSECOND-0002"],
    ]) {
      const res = await c.request("POST", `${brand}/qrcode/assign`, { token, body: { promo_code: code } });
      expect(res.status).toBe(404);
      expect(res.json.error_bg).toBeTruthy();
    }
  });
});

describe("unfinished cart", () => {
  it("says whether the brand's cart holds items", async () => {
    const fresh = await testServer();
    const t = await fresh.signIn();
    const ask = async () =>
      (await fresh.request("POST", "rewards/is_cart_empty", { token: t, body: { biz: "tolvar" } })).json;
    expect(await ask()).toEqual({ empty: "yes" });
    // The key joins customer id and brand, so it must match the customer that `signIn` signs in by
    // default.
    fresh.server.ctx.state.carts["1:tolvar"] = {
      store_id: 6,
      products: [{ qty: 1 }],
      combos: [],
      total_qty: 1,
      total: 5,
    };
    expect(await ask()).toEqual({ empty: "no" });
    await fresh.server.close();
  });
});
