/**
 * Base for states (and records) compared by value: two instances are equal when they have the same
 * class and deep-equal `props`. By default `props` are the instance's own enumerable field values;
 * a class overrides it to name fewer fields, and `[]` makes every instance equal to any other of
 * its class.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return ownFieldValues(this);
  }
}

/** Own enumerable field values, in key order so that assignment order does not matter. */
function ownFieldValues(value: object): unknown[] {
  return Object.keys(value)
    .sort()
    .map((key) => (value as Record<string, unknown>)[key]);
}

/**
 * Value equality of two states: the same object, or the same class and equal fields (the `props`
 * of an `Equatable`, otherwise every own enumerable field). Fields compare deeply over JSON-like
 * values (plain maps, arrays, primitives), Dates by time, nested `Equatable`s by value, and any
 * other object by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b) || a instanceof Equatable || isPlainObject(a) || Array.isArray(a)) {
    return equalValues(a, b, new Map());
  }
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && equalFields(a, b, new Map());
}

// Pairs under comparison: a map that (indirectly) contains itself must not recurse forever.
type Seen = Map<object, Set<object>>;

function equalValues(a: unknown, b: unknown, seen: Seen): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (!isObject(a) || !isObject(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const isArray = Array.isArray(a);
  if (!isArray && !isPlainObject(a) && !(a instanceof Equatable)) return false;

  let partners = seen.get(a);
  if (partners?.has(b)) return true;
  if (!partners) {
    partners = new Set();
    seen.set(a, partners);
  }
  partners.add(b);
  try {
    if (isArray) return equalLists(a, b as unknown[], seen);
    if (a instanceof Equatable) return equalLists(a.props, (b as Equatable).props, seen);
    return equalFields(a, b, seen);
  } finally {
    partners.delete(b);
  }
}

function equalLists(a: readonly unknown[], b: readonly unknown[], seen: Seen): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equalValues(a[i], b[i], seen)) return false;
  }
  return true;
}

function equalFields(a: object, b: object, seen: Seen): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key) || !equalValues(recA[key], recB[key], seen)) return false;
  }
  return true;
}

function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
