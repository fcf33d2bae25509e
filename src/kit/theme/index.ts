export { type BrandThemeProps, brandFonts, brandTheme, currentBrandWord } from "./brandTheme";
export { Decorations } from "./Decorations";
export { DARK_TEXT, Fills, GREY, type Gradient, gradientCss, NEAR_BLACK } from "./fills";
export { MyColorTheme } from "./MyColorTheme";
