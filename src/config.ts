// Build-time settings. Every default points at the demo back end served on the app's own origin;
// a deployment overrides them through VITE_* variables (see .env.example). Nothing here is a secret.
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
  /** Hosts the in-app web view may show (payment provider pages). */
  paymentHosts: list(setting("VITE_PAYMENT_HOSTS", "http://localhost:8081")),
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
