import type { HistoryLike } from "./HistorySync";
import { createRouteKey, type Route, type RouteSettings } from "./Navigator";

/** A page route that draws nothing; enough for stack logic. */
export function blankPage(settings: RouteSettings): Route {
  return { key: createRouteKey(), kind: "page", settings, build: () => null };
}

/**
 * A browser tab's history for tests. `go` is asynchronous like the real one; `back` and
 * `forward` are the user's buttons. Going below the app's first entry leaves the app.
 */
// Traversals scheduled by `go()` and not yet run, across every fake browser.
let pendingTraversals = 0;

export class FakeBrowser {
  readonly entries: unknown[];
  index: number;
  leftApp = false;
  readonly target = new EventTarget();
  readonly history: HistoryLike;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    const browser = this;
    this.history = {
      get state() {
        return browser.entries[browser.index];
      },
      pushState: (data) => {
        this.entries.splice(this.index + 1, Infinity, data);
        this.index += 1;
      },
      replaceState: (data) => {
        this.entries[this.index] = data;
      },
      go: (delta) => {
        pendingTraversals += 1;
        setTimeout(() => {
          pendingTraversals -= 1;
          this.traverse(delta);
        }, 0);
      },
    };
  }

  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.leftApp = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.index = to;
    this.target.dispatchEvent(new PopStateEvent("popstate", { state: this.entries[to] }));
  }
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets pending `go()` traversals, the ones they chain and promise callbacks run. Waits on the
 * traversals themselves rather than a fixed time, which a loaded machine can outrun.
 */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    await turn();
    quiet = pendingTraversals === 0 ? quiet + 1 : 0;
  }
}
