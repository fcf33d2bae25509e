// The place picker: a page where the customer chooses a point (a map with place search, or the
// offline demo list). Screens get the same `PickedPlace` from either.

/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One part of a geocoded address, as the geocoder names it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  /** Most specific first: the first type says what the component is. */
  types: string[];
}

/** What a picker page hands back on a selection: a geocoder result. */
export interface PickerResult {
  /** null when the result has no point. */
  geometry: { location: LatLng } | null;
  formatted_address: string;
  address_components: AddressComponent[];
}

/**
 * A chosen place: the point and the street, number and city read from the result's components. A
 * part the result does not name is absent (never null).
 */
export interface PickedPlace {
  lat: number | null;
  lng: number | null;
  streetName?: string;
  streetNumber?: string;
  city?: string;
}

export interface PlacePickerOptions {
  /** Where the page starts; read as given (clamped and wrapped into range). */
  start: LatLng;
  /** The search field's hint. */
  searchHint: string;
  /** The select button's text. */
  selectText: string;
  /**
   * Called with every selection; the page stays open. While a returned promise runs, the select
   * button is busy and further selections are dropped.
   */
  onPick: (place: PickedPlace) => void | Promise<void>;
}

/** An open picker page. */
export interface PlacePickerSession {
  /** Settles when the page is gone (its back arrow, `close`, or a stack reset). */
  readonly closed: Promise<void>;
  /** Closes the page when it is the top page; does nothing otherwise. */
  close(): void;
}

export interface PlacePicker {
  /** "map": a real map with place search (needs the map key and the network); "demo": offline. */
  readonly kind: "map" | "demo";
  /** Pushes the picker page over the current screen. */
  open(options: PlacePickerOptions): PlacePickerSession;
}

/** A real place bundled with the demo picker, in both languages. */
export interface DemoPlace {
  id: string;
  /** A landmark at the address, searchable. */
  name: string;
  name_bg: string;
  street: string;
  street_bg: string;
  /** The street number; "" when the address has none. */
  number: string;
  city: string;
  city_bg: string;
  lat: number;
  lng: number;
}

interface PickerPageBase {
  start: LatLng;
  searchHint: string;
  selectText: string;
  /** Reports a selection; busy until the returned promise settles. */
  select(result: PickerResult): Promise<void>;
}

/** The page of the map picker: the map key and the region bias of place search and geocoding. */
export interface MapPickerPage extends PickerPageBase {
  kind: "map";
  apiKey: string;
  region: string;
}

/** The page of the offline picker. */
export interface DemoPickerPage extends PickerPageBase {
  kind: "demo";
  /** Bundled places matching the query (every word), nearest to the start first. */
  search(query: string): Promise<DemoPlace[]>;
  /** The geocoder result of a bundled place in a language ("bg" or another code). */
  resultOf(place: DemoPlace, lang: string): PickerResult;
  /** The device position as a result (with the address when a bundled place is there); null when unknown. */
  here(lang: string): Promise<PickerResult | null>;
}

export type PlacePickerPage = MapPickerPage | DemoPickerPage;

/** Draws a picker page; supplied by the app level (the page is a screen part). */
export type ShowPlacePickerPage = (page: PlacePickerPage) => PlacePickerSession;
