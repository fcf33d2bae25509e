// Which addresses the payment frame may show, and which of its addresses end the payment.

import { config, paymentOrigin } from "@/config";

/**
 * The payment page's address when the frame may show it: https (http only on this machine), no
 * credentials, and an origin on the allow-list of payment hosts. Anything else gives null.
 */
export function allowedPaymentPage(
  raw: unknown,
  hosts: readonly string[] = config.paymentHosts,
): string | null {
  if (typeof raw !== "string") return null;
  const origin = paymentOrigin(raw);
  if (origin === null) return null;
  const allowed = hosts.map(paymentOrigin);
  return allowed.includes(origin) ? new URL(raw.trim()).href : null;
}

export interface Completion {
  ok: boolean;
  /** The address's "payment" parameter, "" when it has none. */
  payment: string;
}

/**
 * Whether an address of the frame is one of the back end's completion addresses. The text before
 * the first "?" must equal the base URL followed by "payment/myposdone/ok" (or "/cancel") exactly:
 * a trailing "/" or a fragment right after the path is another address.
 */
export function completionOf(address: string, baseUrl: string): Completion | null {
  const query = address.indexOf("?");
  const base = query === -1 ? address : address.slice(0, query);
  let ok: boolean;
  if (base === `${baseUrl}payment/myposdone/ok`) ok = true;
  else if (base === `${baseUrl}payment/myposdone/cancel`) ok = false;
  else return null;
  let payment = "";
  if (query !== -1) {
    const params = new URLSearchParams(address.slice(query + 1).split("#")[0]);
    payment = params.get("payment") ?? "";
  }
  return { ok, payment };
}
