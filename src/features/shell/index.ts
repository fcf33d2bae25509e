// What other features may use of shell; everything else in the folder is its own.

export { openAppDrawer } from "./AppDrawer";
export { BottomNavigation, preloadTabBarIcons } from "./BottomNavigation";
export type { BrandNumber, BrandTabs, TabScreen, TabTable } from "./tabRegistry";
export { registerTabPages, usePreloadTabsOnceDrawn } from "./tabRegistry";
