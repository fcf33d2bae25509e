// How a stored card is named on screen: its kind and the last four digits of its number only,
// whatever part of the number the back end sends.

import type { JsonMap } from "@/api/types";

/** The last four digits of a card number as sent ("4111********1111" -> "1111"); "" without digits. */
export function lastFour(pan: unknown): string {
  const text = typeof pan === "string" || typeof pan === "number" ? String(pan) : "";
  return text.replace(/\D/g, "").slice(-4);
}

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** "VISA ••••4242" */
export function cardLine(card: JsonMap): string {
  return `${text(card.card_type)} ••••${lastFour(card.pan)}`;
}

/** The expiry as sent. */
export function expiryText(card: JsonMap): string {
  return text(card.exp_date);
}
