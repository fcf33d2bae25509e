import type { CSSProperties } from "react";
import { type AppLocale, currentLocale, SUPPORTED_LOCALES, setLocale, useTranslation } from "@/i18n";
import styles from "./views.module.css";

/** "BG / EN": switches the app's language and remembers the choice. */
export function Language({ style }: { style?: CSSProperties }) {
  const { t } = useTranslation();
  const [bg, en] = SUPPORTED_LOCALES;
  const current = currentLocale();
  const choose = (locale: AppLocale) => {
    if (locale !== currentLocale()) void setLocale(locale);
  };
  return (
    <div className={styles.language} style={style}>
      <button
        type="button"
        className={styles.languageButton}
        lang="bg"
        aria-pressed={current === bg}
        onClick={() => choose(bg)}
      >
        {t("buttons.bg")}
      </button>
      <span aria-hidden="true">/</span>
      <button
        type="button"
        className={styles.languageButton}
        lang="en"
        aria-pressed={current === en}
        onClick={() => choose(en)}
      >
        {t("buttons.en")}
      </button>
    </div>
  );
}
