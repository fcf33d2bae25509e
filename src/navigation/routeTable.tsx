import { type ComponentType, type ReactNode, Suspense } from "react";
import { createRouteKey, type Route, type RouteFactory, type RouteSettings } from "./Navigator";

export interface RouteTableEntry {
  /** Matched exactly: case-sensitive, whole text. */
  readonly name: string;
  /** The screen, or `null` while it is not built (the splash stands in). */
  readonly screen: ComponentType<any> | null;
  /** Whether the screen gets the route's arguments as its `args` prop (the pushed object itself). */
  readonly takesArgs: boolean;
}

function pageRoute(settings: RouteSettings, build: () => ReactNode): Route {
  return { key: createRouteKey(), kind: "page", settings, build };
}

/**
 * Builds the route factory over `table`; a name without a built screen gives `Splash`, which also
 * shows while a lazily loaded screen arrives. Tests give it a table of stand-in screens.
 */
export function createRouteGenerator(table: readonly RouteTableEntry[], Splash: ComponentType): RouteFactory {
  return (settings) => {
    const entry = table.find((e) => e.name === settings.name);
    const Screen = entry?.screen;
    if (!entry || !Screen) return pageRoute({ name: settings.name }, () => <Splash />);
    if (!entry.takesArgs) {
      return pageRoute({ name: settings.name }, () => (
        <Suspense fallback={<Splash />}>
          <Screen />
        </Suspense>
      ));
    }
    const args = settings.arguments;
    return pageRoute({ name: settings.name, arguments: args }, () => (
      <Suspense fallback={<Splash />}>
        <Screen args={args} />
      </Suspense>
    ));
  };
}

let appRoutes: RouteFactory | null = null;

/** The app's route factory, registered once at start-up by the app level (the navigator imports no screen). */
export function registerAppRoutes(factory: RouteFactory): void {
  appRoutes = factory;
}

export function registeredAppRoutes(): RouteFactory {
  if (!appRoutes) throw new Error("No route table registered: import the app's route table first");
  return appRoutes;
}
