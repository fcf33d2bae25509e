import { useId, useLayoutEffect, useState } from "react";
import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { ItemCheckbox } from "@/kit/form/ItemCheckbox";
import { brandTheme } from "@/kit/theme/brandTheme";
import { cardLine, expiryText } from "./cardNumber";
import styles from "./SavedCards.module.css";

const GREEN = "var(--color-green)";

export interface SavedCardsProps {
  /** The customer's stored cards, in the order the back end sent them. */
  cards: readonly JsonMap[];
  /**
   * The cart map the checkout reads; the choice is written into it in place: "stored_card_id"
   * (the card's "id" as sent, 0 for a new card) and "store_card" (1 to keep a new card).
   */
  checkoutData: JsonMap;
}

/**
 * Which card pays: one of the stored cards (the first at first) or a new one, optionally kept for
 * later. Without stored cards only the keep-the-card box is shown.
 *
 * The choice shown is always the one the checkout sends: when the cart is redrawn with a newer
 * map (a reply to a quantity change, a reload), the shown choice is written into that map too,
 * and when a shorter list leaves the chosen index behind, the first card is chosen again.
 */
export function SavedCards({ cards, checkoutData }: SavedCardsProps) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<number | null>(0);
  const [newCard, setNewCard] = useState(false);
  const [saveNew, setSaveNew] = useState(false);
  const [boxTouched, setBoxTouched] = useState(false);
  const group = useId();

  // On first show, and again for every newer map or card list while shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: writes on a new map or list only, never on a tap's redraw (the tap writes itself)
  useLayoutEffect(() => {
    if (cards.length === 0) {
      if (boxTouched) checkoutData.store_card = saveNew ? 1 : 0;
      return;
    }
    if (newCard) {
      checkoutData.stored_card_id = 0;
      checkoutData.store_card = saveNew ? 1 : 0;
      return;
    }
    const index = selected !== null && selected < cards.length ? selected : 0;
    if (index !== selected) setSelected(index);
    checkoutData.stored_card_id = cards[index]?.id ?? null;
    checkoutData.store_card = 0;
  }, [checkoutData, cards]);

  const chooseCard = (index: number) => {
    setSelected(index);
    setNewCard(false);
    checkoutData.stored_card_id = cards[index]?.id ?? null;
    checkoutData.store_card = 0;
  };

  const chooseNewCard = () => {
    setSelected(null);
    setNewCard(true);
    checkoutData.stored_card_id = 0;
    checkoutData.store_card = saveNew ? 1 : 0;
  };

  const changeBox = (value: boolean) => {
    setSaveNew(value);
    setBoxTouched(true);
    checkoutData.store_card = value ? 1 : 0;
  };

  const saveBox = (
    <ItemCheckbox
      info={false}
      value={saveNew}
      label={t("cart.save_card")}
      tickColor={GREEN}
      onChanged={changeBox}
    />
  );

  if (cards.length === 0) return <div {...brandTheme(styles.chooser)}>{saveBox}</div>;

  return (
    <fieldset {...brandTheme(styles.chooser)} aria-label={t("a11y.payment_card")}>
      {cards.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the selection is by position in the list
        <label key={i} className={styles.tile}>
          <input
            type="radio"
            name={group}
            className={styles.radio}
            checked={!newCard && selected === i}
            onChange={() => chooseCard(i)}
          />
          <span className={styles.lines}>
            <span className={styles.cardLine}>{cardLine(card)}</span>
            <span className={styles.expiry}>{`${t("cart.exp")}: ${expiryText(card)}`}</span>
          </span>
        </label>
      ))}
      <div className={styles.newCardTile}>
        <label className={styles.tile}>
          <input
            type="radio"
            name={group}
            className={styles.radio}
            checked={newCard}
            onChange={chooseNewCard}
          />
          <span className={styles.cardLine}>{t("cart.new_card")}</span>
        </label>
        {newCard ? <div className={styles.saveRow}>{saveBox}</div> : null}
      </div>
    </fieldset>
  );
}
