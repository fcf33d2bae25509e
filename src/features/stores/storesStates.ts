// States of the carry-out store picker. Plain objects: every emitted state is delivered, also one
// equal in content to the current one, so a re-emitted list always redraws and two successes
// both open the ordering shell.

import type { StoreRecord } from "@/api/records";
import type { ErrorBody } from "@/api/types";
import type { Position } from "@/platform/types";
import type { StoreChoice } from "./storesEvents";

export abstract class StoresState {}

/** Nothing loaded yet. */
export class StoresInitial extends StoresState {}

/** The restaurants as received, with the device position (null when there is none). */
export class StoresFetched extends StoresState {
  constructor(
    readonly stores: StoreRecord[],
    readonly position: Position | null,
    /**
     * The store map of a binding on its way, or null. While it is set the rows show they are busy
     * and the holder drops further choices.
     */
    readonly binding: StoreChoice | null = null,
  ) {
    super();
  }
}

/** A failure, as the exception's text. */
export class StoresError extends StoresState {
  constructor(readonly message: string) {
    super();
  }
}

/** The back end accepted the binding; `store` is the accepted event's store map. */
export class SetStoreSuccess extends StoresState {
  constructor(readonly store: StoreChoice) {
    super();
  }
}

/**
 * The cart is bound to another restaurant: {"storeId", "substoreId", "name", "name_bg"} of the
 * refused choice with the refusal's "error" and "error_bg", for the customer to confirm.
 */
export class ChangeStore extends StoresState {
  constructor(readonly store: StoreChoice) {
    super();
  }
}

/**
 * The back end refused the binding with an error body and no change of store to agree to; the
 * screen shows its text and keeps the list.
 */
export class SetStoreFail extends StoresState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}
