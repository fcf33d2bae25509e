import type { JsonMap } from "@/api/types";
import { pickText, useTranslation } from "@/i18n";
import { brandTheme } from "@/kit/theme/brandTheme";
import { moneyText } from "@/utils/json";
import { isRecord, textOf } from "./format";
import styles from "./parts.module.css";

export interface PromoCardProps {
  /** The promotions the back end applied to the cart ("promotions_data"). */
  promotions: readonly JsonMap[];
  /** Two-letter language code; "bg" picks the "_bg" names. */
  lang: string;
}

/** The promotions applied to the cart: one card each, the discount as sent and how often it applies. */
export function PromoCard({ promotions, lang }: PromoCardProps) {
  const { t } = useTranslation();
  return (
    <section {...brandTheme(styles.promoSection)}>
      <h3 className={styles.heading}>{t("cart.active_promotions")}</h3>
      <ul className={styles.promoList}>
        {promotions.filter(isRecord).map((promotion, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: promotions carry no id; the list is redrawn whole
          <li key={i} className={styles.promoItem}>
            <div className={styles.promoTexts}>
              <span className={styles.promoName}>{pickText(promotion, "name", lang)}</span>
              <span className={styles.discount}>
                {`${t("cart.discount").toUpperCase()}: ${moneyText(promotion.the_discount, t("units.bgn"))}`}
              </span>
            </div>
            <span className={styles.applies}>{`x${textOf(promotion.applies)}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
