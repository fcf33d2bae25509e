/*
 * Checks the pickup range and the minutes figure against a table of cases, each passing its own
 * current time so that the results don't depend on the clock. The range cases cover rounding,
 * unreadable delays and closing times around midnight; the minutes cases cover a missing choice,
 * truncation and times already past.
 */
import { pickupMinutes, pickupWindow } from "./pickupTime";

/**
 * Builds local times, as closingMoment does, so the cases hold in whatever time zone they run. Day
 * 15 marks a closing time that rolled past midnight.
 */
const at = (h: number, mi: number, s = 0, ms = 0, day = 14) => new Date(2026, 2, day, h, mi, s, ms);
/**
 * The division keeps milliseconds as a fraction, so 12:35:59.750 reaches pickupMinutes with .75
 * still to be cut off.
 */
const seconds = (date: Date) => date.getTime() / 1000;

describe("pickupWindow", () => {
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
    // A time already on a mark moves to the next one: 12:00 plus 15 minutes is 12:15, and 12:20 is
    // expected.
    expect(pickupWindow(delay as any, now)).toEqual({ earliest, latest });
  });
});

describe("pickupMinutes", () => {
  const now = at(12, 0);
  it.each<[string, object, unknown, number]>([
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
    // toBe tells -0 from 0. For 11:59:30 the sum is -30 s / 60 s = -0.5, which truncates to -0, so
    // this case needs the final "|| 0" in pickupMinutes.
    expect(pickupMinutes(cart, delay as any, now)).toBe(minutes);
  });
});
