import type { ReactNode } from "react";
import type { ArgsParamOf, RouteArgsMap } from "./routeArgs";

/** What a route was asked for with. Arguments are kept by reference, never copied or serialised. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = "page" | "dialog";

export interface Route {
  /** Unique for the life of the process; the view keys its layers by it. */
  readonly key: string;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  /** Dialogs only: whether a tap on the backdrop or Escape closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** Dialogs only: accessible name of the dialog. */
  readonly label?: string;
}

export type RoutePredicate = (route: Route) => boolean;
export type RouteFactory = (settings: RouteSettings) => Route;

export interface DialogOptions {
  barrierDismissible?: boolean;
  label?: string;
}

let keySeq = 0;
export function createRouteKey(prefix = "route"): string {
  keySeq += 1;
  return `${prefix}-${keySeq}`;
}

export interface NavigatorOptions {
  /** Builds the page for a route name; `pushNamed` and friends go through it. */
  generateRoute: RouteFactory;
  /** Name of the first route; `null` starts with an empty stack. Default "/". */
  initialRoute?: string | null;
}

/**
 * The stack of pages and dialogs. Every push hands back a promise of the value the route is
 * popped with; a route removed without being popped (replaced from below, cleared) answers
 * `undefined`, so a caller waiting on it is never left hanging.
 */
export class NavigatorState<M extends object = RouteArgsMap> {
  private stack: Route[] = [];
  private snapshot: readonly Route[] = [];
  private readonly completers = new Map<Route, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly generateRoute: RouteFactory;
  private preparedRoute: Route | null = null;
  private readonly preparedListeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this.generateRoute = options.generateRoute;
    const initial = options.initialRoute === undefined ? "/" : options.initialRoute;
    if (initial !== null) {
      this.attach(this.generateRoute({ name: initial }));
      this.snapshot = [...this.stack];
    }
  }

  /** The stack, bottom first. A new array after every change, so it can be compared by identity. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Stable function, so it can go straight to `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const done = this.attach<T>(route);
    this.changed();
    return done;
  }

  pushNamed<T = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    ...[args]: ArgsParamOf<M, N>
  ): Promise<T | undefined> {
    return this.push<T>(this.generateRoute({ name, arguments: args }));
  }

  /**
   * A page built ahead, out of sight and reach, while what it waits for is on its way: the view
   * draws and lays it out unseen, and `pushPrepared` shows it, already drawn. One at a time; any
   * other page pushed drops it.
   */
  get prepared(): Route | null {
    return this.preparedRoute;
  }

  prepare<N extends keyof M & string>(name: N, ...[args]: ArgsParamOf<M, N>): Route {
    const route = this.generateRoute({ name, arguments: args });
    if (route.kind !== "page") throw new Error("Only a page can be prepared");
    this.setPrepared(route);
    return route;
  }

  /**
   * Pushes the page prepared as `route` with the arguments it is shown with (a reply the page was
   * waiting for): the same page, under its key, so what it drew ahead is kept and only what the
   * arguments change is drawn again. A page no longer prepared (dropped, or another page was
   * pushed since) is pushed as a new one.
   */
  pushPrepared<T = unknown, N extends keyof M & string = keyof M & string>(
    route: Route,
    name: N,
    ...[args]: ArgsParamOf<M, N>
  ): Promise<T | undefined> {
    const fresh = this.generateRoute({ name, arguments: args });
    if (this.preparedRoute !== route || route.settings.name !== name) return this.push<T>(fresh);
    return this.push<T>({ ...fresh, key: route.key });
  }

  /** Drops the prepared page (`route`, or whichever there is): it was not needed after all. */
  discardPrepared(route?: Route): void {
    if (this.preparedRoute && (route === undefined || route === this.preparedRoute)) this.setPrepared(null);
  }

  readonly subscribePrepared = (listener: () => void): (() => void) => {
    this.preparedListeners.add(listener);
    return () => {
      this.preparedListeners.delete(listener);
    };
  };

  private setPrepared(route: Route | null): void {
    if (route === this.preparedRoute) return;
    this.preparedRoute = route;
    for (const listener of [...this.preparedListeners]) listener();
  }

  /** Pushes, then removes the routes below the new one from the top down until `predicate` accepts one. */
  pushNamedAndRemoveUntil<T = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    predicate: RoutePredicate,
    ...[args]: ArgsParamOf<M, N>
  ): Promise<T | undefined> {
    const route = this.generateRoute({ name, arguments: args });
    const done = this.attach<T>(route);
    for (let i = this.stack.length - 2; i >= 0 && !predicate(this.stack[i]); i--) {
      const [removed] = this.stack.splice(i, 1);
      this.complete(removed, undefined);
    }
    this.changed();
    return done;
  }

  /** Replaces the top route; the replaced route's promise answers `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const done = this.attach<T>(route);
    if (old) {
      this.stack.splice(this.stack.length - 2, 1);
      this.complete(old, result);
    }
    this.changed();
    return done;
  }

  pushReplacementNamed<T = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    args: M[N],
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.generateRoute({ name, arguments: args }), result);
  }

  /**
   * Moves a route already on the stack to the top, keeping the very route (its screen, holders
   * and timers live on) and its pending result. The stack's length is unchanged. False when the
   * route is not on the stack.
   */
  bringToTop(route: Route): boolean {
    const at = this.stack.indexOf(route);
    if (at === -1) return false;
    if (at < this.stack.length - 1) {
      this.stack.splice(at, 1);
      this.stack.push(route);
      this.changed();
    }
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the top route (a page or a dialog) with `result`. The last route is never popped: an
   * empty navigator would show a blank app; leaving the app is the browser's back, not ours.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.complete(route, result);
    this.changed();
    return true;
  }

  maybePop(result?: unknown): boolean {
    return this.canPop() && this.pop(result);
  }

  /** A dialog is a route: back and `pop` close it before the page below. */
  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.push<T>({
      key: createRouteKey("dialog"),
      kind: "dialog",
      settings: {},
      build: builder,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    });
  }

  private attach<T>(route: Route): Promise<T | undefined> {
    if (this.stack.some((r) => r === route || r.key === route.key)) {
      throw new Error(`Route ${route.key} is already on the stack`);
    }
    // Pushed, the prepared page is an ordinary one; another page means it is no longer wanted.
    if (route === this.preparedRoute || route.kind === "page") this.setPrepared(null);
    this.stack.push(route);
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(route, resolve as (value: unknown) => void);
    });
  }

  private complete(route: Route, value: unknown): void {
    const resolve = this.completers.get(route);
    this.completers.delete(route);
    resolve?.(value);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of [...this.listeners]) listener();
  }
}
