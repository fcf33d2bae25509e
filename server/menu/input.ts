// Strict readers for the menu and cart requests and the money arithmetic of the prices. A value of
// the wrong type or shape is a 400; a well-formed request the menu cannot honour is a 406.
import type { Json } from "../context";
import { HttpError, isPlainObject, notFound } from "../http";

export const MAX_QTY = 99;

export function invalid(key: string): HttpError {
  return new HttpError(400, `Invalid request: "${key}"`, `Невалидна заявка: "${key}"`);
}

/** A request the menu cannot honour as asked (a limit, an offer that does not exist). */
export function refusal(error: string, errorBg: string, extra?: Json): HttpError {
  return new HttpError(406, error, errorBg, extra);
}

export function unknown(what: { en: string; bg: string }): HttpError {
  return notFound(what.en, what.bg);
}

export const UNKNOWN_PRODUCT = { en: "This product is not on the menu", bg: "Този продукт не е в менюто" };
export const UNKNOWN_STORE = { en: "Unknown restaurant", bg: "Непознат ресторант" };
export const UNKNOWN_COMBO = { en: "Unknown combo", bg: "Непознато комбо меню" };

export function objectOf(value: unknown, key: string): Json {
  if (!isPlainObject(value)) throw invalid(key);
  return value;
}

export function listOf(value: unknown, key: string, max: number): unknown[] {
  if (!Array.isArray(value) || value.length > max) throw invalid(key);
  return value;
}

/** A list that may also be sent as null (nothing chosen). */
export function optionalList(value: unknown, key: string, max: number): unknown[] {
  return value === null || value === undefined ? [] : listOf(value, key, max);
}

/** An id as the client passes it on: an integer, or a text holding one. */
export function idOf(value: unknown, key: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
  throw invalid(key);
}

/** An id that may be absent or null; 0 also means none. */
export function optionalId(value: unknown, key: string): number {
  return value === null || value === undefined ? 0 : idOf(value, key);
}

/** A whole-number quantity, sent as a JSON number. */
export function qtyOf(value: unknown, key: string, min: number, max = MAX_QTY): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min) throw invalid(key);
  if (value > max) throw tooMany(max);
  return value;
}

export function tooMany(max = MAX_QTY): HttpError {
  return refusal(
    `You can order at most ${max} of one item`,
    `Можете да поръчате най-много ${max} броя от един продукт`,
  );
}

/** The numeric path id of a store, combo, recipe or product; anything else is unknown. */
export function pathNumber(value: unknown, what: { en: string; bg: string }): number {
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) throw unknown(what);
  return Number(value);
}

/** Money is kept in stotinki so sums do not drift. */
export function cents(value: string | number): number {
  return Math.round(Number(value) * 100);
}

export function amount(c: number): number {
  return Math.round(c) / 100;
}

export function priceText(c: number): string {
  return (Math.round(c) / 100).toFixed(2);
}
