// The account drawer belongs to a feature, so the kit's app bar opens whatever the app level
// names here; this module stays small because the app level names it at start-up.

let open: () => unknown = () => undefined;

/** Names what every app bar's drawer button opens. */
export function registerAppDrawer(opener: () => unknown): void {
  open = opener;
}

/** Opens the registered drawer; before a registration, nothing. */
export function openAppDrawer(): unknown {
  return open();
}
