/*
 * Checks the opening-hours functions with fixed moments, so nothing depends on when or where the
 * tests run. Moments are built from Sofia wall-clock times or given directly in UTC, and are
 * judged against one sample week that single rows alter. The later tables cover the weekday key,
 * the reading of clock texts and the order flag on their own.
 */
import { clockMinutes, isOpenNow, takesOrdersToday, weekdayKey } from "./openingHours";

// Wall-clock times in Sofia (UTC+3 in May), whatever zone the test machine is in; 1 May 2026 is a Friday.
const at = (day: number, hh: number, mm: number, ss = 0) => new Date(Date.UTC(2026, 4, day, hh - 3, mm, ss));
/**
 * Days of May 2026 for the helper above. Taking three hours off may give a negative hour, which
 * Date.UTC carries into the day before: 01:00 on Saturday becomes hour -2 of 2 May, that is 22:00
 * UTC on 1 May.
 */
const FRI = 1;
const SAT = 2;
const SUN = 3;
const MON = 4;

/**
 * Friday is the one day here that closes after midnight, and Sunday has readable hours but takes
 * no orders. An override replaces a day's whole entry; undefined stands for a day without one.
 */
const week = (overrides: Record<string, unknown> = {}) => ({
  monday: ["10:00:00", "23:00:00", true],
  tuesday: ["10:00:00", "23:00:00", true],
  wednesday: ["10:00:00", "23:00:00", true],
  thursday: ["10:00:00", "23:00:00", true],
  friday: ["10:00:00", "02:00:00", true],
  saturday: ["12:00:00", "22:00:00", true],
  sunday: ["10:00:00", "23:00:00", false],
  ...overrides,
});

describe("isOpenNow", () => {
  // Monday opens at minute 600: 10:00 is exactly 600 and still closed, 10:00:30 is 600.5 and open.
  // Friday closes at minute 120, before its opening at 600, so it runs on into Saturday: 01:00 is
  // minute 60 and open, 02:00 is 120 and closed, as Saturday's own hours start at 720.
  it.each<[string, unknown, Date, boolean]>([
    ["inside the hours", week(), at(MON, 15, 0), true],
    ["before opening", week(), at(MON, 9, 59), false],
    ["at the opening minute itself (strictly after)", week(), at(MON, 10, 0), false],
    ["half a minute after opening", week(), at(MON, 10, 0, 30), true],
    ["one minute before closing", week(), at(MON, 22, 59), true],
    ["at closing", week(), at(MON, 23, 0), false],
    ["noon opening is noon, not midnight: 11:00", week(), at(SAT, 11, 0), false],
    ["noon opening is noon, not midnight: 12:30", week(), at(SAT, 12, 30), true],
    ["past midnight: Friday evening after the usual closing", week(), at(FRI, 23, 30), true],
    ["past midnight: Friday's hours still run on Saturday at 01:00", week(), at(SAT, 1, 0), true],
    ["past midnight: over at Friday's closing on Saturday", week(), at(SAT, 2, 0), false],
    ["past midnight: Friday before opening", week(), at(FRI, 9, 0), false],
    ["Thursday's hours do not spill into Friday morning", week(), at(FRI, 1, 0), false],
    [
      "closing at 00:00:00 means midnight",
      week({ monday: ["18:00:00", "00:00:00", true] }),
      at(MON, 23, 59),
      true,
    ],
    [
      "the night before not taking orders adds no morning hours",
      week({ friday: ["10:00:00", "02:00:00", false] }),
      at(SAT, 1, 0),
      false,
    ],
    ["a day that takes no orders, inside its hours", week(), at(SUN, 15, 0), false],
    ["no entry for today", week({ monday: undefined }), at(MON, 15, 0), false],
    ["an entry that is not a list", week({ monday: "10-23" }), at(MON, 15, 0), false],
    ["a time that is not HH:MM:SS", week({ monday: ["ten", "23:00:00", true] }), at(MON, 15, 0), false],
    ["an hour beyond the day", week({ monday: ["10:00:00", "25:00:00", true] }), at(MON, 15, 0), false],
    ["no hours at all", undefined, at(MON, 15, 0), false],
    ["hours that are not a map", "always", at(MON, 15, 0), false],
  ])("%s", (_name, hours, now, open) => {
    expect(isOpenNow(hours, now)).toBe(open);
  });
});

describe("the restaurants' time zone, not the device's", () => {
  // No zone is passed here, so these rows rely on the configured store zone keeping Sofia time.
  it.each<[string, Date, string, boolean]>([
    // 21:30 UTC on Friday is 00:30 on Saturday in Sofia: Friday's hours still run, and it is Saturday.
    ["Friday night in UTC, Saturday morning in Sofia", new Date("2026-05-01T21:30:00Z"), "saturday", true],
    // 07:30 UTC is 10:30 in Sofia: open, though a UTC clock would say 07:30.
    ["a morning hour apart", new Date("2026-05-04T07:30:00Z"), "monday", true],
    // 20:30 UTC is 23:30 in Sofia: closed, though a UTC clock would say 20:30.
    ["an evening hour apart", new Date("2026-05-04T20:30:00Z"), "monday", false],
    // Winter time is UTC+2: 08:30 UTC is 10:30 in Sofia on Monday 7 December.
    ["winter time", new Date("2026-12-07T08:30:00Z"), "monday", true],
  ])("%s", (_name, now, key, open) => {
    // The key and the open state can come from different days: at 00:30 on Saturday the key is
    // Saturday's while Friday's hours keep the restaurant open.
    expect(weekdayKey(now)).toBe(key);
    expect(isOpenNow(week(), now)).toBe(open);
  });

  it("follows another zone when the setting names one", () => {
    // 14:00:30 UTC on Monday is 10:00:30 in New York (UTC-4 in May): just open; at 09:59 not yet.
    const now = new Date("2026-05-04T14:00:30Z");
    // The zone has to go to both functions; each falls back to the configured one by itself.
    expect(weekdayKey(now, "America/New_York")).toBe("monday");
    expect(isOpenNow(week(), now, "America/New_York")).toBe(true);
    expect(isOpenNow(week(), new Date("2026-05-04T13:59:00Z"), "America/New_York")).toBe(false);
  });
});

describe("day helpers", () => {
  it("today's key is the lower-case English weekday", () => {
    expect([FRI, SAT, SUN, MON].map((d) => weekdayKey(at(d, 12, 0)))).toEqual([
      "friday",
      "saturday",
      "sunday",
      "monday",
    ]);
  });

  // Seconds are dropped, not rounded: 09:30:59 gives 9 * 60 + 30 = 570. Hour 24 is refused, so a
  // midnight closing has to be written as 00:00:00.
  it.each([
    ["12:00:00", 720],
    ["09:30:59", 570],
    ["9:30", 570],
    ["00:00:00", 0],
    ["24:00:00", null],
    ["12:60:00", null],
    ["", null],
    [null, null],
  ])("clock %j is minute %j", (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // Just the boolean true counts as taking orders; the text "true" does not. The times are not
  // looked at.
  it.each<[unknown, string, boolean]>([
    [week(), "monday", true],
    [week(), "sunday", false],
    [week({ monday: ["10:00:00", "23:00:00", "true"] }), "monday", false],
    [week({ monday: undefined }), "monday", false],
    [null, "monday", false],
  ])("takes orders today: %j %s → %s", (hours, key, expected) => {
    expect(takesOrdersToday(hours, key)).toBe(expected);
  });
});
