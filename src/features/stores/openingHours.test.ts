import { clockMinutes, isOpenNow, takesOrdersToday, weekdayKey } from "./openingHours";

// Local times; 1 May 2026 is a Friday.
const at = (day: number, hh: number, mm: number, ss = 0) => new Date(2026, 4, day, hh, mm, ss);
const FRI = 1;
const SAT = 2;
const SUN = 3;
const MON = 4;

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

describe("day helpers", () => {
  it("today's key is the lower-case English weekday", () => {
    expect([FRI, SAT, SUN, MON].map((d) => weekdayKey(at(d, 12, 0)))).toEqual([
      "friday",
      "saturday",
      "sunday",
      "monday",
    ]);
  });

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
