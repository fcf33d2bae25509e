import type { NavigatorState } from "./Navigator";

/** The part of `window.history` the sync needs; tests hand in a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistorySyncOptions {
  history?: HistoryLike;
  /** Where `popstate` is heard (the window). */
  target?: EventTarget;
}

const STATE_KEY = "__nav";
/** Tells this page load's entries from those a previous load of the app left in the tab. */
const SESSION = Math.random().toString(36).slice(2);

interface EntryState {
  session: string;
  index: number;
}

function readEntry(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== "object" || entry === null) return null;
  const { session, index } = entry as Record<string, unknown>;
  if (typeof session !== "string" || typeof index !== "number" || !Number.isInteger(index) || index < 0) {
    return null;
  }
  return { session, index };
}

function entryState(index: number): unknown {
  return { [STATE_KEY]: { session: SESSION, index } };
}

/**
 * Keeps one browser history entry per route, so the browser's (and Android's) back button pops
 * the top route. An entry holds only its position in the stack: names and arguments stay in
 * memory and never reach the URL or the history state.
 *
 * Entry `i` stands for the route at stack index `i`. Code-initiated pops move the browser back
 * with `history.go(-n)` and the `popstate` that follows is taken as our own. With one route
 * left the app sits on entry 0, so the next back leaves the app.
 */
export class HistorySync {
  private readonly history: HistoryLike;
  private readonly target: EventTarget;
  /** Index of the history entry the browser is on, as far as we know. */
  private current = 0;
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
  }

  /** Starts listening. A restart (StrictMode remounts the view) carries on from where it was. */
  start(): void {
    if (this.started) return;
    this.started = true;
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
    } else if (entry && entry.index > 0) {
      // A reload deep inside an earlier run: step back to that run's first entry, so that the
      // entries below ours are not the app's and back from the first route leaves the app.
      this.pending = true;
      this.history.go(-entry.index);
      return;
    } else {
      this.history.replaceState(entryState(0), "");
      this.current = 0;
    }
    this.reconcile();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.target.removeEventListener("popstate", this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private readonly onPopState = (event: Event): void => {
    const entry = readEntry((event as PopStateEvent).state);
    if (this.pending) {
      this.pending = false;
      // Landed somewhere that is not the app's: stay put rather than chase it further back.
      if (!entry) return;
      if (entry.session !== SESSION) {
        // The first entry of an earlier run: it becomes ours.
        this.history.replaceState(entryState(entry.index), "");
      }
      this.current = entry.index;
      this.reconcile();
      return;
    }
    // An entry that is not the app's (a hash change, a page before the app): not ours to handle.
    if (!entry) return;
    if (entry.index < this.current) {
      const steps = this.current - entry.index;
      this.current = entry.index;
      this.applying = true;
      try {
        for (let i = 0; i < steps && this.navigator.pop(); i++);
      } finally {
        this.applying = false;
      }
    } else {
      // Forward to an entry whose route is gone: the reconcile below steps back again.
      this.current = entry.index;
    }
    this.reconcile();
  };

  /** Moves the browser history to stand for the stack as it is now. */
  private reconcile(): void {
    if (!this.started || this.pending || this.applying) return;
    const target = Math.max(this.navigator.routes.length - 1, 0);
    while (this.current < target) {
      this.current += 1;
      this.history.pushState(entryState(this.current), "");
    }
    if (this.current > target) {
      this.pending = true;
      this.history.go(target - this.current);
    }
  }
}
