// What every route module of the demo back end gets: the shared in-memory state and the checks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// biome-ignore lint/suspicious/noExplicitAny: the server's JSON: request bodies and seeded records, each checked where it is read
export type Json = Record<string, any>;
export type BrandWord = "vornex" | "ambrel" | "tolvar";
export const BRAND_WORDS: readonly BrandWord[] = ["vornex", "ambrel", "tolvar"];

export interface ServerSettings {
  port: number;
  paymentPort: number;
  appKey: string;
  /** Versions below this one are told to update. */
  requiredVersion: string;
  /** Whether an outdated app may still continue. */
  allowContinue: boolean;
  /** Tracker stages advance this many times faster than real time. */
  trackerSpeedup: number;
  /** Salt of the client's password digest; also the Google user token's. */
  passwordSalt: string;
  /** Origin of the hosted payment page, e.g. http://localhost:8081 */
  paymentOrigin: string;
  /** Public origin of the API/app server, e.g. http://localhost:8080 */
  publicOrigin: string;
  /** Directory with the built app (dist/), or null to serve the API only. */
  staticDir: string | null;
  /** Attempts (sign-in, registration, phone and code checks, password change) per client address... */
  addressAttempts: number;
  /** ...in this many seconds. */
  addressWindowS: number;
  /** Refused attempts per account (a wrong password, an unknown code...) before it waits... */
  accountFailures: number;
  /** ...this many seconds from its first refusal. */
  accountWindowS: number;
  /** A sign-in not used for this many days is ended. */
  sessionIdleDays: number;
}

export interface Customer {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  passwordHash: string | null; // scrypt of the digest the client sends
  [k: string]: unknown;
}

/** Order side of a checkout, implemented by the orders area and called by the carts. */
export interface OrdersApi {
  /**
   * Turns a priced cart into an order. For cash it returns the order result the confirmation
   * screen shows; for a card it returns {"payment_id", "payment_url"} and the order is placed
   * when the hosted page reports success.
   */
  placeOrder(customer: Customer, brand: BrandWord, cart: Json, checkout: Json): Json;
}

export interface ServerContext {
  settings: ServerSettings;
  /** Mutable in-memory state, rebuilt from the seed at every start. Areas keep their own keys. */
  // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
  state: Record<string, any>;
  /** The signed-in customer of a request, or a 401 reply is sent and null returned. */
  requireCustomer(request: FastifyRequest, reply: FastifyReply): Customer | null;
  /** The customer when a valid "Customer" token is present, else null; sends nothing. */
  optionalCustomer(request: FastifyRequest): Customer | null;
  /** Sends an error body {"error", "error_bg", ...extra} with the status. */
  sendError(reply: FastifyReply, status: number, error: string, errorBg: string, extra?: Json): FastifyReply;
  orders: OrdersApi;
  /** Current time in ms; tests replace it to move the tracker and opening hours. */
  now(): number;
  /** Attempt limits of the routes where a guess (or a slow hash) can be tried again and again. */
  attempts: Attempts;
  /** Writes one line of the request log (never a token, a password or a body). */
  log(fields: Json): void;
}

export interface Attempts {
  /** Counts the request against its client address; throws a 429 refusal over the limit. */
  byAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /**
   * Runs `check` for one account unless the account has no refusals left (then a 429 refusal is
   * thrown). A refusal that `check` throws (a 4xx) counts against the account; with
   * `everyAttempt`, an accepted attempt counts too.
   */
  forAccount<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    account: string,
    check: () => Promise<T> | T,
    options?: { everyAttempt?: boolean },
  ): Promise<T>;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
