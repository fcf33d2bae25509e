/*
 * Checks how restaurants are measured, sorted and split into the nearest group and the rest, using
 * a real LocationService rather than a fake. The sample records are made anew by a function
 * because arranging writes a distance into each record. The last two tables cover the reading of
 * coordinates and the distance text.
 */
import { LocationService } from "@/services/LocationService";
import { arrangeStores, coordinate, DEFAULT_ORIGIN, distanceLine } from "./storeList";

const SOFIA_CENTRE = { latitude: 42.6977, longitude: 23.3219 };
// Seeded demo restaurants (Sofia and Plovdiv), in no particular order.
const stores = () => [
  { id: 6, name: "Plovdiv Center", latitude: "42.146020", longitude: "24.749110" },
  { id: 2, name: "Mladost", latitude: "42.650380", longitude: "23.379620" },
  { id: 5, name: "Lozenets", latitude: "42.671880", longitude: "23.320940" },
  { id: 1, name: "Vitosha", latitude: "42.690512", longitude: "23.319540" },
  { id: 3, name: "Ring Mall", latitude: "42.625190", longitude: "23.353210" },
];
const ids = (list: { id?: unknown }[]) => list.map((s) => s.id);

describe("arrangeStores", () => {
  it("sorts nearest first from the position, three in the closest group, the rest after", () => {
    // Kept in a variable so that the distances written into these same records can be read back
    // below.
    const list = stores();
    const { closest, others } = arrangeStores(list, SOFIA_CENTRE, new LocationService());
    expect(ids(closest)).toEqual([1, 5, 2]);
    expect(ids(others)).toEqual([3, 6]);
    // Written into the shared records themselves, in kilometres, unrounded.
    const vitosha = list.find((s) => s.id === 1) as Record<string, unknown>;
    expect(vitosha.the_distance).toBeCloseTo(0.822, 2);
    // The first record is still Plovdiv, more than 100 km away: sorting does not reorder the list
    // passed in.
    expect((list[0] as Record<string, unknown>).the_distance).toBeGreaterThan(100);
  });

  it("measures from the fixed point without a position", () => {
    const { closest } = arrangeStores(stores(), null, new LocationService());
    // Mladost is next to the fixed point.
    expect(ids(closest)).toEqual([2, 3, 5]);
    // The service answers in metres, hence the division; nine decimals would reveal any rounding
    // of the stored value.
    expect(closest[0].the_distance).toBeCloseTo(
      new LocationService().getDistance(
        DEFAULT_ORIGIN.latitude,
        DEFAULT_ORIGIN.longitude,
        42.65038,
        23.37962,
      )! / 1000,
      9,
    );
  });

  it.each([
    [0, [], []],
    [1, [1], []],
    [3, [1, 5, 2], []],
    [4, [1, 5, 2], [3]],
  ])("%i stores: closest %j, others %j", (count, closest, others) => {
    // The filter below keeps the sample order, so the records still arrive unsorted. With four of
    // them, the split after three leaves id 3 alone in the second group.
    const nearest = [1, 5, 2, 3].slice(0, count);
    const arranged = arrangeStores(
      stores().filter((s) => nearest.includes(s.id)),
      SOFIA_CENTRE,
      new LocationService(),
    );
    expect(ids(arranged.closest)).toEqual(closest);
    expect(ids(arranged.others)).toEqual(others);
  });

  it("puts records without usable coordinates last, without a distance; skips non-records", () => {
    const list: unknown[] = [
      { id: 9, latitude: "", longitude: "23.3" },
      null,
      { id: 8, latitude: "north", longitude: "23.3" },
      ...stores().slice(3),
      "junk",
    ];
    const { closest, others } = arrangeStores(list, SOFIA_CENTRE, new LocationService());
    const all = [...closest, ...others];
    // Ids 9 and 8 compare as equal without a distance, so the stable sort keeps their input order.
    // Id 9 still fills the third place of the closest group.
    expect(ids(all)).toEqual([1, 3, 9, 8]);
    expect(all.slice(2).map((s) => s.the_distance)).toEqual([null, null]);
  });
});

describe("store list helpers", () => {
  // Number would read "1e3" as 1000, but only plain decimal notation is accepted; spaces around it
  // are allowed.
  it.each([
    ["42.660132", 42.660132],
    [" -23.5 ", -23.5],
    [42.5, 42.5],
    ["", null],
    ["1e3", null],
    ["42,66", null],
    [null, null],
    [Number.NaN, null],
  ])("coordinate %j is %j", (text, value) => {
    expect(coordinate(text)).toBe(value);
  });

  // Zero gets no line, and neither does a number given as text.
  it.each([
    [1.5, "- 1.50km away"],
    [12.3456, "- 12.35km away"],
    [0, null],
    [null, null],
    ["3", null],
  ])("distance %j shows %j", (km, line) => {
    expect(distanceLine(km, "km", "away")).toBe(line);
  });
});
