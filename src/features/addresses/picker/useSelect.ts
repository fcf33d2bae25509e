/*
 * Runs one selection at a time and reports whether one is under way.
 */
import { useRef, useState } from "react";
import type { PickerResult } from "@/platform/types";

/** The page's select: busy while the selection is answered, taps meanwhile dropped. */
export function useSelect(select: (result: PickerResult) => Promise<void>) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` waits for a redraw: a second quick tap would slip past it.
  const running = useRef(false);
  const run = (result: PickerResult) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    select(result)
      .catch((e: unknown) => console.error("The place selection failed:", e))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return { busy, run };
}
