// The customer's delivery addresses: the list with the device position, a new address, the
// current one, the zone check (which store delivers to a point), and the binding of the cart to
// that store for delivery. One app-wide holder serves the list and add screens; each edit screen
// has its own.

import { refusalBodyOf } from "@/api/errorBody";
import { errorText } from "@/api/exceptions";
import type { ErrorBody, JsonMap } from "@/api/types";
import { Bloc, droppable, type Emitter, Equatable } from "@/bloc";
import { tr } from "@/i18n";
import type { PickedPlace, Position } from "@/platform/types";
import type { AddressRepository } from "@/repositories/AddressRepository";
import type { CartRepository } from "@/repositories/CartRepository";
import type { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";
import { FLAGSHIP } from "@/state/brands";
import type { StoreData } from "@/state/chosenStore";
import { isRecord } from "@/utils/json";

/**
 * A delivery address as the back end sends it: "id", "current" (1 for the current one),
 * "addrname", "city", "street", "street_num", "entrance", "floor", "ap", and "lat" / "long" as
 * decimal texts.
 */
export type { AddressRecord } from "@/api/records";

import type { AddressRecord, DeliveryStoreRecord } from "@/api/records";

/** The zone check's answer: "store_id", "substore_id", "name", "name_bg" of the delivering store. */
export type DeliveryStoreReply = DeliveryStoreRecord;

export type AddressCalls = Pick<
  AddressRepository,
  "getAll" | "storeAddress" | "updateAddress" | "setCurrent" | "checkForValidAddress"
>;
export type PositionCalls = Pick<StoreRepository, "determinePosition">;
export type BindingCalls = Pick<CartRepository, "setStore">;

/** An edited address binds the flagship's cart whatever brand is chosen. */
const FLAGSHIP_WORD = FLAGSHIP.word;

// Events. Compared by value like the states (it changes nothing: every event is handled).

export abstract class AddressEvent extends Equatable {}

/** Loads the current brand's addresses, then the device position. */
export class FetchAddresses extends AddressEvent {}

/** Stores a new address; `address` is the add body (twelve keys). */
export class AddNewAddress extends AddressEvent {
  constructor(readonly address: JsonMap) {
    super();
  }
}

/** Asks whether a store delivers to a place picked from the list screen. */
export class CheckAddress extends AddressEvent {
  constructor(readonly place: PickedPlace) {
    super();
  }
}

/** Asks whether a store delivers to a place picked from the edit screen. */
export class CheckNewAddress extends AddressEvent {
  constructor(readonly place: PickedPlace) {
    super();
  }
}

/** Makes the address with this id the current one. */
export class SetCurren extends AddressEvent {
  constructor(readonly addressId: number | string) {
    super();
  }
}

/** Binds the cart to the store that delivers to the current address; `agree` 1 moves a bound cart. */
export class SetAddress extends AddressEvent {
  constructor(readonly agree: 0 | 1) {
    super();
  }
}

/** Checks the address's point, binds the flagship cart to its store and saves the address. */
export class UpdateAddress extends AddressEvent {
  constructor(
    readonly address: JsonMap,
    readonly agree: 0 | 1,
  ) {
    super();
  }
}

/** Forgets everything held (another customer or brand): back to the start, answers on their way dropped. */
export class ResetAddresses extends AddressEvent {}

// States. Value-equal: a state equal to the current one is not delivered.

export abstract class AddressState extends Equatable {}

export class AddressInitial extends AddressState {}

/** The addresses as received and the device position (null when there is none). */
export class AddressesFetched extends AddressState {
  readonly position: Position | null;
  constructor(
    readonly addresses: AddressRecord[],
    position?: Position | null,
  ) {
    super();
    this.position = position ?? null;
  }
}

/** A failure without an error body, as the exception's text. */
export class AddressError extends AddressState {
  constructor(readonly message: string) {
    super();
  }
}

/** The zone check or the binding was refused. */
export class InvalidAddress extends AddressState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

/** The binding was refused because the cart is bound to another store ("changing_store"). */
export class ChangeAddress extends AddressState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

/** A store delivers to the place. */
export class ValidAddress extends AddressState {
  constructor(readonly place: PickedPlace) {
    super();
  }
}

/** The new address was refused. */
export class ValidationMessage extends AddressState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

/** The new address was stored; `message` is the success text. */
export class InfoMessage extends AddressState {
  constructor(readonly message: string) {
    super();
  }
}

/** The cart is bound to the delivering store. */
export class SetAddressSuccess extends AddressState {
  constructor(readonly storeData: StoreData) {
    super();
  }
}

/** The address was updated; `storeData` is the store the flagship cart is now bound to. */
export class UpdateSuccess extends AddressState {
  constructor(readonly storeData: StoreData) {
    super();
  }
}

/** Stands between two list states after the list was changed in place, so the second is delivered. */
export class Update extends AddressState {}

const storeDataOf = (reply: DeliveryStoreReply): StoreData => ({
  pageIndex: 0,
  storeId: reply?.store_id,
  name: reply?.name,
  name_bg: reply?.name_bg,
});

const brandWord = () => Brand.instance().brandName;

type EventClass = abstract new (...args: never[]) => AddressEvent;

/**
 * Value-equal. One save at a time: a new address, a binding and an update are each dropped while
 * one of their kind runs, and so is a zone check (a second answer would open a second screen).
 * `isRunning` / `subscribeRunning` let a screen show its button busy meanwhile.
 */
export class AddressBloc extends Bloc<AddressEvent, AddressState> {
  #generation = 0;
  readonly #running = new Map<EventClass, number>();
  readonly #runningListeners = new Set<() => void>();
  readonly #settledWaiters = new Map<EventClass, (() => void)[]>();

  constructor(
    readonly addressRepository: AddressCalls,
    readonly storeRepository: PositionCalls,
    readonly cartRepository: BindingCalls,
  ) {
    super(new AddressInitial(), { equality: "value", name: "AddressBloc" });
    this.on(
      FetchAddresses,
      this.#tracked(FetchAddresses, (_e, emit) => this.onFetchAddresses(emit)),
    );
    this.on(
      AddNewAddress,
      this.#tracked(AddNewAddress, (e, emit) => this.onAddNewAddress(e, emit)),
      droppable(),
    );
    this.on(
      CheckAddress,
      this.#tracked(CheckAddress, (e, emit) => this.onCheckAddress(e, emit)),
      droppable(),
    );
    this.on(
      CheckNewAddress,
      this.#tracked(CheckNewAddress, (e, emit) => this.onCheckNewAddress(e, emit)),
      droppable(),
    );
    this.on(
      SetCurren,
      this.#tracked(SetCurren, (e, emit) => this.onSetCurrent(e, emit)),
    );
    this.on(
      SetAddress,
      this.#tracked(SetAddress, (e, emit) => this.onSetAddress(e, emit)),
      droppable(),
    );
    this.on(
      UpdateAddress,
      this.#tracked(UpdateAddress, (e, emit) => this.onUpdateAddress(e, emit)),
      droppable(),
    );
    this.on(ResetAddresses, (_e, emit) => {
      this.#generation++;
      emit(new AddressInitial());
    });
  }

  /** Whether a handler of one of these event classes is running. */
  isRunning(...classes: EventClass[]): boolean {
    return classes.some((c) => (this.#running.get(c) ?? 0) > 0);
  }

  /** Called whenever a tracked handler starts or ends; returns the unsubscribe. */
  readonly subscribeRunning = (listener: () => void): (() => void) => {
    this.#runningListeners.add(listener);
    return () => {
      this.#runningListeners.delete(listener);
    };
  };

  /** Resolves once no handler of the class runs (at once when none does). */
  settled(eventClass: EventClass): Promise<void> {
    if (!this.isRunning(eventClass)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.#settledWaiters.get(eventClass) ?? [];
      waiters.push(resolve);
      this.#settledWaiters.set(eventClass, waiters);
    });
  }

  /**
   * Counts the handler's runs and hands it an emitter that goes quiet after a reset, so an answer
   * for the customer or brand before it never reaches the screens.
   */
  #tracked<T extends AddressEvent>(
    eventClass: EventClass,
    handler: (event: T, emit: Emitter<AddressState>) => Promise<void>,
  ): (event: T, emit: Emitter<AddressState>) => Promise<void> {
    return async (event, emit) => {
      const generation = this.#generation;
      const guarded = Object.defineProperty(
        (state: AddressState) => {
          if (generation === this.#generation) emit(state);
        },
        "isDone",
        { get: () => emit.isDone || generation !== this.#generation },
      ) as Emitter<AddressState>;
      this.#count(eventClass, 1);
      try {
        await handler(event, guarded);
      } finally {
        this.#count(eventClass, -1);
      }
    };
  }

  #count(eventClass: EventClass, step: 1 | -1): void {
    const now = (this.#running.get(eventClass) ?? 0) + step;
    this.#running.set(eventClass, now);
    for (const listener of [...this.#runningListeners]) listener();
    if (now === 0) {
      const waiters = this.#settledWaiters.get(eventClass) ?? [];
      this.#settledWaiters.delete(eventClass);
      for (const wake of waiters) wake();
    }
  }

  /** The list of the current state when it is a list state; handlers marked "list only" need it. */
  #startList(): AddressesFetched | null {
    return this.state instanceof AddressesFetched ? this.state : null;
  }

  async onFetchAddresses(emit: Emitter<AddressState>): Promise<void> {
    let addresses: AddressRecord[];
    try {
      const reply: unknown = await this.addressRepository.getAll(brandWord());
      if (!Array.isArray(reply))
        throw new TypeError(`The address list is not a list: ${JSON.stringify(reply)}`);
      addresses = reply;
    } catch (error) {
      emit(new AddressError(errorText(error)));
      return;
    }
    // Asked only after the list arrived; without one the picker starts at the fixed point.
    const position = await this.storeRepository.determinePosition().catch(() => null);
    emit(new AddressesFetched(addresses, position));
  }

  async onAddNewAddress(event: AddNewAddress, emit: Emitter<AddressState>): Promise<void> {
    const start = this.#startList();
    if (!start) return;
    const list = start.addresses;
    try {
      const stored = await this.addressRepository.storeAddress(event.address, brandWord());
      list.push(stored);
      emit(new InfoMessage(tr("messages.add_address_success")));
      emit(new AddressesFetched(list));
    } catch (error) {
      const body = refusalBodyOf(error);
      if (!body) return emit(new AddressError(errorText(error)));
      emit(new ValidationMessage(body));
      emit(new AddressesFetched(list));
    }
  }

  async onCheckAddress(event: CheckAddress, emit: Emitter<AddressState>): Promise<void> {
    const start = this.#startList();
    if (!start) return;
    const list = start.addresses;
    try {
      await this.addressRepository.checkForValidAddress(pointOf(event.place), brandWord());
      emit(new ValidAddress(event.place));
      emit(new AddressesFetched(list));
    } catch (error) {
      const body = refusalBodyOf(error);
      if (!body) return emit(new AddressError(errorText(error)));
      emit(new InvalidAddress(body));
      emit(new AddressesFetched(list));
    }
  }

  /**
   * Any state. The outcome is followed by the form's resting state, so the same answer a second
   * time (the same point, the same refusal) is delivered again.
   */
  async onCheckNewAddress(event: CheckNewAddress, emit: Emitter<AddressState>): Promise<void> {
    const rest = this.#restState();
    try {
      await this.addressRepository.checkForValidAddress(pointOf(event.place), brandWord());
      emit(new ValidAddress(event.place));
      emit(rest);
    } catch (error) {
      const body = refusalBodyOf(error);
      if (!body) return emit(new AddressError(errorText(error)));
      emit(new InvalidAddress(body));
      emit(rest);
    }
  }

  async onSetCurrent(event: SetCurren, emit: Emitter<AddressState>): Promise<void> {
    const start = this.#startList();
    if (!start) return;
    const list = start.addresses;
    try {
      await this.addressRepository.setCurrent(event.addressId, brandWord());
      for (const address of list) address.current = String(address.id) === String(event.addressId) ? 1 : 0;
      emit(new Update());
      emit(new AddressesFetched(list));
    } catch (error) {
      emit(new AddressError(errorText(error)));
    }
  }

  async onSetAddress(event: SetAddress, emit: Emitter<AddressState>): Promise<void> {
    const start = this.#startList();
    if (!start) return;
    const list = start.addresses;
    const address = list.find((a) => a?.current === 1);
    if (!address) return;
    try {
      const reply = await this.addressRepository.checkForValidAddress(
        { lat: address.lat, long: address.long },
        brandWord(),
      );
      await this.cartRepository.setStore(
        {
          store_id: reply?.store_id,
          substore_id: reply?.substore_id,
          delivery: 1,
          address_id: address.id,
          change_store_agree: event.agree,
        },
        brandWord(),
      );
      emit(new SetAddressSuccess(storeDataOf(reply)));
    } catch (error) {
      const body = refusalBodyOf(error);
      if (!body) return emit(new AddressError(errorText(error)));
      emit(body.changing_store != null ? new ChangeAddress(body) : new InvalidAddress(body));
      emit(new AddressesFetched(list));
    }
  }

  /**
   * Any state. The back end keeps a moved address in the zone of the cart's store, so the cart is
   * bound to the new point's store first and the address saved after. When the save fails, the
   * saved address and its store are fetched again and the cart bound back to them, so the cart
   * never stays with a store for an address that was not saved.
   */
  async onUpdateAddress(event: UpdateAddress, emit: Emitter<AddressState>): Promise<void> {
    const rest = this.#restState();
    const body = event.address;
    let bound = false;
    try {
      const reply = await this.addressRepository.checkForValidAddress(
        { lat: body.lat, long: body.long },
        brandWord(),
      );
      await this.cartRepository.setStore(
        {
          store_id: reply?.store_id,
          substore_id: reply?.substore_id,
          delivery: 1,
          address_id: body.id,
          change_store_agree: event.agree,
        },
        FLAGSHIP_WORD,
      );
      bound = true;
      await this.addressRepository.updateAddress(body, brandWord());
      emit(new UpdateSuccess(storeDataOf(reply)));
      emit(rest);
    } catch (error) {
      if (bound) await this.#bindToSavedAddress(body.id);
      const refusal = refusalBodyOf(error);
      if (!refusal) return emit(new AddressError(errorText(error)));
      emit(refusal.changing_store != null ? new ChangeAddress(refusal) : new InvalidAddress(refusal));
      emit(rest);
    }
  }

  /** Binds the flagship cart to the store of the address as the back end has it now. */
  async #bindToSavedAddress(id: unknown): Promise<void> {
    try {
      const saved = (await this.addressRepository.getAll(brandWord())).find(
        (a) => isRecord(a) && String(a.id) === String(id),
      );
      if (!saved) return;
      const reply = await this.addressRepository.checkForValidAddress(
        { lat: saved.lat, long: saved.long },
        brandWord(),
      );
      // The customer agreed to the move that is being undone; the cart goes back with its lines.
      await this.cartRepository.setStore(
        {
          store_id: reply?.store_id,
          substore_id: reply?.substore_id,
          delivery: 1,
          address_id: saved.id,
          change_store_agree: 1,
        },
        FLAGSHIP_WORD,
      );
    } catch (error) {
      console.error("AddressBloc: the cart could not be bound back to the saved address:", error);
    }
  }

  /** The form's state after an outcome: the list when one is held, else the start. */
  #restState(): AddressState {
    const state = this.state;
    return state instanceof AddressesFetched ? state : new AddressInitial();
  }
}

/** The zone check's body: the place's "lng" goes as "long". */
function pointOf(place: PickedPlace): JsonMap {
  return { lat: place?.lat ?? null, long: place?.lng ?? null };
}
