import { clockText, wallTime, zonedMoment } from "./zonedTime";

const wall = (text: string) => {
  const [date, time] = text.split(" ");
  const [year, month, day] = date.split("-").map(Number);
  const [hour, minute, second = 0] = time.split(":").map(Number);
  return { year, month, day, hour, minute, second };
};

describe("the wall clock of a zone", () => {
  it.each([
    // zone, the clock reads, the moment
    ["Europe/Sofia", "2026-01-14 12:30", "2026-01-14T10:30:00Z"],
    ["Europe/Sofia", "2026-07-14 00:05", "2026-07-13T21:05:00Z"],
    ["America/New_York", "2026-07-14 23:59:30", "2026-07-15T03:59:30Z"],
    // Sofia puts its clocks forward at 03:00 on 29 March 2026: 03:30 does not exist.
    ["Europe/Sofia", "2026-03-29 03:30", "2026-03-29T01:30:00Z"],
    // ...and back at 04:00 on 25 October 2026: 03:30 comes twice, the first is taken.
    ["Europe/Sofia", "2026-10-25 03:30", "2026-10-25T00:30:00Z"],
    // Overflowing fields carry: minute 60 is the next hour, day 32 the next month.
    ["Europe/Sofia", "2026-01-31 23:60", "2026-01-31T22:00:00Z"],
    ["Europe/Sofia", "2026-01-32 10:00", "2026-02-01T08:00:00Z"],
  ])("%s reads %s at %s", (zone, reads, iso) => {
    expect(zonedMoment(wall(reads), zone).toISOString()).toBe(new Date(iso).toISOString());
  });

  it("reads back what it was given, and labels it as that zone's clock", () => {
    const moment = zonedMoment(wall("2026-07-14 21:45:10"), "Europe/Sofia");
    expect(wallTime(moment, "Europe/Sofia")).toEqual(wall("2026-07-14 21:45:10"));
    expect(clockText(moment, "Europe/Sofia")).toBe("21:45");
    expect(clockText(moment, "America/New_York")).toBe("14:45");
    expect(clockText(new Date("2026-07-14T21:00:00Z"), "Europe/Sofia")).toBe("00:00");
  });
});
