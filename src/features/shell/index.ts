// What other features may use of shell; everything else in the folder is its own.
export { BottomNavigation } from "./BottomNavigation";
export { BRAND_WORDS, CustomAppBar, EndDrawerContext, renderLogo } from "./CustomAppBar";
export type { DrawerArgs, ProgramArgs } from "./drawerArgs";
export type { BrandNumber, BrandTabs, TabScreen, TabTable } from "./tabRegistry";
export { registerTabPages } from "./tabRegistry";
