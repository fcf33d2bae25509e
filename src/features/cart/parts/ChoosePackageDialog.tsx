import { useState } from "react";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { brandTheme } from "@/kit/theme/brandTheme";
import { CHOSEN, DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { textOf } from "./format";
import styles from "./parts.module.css";

/**
 * One package choice: "id" 1 eat at the place, 2 take home, 3 take home with the paid bag;
 * "title" (translated), "subtitle" (the bag's price, bag only), "selected" (the cart's current one).
 */
export type PackageOption = {
  id: number;
  title: string;
  subtitle?: string;
  selected?: boolean;
};

export interface ChoosePackageDialogProps {
  options: readonly PackageOption[];
  /** Called with the highlighted option on each tap of the add button; the caller closes the dialog. */
  onSelect: (option: PackageOption) => void;
}

/** The first option marked selected; none when the cart matches no option. */
export function initialChoice(options: readonly PackageOption[]): PackageOption | null {
  return options.find((option) => option?.selected === true) ?? null;
}

/**
 * How the order is packed. Tapping an option only moves the highlight; the add button hands the
 * highlighted option to `onSelect`. Without a highlighted option (a cart matching none of them)
 * the add button is drawn white and does nothing until one is tapped.
 */
export function ChoosePackageDialog({ options, onSelect }: ChoosePackageDialogProps) {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<PackageOption | null>(() => initialChoice(options));
  const chosen = (option: PackageOption) => choice !== null && option.id === choice.id;

  return (
    <div {...brandTheme(styles.dialogSurface)}>
      <h2 className={styles.dialogTitle}>{t("buttons.choose_package")}</h2>
      <p className={styles.dialogText}>{t("cart.choos_package_desc")}</p>
      <div className={styles.options}>
        {options.map((option, i) => {
          const subtitle = textOf(option.subtitle);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list of three
              key={i}
              type="button"
              aria-pressed={chosen(option)}
              className={styles.option}
              style={{ color: chosen(option) ? CHOSEN : DARK_TEXT }}
              onClick={() => setChoice(option)}
            >
              <span className={styles.optionTitle}>{textOf(option.title)}</span>
              {subtitle ? <span className={styles.optionSubtitle}>{subtitle}</span> : null}
            </button>
          );
        })}
      </div>
      <div className={styles.dialogActions}>
        <AppButtonRounded
          label={t("buttons.add")}
          textColor={choice ? ON_FILL : DARK_TEXT}
          fill={choice ? Fills.green : Fills.white}
          onPressed={() => {
            if (choice) onSelect(choice);
          }}
        />
      </div>
    </div>
  );
}
