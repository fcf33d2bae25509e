// The only way the app talks to its back end. Every request carries the same headers, bodies go as
// JSON, replies come back decoded, and every unsuccessful reply becomes a CustomException.

import { config } from "@/config";
import { createWebClock } from "@/platform/clock/web";
import type { Clock, SecureStore } from "@/platform/types";
import { isRecord } from "@/utils/json";
import {
  BadRequestException,
  FetchDataException,
  NO_ANSWER,
  NO_CONNECTION,
  STATUS_MESSAGE,
  TimeoutException,
  UnauthorisedException,
  UnreadableReplyException,
} from "./exceptions";

export interface ApiProviderOptions {
  /** Where the sign-in token lives (key "token"). */
  secureStore: SecureStore;
  /** Base URL ending with "/"; defaults to the setting. */
  baseUrl?: string;
  /** The fixed application key sent as "Auth"; defaults to the setting. */
  appKey?: string;
  /** The fetch to use; defaults to the global one, looked up at each request. */
  fetch?: typeof fetch;
  /** Times the wait for an answer; defaults to the browser's timers. */
  clock?: Clock;
  /** How long a request may go unanswered; defaults to the setting. */
  timeoutMs?: number;
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

const JSON_TYPE = "application/json";
const JSON_UTF8_TYPE = "application/json; charset=utf-8";

export class ApiProvider {
  private static options: ApiProviderOptions | null = null;
  private static shared: ApiProvider | null = null;

  /** Sets what the process-wide instance is built from (called once at start-up). */
  static configure(options: ApiProviderOptions | null): void {
    ApiProvider.options = options;
    ApiProvider.shared = null;
  }

  /** The process-wide instance, created on first use. */
  static instance(): ApiProvider {
    if (!ApiProvider.shared) {
      if (!ApiProvider.options) {
        throw new Error("ApiProvider is not configured: call ApiProvider.configure() at start-up");
      }
      ApiProvider.shared = new ApiProvider(ApiProvider.options);
    }
    return ApiProvider.shared;
  }

  /** `requestsSent()` of the process-wide instance; at once when none is configured. */
  static requestsSent(): Promise<void> {
    return ApiProvider.options ? ApiProvider.instance().requestsSent() : Promise.resolve();
  }

  /** Drops the process-wide instance; the next instance() builds a new one from the same options. */
  static reset(): void {
    ApiProvider.shared = null;
  }

  readonly baseUrl: string;
  private readonly appKey: string;
  private readonly store: SecureStore;
  private readonly fetchImpl: typeof fetch;
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(options: ApiProviderOptions) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.appKey = options.appKey ?? config.appKey;
    this.store = options.secureStore;
    const injected = options.fetch;
    // Looked up per call so that a fetch replaced after start-up (test interceptors) is used.
    this.fetchImpl = injected ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? createWebClock();
    this.timeoutMs = options.timeoutMs ?? config.requestTimeoutMs;
  }

  get(path: string): Promise<unknown> {
    return this.send("GET", path, undefined, false);
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return this.send("POST", path, body, true);
  }

  put(path: string, body?: unknown): Promise<unknown> {
    return this.send("PUT", path, body, true);
  }

  delete(path: string, body?: unknown): Promise<unknown> {
    return this.send("DELETE", path, body, true);
  }

  /**
   * GET "customer" and the bare status code: nothing is decoded, no status raises, and a failed
   * connection reaches the caller as it is; only an unanswered one fails as a lost connection.
   */
  async checkToken(): Promise<number> {
    const request = await this.request("GET", "customer", null);
    const { response } = await this.exchange(request, false);
    response.body?.cancel().catch(() => {});
    return response.status;
  }

  /** The headers of the next request, in order; "Customer" only when a token is stored. */
  async setHeaders(): Promise<Record<string, string>> {
    return this.headersWith(await this.getAccessToken());
  }

  private headersWith(token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": JSON_TYPE, Auth: this.appKey };
    if (token !== undefined) headers.Customer = token;
    return headers;
  }

  /**
   * Resolves once the requests begun before the call have gone to the browser. Requests begun
   * together read the stored token together (one listing of the store), then each is handed over
   * in the same turn; a redraw started before then would hold them back.
   */
  async requestsSent(): Promise<void> {
    await this.store.readAll().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** The stored token, read anew from the secure store every time. */
  async getAccessToken(): Promise<string | undefined> {
    return tokenIn(await this.store.readAll());
  }

  private async send(method: Method, path: string, body: unknown, hasBody: boolean): Promise<unknown> {
    // An absent body is sent as JSON null like any other value.
    const payload = hasBody ? (JSON.stringify(body ?? null) ?? "null") : null;
    // With the store's values in memory the request leaves in this very turn: a tap's request
    // then goes out before the redraw the tap starts, not after it.
    const known = this.store.readAllNow?.();
    const request = known
      ? this.build(method, path, payload, this.headersWith(tokenIn(known)))
      : await this.request(method, path, payload);
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      ({ response, bytes } = await this.exchange(request, true));
    } catch (e) {
      // fetch reports a connection failure (no network, refused, reset) as a TypeError.
      if (e instanceof TypeError) throw new FetchDataException(NO_CONNECTION);
      throw e;
    }
    return mapReply(response.status, decodeText(new Uint8Array(bytes), response.headers.get("Content-Type")));
  }

  /**
   * Sends the request and (with `read`) reads the whole reply. Without an answer in time the
   * request is aborted and fails as a `TimeoutException`, whether or not the fetch heeds the
   * abort: a request must never leave a screen waiting for ever.
   */
  private async exchange(
    request: { url: string; init: RequestInit },
    read: boolean,
  ): Promise<{ response: Response; bytes: ArrayBuffer }> {
    const controller = new AbortController();
    let handle: unknown;
    const deadline = new Promise<never>((_resolve, reject) => {
      handle = this.clock.setTimeout(() => {
        controller.abort();
        reject(new TimeoutException(NO_ANSWER));
      }, this.timeoutMs);
    });
    const work = (async () => {
      const response = await this.fetchImpl(request.url, { ...request.init, signal: controller.signal });
      const bytes = read ? await response.arrayBuffer() : new ArrayBuffer(0);
      return { response, bytes };
    })();
    try {
      return await Promise.race([work, deadline]);
    } finally {
      this.clock.clearTimeout(handle);
    }
  }

  private async request(
    method: Method,
    path: string,
    payload: string | null,
  ): Promise<{ url: string; init: RequestInit }> {
    return this.build(method, path, payload, await this.setHeaders());
  }

  /**
   * Builds and checks the request before anything is sent, so that a malformed URL or header value
   * fails as itself and never passes for a lost connection.
   */
  private build(
    method: Method,
    path: string,
    payload: string | null,
    headers: Record<string, string>,
  ): { url: string; init: RequestInit } {
    const url = new URL(this.baseUrl + path).href;
    if (payload !== null) headers["Content-Type"] = JSON_UTF8_TYPE;
    const init: RequestInit = {
      method,
      headers,
      redirect: "follow",
      cache: "no-store",
      credentials: "omit",
    };
    // A text body goes out as UTF-8.
    if (payload !== null) init.body = payload;
    new Request(url, init);
    return { url, init };
  }
}

function tokenIn(values: Record<string, string>): string | undefined {
  const token = values.token;
  return token === undefined || token === null ? undefined : token;
}

/** A reply's JSON; a body that is empty or not JSON fails as an unreadable reply. */
function decodeJson(status: number, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new UnreadableReplyException(`Unreadable reply with StatusCode : ${status} (${reason})`);
  }
}

/** The error body ("error" or "error_bg") that a reply's text is, if it is one. */
function errorBodyIn(text: string): Record<string, unknown> | undefined {
  try {
    const body: unknown = JSON.parse(text);
    if (!isRecord(body)) return undefined;
    return typeof body.error === "string" || typeof body.error_bg === "string" ? body : undefined;
  } catch {
    return undefined;
  }
}

function mapReply(status: number, text: string): unknown {
  switch (status) {
    case 200:
    case 201:
    case 202:
      return decodeJson(status, text);
    case 400:
    case 404:
    case 406:
      throw new BadRequestException(decodeJson(status, text), status);
    case 401:
    case 403:
      throw new UnauthorisedException(text);
    default: {
      // An attempt limit (429) that says why in an error body is a refusal like 400: its body
      // travels with it, so the customer reads the back end's words and not a status.
      const body = status === 429 ? errorBodyIn(text) : undefined;
      if (body) throw new BadRequestException(body, status);
      throw new FetchDataException(`${STATUS_MESSAGE}${status}`);
    }
  }
}

const LATIN1 = new Set([
  "latin1",
  "l1",
  "iso-8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
const ASCII = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso646-us",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso-ir-6",
  "iso_646.irv:1991",
  "ibm367",
  "cp367",
  "csascii",
]);

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return null;
}

/**
 * Reply bytes as text in the charset the reply names when that is Latin-1 or ASCII, otherwise as
 * UTF-8 (the encoding of JSON), so an unlabelled reply keeps its Cyrillic texts.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && (LATIN1.has(charset) || ASCII.has(charset))) {
    // Latin-1 maps each byte to the code point of the same value; ASCII has no bytes above 127.
    const ascii = ASCII.has(charset);
    let text = "";
    for (let i = 0; i < bytes.length; i += 4096) {
      const chunk = Array.from(bytes.subarray(i, i + 4096), (b) => (ascii && b > 127 ? 0xfffd : b));
      text += String.fromCharCode(...chunk);
    }
    return text;
  }
  return new TextDecoder("utf-8").decode(bytes);
}

/** A text or number as exactly one path segment. */
export function seg(value: string | number): string {
  const text = encodeURIComponent(String(value));
  // "", "." and ".." would not stay one segment: the URL parser drops or resolves them.
  if (text === "" || text === "." || text === "..") {
    throw new RangeError(`Not usable as a path segment: "${text}"`);
  }
  return text;
}

/** A numeric id as a path segment: only a non-negative safe integer (number or digits) passes. */
export function idSeg(value: unknown): string {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`Not a valid id: ${value}`);
    return String(value);
  }
  if (typeof value === "string") {
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
      throw new RangeError(`Not a valid id: ${JSON.stringify(value)}`);
    }
    return value;
  }
  throw new TypeError(`Not a valid id: ${typeof value}`);
}
