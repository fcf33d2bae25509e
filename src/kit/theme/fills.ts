// The vertical gradients the controls are filled with and the text colours that go with them.
// The values are the theme's CSS variables (tokens.css), so every screen draws the same colours.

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
  /** With `DARK_TEXT`: dialog buttons and a few main actions. */
  yellow: { top: "var(--fill-yellow-top)", bottom: "var(--fill-yellow-bottom)" },
  /** With `ON_FILL`: add, confirm and continue. */
  green: { top: "var(--fill-green-top)", bottom: "var(--fill-green-bottom)" },
  /** With `DARK_TEXT`, `NEAR_BLACK`, `CHOSEN` or `GREY`: secondary actions and choices. */
  white: { top: "var(--fill-white-top)", bottom: "var(--fill-white-bottom)" },
  /** With `ON_FILL`: destructive actions. */
  red: { top: "var(--fill-red-top)", bottom: "var(--fill-red-bottom)" },
} as const satisfies Record<string, Gradient>;

/** Body text. */
export const DARK_TEXT = "var(--color-text)";
export const NEAR_BLACK = "var(--color-text-strong)";
/** A choice not taken yet, and secondary lines: readable, never a disabled look. */
export const GREY = "var(--color-text-muted)";
/** A choice taken, as text on a white control. */
export const CHOSEN = "var(--color-chosen)";
/** Text on the green and red fills. */
export const ON_FILL = "var(--color-on-fill)";
