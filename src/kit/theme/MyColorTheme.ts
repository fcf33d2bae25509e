import { brandProfile } from "@/state/brands";
import type { Gradient } from "./fills";

// No caller passes another word; a neutral grey keeps the bar readable if one ever does.
const OTHER: Gradient = { top: "#F2F2F2", bottom: "#D9D9D9" };

export const MyColorTheme = {
  /** The brand gradient behind the menu tab bars (the brand profile's). */
  getMenuGradientTheme(brand: string): Gradient {
    return brandProfile(brand)?.look.menuGradient ?? OTHER;
  },
};
