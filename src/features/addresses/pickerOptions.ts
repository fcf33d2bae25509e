import { tr } from "@/i18n";
import type { LatLng, PickedPlace, PlacePickerOptions } from "@/platform/types";

/** A coordinate the back end wrote as decimal text (or a number); NaN for anything else. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** The picker's settings: start, the translated hint and button text, and the pick callback. */
export function pickerOptions(
  start: LatLng,
  onPick: (place: PickedPlace) => Promise<void>,
): PlacePickerOptions {
  return {
    start,
    searchHint: tr("labels.search_place"),
    selectText: tr("labels.select_place"),
    onPick,
  };
}

/** A picked part as field text: a missing one is empty, never "null". */
export function fieldText(value: unknown): string {
  return value == null ? "" : String(value);
}
