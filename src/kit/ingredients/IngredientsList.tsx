import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { Sign } from "@/kit/icons/glyphs";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./IngredientsList.module.css";

/**
 * Whether the ingredient is taken out: in quantity mode its "qty" is the number 0, otherwise its
 * "deleted" is anything but the number 0.
 */
export function isRemoved(ingredient: JsonMap, quantityMode: boolean): boolean {
  return quantityMode ? ingredient.qty === 0 : ingredient.deleted !== 0;
}

export interface IngredientsListProps {
  ingredient: JsonMap;
  /** Two-letter language code: "bg" shows "name_bg". */
  lang: string;
  quantityMode: boolean;
  onTap: () => void;
}

/** One ingredient: its name (struck through while taken out) and what a tap does (minus / plus). */
export function IngredientsList({ ingredient, lang, quantityMode, onTap }: IngredientsListProps) {
  const { t } = useTranslation();
  const removed = isRemoved(ingredient, quantityMode);
  const name = String((lang === "bg" ? ingredient.name_bg : ingredient.name) ?? "");
  return (
    <button
      type="button"
      {...brandTheme(styles.row)}
      aria-label={t(removed ? "a11y.restore_ingredient" : "a11y.remove_ingredient", { name })}
      onClick={onTap}
    >
      <span className={removed ? `${styles.name} ${styles.removed}` : styles.name}>{name}</span>
      <span className={removed ? `${styles.sign} ${styles.plus}` : `${styles.sign} ${styles.minus}`}>
        <Sign sign={removed ? "plus" : "minus"} size={18} />
      </span>
    </button>
  );
}
