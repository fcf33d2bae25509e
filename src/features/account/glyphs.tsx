// The profile form's field icons and the card tile's delete icon, filled in the body text colour.
import type { ReactNode } from "react";

/**
 * Holds the frame the icons in this folder share. The paths set no fill of their own, so they
 * inherit `color` from the svg. They are drawn in a 24 by 24 grid, and `size` scales them without
 * touching their coordinates. Screen readers skip the drawing, so the control around an icon has
 * to carry the label.
 */
function Filled({
  size = 24,
  color = "var(--color-text)",
  children,
}: {
  size?: number;
  color?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ fill: color }}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function PersonGlyph() {
  return (
    <Filled>
      <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.1 0-8 2.1-8 5v2h16v-2c0-2.9-3.9-5-8-5z" />
    </Filled>
  );
}

export function MailGlyph() {
  return (
    <Filled>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z" />
    </Filled>
  );
}

export function PhoneGlyph() {
  return (
    <Filled>
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </Filled>
  );
}

export function LockGlyph() {
  return (
    <Filled>
      <path d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z" />
    </Filled>
  );
}

/**
 * Replaces both defaults of `Filled`: red instead of the text colour, and 26 pixels, which
 * enlarges the 24-unit drawing by 26/24, about 1.08.
 */
export function TrashGlyph() {
  return (
    <Filled size={26} color="var(--color-red)">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
    </Filled>
  );
}
