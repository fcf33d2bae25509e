/*
 * Draws one cart line as a card whose content depends on both the line's data and the brand's
 * options. The options decide whether description, slots and sauces may appear at all, and the
 * line's own lists then decide which of those sections have something to show. The card keeps no
 * state of its own: quantity and price are read from the line on each render, and taps go out
 * through the callbacks. Edit passes on the same line object it was given, not a copy, and the
 * line editor later writes the saved ingredients and sauces onto that object.
 */
import type { ProductLineProps } from "@/features/cart/cartLines";
import styles from "@/features/cart/parts/parts.module.css";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { Counter } from "@/kit/counter/Counter";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import type { LineOptions } from "@/state/brands";
import { moneyText, recordsOf, textOf } from "@/utils/json";
import { LinePicture } from "./LinePicture";
import { addonsSection, has, ingredientsSection, saucesSection } from "./lineSections";

/**
 * One product line of an Ambrel or Tolvar cart: picture, name, what was chosen for it, the
 * quantity, the edit button (where there is something to change) and the line's price.
 */
export function ProductLineCard({
  line,
  options,
  onIncrease,
  onDecrease,
  onEdit,
  busy,
}: ProductLineProps & { options: LineOptions }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const name = pickText(line, "name", lang);
  // The brand option is tested first, so a brand without sauces gets neither the section nor an
  // edit button from them, even when the back end sends a chosen sauce.
  const sauces = options.sauces && has(line, "sauces");
  const ingredients = has(line, "ingredients");
  // Having ingredients is enough, whatever their can_change_it says: a line whose single
  // ingredient has can_change_it 0 still gets the edit button.
  const editable = ingredients || sauces;

  // A false busy becomes undefined, so React leaves aria-busy off instead of writing it as
  // "false".
  return (
    <article {...brandTheme(styles.card)} aria-label={name} aria-busy={busy || undefined}>
      <LinePicture src={line.image} logo={options.logo} />
      <div className={styles.texts}>
        <h3 className={styles.name}>{name}</h3>
        {options.descriptions && textOf(line.descr) !== "" ? (
          <span className={styles.detail}>{pickText(line, "descr", lang)}</span>
        ) : null}
        {options.slots
          ? recordsOf(line.slots).map((slot, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: slot order; a slot may be filled twice with one product
              <span key={i} className={styles.detailStrong}>
                {pickText(slot, "product_name", lang)}
              </span>
            ))
          : null}
        {sauces ? saucesSection(line, lang) : null}
        {ingredients ? ingredientsSection(line, lang) : null}
        {has(line, "addons") ? addonsSection(line, lang) : null}
      </div>
      <div className={styles.controls}>
        <Counter
          quantity={textOf(line.qty)}
          onDecrease={onDecrease}
          onIncrease={onIncrease}
          label={name}
          busy={busy}
        />
        {editable ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t("a11y.edit_line", { name })}
            onClick={() => onEdit(line)}
          >
            <img src={assetUrl("images/ic_edit.png")} alt="" width={24} height={24} />
          </button>
        ) : (
          <span className={styles.gap} />
        )}
        <span className={styles.price}>{moneyText(line.total, t("units.bgn"))}</span>
      </div>
    </article>
  );
}
