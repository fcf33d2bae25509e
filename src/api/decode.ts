// Checks of the back end's replies as they are decoded. A check looks only at what the app reads
// and cannot do without (the ids it sends back, the lists it walks); every other key may be
// missing or null, and keys it does not name pass untouched. The value is never copied: the
// checked reply is the object the holders share and change in place. These few guards cost far
// less of the first screen's code than a schema library.

import { UnreadableReplyException } from "./exceptions";

/** Throws `UnreadableReplyException` naming the first place the value does not fit. */
export type Check = (value: unknown, at: string) => void;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "a list" : typeof value;
}

function refuse(at: string, wanted: string, value: unknown): never {
  throw new UnreadableReplyException(`${at}: ${wanted} expected, ${kindOf(value)} found`);
}

/** An id or a count: a number or its text. */
export const id: Check = (value, at) => {
  if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) return;
  refuse(at, "a number or its text", value);
};

export const text: Check = (value, at) => {
  if (typeof value !== "string") refuse(at, "a text", value);
};

export const flag: Check = (value, at) => {
  if (typeof value !== "boolean") refuse(at, "true or false", value);
};

export const nullable =
  (check: Check): Check =>
  (value, at) => {
    if (value !== null) check(value, at);
  };

export const list =
  (item: Check): Check =>
  (value, at) => {
    if (!Array.isArray(value)) refuse(at, "a list", value);
    value.forEach((each, i) => {
      item(each, `${at}[${i}]`);
    });
  };

type Checks = Readonly<Record<string, Check>>;

/**
 * A JSON object with the `required` keys, and the `optional` ones checked only when present and
 * not null.
 */
export function record(required: Checks, optional: Checks = {}): Check {
  return (value, at) => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) refuse(at, "an object", value);
    const map = value as Record<string, unknown>;
    for (const key in required) required[key](map[key], `${at}.${key}`);
    for (const key in optional) {
      const each = map[key];
      if (each !== undefined && each !== null) optional[key](each, `${at}.${key}`);
    }
  };
}

/** A JSON object of any keys. */
export const map = record({});

/** The reply as the record `T` once it passes `check`; the same object, not a copy. */
export function decode<T>(reply: unknown, check: Check, what: string): T {
  check(reply, what);
  return reply as T;
}
