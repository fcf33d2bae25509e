import type { Orientation } from "@/platform/types";

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createWebOrientation(): Orientation {
  return {
    lockPortrait() {
      // Browsers allow the lock only in an installed or full-screen app; the manifest asks for
      // portrait as well, so a refusal is expected and harmless.
      try {
        const orientation =
          typeof screen !== "undefined" ? (screen.orientation as LockableOrientation | undefined) : undefined;
        orientation?.lock?.("portrait")?.catch(() => undefined);
      } catch {
        // Not supported here.
      }
    },
  };
}
