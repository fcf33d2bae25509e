// Records grouped by one of their keys, and the client's counter ("qty") that menu and combo
// screens keep on the back end's records; shared by the flagship's menu and the combo flow.

import type { JsonMap } from "@/api/types";
import { isRecord, recordsOf, sameId } from "@/utils/json";

/** Records grouped by one of their keys, in the order each key first appears. */
export type GroupedRecords<T extends JsonMap = JsonMap> = Map<unknown, T[]>;

/** Groups by the key's value as the record has it; a record without the key goes under null. */
export function groupBy<T extends JsonMap>(records: readonly T[], key: string): GroupedRecords<T> {
  const groups: GroupedRecords<T> = new Map();
  for (const record of records) {
    const value = record[key] ?? null;
    const group = groups.get(value);
    if (group) group.push(record);
    else groups.set(value, [record]);
  }
  return groups;
}

/** The groups as [key, records] pairs, in the groups' own order; anything else has none. */
export function groupEntries<T extends object>(
  groups: ReadonlyMap<unknown, T[]> | Readonly<Record<string, T[]>>,
): [unknown, T[]][];
export function groupEntries(groups: unknown): [unknown, JsonMap[]][];
export function groupEntries(groups: unknown): [unknown, JsonMap[]][] {
  if (groups instanceof Map) return [...groups.entries()].map(([key, list]) => [key, recordsOf(list)]);
  if (isRecord(groups)) return Object.entries(groups).map(([key, list]) => [key, recordsOf(list)]);
  return [];
}

/** The records under one key of grouped records (a `Map` or a plain object); keys compare as text. */
export function recordsUnder(groups: unknown, key: unknown): JsonMap[] {
  for (const [k, list] of groupEntries(groups)) if (sameId(k, key)) return list;
  return [];
}

/**
 * A counter as a whole number of at least 0: a number, or a text of digits. Anything else (a
 * missing key, a negative value) counts as 0, so no such value is ever sent as a quantity.
 */
export function qtyOf(record: unknown): number {
  if (!isRecord(record)) return 0;
  const value = record.qty;
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** Whether any record of the groups, or of `extra`, has a quantity above 0. */
export function anyChosen(groups: unknown, extra: readonly JsonMap[] = []): boolean {
  return (
    extra.some((r) => qtyOf(r) > 0) || groupEntries(groups).some(([, list]) => list.some((r) => qtyOf(r) > 0))
  );
}
