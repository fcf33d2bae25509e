/*
 * Takes the map picker page through one whole visit with the map library mocked: the start address
 * shows, a suggestion is chosen, the map comes to rest and the geocoder's result reaches the
 * page's select callback. The mock functions and library objects are shared by the module mock and
 * the test, and are reset and refilled before each run. The test sets the answers before it
 * renders. Nothing moves by itself, so it has to fire the idle event between the search and the
 * selection.
 */
import { setupTexts } from "@test/screen";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { MapPickerPage, PickerResult } from "@/platform/types";
import { GoogleMapPicker } from "./GoogleMapPicker";

// The map library needs a key and the network: a stand-in answers like it, so the page's own work
// (the pin's address, the search, the selection) is what is tested here.
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
const panTo = vi.fn();
const geocode = vi.fn();
const fetchSuggestions = vi.fn();
let idle: (() => void) | null = null;

// The real hooks answer the same objects on every draw; so do these.
const libraries = vi.hoisted(() => ({ map: {} as Record<string, unknown>, geocoding: {}, places: {} }));

// Vitest lifts this call above the imports, so the factory may not read ordinary constants while
// it runs. The library objects come from vi.hoisted for that reason; latLng and idle are touched
// only later, when the components draw.
vi.mock("@vis.gl/react-google-maps", () => ({
  APIProvider: ({ children }: { children: ReactNode }) => children,
  Map: ({ onIdle }: { onIdle: (e: unknown) => void }) => {
    idle = () => onIdle({ map: { getCenter: () => latLng(42.138, 24.795) } });
    return <div data-testid="map" />;
  },
  useMap: () => libraries.map,
  useMapsLibrary: (name: string) => (name === "geocoding" ? libraries.geocoding : libraries.places),
}));

const geocoded = (address: string, lat: number, lng: number, components: [string, string][]) => ({
  results: [
    {
      formatted_address: address,
      geometry: { location: latLng(lat, lng) },
      address_components: components.map(([name, type]) => ({
        long_name: name,
        short_name: name,
        types: [type],
      })),
    },
  ],
});

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  panTo.mockReset();
  geocode.mockReset();
  fetchSuggestions.mockReset();
  // Filled in place rather than replaced, so the hooks keep answering the same object identities.
  Object.assign(libraries.map, { panTo, getCenter: () => latLng(42.1452, 24.7487) });
  Object.assign(libraries.geocoding, {
    Geocoder: class {
      /**
       * The right-hand name is the outer mock, not the field, so every Geocoder instance shares
       * one call record.
       */
      geocode = geocode;
    },
  });
  Object.assign(libraries.places, {
    AutocompleteSessionToken: class {},
    AutocompleteSuggestion: { fetchAutocompleteSuggestions: fetchSuggestions },
  });
});

describe("GoogleMapPicker", () => {
  it("shows the pin's address, moves to a searched place and hands on the geocoder's result", async () => {
    // The latitude alone picks the answer: 42.138 gives the searched place, anything else the
    // start address.
    geocode.mockImplementation(async ({ location }: { location: { lat: number } }) =>
      location.lat === 42.138
        ? geocoded("bul. Osvobozhdenie 32, Plovdiv", 42.138, 24.795, [
            ["32", "street_number"],
            ["bul. Osvobozhdenie", "route"],
            ["Plovdiv", "locality"],
          ])
        : geocoded("ul. Gladston 4, Plovdiv", 42.1452, 24.7487, [["ul. Gladston", "route"]]),
    );
    fetchSuggestions.mockResolvedValue({
      suggestions: [
        {
          placePrediction: {
            placeId: "p1",
            text: { text: "Trakia, Plovdiv" },
            // The coordinates sit on the place itself; fetchFields resolves with an empty object.
            toPlace: () => ({ fetchFields: async () => ({}), location: latLng(42.138, 24.795) }),
          },
        },
      ],
    });
    const selected: PickerResult[] = [];
    const page: MapPickerPage = {
      kind: "map",
      apiKey: "k",
      region: "bg",
      start: { lat: 42.1452, lng: 24.7487 },
      searchHint: "Search for a place",
      selectText: "Select this place",
      select: async (result) => void selected.push(result),
    };
    render(<GoogleMapPicker page={page} onBack={() => {}} />);

    expect(await screen.findByText("ul. Gladston 4, Plovdiv")).toBeInTheDocument();
    expect(geocode).toHaveBeenCalledWith({ location: { lat: 42.1452, lng: 24.7487 }, region: "bg" });

    await userEvent.type(screen.getByRole("searchbox", { name: "Search for a place" }), "Trakia");
    await userEvent.click(await screen.findByRole("button", { name: "Trakia, Plovdiv" }));
    await waitFor(() => expect(panTo).toHaveBeenCalledWith({ lat: 42.138, lng: 24.795 }));
    // Typing may ask for suggestions more than once, so just the last request is checked, and only
    // for its text and region.
    expect(fetchSuggestions).toHaveBeenLastCalledWith(
      expect.objectContaining({ input: "Trakia", region: "bg" }),
    );

    // panTo is a mock and moves nothing, so the rest is signalled by hand. The centre it reports
    // has latitude 42.138, which makes the geocoder answer with the searched address.
    act(() => idle?.()); // the map came to rest on the place
    expect(await screen.findByText("bul. Osvobozhdenie 32, Plovdiv")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Select this place" }));
    await waitFor(() => expect(selected).toHaveLength(1));
    // The location must come out as plain numbers, although the geocoder gave lat and lng as
    // functions.
    expect(selected[0]).toEqual({
      geometry: { location: { lat: 42.138, lng: 24.795 } },
      formatted_address: "bul. Osvobozhdenie 32, Plovdiv",
      address_components: [
        { long_name: "32", short_name: "32", types: ["street_number"] },
        { long_name: "bul. Osvobozhdenie", short_name: "bul. Osvobozhdenie", types: ["route"] },
        { long_name: "Plovdiv", short_name: "Plovdiv", types: ["locality"] },
      ],
    });
  });
});
