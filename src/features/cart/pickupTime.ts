// The cart's pickup time: the range the time picker offers and the minutes figure shown under the
// time buttons, from the cart and the store's delay record ({"delay": minutes, "close": "HH:mm"}).

import type { JsonMap } from "@/api/types";
import { nearest5minutesPlease } from "@/utils/time";

export interface PickupWindow {
  /** The next five-minute mark after now plus the store's delay. */
  earliest: Date;
  /** Today's closing time; never before `earliest`. */
  latest: Date;
}

/** The store's delay in whole minutes; 0 when it is missing, not a number or negative. */
export function delayMinutes(storeDelay: JsonMap | null | undefined): number {
  const delay = Math.trunc(Number(storeDelay?.delay));
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

/**
 * Today's closing moment from "HH:mm" (or "HH:mm:ss"); null when the text is not a time. A
 * small-hours closing time that today has already passed is tonight's, after midnight ("00:00"
 * included): such hours are open until then, not closed.
 */
export function closingMoment(close: unknown, now: Date): Date | null {
  const match = typeof close === "string" ? /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(close) : null;
  if (!match) return null;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? "0"].map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, seconds);
  if (moment < now && hours < 12) moment.setDate(moment.getDate() + 1);
  return moment;
}

/**
 * The range of the pickup-time picker. When the store closes before the earliest pickup time, or
 * its closing time is unknown, the picker offers the earliest time alone: the back end decides
 * whether it still takes the order.
 */
export function pickupWindow(storeDelay: JsonMap | null | undefined, now: Date = new Date()): PickupWindow {
  const earliest = nearest5minutesPlease(new Date(now.getTime() + delayMinutes(storeDelay) * 60_000));
  const close = closingMoment(storeDelay?.close, now);
  return { earliest, latest: close && close > earliest ? close : earliest };
}

/**
 * Whether a later pickup can still be chosen today: the store closes after the earliest pickup
 * time (hours running past midnight included). Without a readable closing time the back end
 * decides, so a slot is assumed.
 */
export function pickupSlotLeft(storeDelay: JsonMap | null | undefined, now: Date = new Date()): boolean {
  const close = closingMoment(storeDelay?.close, now);
  return close === null || close >= pickupWindow(storeDelay, now).earliest;
}

/**
 * The minutes figure under the time buttons: the store's delay while no time is chosen, otherwise
 * the whole minutes (toward zero) from now to the chosen time, whose fraction of a second is cut
 * off; 0 or less for a time in the past. The screen shows it only when above 0.
 */
export function pickupMinutes(
  cart: JsonMap,
  storeDelay: JsonMap | null | undefined,
  now: Date = new Date(),
): number {
  const seconds = Number(cart.delivery_time);
  if (!(seconds > 0)) return delayMinutes(storeDelay);
  return Math.trunc((Math.floor(seconds) * 1000 - now.getTime()) / 60_000) || 0;
}
