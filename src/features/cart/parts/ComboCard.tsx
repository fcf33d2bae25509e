import type { ReactNode } from "react";
import type { JsonMap } from "@/api/types";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { SignInCircle } from "@/kit/icons/glyphs";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { moneyText } from "@/utils/json";
import { CartPicture } from "./CartPicture";
import { listOf, textOf } from "./format";
import { addonsColumn } from "./lineTexts";
import styles from "./parts.module.css";

export interface ComboCardProps {
  /** One element of the cart's "combos". */
  combo: JsonMap;
  onRemove: () => void;
  /** Opens the combo screen on the line; without it the line cannot be edited (no edit icon). */
  onEdit?: (line: JsonMap) => void;
}

/** One product of a combo: its name, its description when it has one, its add-ons. */
function comboProducts(product: JsonMap, lang: string): ReactNode {
  const addons = listOf(product, "addons");
  return (
    <div className={styles.comboProduct}>
      <span className={styles.detailStrong}>{pickText(product, "name", lang)}</span>
      {/* Tested on "descr" whatever the language. */}
      {textOf(product.descr) !== "" ? (
        <span className={styles.detail}>{pickText(product, "descr", lang)}</span>
      ) : null}
      {addons.length > 0 ? addonsColumn(addons, lang) : null}
    </div>
  );
}

/** One combo line of the cart: its products, remove and edit, and the combo's price. */
export function ComboCard({ combo, onRemove, onEdit }: ComboCardProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const name = pickText(combo, "name", lang);
  return (
    <article {...brandTheme(`${styles.card} ${styles.comboCard}`)} aria-label={name}>
      <CartPicture src={combo.image} fit="cover" />
      <div className={styles.texts}>
        <span className={styles.offer}>{t("promotions.promo_offer")}</span>
        <h3 className={styles.name}>{name}</h3>
        {listOf(combo, "products").map((product, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slot order; the products carry no key of their own
          <div key={i}>{comboProducts(product, lang)}</div>
        ))}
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
        <span className={`${styles.price} ${styles.pushDown}`}>{moneyText(combo.price, t("units.bgn"))}</span>
      </div>
    </article>
  );
}

ComboCard.comboProducts = comboProducts;
