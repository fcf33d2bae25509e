/*
 * Checks the pickup range, the remaining-slot test and the minutes figure against fixed moments.
 * `now` and, where the clock matters, the time zone are passed in, so the results depend neither
 * on when nor on where the tests run.
 */
import type { JsonMap } from "@/api/types";
import { pickupMinutes, pickupSlotLeft, pickupWindow } from "./pickupTime";

const two = (n: number) => String(n).padStart(2, "0");
/** A moment by Sofia's clock on a March day (winter time, two hours ahead of UTC). */
const at = (h: number, mi: number, s = 0, ms = 0, day = 14) =>
  new Date(`2026-03-${two(day)}T${two(h)}:${two(mi)}:${two(s)}.${String(ms).padStart(3, "0")}+02:00`);
/**
 * `delivery_time` is in seconds since the epoch; the division keeps milliseconds as a fraction.
 */
const seconds = (date: Date) => date.getTime() / 1000;

describe("pickupWindow", () => {
  // 12:31:40 plus 20 minutes is 12:51:40, so the earliest time is 12:55. A sum exactly on a mark
  // moves on to the next: 12:45 plus 30 is 13:15 and gives 13:20. A closing time before noon that
  // has already passed belongs to the next day, so "02:00" seen at 22:00 falls on the 15th, but
  // seen at 00:30 it stays on the 14th.
  it.each<[string, unknown, Date, Date, Date]>([
    [
      "delay, then the next five-minute mark",
      { delay: 20, close: "23:00" },
      at(12, 31, 40),
      at(12, 55),
      at(23, 0),
    ],
    [
      "a delay given as text, seconds in the closing time",
      { delay: "15", close: "22:30:00" },
      at(12, 0),
      at(12, 20),
      at(22, 30),
    ],
    ["no delay record: from now, earliest alone", null, at(12, 3), at(12, 5), at(12, 5)],
    [
      "a delay that is not a number counts as none",
      { delay: "soon", close: "23:00" },
      at(12, 3),
      at(12, 5),
      at(23, 0),
    ],
    [
      "closing before the earliest time: earliest alone",
      { delay: 30, close: "13:00" },
      at(12, 45),
      at(13, 20),
      at(13, 20),
    ],
    [
      "hours past midnight: closing tonight",
      { delay: 20, close: "02:00" },
      at(22, 0),
      at(22, 25),
      at(2, 0, 0, 0, 15),
    ],
    ["closing at midnight", { delay: 20, close: "00:00" }, at(21, 0), at(21, 25), at(0, 0, 0, 0, 15)],
    [
      "a small-hours closing still ahead today",
      { delay: 20, close: "02:00" },
      at(0, 30),
      at(0, 55),
      at(2, 0),
    ],
  ])("%s", (_name, delay, now, earliest, latest) => {
    expect(pickupWindow(delay as never, now, "Europe/Sofia")).toEqual({ earliest, latest });
  });

  it("is the restaurants' clock, not the phone's: the same moments in every zone the phone may be in", () => {
    const delay = { delay: 20, close: "23:00" };
    // 06:31 in New York (summer time there already) is 12:31 in Sofia, which closes at 17:00
    // New York time.
    const now = new Date("2026-03-14T06:31:40-04:00");
    expect(pickupWindow(delay, now, "Europe/Sofia")).toEqual({
      earliest: new Date("2026-03-14T06:55:00-04:00"),
      latest: new Date("2026-03-14T17:00:00-04:00"),
    });
    // At 22:50 in Sofia nothing is left, though the phone's clock says 16:50.
    expect(pickupSlotLeft(delay, new Date("2026-03-14T16:50:00-04:00"), "Europe/Sofia")).toBe(false);
  });
});

describe("pickupMinutes", () => {
  const now = at(12, 0);
  // The fraction of a second is cut first, so 12:35:59.750 gives 35 whole minutes. At 11:59:30 the
  // result is minus half a minute, which truncates to -0.
  it.each<[string, JsonMap, JsonMap | null, number]>([
    ["no time chosen: the store's delay", { delivery_time: 0 }, { delay: 20 }, 20],
    ["no time and no delay record", { delivery_time: null }, null, 0],
    [
      "a chosen time: whole minutes from now",
      { delivery_time: seconds(at(12, 35, 59, 750)) },
      { delay: 20 },
      35,
    ],
    ["a chosen time in the past", { delivery_time: seconds(at(11, 59, 30)) }, { delay: 20 }, 0],
    ["long past", { delivery_time: seconds(at(10, 0)) }, null, -120],
  ])("%s", (_name, cart, delay, minutes) => {
    // `toBe` tells -0 from 0, so the past-time row also holds the function to returning a plain 0.
    expect(pickupMinutes(cart, delay, now)).toBe(minutes);
  });
});
