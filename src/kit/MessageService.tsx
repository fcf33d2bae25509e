// The short coloured message shown over the current screen for every success and failure.
// Toasts asked for while one is visible stack under it (the toaster's default: newest in front,
// at most three).

import { toast as showToast, Toaster } from "sonner";
import { Brand } from "@/state/Brand";
import { GREEN, RED, TEXT_COLOR, YELLOW } from "@/utils/constants";

export const TOAST_RED = RED;
export const TOAST_GREEN = GREEN;

/** How long a toast stays before its exit animation starts. */
export const TOAST_DURATION_MS = 4000;

export const MessageService = {
  /** Shows the text, white and bold, on a box of the given colour; returns the toast's id. */
  toast(text: string, color: string): string | number {
    return showToast(<span style={{ fontWeight: 700, color: "inherit" }}>{text}</span>, {
      duration: TOAST_DURATION_MS,
      style: {
        background: color,
        // White on the flagship yellow is unreadable (contrast about 1.5:1); body text is used there.
        color: color.toUpperCase() === YELLOW ? TEXT_COLOR : "#FFFFFF",
        border: "none",
        borderRadius: 22,
        fontFamily: `"${Brand.instance().boldFont}", sans-serif`,
        fontSize: 18,
        textAlign: "center",
        justifyContent: "center",
        overflow: "hidden",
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
