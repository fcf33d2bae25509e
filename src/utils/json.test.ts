/*
 * Pins how loosely typed JSON values become records, ids, text and money strings. Unusable input
 * yields an empty list, empty text or a zero amount in these cases, not an exception.
 */
import { amountOf, listOf, money2, moneyText, optionalMoneyText, recordsOf, sameId, textOf } from "./json";

describe("JSON readers", () => {
  it.each([
    [
      [{ a: 1 }, null, 3, [], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [null, []],
    [{ a: 1 }, []],
  ])("recordsOf(%j) keeps only maps", (value, expected) => {
    expect(recordsOf(value)).toEqual(expected);
  });

  it("reads a record's list by key, missing keys as empty", () => {
    expect(listOf({ products: [{ id: 1 }] }, "products")).toEqual([{ id: 1 }]);
    expect(listOf(undefined, "products")).toEqual([]);
  });

  // Ids match across number and text, and 0 counts as a real id; comparing `String(a)` with
  // `String(b)` alone would wrongly match null with "null".
  it.each([
    [11, "11", true],
    ["7", 7, true],
    [0, "0", true],
    [null, "null", false],
    [undefined, "", false],
    [1, 2, false],
  ])("sameId(%j, %j) is %s", (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it("text of a value: null and undefined are empty", () => {
    expect([textOf(null), textOf(undefined), textOf(0), textOf("x")]).toEqual(["", "", "0", "x"]);
  });
});

describe("money", () => {
  // A decimal comma is accepted: "4,5" reads as 4.5 and shows as "4.50".
  it.each([
    [89.7, "89.70"],
    ["9", "9.00"],
    ["4,5", "4.50"],
    ["", "0.00"],
    ["abc", "0.00"],
    [null, "0.00"],
    [Number.NaN, "0.00"],
  ])("money2(%j) is %s", (value, expected) => {
    expect(money2(value)).toBe(expected);
  });

  it("one format in both languages, with an optional sign", () => {
    expect(moneyText("89.7", "лв.")).toBe("89.70 лв.");
    expect(moneyText(9, "BGN", "+")).toBe("+ 9.00 BGN");
    expect(amountOf(" 2.5 ")).toBe(2.5);
  });

  // Unlike `money2`, which turns "" into "0.00", an absent or unreadable price shows nothing, and
  // its sign is dropped too.
  it.each([
    ["1.2", "+", "+ 1.20 BGN"],
    [2, "", "2.00 BGN"],
    ["", "+", ""],
    [null, "+", ""],
    ["abc", "", ""],
  ] as const)("a price that may be absent: %j shows as %j", (value, sign, shown) => {
    expect(optionalMoneyText(value, "BGN", sign)).toBe(shown);
  });
});
