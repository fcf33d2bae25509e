// The state behind the promo-code screens: the customer's codes of the current brand, the
// chooser's selection, assigning a scanned or typed code, and applying a code to the cart.

import { errorText } from "@/api/exceptions";
import type { PromoCodeRecord } from "@/api/records";
import { Bloc, type Emitter } from "@/bloc";
import { Brand } from "@/state/Brand";
import { sentAhead } from "@/utils/sentAhead";
import { cleanCode } from "./codeText";

/** What the holder needs of `ProfileRepository`. */
export interface PromoCodeProfile {
  getPromoCodes(brand: string): Promise<PromoCodeRecord[]>;
  verifyCode(body: { promo_code: string }, brand: string): Promise<unknown>;
}

/** What the holder needs of `CartRepository`. */
export interface PromoCodeCart {
  setPromoCode(body: { promo_code: string }, brand: string): Promise<unknown>;
}

/** The brand's codes asked for by the tap that opens the coupons, for the screen's first load. */
const codesAhead = sentAhead<Promise<PromoCodeRecord[]>>();
const CODES = "promo_codes";

export function sendPromoCodesAhead(repository: Pick<PromoCodeProfile, "getPromoCodes">): void {
  const brand = Brand.instance().brandName;
  const codes = repository.getPromoCodes(brand);
  codes.catch(() => {}); // reported by the load that takes it
  codesAhead.put(brand, CODES, codes);
}

// Events and states are plain objects: every one is handled and every state delivered.
export abstract class PromocodesEvent {}
export class FetchPromoCodes extends PromocodesEvent {}
export class SelectCode extends PromocodesEvent {
  constructor(
    readonly codes: PromoCodeRecord[],
    readonly code: PromoCodeRecord,
  ) {
    super();
  }
}
export class AddPromoCode extends PromocodesEvent {
  /** The text as scanned or typed; it is cleaned (`cleanCode`) before it is sent. */
  constructor(readonly code: string) {
    super();
  }
}
export class AddPromoCodeToCart extends PromocodesEvent {
  constructor(readonly code: PromoCodeRecord | null) {
    super();
  }
}

export abstract class PromocodesState {}
export class PromocodesInitial extends PromocodesState {}
export class PromoCodesFetched extends PromocodesState {
  constructor(
    readonly codes: PromoCodeRecord[],
    readonly selected: PromoCodeRecord | null = null,
  ) {
    super();
  }
}
export class PromoCodesError extends PromocodesState {
  constructor(readonly message: string) {
    super();
  }
}
export class AddCodeSuccess extends PromocodesState {}
export class AddCodeFail extends PromocodesState {
  /** The back end's error body, or a text for a failure without one. */
  constructor(readonly error: unknown) {
    super();
  }
}
export class SelectCodeFail extends PromocodesState {}

function failureBody(e: unknown): unknown {
  if (e !== null && typeof e === "object" && "toMap" in e && typeof e.toMap === "function") return e.toMap();
  return errorText(e);
}

/**
 * Every request goes to the brand chosen at that moment. Assigning and applying run one at a time:
 * while one waits for the back end, another is dropped without a state (`submitting` tells).
 */
export class PromocodesBloc extends Bloc<PromocodesEvent, PromocodesState> {
  #submitting = false;

  constructor(
    readonly profileRepository: PromoCodeProfile,
    readonly cartRepository: PromoCodeCart,
  ) {
    super(new PromocodesInitial(), { name: "PromocodesBloc" });
    this.on(FetchPromoCodes, (_e, emit) => this.onFetchPromoCodes(emit));
    this.on(SelectCode, (e, emit) => emit(new PromoCodesFetched(e.codes, e.code)));
    this.on(AddPromoCode, (e, emit) => this.#once(() => this.onAddPromoCode(e.code, emit)));
    this.on(AddPromoCodeToCart, (e, emit) => this.#once(() => this.onAddPromoCodeToCart(e.code, emit)));
  }

  /** Whether an assign or an apply is waiting for the back end. */
  get submitting(): boolean {
    return this.#submitting;
  }

  async #once(run: () => Promise<void>): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await run();
    } finally {
      this.#submitting = false;
    }
  }

  private async onFetchPromoCodes(emit: Emitter<PromocodesState>): Promise<void> {
    try {
      const brand = Brand.instance().brandName;
      const codes = await (codesAhead.take(brand, CODES) ?? this.profileRepository.getPromoCodes(brand));
      if (!Array.isArray(codes)) throw new TypeError("The promo-code list is not a list");
      emit(new PromoCodesFetched(codes));
    } catch (e) {
      emit(new PromoCodesError(errorText(e)));
    }
  }

  private async onAddPromoCode(text: string, emit: Emitter<PromocodesState>): Promise<void> {
    try {
      await this.profileRepository.verifyCode({ promo_code: cleanCode(text) }, Brand.instance().brandName);
      emit(new AddCodeSuccess());
    } catch (e) {
      emit(new AddCodeFail(failureBody(e)));
    }
  }

  private async onAddPromoCodeToCart(
    code: PromoCodeRecord | null,
    emit: Emitter<PromocodesState>,
  ): Promise<void> {
    if (code === null || code === undefined) {
      emit(new SelectCodeFail());
      return;
    }
    try {
      await this.cartRepository.setPromoCode({ promo_code: code.promo_code }, Brand.instance().brandName);
      emit(new AddCodeSuccess());
    } catch (e) {
      emit(new AddCodeFail(failureBody(e)));
    }
  }
}
