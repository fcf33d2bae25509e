// The vertical gradients the controls are filled with, and the one soft shadow of the app.

/** A vertical gradient, top colour first. */
export interface Gradient {
  readonly top: string;
  readonly bottom: string;
}

/** The CSS image of a vertical gradient. */
export function gradientCss(g: Gradient): string {
  return `linear-gradient(to bottom, ${g.top}, ${g.bottom})`;
}

/** What callers fill the rounded buttons with; each goes with the text colour named beside it. */
export const Fills = {
  /** With dark grey text: dialog buttons and a few main actions. */
  yellow: { top: "#FFCB31", bottom: "#EAAF00" },
  /** With white text: add, confirm and continue. */
  green: { top: "#68B335", bottom: "#559628" },
  /** With dark grey or black text: secondary and not-yet-available actions. */
  white: { top: "#FFFFFF", bottom: "#EFEFEF" },
  /** With white text: destructive actions. */
  red: { top: "#DE5545", bottom: "#A52718" },
} as const satisfies Record<string, Gradient>;

export const DARK_TEXT = "#464646";
export const NEAR_BLACK = "#161616";
export const GREY = "#A8A8A8";
