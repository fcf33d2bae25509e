// @vitest-environment node
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { type IndexDb, PictureIndex } from "./pictureIndex";

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
// The module loads asynchronously, while `index()` opens its database synchronously, so the load
// has to finish before the first test.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** An index over a fresh in-memory database, on a clock that stands still unless moved. */
function index(cap = { pictures: 3, bytes: 100 }, db = new sqlite3.oo1.DB(":memory:", "c")) {
  // The index reads `clock.now` through the closure at each call, so a test moves time by
  // assigning to the returned object.
  const clock = { now: 1000 };
  return { index: new PictureIndex(db as unknown as IndexDb, cap, () => clock.now), db, clock };
}

describe("PictureIndex: the cap", () => {
  it("drops the least recently used beyond the count, a use counting as recent", () => {
    const { index: pictures } = index();
    expect(pictures.stored("a", 10)).toEqual([]);
    expect(pictures.stored("b", 10)).toEqual([]);
    expect(pictures.stored("c", 10)).toEqual([]);
    // Same millisecond throughout: the order of the calls still decides.
    expect(pictures.used("a")).toBe(true);
    // The last uses are b 1001, c 1002, a 1003 and d 1004. Four rows exceed the cap of three, and
    // b has the lowest.
    expect(pictures.stored("d", 10)).toEqual(["b"]);
    expect(pictures.urls()).toEqual(["c", "a", "d"]);
  });

  it("drops as many as it takes to get under the bytes, and never keeps a picture larger than the cap", () => {
    const { index: pictures } = index({ pictures: 10, bytes: 100 });
    pictures.stored("a", 40);
    pictures.stored("b", 40);
    pictures.stored("c", 10);
    // The four sizes add up to 181. Dropping a leaves 141, dropping b leaves 101, and only without
    // c is the total, 91, within 100.
    expect(pictures.stored("d", 91)).toEqual(["a", "b", "c"]);
    expect(pictures.urls()).toEqual(["d"]);
    // A size above the whole cap is turned down before a row is written, so its own address comes
    // back and d is not evicted for it.
    expect(pictures.stored("huge", 101)).toEqual(["huge"]);
    expect(pictures.urls()).toEqual(["d"]);
  });

  it("storing an address again replaces its size and makes it the most recent", () => {
    const { index: pictures } = index({ pictures: 10, bytes: 100 });
    pictures.stored("a", 50);
    pictures.stored("b", 40);
    expect(pictures.stored("a", 20)).toEqual([]);
    expect(pictures.urls()).toEqual(["b", "a"]);
    // The second a counts 20 in place of 50, so the total before c is 60. With c it is 101, one
    // byte over, and b is the oldest.
    expect(pictures.stored("c", 41)).toEqual(["b"]);
  });

  it("a use of a picture it does not know says so and changes nothing", () => {
    const { index: pictures } = index();
    pictures.stored("a", 1);
    expect(pictures.used("elsewhere")).toBe(false);
    expect(pictures.urls()).toEqual(["a"]);
  });

  it("takes addresses as values: quotes and SQL in an address are only text", () => {
    const { index: pictures } = index();
    const odd = "https://cdn.example/a'); DROP TABLE picture; --.svg";
    expect(pictures.stored(odd, 1)).toEqual([]);
    expect(pictures.used(odd)).toBe(true);
    expect(pictures.urls()).toEqual([odd]);
  });
});

describe("PictureIndex: in line with the cache", () => {
  it("forgets rows of pictures gone, takes in pictures without a row as the least recent, and keeps the cap", () => {
    const { index: pictures } = index({ pictures: 3, bytes: 100 });
    pictures.stored("kept", 10);
    pictures.stored("gone", 10);
    const present = new Map([
      ["kept", 10],
      ["found-1", 10],
      ["found-2", 10],
      ["found-3", 10],
      ["too-big", 500],
    ]);
    // At 500 bytes too-big gets no row and heads the list. The three found pictures enter with
    // last use 0, which makes four rows, and the lowest rowid among those zeros goes.
    expect(pictures.reconcile(present)).toEqual(["too-big", "found-1"]);
    expect(pictures.urls()).toEqual(["found-2", "found-3", "kept"]);
  });

  it("pictures drawn since the page started become the most recent, in their order", () => {
    const { index: pictures } = index({ pictures: 2, bytes: 100 });
    const present = new Map([
      ["drawn-first", 1],
      ["earlier", 1],
      ["drawn-last", 1],
    ]);
    // A repeated name counts by its last mention: drawn-first gets 1000, drawn-last 1001, then
    // drawn-first 1002. The picture left at 0 goes.
    expect(pictures.reconcile(present, ["drawn-first", "drawn-last", "drawn-first"])).toEqual(["earlier"]);
    expect(pictures.urls()).toEqual(["drawn-last", "drawn-first"]);
  });

  it("an index opened again keeps its rows and its order, and goes on after its last use", () => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const first = index({ pictures: 2, bytes: 100 }, db);
    first.clock.now = 5000;
    first.index.stored("a", 1);
    first.index.stored("b", 1);
    // A device clock set back does not make new uses older than earlier ones.
    const again = index({ pictures: 2, bytes: 100 }, db);
    again.clock.now = 10;
    again.index.used("a");
    // Opening read 5001 as the highest last use, so a gets 5002 although the clock says 10, and c
    // gets 5003. That leaves b, at 5001, the oldest.
    expect(again.index.stored("c", 1)).toEqual(["b"]);
    expect(again.index.urls()).toEqual(["a", "c"]);
  });
});
