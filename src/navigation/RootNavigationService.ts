import type { NavigatorState, RoutePredicate } from "./Navigator";
import type { RouteArgsParam, RouteName } from "./routeArgs";

export interface NavigatorKey {
  current: NavigatorState | null;
}

/**
 * Reaches the root navigator from code without a screen of its own (holder listeners, services,
 * dialogs opened from outside the tree). Every operation needs the navigator to be mounted.
 */
export class RootNavigationService {
  readonly navigatorKey: NavigatorKey = { current: null };

  /** Pushes `routeName`; completes with the value the route is popped with. */
  navigateTo<T = unknown, N extends RouteName = RouteName>(
    routeName: N,
    ...args: RouteArgsParam<N>
  ): Promise<T | undefined> {
    return this.withNavigator((nav) => nav.pushNamed<T, N>(routeName, ...args));
  }

  /** Pushes `routeName` and removes the routes below it until `predicate` accepts one; completes at once. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    routeName: N,
    predicate: RoutePredicate,
    ...args: RouteArgsParam<N>
  ): Promise<void> {
    return this.withNavigator(async (nav) => {
      void nav.pushNamedAndRemoveUntil(routeName, predicate, ...args);
    });
  }

  /** Pops the top route, a page or an open dialog. */
  goBack(result?: unknown): Promise<void> {
    return this.withNavigator(async (nav) => {
      nav.pop(result);
    });
  }

  getContext(): NavigatorState | null {
    return this.navigatorKey.current;
  }

  private withNavigator<R>(action: (nav: NavigatorState) => Promise<R>): Promise<R> {
    const nav = this.navigatorKey.current;
    if (!nav) return Promise.reject(new Error("The root navigator is not mounted"));
    return action(nav);
  }
}

let instance: RootNavigationService | null = null;
let mountedRoot: NavigatorState | null = null;

export function rootNavigationService(): RootNavigationService {
  if (!instance) {
    instance = new RootNavigationService();
    // A reset (logout, tests) must not cut the app off from the navigator still on screen.
    instance.navigatorKey.current = mountedRoot;
  }
  return instance;
}

export function resetRootNavigationService(): void {
  instance = null;
}

/** Called by the root navigator view on mount; the returned function detaches it again. */
export function attachRootNavigator(nav: NavigatorState): () => void {
  mountedRoot = nav;
  rootNavigationService().navigatorKey.current = nav;
  return () => {
    if (mountedRoot === nav) mountedRoot = null;
    if (instance?.navigatorKey.current === nav) instance.navigatorKey.current = null;
  };
}
