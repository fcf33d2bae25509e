// The short coloured message shown over the current screen for every success and failure.
// Toasts asked for while one is visible stack under it (the toaster's default: newest in front,
// at most three). Like the platform's toasts they take no taps.

import { toast as showToast, Toaster } from "sonner";
import { Brand } from "@/state/Brand";
import { GREEN, RED, YELLOW } from "@/utils/constants";

export const TOAST_RED = RED;
export const TOAST_GREEN = GREEN;

/** How long a toast stays before its exit animation starts. */
export const TOAST_DURATION_MS = 4000;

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

export const MessageService = {
  /** Shows the text, white and bold, on a box of the given colour; returns the toast's id. */
  toast(text: string, color: string): string | number {
    return showToast(<span style={{ fontWeight: 700, color: "inherit" }}>{text}</span>, {
      duration: TOAST_DURATION_MS,
      style: {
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
      },
    });
  },
};

/** The one toaster of the app; mount it once in the app frame. It is a polite live region. */
export function AppToaster() {
  return (
    <Toaster
      position="top-center"
      offset={{ top: 5 }}
      mobileOffset={{ top: 5 }}
      duration={TOAST_DURATION_MS}
    />
  );
}
