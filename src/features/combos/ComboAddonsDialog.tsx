import { useReducer } from "react";
import type { AddonRecord } from "@/api/records";
import { pickText, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import { optionalMoneyText, recordsOf, textOf } from "@/utils/json";
import styles from "./BrandComboMenu.module.css";
import { countOf } from "./brandComboRules";

export interface ComboAddonsDialogProps {
  /** The add-on groups (`AddonGroupRecord`), counted in place by the callbacks. */
  groups: unknown;
  lang: string;
  /** Count one up / one down; the dialog redraws itself right after. */
  onPlus: (addon: AddonRecord) => void;
  onMinus: (addon: AddonRecord) => void;
  /** The colour under the group headings. */
  groupLine: string;
  /** Already in capitals. */
  actionLabel: string;
  /** A post is under way: the action shows it (and the owner drops further presses). */
  busy: boolean;
  onAction: () => void;
}

/** The store's add-on groups with a counter each, and the action that posts. */
export function ComboAddonsDialog(props: ComboAddonsDialogProps) {
  const { groups, lang, groupLine, busy } = props;
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("menu.addons2").toUpperCase()}</h2>
      <div className={styles.dialogBody}>
        {recordsOf(groups).map((group, g) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups come in the reply's fixed order
          <section key={g} className={styles.addonGroup}>
            <h3 className={styles.groupTitle} style={{ borderBottomColor: groupLine }}>
              {pickText(group, "group_name", lang)}
            </h3>
            <ul className={styles.addonRows}>
              {(recordsOf(group.products) as AddonRecord[]).map((addon, i) => {
                const price = optionalMoneyText(addon.price, t("units.bgn"), "+");
                return (
                  <li key={textOf(addon.product_id) || `at-${i}`} className={styles.addonRow}>
                    <span className={styles.addonName}>{pickText(addon, "name", lang).toUpperCase()}</span>
                    {price !== "" ? <span className={styles.addonPrice}>{price}</span> : null}
                    <Counter
                      quantity={countOf(addon.qty)}
                      label={pickText(addon, "name", lang)}
                      onDecrease={() => {
                        props.onMinus(addon);
                        redraw();
                      }}
                      onIncrease={() => {
                        props.onPlus(addon);
                        redraw();
                      }}
                    />
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
      <AppButtonRounded
        label={props.actionLabel}
        textColor={ON_FILL}
        fill={Fills.green}
        busy={busy}
        onPressed={props.onAction}
      />
    </div>
  );
}
