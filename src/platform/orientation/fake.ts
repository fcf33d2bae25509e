/*
 * Counts portrait lock requests in memory and never touches the screen.
 */
import type { Orientation } from "@/platform/types";

export class FakeOrientation implements Orientation {
  lockCalls = 0;

  lockPortrait(): void {
    this.lockCalls++;
  }
}
