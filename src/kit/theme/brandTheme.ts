import type { CSSProperties } from "react";
import { Brand } from "@/state/Brand";
import styles from "./theme.module.css";

/** The current brand word, or "" before a brand is chosen. */
export function currentBrandWord(): string {
  const brand = Brand.instance();
  return brand.hasBrand ? brand.brandName : "";
}

/** The brand's bold and regular families as CSS font-family values. */
export function brandFonts(): { bold: string; regular: string } {
  const brand = Brand.instance();
  return {
    bold: `"${brand.boldFont}", system-ui, sans-serif`,
    regular: `"${brand.regularFont}", system-ui, sans-serif`,
  };
}

export interface BrandThemeProps {
  className: string;
  "data-brand": string;
  style: CSSProperties;
}

/**
 * Props for the root of a brand-dependent part: the brand variables (by data-brand) and the
 * brand's fonts. Read on every draw, so a redraw after a brand change restyles the part.
 */
export function brandTheme(extraClass?: string, style?: CSSProperties): BrandThemeProps {
  const fonts = brandFonts();
  return {
    className: extraClass ? `${styles.theme} ${extraClass}` : styles.theme,
    "data-brand": currentBrandWord(),
    style: { "--font-bold": fonts.bold, "--font-regular": fonts.regular, ...style } as CSSProperties,
  };
}
