// The outcome of a card payment on the hosted page. The page's arrival at a completion address
// only says that the customer finished there; what happened to the payment is asked of the back
// end, for the payment id of the checkout reply, and an outcome that is not known yet is never
// reported as a failure (that would invite paying a second time).

import { errorText } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { Bloc, type Emitter, Equatable } from "@/bloc";

/** What the payment screen needs of the cart repository. */
export interface PaymentResultRepository {
  getPaymentStatus(paymentId: string): Promise<JsonMap>;
  getOrderDetails(paymentId: string): Promise<JsonMap>;
}

export abstract class CheckoutEvent extends Equatable {}

/**
 * The payment frame reached the "ok" (`ok` true) or "cancel" address; `payment` is the address's
 * "payment" parameter ("" when it has none).
 */
export class FetchOrderDetails extends CheckoutEvent {
  constructor(
    readonly payment: string,
    readonly ok: boolean,
  ) {
    super();
  }
}

/** Asks the back end again where the payment stands (after an unknown outcome). */
export class CheckPaymentAgain extends CheckoutEvent {}

export const CheckoutStatus = {
  initial: "initial",
  /** Paid: `order` holds the order result. */
  success: "success",
  /** Paid, but the order result could not be read: `error` holds the failure's text. */
  error: "error",
  /** Not paid: the customer left the payment. */
  cancel: "cancel",
  /** The back end is being asked. */
  checking: "checking",
  /** Not known yet (still pending, or the back end could not be asked: `error` says why). */
  unknown: "unknown",
} as const;
export type CheckoutStatus = (typeof CheckoutStatus)[keyof typeof CheckoutStatus];

export class CheckoutState extends Equatable {
  constructor(
    readonly status: CheckoutStatus,
    readonly order: JsonMap | null,
    readonly error: string,
  ) {
    super();
  }

  static initial(): CheckoutState {
    return new CheckoutState(CheckoutStatus.initial, null, "");
  }

  /** A state with `status`; an `order` or `error` not given (or null) keeps the current one. */
  copyWith(status: CheckoutStatus, changes: { order?: JsonMap | null; error?: string | null } = {}) {
    return new CheckoutState(status, changes.order ?? this.order, changes.error ?? this.error);
  }
}

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Value-equal: a second equal success (the ok address loaded twice) is not delivered again. */
export class CheckoutBloc extends Bloc<CheckoutEvent, CheckoutState> {
  /**
   * @param paymentId the "payment_id" of the checkout reply: the only payment this screen asks
   *   about, whatever id a completion address carries.
   */
  constructor(
    private readonly cartRepository: PaymentResultRepository,
    private readonly paymentId: string,
  ) {
    super(CheckoutState.initial(), { equality: "value", name: "CheckoutBloc" });
    this.on(FetchOrderDetails, (event, emit) => this.onFetchOrderDetails(event, emit));
    this.on(CheckPaymentAgain, (_event, emit) => this.confirm(emit));
  }

  private get settled(): boolean {
    return this.state.status === CheckoutStatus.success || this.state.status === CheckoutStatus.cancel;
  }

  private async onFetchOrderDetails(event: FetchOrderDetails, emit: Emitter<CheckoutState>): Promise<void> {
    // An address about another payment says nothing about this one. The cancel address may come
    // without the parameter.
    const sameId = event.payment === this.paymentId || (!event.ok && event.payment === "");
    if (!sameId || this.paymentId === "") {
      console.warn("Payment completion address for another payment ignored");
      return;
    }
    await this.confirm(emit);
  }

  private async confirm(emit: Emitter<CheckoutState>): Promise<void> {
    // Once paid or cancelled the outcome stays: the confirmation opens once, the screen closes once.
    if (this.settled || this.paymentId === "") return;
    emit(this.state.copyWith(CheckoutStatus.checking));
    let reply: JsonMap;
    try {
      reply = await this.cartRepository.getPaymentStatus(this.paymentId);
      if (!isMap(reply)) throw new TypeError("The payment status reply is not an object");
    } catch (e) {
      emit(this.state.copyWith(CheckoutStatus.unknown, { error: errorText(e) }));
      return;
    }
    if (this.settled) return;
    if (reply.status === "cancelled") {
      emit(this.state.copyWith(CheckoutStatus.cancel, { error: "" }));
      return;
    }
    if (reply.status !== "paid") {
      emit(this.state.copyWith(CheckoutStatus.unknown, { error: "" }));
      return;
    }
    try {
      const order = isMap(reply.order)
        ? reply.order
        : await this.cartRepository.getOrderDetails(this.paymentId);
      if (!isMap(order)) throw new TypeError("The order result is not an object");
      if (this.settled) return;
      emit(this.state.copyWith(CheckoutStatus.success, { order, error: "" }));
    } catch (e) {
      emit(this.state.copyWith(CheckoutStatus.error, { error: errorText(e) }));
    }
  }
}
