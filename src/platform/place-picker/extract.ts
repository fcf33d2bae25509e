import type { LatLng, PickedPlace, PickerResult } from "./types";

/** Where a picker starts when it is given no usable point (the centre of Sofia). */
export const FALLBACK_START: LatLng = { lat: 42.696985, lng: 23.321655 };

/**
 * The start point in range: the latitude clamped to -90 ... 90, the longitude brought into
 * -180 ... 180 by whole turns. A point that is not a number starts at the fallback.
 */
export function normaliseStart(point: LatLng): LatLng {
  const { lat, lng } = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { ...FALLBACK_START };
  const clamped = Math.min(90, Math.max(-90, lat));
  const wrapped = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

const PARTS: Record<string, "streetName" | "streetNumber" | "city"> = {
  route: "streetName",
  street_number: "streetNumber",
  locality: "city",
};

/**
 * The picked place of a geocoder result: its point, and the long names of the components whose
 * first type is "route", "street_number" or "locality" (a later one replaces an earlier one). A
 * component without types is skipped.
 */
export function extractResult(result: PickerResult): PickedPlace {
  const location = result.geometry?.location;
  const place: PickedPlace = {
    lat: typeof location?.lat === "number" ? location.lat : null,
    lng: typeof location?.lng === "number" ? location.lng : null,
  };
  for (const component of result.address_components ?? []) {
    const key = PARTS[component?.types?.[0] ?? ""];
    if (key && typeof component.long_name === "string") place[key] = component.long_name;
  }
  return place;
}
