import type { CartComboProduct } from "@/api/records";
import type { ComboLineProps } from "@/features/cart/cartLines";
import { ComboLineFrame } from "@/features/cart/parts/ComboCard";
import styles from "@/features/cart/parts/parts.module.css";
import { pickText, useLanguage } from "@/i18n";
import type { LineOptions } from "@/state/brands";
import { recordsOf, textOf } from "@/utils/json";
import { LinePicture } from "./LinePicture";
import { addonsSection, has, ingredientsSection, saucesSection } from "./lineSections";

function ComboProduct({
  product,
  options,
  lang,
}: {
  product: CartComboProduct;
  options: LineOptions;
  lang: string;
}) {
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
 * One combo line of an Ambrel or Tolvar cart: its products with their choices and the combo's
 * add-ons, in the frame every brand's combo line shares.
 */
export function ComboLineCard({
  combo,
  options,
  onRemove,
  onEdit,
}: ComboLineProps & { options: LineOptions }) {
  const lang = useLanguage();
  return (
    <ComboLineFrame
      combo={combo}
      onRemove={onRemove}
      onEdit={onEdit}
      picture={<LinePicture src={combo.image} logo={options.logo} fit="cover" />}
    >
      {recordsOf(combo.products).map((product, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slot order; the products carry no key of their own
        <ComboProduct key={i} product={product} options={options} lang={lang} />
      ))}
      {has(combo, "addons") ? addonsSection(combo, lang) : null}
    </ComboLineFrame>
  );
}
