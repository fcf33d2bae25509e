// The card payments that are open: remembered in the encrypted store from the moment the payment
// page is shown until the back end says how the payment ended, so that a reload, a lost
// connection after the approval or leaving the page never leads to paying a second time, and a
// paid order is always shown.

import { BadRequestException, errorText } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { platform } from "@/platform";
import type { SecureStore } from "@/platform/types";
import { CartRepository } from "@/repositories/CartRepository";
import { Brand } from "@/state/Brand";

/** Where an open payment is kept, per brand: one open payment per brand's cart. */
const KEY_PREFIX = "pending_payment_";

/** A remembered payment: the checkout reply's id and page, and the brand whose cart it pays. */
export interface OpenPayment {
  brand: string;
  payment_id: string;
  payment_url: string;
}

/** Route "mypos": the checkout reply, or a remembered payment taken up again (`resume`). */
export interface MyPosArgs extends JsonMap {
  payment_id?: unknown;
  payment_url?: unknown;
  /** The brand whose cart the payment is for; the current brand when absent. */
  brand?: string;
  /** A payment opened earlier: its outcome is asked first, the page is shown only while open. */
  resume?: boolean;
}

/** What the payment memory needs of the cart repository. */
export interface PaymentStatusRepository {
  getPaymentStatus(paymentId: string): Promise<JsonMap>;
  getOrderDetails(paymentId: string): Promise<JsonMap>;
}

/** Outcomes in which the payment ended without money taken: nothing is left to remember. */
export const UNPAID_ENDS: ReadonlySet<unknown> = new Set(["cancelled", "declined", "voided"]);

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

function store(): SecureStore {
  return platform().secureStore;
}

function parse(text: string | null | undefined): OpenPayment | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) return null;
    const { brand, payment_id, payment_url } = value;
    if (typeof brand !== "string" || typeof payment_id !== "string" || payment_id === "") return null;
    return { brand, payment_id, payment_url: typeof payment_url === "string" ? payment_url : "" };
  } catch {
    return null;
  }
}

/** Remembers the payment the page is about to take (the brand's one open payment). */
export async function rememberPayment(brand: string, reply: JsonMap): Promise<void> {
  const id = reply.payment_id;
  if (id === undefined || id === null || String(id) === "") return;
  const open: OpenPayment = {
    brand,
    payment_id: String(id),
    payment_url: typeof reply.payment_url === "string" ? reply.payment_url : "",
  };
  await store().write(KEY_PREFIX + brand, JSON.stringify(open));
}

/** Forgets the brand's open payment when it is this one (a newer one stays). */
export async function forgetPayment(brand: string, paymentId: string): Promise<void> {
  const open = parse(await store().read(KEY_PREFIX + brand));
  if (open === null || open.payment_id === paymentId) await store().delete(KEY_PREFIX + brand);
}

/**
 * The brand's open payment, as remembered; no request is made. A cart can draw from it that a
 * payment waits to be confirmed; `settlePendingPayment` asks the back end.
 */
export async function pendingPayment(brand: string): Promise<OpenPayment | null> {
  return parse(await store().read(KEY_PREFIX + brand));
}

/** Every remembered payment, of all brands. */
export async function pendingPayments(): Promise<OpenPayment[]> {
  const all = await store().readAll();
  return Object.entries(all)
    .filter(([key]) => key.startsWith(KEY_PREFIX))
    .map(([, value]) => parse(value))
    .filter((open): open is OpenPayment => open !== null);
}

/** The payment screen's arguments that take a remembered payment up again. */
export function resumeArgs(open: OpenPayment): MyPosArgs {
  return { payment_id: open.payment_id, payment_url: open.payment_url, brand: open.brand, resume: true };
}

/**
 * What a cart does before a checkout, given its brand's open payment:
 * - "none": nothing is open (or it ended unpaid, and is forgotten): check out;
 * - "paid": it was paid; show `args` (the order result) on `route` ("success-order") instead;
 * - "open": still open, or its outcome could not be learnt: show `route` ("mypos") with `args`,
 *   which asks again and shows the page, the order or a neutral "still confirming" view.
 * In the last two cases no new checkout may be sent.
 */
export type PaymentCheck =
  | { outcome: "none" }
  | { outcome: "paid"; route: "success-order"; args: JsonMap; payment: OpenPayment }
  | {
      outcome: "open";
      route: "mypos";
      args: MyPosArgs;
      payment: OpenPayment;
      /** The back end said paid, but the order could not be read. */
      paid: boolean;
      /** Why the outcome is not known ("" while the payment is simply still open). */
      reason: string;
    };

/** Asks the back end about one remembered payment; forgets nothing. */
export async function checkPayment(
  open: OpenPayment,
  repository: PaymentStatusRepository = new CartRepository(),
): Promise<PaymentCheck> {
  const resume = (reason: string, paid = false): PaymentCheck => ({
    outcome: "open",
    route: "mypos",
    args: resumeArgs(open),
    payment: open,
    paid,
    reason,
  });
  let reply: JsonMap;
  try {
    reply = await repository.getPaymentStatus(open.payment_id);
    if (!isMap(reply)) throw new TypeError("The payment status reply is not an object");
  } catch (e) {
    // Unknown to the back end (for this customer): there is nothing that could be paid twice.
    if (e instanceof BadRequestException && e.status === 404) return { outcome: "none" };
    return resume(errorText(e));
  }
  if (UNPAID_ENDS.has(reply.status)) return { outcome: "none" };
  if (reply.status !== "paid") return resume("");
  try {
    const order = isMap(reply.order) ? reply.order : await repository.getOrderDetails(open.payment_id);
    if (!isMap(order)) throw new TypeError("The order result is not an object");
    return { outcome: "paid", route: "success-order", args: order, payment: open };
  } catch (e) {
    // Paid, but the order cannot be read now: the payment screen says so and reads it again.
    return resume(errorText(e), true);
  }
}

/**
 * Before another checkout of `brand`: asks the back end about the brand's open payment and says
 * what the cart should do (see `PaymentCheck`). A payment that ended unpaid, and a paid one whose
 * order is handed back to be shown, are forgotten.
 */
export async function settlePendingPayment(
  brand: string,
  repository: PaymentStatusRepository = new CartRepository(),
): Promise<PaymentCheck> {
  const open = await pendingPayment(brand);
  if (open === null) return { outcome: "none" };
  const check = await checkPayment(open, repository);
  if (check.outcome !== "open") await forgetPayment(brand, open.payment_id);
  return check;
}

/**
 * At start-up, once signed in: every remembered payment is asked about. A paid one is shown (its
 * confirmation, or the payment screen's "paid" view when the order cannot be read yet) over the
 * first screen, with its brand as the current one when none is chosen yet; one that ended unpaid
 * is forgotten; one still open waits for its cart, which checks it before any new checkout.
 */
export async function resumePendingPayments(
  show: (route: string, args: JsonMap) => void,
  repository: PaymentStatusRepository = new CartRepository(),
): Promise<void> {
  for (const open of await pendingPayments()) {
    const check = await checkPayment(open, repository);
    if (check.outcome === "none") {
      await forgetPayment(open.brand, open.payment_id);
      continue;
    }
    if (check.outcome === "open" && !check.paid) continue;
    // The screens shown follow the current brand: only over no brand, or the payment's own.
    const brand = Brand.instance();
    if (brand.hasBrand && brand.brandName !== open.brand) continue;
    if (!brand.hasBrand) brand.setBrandName(open.brand);
    if (check.outcome === "paid") await forgetPayment(open.brand, open.payment_id);
    show(check.route, check.args);
  }
}
