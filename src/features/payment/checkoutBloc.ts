// The outcome of a card payment on the hosted page. The page's arrival at a completion address
// only says that the customer finished there; what happened to the payment is asked of the back
// end, for the payment id of the checkout reply, and an outcome that is not known yet is never
// reported as a failure (that would invite paying a second time). A paid payment is never shown
// as a failure either: when its order cannot be read, the screen says that the payment went
// through and reads the order again.

import { errorText } from "@/api/exceptions";
import type { PaymentStatusRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import { platform } from "@/platform";
import { isRecord } from "@/utils/json";
import { type PaymentStatusRepository, UNPAID_ENDS } from "./pendingPayments";

/** What the payment screen needs of the cart repository. */
export type PaymentResultRepository = PaymentStatusRepository;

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

/**
 * Asks the back end again where the payment stands (the "check the payment" button), or, once it
 * is known to be paid, reads the order again.
 */
export class CheckPaymentAgain extends CheckoutEvent {}

export const CheckoutStatus = {
  initial: "initial",
  /** The back end says the payment is still open: the page is (again) the customer's to use. */
  open: "open",
  /** The back end is being asked. */
  checking: "checking",
  /** Paid: `order` holds the order result. */
  success: "success",
  /** Paid, but the order result could not be read: `error` holds the failure's text. */
  error: "error",
  /** Paid, and the order result is being read again. */
  reading: "reading",
  /** Not paid: the customer left the payment. */
  cancel: "cancel",
  /** Not paid: the payment was declined or voided. */
  declined: "declined",
  /** Not known yet (still pending after the customer finished, or the back end could not be asked: `error` says why). */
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

/** How long the screen waits before its one automatic second read of a paid order. */
export const ORDER_RETRY_MS = 2_000;

export interface CheckoutBlocOptions {
  /** Waits `ms` (the automatic second read); the platform's clock by default. */
  wait?: (ms: number) => Promise<void>;
}

function clockWait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}

/** Value-equal: a second equal success (the ok address loaded twice) is not delivered again. */
export class CheckoutBloc extends Bloc<CheckoutEvent, CheckoutState> {
  /** The customer is still on the page: no completion address has been reached. */
  private onPage = true;
  /** The back end said paid; what is left is reading the order. */
  private paid = false;
  private readonly wait: (ms: number) => Promise<void>;

  /**
   * @param paymentId the "payment_id" of the checkout reply: the only payment this screen asks
   *   about, whatever id a completion address carries.
   */
  constructor(
    private readonly cartRepository: PaymentResultRepository,
    private readonly paymentId: string,
    options: CheckoutBlocOptions = {},
  ) {
    super(CheckoutState.initial(), { equality: "value", name: "CheckoutBloc" });
    this.wait = options.wait ?? clockWait;
    this.on(FetchOrderDetails, (event, emit) => this.onFetchOrderDetails(event, emit));
    this.on(CheckPaymentAgain, (_event, emit) => this.onCheckPaymentAgain(emit));
  }

  private get settled(): boolean {
    const { status } = this.state;
    return (
      status === CheckoutStatus.success ||
      status === CheckoutStatus.cancel ||
      status === CheckoutStatus.declined
    );
  }

  private get asking(): boolean {
    return this.state.status === CheckoutStatus.checking || this.state.status === CheckoutStatus.reading;
  }

  private async onFetchOrderDetails(event: FetchOrderDetails, emit: Emitter<CheckoutState>): Promise<void> {
    // An address about another payment says nothing about this one. The cancel address may come
    // without the parameter.
    const sameId = event.payment === this.paymentId || (!event.ok && event.payment === "");
    if (!sameId || this.paymentId === "") {
      console.warn("Payment completion address for another payment ignored");
      return;
    }
    this.onPage = false;
    await this.confirm(emit);
  }

  private async onCheckPaymentAgain(emit: Emitter<CheckoutState>): Promise<void> {
    // A tap while the back end is being asked adds nothing.
    if (this.asking) return;
    if (this.paid) await this.readOrder(emit, false);
    else await this.confirm(emit);
  }

  private async confirm(emit: Emitter<CheckoutState>): Promise<void> {
    // Once paid or ended the outcome stays: the confirmation opens once, the screen closes once.
    if (this.settled || this.paymentId === "") return;
    if (this.paid) return;
    emit(this.state.copyWith(CheckoutStatus.checking));
    let reply: PaymentStatusRecord;
    try {
      reply = await this.cartRepository.getPaymentStatus(this.paymentId);
      if (!isRecord(reply)) throw new TypeError("The payment status reply is not an object");
    } catch (e) {
      emit(this.state.copyWith(CheckoutStatus.unknown, { error: errorText(e) }));
      return;
    }
    if (this.settled || this.paid) return;
    if (reply.status === "cancelled") {
      emit(this.state.copyWith(CheckoutStatus.cancel, { error: "" }));
      return;
    }
    if (UNPAID_ENDS.has(reply.status)) {
      emit(this.state.copyWith(CheckoutStatus.declined, { error: "" }));
      return;
    }
    if (reply.status !== "paid") {
      // Still open: while the customer is on the page it stays theirs to use; after they
      // finished there it is "still confirming", never a failure.
      emit(this.state.copyWith(this.onPage ? CheckoutStatus.open : CheckoutStatus.unknown, { error: "" }));
      return;
    }
    this.paid = true;
    if (isRecord(reply.order)) {
      emit(this.state.copyWith(CheckoutStatus.success, { order: reply.order, error: "" }));
      return;
    }
    await this.readOrder(emit, true);
  }

  /** Reads the paid order; after a first failure it tries once more by itself. */
  private async readOrder(emit: Emitter<CheckoutState>, first: boolean): Promise<void> {
    if (this.settled) return;
    if (!first) emit(this.state.copyWith(CheckoutStatus.reading));
    const failure = await this.tryRead(emit);
    if (failure === null) return;
    emit(this.state.copyWith(CheckoutStatus.error, { error: failure }));
    if (!first) return;
    await this.wait(ORDER_RETRY_MS);
    if (this.isClosed || this.settled || this.asking) return;
    emit(this.state.copyWith(CheckoutStatus.reading));
    const again = await this.tryRead(emit);
    if (again !== null) emit(this.state.copyWith(CheckoutStatus.error, { error: again }));
  }

  /** One read of the order result: emits the success and gives null, or gives the failure's text. */
  private async tryRead(emit: Emitter<CheckoutState>): Promise<string | null> {
    try {
      const order = await this.cartRepository.getOrderDetails(this.paymentId);
      if (!isRecord(order)) throw new TypeError("The order result is not an object");
      if (!this.settled) emit(this.state.copyWith(CheckoutStatus.success, { order, error: "" }));
      return null;
    } catch (e) {
      return errorText(e);
    }
  }
}
