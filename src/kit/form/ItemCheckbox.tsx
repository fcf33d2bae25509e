import { type ReactNode, useId } from "react";
import { useTranslation } from "@/i18n";
import { InfoFilled } from "@/kit/icons/glyphs";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./form.module.css";

export interface ItemCheckboxProps {
  info: boolean;
  value: boolean;
  label: ReactNode;
  /** Defaults to red. */
  tickColor?: string;
  onChanged: (value: boolean) => void;
  onInfo?: () => void;
}

/**
 * A checkbox row: a tap anywhere but the info icon flips the value. It holds no value of its
 * own: the owner stores the new one and redraws.
 */
export function ItemCheckbox({ info, value, label, tickColor, onChanged, onInfo }: ItemCheckboxProps) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <div {...brandTheme(styles.checkRow)}>
      <label className={styles.checkLabel} htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          className={styles.checkbox}
          style={{ accentColor: tickColor ?? "var(--color-red)" }}
          checked={value}
          onChange={(e) => onChanged(e.target.checked)}
        />
        <span className={styles.checkText}>{label}</span>
      </label>
      {info ? (
        <button
          type="button"
          className={styles.infoButton}
          aria-label={t("a11y.info")}
          onClick={() => onInfo?.()}
        >
          <InfoFilled size={24} />
        </button>
      ) : null}
    </div>
  );
}
