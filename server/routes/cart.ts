// The brands' carts: lines, combos, settings, promo code and the checkout. A customer reaches only
// their own cart; every reply of these endpoints is the whole priced cart record, except the
// checkout's, which is the order side's reply.

import type { FastifyReply, FastifyRequest } from "fastify";
import {
  addCombo,
  addLines,
  cartOf,
  cartReply,
  NO_STORE,
  priceCart,
  removeCombo,
  setCartData,
  setPromoCode,
  updateLine,
  updatePizza,
} from "../cart/cart";
import {
  BRAND_WORDS,
  type BrandWord,
  type Customer,
  type Json,
  type RouteModule,
  type ServerContext,
} from "../context";
import { isPlainObject } from "../http";
import { storeFor } from "../menu/catalog";
import { invalid, refusal } from "../menu/input";

/**
 * An array, a primitive or a missing body is refused here, so checkoutBody can read keys without
 * checking again.
 */
function bodyObject(request: FastifyRequest): Json {
  if (!isPlainObject(request.body)) throw invalid("body");
  return request.body;
}

/**
 * Builds a fresh object from the known keys, so unknown ones are dropped. Optional values that are
 * missing become null, which lets checkoutRefusal and the order side fall back to the cart's own
 * settings with `??`.
 */
function checkoutBody(body: Json): Json {
  const out: Json = {};
  // The comparison is strict: 1 passes, while "1" and true are refused. A 0 survives `??`, so an
  // explicit "no" is not mistaken for a missing value.
  const oneOf = (key: string, allowed: unknown[]) => {
    const v = body[key];
    if (v !== undefined && v !== null && !allowed.includes(v)) throw invalid(key);
    out[key] = v ?? null;
  };
  oneOf("for_now", [0, 1]);
  oneOf("for_home", [0, 1]);
  oneOf("payment", ["cash", "mypos"]);
  oneOf("store_card", [0, 1]);
  // The value is in seconds; createOrder multiplies it by 1000. Zero passes here, but
  // checkoutRefusal turns it down when the order is for later.
  const time = body.delivery_time;
  if (
    time !== undefined &&
    time !== null &&
    (typeof time !== "number" || !Number.isFinite(time) || time < 0)
  ) {
    throw invalid("delivery_time");
  }
  out.delivery_time = time ?? null;
  // Unlike the optional fields, this one has no null default: anything but a literal true stops
  // the checkout.
  if (body.approved !== true) throw invalid("approved");
  out.approved = true;
  // Only the form of the id is checked here. placeOrder checks that the card belongs to the
  // customer, and reads 0 or null as no stored card.
  const card = body.stored_card_id;
  if (
    card !== undefined &&
    card !== null &&
    !(typeof card === "number" && Number.isSafeInteger(card) && card >= 0)
  ) {
    throw invalid("stored_card_id");
  }
  out.stored_card_id = card ?? null;
  const comments = body.comments;
  if (
    comments !== undefined &&
    comments !== null &&
    (typeof comments !== "string" || comments.length > 500)
  ) {
    throw invalid("comments");
  }
  out.comments = comments ?? null;
  return out;
}

/** The refusals a checkout meets before the order is placed, in this order. */
function checkoutRefusal(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  cart: Json,
  body: Json,
): void {
  // A cart holding only combos counts as filled, so both lists must be empty for this refusal.
  if ((cart.products as Json[]).length === 0 && (cart.combos as Json[]).length === 0) {
    throw refusal("Your cart is empty", "Количката ви е празна");
  }
  // A restaurant chosen earlier is looked up again for this brand, so an id that storeFor no
  // longer finds is refused like no choice at all.
  if (cart.store_id === null || !storeFor(ctx, brand, cart.store_id)) throw refusal(NO_STORE.en, NO_STORE.bg);
  if (!(body.payment ?? cart.payment)) {
    throw refusal("Please choose how you would like to pay", "Моля, изберете начин на плащане");
  }
  // The request wins over the cart. With for_now null in the body and 0 in the cart, the result is
  // 0 and a time is required. If both are null the check below is skipped, and createOrder treats
  // the order as one for now.
  const forNow = body.for_now ?? cart.for_now;
  const time = body.delivery_time ?? cart.delivery_time;
  // Written as a negated comparison so that a missing time is caught too: null becomes 0 and
  // undefined becomes NaN, and neither is above 0.
  if (forNow === 0 && !(Number(time) > 0)) {
    throw refusal("Please choose a pickup time", "Моля, изберете час за вземане");
  }
  // A phone made of spaces counts as none. The refusal carries extra fields for the client: the
  // number to confirm, or "no" when there is none.
  const phone = typeof customer.phone === "string" ? customer.phone.trim() : "";
  if (phone === "" || customer.phone_confirmed === false) {
    throw refusal(
      "Please confirm your phone number before ordering",
      "Моля, потвърдете телефонния си номер преди поръчката",
      { validate_phone: "yep", phone_number: phone === "" ? "no" : phone },
    );
  }
}

export const routes: RouteModule = (app, ctx) => {
  // Carts already in the state are kept; the empty object is only a starting value.
  ctx.state.carts ??= {};

  /** Runs a change on the signed-in customer's cart and answers with the priced cart. */
  const withCart =
    (brand: BrandWord, change: (cart: Json, body: unknown, customer: Customer) => void, readBody = true) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const customer = ctx.requireCustomer(request, reply);
      if (!customer) return reply;
      const cart = cartOf(ctx, customer, brand);
      change(cart, readBody ? request.body : undefined, customer);
      return cartReply(ctx, customer, brand, cart);
    };

  for (const brand of BRAND_WORDS) {
    // Reading is a change that does nothing, so the reply has the same form as after an edit.
    app.get(
      `/${brand}/cart`,
      withCart(brand, () => {}, false),
    );

    app.post(
      `/${brand}/cart`,
      withCart(brand, (cart, body) => {
        // The body's form picks the action: an array holds product lines, a plain object is one
        // combo.
        if (Array.isArray(body)) addLines(ctx, brand, cart, body);
        else if (isPlainObject(body)) addCombo(ctx, brand, cart, body);
        else throw invalid("products");
      }),
    );

    app.put(
      `/${brand}/cart`,
      withCart(brand, (cart, body) => {
        if (!isPlainObject(body)) throw invalid("item_id");
        updateLine(ctx, brand, cart, body);
      }),
    );

    app.delete(
      `/${brand}/cart`,
      withCart(brand, (cart, body) => {
        if (!isPlainObject(body)) throw invalid("combo_id");
        removeCombo(cart, body);
      }),
    );

    app.post(
      `/${brand}/cart/set_cart_data`,
      withCart(brand, (cart, body) => {
        if (!isPlainObject(body)) throw invalid("for_now");
        setCartData(ctx, cart, body);
      }),
    );

    app.post(
      `/${brand}/cart/set_promocode`,
      withCart(brand, (cart, body, customer) => {
        if (!isPlainObject(body)) throw invalid("promo_code");
        setPromoCode(ctx, customer, brand, cart, body);
      }),
    );

    app.post(`/${brand}/cart/checkout`, async (request, reply) => {
      const customer = ctx.requireCustomer(request, reply);
      if (!customer) return reply;
      // The body is validated before the cart is fetched and priced, so a malformed request fails
      // first. The refusals then look at the priced cart, which is also the one that gets ordered.
      const body = checkoutBody(bodyObject(request));
      const cart = priceCart(ctx, customer, brand, cartOf(ctx, customer, brand));
      checkoutRefusal(ctx, customer, brand, cart, body);
      // The order side keeps what it was given; later changes to the cart must not reach it.
      return ctx.orders.placeOrder(customer, brand, structuredClone(cart), body);
    });
  }

  // Registered outside the loop because only this brand has the route.
  app.put(
    "/vornex/cart/update_pizza",
    withCart("vornex", (cart, body) => {
      if (!isPlainObject(body)) throw invalid("item_id");
      updatePizza(ctx, cart, body);
    }),
  );
};
