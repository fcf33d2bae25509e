import type { JsonMap } from "@/api/types";
import type { ComboLineProps } from "@/features/cart/cartLines";
import styles from "@/features/cart/parts/parts.module.css";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { SignInCircle } from "@/kit/icons/glyphs";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { listOf, moneyText, textOf } from "@/utils/json";
import { LinePicture } from "./LinePicture";
import type { LineOptions } from "./lineOptions";
import { addonsSection, has, ingredientsSection, saucesSection } from "./lineSections";

function ComboProduct({ product, options, lang }: { product: JsonMap; options: LineOptions; lang: string }) {
  return (
    <div className={styles.comboProduct}>
      <span className={styles.detailStrong}>{pickText(product, "name", lang)}</span>
      {options.descriptions && textOf(product.descr) !== "" ? (
        <span className={styles.detail}>{pickText(product, "descr", lang)}</span>
      ) : null}
      {options.sauces && has(product, "sauces") ? saucesSection(product, lang) : null}
      {has(product, "ingredients") ? ingredientsSection(product, lang) : null}
    </div>
  );
}

/**
 * One combo line of an Ambrel or Tolvar cart: its products with their choices, the combo's
 * add-ons, remove, edit (where the brand's combos are edited from the cart) and the price. A
 * combo has no quantity of its own.
 */
export function ComboLineCard({
  combo,
  options,
  onRemove,
  onEdit,
}: ComboLineProps & { options: LineOptions }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const name = pickText(combo, "name", lang);
  return (
    <article {...brandTheme(`${styles.card} ${styles.comboCard}`)} aria-label={name}>
      <LinePicture src={combo.image} logo={options.logo} fit="cover" />
      <div className={styles.texts}>
        <span className={styles.offer}>{t("promotions.promo_offer")}</span>
        <h3 className={styles.name}>{name}</h3>
        {listOf(combo, "products").map((product, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slot order; the products carry no key of their own
          <ComboProduct key={i} product={product} options={options} lang={lang} />
        ))}
        {has(combo, "addons") ? addonsSection(combo, lang) : null}
      </div>
      <div className={`${styles.controls} ${styles.comboControls}`}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.remove}`}
          aria-label={t("a11y.remove_combo", { name })}
          onClick={onRemove}
        >
          <SignInCircle sign="minus" size={28} />
        </button>
        {onEdit ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t("a11y.edit_line", { name })}
            onClick={() => onEdit(combo)}
          >
            <img src={assetUrl("images/ic_edit.png")} alt="" width={24} height={24} />
          </button>
        ) : null}
        <span className={styles.price}>{moneyText(combo.price, t("units.bgn"))}</span>
      </div>
    </article>
  );
}
