// Local time of the restaurants (Bulgaria), whatever the server's own time zone.
export const TIME_ZONE = "Europe/Sofia";

const WEEKDAY = new Intl.DateTimeFormat("en-US", { timeZone: TIME_ZONE, weekday: "long" });
const PARTS = new Intl.DateTimeFormat("en-GB", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** "monday" ... "sunday" of the given moment in the restaurants' time zone. */
export function weekdayKey(ms: number): string {
  return WEEKDAY.format(ms).toLowerCase();
}

function parts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of PARTS.formatToParts(ms)) out[p.type] = p.value;
  return out;
}

/** "dd.MM.yyyy HH:mm" in local time. */
export function formatDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
}

/** Minutes since local midnight. */
export function minuteOfDay(ms: number): number {
  const p = parts(ms);
  return Number(p.hour) * 60 + Number(p.minute);
}

/** "HH:MM:SS" or "HH:MM" to minutes since midnight; null when malformed. */
export function parseClock(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export const WEEKDAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

const DATE = new Intl.DateTimeFormat("en-CA", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** "yyyy-MM-dd" of the moment in local time. */
export function localDate(ms: number): string {
  return DATE.format(ms);
}

/** "yyyy-MM-dd" to "dd.MM.yyyy". */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split("-");
  return `${d}.${m}.${y}`;
}
