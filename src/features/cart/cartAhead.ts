// The cart's first requests sent as its tab is tapped, beside the cart's code: the cart, the
// stored cards and the bag need nothing but the brand, so they need not wait for the screen. The
// store's delay needs the cart's store and is asked for once the cart is in, by the holder.

import type { BagRecord, CartRecord, StoredCardRecord } from "@/api/records";
import { CartRepository } from "@/repositories/CartRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import type { BrandProfile } from "@/state/brands";
import { sentAhead } from "@/utils/sentAhead";

export type CartCallsAhead = Pick<CartRepository, "getCart" | "getBag">;
export type CardCallsAhead = Pick<ProfileRepository, "getStoredCards">;

/** The cart's independent requests, under way. */
export interface CartRequests {
  readonly cart: Promise<CartRecord>;
  readonly cards: Promise<StoredCardRecord[]>;
  readonly bag: Promise<BagRecord>;
}

/** The requests sent ahead for the cart about to be drawn, by brand. */
const cartAhead = sentAhead<CartRequests>();
const CART = "cart";

/** Sends the cart's independent requests together, in the order the holder reads them. */
export function sendCartRequests(
  carts: CartCallsAhead,
  cards: CardCallsAhead,
  word: string,
  bagProductId: number,
): CartRequests {
  const requests = {
    cart: carts.getCart(word),
    cards: cards.getStoredCards(),
    bag: carts.getBag(word, bagProductId),
  };
  // Read in order by the holder; a failure while an earlier one is awaited is not unhandled.
  for (const request of [requests.cart, requests.cards, requests.bag]) request.catch(() => {});
  return requests;
}

/** Sends the brand's cart requests for the cart about to be drawn (a tap on the cart tab). */
export function sendCartAhead(
  profile: BrandProfile,
  carts: CartCallsAhead = new CartRepository(),
  cards: CardCallsAhead = new ProfileRepository(),
): void {
  cartAhead.put(profile.word, CART, sendCartRequests(carts, cards, profile.word, profile.cart.bagProductId));
}

/** The requests sent ahead for this brand's cart, once; null when there are none (or they are old). */
export function takeCartAhead(word: string): CartRequests | null {
  return cartAhead.take(word, CART);
}
