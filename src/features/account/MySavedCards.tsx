// The customer's stored payment cards, managed outside any cart: a delete button on each and an
// add button that opens the provider's card-registration page.

import { type ReactNode, useEffect, useRef } from "react";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { useBusy, useSubmission } from "@/features/auth";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills, gradientCss, ON_FILL } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CardRepository } from "@/repositories/CardRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import { type AddCardResult, CARD_PAGE_COMPLETED } from "./AddCard";
import {
  AddNewCard,
  CardAdded,
  CardBloc,
  CardInitial,
  CardNotConfirmed,
  type CardState,
  type CardStore,
  CardsError,
  CardsFetched,
  FetchCards,
  GoToMyPos,
  InfoMessage,
  RemoveCard,
} from "./cardBloc";
import { cardLine, expiryText } from "./cardNumber";
import { TrashGlyph } from "./glyphs";
import styles from "./MySavedCards.module.css";

/**
 * Joins two repositories behind the single CardStore that the bloc is built with: reading the list
 * goes to ProfileRepository, while removing and storing go to CardRepository. The arrow functions
 * call each method on its own instance, so nothing is passed around detached from its object.
 */
function cardStore(): CardStore {
  const profiles = new ProfileRepository();
  const cards = new CardRepository();
  return {
    getStoredCards: () => profiles.getStoredCards(),
    removeCard: (id) => cards.removeCard(id),
    storeCard: () => cards.storeCard(),
  };
}

/**
 * Draws one card and knows nothing of the bloc: a tap on the bin only calls onRemove, and the
 * parent decides what to submit. The card's line serves twice, as visible text and inside the
 * button's spoken label, so that a screen reader can tell one delete button from the next.
 */
function CardTile({ card, onRemove }: { card: JsonMap; onRemove: () => void }) {
  const { t } = useTranslation();
  const line = cardLine(card);
  return (
    <li
      className={styles.tile}
      style={{ boxShadow: Decorations.boxShadow, backgroundImage: gradientCss(Fills.white) }}
    >
      <div className={styles.lines}>
        <span className={styles.cardLine}>{line}</span>
        <span className={styles.expiry}>{`${t("cart.exp")}: ${expiryText(card)}`}</span>
      </div>
      <button
        type="button"
        className={styles.remove}
        aria-label={t("a11y.remove_card", { card: line })}
        onClick={onRemove}
      >
        <TrashGlyph />
      </button>
    </li>
  );
}

/** Route "my-saved-cards". */
export function MySavedCards() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new CardBloc(cardStore()));
  // Deleting and adding go through this same submission, so a running deletion also turns the add
  // button busy.
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const state = useBlocState(bloc);
  // The ids last shown, to tell after a registration whether the list gained a card.
  const shownIds = useRef<unknown[]>([]);
  // Set while drawing, and only for a fetched list. Other states leave the ref alone, so when
  // GoToMyPos arrives after a list with ids 7 and 9, the ref still holds [7, 9]. An entry that is
  // null gives undefined here instead of throwing.
  if (state instanceof CardsFetched) shownIds.current = state.cards.map((card) => card?.id);
  // Loaded once when first shown; a return from the card page loads it again.
  useEffect(() => {
    if (!bloc.isClosed) bloc.add(new FetchCards());
  }, [bloc]);

  // Null asks for a plain load; an array of ids is handed on as the list to compare with. The
  // closed check matters because the card page's promise can settle after this screen has gone.
  const fetchCards = (before: unknown[] | null = null) => {
    if (!bloc.isClosed) bloc.add(new FetchCards(before));
  };

  useBlocListener(bloc, (s: CardState) => {
    if (s instanceof InfoMessage) MessageService.toast(tr("messages.card_removed"), TOAST_GREEN);
    else if (s instanceof CardAdded) MessageService.toast(tr("messages.add_card_success"), TOAST_GREEN);
    else if (s instanceof CardNotConfirmed)
      MessageService.toast(tr("messages.add_card_unconfirmed"), TOAST_RED);
    else if (s instanceof GoToMyPos) {
      // Taken before the card page opens, since a redraw may put a newer list into the ref by the
      // time the promise settles.
      const before = [...shownIds.current];
      // Any return from the page reloads the list, but only CARD_PAGE_COMPLETED passes the earlier
      // ids along. The second handler covers a navigation that failed, after which nothing is
      // reloaded.
      rootNavigationService()
        .navigateTo<AddCardResult>("add-new-card", s.registration)
        .then(
          (result) => fetchCards(result === CARD_PAGE_COMPLETED ? before : null),
          (e: unknown) => console.error("Could not open the card page:", e),
        );
    }
  });

  const back = () => {
    rootNavigationService()
      .goBack()
      .catch((e: unknown) => console.error("Could not close the saved cards:", e));
  };

  // A state outside the three branches below leaves the body empty, with just the app bar above
  // it.
  let body: ReactNode = null;
  if (state instanceof CardInitial) {
    body = <Loading withLayout={true} />;
  } else if (state instanceof CardsError) {
    // Wrapped in an arrow so that whatever the retry button passes cannot end up as the "before"
    // list.
    body = <ErrorScreen failure={state.message} onRetry={() => fetchCards()} />;
  } else if (state instanceof CardsFetched) {
    // Entries that are null or not objects are dropped before the tiles read their fields. The
    // empty text depends on the filtered list, so a reply of [null] shows it too.
    const cards = state.cards.filter((card) => card !== null && typeof card === "object");
    body = (
      <BaseLayout>
        <h1 className={styles.heading}>{t("labels.stored_cards")}</h1>
        {cards.length === 0 ? (
          <p className={styles.empty}>
            <span className={styles.emptyText}>{t("labels.no_stored_cards")}</span>
          </p>
        ) : (
          <BaseScrollView>
            <ul className={styles.list}>
              {cards.map((card, i) => (
                <CardTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share an id
                  key={i}
                  card={card}
                  onRemove={() => submission.submit(new RemoveCard(card))}
                />
              ))}
            </ul>
          </BaseScrollView>
        )}
        <div className={styles.actions}>
          <AppButtonRounded
            label={t("buttons.add_new_card").toUpperCase()}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={busy}
            onPressed={() => submission.submit(new AddNewCard())}
          />
        </div>
      </BaseLayout>
    );
  }

  // When idle the attribute is left out altogether, because false becomes undefined.
  return (
    <div {...brandTheme(styles.screen)} aria-busy={busy || undefined}>
      <BackAppBar onBack={back} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
