import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense } from "react";
import { createRouteKey, type Route, type RouteFactory, type RouteSettings } from "./Navigator";
import type { RouteName } from "./routeArgs";

export interface RouteTableEntry {
  /** Matched exactly: case-sensitive, whole text. */
  readonly name: string;
  /** The screen, or `null` while it is not built (the splash stands in). */
  // biome-ignore lint/suspicious/noExplicitAny: the table holds the screens of every route, each with its own argument props
  readonly screen: ComponentType<any> | null;
  /** Whether the screen gets the route's arguments as its `args` prop (the pushed object itself). */
  readonly takesArgs: boolean;
}

function pageRoute(settings: RouteSettings, build: () => ReactNode): Route {
  return { key: createRouteKey(), kind: "page", settings, build };
}

/** What a page shows when its screen could not be loaded or drawn. */
export type LoadFailedView = ComponentType<{ error?: unknown }>;

/** Keeps a screen that failed to load (or threw while drawing) from blanking the whole app. */
class PageBoundary extends Component<{ Failed: LoadFailedView; children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("The screen failed") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error("A screen failed:", error, info.componentStack);
  }

  override render() {
    const { Failed, children } = this.props;
    return this.state.error ? <Failed error={this.state.error} /> : children;
  }
}

/**
 * Builds the route factory over `table`; a name without a built screen gives `Splash`, which also
 * shows while a lazily loaded screen arrives, and `Failed` (by default the splash) when it could
 * not be loaded. Tests give it a table of stand-in screens.
 */
export function createRouteGenerator(
  table: readonly RouteTableEntry[],
  Splash: ComponentType,
  Failed: LoadFailedView = Splash,
): RouteFactory {
  return (settings) => {
    const entry = table.find((e) => e.name === settings.name);
    const Screen = entry?.screen;
    if (!entry || !Screen) return pageRoute({ name: settings.name }, () => <Splash />);
    const page = (content: ReactNode) => (
      <PageBoundary Failed={Failed}>
        <Suspense fallback={<Splash />}>{content}</Suspense>
      </PageBoundary>
    );
    if (!entry.takesArgs) return pageRoute({ name: settings.name }, () => page(<Screen />));
    const args = settings.arguments;
    return pageRoute({ name: settings.name, arguments: args }, () => page(<Screen args={args} />));
  };
}

let appRoutes: RouteFactory | null = null;

/** The app's route factory, registered once at start-up by the app level (the navigator imports no screen). */
export function registerAppRoutes(factory: RouteFactory): void {
  appRoutes = factory;
}

let preloader: ((name: RouteName) => Promise<void>) | null = null;

/** How a route's screen code is fetched ahead, registered with the route factory. */
export function registerRoutePreloader(preload: (name: RouteName) => Promise<void>): void {
  preloader = preload;
}

/** Fetches the code of the named routes' screens ahead of their first use (the next step's code). */
export function preloadRoutes(names: readonly RouteName[]): void {
  for (const name of names) void preloader?.(name);
}

export function registeredAppRoutes(): RouteFactory {
  if (!appRoutes) throw new Error("No route table registered: import the app's route table first");
  return appRoutes;
}
