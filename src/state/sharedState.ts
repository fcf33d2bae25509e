// The run-time state shared by screens of different flows, reset together at logout (and by
// tests). The brand (`Brand`), the navigator and the HTTP client have resets of their own.

import { basketCount } from "./basketCount";
import { chosenStore } from "./chosenStore";
import { menuChoices } from "./menuChoices";
import { notificationLaunch } from "./notificationLaunch";
import { phoneCheck } from "./phoneCheck";
import { unseenPromoCodes } from "./unseenPromoCodes";

/** Every shared state module back to its start values. */
export function resetSharedState(): void {
  chosenStore.reset();
  unseenPromoCodes.reset();
  menuChoices.reset();
  phoneCheck.reset();
  notificationLaunch.reset();
  // Last: its listeners (the badge) are told, and may read the others.
  basketCount.reset();
}
