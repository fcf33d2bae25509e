// Loyalty programs, won-reward announcements, promo codes and the unfinished-cart check.
import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { BrandWord, Customer, Json, RouteModule, ServerContext } from "../context";
import { badRequest, bizBody, bool, brandParam, HttpError, notFound, objectBody, str } from "../http";
import { newToken } from "../security";
import { displayDate, localDate } from "../time";
import { cartHasItems } from "./stores";

/**
 * Leads the text of each code that issueReachedRewards makes up, so a code shows its brand. Being
 * a Record over BrandWord, it must gain an entry whenever a brand is added.
 */
const CODE_PREFIX: Record<BrandWord, string> = { vornex: "VX", ambrel: "AM", tolvar: "TV" };
/**
 * Days from the issue of a reward code to its last valid day.
 */
const REWARD_VALIDITY_DAYS = 180;
/**
 * Checked after trimming. The raw scanned text may be far longer, because of the whitespace around
 * the code.
 */
const MAX_CODE_LENGTH = 64;
const UNKNOWN_CODE: [string, string] = ["Unknown promo code", "Непознат промо код"];
/** Place of each step on the progress bar, by position (the bar's fixed marks). */
const STEP_MARKS = [0, 12.5, 25, 40, 60, 80, 100];

function programOf(ctx: ServerContext, brand: BrandWord): Json {
  return ctx.state.rewards.programs[brand];
}

/**
 * Finds the spending entry of this customer and brand, adding one at zero when there is none. The
 * stored object itself is returned, so recordSpend can change it in place.
 */
function progressOf(ctx: ServerContext, customer: Customer, brand: BrandWord): Json {
  const list = ctx.state.rewards.progress as Json[];
  let entry = list.find((p) => p.customer_id === customer.id && p.brand === brand);
  if (!entry) {
    entry = { customer_id: customer.id, brand, spent: 0 };
    list.push(entry);
  }
  return entry;
}

function enabled(customer: Customer, brand: BrandWord): boolean {
  // A customer who never chose has no rewardsEnabled at all and counts as outside the program, as
  // does a brand missing from the map.
  return (customer.rewardsEnabled as Record<string, boolean> | undefined)?.[brand] === true;
}

function codes(ctx: ServerContext): Json[] {
  return ctx.state.promoCodes;
}

/** Valid while not used and not past its last day (local date). */
function isValid(ctx: ServerContext, code: Json): boolean {
  // The dates are compared as they stand, so valid_until must have the same sortable form that
  // localDate returns. The last day itself still counts as valid.
  return !code.used && code.valid_until >= localDate(ctx.now());
}

/**
 * Builds the client's view of a code field by field, which keeps the owner, the brand and the used
 * flag inside. Validity is worked out at the moment of the call, not stored.
 */
export function publicPromoCode(ctx: ServerContext, code: Json): Json {
  return {
    id: code.id,
    promo_code: code.promo_code,
    valid: isValid(ctx, code),
    name: code.name,
    name_bg: code.name_bg,
    app_seen: code.app_seen,
    app_name1: code.app_name1,
    app_name1_bg: code.app_name1_bg,
    app_name2: code.app_name2,
    app_name2_bg: code.app_name2_bg,
    app_valid_to: displayDate(code.valid_until),
    app_terms: code.app_terms,
    app_terms_bg: code.app_terms_bg,
    discount: structuredClone(code.discount),
  };
}

/** The customer's valid code of the brand with this text, for the carts' promo-code step. */
export function findUsablePromoCode(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  text: string,
): Json | undefined {
  // Case and outer spaces don't matter: " vxr3-0a1b2c " finds VXR3-0A1B2C.
  const wanted = text.trim().toUpperCase();
  return codes(ctx).find(
    (c) =>
      c.customer_id === customer.id &&
      c.brand === brand &&
      c.promo_code.toUpperCase() === wanted &&
      isValid(ctx, c),
  );
}

export function markPromoCodeUsed(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  text: string,
): void {
  // The same lookup as for applying a code, so a code that is already used or expired isn't found
  // and the call changes nothing.
  const code = findUsablePromoCode(ctx, customer, brand, text);
  if (code) code.used = true;
}

function addCode(ctx: ServerContext, fields: Json): Json {
  // One above the highest id in use, so ids 3 and 7 give 8. The starting 0 makes the first code in
  // an empty list 1.
  const id = codes(ctx).reduce((max, c) => Math.max(max, c.id), 0) + 1;
  // The given fields are spread last and replace the defaults: a reward code brings its own
  // reward_id in place of null.
  const code = {
    id,
    app_seen: 0,
    used: false,
    reward_id: null,
    app_terms: "One use per order. Not combined with other promotions.",
    app_terms_bg: "Еднократна употреба в поръчка. Не се комбинира с други промоции.",
    ...fields,
  };
  codes(ctx).push(code);
  return code;
}

/** Gives the customer every step of the brand's program that their spending has reached. */
function issueReachedRewards(ctx: ServerContext, customer: Customer, brand: BrandWord): void {
  const program = programOf(ctx, brand);
  const spent = progressOf(ctx, customer, brand).spent;
  for (const step of program.steps as Json[]) {
    // Skips the step instead of ending the loop, so this check doesn't depend on the order of the
    // steps.
    if (step.threshold > spent) continue;
    // Used and expired codes count here too. A step is therefore given once per customer and
    // brand, and calling this again after more spending or after rejoining the program adds no
    // duplicates.
    const has = codes(ctx).some(
      (c) => c.customer_id === customer.id && c.brand === brand && c.reward_id === step.reward_id,
    );
    if (has) continue;
    const until = localDate(ctx.now() + REWARD_VALIDITY_DAYS * 24 * 3600 * 1000);
    // Step 3 of vornex gives "VXR3-" followed by six uppercase hex digits from three random bytes.
    // Name, prize and discount are copied into the code, so later changes to the step don't alter
    // it.
    const code = addCode(ctx, {
      customer_id: customer.id,
      brand,
      promo_code: `${CODE_PREFIX[brand]}R${step.reward_id}-${randomBytes(3).toString("hex").toUpperCase()}`,
      name: step.prize.name,
      name_bg: step.prize.name_bg,
      app_name1: step.prize.name,
      app_name1_bg: step.prize.name_bg,
      app_name2: program.name,
      app_name2_bg: program.name_bg,
      valid_until: until,
      discount: structuredClone(step.prize.discount),
      reward_id: step.reward_id,
    });
    // Queues the announcement that notify_won_rewards hands out. The tellmeback token is what the
    // client sends back to acknowledge it.
    (ctx.state.wonRewards as Json[]).push({
      tellmeback: newToken(12),
      customer_id: customer.id,
      brand,
      promo_code_id: code.id,
      acknowledged: false,
      app_name1: "Congratulations!",
      app_name1_bg: "Честито!",
      app_name2: `You reached "${step.name}" in ${program.name}`,
      app_name2_bg: `Достигнахте „${step.name_bg}“ в ${program.name_bg}`,
      txt: `Your reward: ${step.prize.name}. Find it among your coupons.`,
      txt_bg: `Вашата награда: ${step.prize.name_bg}. Ще я намерите при купоните си.`,
    });
  }
}

/** Counts a placed order towards the brand's program, when the customer takes part in it. */
export function recordSpend(ctx: ServerContext, customer: Customer, brand: BrandWord, amount: number): void {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // amounts.
  if (!enabled(customer, brand) || !(amount > 0)) return;
  const progress = progressOf(ctx, customer, brand);
  // Rounds to cents so that floating-point remainders don't pile up: 0.1 + 0.2 is stored as 0.3.
  // The new total must be stored before the next call, which reads it again.
  progress.spent = Math.round((progress.spent + amount) * 100) / 100;
  issueReachedRewards(ctx, customer, brand);
}

/**
 * Finds the last step reached and places the bar between its mark and the next one, in proportion
 * to the spending between the two thresholds. The unused amount is what was spent beyond the
 * reached step.
 */
export function lastReward(ctx: ServerContext, customer: Customer, brand: BrandWord): Json {
  // Outside the program nothing is reached, not even the welcome step.
  if (!enabled(customer, brand)) return { bar_percentage: 0, unused_amount: "0.00", reward_id: 0 };
  const steps = programOf(ctx, brand).steps as Json[];
  const spent = progressOf(ctx, customer, brand).spent as number;
  // Stays -1 when not even the first step is reached. Otherwise the last match wins, so the steps
  // must be listed by rising threshold.
  let reached = -1;
  steps.forEach((s, i) => {
    if (s.threshold <= spent) reached = i;
  });
  // Steps beyond the seventh share the last mark, 100.
  const marks = steps.map((_, i) => STEP_MARKS[Math.min(i, STEP_MARKS.length - 1)]);
  let bar = 0;
  if (reached >= 0) {
    const next = steps[reached + 1];
    // With thresholds 0, 20 and 50 and 30 spent, step 1 is reached: 12.5 + (10 / 30) * (25 - 12.5)
    // = 16.67, sent as 16.7, with "10.00" unused. At the last step there is nothing to move
    // towards, so the bar is full.
    bar = next
      ? marks[reached] +
        ((spent - steps[reached].threshold) / (next.threshold - steps[reached].threshold)) *
          (marks[reached + 1] - marks[reached])
      : 100;
  }
  const base = reached >= 0 ? steps[reached].threshold : 0;
  return {
    bar_percentage: Math.round(Math.min(100, Math.max(0, bar)) * 10) / 10,
    unused_amount: (spent - base).toFixed(2),
    reward_id: reached >= 0 ? steps[reached].reward_id : 0,
  };
}

export const routes: RouteModule = (app, ctx) => {
  // The state is filled while the routes are being registered, before a request can reach the
  // handlers that read it.
  const seed = ctx.state.seed.rewards;
  ctx.state.rewards = {
    programs: seed.programs ?? {},
    progress: seed.progress ?? [],
    assignable: seed.assignable ?? [],
  };
  ctx.state.promoCodes = seed.promo_codes ?? [];
  // Starts empty, so codes that come with the seed are not announced as won.
  ctx.state.wonRewards = [];

  app.get("/:brand/rewards", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const program = programOf(ctx, brand);
    // The test on reward_id leaves out codes without one, such as those taken from a template that
    // sets none. Used and expired reward codes still show their step as received.
    const received = codes(ctx).filter(
      (c) => c.customer_id === customer.id && c.brand === brand && c.reward_id,
    );
    return {
      enabled: enabled(customer, brand),
      name: program.name,
      name_bg: program.name_bg,
      rewards: (program.steps as Json[]).map((s) => {
        const code = received.find((c) => c.reward_id === s.reward_id);
        return {
          reward_id: s.reward_id,
          name: s.name,
          name_bg: s.name_bg,
          received_promocode_id: code ? code.id : 0,
          received_name: code ? s.prize.name : "",
          received_name_bg: code ? s.prize.name_bg : "",
          received_image: code ? s.prize.image : null,
        };
      }),
    };
  });

  app.post("/:brand/customer/rewards", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const on = bool(objectBody(request), "enabled");
    // Builds a new map that keeps the customer's choices for the other brands. Spreading a missing
    // map is harmless.
    customer.rewardsEnabled = { ...(customer.rewardsEnabled as Json), [brand]: on };
    // Joining gives at once the steps already covered, including one with threshold 0. Spending
    // isn't cleared on leaving, so a customer who returns continues from the old total.
    if (on) issueReachedRewards(ctx, customer, brand);
    const program = programOf(ctx, brand);
    return on
      ? {
          enabled: true,
          message: `Welcome to ${program.name}!`,
          message_bg: `Добре дошли в ${program.name_bg}!`,
        }
      : {
          enabled: false,
          message: `You left ${program.name}.`,
          message_bg: `Напуснахте ${program.name_bg}.`,
        };
  });

  app.get("/:brand/customer/last_reward", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    return lastReward(ctx, customer, brand);
  });

  app.get("/rewards/notify_won_rewards", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    // Gives out one announcement at a time, oldest first. The same one comes back on each call
    // until the client acknowledges it.
    const won = (ctx.state.wonRewards as Json[]).find(
      (w) => w.customer_id === customer.id && !w.acknowledged,
    );
    // An empty token tells the client that nothing is waiting.
    if (!won) return { tellmeback: "" };
    const { customer_id: _c, acknowledged: _a, promo_code_id: _p, ...announcement } = won;
    return announcement;
  });

  app.post("/rewards/notified_rewards_won", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const tellmeback = str(objectBody(request), "tellmeback", { maxLength: 64 });
    // Matching the owner as well as the token keeps one customer from acknowledging another's
    // reward. An announcement already acknowledged is still found, so a repeated call also answers
    // ok.
    const won = (ctx.state.wonRewards as Json[]).find(
      (w) => w.customer_id === customer.id && w.tellmeback === tellmeback,
    );
    if (!won) throw notFound("Unknown reward", "Непозната награда");
    won.acknowledged = true;
    return { done: "ok" };
  });

  app.post("/rewards/notify_new_promo_codes", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    bizBody(objectBody(request));
    // Counts codes that are both unseen and still valid, so a code that expires before being seen
    // drops out of the count.
    const unseen = (brand: BrandWord) =>
      codes(ctx).filter(
        (c) => c.customer_id === customer.id && c.brand === brand && c.app_seen === 0 && isValid(ctx, c),
      ).length;
    return { vx: unseen("vornex"), am: unseen("ambrel"), tv: unseen("tolvar") };
  });

  app.post("/rewards/notified_new_promo_codes", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const brand = bizBody(objectBody(request));
    // Marks every code of the brand, valid or not.
    for (const c of codes(ctx)) if (c.customer_id === customer.id && c.brand === brand) c.app_seen = 1;
    return { done: "ok" };
  });

  app.post("/rewards/is_cart_empty", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const brand = bizBody(objectBody(request));
    // Reads the cart without creating one, so a customer who has no cart of the brand gets "yes".
    return { empty: cartHasItems(ctx.state.carts[`${customer.id}:${brand}`]) ? "no" : "yes" };
  });

  app.get("/:brand/customer/promo_codes", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    // Used and expired codes stay in the list, told apart by their valid flag.
    return codes(ctx)
      .filter((c) => c.customer_id === customer.id && c.brand === brand)
      .map((c) => publicPromoCode(ctx, c));
  });

  // Printed codes can be guessed: attempts count per address, refusals per customer.
  app.post("/:brand/qrcode/assign", { onRequest: ctx.attempts.byAddress }, async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    // The key names the customer but no brand, so tries at different brands share one count.
    return ctx.attempts.forAccount(request, reply, `codes:${customer.id}`, () =>
      assignCode(request, customer, brand),
    );
  });

  // Copies a printed code's template into the customer's own codes, after checking in turn that it
  // is known, in date and not already held.
  function assignCode(request: FastifyRequest, customer: Customer, brand: BrandWord): Json {
    // Scanned texts may carry spaces or line breaks around the code; no code is longer than the cap.
    const text = str(objectBody(request), "promo_code", { maxLength: 2000, allowEmpty: true })
      .trim()
      .toUpperCase();
    if (text === "") throw badRequest("Please enter a code", "Моля, въведете код");
    if (text.length > MAX_CODE_LENGTH) throw notFound(...UNKNOWN_CODE);
    // The text is uppercase by now and compared exactly, so a template is found only if its own
    // promo_code is in uppercase.
    const template = (ctx.state.rewards.assignable as Json[]).find(
      (a) => a.brand === brand && a.promo_code === text,
    );
    if (!template) throw notFound(...UNKNOWN_CODE);
    if (template.valid_until < localDate(ctx.now())) {
      throw badRequest("This promo code has expired", "Този промо код е изтекъл");
    }
    // Looks at used and expired copies too, so a customer can take the same printed code only
    // once.
    if (codes(ctx).some((c) => c.customer_id === customer.id && c.promo_code === text)) {
      throw new HttpError(400, "This code is already among your coupons", "Този код вече е при купоните ви");
    }
    // Cloning keeps the customer's copy apart from the template, which stays available to other
    // customers. The owner and brand come after the template's fields and so take precedence.
    const code = addCode(ctx, { ...structuredClone(template), customer_id: customer.id, brand });
    return { done: "assigned", ...publicPromoCode(ctx, code) };
  }
};
