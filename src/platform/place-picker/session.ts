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
    let answer: void | Promise<void>;
    try {
      answer = options.onPick(extractResult(result));
    } catch (error) {
      answer = Promise.reject(error);
    }
    running = Promise.resolve(answer).finally(() => {
      running = null;
    });
    return running;
  };
}
