// Events of the carry-out store picker. Plain objects: the same event sent twice runs twice.

import type { WireId } from "@/api/records";

/**
 * A restaurant chosen for carry-out: {"storeId", "substoreId", "name", "name_bg"}; a repeat after
 * a change-store question also carries its "error" and "error_bg".
 */
export type StoreChoice = {
  storeId: WireId;
  substoreId: unknown;
  name?: string;
  name_bg?: string;
  /** The refusal's texts, as the back end sent them. */
  error?: unknown;
  error_bg?: unknown;
};

export abstract class StoresEvent {}

/** Loads the current brand's restaurants, the device position and the unseen promo-code counts. */
export class FetchStores extends StoresEvent {}

/**
 * Binds the cart to a restaurant for carry-out. `store`: {"storeId", "substoreId", "name",
 * "name_bg"} (a repeat after a change-store question also carries its "error" and "error_bg").
 * `agree`: 1 once the customer agreed to move a cart that is bound to another restaurant.
 */
export class SetStore extends StoresEvent {
  constructor(
    readonly store: StoreChoice,
    readonly agree: 0 | 1,
  ) {
    super();
  }
}
