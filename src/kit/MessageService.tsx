// The short coloured message shown over the current screen for every success and failure.
// Toasts asked for while one is visible stack under it (the toaster's default: newest in front,
// at most three). Like the platform's toasts they take no taps.
//
// The toaster's code is not in the entry: it loads once the first screen is on its way
// (`prepareToasts`) or with the first toast, whichever comes first. A toast asked for before the
// toaster is up shows as soon as it is (the toaster shows every toast made before it listened).

import { useSyncExternalStore } from "react";
import { Brand } from "@/state/Brand";
import { chunk } from "@/utils/chunkLoad";
import { GREEN, RED, YELLOW } from "@/utils/constants";

export const TOAST_RED = RED;
export const TOAST_GREEN = GREEN;

/** How long a toast stays before its exit animation starts. */
export const TOAST_DURATION_MS = 4000;

type Sonner = typeof import("sonner");

let sonner: Sonner | null = null;
const listeners = new Set<() => void>();
const loadSonner = chunk(() =>
  import("sonner").then((module) => {
    if (!sonner) {
      sonner = module;
      for (const listener of listeners) listener();
    }
    return module;
  }),
);

/** Loads the toaster's code ahead of the first toast; resolves once the toaster can show. */
export function prepareToasts(): Promise<void> {
  return loadSonner().then(
    () => undefined,
    (error: unknown) => console.error("The toaster could not be loaded:", error),
  );
}

/**
 * The box and text colours a toast of the given colour is drawn in. The app's red and green are
 * drawn in the theme's deeper shades, where white text reads at 4.5:1 (on the pure ones it does
 * not); white on the flagship yellow would be unreadable (about 1.5:1), so body text is used there.
 */
export function toastColors(color: string): { background: string; color: string } {
  switch (color.toUpperCase()) {
    case RED:
      return { background: "var(--toast-red)", color: "var(--color-on-fill)" };
    case GREEN:
      return { background: "var(--toast-green)", color: "var(--color-on-fill)" };
    case YELLOW:
      return { background: "var(--color-yellow)", color: "var(--color-text)" };
    default:
      return { background: color, color: "#FFFFFF" };
  }
}

let lastId = 0;

export const MessageService = {
  /** Shows the text, white and bold, on a box of the given colour; returns the toast's id. */
  toast(text: string, color: string): string | number {
    // The id is ours, so it can be returned before the toaster's code is in.
    lastId += 1;
    const id = `vx-${lastId}`;
    // Read now: the toast keeps the look of the moment it was asked for.
    const style = {
      ...toastColors(color),
      border: "none",
      borderRadius: 22,
      fontFamily: `"${Brand.instance().boldFont}", sans-serif`,
      fontSize: 18,
      textAlign: "center",
      justifyContent: "center",
      overflow: "hidden",
      // A toast holds no control: taps go to what lies under it (the app bar's back button at
      // the top), and a finger resting on it never holds it on the screen.
      pointerEvents: "none",
    } as const;
    const show = ({ toast }: Sonner) => {
      toast(<span style={{ fontWeight: 700, color: "inherit" }}>{text}</span>, {
        id,
        duration: TOAST_DURATION_MS,
        style,
      });
    };
    if (sonner) show(sonner);
    else loadSonner().then(show, (error: unknown) => console.error("A toast could not be shown:", error));
    return id;
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The one toaster of the app; mount it once in the app frame. It is a polite live region. */
export function AppToaster() {
  const loaded = useSyncExternalStore(subscribe, () => sonner);
  if (!loaded) return null;
  const { Toaster } = loaded;
  return (
    <Toaster
      position="top-center"
      offset={{ top: 5 }}
      mobileOffset={{ top: 5 }}
      duration={TOAST_DURATION_MS}
    />
  );
}
