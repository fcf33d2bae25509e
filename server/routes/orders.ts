// Orders: placing them (cash at once, card after the hosted payment), history, the tracker, the
// order result, the payment status and the completion pages the payment frame lands on.
import type { FastifyReply } from "fastify";
import { cartOf as fullCart, priceCart } from "../cart/cart";
import type { BrandWord, Customer, Json, RouteModule, ServerContext } from "../context";
import { badRequest, brandParam, HttpError, notFound, pathWord } from "../http";
import {
  createPayment,
  ownPayment,
  type Payment,
  type PaymentStatus,
  paymentUrl,
  voidOpenPayments,
} from "../payments";
import { formatDateTime } from "../time";
import { cardsOf, storeProviderCard } from "./cards";
import { markPromoCodeUsed, recordSpend } from "./rewards";
import { brandStore, cartHasItems, cartKey, delayMinutes, storeOf } from "./stores";

const FIRST_ORDER_ID: Record<BrandWord, number> = { vornex: 10001, ambrel: 20001, tolvar: 30001 };
/** Extra minutes a delivery takes on top of the kitchen's time. */
const DELIVERY_MINUTES = 20;
/** From this total on, the restaurant calls to confirm the order. */
const CONFIRMATION_CALL_TOTAL = 100;
/** How long after it was placed an order is still followed by the tracker. */
const TRACKED_FOR_MS = 12 * 3600 * 1000;
const KEEP_ON_EMPTY = [
  "store_id",
  "substore_id",
  "store_name",
  "store_name_bg",
  "delivery",
  "address_id",
  "address",
  "delivery_price",
];

/** Stages as a share of the time from placing to the expected moment; 6 = done, 5 = cancelled. */
const STAGES: Record<BrandWord, [number, number][]> = {
  vornex: [
    [0, 1],
    [0.15, 2],
    [0.45, 3],
    [0.75, 4],
    [1, 6],
  ],
  ambrel: [
    [0, 1],
    [0.2, 2],
    [0.7, 3],
    [1, 6],
  ],
  tolvar: [
    [0, 1],
    [0.2, 2],
    [0.7, 3],
    [1, 6],
  ],
};

function stageText(brand: BrandWord, code: number, delivery: boolean): [string, string] {
  if (code === 1) return ["Accepted", "Приета"];
  if (code === 2) return ["Being prepared", "Приготвя се"];
  if (code === 5) return ["Cancelled", "Отказана"];
  if (code === 6) return delivery ? ["Delivered", "Доставена"] : ["Collected", "Получена"];
  if (brand === "vornex" && code === 3) return ["In the oven", "Във фурната"];
  return delivery ? ["On the way", "На път е"] : ["Ready for pickup", "Готова за вземане"];
}

function orders(ctx: ServerContext): Json[] {
  return ctx.state.orders;
}

/**
 * Where orders are found without going through all of them: the next id of each brand, and the
 * orders of each customer and brand, and each order by brand and id. Checkout, history and the
 * tracker take the same time however many orders the restaurants have.
 */
interface OrderIndex {
  nextId: Record<BrandWord, number>;
  /** `${customerId}:${brand}` -> the customer's orders of the brand, in the order placed. */
  byOwner: Map<string, Json[]>;
  /** `${brand}:${id}` -> the order. */
  byId: Map<string, Json>;
}

function index(ctx: ServerContext): OrderIndex {
  return ctx.state.orderIndex;
}

function indexOrders(list: Json[]): OrderIndex {
  const idx: OrderIndex = {
    nextId: { ...FIRST_ORDER_ID },
    byOwner: new Map(),
    byId: new Map(),
  };
  for (const order of list) addToIndex(idx, order);
  return idx;
}

function addToIndex(idx: OrderIndex, order: Json): void {
  const brand = order.brand as BrandWord;
  idx.nextId[brand] = Math.max(idx.nextId[brand], order.id + 1);
  const owner = `${order.customer_id}:${brand}`;
  const own = idx.byOwner.get(owner);
  if (own) own.push(order);
  else idx.byOwner.set(owner, [order]);
  idx.byId.set(`${brand}:${order.id}`, order);
}

function ownOrders(ctx: ServerContext, customerId: number, brand: BrandWord): Json[] {
  return index(ctx).byOwner.get(`${customerId}:${brand}`) ?? [];
}

function orderOf(ctx: ServerContext, brand: BrandWord | null | undefined, id: unknown): Json | undefined {
  return index(ctx).byId.get(`${brand}:${id}`);
}

/** Forgets a deleted customer's orders; their ids are never given again. */
export function dropOrdersOf(ctx: ServerContext, customerId: number): void {
  ctx.state.orders = orders(ctx).filter((o) => o.customer_id !== customerId);
  const idx = index(ctx);
  for (const brand of Object.keys(FIRST_ORDER_ID) as BrandWord[]) {
    for (const order of idx.byOwner.get(`${customerId}:${brand}`) ?? [])
      idx.byId.delete(`${brand}:${order.id}`);
    idx.byOwner.delete(`${customerId}:${brand}`);
  }
}

export function orderStage(ctx: ServerContext, order: Json): number {
  if (order.cancelled) return 5;
  const created = Date.parse(order.created_at);
  const duration = Math.max(10 * 60 * 1000, Date.parse(order.takeaway_at) - created);
  const share = ((ctx.now() - created) * ctx.settings.trackerSpeedup) / duration;
  let code = 1;
  for (const [from, stage] of STAGES[order.brand as BrandWord]) if (share >= from) code = stage;
  return code;
}

function addressText(address: Json | null | undefined, bg: boolean): string {
  if (!address) return "";
  const part = (label: string, value: unknown) => (value ? `${label} ${value}` : "");
  const parts = [
    [address.street, address.street_num].filter(Boolean).join(" "),
    part(bg ? "вх." : "entr.", address.entrance),
    part(bg ? "ет." : "fl.", address.floor),
    part(bg ? "ап." : "ap.", address.ap),
    address.city,
  ];
  return parts.filter(Boolean).join(", ");
}

function customerName(customer: Customer | undefined): string {
  return customer ? `${customer.firstname} ${customer.lastname}`.replace(/\s+/g, " ").trim() : "";
}

export function orderResult(ctx: ServerContext, order: Json): Json {
  const store = storeOf(ctx, order.store_id);
  const customer = (ctx.state.customers as Customer[]).find((c) => c.id === order.customer_id);
  const [status, statusBg] = stageText(order.brand, orderStage(ctx, order), order.delivery === 1);
  const callNeeded = Number(order.total) >= CONFIRMATION_CALL_TOTAL;
  return {
    order_id: order.id,
    status,
    status_bg: statusBg,
    delivery: order.delivery,
    takeaway_time: Math.floor(Date.parse(order.takeaway_at) / 1000),
    customer_name: customerName(customer),
    delivery_address_string: order.delivery === 1 ? addressText(order.address, false) : "",
    delivery_address_string_bg: order.delivery === 1 ? addressText(order.address, true) : "",
    store_name: store?.name ?? "",
    order_total: order.total,
    expect_validating_call: callNeeded ? "The restaurant will call you to confirm the order." : null,
    expect_validating_call_bg: callNeeded ? "Ресторантът ще ви се обади, за да потвърди поръчката." : null,
  };
}

function historyRecord(ctx: ServerContext, order: Json): Json {
  const store = storeOf(ctx, order.store_id);
  const [name, nameBg] =
    order.delivery === 1
      ? ["Delivery", "Доставка"]
      : order.for_home === 0
        ? ["Eat in", "На място"]
        : ["Carry-out", "Вземане от ресторанта"];
  const [status, statusBg] = stageText(order.brand, orderStage(ctx, order), order.delivery === 1);
  return {
    id: order.id,
    name,
    name_bg: nameBg,
    store_name: store?.name ?? "",
    store_name_bg: store?.name_bg ?? "",
    order_date: formatDateTime(Date.parse(order.created_at)),
    delivery_date: formatDateTime(Date.parse(order.takeaway_at)),
    total: order.total,
    status,
    status_bg: statusBg,
    products: structuredClone(order.products),
  };
}

function money(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
}

/** The order's lines as history shows them: products, combos and the delivery charge. */
function orderLines(cart: Json): Json[] {
  const lines: Json[] = [];
  for (const p of (cart.products as Json[]) ?? []) {
    const size = p.size_name ? `, ${p.size_name}` : "";
    const sizeBg = p.size_name_bg ? `, ${p.size_name_bg}` : "";
    lines.push({
      qty: `${Number(p.qty) || 1}.00`,
      name: `${p.name ?? ""}${size}`,
      name_bg: `${p.name_bg ?? p.name ?? ""}${sizeBg}`,
      price: money(p.total ?? p.price),
    });
  }
  for (const c of (cart.combos as Json[]) ?? []) {
    lines.push({
      qty: `${Number(c.qty) || 1}.00`,
      name: c.name ?? "",
      name_bg: c.name_bg ?? c.name ?? "",
      price: money(c.price),
    });
  }
  if (cart.delivery === 1 && Number(cart.delivery_price) > 0) {
    lines.push({ qty: "1.00", name: "Delivery", name_bg: "Доставка", price: money(cart.delivery_price) });
  }
  return lines;
}

/** A line's choice apart from its id, quantity and total: equal content is the same choice. */
function lineContent(line: Json): string {
  const { item_id: _id, combo_key: _key, qty: _qty, total: _total, ...choice } = line;
  return JSON.stringify(choice);
}

/**
 * The cart's lines once the ordered ones are taken out. A line is the ordered one when its id and
 * its choice are unchanged; of a line whose quantity grew since, the extra stays. A line added, or
 * changed, after the checkout stays as it is.
 */
function linesLeft(live: Json[], ordered: Json[], id: "item_id" | "combo_key"): Json[] {
  const left = live.map((line) => ({ ...line }));
  for (const line of ordered) {
    const same = left.find(
      (l) => l[id] === line[id] && Number(l.qty ?? 1) > 0 && lineContent(l) === lineContent(line),
    );
    if (same) same.qty = Number(same.qty ?? 1) - (Number(line.qty ?? 1) || 1);
  }
  return left.filter((l) => Number(l.qty ?? 1) > 0);
}

/**
 * Takes what was ordered out of the customer's cart. The cart's restaurant binding stays; the
 * settings of the order (time, package, payment, comment) start afresh, and lines put in the cart
 * while a card payment was open stay for the next order.
 */
function takeOrderedLines(ctx: ServerContext, customer: Customer, brand: BrandWord, ordered: Json): void {
  const key = cartKey(customer, brand);
  const old = ctx.state.carts[key] ?? {};
  const products = linesLeft(old.products ?? [], ordered.products ?? [], "item_id");
  const combos = linesLeft(old.combos ?? [], ordered.combos ?? [], "combo_key");
  const kept: Json = { products, combos, total_qty: 0, total: 0 };
  for (const k of KEEP_ON_EMPTY) if (k in old) kept[k] = old[k];
  ctx.state.carts[key] = kept;
  if (products.length > 0 || combos.length > 0) {
    // A code the customer put on the cart since stays; the one just used comes off when priced.
    if (old.promo_code) kept.promo_code = old.promo_code;
    priceCart(ctx, customer, brand, fullCart(ctx, customer, brand));
  }
}

/** Creates the order from the cart as it was at the checkout. */
function createOrder(
  ctx: ServerContext,
  customerId: number,
  brand: BrandWord,
  cart: Json,
  checkout: Json,
  payment: string,
): Json {
  const customer = (ctx.state.customers as Customer[]).find((c) => c.id === customerId);
  const store = storeOf(ctx, cart.store_id)!;
  const now = ctx.now();
  const delivery = cart.delivery === 1 ? 1 : 0;
  const soonest = now + (delayMinutes(store, now) + (delivery ? DELIVERY_MINUTES : 0)) * 60 * 1000;
  const forNow = (checkout.for_now ?? cart.for_now) !== 0;
  const chosen = Number(checkout.delivery_time ?? cart.delivery_time) * 1000;
  const takeaway = !forNow && Number.isFinite(chosen) && chosen > soonest ? chosen : soonest;
  const id = index(ctx).nextId[brand];
  const forHome = delivery ? null : (checkout.for_home ?? cart.for_home ?? 1);
  const order = {
    id,
    customer_id: customerId,
    brand,
    store_id: store.id,
    substore_id: cart.substore_id ?? 0,
    delivery,
    for_home: forHome,
    address: delivery ? structuredClone(cart.address ?? null) : null,
    payment,
    comments: typeof checkout.comments === "string" ? checkout.comments.slice(0, 500) : "",
    created_at: new Date(now).toISOString(),
    takeaway_at: new Date(takeaway).toISOString(),
    total: money(cart.total),
    products: orderLines(cart),
  };
  orders(ctx).push(order);
  addToIndex(index(ctx), order);
  if (customer) {
    const code = cart.promo_code ?? cart.promo_code_data?.promo_code;
    if (typeof code === "string" && code !== "") markPromoCodeUsed(ctx, customer, brand, code);
    recordSpend(ctx, customer, brand, order.total);
    takeOrderedLines(ctx, customer, brand, cart);
  }
  return order;
}

/**
 * The provider's notification: its page recorded an outcome. Settles a pending payment once (an
 * approved order is placed, an approved card kept; a cancel or a decline ends it) and says where
 * the payment stands. A payment with no outcome yet stays pending.
 */
export function settlePayment(ctx: ServerContext, payment: Payment): PaymentStatus {
  if (payment.status !== "pending") return payment.status;
  if (payment.outcome === "approved") {
    if (payment.kind === "order") {
      const order = createOrder(
        ctx,
        payment.customer_id,
        payment.brand!,
        payment.cart!,
        payment.checkout!,
        "mypos",
      );
      payment.order_id = order.id;
      if (payment.store_card && payment.card) storeProviderCard(ctx, payment.customer_id, payment.card);
    } else if (payment.card) {
      storeProviderCard(ctx, payment.customer_id, payment.card);
    }
    payment.status = "paid";
  } else if (payment.outcome === "declined") {
    payment.status = "declined";
  } else if (payment.outcome === "cancelled") {
    payment.status = "cancelled";
  }
  return payment.status;
}

/**
 * The payment frame reached a completion address. The provider has normally settled the payment
 * already, so this only reads the outcome; arriving here alone pays nothing. "cancel" ends a
 * payment that is still open and was not approved.
 */
export function completePayment(ctx: ServerContext, payment: Payment, ok: boolean): PaymentStatus {
  const status = settlePayment(ctx, payment);
  if (!ok && status === "pending" && payment.outcome === null) payment.status = "cancelled";
  return payment.status;
}

function placeOrder(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  cart: Json,
  checkout: Json,
): Json {
  if (!cartHasItems(cart)) throw badRequest("Your cart is empty", "Количката ви е празна");
  if (!brandStore(ctx, brand, cart.store_id)) {
    throw badRequest("Please choose a restaurant first", "Моля, първо изберете ресторант");
  }
  if (!(money(cart.total) > 0)) throw badRequest("Your cart is empty", "Количката ви е празна");
  const method = checkout.payment ?? cart.payment ?? "cash";
  if (method !== "cash" && method !== "mypos") {
    throw badRequest(`Invalid request: "payment"`, `Невалидна заявка: "payment"`);
  }
  const storedId = Number(checkout.stored_card_id ?? 0) || 0;
  if (method === "mypos" && storedId !== 0 && !cardsOf(ctx, customer).some((c) => c.id === storedId)) {
    throw notFound("Unknown card", "Непозната карта");
  }
  // This checkout replaces any open payment of the cart: one cart, one charge.
  voidOpenPayments(ctx, customer.id, brand);
  if (method === "cash")
    return orderResult(ctx, createOrder(ctx, customer.id, brand, cart, checkout, "cash"));

  const payment = createPayment(ctx, customer, {
    kind: "order",
    brand,
    amount: money(cart.total),
    cart: structuredClone(cart),
    checkout: structuredClone(checkout),
    stored_card_id: storedId,
    store_card: storedId === 0 && Number(checkout.store_card) === 1,
  });
  return { payment_id: payment.id, payment_url: paymentUrl(ctx, payment) };
}

function page(reply: FastifyReply, status: number, title: string, titleBg: string): FastifyReply {
  const html = `<!doctype html>
<html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titleBg}</title>
<style>body{font-family:system-ui,sans-serif;display:flex;min-height:90vh;align-items:center;justify-content:center;text-align:center;color:#343434}</style>
</head><body><main><h1>${titleBg}</h1><p lang="en">${title}</p></main></body></html>`;
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

/** The completion page tells how the payment ended, whichever address the frame reached. */
function outcomePage(reply: FastifyReply, payment: Payment, status: PaymentStatus): FastifyReply {
  switch (status) {
    case "paid":
      return payment.kind === "card"
        ? page(reply, 200, "Your card was saved.", "Картата ви е запазена.")
        : page(reply, 200, "Payment received. Thank you!", "Плащането е прието. Благодарим ви!");
    case "cancelled":
      return page(reply, 200, "The payment was cancelled.", "Плащането е отказано.");
    case "declined":
      return page(
        reply,
        200,
        "The card was declined. No money was taken.",
        "Картата беше отхвърлена. Не е изтеглена сума.",
      );
    case "voided":
      return page(
        reply,
        200,
        "This payment was replaced by a newer order. No money was taken.",
        "Това плащане беше заменено от по-нова поръчка. Не е изтеглена сума.",
      );
    default:
      return page(reply, 200, "The payment was not confirmed.", "Плащането не е потвърдено.");
  }
}

function queryPayment(ctx: ServerContext, query: unknown): Payment | undefined {
  const id = (query as Json | undefined)?.payment;
  if (typeof id !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return undefined;
  return (ctx.state.payments as Map<string, Payment> | undefined)?.get(id);
}

export const routes: RouteModule = (app, ctx) => {
  ctx.state.orders = ctx.state.seed.orders;
  ctx.state.orderIndex = indexOrders(ctx.state.orders);
  ctx.orders.placeOrder = (customer, brand, cart, checkout) =>
    placeOrder(ctx, customer, brand, cart, checkout);

  app.get("/:brand/orders", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    return [...ownOrders(ctx, customer.id, brand)]
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((o) => historyRecord(ctx, o));
  });

  app.get("/:brand/track", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const now = ctx.now();
    const latest = ownOrders(ctx, customer.id, brand)
      .filter((o) => now - Date.parse(o.created_at) < TRACKED_FOR_MS)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))[0];
    if (!latest) {
      return {
        status_code: null,
        order_number: "",
        store_phone: null,
        store_name: null,
        store_name_bg: null,
      };
    }
    const store = storeOf(ctx, latest.store_id);
    const code = orderStage(ctx, latest);
    const [status, statusBg] = stageText(brand, code, latest.delivery === 1);
    return {
      status_code: code,
      status,
      status_bg: statusBg,
      order_number: String(latest.id),
      store_phone: store?.phone ?? null,
      store_name: store?.name ?? null,
      store_name_bg: store?.name_bg ?? null,
      takeaway_time: Math.floor(Date.parse(latest.takeaway_at) / 1000),
    };
  });

  app.get("/order/result/:paymentId", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const payment = ownPayment(ctx, customer, pathWord((request.params as Json).paymentId));
    if (payment?.kind !== "order") throw notFound("Unknown payment", "Непознато плащане");
    const order = orderOf(ctx, payment.brand, payment.order_id);
    if (payment.status !== "paid" || !order) {
      throw new HttpError(400, "The payment is not completed", "Плащането не е завършено", {
        payment_status: payment.status,
      });
    }
    return orderResult(ctx, order);
  });

  app.get("/payment/status/:paymentId", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const payment = ownPayment(ctx, customer, pathWord((request.params as Json).paymentId));
    if (!payment) throw notFound("Unknown payment", "Непознато плащане");
    const out: Json = { payment_id: payment.id, kind: payment.kind, status: payment.status };
    if (payment.status === "paid" && payment.kind === "order") {
      const order = orderOf(ctx, payment.brand, payment.order_id);
      if (order) out.order = orderResult(ctx, order);
    }
    return out;
  });

  // The provider sends the payment frame here; no app key (it is a page load, not an API call).
  app.get("/payment/myposdone/ok", { config: { noAuth: true } }, async (request, reply) => {
    const payment = queryPayment(ctx, request.query);
    if (!payment) return page(reply, 404, "Unknown payment.", "Непознато плащане.");
    return outcomePage(reply, payment, completePayment(ctx, payment, true));
  });

  app.get("/payment/myposdone/cancel", { config: { noAuth: true } }, async (request, reply) => {
    const payment = queryPayment(ctx, request.query);
    if (!payment) return page(reply, 200, "The payment was cancelled.", "Плащането е отказано.");
    return outcomePage(reply, payment, completePayment(ctx, payment, false));
  });
};
