// The item count of the current brand's cart: the "total_qty" of the last cart reply. The basket
// badge listens to it; every cart reply tells it, also when the count did not change.

export type Listener = () => void;

export class BasketCount {
  private _count: number | undefined = undefined;
  private listeners: Listener[] = [];

  /** Undefined until the first cart reply of the run. */
  get count(): number | undefined {
    return this._count;
  }

  /** Stores the count and tells every listener, also when the count did not change. */
  set(count: number): void {
    this._count = count;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Calls the listeners synchronously; one that throws is reported and does not stop the others. */
  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one during this round is not called.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        console.error("A basket count listener failed", e);
      }
    }
  }

  /**
   * Forgets the count. Listeners stay (they belong to mounted screens) and are told, so a badge
   * drops the old count.
   */
  reset(): void {
    this._count = undefined;
    this.notifyListeners();
  }
}

/** The process-wide basket count. */
export const basketCount = new BasketCount();
