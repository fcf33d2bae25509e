// Whether a restaurant is open at a given local moment, from its weekly "working_hours":
// {"monday": ["10:00:00", "23:00:00", true], ...}, keyed by the lower-case English weekday.

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/** The "working_hours" key of the moment's local weekday. */
export function weekdayKey(now: Date): string {
  return WEEKDAYS[now.getDay()];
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
 * Open now: strictly after today's opening and strictly before its closing. Hours whose closing
 * is at or before the opening run past midnight: open from the opening to the end of the day, and
 * on the next morning until the closing (10:00-02:00 on Friday is open on Saturday at 01:00).
 * A day without readable hours, or not taking orders, adds no open time.
 */
export function isOpenNow(workingHours: unknown, now: Date): boolean {
  if (workingHours === null || typeof workingHours !== "object") return false;
  const hours = workingHours as Record<string, unknown>;
  const minute =
    now.getHours() * 60 + now.getMinutes() + (now.getSeconds() + now.getMilliseconds() / 1000) / 60;

  const today = daySpan(hours[weekdayKey(now)]);
  if (today && minute > today.opens && (today.overnight || minute < today.closes)) return true;

  const yesterday = daySpan(hours[WEEKDAYS[(now.getDay() + 6) % 7]]);
  return yesterday?.overnight === true && minute < yesterday.closes;
}

/** Whether the store takes orders today at all (today's flag), whatever the time. */
export function takesOrdersToday(workingHours: unknown, todayKey: string): boolean {
  if (workingHours === null || typeof workingHours !== "object") return false;
  const entry = (workingHours as Record<string, unknown>)[todayKey];
  return Array.isArray(entry) && entry[2] === true;
}
