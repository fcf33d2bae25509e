// Settings. Build-time VITE_* variables (see .env.example) whose defaults point at the demo back end
// served on the app's own origin; the settings that depend on where the app runs (the payment
// provider's hosts) come from the server that serves the app, with the build-time values as the
// default. Nothing here is a secret.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== "" ? value : fallback;
}

function defaultApiBase(): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/api/`;
  }
  return "http://localhost:8080/api/";
}

function list(value: string): string[] {
  return value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function json<T>(value: string): T | null {
  if (!value) return null;
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The origin of a payment host when the payment frame may ever show it: an https address (http
 * only on this machine) without credentials. Anything else gives null.
 */
export function paymentOrigin(text: unknown): string | null {
  if (typeof text !== "string") return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname));
  if (!secure || url.username !== "" || url.password !== "" || url.origin === "null") return null;
  return url.origin;
}

/**
 * The payment hosts the serving page names in `<meta name="app-settings" content="{&quot;paymentHosts&quot;:[...]}">`,
 * each checked as an origin; `fallback` (the build-time list) when the tag is absent, is not
 * JSON of an object with a list of texts under "paymentHosts", or names no usable origin. An
 * empty list is kept: that server offers no card payment.
 */
export function paymentHostsFrom(content: string | null | undefined, fallback: readonly string[]): string[] {
  if (content === null || content === undefined) return [...fallback];
  let settings: unknown;
  try {
    settings = JSON.parse(content);
  } catch {
    console.warn("app-settings: not JSON; the built-in payment hosts are used");
    return [...fallback];
  }
  const hosts = (settings as { paymentHosts?: unknown } | null)?.paymentHosts;
  if (!Array.isArray(hosts) || !hosts.every((h) => typeof h === "string")) {
    console.warn("app-settings: no list of payment hosts; the built-in ones are used");
    return [...fallback];
  }
  const origins = hosts.map(paymentOrigin).filter((o): o is string => o !== null);
  if (hosts.length > 0 && origins.length === 0) {
    console.warn("app-settings: no usable payment host; the built-in ones are used");
    return [...fallback];
  }
  return [...new Set(origins)];
}

/** The content of the serving page's settings tag, or null (no page, no tag). */
function pageSettings(): string | null {
  if (typeof document === "undefined") return null;
  return document.querySelector('meta[name="app-settings"]')?.getAttribute("content") ?? null;
}

/** A whole number of milliseconds above 0, else the fallback. */
function milliseconds(value: string, fallback: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** An IANA time zone the platform knows, else the fallback. */
export function timeZoneSetting(value: string, fallback: string): string {
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    console.warn(`Unknown time zone "${value}"; ${fallback} is used`);
    return fallback;
  }
}

let storeTimeZone: string | undefined;

export const config = {
  /** Base URL of the back end, always ending with "/". */
  apiBaseUrl: ensureSlash(setting("VITE_API_BASE_URL", defaultApiBase())),
  /** Fixed application key sent as the "Auth" header. */
  appKey: setting("VITE_APP_KEY", "VxDemo2024"),
  /** Salt of the client-side password digest the back end expects. */
  passwordSalt: setting("VITE_PASSWORD_SALT", "vornex-demo-salt"),
  appVersion: setting("VITE_APP_VERSION", "4.1.2"),
  appTitle: "Vornex Family",
  mapApiKey: setting("VITE_MAP_API_KEY", ""),
  mapSearchHost: setting("VITE_MAP_SEARCH_HOST", "https://www.google.com"),
  googleClientId: setting("VITE_GOOGLE_CLIENT_ID", ""),
  firebase: json<Record<string, string>>(setting("VITE_FIREBASE_CONFIG", "")),
  /**
   * Origins the in-app web view may show (payment provider pages): those of the serving page,
   * else the build's.
   */
  paymentHosts: paymentHostsFrom(
    pageSettings(),
    list(setting("VITE_PAYMENT_HOSTS", "http://localhost:8081")),
  ),
  /** How long a request may go unanswered before it fails as a lost connection. */
  requestTimeoutMs: milliseconds(setting("VITE_REQUEST_TIMEOUT_MS", "30000"), 30_000),
  /**
   * The restaurants' time zone: opening hours and "today" are theirs, not the device's. Checked on
   * first use: the first time-zone lookup loads the zone data, which costs a slow phone a good part
   * of the start if done while the app boots.
   */
  get storeTimeZone(): string {
    storeTimeZone ??= timeZoneSetting(setting("VITE_STORE_TIME_ZONE", "Europe/Sofia"), "Europe/Sofia");
    return storeTimeZone;
  },
  appStoreId: setting("VITE_APP_STORE_ID", "com.vornex.family"),
  sites: {
    vornex: setting("VITE_SITE_VORNEX", "https://vornex.example"),
    ambrel: setting("VITE_SITE_AMBREL", "https://ambrel.example"),
    tolvar: setting("VITE_SITE_TOLVAR", "https://tolvar.example"),
  },
  arPageUrl: setting("VITE_AR_PAGE_URL", "https://vornex.example/ar"),
} as const;

function ensureSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export type Config = typeof config;
