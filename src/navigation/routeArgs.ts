// The argument type of each route name. The app level fills the map in from the screens of its
// route table (declaration merging), so the navigator imports no screen and a push with a
// misspelt name or a wrong argument shape fails the type check.

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app level's declaration merging
export interface RouteArgsMap {}

export type RouteName = keyof RouteArgsMap & string;
export type RouteArgs<N extends RouteName> = RouteArgsMap[N];

/** The arguments a push of `N` passes: none for a route without them, required where it takes them. */
export type RouteArgsParam<N extends RouteName> = ArgsParamOf<RouteArgsMap, N>;
export type ArgsParamOf<M, N extends keyof M> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/** Any names with any arguments: a navigator over stand-in screens (tests, the screen gallery). */
export type AnyRoutes = Record<string, unknown>;
