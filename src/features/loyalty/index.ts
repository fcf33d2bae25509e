// What other features may use of loyalty; everything else in the folder is its own.
export { RewardProgress } from "./RewardProgress";
export { TimerService } from "./TimerService";
