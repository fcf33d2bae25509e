import { useEffect, useState } from "react";
import { useTranslation } from "@/i18n";
import { CircleButton } from "@/kit/buttons/CircleButton";
import { BRAND_WORDS, renderLogo } from "@/kit/theme/brandLogos";
import styles from "./SelectBrand.module.css";
import { SelectBrandState } from "./selectBrandState";

/** The first screen of a signed-in customer: the three brands; a tap opens the brand's welcome. */
export function SelectBrand() {
  const { t } = useTranslation();
  const [state] = useState(() => new SelectBrandState());

  useEffect(() => {
    // Once per screen (a StrictMode remount keeps the same state and starts nothing again).
    state.start();
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>VORNEX Family</h1>
      <h2 className={styles.heading}>{t("labels.select_brand").toUpperCase()}</h2>
      <p className={styles.info}>{t("labels.select_brand_info")}</p>
      <ul className={styles.brands}>
        {BRAND_WORDS.map((word) => (
          <li key={word} className={styles.disc} data-brand={word}>
            <CircleButton width={148} height={148} onTap={() => state.chooseBrand(word)}>
              {renderLogo(word, styles.logo)}
            </CircleButton>
          </li>
        ))}
      </ul>
    </main>
  );
}
