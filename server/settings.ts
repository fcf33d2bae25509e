// Settings the app reads from the server that serves it, so a deployment (or a demo run on
// other ports) needs no rebuild. Only public values: never a key or a secret.
import type { ServerSettings } from "./context";

export interface PublicSettings {
  /** Origins the in-app payment frame may load. */
  paymentHosts: string[];
}

/**
 * Read after `listen()`: the payment origin is only known then when its port is picked at start
 * (port 0) or follows the host the server listens on.
 */
export function publicSettings(settings: ServerSettings): PublicSettings {
  // The payment address the server hands out starts with this origin; the app admits origins only.
  return { paymentHosts: [new URL(settings.paymentOrigin).origin] };
}

/**
 * An origin setting (`PUBLIC_ORIGIN`, `PAYMENT_ORIGIN`) as the server builds addresses from it:
 * http or https, without a trailing "/" (a path prefix of a proxy stays). Anything else is refused
 * at start rather than producing addresses that lead nowhere.
 */
export function originSetting(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${name} must be an http or https address, got "${raw}"`);
  }
  if (
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.username !== "" ||
    url.password !== "" ||
    url.search !== "" ||
    url.hash !== ""
  ) {
    throw new Error(`${name} must be an http or https address without credentials or query, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}
