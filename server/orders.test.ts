/*
 * Drives checkouts from a filled cart to the order history, the payment status and the tracker.
 * Orders are placed by calling placeOrder on the server context directly, while their effects are
 * mostly read back over HTTP. A card payment also passes through a second server, payment, whose
 * form is posted by injection and whose redirect is then followed by hand into the main app.
 * Unless a test starts a server of its own, it shares one server and one signed-in customer, so
 * carts, orders and cards left by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Customer, Json } from "./context";
import { type Client, SECOND, testServer } from "./testing";

/**
 * Both are set in beforeAll, so they are usable inside hooks and test bodies but still undefined
 * while the describe blocks are being collected.
 */
let c: Client;
let token: string;
beforeAll(async () => {
  c = await testServer();
  token = await c.signIn();
});
afterAll(() => c.server.close());

/**
 * A function rather than a constant, because the server does not exist when the module loads. Id 1
 * is also the prefix of the cart keys used below, as in "1:vornex".
 */
const demo = (): Customer => c.server.ctx.state.customers.find((x: Customer) => x.id === 1);

/** Binds the demo customer's cart to a store and fills it as the carts would. */
async function fillCart(brand = "vornex", storeId = 1, total = 25.8): Promise<Json> {
  // The bind comes first: the cart is then looked up in the state, and its store_id is left to
  // this request. Tests call this repeatedly on the same cart, so it may already be bound and
  // filled.
  const bind = await c.request("POST", `${brand}/cart/set_store`, {
    token,
    body: { store_id: storeId, substore_id: 0, delivery: 0, change_store_agree: 1 },
  });
  expect(bind.status).toBe(200);
  // The stored cart object is changed in place, so placeOrder and later requests see the same
  // contents. The total is written to both the single line and the cart, which keeps the two in
  // agreement; nothing is priced from the menu here.
  const cart = c.server.ctx.state.carts[`1:${brand}`];
  Object.assign(cart, {
    products: [
      {
        item_id: 1,
        qty: 2,
        total,
        name: "Margherita",
        name_bg: "Маргарита",
        size_name: "medium",
        size_name_bg: "средна",
      },
    ],
    combos: [],
    total_qty: 2,
    total,
    for_now: 1,
    for_home: 1,
  });
  return cart;
}

/**
 * The defaults describe a payment with a new card that is not to be kept. The extra fields are
 * spread last, so a test names only what differs, such as payment "cash" or stored_card_id 1.
 */
const checkout = (extra: Json = {}) => ({
  for_now: 1,
  for_home: 1,
  delivery_time: 0,
  approved: true,
  payment: "mypos",
  store_card: 0,
  stored_card_id: 0,
  comments: "",
  ...extra,
});

/** Submits the hosted page's form and follows the browser to the back end's completion page. */
async function submitPage(url: string, form: Record<string, string>) {
  // Injection calls the server without a network, so only the path of the address is used. Tests
  // that care about the origin check it separately.
  const path = new URL(url).pathname;
  const page = await c.server.payment.inject({ method: "GET", url: path });
  expect(page.statusCode).toBe(200);
  const res = await c.server.payment.inject({
    method: "POST",
    url: path,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(form).toString(),
  });
  // Only a 303 sends the browser onward. With any other status the result has neither a completion
  // page nor a location, which is why callers that expect success use the non-null mark.
  if (res.statusCode !== 303) return { res, done: undefined };
  const location = new URL(String(res.headers.location));
  expect(location.origin).toBe(c.server.ctx.settings.publicOrigin);
  // The query has to travel with the path, since it carries the payment id that the completion
  // page works from.
  const done = await c.server.app.inject({ method: "GET", url: location.pathname + location.search });
  return { res, done, location };
}

describe("cash order", () => {
  it("places the order at once, empties the cart and lists the order", async () => {
    await fillCart();
    const result = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout({ payment: "cash" }),
    );
    expect(result).toMatchObject({
      order_id: expect.any(Number),
      status: "Accepted",
      status_bg: "Приета",
      delivery: 0,
      customer_name: "Мария Иванова",
      store_name: "Vitosha",
      order_total: 25.8,
      expect_validating_call_bg: null,
    });
    // takeaway_time is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect(result.takeaway_time * 1000).toBeGreaterThan(Date.now());
    expect(result.payment_id).toBeUndefined();
    // Emptying the cart removes its contents but keeps the store binding.
    expect(c.server.ctx.state.carts["1:vornex"]).toMatchObject({ products: [], total_qty: 0, store_id: 1 });
    const history = await c.request("GET", "vornex/orders", { token });
    // The new order is expected at the head of the history, ahead of those from earlier tests. The
    // quantity comes back as text with two decimals, the size is joined to the name, and price is
    // the total of the line: 25.8 for both pizzas, not for one.
    expect(history.json[0]).toMatchObject({
      id: result.order_id,
      store_name_bg: "Витоша",
      total: 25.8,
      products: [{ qty: "2.00", name: "Margherita, medium", name_bg: "Маргарита, средна", price: 25.8 }],
    });
  });

  // Each row gives a function, so a cart is built anew for its test. The carts go straight to
  // placeOrder without the set_store route, which lets a row hold a store the ambrel brand does
  // not have.
  it.each([
    ["an empty cart", () => ({ products: [], combos: [], total_qty: 0, total: 0, store_id: 1 })],
    ["no store", () => ({ products: [{ qty: 1, total: 5 }], total_qty: 1, total: 5, store_id: null })],
    [
      "a store of another brand",
      () => ({ products: [{ qty: 1, total: 5 }], total_qty: 1, total: 5, store_id: 2 }),
    ],
  ])("refuses %s with an error body", (_n, cart) => {
    try {
      c.server.ctx.orders.placeOrder(demo(), "ambrel", cart(), checkout({ payment: "cash" }));
      // If placeOrder does not throw, this line does. The catch below receives that error too, but
      // it has no status of 400, so the test still fails.
      expect.unreachable();
      // biome-ignore lint/suspicious/noExplicitAny: the failure's status and body are read as the route left them
    } catch (e: any) {
      expect(e.status).toBe(400);
      expect(e.errorBg).toBeTruthy();
    }
  });
});

describe("card order through the hosted page", () => {
  it("pays a new card, places the order, keeps the card when asked, and confirms the outcome", async () => {
    await fillCart("vornex", 1, 31.5);
    // The count is taken beforehand because the shared customer may already hold cards; the later
    // check is for exactly one more.
    const before = (await c.request("GET", "customer/stored_cards", { token })).json.length;
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout({ store_card: 1 }),
    );
    // toEqual allows no further fields, so the reply to a card checkout must not contain an
    // order_id before the payment is made.
    expect(reply).toEqual({ payment_id: expect.any(String), payment_url: expect.stringMatching(/\/pay\//) });
    expect(new URL(reply.payment_url).origin).toBe(c.server.ctx.settings.paymentOrigin);

    const pending = await c.request("GET", `payment/status/${reply.payment_id}`, { token });
    expect(pending.json).toMatchObject({ payment_id: reply.payment_id, status: "pending" });
    // The cart stays full while the payment is pending. It is emptied only once the payment
    // succeeds, so a customer who gives up loses nothing.
    expect(c.server.ctx.state.carts["1:vornex"].total_qty).toBe(2);

    // The number is sent with spaces, as people type it. The expiry must lie in the future when
    // the test runs, because the page refuses expired cards.
    const { done, location } = await submitPage(reply.payment_url, {
      action: "pay",
      pan: "4111 1111 1111 1111",
      exp: "12/29",
    });
    expect(location!.pathname).toBe("/api/payment/myposdone/ok");
    expect(location!.searchParams.get("payment")).toBe(reply.payment_id);
    expect(done!.statusCode).toBe(200);
    expect(done!.headers["content-type"]).toContain("text/html");

    const status = await c.request("GET", `payment/status/${reply.payment_id}`, { token });
    expect(status.json).toMatchObject({ status: "paid", order: { order_total: 31.5, status: "Accepted" } });
    const result = await c.request("GET", `order/result/${reply.payment_id}`, { token });
    expect(result.json).toEqual(status.json.order);
    expect(c.server.ctx.state.carts["1:vornex"].total_qty).toBe(0);
    const cards = (await c.request("GET", "customer/stored_cards", { token })).json;
    expect(cards).toHaveLength(before + 1);
    expect(cards.at(-1)).toMatchObject({ card_type: "VISA", pan: "1111", exp_date: "12/29" });
    // The whole state is serialised, so the full number is looked for outside the card list as
    // well.
    expect(JSON.stringify(c.server.ctx.state)).not.toContain("4111111111111111");

    // A second visit of the completion address places nothing twice.
    await c.server.app.inject({ method: "GET", url: `${location!.pathname}${location!.search}` });
    // Filtering by the order's id keeps the check independent of orders that other tests placed
    // for this customer.
    expect(
      (await c.request("GET", "vornex/orders", { token })).json.filter(
        (o: Json) => o.id === result.json.order_id,
      ),
    ).toHaveLength(1);
  });

  it("pays with a stored card without asking for the number", async () => {
    await fillCart();
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout({ stored_card_id: 1 }),
    );
    const page = await c.server.payment.inject({ method: "GET", url: new URL(reply.payment_url).pathname });
    expect(page.body).toContain("•••• 4242");
    // With a stored card the form has no number field, so the submission below carries the action
    // alone.
    expect(page.body).not.toContain('name="pan"');
    await submitPage(reply.payment_url, { action: "pay" });
    expect((await c.request("GET", `payment/status/${reply.payment_id}`, { token })).json.status).toBe(
      "paid",
    );
  });

  it("a cancel on the page cancels the payment and keeps the cart", async () => {
    await fillCart();
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout(),
    );
    const { location } = await submitPage(reply.payment_url, { action: "cancel" });
    expect(location!.pathname).toBe("/api/payment/myposdone/cancel");
    expect((await c.request("GET", `payment/status/${reply.payment_id}`, { token })).json.status).toBe(
      "cancelled",
    );
    // An unpaid order has no result to show. The error body carries payment_status, so a client
    // can tell a cancelled payment from other failures.
    const result = await c.request("GET", `order/result/${reply.payment_id}`, { token });
    expect(result.status).toBe(400);
    expect(result.json.payment_status).toBe("cancelled");
    expect(c.server.ctx.state.carts["1:vornex"].total_qty).toBe(2);
  });

  it("reaching the completion address without paying on the page settles nothing", async () => {
    await fillCart();
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout(),
    );
    // Counted after the checkout but before the visit, so any order the visit created would show
    // as a difference.
    const orders = (await c.request("GET", "vornex/orders", { token })).json.length;
    // The payment id is real and still pending, and the address is the one a successful payment
    // leads to. Payment is settled by the form on the page, never by a visit to this address
    // alone.
    await c.server.app.inject({
      method: "GET",
      url: `/api/payment/myposdone/ok?payment=${reply.payment_id}`,
    });
    expect((await c.request("GET", `payment/status/${reply.payment_id}`, { token })).json.status).toBe(
      "pending",
    );
    expect((await c.request("GET", "vornex/orders", { token })).json).toHaveLength(orders);
  });

  // The first number differs from the accepted one only in its last digit. Doubling every second
  // digit gives a sum of 30 for 4111 1111 1111 1111, which is divisible by 10, but 31 for the one
  // ending in 2. The other rows keep that valid number and spoil the expiry with a past date or a
  // thirteenth month.
  it.each([
    ["a number failing the check digit", { pan: "4111 1111 1111 1112", exp: "12/29" }],
    ["an expired card", { pan: "4111 1111 1111 1111", exp: "01/20" }],
    ["a malformed expiry", { pan: "4111 1111 1111 1111", exp: "13/29" }],
  ])("the page refuses %s and stays on the form", async (_n, fields) => {
    await fillCart();
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout(),
    );
    const { res, done } = await submitPage(reply.payment_url, { action: "pay", ...fields });
    expect(res.statusCode).toBe(400);
    expect(done).toBeUndefined();
    expect(res.body).toContain('role="alert"');
    // A refused form leaves the payment pending, so the customer can correct the entry and submit
    // again.
    expect((await c.request("GET", `payment/status/${reply.payment_id}`, { token })).json.status).toBe(
      "pending",
    );
  });

  it("refuses someone else's stored card at checkout", async () => {
    await fillCart();
    // placeOrder throws at once instead of returning a promise, so the call is wrapped in a
    // function for toThrow to run.
    expect(() =>
      c.server.ctx.orders.placeOrder(
        demo(),
        "vornex",
        c.server.ctx.state.carts["1:vornex"],
        checkout({ stored_card_id: 3 }),
      ),
    ).toThrow(/Unknown card/);
  });

  it("another customer cannot see the payment or its order", async () => {
    await fillCart();
    const reply = c.server.ctx.orders.placeOrder(
      demo(),
      "vornex",
      c.server.ctx.state.carts["1:vornex"],
      checkout(),
    );
    // The payment is completed first, so that an order exists and the 404s below come from who is
    // asking rather than from a missing result.
    await submitPage(reply.payment_url, { action: "pay", pan: "4111111111111111", exp: "12/29" });
    const other = await c.signIn(SECOND);
    for (const path of [`payment/status/${reply.payment_id}`, `order/result/${reply.payment_id}`]) {
      const res = await c.request("GET", path, { token: other });
      expect(res.status).toBe(404);
      expect(res.json.error_bg).toBeTruthy();
    }
  });
});

describe("card registration", () => {
  it("stores the card the page confirmed", async () => {
    const reg = await c.request("GET", "customer/store_card", { token });
    expect(reg.json.payment_url).toMatch(/\/register-card\//);
    const { done } = await submitPage(reg.json.payment_url, {
      action: "pay",
      pan: "5555 5555 5555 4444",
      exp: "08/30",
    });
    expect(done!.body).toContain("Картата ви е запазена");
    const cards = (await c.request("GET", "customer/stored_cards", { token })).json;
    // toContainEqual compares whole records, so a stored card with an additional field, such as
    // the full number, would not match.
    expect(cards).toContainEqual({
      id: expect.any(Number),
      card_type: "MASTERCARD",
      pan: "4444",
      exp_date: "08/30",
    });
  });

  it("an order payment id does not open the card page and the reverse", async () => {
    const reg = await c.request("GET", "customer/store_card", { token });
    // The id belongs to a card registration but is opened under the path for order payments, where
    // it must count as unknown.
    const res = await c.server.payment.inject({ method: "GET", url: `/pay/${reg.json.payment_id}` });
    expect(res.statusCode).toBe(404);
  });
});

describe("tracker", () => {
  it("follows the latest order through its stages as time passes", async () => {
    const ctx = c.server.ctx;
    await fillCart("tolvar", 6);
    const start = Date.now();
    const result = ctx.orders.placeOrder(
      demo(),
      "tolvar",
      ctx.state.carts["1:tolvar"],
      checkout({ payment: "cash" }),
    );
    // The time from start to the promised takeaway is the unit for the shares below, so the test
    // does not depend on how long an order takes.
    const duration = result.takeaway_time * 1000 - start;
    const seen: number[] = [];
    try {
      for (const share of [0, 0.3, 0.8, 1.1]) {
        // Moving the server's clock stands in for waiting. Shares 0, 0.3 and 0.8 fall before the
        // takeaway time and give codes 1, 2 and 3; 1.1 lies past it and gives 6.
        ctx.now = () => start + share * duration;
        const res = await c.request("GET", "tolvar/track", { token });
        expect(res.json).toMatchObject({
          order_number: String(result.order_id),
          store_phone: "+35932001006",
          store_name_bg: "Пловдив Център",
        });
        seen.push(res.json.status_code);
      }
    } finally {
      // Restored even when an expectation fails, because later tests use the same server and would
      // otherwise run with its clock in the future.
      ctx.now = () => Date.now();
    }
    expect(seen).toEqual([1, 2, 3, 6]);
  });

  it("runs faster with the speed-up setting", async () => {
    // The speed-up is passed when a server is created, so this test needs its own server and
    // closes it itself; afterAll closes only the shared one.
    const fast = await testServer({ trackerSpeedup: 1000 });
    const t = await fast.signIn();
    await fast.request("POST", "vornex/cart/set_store", {
      token: t,
      body: { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 },
    });
    Object.assign(fast.server.ctx.state.carts["1:vornex"], {
      products: [{ qty: 1, total: 9, name: "X" }],
      total_qty: 1,
      total: 9,
    });
    const customer = fast.server.ctx.state.customers[0];
    fast.server.ctx.orders.placeOrder(
      customer,
      "vornex",
      fast.server.ctx.state.carts["1:vornex"],
      checkout({ payment: "cash" }),
    );
    const start = Date.now();
    // One minute on the clock is enough to reach code 6 here. In the test above, that code appears
    // only after the takeaway time.
    fast.server.ctx.now = () => start + 60_000;
    expect((await fast.request("GET", "vornex/track", { token: t })).json.status_code).toBe(6);
    await fast.server.close();
  });

  it("has nothing to follow without a recent order", async () => {
    // This relies on no earlier test having placed an ambrel order for this customer on the shared
    // server; the ambrel checkouts above are all refused.
    const res = await c.request("GET", "ambrel/track", { token });
    expect(res.json).toEqual({
      status_code: null,
      order_number: "",
      store_phone: null,
      store_name: null,
      store_name_bg: null,
    });
  });
});

describe("as orders pile up", () => {
  const BRANDS = ["vornex", "ambrel", "tolvar"] as const;
  const FIRST = { vornex: 10001, ambrel: 20001, tolvar: 30001 };

  /** Orders of other customers, as 20,000 checkouts would leave them. */
  function pastOrders(count: number): Json[] {
    // Brands take turns, so i = 0, 1, 2, 3 gives ids 11001, 21001, 31001, 11002. Customer ids run
    // from 100 to 799 and never meet customer 1. Dates go back a minute per step while ids rise,
    // so the highest id of a brand belongs to its oldest order, not its newest.
    return Array.from({ length: count }, (_, i) => {
      const brand = BRANDS[i % 3];
      return {
        id: FIRST[brand] + 1000 + Math.floor(i / 3),
        customer_id: 100 + (i % 700),
        brand,
        store_id: 1,
        delivery: 0,
        payment: "cash",
        created_at: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
        takeaway_at: new Date(Date.now() - i * 60_000).toISOString(),
        total: 12.5,
        products: [],
      };
    });
  }

  /**
   * Places cash and card orders and reads the history, the tracker and the payment status, and
   * counts how many stored orders that reads: the work done on the order list, with the clock out.
   */
  async function ordersReadPerCheckout(past: number): Promise<{ reads: number; ids: number[] }> {
    const s = await testServer({ seed: { orders: pastOrders(past) } });
    try {
      const t = await s.signIn();
      const reads = { n: 0 };
      // Installed after start-up and sign-in, so their reads are not counted. Array methods called
      // on the proxy fetch elements through it, so a scan of the list costs one read per order
      // visited. Only numeric keys count; length and method look-ups do not.
      s.server.ctx.state.orders = new Proxy(s.server.ctx.state.orders as Json[], {
        get(target, key, receiver) {
          if (typeof key === "string" && /^\d+$/.test(key)) reads.n += 1;
          return Reflect.get(target, key, receiver);
        },
      });
      const ids: number[] = [];
      // Four checkouts: one in cash for each brand, then a second for vornex, which is the one
      // paid by card (i === 3).
      for (const [i, brand] of [...BRANDS, "vornex" as const].entries()) {
        const bind = await s.request("POST", `${brand}/cart/set_store`, {
          token: t,
          body: {
            store_id: 1,
            substore_id: 0,
            delivery: 0,
            change_store_agree: 1,
          },
        });
        expect(bind.json).toMatchObject({ store_id: 1 });
        const cart = s.server.ctx.state.carts[`1:${brand}`];
        Object.assign(cart, {
          products: [{ item_id: 1, qty: 1, total: 10, name: "X" }],
          total_qty: 1,
          total: 10,
        });
        const demoCustomer = s.server.ctx.state.customers.find((x: Customer) => x.id === 1);
        const result = s.server.ctx.orders.placeOrder(
          demoCustomer,
          brand,
          cart,
          checkout({ payment: i === 3 ? "mypos" : "cash" }),
        );
        // Only cash checkouts return an order_id, so ids ends up with three entries in the order
        // of BRANDS. The card payment is never completed and has only its status read.
        if (result.order_id) ids.push(result.order_id);
        else
          expect((await s.request("GET", `payment/status/${result.payment_id}`, { token: t })).status).toBe(
            200,
          );
        expect((await s.request("GET", `${brand}/orders`, { token: t })).status).toBe(200);
        // In the fourth round the latest vornex order is still the cash one from the first round,
        // placed moments ago, so the code is 1 there too.
        expect((await s.request("GET", `${brand}/track`, { token: t })).json.status_code).toBe(1);
      }
      return { reads: reads.n, ids };
    } finally {
      await s.server.close();
    }
  }

  it("a checkout does the same work after 20,000 orders as at the start, and ids go on from the highest", async () => {
    const start = await ordersReadPerCheckout(0);
    const later = await ordersReadPerCheckout(20_000);
    // Equal counts mean that no step walks the stored orders. The limit of 50 covers all four
    // rounds together and also rules out a cost that is constant but large.
    expect(later.reads).toBe(start.reads);
    expect(later.reads).toBeLessThan(50);
    // 20,000 orders over three brands make 6667 for vornex, 6667 for ambrel and 6666 for tolvar.
    // As numbering within a brand starts at offset 0, the highest vornex id is 10001 + 1000 + 6666
    // = 17667 and the next one is 17668.
    expect(later.ids).toEqual([10001 + 1000 + 6667, 20001 + 1000 + 6667, 30001 + 1000 + 6666]);
  });
});
