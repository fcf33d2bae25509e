import type { Orientation } from "../types";

export class FakeOrientation implements Orientation {
  lockCalls = 0;

  lockPortrait(): void {
    this.lockCalls++;
  }
}
