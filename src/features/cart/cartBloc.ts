// A brand's cart: the server-side cart with what its screen needs beside it (stored cards, the
// paid bag, the device position where the brand asks for it, the store's delay), the customer's
// changes, the two local confirmations the checkout asks for, and the checkout itself. What
// differs between the brands (brand word, bag, quantity key, checks, ...) is the brand profile's;
// every brand-scoped request uses the profile's word, whatever brand is current.

import { errorBodyOf } from "@/api/errorBody";
import { errorText } from "@/api/exceptions";
import type {
  BagRecord,
  CartComboLine,
  CartProductLine,
  CartRecord,
  CheckoutReply,
  StoreDelayRecord,
  StoredCardRecord,
} from "@/api/records";
import type { ErrorBody } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import { textsInBoth } from "@/i18n";
import type { Position } from "@/platform/types";
import type { CartRepository } from "@/repositories/CartRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import type { StoreRepository } from "@/repositories/StoreRepository";
import type { BrandProfile, CartProfile, CheckoutCheck } from "@/state/brands";
import { phoneCheck } from "@/state/phoneCheck";
import { isRecord, sameId } from "@/utils/json";
import { sendCartRequests, takeCartAhead } from "./cartAhead";

/**
 * A local refusal of the checkout, in both languages, as the back end's refusals come (the
 * language not shown is loaded for it, so the cart brings only the shown one).
 */
export async function refusalOf(key: string): Promise<ErrorBody> {
  const { bg, en } = await textsInBoth(key);
  return { error_bg: bg, error: en };
}

export type CartCalls = Pick<
  CartRepository,
  | "getCart"
  | "getBag"
  | "updateCart"
  | "deleteCombo"
  | "setCartData"
  | "addToCart"
  | "setPromoCode"
  | "checkout"
>;
export type StoreCalls = Pick<StoreRepository, "getStoreDelayTime" | "determinePosition">;
export type StoredCardCalls = Pick<ProfileRepository, "getStoredCards">;

/** What the screen keeps from the last `CartFetched` and hands back with most events. */
export interface CartExtras {
  readonly storeDelay: StoreDelayRecord | null;
  readonly position: Position | null;
  readonly storedCards: StoredCardRecord[];
  readonly bag: BagRecord | null;
}

/** A package choice of the package dialog: "id" 1 eat at the place, 2 take home, 3 with the bag. */
export type { PackageOption } from "./parts/ChoosePackageDialog";

import type { PackageOption } from "./parts/ChoosePackageDialog";

// Events. Plain objects: the same event sent twice runs twice.
export abstract class CartEvent {}

export class FetchCart extends CartEvent {}

abstract class CartEventWithExtras extends CartEvent implements CartExtras {
  readonly storeDelay: StoreDelayRecord | null;
  readonly position: Position | null;
  readonly storedCards: StoredCardRecord[];
  readonly bag: BagRecord | null;

  constructor(extras: CartExtras) {
    super();
    this.storeDelay = extras.storeDelay;
    this.position = extras.position;
    this.storedCards = extras.storedCards;
    this.bag = extras.bag;
  }
}

export class IncreaseQty extends CartEventWithExtras {
  /** `product`: the product line inside the held cart. */
  constructor(
    readonly product: CartProductLine,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class DecreaseQty extends CartEventWithExtras {
  constructor(
    readonly product: CartProductLine,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class RemoveCombo extends CartEventWithExtras {
  constructor(
    readonly combo: CartComboLine,
    readonly cart: CartRecord,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class ChooseTime extends CartEventWithExtras {
  /** `time`: 1 for as soon as possible, otherwise the picked local date-time. */
  constructor(
    readonly cart: CartRecord,
    readonly time: 1 | Date,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class SelectPackage extends CartEventWithExtras {
  constructor(
    readonly cart: CartRecord,
    readonly option: Partial<PackageOption> | null | undefined,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class ChoosePaymentMethod extends CartEventWithExtras {
  /** `method`: 1 cash, any other value card. */
  constructor(
    readonly cart: CartRecord,
    readonly method: number,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class ConfirmCarryOut extends CartEventWithExtras {
  constructor(
    readonly cart: CartRecord,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class AddComment extends CartEventWithExtras {
  constructor(
    readonly cart: CartRecord,
    readonly text: string,
    extras: CartExtras,
  ) {
    super(extras);
  }
}

export class RemovePromoCode extends CartEventWithExtras {}

export class Checkout extends CartEvent {
  constructor(readonly cart: CartRecord) {
    super();
  }
}

// States. Plain objects: every emitted state is delivered, also one equal to the current state.
export abstract class CartState {}

export class CartInitial extends CartState {}

export class CartFetched extends CartState implements CartExtras {
  constructor(
    readonly cart: CartRecord,
    readonly storeDelay: StoreDelayRecord | null,
    readonly position: Position | null,
    readonly storedCards: StoredCardRecord[],
    readonly bag: BagRecord | null,
    /** A checkout is on its way: the order button shows it is busy (further taps are dropped). */
    readonly busy = false,
    /** The lines (by `lineKey`) whose quantity change is on its way: they show it at once. */
    readonly busyLines: ReadonlySet<unknown> = NO_LINES,
  ) {
    super();
  }

  /** Whether a quantity change of this line is on its way. */
  lineBusy(line: unknown): boolean {
    return isRecord(line) && this.busyLines.has(lineKey(line));
  }
}

const NO_LINES: ReadonlySet<unknown> = new Set();

/** A product line's identity across replies (each reply brings new maps): its item id. */
export function lineKey(line: Record<string, unknown>): unknown {
  return line.item_id == null ? line : String(line.item_id);
}

export class CartError extends CartState {
  constructor(readonly message: string) {
    super();
  }
}

export class CartFail extends CartState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

export class CheckoutLoading extends CartState {}

export class CheckoutFail extends CartState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

/** The back end wants the phone confirmed; `error` carries "validate_phone" and "phone_number". */
export class EnterPhoneNumber extends CartState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

/** The order is placed, without a card payment: `order` is the confirmation's order result. */
export class SuccessfullOrder extends CartState {
  constructor(readonly order: CheckoutReply) {
    super();
  }

  get reply(): CheckoutReply {
    return this.order;
  }
}

/** The same outcome under the name some brands' carts give it (the profile says which). */
export class SuccessOrder extends SuccessfullOrder {}

export class MyPosPayment extends CartState {
  constructor(readonly reply: CheckoutReply) {
    super();
  }
}

function cartOf(reply: CartRecord): CartRecord {
  if (!isRecord(reply)) throw new TypeError(`The cart reply is not an object: ${JSON.stringify(reply)}`);
  return reply;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== 0;
const isDelivery = (cart: CartRecord) => Number(cart.delivery) === 1;

/**
 * Changes keys of the held cart in place and returns what puts them back: only the keys still
 * holding this change (a later change of the same key stays).
 */
function change(cart: CartRecord, patch: Partial<CartRecord>): () => void {
  // Keys are walked as plain map keys: the patch holds only keys of the cart record.
  const held = cart as Record<string, unknown>;
  const patched = patch as Record<string, unknown>;
  const before: Record<string, unknown> = {};
  for (const key of Object.keys(patched)) before[key] = held[key];
  Object.assign(held, patched);
  return () => {
    for (const key of Object.keys(patched)) {
      if (held[key] !== patched[key]) continue;
      if (before[key] === undefined) delete held[key];
      else held[key] = before[key];
    }
  };
}

/** The first check the cart does not pass, or none. */
function failedCheck(profile: CartProfile, cart: CartRecord): CheckoutCheck | undefined {
  return profile.checks.find((check) => {
    if (check.waivedForDelivery && isDelivery(cart)) return false;
    return !isSet(cart[profile.confirmationKeys[check.confirmation]]);
  });
}

/** The checkout request, keys in the order the back end reads them. */
export function checkoutBody(cart: CartRecord): Record<string, unknown> {
  return {
    for_now: cart.for_now ?? null,
    for_home: isDelivery(cart) ? null : (cart.for_home ?? null),
    delivery_time: cart.delivery_time ?? null,
    approved: true,
    payment: cart.payment ?? null,
    store_card: cart.store_card ?? null,
    stored_card_id: cart.stored_card_id ?? null,
    comments: cart.comments ?? null,
  };
}

/**
 * One per cart screen, for the brand of its profile. Handlers run as events arrive; only the
 * checkout drops a repeat while one is on its way.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  private readonly profileRepository: StoredCardCalls;
  private readonly cart: CartProfile;
  /** The brand word of every brand-scoped request. */
  private readonly word: string;
  /** 1 once a package option was chosen or a reloaded cart held the bag; never back to 0. */
  iWillEatThere = 0;
  /** 1 once the takeaway was confirmed; never back to 0. */
  carryOut = 0;
  private checkingOut = false;
  private addingBag = false;
  private lastFetched: CartFetched | null = null;
  /**
   * Lines (by `lineKey`) with quantity changes on their way: the quantity asked for last, and how
   * many are unanswered. The drawn line keeps the quantity the server last confirmed meanwhile.
   */
  private readonly unanswered = new Map<unknown, { qty: number; count: number }>();
  /** Whether no load has run yet: the first one takes the requests sent ahead. */
  private firstLoad = true;

  constructor(
    readonly profile: BrandProfile,
    private readonly cartRepository: CartCalls,
    private readonly storeRepository: StoreCalls,
    profileRepository?: StoredCardCalls,
  ) {
    super(new CartInitial(), { name: "CartBloc" });
    this.profileRepository = profileRepository ?? new ProfileRepository();
    this.cart = profile.cart;
    this.word = profile.word;

    this.on(FetchCart, (_e, emit) => this.onFetchCart(emit));
    this.on(IncreaseQty, (e, emit) => this.onChangeQty(e, 1, emit));
    this.on(DecreaseQty, (e, emit) => this.onChangeQty(e, -1, emit));
    this.on(RemoveCombo, (e, emit) => this.onRemoveCombo(e, emit));
    this.on(ChooseTime, (e, emit) => this.onChooseTime(e, emit));
    this.on(SelectPackage, (e, emit) => this.onSelectPackage(e, emit));
    this.on(ChoosePaymentMethod, (e, emit) => this.onChoosePaymentMethod(e, emit));
    this.on(ConfirmCarryOut, (e, emit) => this.onConfirmCarryOut(e, emit));
    this.on(AddComment, (e, emit) => this.onAddComment(e, emit));
    this.on(RemovePromoCode, (e, emit) => this.onRemovePromoCode(e, emit));
    this.on(Checkout, (e, emit) => this.onCheckout(e, emit), droppable());
  }

  /**
   * Writes the customer's two confirmations into a cart from the back end, which knows nothing
   * of them: every reply (a reload, a quantity change, a combo removal) shows them as given.
   */
  private injectFlags(cart: CartRecord): void {
    if (Number(cart.torbichka) === 1) this.iWillEatThere = 1;
    const keys = this.cart.confirmationKeys;
    cart[keys.package] = this.iWillEatThere;
    cart[keys.takeaway] = this.carryOut;
  }

  private publish(emit: Emitter<CartState>, cart: CartRecord, extras: CartExtras): void {
    const state = new CartFetched(
      cart,
      extras.storeDelay,
      extras.position,
      extras.storedCards,
      extras.bag,
      this.checkingOut,
      this.unanswered.size === 0 ? NO_LINES : new Set(this.unanswered.keys()),
    );
    this.lastFetched = state;
    emit(state);
  }

  /** The last drawn cart again, with the checkout's busy mark as it now is. */
  private republish(emit: Emitter<CartState>): void {
    const last = this.lastFetched ?? (this.state instanceof CartFetched ? this.state : null);
    if (last) this.publish(emit, last.cart, last);
  }

  /**
   * A refused change: the change is taken back from the held cart, the toast, then the cart as
   * the server has it, so the screen never keeps showing a change that did not happen. When even
   * that fetch fails (no connection) the held cart, as it was before the tap, stays drawn.
   */
  private async refused(
    error: unknown,
    extras: CartExtras,
    emit: Emitter<CartState>,
    undo?: () => void,
  ): Promise<void> {
    undo?.();
    emit(new CartFail(errorBodyOf(error)));
    try {
      const cart = cartOf(await this.cartRepository.getCart(this.word));
      this.injectFlags(cart);
      this.publish(emit, cart, extras);
    } catch (e) {
      console.warn("CartBloc: could not reload the cart after a refused change:", errorText(e));
    }
  }

  private async onFetchCart(emit: Emitter<CartState>): Promise<void> {
    // The independent requests go out together (the first load takes those the cart tab's tap
    // sent); they are read in the order in which they would have been made one after another, so
    // the first failure in that order is the one reported.
    const ahead = this.firstLoad ? takeCartAhead(this.word) : null;
    this.firstLoad = false;
    const {
      cart: cartRequest,
      cards: cardsRequest,
      bag: bagRequest,
    } = ahead ??
    sendCartRequests(this.cartRepository, this.profileRepository, this.word, this.cart.bagProductId);
    const positionRequest = this.cart.askPosition
      ? Promise.resolve()
          .then(() => this.storeRepository.determinePosition())
          .catch(() => null)
      : Promise.resolve(null);
    const delayRequest = cartRequest.then((reply) =>
      isRecord(reply) && reply.store_id != null
        ? this.storeRepository.getStoreDelayTime(reply.store_id, this.word)
        : null,
    );
    // Read in order below; a later one failing while an earlier one is awaited is not unhandled.
    delayRequest.catch(() => {});

    try {
      const cart = cartOf(await cartRequest);
      const storedCards = await cardsRequest;
      if (!Array.isArray(storedCards)) {
        throw new TypeError(`The stored cards reply is not a list: ${JSON.stringify(storedCards)}`);
      }
      const bag = await bagRequest;
      // A checkout was refused for the phone after both confirmations had been given: they are
      // given for this cart, and the flag is spent, so it never skips a later cart's.
      if (phoneCheck.take()) {
        this.iWillEatThere = 1;
        this.carryOut = 1;
      }
      this.injectFlags(cart);
      const position = await positionRequest;
      const storeDelay = await delayRequest;
      this.publish(emit, cart, {
        storeDelay: isRecord(storeDelay) ? storeDelay : null,
        position: position ?? null,
        storedCards,
        bag: isRecord(bag) ? bag : null,
      });
    } catch (error) {
      emit(new CartError(errorText(error)));
    }
  }

  private async onChangeQty(
    event: IncreaseQty | DecreaseQty,
    step: 1 | -1,
    emit: Emitter<CartState>,
  ): Promise<void> {
    const line = event.product;
    if (!isRecord(line)) return;
    const key = lineKey(line);
    // A second tap before the first is answered counts on from the quantity asked for.
    const pending = this.unanswered.get(key);
    const current = pending ? pending.qty : Number(line.qty);
    // A quick second tap on a line already on its way out (0) would send a negative quantity.
    if (!Number.isFinite(current) || current + step < 0) return;
    const qty = current + step;
    this.unanswered.set(key, { qty, count: (pending?.count ?? 0) + 1 });
    // The line shows at once that its change is on its way; its quantity and the total stay the
    // server's until the reply.
    this.republish(emit);
    const answered = () => {
      const entry = this.unanswered.get(key);
      if (!entry) return;
      entry.count -= 1;
      if (entry.count === 0) this.unanswered.delete(key);
    };
    try {
      const body = { [this.cart.qtyKey]: qty, item_id: line.item_id };
      const reply = cartOf(await this.cartRepository.updateCart(body, this.word));
      answered();
      this.injectFlags(reply);
      this.publish(emit, reply, event);
    } catch (error) {
      answered();
      await this.refused(error, event, emit);
      // Also when the cart could not be loaded again: the line no longer waits for anything.
      if (this.lastFetched?.busyLines.has(key) && !this.unanswered.has(key)) this.republish(emit);
    }
  }

  private async onRemoveCombo(event: RemoveCombo, emit: Emitter<CartState>): Promise<void> {
    const { combo, cart } = event;
    const body = { combo_id: combo?.combo_id ?? null, combo_key: combo?.combo_key ?? null };
    const matches = (line: unknown) =>
      isRecord(line) && sameId(line.combo_id, body.combo_id) && sameId(line.combo_key, body.combo_key);
    const lines = cart?.combos;
    let undo: (() => void) | undefined;
    if (Array.isArray(lines)) {
      // A quick second tap: the line is already gone from the cart and its removal on its way.
      if (!lines.some(matches)) return;
      const removed = lines.map((line, at) => [at, line] as const).filter(([, line]) => matches(line));
      const kept = lines.filter((line) => !matches(line));
      lines.splice(0, lines.length, ...kept);
      undo = () => {
        for (const [at, line] of removed) if (!lines.includes(line)) lines.splice(at, 0, line);
      };
    }
    try {
      const reply = cartOf(await this.cartRepository.deleteCombo(body, this.word));
      this.injectFlags(reply);
      this.publish(emit, reply, event);
    } catch (error) {
      await this.refused(error, event, emit, undo);
    }
  }

  /**
   * Sends one cart setting, made in the held cart first (`patch`); the changed cart is drawn
   * again on success, the change taken back on a refusal.
   */
  private async sendSetting(
    cart: CartRecord,
    patch: Partial<CartRecord>,
    setting: Record<string, unknown>,
    extras: CartExtras,
    emit: Emitter<CartState>,
  ): Promise<void> {
    const undo = change(cart, patch);
    try {
      await this.cartRepository.setCartData(setting, this.word);
      this.publish(emit, cart, extras);
    } catch (error) {
      await this.refused(error, extras, emit, undo);
    }
  }

  private async onChooseTime(event: ChooseTime, emit: Emitter<CartState>): Promise<void> {
    const { cart, time } = event;
    if (time === 1) {
      // A second tap on the chosen button (a double tap) asks for what the cart holds or is
      // already sending: one request is enough.
      if (Number(cart.for_now) === 1 && !(Number(cart.delivery_time) > 0)) return;
      await this.sendSetting(cart, { for_now: 1, delivery_time: 0 }, { for_now: 1 }, event, emit);
      return;
    }
    // Fractions of a second stay in the value.
    const seconds = time.getTime() / 1000;
    const setting = { for_now: 0, delivery_time: seconds };
    await this.sendSetting(cart, setting, setting, event, emit);
  }

  private async onSelectPackage(event: SelectPackage, emit: Emitter<CartState>): Promise<void> {
    const { cart } = event;
    const id = isRecord(event.option) ? Number(event.option.id) : Number.NaN;
    // A dialog without a preselected option hands back nothing: no package was chosen.
    if (id !== 1 && id !== 2 && id !== 3) return;
    this.iWillEatThere = 1;
    cart[this.cart.confirmationKeys.package] = 1;
    if (id === 1 || id === 2) {
      const setting = { for_home: id === 1 ? 0 : 1 };
      await this.sendSetting(cart, setting, setting, event, emit);
      return;
    }
    // The bag goes in once: not when the cart holds it, nor while it is being added.
    if (Number(cart.torbichka) === 1 || this.addingBag) return;
    this.addingBag = true;
    try {
      await this.cartRepository.setCartData({ for_home: 1 }, this.word);
      const reply = cartOf(
        await this.cartRepository.addToCart(
          [{ product_id: event.bag?.product_id ?? null, qty: 1 }],
          this.word,
        ),
      );
      this.injectFlags(reply);
      this.publish(emit, reply, event);
    } catch (error) {
      await this.refused(error, event, emit);
    } finally {
      this.addingBag = false;
    }
  }

  private async onChoosePaymentMethod(event: ChoosePaymentMethod, emit: Emitter<CartState>): Promise<void> {
    const setting = { payment: event.method === 1 ? "cash" : "mypos" };
    // The kind the cart holds, or is already sending (a double tap): nothing to send.
    if (event.cart.payment === setting.payment) return;
    await this.sendSetting(event.cart, setting, setting, event, emit);
  }

  private onConfirmCarryOut(event: ConfirmCarryOut, emit: Emitter<CartState>): void {
    this.carryOut = 1;
    event.cart[this.cart.confirmationKeys.takeaway] = 1;
    this.publish(emit, event.cart, event);
  }

  private async onAddComment(event: AddComment, emit: Emitter<CartState>): Promise<void> {
    const setting = { comments: event.text };
    await this.sendSetting(event.cart, setting, setting, event, emit);
  }

  private async onRemovePromoCode(event: RemovePromoCode, emit: Emitter<CartState>): Promise<void> {
    if (!(this.state instanceof CartFetched)) return;
    try {
      await this.cartRepository.setPromoCode({ promo_code: "" }, this.word);
      const cart = cartOf(await this.cartRepository.getCart(this.word));
      this.injectFlags(cart);
      this.publish(emit, cart, event);
    } catch (error) {
      await this.refused(error, event, emit);
    }
  }

  private async onCheckout(event: Checkout, emit: Emitter<CartState>): Promise<void> {
    const { cart } = event;
    const failed = failedCheck(this.cart, cart);
    if (failed) {
      emit(new CheckoutFail(await refusalOf(failed.refusal)));
      return;
    }
    this.checkingOut = true;
    phoneCheck.cartBtnsChecked = 0;
    // The request leaves first, before the screen is told to draw the order as being sent.
    let request: Promise<CheckoutReply>;
    try {
      request = this.cartRepository.checkout(checkoutBody(cart), this.word);
    } catch (error) {
      request = Promise.reject(error);
    }
    if (cart.payment === "cash") emit(new CheckoutLoading());
    else this.republish(emit);
    let outcome: CartState;
    try {
      const reply = await request;
      const Placed = this.cart.orderPlacedState === "SuccessOrder" ? SuccessOrder : SuccessfullOrder;
      outcome = reply?.payment_id == null ? new Placed(reply) : new MyPosPayment(reply);
    } catch (error) {
      const body = errorBodyOf(error);
      if (body.validate_phone != null && body.validate_phone === "yep") {
        phoneCheck.cartBtnsChecked = 1;
        outcome = new EnterPhoneNumber(body);
      } else {
        outcome = new CheckoutFail(body);
      }
    }
    this.checkingOut = false;
    emit(outcome);
    // The cart below the outcome no longer shows the order as being sent.
    if (this.lastFetched?.busy) this.republish(emit);
  }
}
