/*
 * Runs one real server and drives a card payment through it, from login to the paid status. Both
 * ports are 0, so the operating system picks free ones and the addresses are known only once
 * listening has begun. The steps build on one another: the login token goes with the cart request,
 * the cart feeds the order, and the order's reply gives the payment page and the id to look up.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer, type DemoServer } from "./app";
import { clientDigest } from "./passwords";
import { APP_KEY, DEMO, SALT } from "./testing";

let server: DemoServer;
let base: string;
beforeAll(async () => {
  server = await buildServer({ port: 0, paymentPort: 0 });
  base = (await server.listen({ host: "127.0.0.1" })).url;
});
afterAll(() => server.close());

/**
 * The headers come after the spread, so they replace any that a caller passes instead of merging
 * with them.
 */
const api = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${base}/api/${path}`, {
    ...init,
    headers: {
      "Content-Type": "application/json",
      Auth: APP_KEY,
      ...(init.token ? { Customer: init.token } : {}),
    },
  });

it("runs on free ports and a card payment crosses both origins over HTTP", async () => {
  const { paymentOrigin, publicOrigin } = server.ctx.settings;
  expect(publicOrigin).toBe(base);
  expect(paymentOrigin).not.toBe(publicOrigin);

  const login = await api("customer/login", {
    method: "POST",
    body: JSON.stringify({
      login_type: "email",
      email: DEMO.email,
      password: clientDigest(DEMO.password, SALT),
    }),
  });
  expect(login.headers.get("content-type")).toBe("application/json; charset=utf-8");
  const { token } = await login.json();

  await api("vornex/cart/set_store", {
    method: "POST",
    token,
    body: JSON.stringify({ store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 }),
  });
  const cart = server.ctx.state.carts["1:vornex"];
  // Fills the cart in place; Object.assign throws on an undefined target, so the cart must exist
  // by now.
  Object.assign(cart, { products: [{ qty: 1, total: 12, name: "Margherita" }], total_qty: 1, total: 12 });
  const customer = server.ctx.state.customers[0];
  const reply = server.ctx.orders.placeOrder(customer, "vornex", cart, {
    payment: "mypos",
    stored_card_id: 0,
    store_card: 0,
  });
  expect(reply.payment_url.startsWith(`${paymentOrigin}/pay/`)).toBe(true);

  // The browser submits the hosted form and follows the redirect to the back end.
  const done = await fetch(reply.payment_url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "action=pay&pan=4111111111111111&exp=12%2F29",
  });
  // fetch follows redirects by default, so done.url is the address finally reached, not the
  // payment page.
  expect(done.url).toBe(`${publicOrigin}/api/payment/myposdone/ok?payment=${reply.payment_id}`);
  expect(done.status).toBe(200);

  const status = await (await api(`payment/status/${reply.payment_id}`, { token })).json();
  expect(status).toMatchObject({ status: "paid", order: { order_total: 12 } });
});
