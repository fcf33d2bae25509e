// Attempt limits on the routes where a guess, or a slow password hash, can be tried again and
// again: sign-in, registration, the e-mail lookup, phone and code checks and password change.
//
// Two counters, both from @fastify/rate-limit's store:
// - per client address: every attempt counts, over all those routes together (generous: a family
//   behind one address signs in now and then; a flood does not);
// - per account: refusals count (a wrong password, an unknown code), so the customer who types
//   their password right is never held up by their own successes, and a guesser is stopped after
//   a few tries whatever address they come from. Attempts still being checked count as well, so
//   fifty guesses sent at once do not all get past an empty counter.
// Over a limit the answer is 429 with Retry-After and an error body in both languages.
import rateLimit, { type CreateRateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Attempts, Json, ServerSettings } from "./context";
import { HttpError } from "./http";

export const TOO_MANY_STATUS = 429;

function waitText(seconds: number): [string, string] {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? ["1 minute", "1 минута"] : [`${minutes} minutes`, `${minutes} минути`];
}

/** The refusal over a limit, telling how long to wait. */
export function tooManyAttempts(retryAfterS: number): HttpError {
  const [en, bg] = waitText(retryAfterS);
  return new HttpError(
    TOO_MANY_STATUS,
    `Too many attempts. Please try again in ${en}.`,
    `Твърде много опити. Моля, опитайте отново след ${bg}.`,
  );
}

const COUNTERS_KEPT = 200_000;

/** The limiter's options with the store's size, which the limiter takes but does not declare. */
function withCache(options: CreateRateLimitOptions, cache: number): CreateRateLimitOptions {
  return Object.assign(options, { cache });
}

function routeOf(request: FastifyRequest): string {
  // The route's pattern, never the address itself (it may carry ids or codes).
  return `${request.method} ${request.routeOptions.url ?? "-"}`;
}

/** Registers the limiter on the API and gives the two checks the route modules use. */
export async function attemptLimits(
  api: FastifyInstance,
  settings: ServerSettings,
  log: (fields: Json) => void,
): Promise<Attempts> {
  await api.register(rateLimit, { global: false });
  const accountOf = new WeakMap<FastifyRequest, string>();
  // The store forgets the least recently counted key beyond its size: large enough that nobody
  // clears an account's count by trying many other accounts (the plugin's own default is 5,000).
  const cache = COUNTERS_KEPT;
  const perAddress = api.createRateLimit(
    withCache({ max: settings.addressAttempts, timeWindow: settings.addressWindowS * 1000 }, cache),
  );
  const perAccount = api.createRateLimit(
    withCache(
      {
        max: settings.accountFailures,
        timeWindow: settings.accountWindowS * 1000,
        keyGenerator: (request) => accountOf.get(request) ?? "",
      },
      cache,
    ),
  );
  const checking = new Map<string, number>();
  // One log line per refused burst: the end of the window it was logged in, per counter.
  const bursts = new Map<string, number>();

  function refuse(
    request: FastifyRequest,
    reply: FastifyReply,
    limit: "address" | "account",
    key: string,
    ttlMs: number,
  ): never {
    const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
    const now = Date.now();
    const burst = `${limit}:${key}`;
    if ((bursts.get(burst) ?? 0) <= now) {
      if (bursts.size > 10_000) for (const [k, end] of bursts) if (end <= now) bursts.delete(k);
      bursts.set(burst, now + seconds * 1000);
      log({
        level: "warn",
        event: "attempts refused",
        limit,
        address: request.ip,
        route: routeOf(request),
        retry_after_s: seconds,
      });
    }
    reply.header("retry-after", String(seconds));
    throw tooManyAttempts(seconds);
  }

  return {
    async byAddress(request, reply) {
      const status = await perAddress(request);
      if (!status.isAllowed && status.isExceeded) refuse(request, reply, "address", status.key, status.ttl);
    },

    async forAccount(request, reply, account, check, options = {}) {
      accountOf.set(request, account);
      const seen = await perAccount(request, { increment: false });
      const pending = checking.get(account) ?? 0;
      if (!seen.isAllowed && seen.max - seen.remaining + pending >= seen.max) {
        refuse(request, reply, "account", account, seen.ttl > 0 ? seen.ttl : settings.accountWindowS * 1000);
      }
      checking.set(account, pending + 1);
      let refused = false;
      try {
        return await check();
      } catch (error) {
        refused = error instanceof HttpError && error.status >= 400 && error.status < 500;
        throw error;
      } finally {
        const left = (checking.get(account) ?? 1) - 1;
        if (left > 0) checking.set(account, left);
        else checking.delete(account);
        if (refused || options.everyAttempt) await perAccount(request);
      }
    },
  };
}
