// The demo card-payment provider's hosted pages, on their own origin: pay for an order and
// register a card. The page records the outcome, tells the back end at once (as a provider's
// server-to-server notification does, so a browser that never comes back loses nothing) and then
// sends the browser to the back end's completion address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Json, ServerContext } from "./context";
import { cardType, completionUrl, luhnValid, type Payment, type ProviderCard, payments } from "./payments";
import { settlePayment } from "./routes/orders";
import { originVariants } from "./security";

/**
 * Keyed by the brand word stored on the payment. paymentForm shows an empty title for a word that
 * is not listed.
 */
const BRAND_TITLE: Record<string, string> = { vornex: "Vornex", ambrel: "Ambrel", tolvar: "Tolvar" };
/**
 * Prefilled in the number field. The spaces are only for reading, since readCard removes them.
 */
const DEMO_PAN = "4111 1111 1111 1111";
/** The demo card the provider declines, to try a refused payment. */
export const DECLINED_PAN = "4000000000000002";

/**
 * Turns each special character into a numeric reference, "<" into "&#60;" for example. Both kinds
 * of quotes are covered, so the result also fits inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put
 * into the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:1.3rem;margin:0 0 4px}.en{color:#666;font-size:.9rem;margin:0 0 16px}
.amount{font-size:2rem;font-weight:700;margin:16px 0}
label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:12px;font-size:1rem;border:1px solid #bbb;border-radius:8px}
.row{display:flex;gap:12px;margin-top:24px}
button{flex:1;padding:14px;font-size:1rem;border-radius:8px;border:0;cursor:pointer}
.pay{background:#2e7d32;color:#fff}.cancel{background:#ddd;color:#222}
.error{background:#fdecea;color:#a52718;padding:10px;border-radius:8px;margin-top:12px}
.card{background:#fff;padding:12px;border-radius:8px;margin-top:12px}
</style></head><body><main>${body}</main></body></html>`;
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

function infoPage(reply: FastifyReply, status: number, bg: string, en: string): FastifyReply {
  return send(
    reply,
    status,
    layout(bg, `<h1>${escapeHtml(bg)}</h1><p class="en" lang="en">${escapeHtml(en)}</p>`),
  );
}

/**
 * The length limit of 23 fits the longest number accepted, 19 digits, typed in groups of four with
 * 4 spaces.
 */
function cardFields(): string {
  return `<label for="pan">Номер на картата <span lang="en">/ Card number</span></label>
<input id="pan" name="pan" inputmode="numeric" autocomplete="cc-number" value="${DEMO_PAN}" maxlength="23">
<label for="exp">Валидна до (ММ/ГГ) <span lang="en">/ Expiry (MM/YY)</span></label>
<input id="exp" name="exp" autocomplete="cc-exp" value="12/29" maxlength="5">`;
}

function paymentForm(ctx: ServerContext, payment: Payment, error?: [string, string]): string {
  // Must match the POST routes registered below: an id posted to the other kind's route is
  // answered as unknown.
  const action = payment.kind === "card" ? `/register-card/${payment.id}` : `/pay/${payment.id}`;
  const err = error
    ? `<p class="error" role="alert">${escapeHtml(error[0])}<br><span lang="en">${escapeHtml(error[1])}</span></p>`
    : "";
  let head: string;
  let fields = cardFields();
  let payLabel = 'Плати <span lang="en">/ Pay</span>';
  if (payment.kind === "card") {
    head = `<h1>Добавяне на карта</h1><p class="en" lang="en">Add a payment card</p>`;
    payLabel = 'Запази <span lang="en">/ Save</span>';
  } else {
    const brand = BRAND_TITLE[payment.brand ?? ""] ?? "";
    head = `<h1>Плащане към ${escapeHtml(brand)}</h1><p class="en" lang="en">Payment to ${escapeHtml(brand)}</p>
<p class="amount">${payment.amount.toFixed(2)} лв.</p>`;
    // The card must match by id and by owner. submit makes the same test, and the two have to
    // agree: otherwise the page could hide the number field while submit still asks for a number.
    const stored = (ctx.state.cards as Json[]).find(
      (c) => c.id === payment.stored_card_id && c.customer_id === payment.customer_id,
    );
    if (stored) {
      fields = `<p class="card">${escapeHtml(String(stored.card_type))} •••• ${escapeHtml(String(stored.pan))} · ${escapeHtml(String(stored.exp_date))}</p>`;
    }
  }
  return layout(
    "Плащане",
    `${head}${err}<form method="post" action="${action}">${fields}
<div class="row"><button class="cancel" name="action" value="cancel">Откажи <span lang="en">/ Cancel</span></button>
<button class="pay" name="action" value="pay">${payLabel}</button></div></form>`,
  );
}

/**
 * Checks the typed card; the full number is dropped right here, only the last four digits (and
 * whether the issuer refuses it) stay.
 */
function readCard(ctx: ServerContext, form: Json): (ProviderCard & { declined: boolean }) | [string, string] {
  // Spaces and dashes may be typed freely. A missing or repeated-type value that is not a string
  // becomes empty and fails the length test below.
  const pan = typeof form.pan === "string" ? form.pan.replace(/[\s-]/g, "") : "";
  if (!/^\d{13,19}$/.test(pan) || !luhnValid(pan))
    return ["Невалиден номер на карта.", "Invalid card number."];
  const m = typeof form.exp === "string" ? /^(\d{2})\/(\d{2})$/.exec(form.exp.trim()) : null;
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return ["Невалидна дата на валидност.", "Invalid expiry date."];
  // Date.UTC counts months from 0, so the month as printed on the card points to the first day of
  // the next one. 12/29 gives 1 January 2030, which keeps the card valid through the whole of
  // December.
  const endOfMonth = Date.UTC(2000 + Number(m[2]), month, 1);
  if (endOfMonth <= ctx.now()) return ["Картата е изтекла.", "The card has expired."];
  return {
    card_type: cardType(pan),
    pan: pan.slice(-4),
    exp_date: `${m[1]}/${m[2]}`,
    declined: pan === DECLINED_PAN,
  };
}

export async function registerPaymentPages(payment: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Fastify does not parse HTML form posts by itself and would answer them with 415. Should a
  // field come twice, its last value stays.
  payment.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  payment.addHook("onSend", async (_request, reply, body) => {
    // The app (and only the app) may show these pages in its payment frame.
    const app = originVariants(ctx.settings.publicOrigin).join(" ");
    // The app's origins are listed under form-action too, because submitting the form ends in a
    // redirect to the app and browsers may apply that rule to the redirect as well.
    reply.header(
      "content-security-policy",
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${app}; frame-ancestors ${app}; base-uri 'none'`,
    );
    // Keeps the browser from showing a stored form again after the payment has been finished.
    reply.header("cache-control", "no-store");
    return body;
  });

  // An id of the wrong kind is treated just like an unknown one, so the order and card pages
  // cannot open each other's payments.
  const find = (request: FastifyRequest, kind: Payment["kind"]): Payment | undefined => {
    const id = (request.params as Json).id;
    const found = typeof id === "string" ? payments(ctx).get(id) : undefined;
    return found && found.kind === kind ? found : undefined;
  };

  /** The page of a payment that can no longer be paid. */
  const finished = (reply: FastifyReply, p: Payment) =>
    p.status === "voided"
      ? infoPage(
          reply,
          409,
          "Това плащане вече не е валидно: заменено е от по-нова поръчка на същата количка.",
          "This payment is no longer valid: a newer order of the same cart replaced it.",
        )
      : infoPage(reply, 409, "Това плащане вече е приключено.", "This payment is already finished.");

  const show = (kind: Payment["kind"]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const p = find(request, kind);
    if (!p) return infoPage(reply, 404, "Непознато плащане.", "Unknown payment.");
    // Either sign closes the page: a status other than pending, or an outcome already recorded.
    if (p.status !== "pending" || p.outcome !== null) return finished(reply, p);
    return send(reply, 200, paymentForm(ctx, p));
  };

  /** Records the outcome, settles it on the back end and sends the browser to the completion page. */
  const conclude = (reply: FastifyReply, p: Payment, outcome: NonNullable<Payment["outcome"]>) => {
    // Set before settling, because settlePayment receives only the payment and no separate
    // outcome.
    p.outcome = outcome;
    settlePayment(ctx, p);
    // With 303 the browser follows by GET and does not post the form again. Declined and cancelled
    // both pass false here.
    return reply.redirect(completionUrl(ctx, p, outcome === "approved"), 303);
  };

  const submit = (kind: Payment["kind"]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const p = find(request, kind);
    if (!p) return infoPage(reply, 404, "Непознато плащане.", "Unknown payment.");
    // Tested again on submit, since the payment may have been finished or replaced while the form
    // was open.
    if (p.status !== "pending" || p.outcome !== null) return finished(reply, p);
    const form = (request.body ?? {}) as Json;
    // Handled before the card is read, so the customer can cancel with empty or invalid fields.
    if (form.action === "cancel") return conclude(reply, p, "cancelled");
    if (form.action !== "pay")
      return send(reply, 400, paymentForm(ctx, p, ["Невалидна заявка.", "Invalid request."]));
    // A card registration never counts as using a stored card, so it always reads the typed one.
    const usesStored =
      p.kind === "order" &&
      (ctx.state.cards as Json[]).some((c) => c.id === p.stored_card_id && c.customer_id === p.customer_id);
    if (!usesStored) {
      const card = readCard(ctx, form);
      // An array is readCard's pair of error texts. No outcome is recorded, so the payment stays
      // pending and the form can be sent again.
      if (Array.isArray(card)) return send(reply, 400, paymentForm(ctx, p, card));
      // The declined flag only steers the outcome and is taken off, leaving type, last four digits
      // and expiry. These are put on the payment before conclude, which settles it at once.
      const { declined, ...kept } = card;
      if (declined) return conclude(reply, p, "declined");
      p.card = kept;
    }
    return conclude(reply, p, "approved");
  };

  payment.get("/", async (_request, reply) =>
    infoPage(reply, 200, "Демо доставчик на плащания", "Demo payment provider"),
  );
  // Each path passes its own kind to both handlers, so the page shown and the form it accepts stay
  // paired.
  payment.get("/pay/:id", show("order"));
  payment.post("/pay/:id", submit("order"));
  payment.get("/register-card/:id", show("card"));
  payment.post("/register-card/:id", submit("card"));
}
