// The combos page of every brand's menu: a header and a two-column grid of combo cards. Only the
// header's title and the height of the cards' text area follow the brand.

import { useState } from "react";
import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { BaseScrollView } from "@/kit/layouts/BaseLayout";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Loading } from "@/kit/views/Loading";
import { MenuHeader } from "@/kit/views/Titles";
import { optionalMoneyText } from "@/utils/json";
import { pictureUrl } from "@/utils/pictureUrl";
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
  if (brandWord === "ambrel") return { titleKey: "promotions.promo_title_AM", textHeight: 130 };
  if (brandWord === "tolvar") return { titleKey: "promotions.promo_title_TV", textHeight: 150 };
  return { titleKey: "promotions.promo_title", textHeight: 100 };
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
                  <ComboPicture src={combo.image} />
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

type Stage = "loading" | "loaded" | "failed";

/**
 * The combo's picture covering its area: a spinner while it loads, an error icon if it cannot or
 * may not be loaded (only https and the app's own origin are).
 */
function ComboPicture({ src }: { src: unknown }) {
  const given = typeof src === "string" && src.trim() !== "";
  const url = given ? pictureUrl(src) : null;
  return (
    <span className={styles.picture} aria-hidden="true">
      {url ? <LoadedPicture key={url} url={url} /> : given ? <FailedPicture /> : null}
    </span>
  );
}

function FailedPicture() {
  return (
    <span className={styles.overlay} data-picture="failed">
      <BrokenImage />
    </span>
  );
}

function LoadedPicture({ url }: { url: string }) {
  const [stage, setStage] = useState<Stage>("loading");
  return (
    <>
      {stage !== "failed" ? (
        <img
          className={stage === "loaded" ? styles.image : `${styles.image} ${styles.pending}`}
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setStage("loaded")}
          onError={() => setStage("failed")}
        />
      ) : null}
      {stage === "loading" ? (
        <span className={styles.overlay} data-picture="loading">
          <Loading withLayout={false} />
        </span>
      ) : null}
      {stage === "failed" ? <FailedPicture /> : null}
    </>
  );
}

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
