// Test support: a back end at the network boundary (MSW) that records every request as it left.

import { HttpResponse, http, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { ApiProvider } from "@/api/ApiProvider";
import { BadRequestException } from "@/api/exceptions";
import { FakeSecureStore } from "@/platform";

export const BASE = "https://api.test/v1/";
export const APP_KEY = "TestAppKey";
export const TOKEN = "customer-token-1";

export interface SentRequest {
  method: string;
  /** The path after the base address, exactly as sent (still percent-encoded). */
  path: string;
  headers: Record<string, string>;
  /** The body text; "" when there is none. */
  body: string;
}

export type Reply = { status?: number; json?: unknown } | "offline";

/** One repository call as a row of a table: what goes out and what comes back. */
export interface CallRow<R> {
  call: string;
  run: (repo: R) => Promise<unknown>;
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  /** The JSON value sent; leave out for a request without a body (GET). */
  body?: unknown;
  /** What the back end answers with (status 200). */
  reply?: unknown;
}

export const ERROR_BODY = { error: "Refused", error_bg: "Отказано" };

/** Starts the fake back end for the file; `api()` is a client with a signed-in customer's store. */
export function fakeBackend() {
  const server = setupServer();
  const state = {
    sent: [] as SentRequest[],
    next: [] as Reply[],
    store: new FakeSecureStore(),
    api: null as unknown as ApiProvider,
  };

  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterAll(() => server.close());
  beforeEach(() => {
    state.sent = [];
    state.next = [];
    state.store = new FakeSecureStore({ token: TOKEN });
    state.api = new ApiProvider({ secureStore: state.store, baseUrl: BASE, appKey: APP_KEY });
    server.use(
      http.all(`${BASE}*`, async ({ request }) => {
        const headers: Record<string, string> = {};
        request.headers.forEach((value, name) => {
          headers[name] = value;
        });
        state.sent.push({
          method: request.method,
          path: request.url.slice(BASE.length),
          headers,
          body: await request.text(),
        });
        const reply = state.next.shift() ?? { json: {} };
        if (reply === "offline") return HttpResponse.error();
        return HttpResponse.json(reply.json as JsonBodyType, { status: reply.status ?? 200 });
      }),
    );
  });
  afterEach(() => server.resetHandlers());

  return {
    get sent() {
      return state.sent;
    },
    get store() {
      return state.store;
    },
    get api() {
      return state.api;
    },
    /** Queues the replies of the next requests, in order; after them every request gets {}. */
    reply(...replies: Reply[]) {
      state.next.push(...replies);
    },
  };
}

export type Backend = ReturnType<typeof fakeBackend>;

/**
 * Runs a row against a success reply and a refusal: the request leaves as the row says, the caller
 * gets the decoded reply unchanged, and a refusal reaches it as the client's exception.
 */
export async function checkRow<R>(backend: Backend, repo: R, row: CallRow<R>): Promise<void> {
  const reply = row.reply ?? { ok: row.call };
  backend.reply({ json: reply });
  await expect(row.run(repo)).resolves.toEqual(reply);
  expect(backend.sent).toHaveLength(1);
  const [sent] = backend.sent;
  expect({ method: sent.method, path: sent.path }).toEqual({ method: row.method, path: row.path });
  expect(sent.headers).toMatchObject({ auth: APP_KEY, customer: TOKEN });
  if ("body" in row) {
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent.body).toBe(JSON.stringify(row.body));
  } else {
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(sent.body).toBe("");
  }

  backend.reply({ status: 400, json: ERROR_BODY });
  const failure = await row.run(repo).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(BadRequestException);
  expect((failure as BadRequestException).toMap()).toEqual(ERROR_BODY);
}
