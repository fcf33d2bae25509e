/*
 * Runs one scenario in which a timer sets another and a third is cleared, then checks the order of
 * the callbacks and the clock reading each one saw.
 */
import { FakeClock } from "./fake";

describe("fake clock", () => {
  it("runs due timers in order, including ones they set, and skips cleared ones", () => {
    const clock = new FakeClock(1_000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 200);
    const cleared = clock.setTimeout(() => log.push("never"), 100);
    clock.setTimeout(() => {
      log.push(`a@${clock.now()}`);
      clock.setTimeout(() => log.push(`c@${clock.now()}`), 150);
    }, 100);
    clock.clearTimeout(cleared);

    // Stops at 1199, one short of b's due time.
    clock.advance(199);
    expect(log).toEqual(["a@1100"]);
    // Ends at 1299; c was set at 1100 for 150 ms, so it is due at 1250.
    clock.advance(100);
    expect(log).toEqual(["a@1100", "b@1200", "c@1250"]);
    expect(clock.now()).toBe(1_299);
    expect(clock.pendingTimers).toBe(0);
  });
});
