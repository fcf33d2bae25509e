/*
 * Sends malformed requests to a running demo back end and checks that they are turned down with a
 * 4xx status rather than a crash. A table drives the API cases: the state is copied as text, the
 * request is sent, and the status, the bilingual error body and an unchanged copy are expected.
 * One server and one sign-in serve all the tests, so a request that did change something would
 * carry over into the cases after it. The payment pages, which have a server of their own, are
 * called directly at the end and checked by status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, testServer } from "./testing";

let c: Client;
let token: string;
// Signing in comes before any snapshot, so whatever it adds to the state is already in both copies
// that a case compares.
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

/**
 * The state as JSON text: a copy that later changes in place cannot reach, and that can be
 * compared by value with a plain toBe. Sessions and payments are compared by count only, so a
 * change inside an existing session would not show here.
 */
function snapshot(): string {
  const s = c.server.ctx.state;
  return JSON.stringify({
    customers: s.customers,
    addresses: s.addresses,
    cards: s.cards,
    carts: s.carts,
    orders: s.orders,
    promoCodes: s.promoCodes,
    rewards: s.rewards.progress,
    sessions: s.sessions.size,
    payments: s.payments?.size ?? 0,
  });
}

/**
 * The address cases spread this and override a field or add an id, so the refusal can be put down
 * to that one difference. With id 999 the same fields get 404 instead of 400: the body is accepted
 * and only the address is unknown.
 */
const address = {
  addrname: "A",
  city: "София",
  district: "",
  street: "ул. X",
  street_num: "1",
  block: "",
  entrance: "",
  floor: "",
  ap: "",
  notes: "",
  lat: 42.69,
  long: 23.32,
};
/**
 * Far beyond the 500 characters that `str` in `http.ts` allows by default.
 */
const big = "x".repeat(10_000);

// [method, path, body (object or raw text), expected status]
const CASES: [string, string, unknown, number][] = [
  ["POST", "version", { check: 4 }, 400],
  ["POST", "version", {}, 400],
  ["POST", "version", { check: "4.x" }, 400],
  ["POST", "version", [], 400],
  ["POST", "version", "null", 400],
  ["POST", "version", `${"[".repeat(3000)}${"]".repeat(3000)}`, 400],
  ["POST", "customer/login", { login_type: 5 }, 400],
  ["POST", "customer/login", { login_type: "email", email: ["demo@vornex.example"], password: "a" }, 400],
  ["POST", "customer/login", { login_type: "facebook", email: "demo@vornex.example" }, 400],
  ["POST", "customer/login", { login_type: "google", do: "hack", email: "demo@vornex.example" }, 400],
  ["POST", "customer", { firstname: {}, lastname: "x", email: "a@b.cd", password: "0".repeat(64) }, 400],
  [
    "POST",
    "customer",
    { firstname: "A", lastname: "B", email: `${big}@b.cd`, password: "0".repeat(64) },
    400,
  ],
  [
    "POST",
    "customer",
    { firstname: "A", lastname: "B", email: "a@b.cd", phone: "call me", password: "0".repeat(64) },
    400,
  ],
  ["POST", "customer", '{"__proto__":{"polluted":true},"firstname":1}', 400],
  ["PUT", "customer", { firstname: "A", lastname: "B", email: "nope", phone: "", password: "" }, 400],
  ["PUT", "customer/change_phone_number", { phone_number: 359888123456 }, 400],
  ["POST", "demo/google/id_token", { email: "x" }, 400],
  ["POST", "vornex/addresses", { ...address, lat: "abc" }, 400],
  ["POST", "vornex/addresses", { ...address, lat: 200 }, 400],
  ["POST", "vornex/addresses", { ...address, street: "" }, 400],
  ["POST", "vornex/addresses", { ...address, street: big }, 400],
  ["POST", "vornex/addresses", { ...address, floor: 3 }, 400],
  ["PUT", "vornex/addresses", { ...address, id: "1; drop" }, 400],
  ["PUT", "vornex/addresses", { ...address, id: 999 }, 404],
  ["POST", "vornex/addresses/current/..%2F..%2Fcustomer", {}, 404],
  ["POST", "vornex/addresses/current/1.5", {}, 404],
  ["POST", "vornex/addresses/current/-1", {}, 404],
  ["POST", "vornex/addresses/current/99999999999999999999", {}, 404],
  ["DELETE", "customer/stored_card/..%2F1", "null", 404],
  ["DELETE", "customer/stored_card/1e3", "null", 404],
  ["DELETE", "customer/stored_card/%2e%2e", "null", 404],
  ["DELETE", "customer/stored_card/3", "null", 404],
  ["GET", "vornex/stores/delay/1%2F..%2F2", undefined, 404],
  ["GET", "..%2Fvornex/stores", undefined, 404],
  ["GET", "customer/email/%2e%2e%2fetc%2fpasswd", undefined, 404],
  ["POST", "vornex/cart/set_store", { store_id: "x" }, 400],
  ["POST", "vornex/cart/set_store", { store_id: 1.5 }, 400],
  ["POST", "vornex/cart/set_store", { store_id: 1, delivery: 2 }, 400],
  ["POST", "vornex/cart/set_store", { store_id: 1, delivery: 1 }, 400],
  ["POST", "vornex/cart/set_store", { store_id: 1, change_store_agree: "yes" }, 400],
  ["POST", "vornex/delivery/get_store", { lat: null, long: 23 }, 400],
  ["POST", "vornex/delivery/get_store", [42, 23], 400],
  ["POST", "rewards/notify_new_promo_codes", { biz: "pizza" }, 400],
  ["POST", "rewards/is_cart_empty", { biz: ["vornex"] }, 400],
  ["POST", "rewards/notified_new_promo_codes", {}, 400],
  ["POST", "rewards/notified_rewards_won", { tellmeback: {} }, 400],
  ["POST", "rewards/notified_rewards_won", { tellmeback: "never-issued" }, 404],
  ["POST", "vornex/customer/rewards", { enabled: "yes" }, 400],
  ["POST", "vornex/qrcode/assign", { promo_code: 123 }, 400],
  ["POST", "vornex/qrcode/assign", { promo_code: "" }, 400],
  ["GET", "order/result/..%2Fx", undefined, 404],
  ["GET", `payment/status/${"a".repeat(90)}`, undefined, 404],
  ["GET", "payment/status/unknown", undefined, 404],
];

describe("malformed input", () => {
  it.each(CASES)("%s %s → %i with an error body, state unchanged", async (method, path, body, status) => {
    // Taken anew for each case, so a failure points at the request that caused the change and not
    // at an earlier one.
    const before = snapshot();
    // Text bodies go out raw because some inputs cannot be built as objects: `__proto__` in an
    // object literal sets the prototype and would be lost in JSON.stringify, while in raw JSON it
    // arrives as an ordinary key. The token goes along so that a missing sign-in is not the reason
    // for the refusal.
    const res = await c.request(
      method,
      path,
      typeof body === "string" ? { raw: body, token } : { body, token },
    );
    expect(res.status).toBe(status);
    // toMatchObject lets further fields through, since an HttpError can carry `extra` ones; both
    // languages must still be there as text.
    expect(res.json).toMatchObject({ error: expect.any(String), error_bg: expect.any(String) });
    expect(snapshot()).toBe(before);
    // biome-ignore lint/suspicious/noExplicitAny: looks for a key the request must not have added to every object
    expect(({} as any).polluted).toBeUndefined();
  });

  it("payment pages answer unknown ids and bad forms cleanly", async () => {
    // An encoded slash (%2F) does not split the path, so "..%2F..%2Fetc" arrives as one odd id;
    // %00 is a null byte. Any 4xx will do, but a 5xx would mean the input got as far as an
    // unhandled error.
    for (const url of ["/pay/..%2F..%2Fetc", "/pay/unknown", "/register-card/%00"]) {
      const res = await c.server.payment.inject({ method: "GET", url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    // Starting a card registration gives a payment address that really exists, so the bad form
    // below is judged for its content and not for an unknown id.
    const reg = await c.request("GET", "customer/store_card", { token });
    // Only the path is needed: inject hands the request to the payment server without going over a
    // port.
    const path = new URL(reg.json.payment_url).pathname;
    // The form has a field name in array style (`pan[]`) and a percent sign with no hex digits
    // after it (`%zz`), which decodeURIComponent would throw on.
    const odd = await c.server.payment.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "action=pay&pan[]=1&exp=%zz",
    });
    expect(odd.statusCode).toBe(400);
  });
});
