/*
 * Backs the clock with the platform's time and timers, looked up on globalThis at each call.
 */
import type { Clock } from "@/platform/types";

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
