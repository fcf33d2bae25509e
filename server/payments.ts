// Payments of the demo provider: one record per hosted-page session (an order payment or a card
// registration). The provider side (payment.ts) records the outcome and tells the back end at once,
// as a provider's server-to-server notification would; the back end trusts only that record, never
// the browser's arrival at a completion address alone.
import type { BrandWord, Customer, Json, ServerContext } from "./context";
import { newToken } from "./security";

/**
 * "cancelled": the customer left the page; "declined": the provider refused the card; "voided": a
 * later checkout of the same cart replaced it. None of these took any money.
 */
export type PaymentStatus = "pending" | "paid" | "cancelled" | "declined" | "voided";

export interface ProviderCard {
  card_type: string;
  /** Last four digits only; the full number is never kept. */
  pan: string;
  exp_date: string;
}

export interface Payment {
  id: string;
  kind: "order" | "card";
  customer_id: number;
  brand: BrandWord | null;
  amount: number;
  status: PaymentStatus;
  created_at: number;
  /** Snapshot of the cart and the checkout at the time of the checkout (order payments). */
  cart?: Json;
  checkout?: Json;
  stored_card_id?: number;
  store_card?: boolean;
  /** What happened on the hosted page. */
  outcome: "approved" | "cancelled" | "declined" | null;
  card?: ProviderCard;
  order_id?: number;
}

export function payments(ctx: ServerContext): Map<string, Payment> {
  ctx.state.payments ??= new Map<string, Payment>();
  return ctx.state.payments;
}

export function createPayment(
  ctx: ServerContext,
  customer: Customer,
  fields: Pick<Payment, "kind" | "brand" | "amount"> & Partial<Payment>,
): Payment {
  const payment: Payment = {
    id: newToken(18),
    customer_id: customer.id,
    status: "pending",
    created_at: ctx.now(),
    outcome: null,
    ...fields,
  };
  payments(ctx).set(payment.id, payment);
  return payment;
}

/** The customer's own payment; someone else's is as unknown as a missing one. */
export function ownPayment(ctx: ServerContext, customer: Customer, id: string): Payment | undefined {
  const payment = payments(ctx).get(id);
  return payment && payment.customer_id === customer.id ? payment : undefined;
}

/**
 * Ends the open order payments of a customer's cart: the cart is being checked out again (by card
 * or in cash), and only the newest checkout may be paid.
 */
export function voidOpenPayments(ctx: ServerContext, customerId: number, brand: BrandWord): void {
  for (const payment of payments(ctx).values()) {
    if (
      payment.kind === "order" &&
      payment.customer_id === customerId &&
      payment.brand === brand &&
      payment.status === "pending" &&
      payment.outcome === null
    ) {
      payment.status = "voided";
    }
  }
}

export function paymentUrl(ctx: ServerContext, payment: Payment): string {
  const path = payment.kind === "card" ? "register-card" : "pay";
  return `${ctx.settings.paymentOrigin}/${path}/${payment.id}`;
}

export function completionUrl(ctx: ServerContext, payment: Payment, ok: boolean): string {
  const base = `${ctx.settings.publicOrigin}/api/payment/myposdone/`;
  return ok ? `${base}ok?payment=${payment.id}` : `${base}cancel?payment=${payment.id}`;
}

export function cardType(pan: string): string {
  if (/^4/.test(pan)) return "VISA";
  if (/^(5[1-5]|2[2-7])/.test(pan)) return "MASTERCARD";
  if (/^3[47]/.test(pan)) return "AMEX";
  return "CARD";
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
