import type { JsonMap } from "@/api/types";
import { pickText, useTranslation } from "@/i18n";
import { brandTheme } from "@/kit/theme/brandTheme";
import { moneyText } from "@/utils/json";
import styles from "./parts.module.css";

export interface PromoCodeCardProps {
  /** The applied code ("promo_code_data"): its description and the amount it saves. */
  promoCode: JsonMap;
  /** Two-letter language code; "bg" picks "text_bg". */
  lang: string;
}

/** The promo code applied to the cart, with its discount as the back end sent it. */
export function PromoCodeCard({ promoCode, lang }: PromoCodeCardProps) {
  const { t } = useTranslation();
  return (
    <section {...brandTheme(styles.promoSection)}>
      <h3 className={styles.heading}>{t("cart.promo_code")}</h3>
      <div className={`${styles.promoItem} ${styles.promoCode}`}>
        <div className={styles.promoTexts}>
          <span className={styles.promoName}>{pickText(promoCode, "text", lang)}</span>
          <span className={styles.discount}>
            {`${t("cart.discount").toUpperCase()}: ${moneyText(promoCode.value, t("units.bgn"))}`}
          </span>
        </div>
      </div>
    </section>
  );
}
