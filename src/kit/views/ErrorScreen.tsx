/*
 * Shows a failure message with a retry button inside the shared layout; it keeps no state, so the
 * caller supplies the text and does the retrying.
 */
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import styles from "./views.module.css";

export interface ErrorScreenProps {
  message: string;
  /** Defaults to the upper-cased "buttons.retry". */
  buttonLabel?: string;
  onRetry: () => void;
}

/** A failure's text with one button that tries again. */
export function ErrorScreen({ message, buttonLabel, onRetry }: ErrorScreenProps) {
  // Only a null or undefined buttonLabel falls back to the translation; an empty string is kept,
  // and a given label is not upper-cased.
  const { t } = useTranslation();
  return (
    <BaseLayout>
      <div className={styles.error}>
        <p className={styles.errorText}>{message}</p>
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
