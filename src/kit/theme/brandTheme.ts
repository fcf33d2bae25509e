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

/** The colour variables of the current brand's profile; none before a brand is chosen. */
function brandColours(): Record<string, string> {
  const look = Brand.instance().profile?.look;
  if (!look) return {};
  return {
    "--brand-color": look.color,
    "--brand-ink": look.ink,
    "--menu-gradient": `linear-gradient(to top, ${look.menuGradient.bottom}, ${look.menuGradient.top})`,
    "--nav-gradient": `linear-gradient(to bottom, ${look.navGradient.top}, ${look.navGradient.bottom})`,
    "--nav-text": look.navText,
    "--nav-selected": look.navSelected,
    "--nav-selected-fill": look.navSelectedFill,
    "--drawer-color": look.drawerColor,
    "--drawer-text": look.drawerText,
    "--drawer-dot": look.drawerDot,
  };
}

/**
 * Props for the root of a brand-dependent part: the brand's colours and fonts as variables, and
 * data-brand. Read on every draw, so a redraw after a brand change restyles the part.
 */
export function brandTheme(extraClass?: string, style?: CSSProperties): BrandThemeProps {
  const fonts = brandFonts();
  return {
    className: extraClass ? `${styles.theme} ${extraClass}` : styles.theme,
    "data-brand": currentBrandWord(),
    style: {
      ...brandColours(),
      "--font-bold": fonts.bold,
      "--font-regular": fonts.regular,
      ...style,
    } as CSSProperties,
  };
}
