import type { Geolocation } from "@/platform/types";
import { normaliseStart } from "./extract";
import { selectionOf } from "./session";
import type {
  AddressComponent,
  DemoPlace,
  LatLng,
  PickerResult,
  PlacePicker,
  ShowPlacePickerPage,
} from "./types";

/** A bundled place this close to the device position gives its address. */
const SAME_ADDRESS_M = 150;
/** A bundled place this close gives at least its city. */
const SAME_CITY_M = 20_000;

export interface DemoPlacePickerOptions {
  /** Draws the list page (a screen part, supplied by the app level). */
  show: ShowPlacePickerPage;
  geolocation: Geolocation;
  /** The bundled places; by default loaded with the first page, not with the app. */
  places?: () => Promise<readonly DemoPlace[]>;
}

const bundledPlaces = () => import("./demoPlaces").then((m) => m.DEMO_PLACES);

function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  return 2 * Math.asin(Math.sqrt(h)) * 6_378_137;
}

/** Lower case without accents, quotes and punctuation, so "Оборище" finds „Оборище“. */
function folded(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

function haystack(place: DemoPlace): string {
  const { name, name_bg, street, street_bg, number, city, city_bg } = place;
  return ` ${folded([name, name_bg, street, street_bg, number, city, city_bg].join(" "))} `;
}

function texts(place: DemoPlace, lang: string) {
  const bg = lang === "bg";
  return { street: bg ? place.street_bg : place.street, city: bg ? place.city_bg : place.city };
}

const component = (name: string, type: string): AddressComponent => ({
  long_name: name,
  short_name: name,
  types: [type, ...(type === "locality" ? ["political"] : [])],
});

/** The geocoder result of a bundled place, in the order a geocoder lists the parts. */
export function demoResult(place: DemoPlace, lang: string): PickerResult {
  const { street, city } = texts(place, lang);
  const components = [
    ...(place.number ? [component(place.number, "street_number")] : []),
    component(street, "route"),
    component(city, "locality"),
    component(lang === "bg" ? "България" : "Bulgaria", "country"),
  ];
  return {
    geometry: { location: { lat: place.lat, lng: place.lng } },
    formatted_address: `${[street, place.number].filter(Boolean).join(" ")}, ${city}`,
    address_components: components,
  };
}

/** The bundled places matching every word of the query, nearest to `from` first. */
export function searchPlaces(places: readonly DemoPlace[], query: string, from: LatLng): DemoPlace[] {
  const words = folded(query).split(" ").filter(Boolean);
  return places
    .filter((place) => {
      const hay = haystack(place);
      return words.every((word) => hay.includes(word));
    })
    .map((place) => ({ place, d: metres(from, place) }))
    .sort((a, b) => a.d - b.d)
    .map(({ place }) => place);
}

/** The device position as a result: with a bundled place's address when one is there. */
export function positionResult(places: readonly DemoPlace[], point: LatLng, lang: string): PickerResult {
  const nearest = searchPlaces(places, "", point)[0];
  const distance = nearest ? metres(point, nearest) : Number.POSITIVE_INFINITY;
  if (nearest && distance <= SAME_ADDRESS_M) {
    return { ...demoResult(nearest, lang), geometry: { location: { ...point } } };
  }
  const coordinates = `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
  if (nearest && distance <= SAME_CITY_M) {
    const { city } = texts(nearest, lang);
    return {
      geometry: { location: { ...point } },
      formatted_address: `${coordinates}, ${city}`,
      address_components: [component(city, "locality")],
    };
  }
  return { geometry: { location: { ...point } }, formatted_address: coordinates, address_components: [] };
}

async function devicePosition(geolocation: Geolocation): Promise<LatLng | null> {
  try {
    const fix = await geolocation.getCurrentPosition();
    return { lat: fix.latitude, lng: fix.longitude };
  } catch {
    try {
      const known = await geolocation.getLastKnownPosition();
      return known ? { lat: known.latitude, lng: known.longitude } : null;
    } catch {
      return null;
    }
  }
}

/**
 * The picker without a map key: a searchable list of real places bundled with the demo, and the
 * device position. Works offline; selections give the same picked place as the map's.
 */
export function createDemoPlacePicker(options: DemoPlacePickerOptions): PlacePicker {
  const load = options.places ?? bundledPlaces;
  let loading: Promise<readonly DemoPlace[]> | null = null;
  const places = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  return {
    kind: "demo",
    open(picker) {
      const start = normaliseStart(picker.start);
      return options.show({
        kind: "demo",
        start,
        searchHint: picker.searchHint,
        selectText: picker.selectText,
        select: selectionOf(picker),
        search: async (query) => searchPlaces(await places(), query, start),
        resultOf: demoResult,
        async here(lang) {
          const point = await devicePosition(options.geolocation);
          return point ? positionResult(await places(), point, lang) : null;
        },
      });
    },
  };
}
