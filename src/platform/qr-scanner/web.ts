// The browser's camera scanner: the camera stream from getUserMedia (so a refusal can be told
// from a missing camera), read by `qr-scanner`, which uses the browser's BarcodeDetector where it
// reads QR codes and its own decoder in a worker elsewhere.

import { CameraError, type CameraProblem, type QrCodeScanner, type QrScanSession } from "./types";

function problemOf(e: unknown): CameraProblem {
  const name = e !== null && typeof e === "object" && "name" in e ? String(e.name) : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError")
    return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError")
    return "missing";
  return "unavailable";
}

function stopStream(stream: unknown): void {
  if (stream && typeof stream === "object" && "getTracks" in stream) {
    for (const track of (stream as MediaStream).getTracks()) track.stop();
  }
}

export interface WebQrScannerOptions {
  /** The media devices to ask; the browser's by default. */
  mediaDevices?: () => MediaDevices | undefined;
}

export function createWebQrScanner(options: WebQrScannerOptions = {}): QrCodeScanner {
  const media = options.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
  return {
    async start(video, onText): Promise<QrScanSession> {
      const devices = media();
      if (!devices?.getUserMedia) throw new CameraError("unavailable");
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: "environment" } },
        });
      } catch (e) {
        throw new CameraError(problemOf(e));
      }
      let QrScanner: typeof import("qr-scanner").default;
      try {
        // Loaded with the first scan, so the app's start does not carry it.
        QrScanner = (await import("qr-scanner")).default;
      } catch (e) {
        stopStream(stream);
        throw new CameraError(problemOf(e));
      }
      let paused = false;
      let stopped = false;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      const scanner = new QrScanner(
        video,
        (result) => {
          if (!paused && !stopped && result.data) onText(result.data);
        },
        {
          returnDetailedScanResult: true,
          preferredCamera: "environment",
          maxScansPerSecond: 5,
          onDecodeError: () => {},
        },
      );
      const stop = () => {
        if (stopped) return;
        stopped = true;
        scanner.destroy();
        // The scanner lets go of the stream only after a delay; the camera goes off now.
        stopStream(video.srcObject);
        stopStream(stream);
        video.srcObject = null;
      };
      try {
        await scanner.start();
      } catch (e) {
        stop();
        throw new CameraError(problemOf(e));
      }
      return {
        pause() {
          if (stopped || paused) return;
          paused = true;
          video.pause();
        },
        resume() {
          if (stopped || !paused) return;
          paused = false;
          video.play().catch(() => {});
        },
        stop,
      };
    },
  };
}
