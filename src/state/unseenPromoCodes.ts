// How many promo codes the customer has not seen yet, per brand word: the app bar and the drawer
// show a dot while the current brand's count is above 0.

export type Listener = () => void;

export class UnseenPromoCodes {
  #counts: Record<string, number> = {};
  readonly #listeners = new Set<Listener>();

  /** Brand word -> count; empty (no dots) until the first complete reply. */
  get counts(): Record<string, number> {
    return this.#counts;
  }

  /** Every new map is told to the listeners, so the dots follow it. */
  set counts(counts: Record<string, number>) {
    this.#counts = counts;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        console.error("Unseen promo-code listener failed", e);
      }
    }
  }

  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  reset(): void {
    this.counts = {};
  }
}

/** The process-wide unseen promo-code counts. */
export const unseenPromoCodes = new UnseenPromoCodes();
