// The in-app web view of the payment step: a full-screen frame that may run the provider's page
// and its form, and nothing more (no camera, microphone, location, pop-ups or top navigation).

import { useEffect, useRef } from "react";
import { markFrameNavigation } from "@/navigation/HistorySync";

export interface PaymentFrameProps {
  /** An address already checked against the allow-list; loaded once, with a plain GET. */
  src: string;
  title: string;
  /** Every finished page load. */
  onPageFinished: () => void;
  /**
   * The address of each page the frame loaded, when the app may read it (its own origin, such
   * as the back end's completion pages); the provider's pages on their origin stay unreadable.
   */
  onNavigation: (address: string) => void;
}

/** What the frame's page may do; the Permissions Policy grants it no device access at all. */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin";
export const FRAME_PERMISSIONS = "";

/** Reads the frame's address; a page of another origin cannot be read (and throws). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

export function PaymentFrame({ src, title, onPageFinished, onNavigation }: PaymentFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The first address stays: a redraw with another one does not reload the page.
  const [initial] = useRef([src]).current;
  const loads = useRef(0);

  useEffect(() => {
    console.log("onWebViewCreated");
  }, []);

  return (
    <iframe
      ref={frame}
      src={initial}
      title={title}
      sandbox={FRAME_SANDBOX}
      allow={FRAME_PERMISSIONS}
      referrerPolicy="no-referrer"
      style={{ display: "block", width: "100%", height: "100%", border: "none", background: "#ffffff" }}
      onLoad={() => {
        // Every page after the first may have added an entry of the frame's own to the tab's
        // history: the app's back must still leave this screen in one step.
        loads.current += 1;
        if (loads.current > 1) markFrameNavigation();
        onPageFinished();
        const address = frame.current ? frameAddress(frame.current) : null;
        if (address !== null) onNavigation(address);
      }}
    />
  );
}
