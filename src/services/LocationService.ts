// The device's last known position for the store lists, and distances between two points.

import { platform } from "@/platform";
import type { Geolocation, Position } from "@/platform/types";

export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";
export const LOCATION_PERMISSION_DENIED_FOREVER =
  "Location permissions are permanently denied, we cannot request permissions.";
export const LOCATION_PERMISSION_DENIED = "Location permissions are denied";

/** Why no position could be had; its text is exactly the message (also as a string). */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The last position the device knows, or null when it knows none. Nothing is measured and nothing
 * waits for a fix. The customer is asked for the permission only when it was never decided.
 */
export async function determinePosition(
  geolocation: Geolocation = platform().geolocation,
): Promise<Position | null> {
  try {
    if (!(await geolocation.isLocationServiceEnabled())) throw new LocationError(LOCATION_SERVICES_DISABLED);
    const permission = await geolocation.checkPermission();
    if (permission === "denied") {
      const answer = await geolocation.requestPermission();
      if (answer === "deniedForever") throw new LocationError(LOCATION_PERMISSION_DENIED_FOREVER);
      if (answer === "denied") throw new LocationError(LOCATION_PERMISSION_DENIED);
    }
    return (await geolocation.getLastKnownPosition()) ?? null;
  } catch (e) {
    if (!(e instanceof LocationError)) console.error(e);
    throw e;
  }
}

/** Radius of the sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLon = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude));
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

export class LocationService {
  /** The last distance computed; undefined before the first one. */
  distanceInMeters: number | undefined = undefined;

  /**
   * The distance in metres, remembered as distanceInMeters. Coordinates that give no distance
   * (missing or not numbers in a store record) keep the previous value.
   */
  getDistance(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number | undefined {
    try {
      const coordinates = [startLatitude, startLongitude, endLatitude, endLongitude];
      if (!coordinates.every((c) => typeof c === "number" && Number.isFinite(c))) {
        throw new TypeError(`Not a coordinate: ${JSON.stringify(coordinates)}`);
      }
      this.distanceInMeters = distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
      return this.distanceInMeters;
    } catch (e) {
      console.log(`Could not get the location: ${e}`);
      return this.distanceInMeters;
    }
  }
}
