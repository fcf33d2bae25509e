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
  if (payment.kind === "order") {
    const open = openOrderPayments(ctx);
    open.set(customer.id, [...(open.get(customer.id) ?? []), payment]);
  }
  return payment;
}

/**
 * Customer id -> their order payments that may still be open, so a checkout ends them without
 * going through every payment ever made. Settled ones drop out when next looked at.
 */
function openOrderPayments(ctx: ServerContext): Map<number, Payment[]> {
  ctx.state.openOrderPayments ??= new Map<number, Payment[]>();
  return ctx.state.openOrderPayments;
}

/** Forgets a deleted customer's payments. */
export function dropPaymentsOf(ctx: ServerContext, customerId: number): void {
  for (const [id, payment] of payments(ctx)) if (payment.customer_id === customerId) payments(ctx).delete(id);
  openOrderPayments(ctx).delete(customerId);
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
  const open = openOrderPayments(ctx);
  const still: Payment[] = [];
  for (const payment of open.get(customerId) ?? []) {
    if (payment.status !== "pending" || payment.outcome !== null) continue;
    if (payment.brand === brand) payment.status = "voided";
    else still.push(payment);
  }
  if (still.length > 0) open.set(customerId, still);
  else open.delete(customerId);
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
