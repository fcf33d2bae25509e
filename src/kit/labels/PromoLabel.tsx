import type { ReactNode } from "react";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./PromoLabel.module.css";

export interface PromoLabelProps {
  /** The translated "labels.promo_label" or "labels.new_label". */
  children: ReactNode;
  width: number | string;
  height?: number;
  /** Callers give a fully rounded end. */
  radius?: number;
}

/** The green pill over promo products and new promo codes. */
export function PromoLabel({ children, width, height = 30, radius = height / 2 }: PromoLabelProps) {
  return <span {...brandTheme(styles.pill, { width, height, borderRadius: radius })}>{children}</span>;
}
