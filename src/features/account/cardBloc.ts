// The saved-cards screen's state: the customer's stored cards, their removal and the start of a
// card registration on the payment provider's page.

import { errorText } from "@/api/exceptions";
import type { CardRegistrationRecord, StoredCardRecord } from "@/api/records";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import type { Id } from "@/repositories/base";

/** The card requests of `ProfileRepository` (the list) and `CardRepository` (the rest). */
export interface CardStore {
  getStoredCards(): Promise<StoredCardRecord[]>;
  removeCard(cardId: Id): Promise<unknown>;
  /** Starts a registration: {"payment_url", ...}. */
  storeCard(): Promise<CardRegistrationRecord>;
}

export abstract class CardEvent extends Equatable {}
export class FetchCards extends CardEvent {
  constructor(
    /**
     * The ids of the cards shown before a registration page reported success; the fetched list
     * then says whether a card was added (`CardAdded` or `CardNotConfirmed` before the list).
     */
    readonly before: readonly unknown[] | null = null,
  ) {
    super();
  }
}
export class RemoveCard extends CardEvent {
  constructor(readonly card: StoredCardRecord) {
    super();
  }
}
export class AddNewCard extends CardEvent {}

export abstract class CardState extends Equatable {}
export class CardInitial extends CardState {}
export class CardsFetched extends CardState {
  constructor(readonly cards: StoredCardRecord[]) {
    super();
  }
}
export class CardsError extends CardState {
  constructor(readonly message: string) {
    super();
  }
}
/** A card was just removed; always followed by `CardsFetched`. */
export class InfoMessage extends CardState {}
export class GoToMyPos extends CardState {
  constructor(readonly registration: CardRegistrationRecord) {
    super();
  }
}
/** The list holds a card that was not there before the registration; followed by `CardsFetched`. */
export class CardAdded extends CardState {}
/** The page reported success but the list holds no new card; followed by `CardsFetched`. */
export class CardNotConfirmed extends CardState {}

const idOf = (card: unknown): unknown =>
  card !== null && typeof card === "object" ? (card as { id?: unknown }).id : undefined;

/**
 * Value-equal. Removing a card and starting a registration run one at a time: while one waits for
 * the back end, another removal or registration is dropped.
 */
export class CardBloc extends Bloc<CardEvent, CardState> {
  #submitting = false;

  constructor(readonly cardRepository: CardStore) {
    super(new CardInitial(), { equality: "value", name: "CardBloc" });
    this.on(FetchCards, (e, emit) => this.onFetchCards(e, emit));
    this.on(RemoveCard, (e, emit) => this.#once(() => this.onRemoveCard(e.card, emit)));
    this.on(AddNewCard, (_e, emit) => this.#once(() => this.onAddNewCard(emit)));
  }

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

  private async onFetchCards(event: FetchCards, emit: Emitter<CardState>): Promise<void> {
    let cards: StoredCardRecord[];
    try {
      cards = await this.cardRepository.getStoredCards();
      if (!Array.isArray(cards)) throw new TypeError("The card list is not a list");
    } catch (e) {
      emit(new CardsError(errorText(e)));
      return;
    }
    if (event.before !== null) {
      const known = new Set(event.before.map(String));
      const added = cards.some((card) => !known.has(String(idOf(card))));
      emit(added ? new CardAdded() : new CardNotConfirmed());
    }
    emit(new CardsFetched(cards));
  }

  private async onRemoveCard(card: StoredCardRecord, emit: Emitter<CardState>): Promise<void> {
    const current = this.state;
    if (!(current instanceof CardsFetched)) return;
    try {
      await this.cardRepository.removeCard(card.id);
    } catch (e) {
      emit(new CardsError(errorText(e)));
      return;
    }
    // The list shown now (a reload may have replaced it meanwhile) is changed in place: every
    // entry with that id goes.
    const shown = this.state instanceof CardsFetched ? this.state : current;
    const list = shown.cards;
    for (let i = list.length - 1; i >= 0; i--) {
      if (idOf(list[i]) === card.id) list.splice(i, 1);
    }
    emit(new InfoMessage());
    emit(new CardsFetched(list));
  }

  private async onAddNewCard(emit: Emitter<CardState>): Promise<void> {
    try {
      emit(new GoToMyPos(await this.cardRepository.storeCard()));
    } catch (e) {
      emit(new CardsError(errorText(e)));
    }
  }
}
