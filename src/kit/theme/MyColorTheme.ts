import type { Gradient } from "./fills";

const MENU_GRADIENTS: Readonly<Record<string, Gradient>> = {
  vornex: { top: "#FFDF81", bottom: "#FFCB31" },
  ambrel: { top: "#8FD95C", bottom: "#68B335" },
  tolvar: { top: "#F77262", bottom: "#DE5545" },
};

// No caller passes another word; a neutral grey keeps the bar readable if one ever does.
const OTHER: Gradient = { top: "#F2F2F2", bottom: "#D9D9D9" };

export const MyColorTheme = {
  /** The brand gradient behind the menu tab bars. */
  getMenuGradientTheme(brand: string): Gradient {
    return MENU_GRADIENTS[brand] ?? OTHER;
  },
};
