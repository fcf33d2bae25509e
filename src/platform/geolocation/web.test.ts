/*
 * Tests the browser geolocation wrapper against a scripted position source and a scripted
 * Permissions API. Each answer is produced by a function at call time, so a test can change a
 * variable between calls and see the wrapper react. The cases cover how permission states map, how
 * a prompt's result is read back, and what the last known position returns after a failure. New
 * instances are created where a test needs one with no remembered fix or prompt answer.
 */
import { createWebGeolocation, PositionError } from "./web";

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * Records the options of each query and answers synchronously; an answer with coords goes to the
 * success callback, the rest to the failure callback.
 */
function fakeGeo(answer: () => Answer) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) => {
      calls.push(options ?? {});
      const a = answer();
      if ("coords" in a) ok(a as unknown as GeolocationPosition);
      else fail?.(a as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, calls };
}

/**
 * Reads the state on each query, so a change made during a prompt is visible to the check that
 * follows.
 */
const permissionsIn = (state: () => PermissionState) => ({
  query: async () => ({ state: state() }) as PermissionStatus,
});

const fix = { coords: { latitude: 42.66, longitude: 23.38 } };

describe("web geolocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
  ] as const)("maps the browser's %s to %s", async (state, expected) => {
    const geo = createWebGeolocation({
      geolocation: fakeGeo(() => fix).geolocation,
      permissions: permissionsIn(() => state),
    });
    expect(await geo.checkPermission()).toBe(expected);
  });

  it("reports the service as off when the browser has no geolocation", async () => {
    // Null means "absent" and stops the fallback to the global navigator, which only undefined
    // triggers.
    const geo = createWebGeolocation({ geolocation: null, permissions: null });
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    await expect(geo.getCurrentPosition()).rejects.toBeInstanceOf(PositionError);
  });

  it("requesting prompts through one position query and reads the answer back", async () => {
    let state: PermissionState = "prompt";
    const { geolocation, calls } = fakeGeo(() => {
      // The state flips only inside the position query, so "deniedForever" below proves the
      // permission is checked after the prompt, not before.
      state = "denied";
      return { code: 1, message: "User denied Geolocation" };
    });
    const geo = createWebGeolocation({ geolocation, permissions: permissionsIn(() => state) });
    expect(await geo.requestPermission()).toBe("deniedForever");
    expect(calls).toHaveLength(1);
  });

  it("a dismissed prompt stays askable", async () => {
    // Code 1 alone would be remembered as a lasting refusal, but the Permissions API still says
    // "prompt" and takes precedence, giving "denied".
    const { geolocation } = fakeGeo(() => ({ code: 1, message: "dismissed" }));
    const geo = createWebGeolocation({ geolocation, permissions: permissionsIn(() => "prompt") });
    expect(await geo.requestPermission()).toBe("denied");
  });

  it("without the Permissions API the prompt's answer is remembered", async () => {
    let answer: Answer = { code: 1, message: "denied" };
    const { geolocation } = fakeGeo(() => answer);
    const refused = createWebGeolocation({ geolocation, permissions: null });
    // Nothing has been asked yet, so there is no remembered answer and the default applies.
    expect(await refused.checkPermission()).toBe("denied");
    expect(await refused.requestPermission()).toBe("deniedForever");

    answer = fix;
    // A new instance is needed because the remembered answer belongs to the instance.
    const allowed = createWebGeolocation({ geolocation, permissions: null });
    expect(await allowed.requestPermission()).toBe("whileInUse");
    // A query that rejects is treated like a missing API; with no prompt answer remembered, the
    // result is "denied".
    const broken = createWebGeolocation({
      geolocation,
      permissions: { query: () => Promise.reject(new TypeError("unsupported")) },
    });
    expect(await broken.checkPermission()).toBe("denied");
  });

  it("last known position: a cached fix, null when there is none, a refusal passed on", async () => {
    let answer: Answer = fix;
    const { geolocation, calls } = fakeGeo(() => answer);
    const geo = createWebGeolocation({ geolocation, permissions: permissionsIn(() => "granted") });
    expect(await geo.getLastKnownPosition()).toEqual({ latitude: 42.66, longitude: 23.38 });
    // An unlimited maximumAge lets the browser return a cached fix of any age.
    expect(calls[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY });

    // Code 3 becomes a timeout, which falls back to the remembered fix instead of rejecting.
    answer = { code: 3, message: "Timeout expired" };
    // The browser lost its fix; the one this run saw is still the last known.
    expect(await geo.getLastKnownPosition()).toEqual({ latitude: 42.66, longitude: 23.38 });
    // This instance has seen no fix, so the same timeout gives null.
    const fresh = createWebGeolocation({ geolocation, permissions: permissionsIn(() => "granted") });
    expect(await fresh.getLastKnownPosition()).toBeNull();

    // A refusal is the one failure passed on; swallowing it would make it look like "no position
    // known".
    answer = { code: 1, message: "User denied Geolocation" };
    await expect(fresh.getLastKnownPosition()).rejects.toMatchObject({ kind: "permissionDenied" });
  });

  it("current position asks for a fresh fix", async () => {
    const { geolocation, calls } = fakeGeo(() => fix);
    const geo = createWebGeolocation({ geolocation, permissions: null });
    expect(await geo.getCurrentPosition()).toEqual({ latitude: 42.66, longitude: 23.38 });
    // A maximumAge of 0 rules out a cached position.
    expect(calls[0]).toMatchObject({ maximumAge: 0 });
  });
});
