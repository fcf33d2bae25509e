// How many promo codes the customer has not seen yet, per brand word: the app bar and the drawer
// show a dot while the current brand's count is above 0.

export class UnseenPromoCodes {
  /** Brand word -> count; empty (no dots) until the first complete reply. */
  counts: Record<string, number> = {};

  reset(): void {
    this.counts = {};
  }
}

/** The process-wide unseen promo-code counts. */
export const unseenPromoCodes = new UnseenPromoCodes();
