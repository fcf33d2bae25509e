// The camera QR-code scanner: the back camera shown in a video element, each QR text it reads
// reported to the caller.

/** Why the camera cannot be used: refused by the customer, not there, or busy or broken. */
export type CameraProblem = "denied" | "missing" | "unavailable";

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`Camera ${problem}`);
    this.name = "CameraError";
  }
}

export interface QrScanSession {
  /** Holds results back and freezes the picture; the camera stays on. Pausing twice is once. */
  pause(): void;
  /** Takes results again; resuming a session that is not paused changes nothing. */
  resume(): void;
  /** Turns the camera off for good (its light goes out at once); later calls do nothing. */
  stop(): void;
}

export interface QrCodeScanner {
  /**
   * Asks for the camera (the back one where there is a choice), shows it in `video` and reports
   * the text of every QR code read while not paused. Rejects with a `CameraError`.
   */
  start(video: HTMLVideoElement, onText: (text: string) => void): Promise<QrScanSession>;
}
