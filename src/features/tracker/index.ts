// What other features may use of tracker; everything else in the folder is its own.
export { openTracker, type TrackerArgs } from "./openTracker";
