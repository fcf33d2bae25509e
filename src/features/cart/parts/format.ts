// Small readers of the cart's JSON maps, shared by the carts of every brand.

export { isRecord, listOf, textOf } from "@/utils/json";

/**
 * An amount with exactly two decimals (cart, line and combo totals). A missing or unreadable
 * amount shows as 0.00 rather than "NaN".
 */
export function money2(value: unknown): string {
  const amount = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : "0.00";
}
