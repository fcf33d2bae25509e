// Colours of the three brands and of the app.

export const BRAND_COLORS = {
  vornex: "#FFCB31",
  ambrel: "#68B335",
  tolvar: "#DE5545",
} as const;

export const TEXT_COLOR = "#464646";
export const BACKGROUND = "#F8F8F8";
export const RED = "#DE5545";
export const GREEN = "#68B335";
export const YELLOW = "#FFCB31";
