/** Whether a screen was opened from the drawer (its back button pops) or is a tab page. */
export type DrawerArgs = { drawer: boolean };

/**
 * The loyalty-program screen's arguments. `enabled` null: not known (the drawer's program did not
 * load); the screen then loads the program itself before it offers to join or leave.
 */
export type ProgramArgs = { enabled: boolean | null; withDrawer: boolean };
