// Whether a restaurant is open at a given moment, from its weekly "working_hours":
// {"monday": ["10:00:00", "23:00:00", true], ...}, keyed by the lower-case English weekday. The
// hours are the restaurants' own, so the weekday and the time of day are taken in their time zone
// (a setting), whatever zone the device is set to.

import { config } from "@/config";
import { wallTime } from "@/utils/zonedTime";

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
/** The moment's weekday (0 = Sunday) and minute of the day (with its fraction) in the zone. */
export function wallClock(
  now: Date,
  timeZone: string = config.storeTimeZone,
): { day: number; minute: number } {
  const wall = wallTime(now, timeZone);
  const seconds = wall.second + now.getMilliseconds() / 1000;
  return {
    day: new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay(),
    minute: wall.hour * 60 + wall.minute + seconds / 60,
  };
}

/** The "working_hours" key of the moment's weekday in the restaurants' time zone. */
export function weekdayKey(now: Date, timeZone: string = config.storeTimeZone): string {
  return WEEKDAYS[wallClock(now, timeZone).day];
}

/** "HH:MM:SS" (24-hour) to minutes since midnight, seconds ignored; null when it is not a time. */
export function clockMinutes(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

interface Span {
  opens: number;
  closes: number;
  /** The closing time is at or before the opening time: the hours end on the next day. */
  overnight: boolean;
}

/** A day's hours when the store takes orders that day and both times are readable. */
function daySpan(entry: unknown): Span | null {
  if (!Array.isArray(entry) || entry[2] !== true) return null;
  const opens = clockMinutes(entry[0]);
  const closes = clockMinutes(entry[1]);
  if (opens === null || closes === null) return null;
  return { opens, closes, overnight: closes <= opens };
}

/**
 * Open now (in the restaurants' time zone): strictly after today's opening and strictly before its closing. Hours whose closing
 * is at or before the opening run past midnight: open from the opening to the end of the day, and
 * on the next morning until the closing (10:00-02:00 on Friday is open on Saturday at 01:00).
 * A day without readable hours, or not taking orders, adds no open time.
 */
export function isOpenNow(
  workingHours: unknown,
  now: Date,
  timeZone: string = config.storeTimeZone,
): boolean {
  if (workingHours === null || typeof workingHours !== "object") return false;
  const hours = workingHours as Record<string, unknown>;
  const { day, minute } = wallClock(now, timeZone);

  const today = daySpan(hours[WEEKDAYS[day]]);
  if (today && minute > today.opens && (today.overnight || minute < today.closes)) return true;

  const yesterday = daySpan(hours[WEEKDAYS[(day + 6) % 7]]);
  return yesterday?.overnight === true && minute < yesterday.closes;
}

/** Whether the store takes orders today at all (today's flag), whatever the time. */
export function takesOrdersToday(workingHours: unknown, todayKey: string): boolean {
  if (workingHours === null || typeof workingHours !== "object") return false;
  const entry = (workingHours as Record<string, unknown>)[todayKey];
  return Array.isArray(entry) && entry[2] === true;
}
