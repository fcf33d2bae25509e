// Requests a screen can send before it is drawn. A screen's module registers them as it loads (its
// code is fetched ahead while the screen before it is idle); what opens the route sends them at the
// tap, with the arguments it will push, so they leave before the redraws the tap starts. The
// screen's first load takes them (see `sentAhead`); a screen whose code is not in yet sends its own
// as it always did.
import type { RouteArgs, RouteName } from "./routeArgs";

const aheads = new Map<RouteName, (args: unknown) => void>();

export function registerRouteAhead<N extends RouteName>(name: N, send: (args?: RouteArgs<N>) => void): void {
  aheads.set(name, send as (args: unknown) => void);
}

/** Sends the named screen's requests ahead, when its code has registered them. */
export function sendRouteAhead<N extends RouteName>(name: N, args?: RouteArgs<N>): void {
  try {
    aheads.get(name)?.(args);
  } catch (e) {
    // Only a head start: the screen's own load still asks.
    console.error(`Could not send the requests of "${name}" ahead:`, e);
  }
}
