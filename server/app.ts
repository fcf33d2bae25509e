// The demo back end: the API under /api/, the built app at /, and the demo payment provider's
// hosted pages on a second instance (its own origin). Nothing listens until `listen` is called.
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { compressReply } from "./compress";
import type { Attempts, Customer, Json, RouteModule, ServerContext, ServerSettings } from "./context";
import { HttpError } from "./http";
import { attemptLimits } from "./limits";
import { registerPaymentPages } from "./payment";
import { routes as accountRoutes } from "./routes/account";
import { routes as addressRoutes } from "./routes/addresses";
import { routes as cardRoutes } from "./routes/cards";
import { routes as cartRoutes } from "./routes/cart";
import { routes as menuRoutes } from "./routes/menu";
import { routes as orderRoutes } from "./routes/orders";
import { routes as rewardRoutes } from "./routes/rewards";
import { routes as storeRoutes } from "./routes/stores";
import { clientIdentity, originVariants } from "./security";
import { type Session, sessionCustomer } from "./sessions";
import { serveApp } from "./static";

/**
 * 65,536 bytes, for both the app and the payment instance. Fastify raises an error for a larger
 * body, and handleError turns it into a 413.
 */
export const BODY_LIMIT = 64 * 1024;
/**
 * Resolved from this module's own location, so the server can be started from any working
 * directory.
 */
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), "seed");

/** The seed files of the account, store and order areas; each may be replaced in tests. */
export interface Seed {
  customers: Json[];
  stores: Json[];
  cards: Json[];
  addresses: Json[];
  rewards: Json;
  orders: Json[];
}

/**
 * The Record type makes the compiler ask for a file name whenever an area is added to Seed.
 */
const SEED_FILES: Record<keyof Seed, string> = {
  customers: "customers.json",
  stores: "stores.json",
  cards: "cards.json",
  addresses: "addresses.json",
  rewards: "rewards.json",
  orders: "orders.json",
};

/**
 * For each area an override wins over the file, and a missing file gives an empty value: an object
 * for rewards, an array for the others. An empty array as override counts as given, so customers:
 * [] starts a server without customers.
 */
export function loadSeed(overrides: Partial<Seed> = {}): Seed {
  const seed = {} as Seed;
  for (const key of Object.keys(SEED_FILES) as (keyof Seed)[]) {
    const file = join(SEED_DIR, SEED_FILES[key]);
    const value = overrides[key] ?? (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : undefined);
    // A fresh copy every time: state is changed in place and must start from the seed.
    // biome-ignore lint/suspicious/noExplicitAny: a seed key names one of the seed's lists or maps, each of its own shape
    (seed as any)[key] = value === undefined ? (key === "rewards" ? {} : []) : structuredClone(value);
  }
  return seed;
}

export type BuildOptions = Partial<ServerSettings> & {
  seed?: Partial<Seed>;
  /** Where the request log's lines go (one JSON object a line); standard error by default. */
  log?: (line: string) => void;
};

export interface DemoServer {
  app: FastifyInstance;
  payment: FastifyInstance;
  ctx: ServerContext;
  /** Listens on both ports (0 picks a free one) and fills in origins that were not given. */
  listen(opts?: { host?: string }): Promise<{ url: string; paymentUrl: string }>;
  /**
   * For another HTTP server that serves the app at `appUrl` (the dev server) and hands this one
   * its requests through `handle`: only the payment page listens.
   */
  listenBeside(
    appUrl: string,
    opts?: { host?: string },
  ): Promise<{ paymentUrl: string; handle: (req: IncomingMessage, res: ServerResponse) => void }>;
  close(): Promise<void>;
}

// Route modules, all under /api/.
const MODULES: RouteModule[] = [
  accountRoutes,
  rewardRoutes,
  cardRoutes,
  storeRoutes,
  addressRoutes,
  orderRoutes,
  menuRoutes,
  cartRoutes,
];

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const port = overrides.port ?? 8080;
  const paymentPort = overrides.paymentPort ?? 8081;
  return {
    port,
    paymentPort,
    appKey: "VxDemo2024",
    requiredVersion: "4.1.2",
    allowContinue: true,
    trackerSpeedup: 1,
    passwordSalt: "vornex-demo-salt",
    paymentOrigin: `http://localhost:${paymentPort}`,
    publicOrigin: `http://localhost:${port}`,
    staticDir: null,
    addressAttempts: 100,
    addressWindowS: 60,
    accountFailures: 10,
    accountWindowS: 15 * 60,
    sessionIdleDays: 30,
    ...overrides,
  };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  errorBg: string,
  extra: Json = {},
): FastifyReply {
  // extra is spread first, so it can add fields but cannot replace the two messages.
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send({ ...extra, error, error_bg: errorBg });
}

/** JSON.parse without keys that could reach an object's prototype when merged. */
function parseJson(text: string): unknown {
  // A reviver that returns undefined deletes the key, at any depth: {"a":1,"__proto__":{"b":2}}
  // becomes {"a":1}.
  return JSON.parse(text, (key, value) => (key === "__proto__" || key === "constructor" ? undefined : value));
}

/**
 * Built anew for each reply and not once at start, because listen may still change the payment
 * origin. That origin has to be in frame-src or the browser would refuse to show the payment page
 * in a frame. 'wasm-unsafe-eval' permits WebAssembly without permitting eval for scripts.
 */
function appCsp(settings: ServerSettings): string {
  const frames = ["'self'", ...originVariants(settings.paymentOrigin)].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const COMPLETION_PREFIX = "/api/payment/myposdone/";

function badInput(reply: FastifyReply, status = 400): FastifyReply {
  return sendError(reply, status, "Invalid request", "Невалидна заявка");
}

/** The fault behind a 500, for its line in the request log. */
const faults = new WeakMap<FastifyRequest, Error>();

/** Maps every failure to an error body; bad input is a 4xx, only our own faults are a 500. */
function handleError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError)
    return sendError(reply, error.status, error.error, error.errorBg, error.extra);
  const fe = error as FastifyError;
  if (fe.validation) return badInput(reply);
  if (fe.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
    return sendError(reply, 413, "Request body too large", "Заявката е твърде голяма");
  }
  if (fe.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return sendError(reply, 415, "Unsupported content type", "Неподдържан тип на съдържанието");
  }
  const status = fe.statusCode ?? 500;
  if (status >= 400 && status < 500) return badInput(reply, status);
  faults.set(request, error);
  return sendError(reply, 500, "Internal server error", "Вътрешна грешка на сървъра");
}

function installCommon(app: FastifyInstance, log: (fields: Json) => void): void {
  app.removeContentTypeParser(["application/json"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") {
      done(null, null);
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(new HttpError(400, "Malformed JSON body", "Невалиден JSON в заявката"), undefined);
    }
  });
  app.setErrorHandler(handleError);
  // Every JSON reply names its character set.
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json") && !/charset=/i.test(type)) {
      reply.header("content-type", "application/json; charset=utf-8");
    }
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    return payload;
  });
  // The request log: a line per server fault. Only the route's pattern: the address itself may
  // carry ids, and headers and bodies carry tokens and passwords.
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode < 500) return;
    const fault = faults.get(request);
    log({
      level: "error",
      status: reply.statusCode,
      route: `${request.method} ${request.routeOptions.url ?? "-"}`,
      ms: Math.round(reply.elapsedTime),
      ...(fault ? { error: `${fault.name}: ${fault.message}`.slice(0, 300) } : {}),
    });
  });
}

/** The browser features the app's pages may use: the scanner's camera and the location, itself only. */
export const PERMISSIONS_POLICY = [
  "camera=(self)",
  "geolocation=(self)",
  ...[
    "microphone",
    "payment",
    "usb",
    "serial",
    "hid",
    "bluetooth",
    "midi",
    "display-capture",
    "accelerometer",
    "gyroscope",
    "magnetometer",
    "screen-wake-lock",
    "xr-spatial-tracking",
    "idle-detection",
  ].map((feature) => `${feature}=()`),
].join(", ");

function writeLog(sink: (line: string) => void): (fields: Json) => void {
  return (fields) => sink(JSON.stringify({ time: new Date().toISOString(), ...fields }));
}

function fastifyOptions() {
  return {
    bodyLimit: BODY_LIMIT,
    logger: false,
    // Browsers keep idle connections open; closing must not wait for them.
    forceCloseConnections: true,
    // A malformed URL (bad percent-encoding) is bad input, not a server fault.
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => badInput(reply),
  };
}

export async function buildServer(options: BuildOptions = {}): Promise<DemoServer> {
  const { seed: seedOverrides, log: sink, ...settingOverrides } = options;
  const settings = defaultSettings(settingOverrides);
  const log = writeLog(sink ?? ((line) => process.stderr.write(`${line}\n`)));
  const seed = loadSeed(seedOverrides);

  // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
  const state: Record<string, any> = {
    seed,
    customers: seed.customers as Customer[],
    /** Customer token -> its session. */
    sessions: new Map<string, Session>(),
    /** `${customerId}:${brand}` -> cart map. */
    carts: {} as Record<string, Json>,
  };

  const ctx: ServerContext = {
    settings,
    state,
    requireCustomer(request, reply) {
      const customer = ctx.optionalCustomer(request);
      if (!customer) sendError(reply, 401, "Please sign in again", "Моля, влезте отново в профила си");
      return customer;
    },
    optionalCustomer(request) {
      const token = request.headers.customer;
      if (typeof token !== "string" || token === "") return null;
      const id = sessionCustomer(ctx, token);
      if (id === null) return null;
      return (state.customers as Customer[]).find((c) => c.id === id) ?? null;
    },
    sendError,
    now: () => Date.now(),
    log,
    attempts: null as unknown as Attempts,
    orders: {
      placeOrder() {
        throw new Error("orders module not registered");
      },
    },
  };

  const app = Fastify(fastifyOptions());
  installCommon(app, log);

  app.addHook("onSend", async (request, reply, payload) => {
    const path = request.url.split("?")[0];
    if (path.startsWith(COMPLETION_PREFIX)) {
      // Completion pages load inside the app's own payment frame.
      reply.header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      );
      reply.header("x-frame-options", "SAMEORIGIN");
    } else if (path === "/api" || path.startsWith("/api/")) {
      reply.header("content-security-policy", "default-src 'none'; frame-ancestors 'none'");
      reply.header("x-frame-options", "DENY");
      reply.header("cache-control", "no-store");
    } else {
      reply.header("content-security-policy", appCsp(settings));
      reply.header("x-frame-options", "DENY");
    }
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    return payload;
  });

  await app.register(
    async (api) => {
      api.addHook("onRequest", async (request, reply) => {
        if ((request.routeOptions.config as Json | undefined)?.noAuth) return;
        if (!clientIdentity(request.headers.auth, settings.appKey)) {
          return sendError(reply, 401, "Invalid application key", "Невалиден ключ на приложението");
        }
      });
      api.setNotFoundHandler((_request, reply) => sendError(reply, 404, "Not found", "Не е намерено"));
      // After the common hooks (registered earlier, on the root), so the content type is final.
      api.addHook("onSend", compressReply);
      ctx.attempts = await attemptLimits(api, settings, log);
      for (const register of MODULES) await register(api, ctx);
    },
    { prefix: "/api" },
  );

  const staticDir = settings.staticDir ? resolve(settings.staticDir) : null;
  const served =
    staticDir !== null && existsSync(join(staticDir, "index.html"))
      ? await serveApp(app, staticDir, settings)
      : null;
  app.setNotFoundHandler((request, reply) => {
    return served?.fallback(request, reply) ?? sendError(reply, 404, "Not found", "Не е намерено");
  });

  const payment = Fastify(fastifyOptions());
  installCommon(payment, log);
  await registerPaymentPages(payment, ctx);

  const explicit = {
    publicOrigin: settingOverrides.publicOrigin,
    paymentOrigin: settingOverrides.paymentOrigin,
  };
  return {
    app,
    payment,
    ctx,
    async listen(opts = {}) {
      const host = opts.host ?? "localhost";
      await app.listen({ port: settings.port, host });
      await payment.listen({ port: settings.paymentPort, host });
      settings.port = (app.server.address() as { port: number }).port;
      settings.paymentPort = (payment.server.address() as { port: number }).port;
      const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
      if (!explicit.publicOrigin) settings.publicOrigin = `http://${shown}:${settings.port}`;
      if (!explicit.paymentOrigin) settings.paymentOrigin = `http://${shown}:${settings.paymentPort}`;
      served?.refresh();
      return { url: settings.publicOrigin, paymentUrl: settings.paymentOrigin };
    },
    async listenBeside(appUrl, opts = {}) {
      const host = opts.host ?? "localhost";
      await app.ready();
      await payment.listen({ port: settings.paymentPort, host });
      const origin = new URL(appUrl);
      settings.port = Number(origin.port);
      settings.paymentPort = (payment.server.address() as { port: number }).port;
      const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
      if (!explicit.publicOrigin) settings.publicOrigin = origin.origin;
      if (!explicit.paymentOrigin) settings.paymentOrigin = `http://${shown}:${settings.paymentPort}`;
      return { paymentUrl: settings.paymentOrigin, handle: (req, res) => app.routing(req, res) };
    },
    async close() {
      await Promise.all([app.close(), payment.close()]);
    },
  };
}
