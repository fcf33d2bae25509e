import { extractResult } from "./extract";
import type { PickerResult, PlacePickerOptions } from "./types";

/**
 * The page's select: one selection at a time (a tap while the previous one is being answered is
 * dropped), each reported to the caller as a picked place.
 */
export function selectionOf(options: PlacePickerOptions): (result: PickerResult) => Promise<void> {
  let running: Promise<void> | null = null;
  return (result) => {
    if (running) return running;
    running = Promise.resolve()
      .then(() => options.onPick(extractResult(result)))
      .finally(() => {
        running = null;
      });
    return running;
  };
}
