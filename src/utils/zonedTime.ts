// Wall-clock times of another time zone than the device's: the restaurants' hours, pickup times
// and their labels are the restaurants' own (a setting), whatever zone the phone is set to.

import { config } from "@/config";

/** What a clock in the zone reads at a moment; `month` 1-12, `hour` 0-23. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's wall clock at `moment` (its milliseconds dropped). */
export function wallTime(moment: Date, timeZone: string = config.storeTimeZone): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(moment)) parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** How far the zone's clock is ahead of UTC at `moment`, in milliseconds. */
function offsetAt(moment: number, timeZone: string): number {
  const whole = Math.floor(moment / 1000) * 1000;
  return asUtc(wallTime(new Date(whole), timeZone)) - whole;
}

/**
 * The moment at which the zone's clock reads `wall`. Fields past their range carry over (minute
 * 60 is the next hour, day 32 the next month). A time the clock shows twice (put back) is the
 * first of them; one it skips (put forward) is read with the offset before the change, so it
 * lands as far past the change as it lies past the jump.
 */
export function zonedMoment(wall: WallTime, timeZone: string = config.storeTimeZone): Date {
  const utc = asUtc(wall);
  // Clocks change at most once within a day either side.
  const earlier = offsetAt(utc - 86_400_000, timeZone);
  const later = offsetAt(utc + 86_400_000, timeZone);
  const fits = [utc - earlier, utc - later].filter((t, i) => offsetAt(t, timeZone) === (i ? later : earlier));
  return new Date(fits.length > 0 ? Math.min(...fits) : utc - earlier);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" (24-hour) of the zone's clock at `moment`. */
export function clockText(moment: Date, timeZone: string = config.storeTimeZone): string {
  const { hour, minute } = wallTime(moment, timeZone);
  return `${two(hour)}:${two(minute)}`;
}
