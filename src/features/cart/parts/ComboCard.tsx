import type { ReactNode } from "react";
import type { CartComboLine, CartComboProduct } from "@/api/records";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { SignInCircle } from "@/kit/icons/glyphs";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { moneyText } from "@/utils/json";
import { CartPicture } from "./CartPicture";
import { recordsOf, textOf } from "./format";
import { addonsColumn } from "./lineTexts";
import styles from "./parts.module.css";

export interface ComboCardProps {
  /** One element of the cart's "combos". */
  combo: CartComboLine;
  onRemove: () => void;
  /** Opens the combo screen on the line; without it the line cannot be edited (no edit icon). */
  onEdit?: (line: CartComboLine) => void;
}

/** One product of a combo: its name, its description when it has one, its add-ons. */
function comboProducts(product: CartComboProduct, lang: string): ReactNode {
  const addons = recordsOf(product.addons);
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

export interface ComboLineFrameProps extends ComboCardProps {
  /** The combo's picture. */
  picture: ReactNode;
  /** The combo's products (and whatever the brand shows under them). */
  children: ReactNode;
  /** The price at the foot of the controls rather than under the buttons. */
  priceAtFoot?: boolean;
}

/**
 * The frame of a combo line in every brand's cart: picture, offer word, name, the products the
 * brand draws, remove, edit (when the line can be edited) and the combo's price. A combo has no
 * quantity of its own.
 */
export function ComboLineFrame({
  combo,
  onRemove,
  onEdit,
  picture,
  children,
  priceAtFoot,
}: ComboLineFrameProps) {
  const { t } = useTranslation();
  const name = pickText(combo, "name", useLanguage());
  return (
    <article {...brandTheme(`${styles.card} ${styles.comboCard}`)} aria-label={name}>
      {picture}
      <div className={styles.texts}>
        <span className={styles.offer}>{t("promotions.promo_offer")}</span>
        <h3 className={styles.name}>{name}</h3>
        {children}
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
        <span className={priceAtFoot ? `${styles.price} ${styles.pushDown}` : styles.price}>
          {moneyText(combo.price, t("units.bgn"))}
        </span>
      </div>
    </article>
  );
}

/** One combo line of the flagship cart: its products with their add-ons. */
export function ComboCard({ combo, onRemove, onEdit }: ComboCardProps) {
  const lang = useLanguage();
  return (
    <ComboLineFrame
      combo={combo}
      onRemove={onRemove}
      onEdit={onEdit}
      picture={<CartPicture src={combo.image} fit="cover" />}
      priceAtFoot
    >
      {recordsOf(combo.products).map((product, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slot order; the products carry no key of their own
        <div key={i}>{comboProducts(product, lang)}</div>
      ))}
    </ComboLineFrame>
  );
}

ComboCard.comboProducts = comboProducts;
