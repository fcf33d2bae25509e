import { CameraError, type CameraProblem, type QrCodeScanner, type QrScanSession } from "./types";

/** A camera for tests: `show(text)` holds a code in front of it. */
export class FakeQrScanner implements QrCodeScanner {
  /** Makes the next start fail so. */
  problem: CameraProblem | null = null;
  starts = 0;
  stops = 0;
  /** A camera is on (started and not stopped). */
  on = false;
  paused = false;
  private onText: ((text: string) => void) | null = null;

  async start(_video: HTMLVideoElement, onText: (text: string) => void): Promise<QrScanSession> {
    if (this.problem) throw new CameraError(this.problem);
    this.starts++;
    this.on = true;
    this.paused = false;
    this.onText = onText;
    let stopped = false;
    return {
      pause: () => {
        if (!stopped) this.paused = true;
      },
      resume: () => {
        if (!stopped) this.paused = false;
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.on = false;
        this.onText = null;
      },
    };
  }

  /** The camera reads `text`; nothing is reported while paused or off. */
  show(text: string): void {
    if (this.on && !this.paused) this.onText?.(text);
  }
}
