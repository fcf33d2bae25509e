/*
 * Pins the rules of `valueEquals` with a table of pairs and a separate test for maps that contain
 * themselves. The fixture classes cover Equatables with default `props`, Equatables that override
 * them, and plain classes. Wrapping a value in a `Point` moves it one level down, where the rules
 * differ: a plain class instance is compared by its fields as a state, but by identity as a field
 * of one.
 */
import { Equatable, valueEquals } from "./equatable";

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }
}
class OtherPoint extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }
}
class Named extends Equatable {
  constructor(
    readonly id: number,
    readonly note: string,
  ) {
    super();
  }
  /**
   * `note` is left out, so two instances with the same `id` are equal whatever their notes say.
   */
  override get props() {
    return [this.id];
  }
}
class MenuFetched extends Equatable {
  constructor(readonly menu: unknown) {
    super();
  }
  /**
   * Two empty lists have no element to differ in, so only the class check can tell a `MenuFetched`
   * from something else.
   */
  override get props() {
    return [];
  }
}
class PlainState {
  constructor(readonly items: unknown) {}
}
class Holder {
  constructor(readonly value: number) {}
}

const shared = { qty: 1 };
/**
 * Used on both sides of one row: as a field it equals itself, while two separate `new Holder(1)`
 * do not.
 */
const holder = new Holder(1);

describe("valueEquals", () => {
  it.each([
    ["same class, equal fields", new Point(1, 2), new Point(1, 2), true],
    ["same class, different field", new Point(1, 2), new Point(1, 3), false],
    ["different classes, same fields", new Point(1, 2), new OtherPoint(1, 2), false],
    [
      "deep-equal JSON maps and lists",
      new Point(1, { a: [1, { b: null }] }),
      new Point(1, { a: [1, { b: null }] }),
      true,
    ],
    [
      "map with a changed nested value",
      new Point(1, { a: [1, { b: 1 }] }),
      new Point(1, { a: [1, { b: 2 }] }),
      false,
    ],
    ["map with an extra key", new Point(1, { a: 1 }), new Point(1, { a: 1, b: undefined }), false],
    ["lists of different length", new Point(1, [1, 2]), new Point(1, [1, 2, 3]), false],
    ["list against map", new Point(1, [1]), new Point(1, { 0: 1 }), false],
    ["the same shared map, changed in place", new Point(1, shared), new Point(1, shared), true],
    ["Dates by time", new Point(1, new Date(5)), new Point(1, new Date(5)), true],
    ["Dates at other times", new Point(1, new Date(5)), new Point(1, new Date(6)), false],
    ["NaN fields", new Point(Number.NaN, 0), new Point(Number.NaN, 0), true],
    ["other objects by identity: same", new Point(1, holder), new Point(1, holder), true],
    [
      "other objects by identity: equal but distinct",
      new Point(1, new Holder(1)),
      new Point(1, new Holder(1)),
      false,
    ],
    ["Map instances by identity", new Point(1, new Map()), new Point(1, new Map()), false],
    ["nested Equatable by value", new Point(1, new Point(2, 3)), new Point(1, new Point(2, 3)), true],
    ["props naming fewer fields", new Named(1, "a"), new Named(1, "b"), true],
    ["props naming fewer fields, named one differs", new Named(1, "a"), new Named(2, "a"), false],
    ["props [] equals any instance of its class", new MenuFetched({ a: 1 }), new MenuFetched([9]), true],
    ["props [] against another class", new MenuFetched(1), new Point(1, 1), false],
    ["non-Equatable states field-wise", new PlainState([{ a: 1 }]), new PlainState([{ a: 1 }]), true],
    ["non-Equatable states, different fields", new PlainState([1]), new PlainState([2]), false],
    ["non-Equatable states of other classes", new PlainState(1), new Holder(1), false],
    ["plain object states", { a: [1] }, { a: [1] }, true],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // `valueEquals` picks its path by the first argument and walks that one's keys, so the swapped
    // call matters: `{ a: 1 }` and `{ a: 1, b: undefined }` must differ from either side.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it("ends on maps that contain themselves", () => {
    const a: Record<string, unknown> = { id: 1 };
    a.self = a;
    const b: Record<string, unknown> = { id: 1 };
    b.self = b;
    // Following `self` leads back to the pair (a, b), which is already marked as under comparison
    // and counts as equal there; without that mark the recursion would not end.
    expect(valueEquals(new Point(1, a), new Point(1, b))).toBe(true);
    b.id = 2;
    // The shortcut for the repeated pair hides no difference: `id` is now 1 against 2, which
    // settles the result.
    expect(valueEquals(new Point(1, a), new Point(1, b))).toBe(false);
  });
});
