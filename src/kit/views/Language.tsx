import type { CSSProperties } from "react";
import { FetchDataException, NO_CONNECTION } from "@/api/exceptions";
import { failureWords } from "@/api/failureWords";
import { type AppLocale, currentLocale, SUPPORTED_LOCALES, setLocale, useTranslation } from "@/i18n";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import styles from "./views.module.css";

/** "BG / EN": switches the app's language and remembers the choice. */
export function Language({ style }: { style?: CSSProperties }) {
  const { t } = useTranslation();
  const [bg, en] = SUPPORTED_LOCALES;
  const current = currentLocale();
  const choose = (locale: AppLocale) => {
    // Also for the language shown: a switch to the other one still loading is then dropped.
    // The other language's texts may have to be fetched first: without a connection the screen
    // stays in its language and says why.
    setLocale(locale).catch((error: unknown) => {
      const offline = error instanceof Error && /fetch|import/i.test(error.message);
      MessageService.toast(failureWords(offline ? new FetchDataException(NO_CONNECTION) : error), TOAST_RED);
    });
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
