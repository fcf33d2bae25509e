import type { ReactNode } from "react";
import styles from "./buttons.module.css";

export interface CircleButtonProps {
  /** Usually a brand logo; its alt text names the button. */
  children: ReactNode;
  onTap: () => void;
  width: number;
  height: number;
  /** The button's name when the child does not give one. */
  label?: string;
}

/** A white circle with the shared shadow and the child centred. */
export function CircleButton({ children, onTap, width, height, label }: CircleButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.raised} ${styles.circle}`}
      style={{ width, height }}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
