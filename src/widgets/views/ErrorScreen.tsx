import { useTranslation } from "react-i18next";
import { DARK_TEXT, Fills } from "../../themes/fills";
import { AppButtonRounded } from "../buttons/AppButtonRounded";
import { BaseLayout } from "../layouts/BaseLayout";
import styles from "./views.module.css";

export interface ErrorScreenProps {
  message: string;
  /** Defaults to the upper-cased "buttons.retry". */
  buttonLabel?: string;
  onRetry: () => void;
}

/** A failure's text with one button that tries again. */
export function ErrorScreen({ message, buttonLabel, onRetry }: ErrorScreenProps) {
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
