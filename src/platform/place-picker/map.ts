import { normaliseStart } from "./extract";
import { selectionOf } from "./session";
import type { PlacePicker, ShowPlacePickerPage } from "./types";

export interface MapPlacePickerOptions {
  apiKey: string;
  /** Draws the map page (a screen part, supplied by the app level). */
  show: ShowPlacePickerPage;
  /** Region bias of place search and geocoding. */
  region?: string;
}

/**
 * The picker on a real map with place search. The page reverse-geocodes the point under the pin;
 * a selection becomes a picked place from that result's address components.
 */
export function createMapPlacePicker(options: MapPlacePickerOptions): PlacePicker {
  const region = options.region ?? "bg";
  return {
    kind: "map",
    open(picker) {
      return options.show({
        kind: "map",
        apiKey: options.apiKey,
        region,
        start: normaliseStart(picker.start),
        searchHint: picker.searchHint,
        selectText: picker.selectText,
        select: selectionOf(picker),
      });
    },
  };
}
