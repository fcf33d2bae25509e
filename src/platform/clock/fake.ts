import type { Clock } from "@/platform/types";

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock that only moves when a test says so. Timers run in due order during advance(). */
export class FakeClock implements Clock {
  private time: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2024, 0, 15, 12, 0, 0)) {
    this.time = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves time forward, running every timer that falls due on the way (also ones they set). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
  }

  /** Jumps to an absolute moment, running the timers due by then. */
  setTime(epochMs: number): void {
    if (epochMs > this.time) this.advance(epochMs - this.time);
    else this.time = epochMs;
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }
}
