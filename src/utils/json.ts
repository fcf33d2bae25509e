// Small readers of the back end's JSON maps and the one money format, shared by every feature.

import type { JsonMap } from "@/api/types";

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else an empty map. */
export function asMap(value: unknown): JsonMap {
  return isRecord(value) ? value : {};
}

/**
 * The maps of a list; anything else (null, a missing key, a map) reads as an empty list. A list
 * of a typed record (a checked reply's) reads as that record.
 */
export function recordsOf<T extends object>(value: readonly T[] | null | undefined): T[];
export function recordsOf<T extends JsonMap = JsonMap>(value: unknown): T[];
export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A record's list under `key`, as `recordsOf`. */
export function listOf(record: JsonMap | null | undefined, key: string): JsonMap[] {
  return recordsOf(record?.[key]);
}

/** A value as text; null and undefined read as "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Ids compare by their text form, so 11 and "11" are the same id; null and undefined match nothing else. */
export function sameId(a: unknown, b: unknown): boolean {
  return (
    a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b))
  );
}

/** An amount as a number: a number or its text ("4.50"); anything else is undefined. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const amount = Number(value.trim().replace(",", "."));
  return Number.isFinite(amount) ? amount : undefined;
}

/** An amount with exactly two decimals; a missing or unreadable amount shows as 0.00, never "NaN". */
export function money2(value: unknown): string {
  return (amountOf(value) ?? 0).toFixed(2);
}

/**
 * The one money text of every screen: two decimals, a space, and the currency word of the
 * current language's texts ("89.70 лв.", "89.70 BGN"). `sign` puts "+ " or "- " in front.
 */
export function moneyText(value: unknown, currency: string, sign: "" | "+" | "-" = ""): string {
  const text = `${money2(value)} ${currency}`;
  return sign === "" ? text : `${sign} ${text}`;
}

/**
 * `moneyText` of a price that may be absent (an add-on's or a size's price, a surcharge): "" when
 * there is no readable amount, so nothing is shown rather than a made-up 0.00.
 */
export function optionalMoneyText(value: unknown, currency: string, sign: "" | "+" | "-" = ""): string {
  return amountOf(value) === undefined ? "" : moneyText(value, currency, sign);
}
