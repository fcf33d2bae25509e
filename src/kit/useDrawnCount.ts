import { useEffect, useState } from "react";
import { whenIdle } from "@/utils/idle";

/**
 * How many of a long list's `total` items to draw: the first `first` in the list's first frame,
 * every one once the page is idle. A long list then shows its first screen at once instead of
 * building thousands of elements below it first.
 */
export function useDrawnCount(total: number, first: number): number {
  const [all, setAll] = useState(total <= first);
  useEffect(() => {
    if (all) return;
    return whenIdle(() => setAll(true), 300);
  }, [all]);
  return all ? total : Math.min(total, first);
}
