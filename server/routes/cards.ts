// Saved payment cards: the list, registration through the provider's hosted page, removal.
import type { Customer, Json, RouteModule, ServerContext } from "../context";
import { notFound, pathId } from "../http";
import { createPayment, type ProviderCard, paymentUrl } from "../payments";

/**
 * The limit is per customer, and storeProviderCard applies it while adding a card.
 */
const MAX_CARDS = 10;

/**
 * Returns the stored records themselves, not copies, in the order they were added. The delete
 * route depends on this when it removes a card by object identity.
 */
export function cardsOf(ctx: ServerContext, customer: Customer): Json[] {
  return (ctx.state.cards as Json[]).filter((c) => c.customer_id === customer.id);
}

/**
 * Copies four named fields, so customer_id and whatever else is stored with the card stay out of
 * the reply.
 */
export function publicCard(card: Json): Json {
  return { id: card.id, card_type: card.card_type, pan: card.pan, exp_date: card.exp_date };
}

/** Keeps a card the provider confirmed; the same card twice is kept once. */
export function storeProviderCard(ctx: ServerContext, customerId: number, card: ProviderCard): Json {
  const cards = ctx.state.cards as Json[];
  // New cards are pushed at the end and filter keeps the order, so own[0] is the customer's oldest
  // card.
  const own = cards.filter((c) => c.customer_id === customerId);
  const same = own.find(
    (c) => c.pan === card.pan && c.exp_date === card.exp_date && c.card_type === card.card_type,
  );
  if (same) return same;
  if (own.length >= MAX_CARDS) {
    // The oldest card makes room: the customer just proved the new one with the provider.
    ctx.state.cards = cards.filter((c) => c !== own[0]);
  }
  // The array is read from the state again because the eviction above may have replaced it,
  // leaving `cards` outdated. Ids are shared by all customers: with 3 and 7 stored the next is 8,
  // and with no cards it is 1.
  const id = (ctx.state.cards as Json[]).reduce((max, c) => Math.max(max, c.id), 0) + 1;
  const stored = { id, customer_id: customerId, ...card };
  ctx.state.cards.push(stored);
  return stored;
}

export const routes: RouteModule = (app, ctx) => {
  ctx.state.cards = ctx.state.seed.cards;

  app.get("/customer/stored_cards", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    return cardsOf(ctx, customer).map(publicCard);
  });

  app.get("/customer/store_card", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    // Nothing is saved yet: the card is stored when settlePayment finds this payment approved.
    const payment = createPayment(ctx, customer, { kind: "card", brand: null, amount: 0 });
    return { payment_url: paymentUrl(ctx, payment), payment_id: payment.id };
  });

  app.delete("/customer/stored_card/:id", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const id = pathId((request.params as Json).id);
    // The search covers the customer's own cards, so another customer's card id gets the same 404
    // as an id that does not exist.
    const card = cardsOf(ctx, customer).find((c) => c.id === id);
    if (!card) throw notFound("Unknown card", "Непозната карта");
    ctx.state.cards = (ctx.state.cards as Json[]).filter((c) => c !== card);
    return { done: "deleted", id };
  });
};
