/*
 * Checks that the theme's text, glyph and outline colours stand out enough from what they are
 * drawn on. The tokens function reads the CSS variables from the stylesheet on disk and contrast
 * turns two of them into a ratio. The first suite tests fixed pairs of variables, the second the
 * colours in each brand's look, partly against those same variables.
 */
import { readFileSync } from "node:fs";
import { BRAND_PROFILES } from "@/state/brands";

/** The WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Colours need all six hex digits: "#fff"
  // leaves blue as NaN, and a NaN ratio fails the assertion.
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Sorting puts the lighter colour first, so argument order doesn't matter. Black and white give
  // 1.05 / 0.05 = 21, equal colours 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour variables of tokens.css, following references to other variables. */
function tokens(): Record<string, string> {
  const css = readFileSync(`${__dirname}/tokens.css`, "utf8");
  // A variable declared more than once keeps its last value.
  const raw = Object.fromEntries(
    [...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
  );
  // Follows a value only when it is a lone var() without a fallback; anything else is returned as
  // it stands. A reference to an undeclared variable throws, and a cycle would recurse until the
  // stack overflows.
  const resolve = (value: string): string => {
    const ref = value.match(/^var\((--[\w-]+)\)$/);
    return ref ? resolve(raw[ref[1]]) : value;
  };
  return Object.fromEntries(Object.entries(raw).map(([name, value]) => [name, resolve(value)]));
}

/**
 * The WCAG AA minimums: 4.5 for normal text, 3 for graphics such as icons and outlines.
 */
const TEXT = 4.5;
const MARK = 3;

describe("the theme's colour pairs", () => {
  const v = tokens();
  it.each([
    // text on the page and on the surfaces
    ["--color-text", "--color-page", TEXT],
    ["--color-text", "--color-surface", TEXT],
    ["--color-text", "--color-surface-low", TEXT],
    ["--color-text", "--fill-yellow-top", TEXT],
    ["--color-text", "--fill-yellow-bottom", TEXT],
    ["--color-text-strong", "--color-yellow", TEXT],
    ["--color-text-muted", "--color-page", TEXT],
    ["--color-text-muted", "--color-surface", TEXT],
    ["--color-text-muted", "--color-surface-low", TEXT],
    ["--color-chosen", "--color-surface", TEXT],
    ["--color-chosen", "--color-surface-low", TEXT],
    ["--color-red", "--color-page", TEXT],
    ["--color-red", "--color-surface", TEXT],
    ["--color-red", "--color-surface-low", TEXT],
    // text and glyphs on the fills, badges and toasts
    ["--color-on-fill", "--fill-green-top", TEXT],
    ["--color-on-fill", "--fill-green-bottom", TEXT],
    ["--color-on-fill", "--fill-red-top", TEXT],
    ["--color-on-fill", "--fill-red-bottom", TEXT],
    ["--color-on-fill", "--color-green", TEXT],
    ["--color-on-fill", "--color-red", TEXT],
    ["--color-on-fill", "--color-text-muted", TEXT],
    ["--color-on-fill", "--toast-green", TEXT],
    ["--color-on-fill", "--toast-red", TEXT],
    // glyphs and outlines
    ["--color-green", "--color-page", MARK],
    ["--color-green", "--color-surface", MARK],
    ["--color-outline", "--color-page", MARK],
    ["--color-outline", "--color-surface", MARK],
    ["--color-red-brand", "--color-surface", MARK],
  ] as const)("%s on %s reads at %s:1 at least", (fg, bg, min) => {
    expect(contrast(v[fg], v[bg])).toBeGreaterThanOrEqual(min);
  });
});

describe.each(BRAND_PROFILES.map((p) => [p.word, p.look] as const))("the %s look", (_word, look) => {
  const v = tokens();
  it("keeps the bottom bar's labels readable and its selected chip distinct", () => {
    // The bar is a gradient, so labels and chip must pass against both of its end colours.
    for (const end of [look.navGradient.top, look.navGradient.bottom]) {
      expect(contrast(look.navText, end)).toBeGreaterThanOrEqual(TEXT);
      expect(contrast(look.navSelectedFill, end)).toBeGreaterThanOrEqual(MARK);
    }
    expect(contrast(look.navSelected, look.navSelectedFill)).toBeGreaterThanOrEqual(TEXT);
  });

  it("keeps the drawer's text readable and its dot visible on the panel", () => {
    expect(contrast(look.drawerText, look.drawerColor)).toBeGreaterThanOrEqual(TEXT);
    expect(contrast(look.drawerDot, look.drawerColor)).toBeGreaterThanOrEqual(MARK);
  });

  it("draws its glyphs on the page and its menu bar's labels readably", () => {
    // The ink colour is held to the glyph minimum only, so passing here does not clear it for body
    // text.
    expect(contrast(look.ink, v["--color-page"])).toBeGreaterThanOrEqual(MARK);
    for (const end of [look.menuGradient.top, look.menuGradient.bottom]) {
      expect(contrast(v["--color-text-strong"], end)).toBeGreaterThanOrEqual(TEXT);
    }
  });
});
