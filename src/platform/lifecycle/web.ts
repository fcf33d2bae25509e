import type { AppLifecycle, LifecycleState } from "@/platform/types";

/**
 * Foreground/background from the page's visibility. `pagehide` covers the cases where the page
 * is left without a visibility change first (navigation, bfcache). Repeats are not reported, so
 * one trip to the background is one "paused".
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let state: LifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";

  const change = (next: LifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  doc.addEventListener("visibilitychange", () =>
    change(doc.visibilityState === "hidden" ? "paused" : "resumed"),
  );
  win.addEventListener("pagehide", () => change("paused"));

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => state,
  };
}
