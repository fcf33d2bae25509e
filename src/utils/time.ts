import { wallTime } from "./zonedTime";

/**
 * The next five-minute mark after the minute of the given time (seconds dropped): 10:00 and
 * 10:04 give 10:05, 10:05 gives 10:10, 10:55 to 10:59 give 11:00. Carries into the next day, month
 * and year. The minute is the device's clock, or that of `timeZone` when one is given.
 */
export function nearest5minutesPlease(date: Date, timeZone?: string): Date {
  if (timeZone !== undefined) {
    const { minute, second } = wallTime(date, timeZone);
    const intoSlot = ((minute % 5) * 60 + second) * 1000 + date.getMilliseconds();
    return new Date(date.getTime() - intoSlot + 5 * 60_000);
  }
  const slot = Math.floor(date.getMinutes() / 5);
  // The Date constructor carries minute 60 into the next hour, day, month and year.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), (slot + 1) * 5, 0, 0);
}
