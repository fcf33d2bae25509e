/*
 * Checks the place picker from the pure helpers up to whole pickers. Geocoder-shaped results go
 * through `extractResult`, raw start points through `normaliseStart`, and the demo search and
 * position lookups run on the bundled places. The last two groups open a picker with a `show` that
 * draws nothing and only stores the page it is handed, so the test can call that page's `select`
 * and `here` as a screen would and compare what arrives at `onPick`.
 */
import { FakeGeolocation } from "@/platform/geolocation/fake";
import { createDemoPlacePicker, demoResult, positionResult, searchPlaces } from "./demo";
import { DEMO_PLACES } from "./demoPlaces";
import { extractResult, normaliseStart } from "./extract";
import { createMapPlacePicker } from "./map";
import type { AddressComponent, PickedPlace, PlacePickerPage } from "./types";

/**
 * Called with a name alone, this gives an empty `types` array, which is how the row for a
 * component without types is built.
 */
const c = (long_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name: long_name,
  types,
});
const at = { location: { lat: 42.6966, lng: 23.338 } };

describe("the picked place of a geocoder result", () => {
  // In the "only the first type counts" row both components carry "locality" second, so the lookup
  // on `types[0]` finds no key and the city stays unset.
  it.each<[string, AddressComponent[], typeof at | null, PickedPlace]>([
    [
      "street, number and city",
      [
        c("12", "street_number"),
        c("ул. Оборище", "route"),
        c("София", "locality", "political"),
        c("България", "country"),
      ],
      at,
      { lat: 42.6966, lng: 23.338, streetNumber: "12", streetName: "ул. Оборище", city: "София" },
    ],
    [
      "no street number: the key is absent",
      [c("бул. Витоша", "route"), c("София", "locality", "political")],
      at,
      { lat: 42.6966, lng: 23.338, streetName: "бул. Витоша", city: "София" },
    ],
    [
      "only the first type counts",
      [
        c("Лозенец", "sublocality", "locality"),
        c("София", "political", "locality"),
        c("1000", "postal_code"),
      ],
      at,
      { lat: 42.6966, lng: 23.338 },
    ],
    [
      "a later component of the same type wins",
      [c("Пловдив", "locality"), c("Тракия", "locality"), c("4", "street_number"), c("4А", "street_number")],
      at,
      { lat: 42.6966, lng: 23.338, city: "Тракия", streetNumber: "4А" },
    ],
    [
      "a component without types is skipped",
      [c("?"), c("ул. Гладстон", "route")],
      at,
      {
        lat: 42.6966,
        lng: 23.338,
        streetName: "ул. Гладстон",
      },
    ],
    [
      "no geometry: no point",
      [c("ул. Гладстон", "route")],
      null,
      { lat: null, lng: null, streetName: "ул. Гладстон" },
    ],
    ["nothing at all", [], null, { lat: null, lng: null }],
  ])("%s", (_name, components, geometry, place) => {
    // The address text can stay empty because `extractResult` reads only the geometry and the
    // components. A null geometry must still give `lat` and `lng` as null, not leave them out.
    expect(extractResult({ geometry, formatted_address: "", address_components: components })).toEqual(place);
  });
});

describe("the picker's start point", () => {
  // Longitude 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170. Exactly 180 is already in
  // range and skips that formula, which would turn it into -180. Latitude is clamped instead, so
  // 95 becomes 90.
  it.each([
    [
      { lat: 42.69, lng: 23.32 },
      { lat: 42.69, lng: 23.32 },
    ],
    [
      { lat: 95, lng: 23.32 },
      { lat: 90, lng: 23.32 },
    ],
    [
      { lat: -91.5, lng: 180 },
      { lat: -90, lng: 180 },
    ],
    [
      { lat: 42, lng: 190 },
      { lat: 42, lng: -170 },
    ],
    [
      { lat: 42, lng: -540 },
      { lat: 42, lng: -180 },
    ],
    [
      { lat: Number.NaN, lng: 23 },
      { lat: 42.696985, lng: 23.321655 },
    ],
  ])("%o starts at %o", (given, start) => {
    const got = normaliseStart(given);
    // Wrapping adds and subtracts in floating point, so the values are compared to nine decimals,
    // not exactly.
    expect(got.lat).toBeCloseTo(start.lat, 9);
    expect(got.lng).toBeCloseTo(start.lng, 9);
  });
});

describe("the offline demo picker", () => {
  const sofia = { lat: 42.696985, lng: 23.321655 };

  it("finds places by any word in either language, accents and quotes aside, nearest first", () => {
    expect(searchPlaces(DEMO_PLACES, "освобождение", sofia).map((p) => p.id)).toEqual(["plovdiv-trakia"]);
    expect(searchPlaces(DEMO_PLACES, "Trakia", sofia).map((p) => p.id)).toEqual(["plovdiv-trakia"]);
    // Folding turns the quotes into spaces, leaving two words that must both occur in the place's
    // joined text.
    expect(searchPlaces(DEMO_PLACES, "„Иван Вазов“", sofia).map((p) => p.id)).toEqual([
      "sofia-national-theatre",
    ]);
    expect(searchPlaces(DEMO_PLACES, "цариградско 115", sofia).map((p) => p.id)).toEqual(["sofia-the-mall"]);
    expect(searchPlaces(DEMO_PLACES, "nowhere at all", sofia)).toEqual([]);
    // An empty query leaves no words to match, so every place passes and only the sort by distance
    // from `sofia` shows.
    const all = searchPlaces(DEMO_PLACES, "", sofia);
    expect(all).toHaveLength(DEMO_PLACES.length);
    expect(all.at(-1)?.city).toBe("Plovdiv");
  });

  it("a bundled place gives the same picked place as a geocoder would, in the language asked", () => {
    const trakia = DEMO_PLACES.find((p) => p.id === "plovdiv-trakia")!;
    expect(extractResult(demoResult(trakia, "bg"))).toEqual({
      lat: 42.138,
      lng: 24.795,
      streetNumber: "32",
      streetName: "бул. Освобождение",
      city: "Пловдив",
    });
    expect(demoResult(trakia, "en").formatted_address).toBe("Osvobozhdenie Blvd 32, Plovdiv");
    const nevsky = DEMO_PLACES.find((p) => p.id === "sofia-alexander-nevsky")!;
    // A place without a number gets no "street_number" component at all, so the key is never set.
    expect(extractResult(demoResult(nevsky, "en"))).not.toHaveProperty("streetNumber");
  });

  it("the device position takes the address of a bundled place there, else the nearby city, else nothing", () => {
    // The point lies about 14 m from the bundled place, inside the 150 m limit. The address is
    // borrowed, but the coordinates stay those of the device.
    expect(extractResult(positionResult(DEMO_PLACES, { lat: 42.1381, lng: 24.7951 }, "bg"))).toEqual({
      lat: 42.1381,
      lng: 24.7951,
      streetNumber: "32",
      streetName: "бул. Освобождение",
      city: "Пловдив",
    });
    // Beyond 150 m but within 20 km of the nearest place, only its city is passed on.
    expect(extractResult(positionResult(DEMO_PLACES, { lat: 42.7, lng: 23.25 }, "en"))).toEqual({
      lat: 42.7,
      lng: 23.25,
      city: "Sofia",
    });
    expect(extractResult(positionResult(DEMO_PLACES, { lat: 43.2, lng: 27.9 }, "en"))).toEqual({
      lat: 43.2,
      lng: 27.9,
    });
  });

  it("opens its page at the start in range; a selection reaches the caller once at a time", async () => {
    const pages: PlacePickerPage[] = [];
    const geolocation = new FakeGeolocation();
    geolocation.current = { latitude: 42.6847, longitude: 23.3191 };
    const picker = createDemoPlacePicker({
      geolocation,
      show: (page) => {
        pages.push(page);
        return { closed: new Promise(() => {}), close() {} };
      },
    });
    // Assigned when `onPick` runs, so the test decides when the caller has finished with a
    // selection.
    let release!: () => void;
    const picked: PickedPlace[] = [];
    picker.open({
      start: { lat: 42, lng: 383 },
      searchHint: "Search",
      selectText: "Select",
      onPick: (place) => {
        picked.push(place);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const page = pages[0];
    if (page.kind !== "demo") throw new Error("expected the demo page");
    // 383 wraps to (383 + 180) % 360 = 203, then 203 - 180 = 23.
    expect(page.start).toEqual({ lat: 42, lng: 23 });
    const here = await page.here("bg");
    expect(here?.formatted_address).toBe("пл. България 1, София");
    const first = page.select(here!);
    // Made while the first selection is still pending, so it must not reach `onPick`. A second
    // call would add another entry and overwrite `release`, leaving the first promise unresolved.
    void page.select(here!);
    release();
    await first;
    expect(picked).toEqual([
      { lat: 42.6847, lng: 23.3191, streetNumber: "1", streetName: "пл. България", city: "София" },
    ]);
  });
});

describe("the map picker", () => {
  it("hands the page its key, the region bias and the start; a geocoder result becomes the picked place", async () => {
    const pages: PlacePickerPage[] = [];
    const picker = createMapPlacePicker({
      apiKey: "key-1",
      show: (page) => {
        pages.push(page);
        return { closed: Promise.resolve(), close() {} };
      },
    });
    const picked: PickedPlace[] = [];
    picker.open({
      start: { lat: 100, lng: 23.3 },
      searchHint: "h",
      selectText: "s",
      onPick: (p) => void picked.push(p),
    });
    // No region was passed, so "bg" is the picker's default, and latitude 100 is clamped to 90.
    expect(pages[0]).toMatchObject({
      kind: "map",
      apiKey: "key-1",
      region: "bg",
      start: { lat: 90, lng: 23.3 },
    });
    await pages[0].select({
      geometry: { location: { lat: 42.1452, lng: 24.7487 } },
      formatted_address: "ul. Gladston 4, Plovdiv",
      address_components: [c("4", "street_number"), c("ul. Gladston", "route"), c("Plovdiv", "locality")],
    });
    expect(picked).toEqual([
      { lat: 42.1452, lng: 24.7487, streetNumber: "4", streetName: "ul. Gladston", city: "Plovdiv" },
    ]);
  });
});
