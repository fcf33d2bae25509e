export { type BrandThemeProps, brandFonts, brandTheme, currentBrandWord } from "./brandTheme";
export { Decorations } from "./Decorations";
export { DARK_TEXT, Fills, type Gradient, GREY, gradientCss, NEAR_BLACK } from "./fills";
export { MyColorTheme } from "./MyColorTheme";
