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
        setTimeout(() => this.traverse(delta), 0);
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

/** Lets pending `go()` traversals and promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
