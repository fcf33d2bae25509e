// The pizza tab while the builder is off: the make-your-own card, one card per recipe and the
// allergen link. A card chooses nothing itself: it hands the sizes to the menu screen.

import { memo } from "react";
import { useTranslation } from "@/i18n";
import { ChevronForward } from "@/kit/icons/glyphs";
import { PromoLabel } from "@/kit/labels/PromoLabel";
import { BaseScrollView } from "@/kit/layouts/BaseLayout";
import { Decorations } from "@/kit/theme/Decorations";
import { MenuHeader } from "@/kit/views/Titles";
import styles from "./Menu.module.css";
import { ProductPicture } from "./ProductPicture";
import type { PizzaVariantRecord } from "./pizzaRules";
import { after, openAllergens, textOf } from "./shared";

/** The picture side of the pizza cards: the screen width × 0.36 − 20. */
export function pizzaPictureSide(
  screenWidth: number = typeof window === "undefined" ? 393 : window.innerWidth,
): number {
  return Math.round(Math.max(56, Math.min(screenWidth * 0.36 - 20, 160)));
}

interface PizzaCardContentProps {
  /** The variant whose picture and texts the card shows (a recipe's first size). */
  variant: PizzaVariantRecord | undefined;
  side: number;
  lang: string;
  promo: boolean;
}

function PizzaCardContent({ variant, side, lang, promo }: PizzaCardContentProps) {
  const { t } = useTranslation();
  const name = textOf(lang === "bg" ? variant?.recipe_name_bg : variant?.recipe_name);
  const ingredients = textOf(lang === "bg" ? variant?.recipe_ingredients_bg : variant?.recipe_ingredients);
  return (
    <>
      <ProductPicture src={variant?.image} side={side} />
      <span className={styles.pizzaTexts}>
        <span className={styles.pizzaNameRow}>
          <span className={styles.pizzaName}>{name.toUpperCase()}</span>
          <span className={styles.arrow} aria-hidden="true">
            <ChevronForward size={18} />
          </span>
        </span>
        <span className={styles.pizzaIngredients}>{ingredients}</span>
        {promo ? (
          <span className={styles.promoRow}>
            <PromoLabel width={96}>{t("labels.promo_label")}</PromoLabel>
          </span>
        ) : null}
      </span>
    </>
  );
}

export interface MakePizzaButtonProps {
  onTap: () => void;
  /** The make-your-own pizza's sizes; the card shows the first one. */
  sizes: readonly PizzaVariantRecord[];
  /** The picture's side in pixels. */
  side: number;
  lang: string;
}

/** The make-your-own card: the first size's picture, name and ingredient line, never a promo pill. */
export function MakePizzaButton({ onTap, sizes, side, lang }: MakePizzaButtonProps) {
  return (
    <button
      type="button"
      className={styles.pizzaCard}
      style={{ boxShadow: Decorations.boxShadow }}
      onClick={onTap}
    >
      <PizzaCardContent variant={sizes[0]} side={side} lang={lang} promo={false} />
    </button>
  );
}

export interface PizzaMenuProps {
  lang: string;
  /** Recipe id → the recipe's variants, one per size, in the order to show. */
  pizzas: ReadonlyMap<unknown, PizzaVariantRecord[]>;
  /** The make-your-own pizza's sizes. */
  customPizzaSizes: readonly PizzaVariantRecord[];
  onMakeYourOwn: () => void;
  /** Called with the tapped recipe's whole variant list. */
  onRecipe: (variants: PizzaVariantRecord[]) => void;
}

/**
 * The recipe list of the pizza tab. Memoised: it stays as it is under the builder, and is not
 * drawn again when the builder shows or changes (its owner passes handlers that stay the same).
 */
export const PizzaMenu = memo(function PizzaMenu({
  lang,
  pizzas,
  customPizzaSizes,
  onMakeYourOwn,
  onRecipe,
}: PizzaMenuProps) {
  const { t } = useTranslation();
  const side = pizzaPictureSide();
  return (
    <div className={styles.tabPage}>
      <MenuHeader title={t("menu.choose").toUpperCase()} subtitle={t("menu.pick_or_invent")} />
      <BaseScrollView>
        <ul className={styles.list}>
          <li>
            <MakePizzaButton onTap={onMakeYourOwn} sizes={customPizzaSizes} side={side} lang={lang} />
          </li>
          {[...pizzas].map(([recipeId, variants], i) => {
            const first = variants[0];
            return (
              <li key={textOf(recipeId) || `at-${i}`}>
                <button
                  type="button"
                  className={styles.pizzaCard}
                  style={{ boxShadow: Decorations.boxShadow }}
                  onClick={() => onRecipe(variants)}
                >
                  <PizzaCardContent
                    variant={first}
                    side={side}
                    lang={lang}
                    promo={first?.promo_label === 1}
                  />
                </button>
              </li>
            );
          })}
          <li>
            <button
              type="button"
              className={`${styles.card} ${styles.allergens} ${styles.allergensBold}`}
              style={{ boxShadow: Decorations.boxShadow }}
              onClick={() => after(100, openAllergens)}
            >
              {t("menu.allergens")}
            </button>
          </li>
        </ul>
      </BaseScrollView>
    </div>
  );
});
