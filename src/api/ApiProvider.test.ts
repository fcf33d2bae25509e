/*
 * Pins down how `ApiProvider` turns requests into HTTP calls and replies into values or
 * exceptions. Most tests let the real `fetch` run into an interceptor: `reply` sets the answer and
 * records each request in `seen`, and the test then compares the result or the caught error. Tests
 * about timing, or about statuses the interceptor cannot produce, pass their own `fetch` and
 * sometimes a fake clock. Store, provider and records are new for each test, while the interceptor
 * is shared and has its handlers reset.
 */
import { HttpResponse, http, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { config } from "@/config";
import { FakeClock } from "@/platform/clock/fake";
import type { SecureStore } from "@/platform/types";
import { ApiProvider, idSeg, seg } from "./ApiProvider";
import {
  BadRequestException,
  CustomException,
  FetchDataException,
  TimeoutException,
  UnauthorisedException,
  UnreadableReplyException,
} from "./exceptions";

const BASE = "https://api.test/v1/";
const KEY = "Ab12Cd34Ef";

/**
 * A store that keeps its entries in memory. It has no `readAllNow`, so a provider using it has to
 * wait for `readAll` before it can send.
 */
class MemoryStore implements SecureStore {
  entries = new Map<string, string>();
  /**
   * When set, `readAll` throws this very value, so a test can check that it comes out as the same
   * object.
   */
  failWith: unknown = null;
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async readAll() {
    if (this.failWith) throw this.failWith;
    return Object.fromEntries(this.entries);
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
  async deleteAll() {
    this.entries.clear();
  }
}

interface Seen {
  method: string;
  url: string;
  headers: Headers;
  body: Uint8Array;
}

const server = setupServer();
let seen: Seen[];
let store: MemoryStore;
let api: ApiProvider;

// A request without a handler is an error, so a wrong address cannot slip through to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  store = new MemoryStore();
  api = new ApiProvider({ secureStore: store, baseUrl: BASE, appKey: KEY });
});
// Drops the handlers added with `server.use`, so an answer set in one test does not reach the
// next.
afterEach(() => server.resetHandlers());

/** Replies to every request with the given response and records what was sent. */
function reply(make: () => Response) {
  // Handlers added later are tried first, so a second `reply` within a test replaces the first.
  server.use(
    http.all(`${BASE}*`, async ({ request }) => {
      // Recorded before the answer is made, with the body already read, so `seen` also holds
      // requests whose answer is a network error.
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: new Uint8Array(await request.arrayBuffer()),
      });
      return make();
    }),
  );
}

/**
 * Gives a function rather than a response, because a response body can be read only once and a
 * test may send several requests.
 */
const json = (value: unknown, status: number) => () => HttpResponse.json(value as JsonBodyType, { status });
const text = (body: string | Uint8Array | null, status: number, contentType?: string) => () =>
  new HttpResponse(body as BodyInit | null, {
    status,
    headers: contentType ? { "Content-Type": contentType } : {},
  });

/**
 * Returns the rejection itself, so a test can check its class, its text and even its identity.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the call
  // had failed.
  throw new Error("expected a failure");
}

describe("ApiProvider status mapping", () => {
  // Any JSON value counts as a result, a bare string, a number or null included, not just objects
  // and lists.
  it.each([
    [200, { id: 1, name: "Маргарита" }],
    [201, [{ id: 1 }, { id: 2 }]],
    [202, "queued"],
    [200, 42],
    [200, null],
  ])("%i gives the decoded JSON %j", async (status, value) => {
    reply(json(value, status));
    await expect(api.get("cart")).resolves.toEqual(value);
  });

  it.each([400, 404, 406])("%i raises BadRequestException with the decoded error body", async (status) => {
    const body = { error: "Not found", error_bg: "Не е намерено" };
    reply(json(body, status));
    const e = await failure(api.post("cart/add", { id: 1 }));
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e).toBeInstanceOf(CustomException);
    const ex = e as BadRequestException;
    expect(ex.name).toBe("BadRequestException");
    expect(ex.toMap()).toEqual(body);
    expect(ex.toString()).toBe(`Invalid Request: ${JSON.stringify(body)}`);
    expect(ex.message).toBe(ex.toString());
    expect(ex.status).toBe(status);
  });

  // For 429 the body decides: one with an `error` key is treated like a 400, while plain text or
  // JSON without that key, as in the table further down, gives a FetchDataException.
  it("429 with an error body raises BadRequestException with that body and the status", async () => {
    const body = { error: "Too many attempts", error_bg: "Твърде много опити" };
    reply(json(body, 429));
    const e = (await failure(api.post("login", {}))) as BadRequestException;
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e.toMap()).toEqual(body);
    expect(e.status).toBe(429);
  });

  it.each([401, 403])("%i raises UnauthorisedException with the reply text undecoded", async (status) => {
    reply(text('{"error":"no"}', status, "application/json"));
    const e = (await failure(api.get("customer"))) as UnauthorisedException;
    expect(e).toBeInstanceOf(UnauthorisedException);
    // The text stays a string although it is valid JSON and is labelled as such.
    expect(e.toMap()).toBe('{"error":"no"}');
    expect(e.toString()).toBe('Unauthorised: {"error":"no"}');

    reply(text("Forbidden", status, "text/plain"));
    expect(((await failure(api.get("customer"))) as CustomException).toMap()).toBe("Forbidden");
  });

  // 203 and 204 are in this table although they are 2xx: only 200, 201 and 202 count as success
  // here.
  it.each([
    [203, "{}"],
    [204, null],
    [402, "{}"],
    [405, '{"error":"x"}'],
    [429, "Too many"],
    [429, '{"retry":1}'],
    [500, "boom"],
    [503, ""],
  ])("%i raises FetchDataException naming the status", async (status, body) => {
    reply(text(body, status));
    const e = (await failure(api.put("customer", {}))) as FetchDataException;
    expect(e).toBeInstanceOf(FetchDataException);
    // Compared whole, so the wording and its spelling are part of what the tests hold fixed.
    const message = `Error occured while Communication with Server with StatusCode : ${status}`;
    expect(e.toMap()).toBe(message);
    expect(e.toString()).toBe(`Error During Communication: ${message}`);
  });

  it.each([302, 304])(
    "a final %i that fetch hands back (no Location to follow) raises FetchDataException",
    async (status) => {
      // The test interceptor cannot produce a final redirect status; fetch itself returns one as is.
      const fetch = async () => new Response(null, { status });
      // The provider gets its own `fetch`, so this request never reaches the interceptor.
      const direct = new ApiProvider({ secureStore: store, baseUrl: BASE, appKey: KEY, fetch });
      const e = (await failure(direct.get("x"))) as FetchDataException;
      expect(e.toMap()).toBe(`Error occured while Communication with Server with StatusCode : ${status}`);
    },
  );

  it("follows a redirection and maps the final reply", async () => {
    server.use(
      http.get(
        `${BASE}old`,
        () => new HttpResponse(null, { status: 302, headers: { Location: `${BASE}new` } }),
      ),
      http.get(`${BASE}new`, () => HttpResponse.json({ moved: true })),
    );
    // `fetch` follows the redirection itself; the provider sees only the final 200.
    await expect(api.get("old")).resolves.toEqual({ moved: true });
  });

  // The exception is a kind of FetchDataException, so a caller that catches the general class also
  // handles an unreadable body.
  it.each([
    ["an empty", ""],
    ["a non-JSON", "<html>oops</html>"],
    ["a truncated JSON", '{"error": "x"'],
  ])("a 200 with %s body fails as an unreadable reply", async (_, body) => {
    reply(text(body, 200, "application/json"));
    const e = await failure(api.get("menu"));
    expect(e).toBeInstanceOf(UnreadableReplyException);
    expect(e).toBeInstanceOf(FetchDataException);
    // The pattern ends at the bracket, leaving the detail behind it open.
    expect(String(e)).toMatch(/^Error During Communication: Unreadable reply with StatusCode : 200 \(/);
  });

  it("a 400 with a non-JSON body fails as an unreadable reply", async () => {
    // Unlike a 429 with plain text, which is reported by its status, a 400 has to carry JSON.
    reply(text("Bad", 400, "text/plain"));
    expect(await failure(api.get("menu"))).toBeInstanceOf(UnreadableReplyException);
  });
});

describe("ApiProvider requests", () => {
  it("joins base URL and path and sends Content-Type and Auth only while no token is stored", async () => {
    reply(json({}, 200));
    // Comparing the keys shows that `Customer` is absent, not merely undefined; `toEqual` alone
    // would accept an undefined entry.
    expect(Object.keys(await api.setHeaders())).toEqual(["Content-Type", "Auth"]);
    await api.get("vornex/menu/store/7");
    expect(seen[0].url).toBe(`${BASE}vornex/menu/store/7`);
    expect(seen[0].method).toBe("GET");
    expect(seen[0].headers.get("content-type")).toBe("application/json");
    expect(seen[0].headers.get("auth")).toBe(KEY);
    expect(seen[0].headers.has("customer")).toBe(false);
    expect(seen[0].body.length).toBe(0);
  });

  it("reads the token anew before every request", async () => {
    reply(json({}, 200));
    await api.get("cart");
    await store.write("token", "tok-1");
    expect(await api.setHeaders()).toEqual({
      "Content-Type": "application/json",
      Auth: KEY,
      Customer: "tok-1",
    });
    expect(Object.keys(await api.setHeaders())).toEqual(["Content-Type", "Auth", "Customer"]);
    await api.get("cart");
    await store.write("token", "tok-2");
    await api.post("cart", {});
    await store.deleteAll();
    await api.get("cart");
    // Four requests are recorded, since `setHeaders` on its own sends nothing. `get` gives null
    // for an absent header, so the last null shows that clearing the store takes effect at once.
    expect(seen.map((s) => s.headers.get("customer"))).toEqual([null, "tok-1", "tok-2", null]);
  });

  it.each(["post", "put", "delete"] as const)("%s sends the JSON of the body as UTF-8", async (verb) => {
    reply(json({ ok: 1 }, 200));
    const body = { name: "Шопска", qty: 2, extras: [1, 2] };
    await api[verb]("cart/item", body);
    expect(seen[0].method).toBe(verb.toUpperCase());
    // Calls with a body add the charset to the plain `application/json` that `setHeaders` returns.
    expect(seen[0].headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The Cyrillic name makes this a real check of the encoding: each of its letters takes two
    // bytes in UTF-8.
    expect(Array.from(seen[0].body)).toEqual(Array.from(new TextEncoder().encode(JSON.stringify(body))));
  });

  // `JSON.stringify(undefined)` gives no text at all, so a left-out body must be treated like null
  // for both calls to send the four letters.
  it.each(["post", "put", "delete"] as const)("%s without a body sends the text null", async (verb) => {
    reply(json({}, 200));
    await api[verb]("customer/logout");
    await api[verb]("customer/logout", null);
    expect(seen.map((s) => new TextDecoder().decode(s.body))).toEqual(["null", "null"]);
  });

  it.each(["get", "post", "put", "delete"] as const)(
    "%s turns a lost connection into 'No Internet connection'",
    async (verb) => {
      // Makes `fetch` reject with a TypeError, as it does when the network is gone.
      reply(() => HttpResponse.error());
      const e = (await failure(api[verb]("cart"))) as FetchDataException;
      expect(e).toBeInstanceOf(FetchDataException);
      expect(e.toMap()).toBe("No Internet connection");
      expect(e.toString()).toBe("Error During Communication: No Internet connection");
    },
  );

  it("sends in the calling turn when the store holds its values in memory, with the current token", async () => {
    // Adds the synchronous read to this one store. `readAllNow` reads the live entries on each
    // call, so later writes and the final clearing show up in the next request.
    const kept = Object.assign(new MemoryStore(), {
      readAllNow(this: MemoryStore) {
        return Object.fromEntries(this.entries);
      },
    });
    const sent: (string | null)[] = [];
    const direct = new ApiProvider({
      secureStore: kept,
      baseUrl: BASE,
      appKey: KEY,
      fetch: async (_input, init) => {
        sent.push(new Headers(init?.headers).get("customer"));
        return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
      },
    });
    await kept.write("token", "tok-1");
    // Deliberately not awaited. The token must be read and `fetch` called before the provider
    // first gives up its turn, otherwise `sent` would still be empty at the next check.
    const first = direct.get("cart");
    // Nothing awaited yet: the request has already gone to the browser.
    expect(sent).toEqual(["tok-1"]);
    await first;
    await kept.write("token", "tok-2");
    await direct.post("cart", {});
    await kept.deleteAll();
    await direct.get("cart");
    expect(sent).toEqual(["tok-1", "tok-2", null]);
  });

  it("a failing secure store passes unchanged and nothing is sent", async () => {
    reply(json({}, 200));
    // A TypeError on purpose: a lost connection has the same class, so a provider that judged by
    // class alone would wrongly report this as "No Internet connection".
    const broken = new TypeError("store unavailable");
    store.failWith = broken;
    expect(await failure(api.get("cart"))).toBe(broken);
    expect(await failure(api.checkToken())).toBe(broken);
    expect(seen).toHaveLength(0);
  });

  it("a token that cannot be a header value fails as itself, not as a lost connection", async () => {
    reply(json({}, 200));
    // A line break is not allowed in a header value, so the request cannot even be built.
    await store.write("token", "bad\ntoken");
    const e = await failure(api.get("cart"));
    expect(e).toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe("ApiProvider.checkToken", () => {
  it.each([200, 401, 404, 500])("returns the bare status %i", async (status) => {
    // The body is not JSON and the list holds error statuses, yet none of them raises: this method
    // reports the status and leaves its meaning to the caller.
    reply(text("not json", status));
    await store.write("token", "tok");
    await expect(api.checkToken()).resolves.toBe(status);
    expect(seen[0].url).toBe(`${BASE}customer`);
    expect(seen[0].method).toBe("GET");
    expect(seen[0].headers.get("customer")).toBe("tok");
  });

  // The other verbs turn the same failure into "No Internet connection"; here the caller receives
  // the TypeError of `fetch`.
  it("lets a lost connection through as the platform's error", async () => {
    reply(() => HttpResponse.error());
    const e = await failure(api.checkToken());
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(CustomException);
  });
});

describe("ApiProvider time limit", () => {
  const LIMIT = 30_000;

  /** A fetch whose answer never comes; `heeds` says whether it stops on the abort signal. */
  function silentFetch(heeds: boolean) {
    const signals: AbortSignal[] = [];
    const fetch = ((_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        // Kept so that a test can tell when the request has started and whether it was aborted
        // later.
        signals.push(signal);
        // With `heeds` false nothing settles this promise, so only the provider's own limit can
        // end the call.
        if (heeds) signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as typeof globalThis.fetch;
    return { fetch, signals };
  }

  /** A reply whose headers come at once and whose body never ends. */
  const stalledBody = (() =>
    Promise.resolve(new Response(new ReadableStream({ start() {} }), { status: 200 }))) as typeof fetch;

  // `checkToken` is listed as well: it passes network errors through unchanged, but a time-out
  // reaches its caller as a TimeoutException like everywhere else.
  const calls: [string, (a: ApiProvider) => Promise<unknown>][] = [
    ["get", (a) => a.get("menu")],
    ["post", (a) => a.post("cart", { qty: 1 })],
    ["put", (a) => a.put("cart", { qty: 1 })],
    ["delete", (a) => a.delete("cart", null)],
    ["checkToken", (a) => a.checkToken()],
  ];

  it.each(calls)(
    "%s without an answer fails as a time-out when the limit is reached, not before",
    async (_name, call) => {
      const clock = new FakeClock();
      const silent = silentFetch(true);
      const a = new ApiProvider({
        secureStore: store,
        baseUrl: BASE,
        fetch: silent.fetch,
        clock,
        timeoutMs: LIMIT,
      });
      const result = call(a);
      // The token is read asynchronously before anything is sent. Moving the clock earlier could
      // use up the limit before its timer exists.
      await vi.waitFor(() => expect(silent.signals).toHaveLength(1));
      // The clock moves only when told to: after 29,999 ms the request is still open, and one more
      // millisecond reaches the limit of 30,000.
      clock.advance(LIMIT - 1);
      expect(silent.signals[0].aborted).toBe(false);
      clock.advance(1);
      const e = await failure(result);
      expect(e).toBeInstanceOf(TimeoutException);
      expect(e).toBeInstanceOf(FetchDataException);
      expect((e as FetchDataException).toMap()).toBe("No answer in time");
      expect(silent.signals[0].aborted).toBe(true);
      // A timer that stayed behind after the failure would still be counted here.
      expect(clock.pendingTimers).toBe(0);
    },
  );

  // Aborting does not help in these two cases. The limit must end the wait by itself, and it has
  // to cover the reading of the body, not just the arrival of the headers.
  it.each<[string, typeof fetch]>([
    ["a fetch that ignores the abort", silentFetch(false).fetch],
    ["a reply whose body never ends", stalledBody],
  ])("%s still fails at the limit", async (_name, fetch) => {
    const clock = new FakeClock();
    const a = new ApiProvider({ secureStore: store, baseUrl: BASE, fetch, clock, timeoutMs: LIMIT });
    const result = failure(a.get("menu"));
    // Waits for the timer rather than for a recorded signal, because `stalledBody` records none.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(LIMIT);
    expect(((await result) as FetchDataException).toString()).toBe(
      "Error During Communication: No answer in time",
    );
  });

  it("an answer within the limit is the result and leaves no timer behind", async () => {
    reply(json({ ok: 1 }, 200));
    const clock = new FakeClock();
    const a = new ApiProvider({ secureStore: store, baseUrl: BASE, appKey: KEY, clock, timeoutMs: LIMIT });
    await expect(a.get("menu")).resolves.toEqual({ ok: 1 });
    expect(clock.pendingTimers).toBe(0);
  });

  it("the limit is a setting of 30 seconds", () => {
    expect(config.requestTimeoutMs).toBe(30_000);
  });
});

describe("ApiProvider reply decoding", () => {
  const cyrillic = { name_bg: "Пица Маргарита", error_bg: "Грешка" };

  // The last row names a real charset that is not among those handled; its label is ignored and
  // the bytes are read as UTF-8.
  it.each([
    ["no charset", "application/json"],
    ["no content type", undefined],
    ["utf-8", "application/json; charset=UTF-8"],
    ["an unknown charset", "application/json; charset=koi8-r"],
  ])("reads UTF-8 when the reply names %s", async (_, contentType) => {
    reply(text(new TextEncoder().encode(JSON.stringify(cyrillic)), 200, contentType));
    await expect(api.get("menu")).resolves.toEqual(cyrillic);
    // Repeated with a 404, because error bodies must be decoded by the same rules as results.
    reply(text(new TextEncoder().encode(JSON.stringify(cyrillic)), 404, contentType));
    expect(((await failure(api.get("menu"))) as CustomException).toMap()).toEqual(cyrillic);
  });

  it("reads Latin-1 byte for byte when the reply names it", async () => {
    // The byte 0x80 is the telling one: `TextDecoder` treats the label "latin1" as windows-1252
    // and would give the euro sign, while byte for byte it must become U+0080.
    const bytes = new Uint8Array([0x22, 0x63, 0x61, 0x66, 0xe9, 0x80, 0x22]); // "café\u0080"
    // Also covers a quoted name in capitals; the next reply uses the alias without a space before
    // it.
    reply(text(bytes, 200, 'application/json; charset="ISO-8859-1"'));
    await expect(api.get("x")).resolves.toBe("caf\u00e9\u0080");
    reply(text(bytes, 200, "application/json;charset=latin1"));
    await expect(api.get("x")).resolves.toBe("caf\u00e9\u0080");
  });

  it("reads ASCII when the reply names it, replacing bytes above 127", async () => {
    // The byte 0xE9 is above 127 and becomes a single U+FFFD, while the quotes and the "a" stay as
    // they are.
    reply(text(new Uint8Array([0x22, 0x61, 0xe9, 0x22]), 200, "application/json; charset=us-ascii"));
    await expect(api.get("x")).resolves.toBe("a\uFFFD");
  });
});

describe("ApiProvider singleton", () => {
  // The instance is shared by the whole module, so it is cleared after each test to keep it out of
  // the next.
  afterEach(() => ApiProvider.configure(null));

  it("fails clearly before configure, then keeps one instance until reset", () => {
    ApiProvider.configure(null);
    expect(() => ApiProvider.instance()).toThrow(/not configured/);
    ApiProvider.configure({ secureStore: store });
    const first = ApiProvider.instance();
    expect(ApiProvider.instance()).toBe(first);
    expect(first.baseUrl).toBe(config.apiBaseUrl);
    // Drops the instance but keeps the configuration, so the next `instance()` builds a new one.
    // After `configure(null)` it would throw instead.
    ApiProvider.reset();
    const second = ApiProvider.instance();
    expect(second).not.toBe(first);
    expect(second.baseUrl).toBe(config.apiBaseUrl);
  });
});

describe("path segments", () => {
  it.each([
    ["a@b.bg", "a%40b.bg"],
    ["../customer", "..%2Fcustomer"],
    ["a b?c#d", "a%20b%3Fc%23d"],
    ["Пица", "%D0%9F%D0%B8%D1%86%D0%B0"],
    [12, "12"],
  ])("seg(%j) is %j", (value, expected) => {
    expect(seg(value)).toBe(expected);
    // Runs the result through the URL parser to show that it stays a single segment: `../customer`
    // must end up below `/v1/x/`, not climb out of it.
    expect(new URL(`${BASE}x/${seg(value)}`).pathname).toBe(`/v1/x/${expected}`);
  });

  // Encoding cannot rescue these values. Dots are not escaped, so `x/..` would resolve to the
  // parent path, and an empty value would leave no segment at all.
  it.each(["", ".", ".."])("seg(%j) is refused: it would not stay one segment", (value) => {
    expect(() => seg(value)).toThrow(RangeError);
  });

  it.each([
    [0, "0"],
    [17, "17"],
    ["42", "42"],
    [Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
  ])("idSeg(%j) is %j", (value, expected) => {
    expect(idSeg(value)).toBe(expected);
  });

  // `2 ** 53` is one above the largest safe integer, and the last text has only digits but exceeds
  // it too. `1e3` and ` 7` are refused although `Number` would read them as 1000 and 7.
  it.each([
    -1,
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    2 ** 53,
    "",
    "-3",
    "1e3",
    "12a",
    " 7",
    "../1",
    "99999999999999999",
  ])("idSeg(%j) is refused", (value) => {
    expect(() => idSeg(value)).toThrow(RangeError);
  });

  // The wrong type gives a TypeError, a bad number or text a RangeError. `[1]` matters because it
  // would turn into the text "1" if it were simply converted.
  it.each([null, undefined, {}, [1], true])("idSeg(%j) is refused as the wrong type", (value) => {
    expect(() => idSeg(value)).toThrow(TypeError);
  });
});
