/** Whether a screen was opened from the drawer (its back button pops) or is a tab page. */
export type DrawerArgs = { drawer: boolean };

/** The loyalty-program screen's arguments. */
export type ProgramArgs = { enabled: boolean; withDrawer: boolean };
