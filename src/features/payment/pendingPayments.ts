// The card payments that are open: remembered in the encrypted store from the moment the payment
// page is shown until the back end says how the payment ended, so that a reload, a lost
// connection after the approval or leaving the page never leads to paying a second time, and a
// paid order is always shown.

import { BadRequestException, errorText } from "@/api/exceptions";
import type { OrderResult, PaymentStatusRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import type { SecureStore } from "@/platform/types";
import { CartRepository } from "@/repositories/CartRepository";
import { Brand } from "@/state/Brand";
import { isRecord } from "@/utils/json";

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
  getPaymentStatus(paymentId: string): Promise<PaymentStatusRecord>;
  getOrderDetails(paymentId: string): Promise<OrderResult>;
}

/** Outcomes in which the payment ended without money taken: nothing is left to remember. */
export const UNPAID_ENDS: ReadonlySet<unknown> = new Set(["cancelled", "declined", "voided"]);

function store(): SecureStore {
  return platform().secureStore;
}

function parse(text: string | null | undefined): OpenPayment | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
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

/**
 * The brand's open payment, read at once from the store's copy in memory; undefined when only a
 * read of the store can tell (see `pendingPayment`).
 */
export function pendingPaymentNow(brand: string): OpenPayment | null | undefined {
  const all = store().readAllNow?.();
  return all ? parse(all[KEY_PREFIX + brand]) : undefined;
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
 * - "none": check out. Nothing is open; or it ended unpaid (forgotten); or it is still open on
 *   the back end with nothing paid, which the new checkout voids (one cart, one charge).
 * - "paid": it was paid; show `args` (the order result) on `route` ("success-order") instead.
 * - "open": its outcome could not be learnt, or it is paid but its order cannot be read yet: show
 *   `route` ("mypos") with `args`, which asks again and shows the order, the "paid" view, the
 *   still-open page or a neutral "still confirming" view.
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
      /** Why the outcome or the order is not known. */
      reason: string;
    };

/** A check that stands in for a checkout: the order to show, or the payment screen. */
export type ShownPayment = Exclude<PaymentCheck, { outcome: "none" }>;

/** Opens what a check says to show instead of a checkout (a cart calls it for any but "none"). */
export function showPaymentCheck(check: ShownPayment): void {
  const nav = rootNavigationService();
  const done =
    check.route === "mypos"
      ? nav.navigateTo("mypos", check.args)
      : nav.navigateTo("success-order", check.args);
  done.catch((e) => console.error(`Could not open ${check.route}:`, e));
}

/** What the back end says of a remembered payment. */
type Learnt =
  | { state: "paid"; order: OrderResult }
  | { state: "paid-unread"; reason: string }
  /** Still open with nothing paid: the page can still be used, a new checkout voids it. */
  | { state: "pending" }
  /** Ended without money taken, or unknown to the back end: nothing could be paid twice. */
  | { state: "ended" }
  | { state: "unknown"; reason: string };

async function learn(open: OpenPayment, repository: PaymentStatusRepository): Promise<Learnt> {
  let reply: PaymentStatusRecord;
  try {
    reply = await repository.getPaymentStatus(open.payment_id);
    if (!isRecord(reply)) throw new TypeError("The payment status reply is not an object");
  } catch (e) {
    // Unknown to the back end (for this customer): there is nothing that could be paid twice.
    if (e instanceof BadRequestException && e.status === 404) return { state: "ended" };
    return { state: "unknown", reason: errorText(e) };
  }
  if (UNPAID_ENDS.has(reply.status)) return { state: "ended" };
  if (reply.status === "pending") return { state: "pending" };
  if (reply.status !== "paid") return { state: "unknown", reason: "" };
  try {
    const order = isRecord(reply.order) ? reply.order : await repository.getOrderDetails(open.payment_id);
    if (!isRecord(order)) throw new TypeError("The order result is not an object");
    return { state: "paid", order };
  } catch (e) {
    // Paid, but the order cannot be read now: the payment screen says so and reads it again.
    return { state: "paid-unread", reason: errorText(e) };
  }
}

function checkOf(open: OpenPayment, learnt: Learnt): PaymentCheck {
  switch (learnt.state) {
    case "paid":
      return { outcome: "paid", route: "success-order", args: learnt.order, payment: open };
    case "paid-unread":
    case "unknown":
      return {
        outcome: "open",
        route: "mypos",
        args: resumeArgs(open),
        payment: open,
        paid: learnt.state === "paid-unread",
        reason: learnt.reason,
      };
    default:
      return { outcome: "none" };
  }
}

/**
 * Before another checkout of `brand`: asks the back end about the brand's open payment and says
 * what the cart should do (see `PaymentCheck`). A payment that ended unpaid, and a paid one whose
 * order is handed back to be shown, are forgotten; a pending one stays remembered until the new
 * checkout's payment takes its place.
 */
export async function settlePendingPayment(
  brand: string,
  repository: PaymentStatusRepository = new CartRepository(),
): Promise<PaymentCheck> {
  const open = await pendingPayment(brand);
  if (open === null) return { outcome: "none" };
  const learnt = await learn(open, repository);
  if (learnt.state === "paid" || learnt.state === "ended") await forgetPayment(brand, open.payment_id);
  return checkOf(open, learnt);
}

/**
 * At start-up, once signed in: every remembered payment is asked about. A paid one is shown (its
 * confirmation, or the payment screen's "paid" view when the order cannot be read yet) over the
 * first screen, with its brand as the current one when none is chosen yet; one that ended unpaid
 * is forgotten; one still open, or not known, waits for its cart, which checks it again before a
 * new checkout.
 */
export async function resumePendingPayments(
  show: (check: ShownPayment) => void = showPaymentCheck,
  repository: PaymentStatusRepository = new CartRepository(),
): Promise<void> {
  for (const open of await pendingPayments()) {
    const learnt = await learn(open, repository);
    if (learnt.state === "ended") {
      await forgetPayment(open.brand, open.payment_id);
      continue;
    }
    if (learnt.state !== "paid" && learnt.state !== "paid-unread") continue;
    // The screens shown follow the current brand: only over no brand, or the payment's own.
    const brand = Brand.instance();
    if (brand.hasBrand && brand.brandName !== open.brand) continue;
    if (!brand.hasBrand) brand.setBrandName(open.brand);
    if (learnt.state === "paid") await forgetPayment(open.brand, open.payment_id);
    show(checkOf(open, learnt) as ShownPayment);
  }
}
