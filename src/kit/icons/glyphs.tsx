// Small line icons drawn inline, so they take the colour of their text (currentColor).
import type { ReactNode } from "react";

interface GlyphProps {
  /**
   * Pixel width and height alike. The drawings use a 24-unit box, so at the default 24 one unit is
   * one pixel.
   */
  size?: number;
  className?: string;
}

/**
 * The shared frame of the line icons. Its stroke settings are inherited by the children, so a path
 * overrides only what it sets itself, and widths scale with `size`: stroke 2 at size 18 draws 1.5
 * px. The icon is hidden from screen readers, so the button around it must carry the name.
 */
function Svg({ size = 24, className, children }: GlyphProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ChevronBack(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  );
}

/**
 * Mirrors ChevronBack about x = 12: the tip stands at 16 instead of 8.
 */
export function ChevronForward(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  );
}

export function ChevronDown(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}

export function CloseGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" strokeWidth={2.4} />
    </Svg>
  );
}

export function MenuGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h16M4 12h16M4 17h16" strokeWidth={2.4} />
    </Svg>
  );
}

/**
 * The dot needs its own fill because the frame sets none; radius 0.6 plus half of stroke 1.2 makes
 * it 1.2 units in radius.
 */
export function InfoOutline(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" strokeWidth={1.6} />
      <path d="M12 11v6" strokeWidth={1.8} />
      <circle cx="12" cy="7.6" r="0.6" fill="currentColor" strokeWidth={1.2} />
    </Svg>
  );
}

/**
 * Drawn without `Svg`, whose inherited stroke would widen the disc from radius 10 to 11. Only the
 * disc follows the text colour; the mark stays white.
 */
export function InfoFilled(props: GlyphProps) {
  return (
    <svg
      className={props.className}
      width={props.size ?? 24}
      height={props.size ?? 24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 11v6" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A filled disc with a plus or minus in it, for the counter. */
export function SignInCircle({ sign, ...props }: GlyphProps & { sign: "plus" | "minus" }) {
  // Both signs share the bar from 7 to 17; the plus adds the upright one. At size 28 the disc is
  // about 23 px across.
  return (
    <svg
      className={props.className}
      width={props.size ?? 24}
      height={props.size ?? 24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d={sign === "plus" ? "M7 12h10M12 7v10" : "M7 12h10"}
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A bare plus or minus, drawn white inside a coloured circle by its owner. */
export function Sign({ sign, ...props }: GlyphProps & { sign: "plus" | "minus" }) {
  // The sign takes the text colour through the frame, so the owner has to set a colour that
  // contrasts with its circle.
  return (
    <Svg {...props}>
      <path d={sign === "plus" ? "M6 12h12M12 6v12" : "M6 12h12"} strokeWidth={2.6} />
    </Svg>
  );
}
