import type { HistoryLike, NavigationLike } from "./HistorySync";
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

interface TopEntry {
  key: string;
  state: unknown;
}

/**
 * A tab whose page holds a frame, with the Navigation API: every step of its history is a
 * top-level entry and the page the frame shows. The frame's navigations add steps that keep the
 * top-level entry (no `popstate` when crossing them); `navigation` lists and traverses the
 * top-level entries only, as a browser does.
 */
export class FakeFramedTab {
  readonly steps: { top: TopEntry; frame: number }[];
  index = 0;
  leftApp = false;
  readonly target = new EventTarget();
  readonly history: HistoryLike;
  readonly navigation: NavigationLike;
  private keySeq = 0;

  constructor(states: unknown[] = [null]) {
    this.steps = states.map((state) => ({ top: this.top(state), frame: 0 }));
    this.index = this.steps.length - 1;
    const tab = this;
    this.history = {
      get state() {
        return tab.steps[tab.index].top.state;
      },
      pushState: (data) => this.add({ top: this.top(data), frame: this.steps[this.index].frame }),
      replaceState: (data) => {
        this.steps[this.index].top.state = data;
      },
      go: (delta) => this.later(() => this.moveTo(this.index + delta)),
    };
    this.navigation = {
      get currentEntry() {
        const key = tab.steps[tab.index].top.key;
        return { key, index: tab.tops().findIndex((t) => t.key === key) };
      },
      entries: () => this.tops(),
      traverseTo: (key) => {
        const done = new Promise<unknown>((resolve, reject) =>
          this.later(() => {
            const at = this.steps.findIndex((s) => s.top.key === key);
            if (at === -1) reject(new DOMException("No such entry", "InvalidStateError"));
            else resolve(this.moveTo(at));
          }),
        );
        return { committed: done, finished: done };
      },
    };
  }

  /** The frame goes to a new page: a step of its own, under the same top-level entry. */
  frameNavigates(): void {
    const here = this.steps[this.index];
    this.add({ top: here.top, frame: here.frame + 1 });
  }

  /** The page the frame shows now. */
  get frame(): number {
    return this.steps[this.index].frame;
  }

  /** The top-level states from the first step to the current one. */
  get states(): unknown[] {
    return this.tops()
      .slice(0, this.navigation.currentEntry!.index + 1)
      .map((t) => t.state);
  }

  back(): void {
    this.moveTo(this.index - 1);
  }

  private top(state: unknown): TopEntry {
    this.keySeq += 1;
    return { key: `k${this.keySeq}`, state };
  }

  private tops(): TopEntry[] {
    return this.steps.map((s) => s.top).filter((t, i, all) => all.indexOf(t) === i);
  }

  private add(step: { top: TopEntry; frame: number }): void {
    this.steps.splice(this.index + 1, Infinity, step);
    this.index += 1;
  }

  private later(fn: () => void): void {
    pendingTraversals += 1;
    setTimeout(() => {
      pendingTraversals -= 1;
      fn();
    }, 0);
  }

  private moveTo(to: number): void {
    if (to < 0) {
      this.leftApp = true;
      return;
    }
    if (to >= this.steps.length) return;
    const from = this.steps[this.index].top;
    this.index = to;
    const top = this.steps[to].top;
    if (top !== from) this.target.dispatchEvent(new PopStateEvent("popstate", { state: top.state }));
  }
}
