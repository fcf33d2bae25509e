import { sentAhead } from "./sentAhead";

describe("requests sent ahead", () => {
  it.each([
    ["the same brand and store, while fresh", "vornex", 7, 9_000, "menu"],
    ["the store's id as text", "vornex", "7", 0, "menu"],
    ["another store", "vornex", 8, 0, null],
    ["another brand", "ambrel", 7, 0, null],
    ["too old", "vornex", 7, 10_001, null],
  ])("%s", (_case, brand, key, later, expected) => {
    let clock = 1_000;
    const ahead = sentAhead<string>(10_000, () => clock);
    ahead.put("vornex", 7, "menu");
    clock += later;
    expect(ahead.take(brand, key)).toBe(expected);
  });

  it("are taken once: whatever the first look finds, the next finds nothing", () => {
    const ahead = sentAhead<string>();
    ahead.put("vornex", 7, "menu");
    expect(ahead.take("ambrel", 7)).toBeNull();
    expect(ahead.take("vornex", 7)).toBeNull();
    ahead.put("vornex", 7, "again");
    expect(ahead.take("vornex", 7)).toBe("again");
    expect(ahead.take("vornex", 7)).toBeNull();
  });
});
