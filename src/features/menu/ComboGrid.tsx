// The combos page of every brand's menu: a header and a two-column grid of combo cards. Only the
// header's title and the height of the cards' text area follow the brand.

import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { BaseScrollView } from "@/kit/layouts/BaseLayout";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Loading } from "@/kit/views/Loading";
import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import { MenuHeader } from "@/kit/views/Titles";
import { brandProfile, FLAGSHIP } from "@/state/brands";
import { optionalMoneyText } from "@/utils/json";
import styles from "./ComboGrid.module.css";

/** A combo of the restaurant: "id", "name"/"name_bg", "descr"/"descr_bg", "image", "the_price", "you_save_bg". */
export type ComboRecord = JsonMap;

export interface ComboGridProps {
  /** The combos, in the order to show. */
  combos: readonly ComboRecord[];
  /** Called with the tapped combo. */
  onTap: (combo: ComboRecord) => void;
  /** Two-letter language code: "bg" shows the "_bg" texts. */
  lang: string;
}

/** The header title key and the text-area height (px) of each brand's cards. */
export function comboGridLook(brandWord: string): { titleKey: string; textHeight: number } {
  return brandProfile(brandWord)?.comboGrid ?? FLAGSHIP.comboGrid;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The combo grid: a header, then one card per combo; a tap hands the card's combo to `onTap`. */
export function ComboGrid({ combos, onTap, lang }: ComboGridProps) {
  const { t } = useTranslation();
  const { titleKey, textHeight } = comboGridLook(currentBrandWord());
  const unit = t("units.bgn");
  return (
    <div {...brandTheme(styles.page)}>
      <MenuHeader title={t(titleKey)} subtitle={t("promotions.promo_desc")} />
      <BaseScrollView>
        <ul className={styles.grid}>
          {combos.map((combo, i) => {
            const name = text(lang === "bg" ? combo.name_bg : combo.name);
            return (
              <li key={text(combo.id) || `at-${i}`} className={styles.cell}>
                <button
                  type="button"
                  className={styles.card}
                  style={{ boxShadow: Decorations.boxShadow }}
                  onClick={() => onTap(combo)}
                >
                  <NetworkPicture src={combo.image} placeholder={false} look={COMBO_PICTURE} />
                  <span className={styles.texts} style={{ height: textHeight }}>
                    <span className={styles.name}>{name}</span>
                    <span className={styles.descr}>{text(lang === "bg" ? combo.descr_bg : combo.descr)}</span>
                    <span className={styles.bottomRow}>
                      <span className={styles.save} lang="bg">
                        {text(combo.you_save_bg)}
                      </span>
                      <span className={styles.price}>{optionalMoneyText(combo.the_price, unit)}</span>
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </BaseScrollView>
    </div>
  );
}

/** The combo's picture covering its area: a spinner while it loads, an error icon if it cannot. */
const COMBO_PICTURE: NetworkPictureLook = {
  box: styles.picture,
  image: styles.image,
  pending: styles.pending,
  spinner: (
    <span className={styles.overlay}>
      <Loading withLayout={false} />
    </span>
  ),
  failed: (
    <span className={styles.overlay}>
      <BrokenImage />
    </span>
  ),
};

function BrokenImage() {
  return (
    <svg
      className={styles.errorIcon}
      width={36}
      height={36}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 2-2 7 7" />
      <circle cx="16" cy="9" r="1.5" />
      <path d="M4 3l16 18" />
    </svg>
  );
}
