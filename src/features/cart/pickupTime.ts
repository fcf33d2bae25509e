// The cart's pickup time: the range the time picker offers and the minutes figure shown under the
// time buttons, from the cart and the store's delay record ({"delay": minutes, "close": "HH:mm"}).
// The closing time and the five-minute marks are the restaurants' wall clock (their time zone, a
// setting), as their opening hours are: a phone set to another zone is offered the same moments.

import type { JsonMap } from "@/api/types";
import { config } from "@/config";
import { nearest5minutesPlease } from "@/utils/time";
import { wallTime, zonedMoment } from "@/utils/zonedTime";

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
 * Today's closing moment from "HH:mm" (or "HH:mm:ss") on the restaurants' clock; null when the
 * text is not a time. A small-hours closing time that today has already passed is tonight's,
 * after midnight ("00:00" included): such hours are open until then, not closed.
 */
export function closingMoment(
  close: unknown,
  now: Date,
  timeZone: string = config.storeTimeZone,
): Date | null {
  const match = typeof close === "string" ? /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(close) : null;
  if (!match) return null;
  const [hour, minute, second] = [match[1], match[2], match[3] ?? "0"].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const today = { ...wallTime(now, timeZone), hour, minute, second };
  const moment = zonedMoment(today, timeZone);
  if (moment < now && hour < 12) return zonedMoment({ ...today, day: today.day + 1 }, timeZone);
  return moment;
}

/**
 * The range of the pickup-time picker. When the store closes before the earliest pickup time, or
 * its closing time is unknown, the picker offers the earliest time alone: the back end decides
 * whether it still takes the order.
 */
export function pickupWindow(
  storeDelay: JsonMap | null | undefined,
  now: Date = new Date(),
  timeZone: string = config.storeTimeZone,
): PickupWindow {
  const earliest = nearest5minutesPlease(
    new Date(now.getTime() + delayMinutes(storeDelay) * 60_000),
    timeZone,
  );
  const close = closingMoment(storeDelay?.close, now, timeZone);
  return { earliest, latest: close && close > earliest ? close : earliest };
}

/**
 * Whether a later pickup can still be chosen today: the store closes after the earliest pickup
 * time (hours running past midnight included). Without a readable closing time the back end
 * decides, so a slot is assumed.
 */
export function pickupSlotLeft(
  storeDelay: JsonMap | null | undefined,
  now: Date = new Date(),
  timeZone: string = config.storeTimeZone,
): boolean {
  const close = closingMoment(storeDelay?.close, now, timeZone);
  return close === null || close >= pickupWindow(storeDelay, now, timeZone).earliest;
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
