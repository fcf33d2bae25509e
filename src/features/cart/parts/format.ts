// Small readers of the cart's JSON maps, shared by the carts of every brand.

import type { JsonMap } from "@/api/types";

/** A record's list under `key`; anything else (null, a missing key, a map) reads as empty. */
export function listOf(record: JsonMap | null | undefined, key: string): JsonMap[] {
  const value: unknown = record?.[key];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function isRecord(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A value as text; null and undefined read as "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
