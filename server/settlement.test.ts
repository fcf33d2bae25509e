// One cart, one charge: what a customer ends with (orders, cart lines, payment states) after the
// ways a card payment can meet another checkout, a change of the cart, a lost browser or a decline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Json } from "./context";
import { DECLINED_PAN } from "./payment";
import { type Client, testServer } from "./testing";

/**
 * One server and one sign-in serve the whole file, so orders, cards and payments pile up from test
 * to test. Tests therefore reset the cart and compare against counts taken before they act.
 */
let c: Client;
let token: string;
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

const KEBAPCHETA = { qty: 1, product_id: 4101 };
const AYRAN = { qty: 1, product_id: 4401 };
const FRIES = { qty: 1, product_id: 4301 };
/**
 * One combo line made of three slots; each pair is a slot and the product chosen for it. The cart
 * and the order show it as a single line named "Quick lunch".
 */
const COMBO = {
  combo: true,
  edit_combo_id: 0,
  edit_combo_key: 0,
  products: [
    [621, 4101],
    [622, 4202],
    [623, 4401],
  ].map(([slot, product]) => ({
    slot_id: slot,
    combo_id: 52,
    product_id: product,
    qty: 1,
    sauce_id: null,
    sauce2_id: null,
    delete_ingredients: [],
    addons: [],
  })),
};

/**
 * The checkout request, the same for both ways of paying: "mypos" opens a card payment that still
 * has to be completed on its page, "cash" places the order at once.
 */
const body = (payment: "cash" | "mypos") => ({
  for_now: 1,
  for_home: 1,
  delivery_time: 0,
  approved: true,
  payment,
  store_card: 0,
  stored_card_id: 0,
  comments: "",
});

/**
 * One action of a case. `run` tells the variants apart by which key is present, so a new variant
 * needs a key that no earlier branch tests for. The labels in `as`, `page` and `reload` refer to
 * the same payment.
 */
type Step =
  | { add: Json | Json[] }
  /** A new quantity for the cart's line of the product (0 takes it out). */
  | { qty: number; of: number }
  | { checkout: "card"; as: string }
  | { checkout: "cash" }
  /** The page's form; the browser follows to the completion address unless `lost`. */
  | { page: string; action: "pay" | "decline" | "cancel"; lost?: boolean; refused?: boolean }
  /** The completion address loaded (again) by hand; the page tells how the payment ended. */
  | { reload: string; ok: boolean; says: string };

type Line = [name: string, qty: number];

interface Case {
  name: string;
  steps: Step[];
  /** The lines of each order placed, in order. */
  orders: Line[][];
  /**
   * The lines left at the end, products before combos, because `cartLines` lists them that way and
   * the comparison depends on order.
   */
  cart: Line[];
  /**
   * Expected final state by payment label. Cash orders have no label and so cannot appear here.
   */
  statuses: Record<string, string>;
}

/**
 * How one KEBAPCHETA and one AYRAN read on an order or in the cart, by product name.
 */
const PAID: Line[] = [
  ["Kebapcheta (3 pcs)", 1],
  ["Ayran 0.3 l", 1],
];

/**
 * Each case starts from an empty cart, and its steps run strictly in order. The cases differ in
 * when the cart or the payment changes between opening the card payment and settling it.
 */
const CASES: Case[] = [
  {
    name: "two card payments for one cart: the older one can no longer be paid",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { checkout: "card", as: "B" },
      { page: "A", action: "pay", refused: true },
      { page: "B", action: "pay" },
      { reload: "A", ok: true, says: "replaced by a newer order" },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "voided", B: "paid" },
  },
  {
    name: "two card payments for one cart, the newer paid first",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { checkout: "card", as: "B" },
      { page: "B", action: "pay" },
      { page: "A", action: "pay", refused: true },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "voided", B: "paid" },
  },
  {
    name: "a cash order after an open card payment: the card payment is void",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { checkout: "cash" },
      { page: "A", action: "pay", refused: true },
      { reload: "A", ok: true, says: "replaced by a newer order" },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "voided" },
  },
  {
    name: "lines added while a payment is open stay in the cart; the order takes what it was opened for",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { add: COMBO },
      { checkout: "card", as: "A" },
      // One more of a line already there, a new line and a second combo.
      { add: [AYRAN, FRIES] },
      { add: COMBO },
      { page: "A", action: "pay" },
    ],
    orders: [[...PAID, ["Quick lunch", 1]]],
    cart: [
      ["Ayran 0.3 l", 1],
      ["Fries", 1],
      ["Quick lunch", 1],
    ],
    statuses: { A: "paid" },
  },
  {
    name: "lines lowered or taken out while a payment is open: the order is what was paid, nothing of it stays",
    steps: [
      { add: [KEBAPCHETA, { ...AYRAN, qty: 3 }] },
      { checkout: "card", as: "A" },
      { qty: 1, of: AYRAN.product_id },
      { qty: 0, of: KEBAPCHETA.product_id },
      { page: "A", action: "pay" },
    ],
    orders: [
      [
        ["Kebapcheta (3 pcs)", 1],
        ["Ayran 0.3 l", 3],
      ],
    ],
    cart: [],
    statuses: { A: "paid" },
  },
  {
    name: "an approval whose browser never comes back still places the order",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { page: "A", action: "pay", lost: true },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "paid" },
  },
  {
    name: "the completion addresses reached after the approval was settled place nothing twice",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { page: "A", action: "pay", lost: true },
      { reload: "A", ok: true, says: "Payment received" },
      { reload: "A", ok: false, says: "Payment received" },
      { reload: "A", ok: true, says: "Payment received" },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "paid" },
  },
  {
    name: "a decline places nothing and keeps the cart",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { page: "A", action: "decline" },
      { reload: "A", ok: true, says: "The card was declined" },
    ],
    orders: [],
    cart: PAID,
    statuses: { A: "declined" },
  },
  {
    name: "a decline whose browser never comes back is declined, and a new checkout can be paid",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { page: "A", action: "decline", lost: true },
      { page: "A", action: "pay", refused: true },
      { checkout: "card", as: "B" },
      { page: "B", action: "pay" },
    ],
    orders: [PAID],
    cart: [],
    statuses: { A: "declined", B: "paid" },
  },
  {
    name: "a cancel whose browser never comes back is cancelled",
    steps: [
      { add: [KEBAPCHETA, AYRAN] },
      { checkout: "card", as: "A" },
      { page: "A", action: "cancel", lost: true },
    ],
    orders: [],
    cart: PAID,
    statuses: { A: "cancelled" },
  },
];

/**
 * Limited to one customer and brand, the pair whose cart is reset as `1:tolvar`. Callers slice off
 * the orders that were there before, which relies on new orders being appended at the end.
 */
const ownOrders = () =>
  (c.server.ctx.state.orders as Json[]).filter((o) => o.customer_id === 1 && o.brand === "tolvar");

/**
 * Combos are counted as 1 each, so a second identical combo shows up as a second line and not as a
 * quantity of 2.
 */
const cartLines = (cart: Json): Line[] => [
  ...(cart.products as Json[]).map((l): Line => [l.name, l.qty]),
  ...(cart.combos as Json[]).map((l): Line => [l.name, 1]),
];

/**
 * Makes a signed-in request that has to answer 200 and returns its JSON. The method, path and
 * response text are in the assertion message, so a failing step in a long case can be identified.
 */
async function ok(method: string, path: string, payload?: unknown): Promise<Json> {
  const res = await c.request(method, path, { token, body: payload });
  expect(res.status, `${method} ${path}: ${res.text}`).toBe(200);
  return res.json;
}

/**
 * Carries out one step and checks its immediate answer. A card checkout stores its payment id
 * under the label in `ids`; later `page` and `reload` steps look it up there, so a label must be
 * checked out before it is used.
 */
async function run(step: Step, ids: Map<string, string>): Promise<void> {
  if ("add" in step) {
    await ok("POST", "tolvar/cart", step.add);
  } else if ("of" in step) {
    // The update takes the cart's own `item_id`, not the product, so the line is looked up first.
    // The first line of that product is taken; a case must have added it before.
    const cart = await ok("GET", "tolvar/cart");
    const line = (cart.products as Json[]).find((l) => l.product_id === step.of)!;
    await ok("PUT", "tolvar/cart", { item_id: line.item_id, qty: step.qty });
  } else if ("checkout" in step) {
    const reply = await ok("POST", "tolvar/cart/checkout", body(step.checkout === "card" ? "mypos" : "cash"));
    if (step.checkout === "card") {
      expect(reply.payment_url).toContain(reply.payment_id);
      ids.set(step.as, reply.payment_id);
    } else {
      // Cash has no payment to wait for: the order number is already in the checkout reply.
      expect(reply.order_id).toEqual(expect.any(Number));
    }
  } else if ("page" in step) {
    // A decline is sent as an ordinary "pay" and differs only in the card number; the payment page
    // decides the outcome. Cancel sends no card fields.
    const form: Record<string, string> =
      step.action === "cancel"
        ? { action: "cancel" }
        : { action: "pay", pan: step.action === "decline" ? DECLINED_PAN : "4111111111111111", exp: "12/39" };
    const res = await c.server.payment.inject({
      method: "POST",
      url: `/pay/${ids.get(step.page)}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(form).toString(),
    });
    // A refused payment answers 409 without a redirect to follow, so the step ends here.
    if (step.refused) {
      expect(res.statusCode).toBe(409);
      return;
    }
    expect(res.statusCode).toBe(303);
    const to = new URL(String(res.headers.location));
    // Only a successful payment is sent to the `ok` address; a decline and a cancel both go to
    // `cancel`.
    expect(to.pathname).toBe(`/api/payment/myposdone/${step.action === "pay" ? "ok" : "cancel"}`);
    // With `lost` the redirect is checked but not followed. Whatever the case expects afterwards
    // must then have been settled by the form post alone.
    if (!step.lost) {
      // The redirect is an absolute address, but the app is called in process, so only path and
      // query are passed on.
      const done = await c.server.app.inject({ method: "GET", url: to.pathname + to.search });
      expect(done.statusCode).toBe(200);
    }
  } else {
    // `ok` chooses which completion address is loaded, not the outcome. A declined payment loaded
    // at the `ok` address must still say it was declined, and a paid one at `cancel` must still
    // say it was received.
    const done = await c.server.app.inject({
      method: "GET",
      url: `/api/payment/myposdone/${step.ok ? "ok" : "cancel"}?payment=${ids.get(step.reload)}`,
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(step.says);
  }
}

describe("one cart, one charge", () => {
  it.each(CASES)("$name", async ({ steps, orders, cart, statuses }) => {
    // Removes what the previous case left in the cart. The store is then chosen anew, before the
    // steps add lines.
    delete c.server.ctx.state.carts["1:tolvar"];
    await ok("POST", "tolvar/cart/set_store", {
      store_id: 2,
      substore_id: 0,
      delivery: 0,
      change_store_agree: 0,
    });
    // Earlier cases have left their orders in the shared state; only those after this count belong
    // to this case.
    const before = ownOrders().length;
    const ids = new Map<string, string>();
    // Awaited one at a time, since later steps depend on the ids and the cart that earlier ones
    // leave.
    for (const step of steps) await run(step, ids);

    const placed = ownOrders().slice(before);
    // Compares whole orders, so a duplicate order fails as surely as a missing one. `Number` makes
    // a quantity held as text compare equal to the expected number.
    expect(placed.map((o) => o.products.map((l: Json): Line => [l.name, Number(l.qty)]))).toEqual(orders);
    const left = await ok("GET", "tolvar/cart");
    expect(cartLines(left)).toEqual(cart);
    // The cart's own total must agree with its lines: Ayran, Fries and Quick lunch left at 1 each
    // give 3, and an empty cart gives 0.
    expect(left.total_qty).toBe(cart.reduce((n, [, qty]) => n + qty, 0));

    for (const [label, status] of Object.entries(statuses)) {
      const id = ids.get(label)!;
      const reply = await ok("GET", `payment/status/${id}`);
      expect(reply).toMatchObject({ payment_id: id, kind: "order", status });
      const result = await c.request("GET", `order/result/${id}`, { token });
      // For a paid payment, the status reply and the order result must describe the same order,
      // and it must be one placed by this case. Any other state carries no order, and the result
      // address answers 400 with the state.
      if (status === "paid") {
        const order = placed.find((o) => o.id === reply.order.order_id);
        expect(order).toBeDefined();
        expect(result.json).toEqual(reply.order);
      } else {
        expect(reply.order).toBeUndefined();
        expect(result.status).toBe(400);
        expect(result.json.payment_status).toBe(status);
      }
    }
  });
});

describe("what the pages say about a finished payment", () => {
  it("the hosted page of a replaced payment says why it refuses it", async () => {
    delete c.server.ctx.state.carts["1:tolvar"];
    await ok("POST", "tolvar/cart/set_store", {
      store_id: 2,
      substore_id: 0,
      delivery: 0,
      change_store_agree: 0,
    });
    await ok("POST", "tolvar/cart", [KEBAPCHETA]);
    const first = await ok("POST", "tolvar/cart/checkout", body("mypos"));
    // The second card checkout of the same cart replaces the first, which makes `first` the void
    // payment opened next.
    await ok("POST", "tolvar/cart/checkout", body("mypos"));
    const page = await c.server.payment.inject({ method: "GET", url: `/pay/${first.payment_id}` });
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain("This payment is no longer valid");
  });

  it("a declined card registration keeps no card", async () => {
    // Counted first because the shared state may already hold cards.
    const before = (c.server.ctx.state.cards as Json[]).length;
    const reg = await ok("GET", "customer/store_card");
    const res = await c.server.payment.inject({
      method: "POST",
      url: `/register-card/${reg.payment_id}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `action=pay&pan=${DECLINED_PAN}&exp=12%2F39`,
    });
    // The redirect is only inspected, not loaded, so the "declined" state checked next comes from
    // the form post itself.
    expect(new URL(String(res.headers.location)).pathname).toBe("/api/payment/myposdone/cancel");
    expect((await ok("GET", `payment/status/${reg.payment_id}`)).status).toBe("declined");
    expect((c.server.ctx.state.cards as Json[]).length).toBe(before);
  });
});
