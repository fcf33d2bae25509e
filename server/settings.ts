// Settings the app reads from the server that serves it, so a deployment (or a demo run on
// other ports) needs no rebuild. Only public values: never a key or a secret.
import type { ServerSettings } from "./context";

export interface PublicSettings {
  /** Origins the in-app payment frame may load. */
  paymentHosts: string[];
}

export function publicSettings(settings: ServerSettings): PublicSettings {
  return { paymentHosts: [settings.paymentOrigin] };
}
