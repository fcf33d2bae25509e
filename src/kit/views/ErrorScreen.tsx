import { failureWords } from "@/api/failureWords";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import styles from "./views.module.css";

export type ErrorScreenProps = (
  | {
      /** A text already meant for the customer. */
      message: string;
      failure?: never;
    }
  | {
      /** A failure (an exception, its text or its map), shown in the customer's words. */
      failure: unknown;
      message?: never;
    }
) & {
  /** Defaults to the upper-cased "buttons.retry". */
  buttonLabel?: string;
  onRetry: () => void;
};

/** A failure's text with one button that tries again. */
export function ErrorScreen({ message, failure, buttonLabel, onRetry }: ErrorScreenProps) {
  // The words are made while drawing, so a language switch redraws them.
  const { t } = useTranslation();
  return (
    <BaseLayout>
      <div className={styles.error}>
        <p className={styles.errorText}>{message ?? failureWords(failure)}</p>
        <AppButtonRounded
          label={buttonLabel ?? t("buttons.retry").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={onRetry}
        />
      </div>
    </BaseLayout>
  );
}
