/*
 * Opens the locations screen over a start page, with a fixed clock, a fixed position and a fake
 * back end, and reads the rows as the user would see them. The clock picks the weekday whose hours
 * are shown, and the position decides order and distances, so the expected texts depend on both.
 * Taps are checked through the fake launcher's list, and `todaysHours` is also tested by itself.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
} from "@test/screen";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { config } from "@/config";
import { setLocale } from "@/i18n";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { Locations, MAP_OPEN_FAILED, todaysHours } from "./Locations";

// Monday 4 May 2026, 15:00 local time.
// 15:00 on a Monday in Sofia, the restaurants' time zone.
const NOW = new Date("2026-05-04T15:00:00+03:00");

/**
 * Coordinates are texts, the form the map address takes them in. `extra` is spread last, so a
 * given `working_hours` replaces the default whole.
 */
const record = (id: number, name: string, lat: string, lon: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name,
  name_bg: `${name} БГ`,
  city: "Sofia",
  city_bg: "София",
  address: `${name} street 1`,
  address_bg: `ул. ${name} 1`,
  latitude: lat,
  longitude: lon,
  working_hours: { monday: ["10:00:00", "22:00:00", true] },
  ...extra,
});

/**
 * A function, so each reply gets fresh records. They are deliberately out of distance order: ids
 * 3, 1, 4, 5 must come out as 1, 5, 4, 3.
 */
const STORES = () => [
  record(3, "Ring Mall", "42.625190", "23.353210"),
  record(1, "Vitosha", "42.690512", "23.319540"),
  record(4, "Lyulin", "42.715030", "23.262410", {
    working_hours: { monday: ["9:30:00", "22:30:00", false] },
  }),
  record(5, "Lozenets", "42.671880", "23.320940"),
];

let backend: FakeBackend;
let fake: FakePlatform;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // Only `Date` is faked; timers stay real, because user events wait on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  ({ backend, platform: fake } = setupBackend({ token: "t" }));
  // The point distances are measured from: Vitosha lies about 0.80 km south and 0.19 km west of
  // it, hence 0.82km.
  fake.geolocation.lastKnown = { latitude: 42.6977, longitude: 23.3219 };
  backend.on("GET vornex/stores", () => ({ body: STORES() }));
  Brand.instance().setBrandName("vornex");
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Brand.reset();
  // One test switches to Bulgarian and the locale outlives the screen, so it is put back after the
  // unmount.
  await setLocale("en_US");
});

async function show() {
  const shown = renderInNavigator(
    () => <p>below</p>,
    [{ name: "locations", screen: Locations, takesArgs: false }],
  );
  // Pushed over the start page rather than shown first, so that Back has a screen to return to.
  await act(async () => void shown.nav.pushNamed("locations"));
  await flush();
  return shown;
}

/**
 * Text of neighbouring elements is joined without a gap, hence "Vitosha10:00" in the expected
 * rows. A row with no button, or with several, throws.
 */
const rows = () => screen.getAllByRole("listitem").map((li) => within(li).getByRole("button").textContent);

describe("Locations", () => {
  it("lists the restaurants nearest first in two groups with today's hours, address and distance", async () => {
    await show();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Our restaurants");
    const [closest, others] = screen.getAllByRole("heading", { level: 2 });
    expect(closest).toHaveTextContent("Closest restaurants");
    expect(others).toHaveTextContent("Other restaurants");
    expect(rows()).toEqual([
      "Sofia, Vitosha10:00-22:00, Vitosha street 1- 0.82km away",
      "Sofia, Lozenets10:00-22:00, Lozenets street 1- 2.88km away",
      // Not taking orders today: listed with its hours all the same.
      "Sofia, Lyulin9:30-22:30, Lyulin street 1- 5.23km away",
      "Sofia, Ring Mall10:00-22:00, Ring Mall street 1- 8.47km away",
    ]);
    // Compares the whole list, so a second fetch on first show would fail here.
    expect(backend.requests).toEqual(["GET vornex/stores"]);
  });

  it("shows the Bulgarian texts in Bulgarian", async () => {
    // Set before the screen opens, since a later language change would make it fetch again.
    await act(() => setLocale("bg_BG"));
    await show();
    expect(rows()[0]).toBe("София, Vitosha БГ10:00-22:00, ул. Vitosha 1- 0.82км от вас");
  });

  it("a tap opens the map search page for the restaurant's coordinates", async () => {
    const { names } = await show();
    await userEvent.click(screen.getByRole("button", { name: /Vitosha/ }));
    await flush();
    // The coordinates appear exactly as the back end wrote them, latitude first.
    expect(fake.urlLauncher.launched).toEqual([
      `${config.mapSearchHost}/maps/search/?api=1&query=42.690512,23.319540`,
    ]);
    // The map opens outside the app, so the route stack is unchanged.
    expect(names()).toEqual(["start", "locations"]);
  });

  it("coordinates that are not decimal numbers open nothing and only log the failure", async () => {
    // The "&" would add a parameter to the address. One bad coordinate is enough: `openMap` throws
    // before it asks the launcher anything.
    backend.on("GET vornex/stores", { body: [record(1, "Vitosha", "42.69&q=elsewhere", "23.31")] });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await show();
    await userEvent.click(screen.getByRole("button", { name: /Vitosha/ }));
    await flush();
    expect(fake.urlLauncher.launched).toEqual([]);
    // The tap handler logs the error's message, so a plain text is expected, not an Error.
    expect(logged).toHaveBeenCalledWith(MAP_OPEN_FAILED);
  });

  it("a failure shows its text and retry fetches again; back pops the screen", async () => {
    backend.on("GET vornex/stores", { status: 500, body: {} });
    const { names } = await show();
    expect(screen.getByText(FAILURE_WORDS.server)).toBeInTheDocument();
    // Replaces the failing reply for the same path, so the retry succeeds.
    backend.on("GET vornex/stores", () => ({ body: STORES() }));
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(rows()).toHaveLength(4);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await flush();
    expect(names()).toEqual(["start"]);
  });
});

describe("todaysHours", () => {
  // Each time loses its last three characters, so "9:30:00" reads "9:30". The third element plays
  // no part, and a closing time past midnight is shown as it is.
  it.each<[unknown, string | null]>([
    [{ monday: ["10:00:00", "22:00:00", true] }, "10:00-22:00"],
    [{ monday: ["9:30:00", "1:00:00", false] }, "9:30-1:00"],
    [{ tuesday: ["10:00:00", "22:00:00", true] }, null],
    [null, null],
  ])("%j reads %j", (hours, text) => {
    expect(todaysHours(hours, "monday")).toBe(text);
  });
});
