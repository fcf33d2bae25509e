import type { NavigatorState } from "./Navigator";

/** The part of `window.history` the sync needs; tests hand in a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The part of the Navigation API the sync uses, where the browser has it. Its entries are the
 * app's own (top-level) ones: entries that a frame inside the page adds to the tab's history
 * (the payment page's own pages) are not among them, so traversing by key steps over them.
 */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export interface HistorySyncOptions {
  history?: HistoryLike;
  /** Where `popstate` is heard (the window). */
  target?: EventTarget;
  /** The window's `navigation`, when it has one; `null` to go without it. */
  navigation?: NavigationLike | null;
}

const STATE_KEY = "__nav";
/** Tells this page load's entries from those a previous load of the app left in the tab. */
const SESSION = Math.random().toString(36).slice(2);

interface EntryState {
  session: string;
  /** The stack index of the route the entry stands for. */
  index: number;
  /**
   * The entry's place among the run's own entries, from 0. Usually the index; a route that
   * marked frame navigations has more than one entry, so later entries count those too.
   */
  pos: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

function readEntry(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== "object" || entry === null) return null;
  const { session, index, pos } = entry as Record<string, unknown>;
  if (typeof session !== "string" || !isCount(index)) return null;
  return { session, index, pos: isCount(pos) ? pos : index };
}

function entryState(index: number, pos: number): unknown {
  return { [STATE_KEY]: { session: SESSION, index, pos } };
}

function windowNavigation(): NavigationLike | null {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  return nav && typeof nav.traverseTo === "function" ? nav : null;
}

/** The sync that is running (the root navigator's), for `markFrameNavigation`. */
let running: HistorySync | null = null;

/**
 * Tells the running sync that a frame in the top route navigated, which may have added an entry of
 * the frame's own to the tab's history; see `HistorySync.markFrameNavigation`.
 */
export function markFrameNavigation(): void {
  running?.markFrameNavigation();
}

/**
 * Keeps one browser history entry per route, so the browser's (and Android's) back button pops
 * the top route. An entry holds only its position in the stack: names and arguments stay in
 * memory and never reach the URL or the history state.
 *
 * Entry `i` stands for the route at stack index `i`. Code-initiated pops move the browser back
 * with `history.go(-n)` and the `popstate` that follows is taken as our own. With one route
 * left the app sits on entry 0, so the next back leaves the app.
 *
 * A frame inside a route (the payment page) adds entries of its own to the tab's history when it
 * navigates, and the browser's back would walk through them first. Where the browser has the
 * Navigation API, the sync therefore moves by the keys of its own entries (stepping over the
 * frame's), and after each frame navigation stands the top route on a fresh entry: one back then
 * lands on the route's earlier entry, which the sync takes as leaving the route.
 */
export class HistorySync {
  private readonly history: HistoryLike;
  private readonly target: EventTarget;
  private readonly navigation: NavigationLike | null;
  /** Index of the history entry the browser is on, as far as we know. */
  private current = 0;
  /** That entry's place among the run's entries. */
  private currentPos = 0;
  /** The key of the latest entry standing for each stack index (Navigation API only). */
  private readonly keys = new Map<number, string>();
  /** A `go()` of ours is on its way; its `popstate` is not the user's. */
  private pending = false;
  /** Popping routes for a user's back; the stack change must not move the history again. */
  private applying = false;
  private started = false;
  private initialised = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigatorState,
    options: HistorySyncOptions = {},
  ) {
    this.history = options.history ?? window.history;
    this.target = options.target ?? window;
    this.navigation = options.navigation === undefined ? windowNavigation() : options.navigation;
  }

  /** Starts listening. A restart (StrictMode remounts the view) carries on from where it was. */
  start(): void {
    if (this.started) return;
    this.started = true;
    running = this;
    this.target.addEventListener("popstate", this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => this.reconcile());
    if (this.initialised) {
      this.reconcile();
      return;
    }
    this.initialised = true;

    const entry = readEntry(this.history.state);
    if (entry && entry.session === SESSION) {
      // Remounted within the same page load: carry on from where the browser is.
      this.current = entry.index;
      this.currentPos = entry.pos;
      this.noteKey();
    } else if (entry && entry.pos > 0) {
      // A reload deep inside an earlier run: step back to that run's first entry, so that the
      // entries below ours are not the app's and back from the first route leaves the app.
      this.pending = true;
      if (!this.traverseBack(entry.pos)) this.history.go(-entry.pos);
      return;
    } else {
      this.history.replaceState(entryState(0, 0), "");
      this.current = 0;
      this.currentPos = 0;
      this.noteKey();
    }
    this.reconcile();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    if (running === this) running = null;
    this.target.removeEventListener("popstate", this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * A frame in the top route navigated: the route gets a fresh entry on top of whatever the
   * frame added, so that one back leaves the route instead of walking the frame's pages. Only
   * with the Navigation API, which lets the sync step over the frame's entries afterwards.
   */
  markFrameNavigation(): void {
    if (!this.started || this.pending || this.applying || !this.navigation) return;
    this.currentPos += 1;
    this.history.pushState(entryState(this.current, this.currentPos), "");
    this.noteKey();
  }

  private readonly onPopState = (event: Event): void => {
    const entry = readEntry((event as PopStateEvent).state);
    if (this.pending) {
      this.pending = false;
      // Landed somewhere that is not the app's: stay put rather than chase it further back.
      if (!entry) return;
      if (entry.session !== SESSION) {
        // The first entry of an earlier run: it becomes ours.
        this.history.replaceState(entryState(entry.index, entry.index), "");
        entry.pos = entry.index;
      }
      this.current = entry.index;
      this.currentPos = entry.pos;
      this.noteKey();
      this.reconcile();
      return;
    }
    // An entry that is not the app's (a hash change, a page before the app): not ours to handle.
    if (!entry) return;
    // Back to an earlier entry of the same route (one marked after a frame navigation): the
    // customer leaves the route, as with any back.
    const withinRoute = entry.index === this.current && entry.pos < this.currentPos;
    if (entry.index < this.current || withinRoute) {
      const steps = withinRoute ? 1 : this.current - entry.index;
      this.current = entry.index;
      this.currentPos = entry.pos;
      this.noteKey();
      this.applying = true;
      try {
        for (let i = 0; i < steps && this.navigator.pop(); i++);
      } finally {
        this.applying = false;
      }
    } else {
      // Forward to an entry whose route is gone: the reconcile below steps back again.
      this.current = entry.index;
      this.currentPos = entry.pos;
      this.noteKey();
    }
    this.reconcile();
  };

  /** Remembers the key of the entry the browser is on, for the stack index it stands for. */
  private noteKey(): void {
    const key = this.navigation?.currentEntry?.key;
    if (key) this.keys.set(this.current, key);
  }

  /**
   * Moves back to the entry `steps` of the run's own entries below the current one, stepping
   * over entries that frames added. False without the Navigation API or when it does not know
   * that entry.
   */
  private traverseBack(steps: number): boolean {
    const nav = this.navigation;
    const here = nav?.currentEntry;
    if (!nav || !here) return false;
    const target = nav.entries()[here.index - steps];
    if (!target) return false;
    this.traverse(target.key);
    return true;
  }

  private traverse(key: string): void {
    const nav = this.navigation;
    if (!nav) return;
    const result = nav.traverseTo(key);
    const failed = (error: unknown) => {
      // Another navigation overtook this one, or the entry is gone: start over from where the
      // browser is, with plain steps.
      if (!this.pending) return;
      console.warn("History traversal failed:", error);
      this.pending = false;
      for (const [index, k] of this.keys) if (k === key) this.keys.delete(index);
      this.reconcile();
    };
    result.committed.catch(failed);
    result.finished.catch(() => {});
  }

  /** Moves the browser history to stand for the stack as it is now. */
  private reconcile(): void {
    if (!this.started || this.pending || this.applying) return;
    const target = Math.max(this.navigator.routes.length - 1, 0);
    while (this.current < target) {
      this.current += 1;
      this.currentPos += 1;
      this.history.pushState(entryState(this.current, this.currentPos), "");
      this.noteKey();
    }
    if (this.current > target) {
      this.pending = true;
      const key = this.keys.get(target);
      if (this.navigation && key) this.traverse(key);
      else this.history.go(target - this.current);
    }
  }
}
