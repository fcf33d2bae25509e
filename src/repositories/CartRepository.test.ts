/*
 * Checks the requests CartRepository sends and which of its calls may change the shared basket
 * count. The first part runs a table of calls through checkRow against a fake backend. The second
 * registers a listener on basketCount, queues replies and compares the count and the number of
 * notifications after each call. As basketCount is shared by the whole module, it is reset before
 * each test.
 */
import { basketCount } from "@/state/basketCount";
import { resetSharedState } from "@/state/sharedState";
import { CartRepository } from "./CartRepository";
import { type CallRow, checkRow, fakeBackend } from "./testing";

const backend = fakeBackend();
let repo: CartRepository;

beforeEach(() => {
  repo = new CartRepository(backend.api);
  // Without this, a count set by one test would still be there in the next.
  resetSharedState();
});

/**
 * These bodies are used both by the request table and by the basket count tests.
 */
const lines = [{ product_id: 7, qty: 1 }];
const combo = { combo_id: 3, slots: [{ slot_id: 1, product_id: 9 }] };
const qty = { item_id: 4, qty: 2 };
const removeCombo = { combo_id: 3, combo_key: 1 };
const setStore = { store_id: 4, substore_id: 0, delivery: 1, address_id: 15, change_store_agree: 0 };
const cartData = { for_now: 1, delivery_time: 0, for_home: 1, payment: 1, comments: "ring twice" };
const checkoutBody = { for_now: 1, for_home: 1, delivery_time: 0, approved: 1, payment: 2 };
const pizza = { item_id: 4, dough: "thin" };

const rows: CallRow<CartRepository>[] = [
  {
    call: "getCart",
    run: (r) => r.getCart("vornex"),
    method: "GET",
    path: "vornex/cart",
    reply: { total_qty: 2 },
  },
  {
    call: "addToCart (lines)",
    run: (r) => r.addToCart(lines, "ambrel"),
    method: "POST",
    path: "ambrel/cart",
    body: lines,
    reply: { total_qty: 1, products: [] },
  },
  {
    call: "addToCart (combo)",
    // A combo is a single object where lines are an array; both go to the same path unchanged.
    run: (r) => r.addToCart(combo, "tolvar"),
    method: "POST",
    path: "tolvar/cart",
    body: combo,
  },
  {
    call: "updateCart",
    run: (r) => r.updateCart(qty, "tolvar"),
    method: "PUT",
    path: "tolvar/cart",
    body: qty,
  },
  {
    call: "deleteCombo",
    // This DELETE names the combo in its body, not in the path.
    run: (r) => r.deleteCombo(removeCombo, "ambrel"),
    method: "DELETE",
    path: "ambrel/cart",
    body: removeCombo,
  },
  {
    call: "setStore",
    run: (r) => r.setStore(setStore, "vornex"),
    method: "POST",
    path: "vornex/cart/set_store",
    body: setStore,
  },
  {
    call: "setCartData",
    run: (r) => r.setCartData(cartData, "ambrel"),
    method: "POST",
    path: "ambrel/cart/set_cart_data",
    body: cartData,
  },
  {
    call: "setPromoCode",
    run: (r) => r.setPromoCode({ promo_code: "" }, "tolvar"),
    method: "POST",
    path: "tolvar/cart/set_promocode",
    body: { promo_code: "" },
  },
  {
    call: "checkout",
    run: (r) => r.checkout(checkoutBody, "vornex"),
    method: "POST",
    path: "vornex/cart/checkout",
    body: checkoutBody,
    reply: { payment_id: "P-1", payment_url: "https://pay.test/p" },
  },
  {
    call: "getBag",
    run: (r) => r.getBag("ambrel", 10001),
    method: "GET",
    path: "ambrel/menu/torbichka/10001",
    reply: { product_id: 10001, price: "0.30" },
  },
  {
    call: "getOrders",
    run: (r) => r.getOrders("vornex"),
    method: "GET",
    path: "vornex/orders",
    reply: [{ id: 1 }],
  },
  {
    call: "getTracker",
    run: (r) => r.getTracker("tolvar"),
    method: "GET",
    path: "tolvar/track",
    reply: { status_code: null },
  },
  {
    call: "getOrderDetails",
    // The order id may hold any characters: the blank becomes %20 and the slash %2F, so it stays
    // one segment. No brand is passed, and the path has none.
    run: (r) => r.getOrderDetails("VX 12/3"),
    method: "GET",
    path: "order/result/VX%2012%2F3",
    reply: { order_id: 10001 },
  },
  {
    call: "getPaymentStatus",
    run: (r) => r.getPaymentStatus("a/b?c"),
    method: "GET",
    path: "payment/status/a%2Fb%3Fc",
    reply: { payment_id: "a/b?c", kind: "order", status: "pending" },
  },
  {
    call: "updatePizza",
    // The call takes no brand, yet the path starts with "vornex".
    run: (r) => r.updatePizza(pizza),
    method: "PUT",
    path: "vornex/cart/update_pizza",
    body: pizza,
  },
];

describe("CartRepository requests", () => {
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) => checkRow(backend, repo, row));

  // Unlike an order or payment id, which is encoded, a bag id with a slash is rejected outright.
  it("refuses a bag id that is a path before anything is sent", async () => {
    await expect(repo.getBag("vornex", "1/../x")).rejects.toThrow(RangeError);
    expect(backend.sent).toEqual([]);
  });
});

describe("basket count", () => {
  let notified: number;
  const badge = () => {
    notified++;
  };
  // Runs after the reset at the top of the file, so the listener is added to a clean count.
  beforeEach(() => {
    notified = 0;
    basketCount.addListener(badge);
  });
  // Takes off the same function that was added; otherwise listeners would pile up on the shared
  // object and notified would count too much.
  afterEach(() => basketCount.removeListener(badge));

  // The calls that change the count. Their brands differ, but they all feed the one basketCount.
  const cartCalls: [string, (r: CartRepository) => Promise<unknown>][] = [
    ["getCart", (r) => r.getCart("vornex")],
    ["addToCart", (r) => r.addToCart(lines, "vornex")],
    ["updateCart", (r) => r.updateCart(qty, "ambrel")],
    ["deleteCombo", (r) => r.deleteCombo(removeCombo, "tolvar")],
  ];

  it.each(cartCalls)("%s stores the reply's total_qty and tells the badge", async (_name, call) => {
    // One reply for each of the three calls below. The 0 must be stored like any other number, and
    // the text "4" must arrive as the number 4.
    backend.reply({ json: { total_qty: 3 } }, { json: { total_qty: 0 } }, { json: { total_qty: "4" } });
    await call(repo);
    expect([basketCount.count, notified]).toEqual([3, 1]);
    await call(repo);
    expect([basketCount.count, notified]).toEqual([0, 2]);
    await call(repo);
    expect([basketCount.count, notified]).toEqual([4, 3]);
  });

  // The count changes only for a whole number: neither 1.5 nor "many" is rounded or treated as 0,
  // so the badge keeps its 5.
  it.each([
    ["no total_qty", { json: { products: [] } }],
    ["a fractional total_qty", { json: { total_qty: 1.5 } }],
    ["a total_qty that is no number", { json: { total_qty: "many" } }],
  ])("a cart reply with %s is returned and leaves the badge alone", async (_name, reply) => {
    basketCount.set(5);
    // Cleared after the set, so that only notifications caused by the call under test are counted.
    notified = 0;
    backend.reply(reply);
    await expect(repo.getCart("vornex")).resolves.toEqual(reply.json);
    expect([basketCount.count, notified]).toEqual([5, 0]);
  });

  // The call rejects, and the last known count stays instead of dropping to 0.
  it.each([
    ["a refusal", { status: 406, json: { error: "Sold out" } }],
    ["a server error", { status: 502, json: {} }],
    ["no network", "offline" as const],
  ])("a failed cart change after %s leaves the badge alone", async (_name, reply) => {
    basketCount.set(5);
    notified = 0;
    backend.reply(reply);
    await expect(repo.addToCart(lines, "vornex")).rejects.toThrow();
    expect([basketCount.count, notified]).toEqual([5, 0]);
  });

  // These replies are not taken as the state of the cart: a total_qty of 9 in them must not
  // replace the 5.
  it.each([
    ["setStore", (r: CartRepository) => r.setStore(setStore, "vornex")],
    ["setCartData", (r: CartRepository) => r.setCartData(cartData, "vornex")],
    ["setPromoCode", (r: CartRepository) => r.setPromoCode({ promo_code: "X" }, "vornex")],
    ["checkout", (r: CartRepository) => r.checkout(checkoutBody, "vornex")],
  ])("%s leaves the badge alone even when its reply has total_qty", async (_name, call) => {
    basketCount.set(5);
    notified = 0;
    backend.reply({ json: { total_qty: 9, order_id: 10001 } });
    await call(repo);
    expect([basketCount.count, notified]).toEqual([5, 0]);
  });
});
