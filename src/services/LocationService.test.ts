/*
 * Checks how the last known position is obtained and how distances are computed. The first group
 * sets the fake's service switch, permission, answer and position, then follows determinePosition
 * through those steps in that order, counting the permission requests. The second group compares
 * distanceBetween with known lengths within a tolerance, then checks that a LocationService keeps
 * its last result when given unusable coordinates.
 */
import { FakeGeolocation } from "@/platform";
import type { LocationPermission } from "@/platform/types";
import { determinePosition, distanceBetween, EARTH_RADIUS_M, LocationService } from "./LocationService";

describe("determinePosition", () => {
  let geo: FakeGeolocation;
  beforeEach(() => {
    geo = new FakeGeolocation();
    geo.lastKnown = { latitude: 42.66, longitude: 23.38 };
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("fails with the exact text and asks nothing when the location service is off", async () => {
    geo.serviceEnabled = false;
    // Turning the rejection into a value lets both forms be compared: LocationError overrides
    // toString, so String() gives the bare message without the usual name prefix.
    const failure = await determinePosition(geo).catch((e: unknown) => e);
    expect(String(failure)).toBe("Location services are disabled.");
    expect((failure as Error).message).toBe("Location services are disabled.");
    expect([geo.checkCount, geo.requestCount]).toEqual([0, 0]);
  });

  // Columns are the current permission, the customer's answer and the error text. toThrow matches
  // a substring, but neither text contains the other, so the two refusals cannot be confused.
  it.each<[LocationPermission, LocationPermission, string]>([
    ["denied", "denied", "Location permissions are denied"],
    [
      "denied",
      "deniedForever",
      "Location permissions are permanently denied, we cannot request permissions.",
    ],
  ])("asks once when the permission is %s; the answer %s fails with its text", async (now, answer, text) => {
    geo.permission = now;
    geo.requestAnswer = answer;
    await expect(determinePosition(geo)).rejects.toThrow(text);
    expect(geo.requestCount).toBe(1);
  });

  // Only "denied" leads to a request. The last three rows preset a refusing answer, so a needless
  // request would make them fail.
  it.each<[LocationPermission, LocationPermission, number]>([
    ["denied", "whileInUse", 1],
    ["denied", "always", 1],
    ["whileInUse", "denied", 0],
    ["always", "denied", 0],
    // A permanent refusal is not asked again; the position query decides.
    ["deniedForever", "denied", 0],
  ])("permission %s (answer %s) goes on to the last known position", async (now, answer, requests) => {
    geo.permission = now;
    geo.requestAnswer = answer;
    await expect(determinePosition(geo)).resolves.toEqual({ latitude: 42.66, longitude: 23.38 });
    expect(geo.requestCount).toBe(requests);
  });

  it("gives nothing, without error, when the device never had a fix", async () => {
    geo.lastKnown = null;
    await expect(determinePosition(geo)).resolves.toBeNull();
  });

  it("prints and passes on a failure of the platform unchanged", async () => {
    const refusal = new Error("Permission to the position was refused");
    geo.positionFailure = refusal;
    // toBe demands the same error object: the catch block prints what is not a LocationError and
    // rethrows it unwrapped.
    await expect(determinePosition(geo)).rejects.toBe(refusal);
    expect(console.error).toHaveBeenCalledWith(refusal);
  });
});

describe("distance", () => {
  // One degree is π/180 × 6,378,137 ≈ 111,319.5 m. Across the date line the longitudes differ by
  // -359 degrees, yet the squared sine of half of that equals the one for 1 degree, so the same
  // length results without normalising.
  it.each([
    ["the same point", [42.660132, 23.382452, 42.660132, 23.382452], 0, 1e-9],
    ["two Sofia addresses", [42.660132, 23.382452, 42.696985, 23.321655], 6449, 1],
    ["one degree along the equator", [0, 0, 0, 1], (Math.PI / 180) * EARTH_RADIUS_M, 1e-6],
    ["equator to pole", [0, 0, 90, 0], (Math.PI / 2) * EARTH_RADIUS_M, 1e-6],
    ["across the date line", [0, 179.5, 0, -179.5], (Math.PI / 180) * EARTH_RADIUS_M, 1e-6],
    ["Sofia to Plovdiv, either way", [42.6977, 23.3219, 42.1354, 24.7453], 132_600, 400],
  ])("%s", (_name, [a, b, c, d], metres, tolerance) => {
    expect(Math.abs(distanceBetween(a, b, c, d) - metres)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(distanceBetween(c, d, a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it("remembers the last distance and keeps it when coordinates are missing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const service = new LocationService();
    // Nothing has been computed yet, so there is no earlier value to fall back on.
    expect(service.getDistance(Number.NaN, 0, 0, 0)).toBeUndefined();
    const d = service.getDistance(42.660132, 23.382452, 42.696985, 23.321655);
    expect(service.distanceInMeters).toBe(d);
    expect(service.getDistance(42.66, undefined as unknown as number, 42.69, 23.32)).toBe(d);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not get the location: /));
    // The afterEach that restores mocks belongs to the other group, so this spy is undone by hand.
    log.mockRestore();
  });
});
