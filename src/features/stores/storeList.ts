// The restaurant lists (carry-out picker and locations): nearest first, in two groups.

import type { StoreRecord } from "@/api/records";
import type { Position } from "@/platform/types";
import type { LocationService } from "@/services/LocationService";

/** Where distances are measured from when the device gives no position. */
export const DEFAULT_ORIGIN: Position = { latitude: 42.660132, longitude: 23.382452 };

/** How many of the nearest restaurants form the first group. */
export const CLOSEST_COUNT = 3;

/** A coordinate as the back end sends it (decimal degrees as text); null when it is not one. */
export function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return null;
  return Number(value);
}

export interface ArrangedStores {
  closest: StoreRecord[];
  others: StoreRecord[];
}

/**
 * Sorts the restaurants by distance from the position (or the fixed origin), writes each one's
 * distance in kilometres into its record as "the_distance", and splits off the nearest three.
 * A record whose coordinates are not decimal numbers gets no distance ("the_distance" null) and
 * goes after the measured ones; entries that are not records are left out.
 */
export function arrangeStores(
  stores: readonly unknown[],
  position: Position | null | undefined,
  locationService: LocationService,
): ArrangedStores {
  const origin = position ?? DEFAULT_ORIGIN;
  const measured = stores
    // The lists come from a checked reply; only a hand-made list holds anything else.
    .filter((s): s is StoreRecord => s !== null && typeof s === "object" && !Array.isArray(s))
    .map((store) => {
      const lat = coordinate(store.latitude);
      const lon = coordinate(store.longitude);
      const metres =
        lat === null || lon === null
          ? undefined
          : locationService.getDistance(origin.latitude, origin.longitude, lat, lon);
      return { store, km: metres === undefined ? null : metres / 1000 };
    });
  measured.sort((a, b) => {
    if (a.km === null || b.km === null) return a.km === b.km ? 0 : a.km === null ? 1 : -1;
    return a.km > b.km ? 1 : a.km < b.km ? -1 : 0;
  });
  const sorted = measured.map(({ store, km }) => {
    store.the_distance = km;
    return store;
  });
  return { closest: sorted.slice(0, CLOSEST_COUNT), others: sorted.slice(CLOSEST_COUNT) };
}

/** "- 1.50km away": only for a distance above 0. */
export function distanceLine(distance: unknown, km: string, away: string): string | null {
  if (typeof distance !== "number" || !(distance > 0)) return null;
  return `- ${distance.toFixed(2)}${km} ${away}`;
}
