import type { CSSProperties, ReactNode } from "react";
import { brandTheme } from "@/kit/theme/brandTheme";
import { type Gradient, gradientCss } from "@/kit/theme/fills";
import styles from "./buttons.module.css";

export interface AppButtonRoundedProps {
  label: string;
  /** A second, smaller red line (a surcharge such as a dough's extra price). */
  subtitle?: string;
  textColor: string;
  fill: Gradient;
  /** Replaces the brand's bold label style. */
  textStyle?: CSSProperties;
  onPressed: () => void;
  /** Callers take the full width of the parent (the default). */
  width?: number | string;
  /** Announced while the action runs; the button stays in place. */
  busy?: boolean;
  /**
   * A choice the customer must make: true once made, false while not (announced as pressed or
   * not, and outlined while not, so a required choice never looks disabled).
   */
  pressed?: boolean;
  /**
   * A pointer is let go on the button, just before its press (a tap's click comes a frame later):
   * for work that may start ahead of the press, such as its request. Keys press it without this.
   */
  onPointerUp?: () => void;
}

/** The full-width action button with rounded corners, 50 high with one or two lines. */
export function AppButtonRounded({
  label,
  subtitle,
  textColor,
  fill,
  textStyle,
  onPressed,
  width = "100%",
  busy,
  pressed,
  onPointerUp,
}: AppButtonRoundedProps) {
  const theme = brandTheme(`${styles.raised} ${styles.rounded}`, {
    width,
    color: textColor,
    background: gradientCss(fill),
  });
  return (
    <button
      type="button"
      {...theme}
      aria-busy={busy || undefined}
      aria-pressed={pressed}
      onClick={onPressed}
      onPointerUp={onPointerUp}
    >
      <span className={styles.label} style={textStyle}>
        {label}
      </span>
      {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
    </button>
  );
}

export interface AppButtonRoundedIconProps {
  label: string;
  textColor: string;
  fill: Gradient;
  /** An icon or image in front of the label. */
  leading: ReactNode;
  onPressed: () => void;
  /** A gap between the leading view and the label. */
  gap: boolean;
  width?: number | string;
}

/** The rounded button with a leading icon, slightly taller. */
export function AppButtonRoundedIcon({
  label,
  textColor,
  fill,
  leading,
  onPressed,
  gap,
  width = "100%",
}: AppButtonRoundedIconProps) {
  const theme = brandTheme(`${styles.raised} ${styles.roundedIcon}`, {
    width,
    maxWidth: "100%",
    color: textColor,
    background: gradientCss(fill),
  });
  return (
    <button type="button" {...theme} onClick={onPressed}>
      <span className={styles.iconRow}>
        {leading}
        {gap ? <span className={styles.gap} /> : null}
        <span className={styles.label}>{label}</span>
      </span>
    </button>
  );
}
