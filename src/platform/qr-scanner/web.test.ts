/*
 * Checks how a failed start of the web scanner becomes a CameraError with one of three problems.
 * Each test supplies its own media devices and fails before a stream exists, so no camera is
 * needed.
 */
import { CameraError } from "./types";
import { createWebQrScanner } from "./web";

const video = () => document.createElement("video");

describe("web QR scanner", () => {
  it.each<[string, unknown, string]>([
    ["a refusal", new DOMException("denied", "NotAllowedError"), "denied"],
    ["an insecure page", new DOMException("insecure", "SecurityError"), "denied"],
    ["no camera", new DOMException("none", "NotFoundError"), "missing"],
    ["a busy camera", new DOMException("busy", "NotReadableError"), "unavailable"],
    ["anything else", new Error("odd"), "unavailable"],
  ])("tells %s apart", async (_name, failure, problem) => {
    const getUserMedia = vi.fn().mockRejectedValue(failure);
    const scanner = createWebQrScanner({ mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices });
    const started = scanner.start(video(), () => {});
    // A rejected promise can be awaited again, so both checks look at one start.
    await expect(started).rejects.toBeInstanceOf(CameraError);
    await expect(started).rejects.toMatchObject({ problem });
    // With ideal, the back camera is a preference; exact would make a device without one reject.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
  });

  it("without media devices (a page that is not secure) the camera is unavailable", async () => {
    const scanner = createWebQrScanner({ mediaDevices: () => undefined });
    await expect(scanner.start(video(), () => {})).rejects.toMatchObject({ problem: "unavailable" });
  });
});
