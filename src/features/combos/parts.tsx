// Views and a hook shared by the combo screen and the slot product chooser.

import { useRef } from "react";
import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import styles from "./Promotion.module.css";

/** The address of a record's picture, or null when it has none. */
export function pictureAddress(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

const PICTURE: NetworkPictureLook = {
  box: styles.picture,
  image: styles.pictureImage,
  boxPending: styles.loadingPicture,
  failed: <ErrorMark className={styles.errorMark} />,
};

export interface PictureProps {
  /** The record's "image" as the back end sent it; may be empty or point nowhere. */
  src: unknown;
  /** Shown when the record has no picture (the placeholder otherwise). */
  fallback?: string;
  className?: string;
}

/**
 * A record's picture: its own, else the given fallback or the product placeholder. One that fails
 * to load gives way to the placeholder, and when even that fails an error mark is shown.
 */
export function Picture({ src, fallback, className }: PictureProps) {
  return <NetworkPicture src={src} logo={fallback} look={PICTURE} className={className} lazy={false} />;
}

/** The mark of a picture that could not be loaded. */
export function ErrorMark({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 6.5v7M12 16.5v1" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A green circle with a white check: the slot is filled. */
export function CheckCircle({ size = 34 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="11" style={{ fill: "var(--color-green)" }} />
      <path
        d="M7 12.4l3.2 3.1L17.2 8.6"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A green circle with a white forward arrow. */
export function ForwardBadge() {
  return (
    <svg className={styles.forward} viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <circle cx="12" cy="12" r="12" style={{ fill: "var(--color-green)" }} />
      <path
        d="M7 12h9M12.5 8l4 4-4 4"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Opens a route (or a dialog) at most once at a time: taps that arrive while the opened route is
 * still there are dropped. `after` runs when it is gone again (popped or removed).
 */
export function useOpenOnce(): (open: () => Promise<unknown>, after?: () => void) => void {
  const live = useRef(false);
  return (open, after) => {
    if (live.current) return;
    live.current = true;
    open()
      .catch((e) => console.error("Could not open the next screen:", e))
      .finally(() => {
        live.current = false;
        after?.();
      });
  };
}
