// Requests a screen can send before it is drawn. A screen's module registers them as it loads (its
// code is fetched ahead while the screen before it is idle); what opens the route sends them at the
// tap, so they leave before the redraws the tap starts. The screen's first load takes them (see
// `sentAhead`); a screen whose code is not in yet sends its own as it always did.
import type { RouteName } from "./routeArgs";

const aheads = new Map<RouteName, () => void>();

export function registerRouteAhead(name: RouteName, send: () => void): void {
  aheads.set(name, send);
}

/** Sends the named screen's requests ahead, when its code has registered them. */
export function sendRouteAhead(name: RouteName): void {
  try {
    aheads.get(name)?.();
  } catch (e) {
    // Only a head start: the screen's own load still asks.
    console.error(`Could not send the requests of "${name}" ahead:`, e);
  }
}
