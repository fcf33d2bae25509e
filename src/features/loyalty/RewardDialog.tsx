import type { JsonMap } from "@/api/types";
import { languageCode, pickText, useTranslation } from "@/i18n";
import { Brand } from "@/state/Brand";
import styles from "./RewardDialog.module.css";

export interface RewardDialogProps {
  /** The won-reward announcement: "app_name1", "app_name2", "txt" and their "_bg" forms. */
  reward: JsonMap;
  onClose: () => void;
}

/** Title of the announcement in the given language; also the dialog's accessible name. */
export function rewardTitle(reward: JsonMap, lang: string): string {
  return pickText(reward, "app_name1", lang);
}

/** The congratulation card for a won reward, with the picture over its top edge. */
export function RewardDialog({ reward, onClose }: RewardDialogProps) {
  const { t, i18n } = useTranslation();
  const lang = languageCode(i18n.language || "bg_BG");
  const brand = Brand.instance();
  const bold = { fontFamily: `"${brand.boldFont}", sans-serif` };
  const regular = { fontFamily: `"${brand.regularFont}", sans-serif` };
  return (
    <div className={styles.reward}>
      <div className={styles.card}>
        <h2 className={styles.title} style={bold}>
          {rewardTitle(reward, lang)}
        </h2>
        <p className={styles.subtitle} style={regular}>
          {pickText(reward, "app_name2", lang)}
        </p>
        <p className={styles.text} style={regular}>
          {pickText(reward, "txt", lang)}
        </p>
        <button type="button" className={styles.close} style={bold} onClick={onClose}>
          {t("buttons.close")}
        </button>
      </div>
      <img className={styles.picture} src="/images/chestito.svg" alt="" />
    </div>
  );
}
