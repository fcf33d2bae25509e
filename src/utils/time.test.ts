import { nearest5minutesPlease } from "./time";

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe("nearest5minutesPlease", () => {
  it.each([
    [at(2024, 5, 10, 14, 0, 30), at(2024, 5, 10, 14, 5)],
    [at(2024, 5, 10, 14, 54, 59, 999), at(2024, 5, 10, 14, 55)],
    [at(2024, 5, 10, 14, 55), at(2024, 5, 10, 15, 0)],
    [at(2024, 5, 10, 10, 0), at(2024, 5, 10, 10, 5)],
    [at(2024, 5, 10, 10, 4), at(2024, 5, 10, 10, 5)],
    [at(2024, 5, 10, 10, 5), at(2024, 5, 10, 10, 10)],
    [at(2024, 5, 10, 10, 54), at(2024, 5, 10, 10, 55)],
    [at(2024, 5, 10, 10, 57), at(2024, 5, 10, 11, 0)],
    [at(2024, 5, 10, 23, 59), at(2024, 5, 11, 0, 0)],
    [at(2024, 2, 29, 23, 56), at(2024, 3, 1, 0, 0)],
    [at(2024, 12, 31, 23, 59, 59), at(2025, 1, 1, 0, 0)],
  ])("%s gives %s", (given, expected) => {
    const result = nearest5minutesPlease(given);
    expect(result.getTime()).toBe(expected.getTime());
    expect(result).not.toBe(given);
  });

  it("is always after the given minute and at most five minutes after it", () => {
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      const given = at(2024, 1, 1, 0, minute, 42);
      const minuteStart = at(2024, 1, 1, 0, minute).getTime();
      const diff = nearest5minutesPlease(given).getTime() - minuteStart;
      expect(diff).toBeGreaterThan(0);
      expect(diff).toBeLessThanOrEqual(5 * 60_000);
      expect(nearest5minutesPlease(given).getMinutes() % 5).toBe(0);
    }
  });
});

describe("nearest5minutesPlease on another zone's clock", () => {
  it.each([
    // Sofia's midnight carries into its next day, whatever the device's date is then.
    ["2026-07-14T20:58:10Z", "Europe/Sofia", "2026-07-14T21:00:00Z"],
    // Kathmandu's clock is 5:45 ahead: 15:47 there gives 15:50 there.
    ["2026-07-14T10:02:00Z", "Asia/Kathmandu", "2026-07-14T10:05:00Z"],
    ["2026-07-14T10:00:00Z", "Asia/Kathmandu", "2026-07-14T10:05:00Z"],
  ])("%s in %s gives %s", (given, zone, expected) => {
    expect(nearest5minutesPlease(new Date(given), zone).toISOString()).toBe(new Date(expected).toISOString());
  });
});
