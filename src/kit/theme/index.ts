export { type BrandThemeProps, brandFonts, brandTheme, currentBrandWord } from "./brandTheme";
export { Decorations } from "./Decorations";
export { CHOSEN, DARK_TEXT, Fills, GREY, type Gradient, gradientCss, NEAR_BLACK, ON_FILL } from "./fills";
export { MyColorTheme } from "./MyColorTheme";
