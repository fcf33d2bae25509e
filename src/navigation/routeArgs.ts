// The argument type of each route name. The app level fills the map in from the screens of its
// route table (declaration merging), so the navigator imports no screen and a push with a
// misspelt name or a wrong argument shape fails the type check.

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app level's declaration merging
export interface RouteArgsMap {}

export type RouteName = keyof RouteArgsMap & string;
export type RouteArgs<N extends RouteName> = RouteArgsMap[N];
