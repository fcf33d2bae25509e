// Small helpers of the flagship menu's parts: readers of the back end's maps, price texts, the
// menu's dialogs and its short waits.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { JsonMap } from "@/api/types";
import { config } from "@/config";
import type { NavigatorState, Route } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";

export { isRecord, recordsOf, textOf } from "@/utils/json";

/**
 * The list of a grouped map under `key`. Keys are compared as text, so a size id sent as the
 * number 1 finds the add-ons grouped under "1"; a key without an entry has an empty list.
 */
export function groupOf<T extends JsonMap>(groups: ReadonlyMap<unknown, T[]>, key: unknown): T[] {
  if (groups.has(key)) return groups.get(key) ?? [];
  if (key === undefined || key === null) return [];
  for (const [k, list] of groups) {
    if (k !== undefined && k !== null && String(k) === String(key)) return list;
  }
  return [];
}

/** The flagship allergen list on the brand's web site. */
export function allergensUrl(): string {
  return `${config.sites.vornex.replace(/\/+$/, "")}/upload/uploads/vornex-allergens-2-bg.pdf`;
}

/** Opens the allergen list in the phone's browser; the outcome is not used. */
export function openAllergens(): void {
  platform()
    .urlLauncher.launch(allergensUrl())
    .catch((e: unknown) => console.error("Could not open the allergen list:", e));
}

/** Runs `action` after `ms` on the platform clock (tests drive it). */
export function after(ms: number, action: () => void): void {
  platform().clock.setTimeout(action, ms);
}

/**
 * Where the counts of the records drawn below may have changed: the menu holder's states. Counter
 * rows and what depends on their counts (the add buttons) follow it themselves, so a counter tap
 * redraws them and not the whole menu. Without it, they show what their owner's draw gives them.
 */
export const CountChanges = createContext<((onChange: () => void) => () => void) | null>(null);

const noChanges = () => () => {};

/**
 * `read()` (a count, or what follows from counts) as of now; the component redraws when it changes
 * under `CountChanges`. `read` must return a plain value (a number, a flag, a text).
 */
export function useCount<T>(read: () => T): T {
  return useSyncExternalStore(useContext(CountChanges) ?? noChanges, read, read);
}

/**
 * `handler` behind a function that stays the same for the component's life, so memoised parts
 * are not redrawn because their owner made new handlers; it always calls the latest one.
 */
export function useSteady<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** A function that redraws the component that called the hook. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/**
 * One open dialog of the menu. `close` closes it only while it is the top route, and only once:
 * a quick double tap on its button never pops the page under it.
 */
export class MenuDialog {
  #open = true;
  #route: Route | undefined;
  /** Settles when the dialog is gone, whichever way it was closed. */
  closed: Promise<unknown> = Promise.resolve();

  constructor(private readonly nav: NavigatorState) {}

  get isOpen(): boolean {
    return this.#open;
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    if (this.#route && this.nav.top === this.#route) this.nav.pop();
  }

  /** @internal */
  attach(route: Route | undefined, closed: Promise<unknown>): void {
    this.#route = route;
    this.closed = closed.then((value) => {
      this.#open = false;
      return value;
    });
  }
}

/**
 * Opens a dialog route over the current screen. `build` is called once; a dialog that shows
 * changing values subscribes to them itself. Without a mounted navigator nothing opens.
 */
export function openMenuDialog(build: (dialog: MenuDialog) => ReactNode, label?: string): MenuDialog | null {
  const nav = rootNavigationService().getContext();
  if (!nav) return null;
  const dialog = new MenuDialog(nav);
  const closed = nav.showDialog(() => build(dialog), { label });
  dialog.attach(nav.top, closed);
  return dialog;
}
