// Requests sent before the screen that reads them is drawn (a store tap sends the menu's as soon
// as the store is bound): the screen's first load takes them instead of sending its own.

/** How long requests sent ahead wait for their screen before a load sends its own. */
export const SENT_AHEAD_MS = 10_000;

/** One set of requests sent ahead, for one brand and key (a store): taken once, only while fresh. */
export interface SentAhead<T> {
  put(brand: string, key: string | number, requests: T): void;
  /** The requests sent ahead for this brand and key, once; null when there are none or they are old. */
  take(brand: string, key: string | number): T | null;
  /** The same without taking them: they stay for a later `take`. */
  peek(brand: string, key: string | number): T | null;
}

export function sentAhead<T>(freshMs = SENT_AHEAD_MS, now: () => number = Date.now): SentAhead<T> {
  let held: { requests: T; brand: string; key: string; at: number } | null = null;
  const peek = (brand: string, key: string | number): T | null => {
    const ahead = held;
    if (!ahead || ahead.brand !== brand || ahead.key !== String(key)) return null;
    return now() - ahead.at <= freshMs ? ahead.requests : null;
  };
  return {
    put(brand, key, requests) {
      held = { requests, brand, key: String(key), at: now() };
    },
    take(brand, key) {
      const ahead = peek(brand, key);
      held = null;
      return ahead;
    },
    peek,
  };
}
