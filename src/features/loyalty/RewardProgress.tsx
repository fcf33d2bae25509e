/*
 * Draws the customer's progress through the loyalty rewards as a bar with steps, and opens a
 * dialog for a reward already received. The program gives the steps and the membership flag; the
 * last reward gives the fill, the unused amount and the id up to which steps count as reached.
 * Both are read defensively, since amounts, percentages and ids may arrive as numbers or as text.
 * A step with a received promo code becomes a button that goes through the root navigator to the
 * dialog, whose picture falls back to a placeholder.
 */
import { type CSSProperties, useState } from "react";
import type { LastRewardRecord, RewardProgramRecord, RewardRecord } from "@/api/records";
import { tr, useTranslation } from "@/i18n";
import { AppButtonDrawer } from "@/kit/buttons/AppButtonDrawer";
import { DialogButton } from "@/kit/dialogs/MyDialog";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { pictureUrl } from "@/utils/pictureUrl";
import styles from "./RewardProgress.module.css";

/** Width of the progress bar in CSS pixels; the steps are placed along it. */
export const BAR_WIDTH = 270;

/**
 * These are reward ids, not positions in the list, so a reward keeps its question mark wherever it
 * stands on the bar.
 */
const QUESTION_STEPS = new Set([2, 5]);

/**
 * Text such as "3" becomes 3, while undefined or unreadable text becomes NaN. Callers must
 * therefore allow for NaN; the comparisons below come out false for it.
 */
const num = (value: unknown): number => (typeof value === "number" ? value : Number(value));

/** The unused amount without its decimals ("12.50" -> "12"); null when there is none to show. */
export function wholeAmount(lastReward: Partial<LastRewardRecord> | null | undefined): string | null {
  const amount = lastReward?.unused_amount;
  // Truncates toward zero and does not round, so 12.99 reads "12". NaN and infinite numbers fall
  // through to the next line and give null.
  if (typeof amount === "number" && Number.isFinite(amount)) return String(Math.trunc(amount));
  // Text shorter than three characters cannot hold a point and two decimals, so there is nothing
  // to cut and no amount is shown.
  if (typeof amount !== "string" || amount.length < 3) return null;
  // Cuts by length and does not parse: "12.40" loses ".40" and leaves "12". It relies on the text
  // ending in a point and exactly two decimals.
  return amount.slice(0, -3);
}

/** The bar's fill as a fraction 0..1; a percentage outside 0..100 is held at the nearest end. */
export function barFraction(lastReward: Partial<LastRewardRecord> | null | undefined): number {
  const percent = num(lastReward?.bar_percentage);
  // Tested before the clamping because Math.min and Math.max pass NaN on, which would end up in
  // the fill's width. A missing last reward also takes this way to 0.
  if (!Number.isFinite(percent)) return 0;
  // Clamps first and divides after: 140 is held at 100 and gives 1, -5 is held at 0, and 29.7
  // gives 0.297.
  return Math.min(100, Math.max(0, percent)) / 100;
}

export interface RewardProgressProps {
  program: RewardProgramRecord;
  lastReward: LastRewardRecord | null;
  /** Two-letter language code: "bg" picks the "_bg" texts. */
  lang: string;
  /**
   * Called by the button when the customer takes part; otherwise the same button calls onActivate.
   */
  onSeeMore: () => void;
  onActivate: () => void;
}

/** The loyalty part of the drawer header: a status line, the progress bar with its steps, one button. */
export function RewardProgress({ program, lastReward, lang, onSeeMore, onActivate }: RewardProgressProps) {
  const { t } = useTranslation();
  const enabled = program.enabled === true;
  const amount = wholeAmount(lastReward);
  // Outside the program the bar is announced as 0, even if a last reward with a percentage is
  // passed in.
  const fraction = enabled ? barFraction(lastReward) : 0;
  // A missing or malformed list becomes an empty one, so the status line, bar and button still
  // appear without steps.
  const rewards: RewardRecord[] = Array.isArray(program.rewards) ? program.rewards : [];
  // Rewards after the seventh have no place on the bar.
  const placed = rewards.filter((r) => r && typeof r === "object" && typeof r.percent === "number");

  // A step stands at its percent times the bar width, so 0.4 lands at 108 pixels, and every second
  // one gets the lower style. Percents of exactly 0 and 1 get styles of their own for the ends.
  // The fill is keyed by its fraction, so React builds it anew when the value changes instead of
  // updating the old element.
  return (
    <div {...brandTheme(styles.progress)}>
      <p className={styles.status}>
        {enabled
          ? `${t("drawer.active_program")}${amount === null ? "" : `${amount} ${t("units.bgn")}`}`
          : t("drawer.inactive_program")}
      </p>
      <div className={styles.track} style={{ width: BAR_WIDTH }}>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={t("a11y.reward_progress")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          {enabled ? (
            <div
              key={fraction}
              className={styles.fill}
              style={{ "--fill": `${fraction * 100}%` } as CSSProperties}
            />
          ) : null}
        </div>
        {placed.map((reward, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rewards keep the back end's order
            key={i}
            className={[
              styles.stepPlace,
              i % 2 === 1 ? styles.lower : "",
              reward.percent === 0 ? styles.start : reward.percent === 1 ? styles.end : "",
            ].join(" ")}
            style={{ left: BAR_WIDTH * Number(reward.percent) }}
          >
            <RewardStep reward={reward} lastReward={lastReward} lang={lang} />
          </div>
        ))}
      </div>
      <AppButtonDrawer
        title={t(enabled ? "drawer.see_more" : "drawer.activate").toUpperCase()}
        subtitle={t(enabled ? "drawer.see_more_info" : "drawer.activate_info")}
        textColor={DARK_TEXT}
        onPressed={enabled ? onSeeMore : onActivate}
      />
    </div>
  );
}

export interface RewardStepProps {
  reward: RewardRecord;
  /**
   * Null means nothing is reached yet, whatever the reward's id.
   */
  lastReward: LastRewardRecord | null;
  lang: string;
}

/** A reward on the bar: a dot (green once reached) with the reward's name under it. */
export function RewardStep({ reward, lastReward, lang }: RewardStepProps) {
  const { t } = useTranslation();
  const id = num(reward.reward_id);
  const question = QUESTION_STEPS.has(id);
  // Reached goes by id order, not by the percentage: a last reward with id 3 marks 1, 2 and 3. An
  // id that cannot be read compares as false and leaves the step unreached.
  const reached = lastReward !== null && lastReward !== undefined && num(lastReward.reward_id) >= id;
  const name = String((lang === "bg" ? reward.name_bg : reward.name) ?? "");
  // Needs a positive whole number, so 0, a missing value or unreadable text all mean that nothing
  // was received and the step stays unpressable.
  const received =
    Number.isInteger(num(reward.received_promocode_id)) && num(reward.received_promocode_id) > 0;

  // Shared by the plain and the pressable form below. The dot is hidden from screen readers, so
  // the reached state is also given as visually hidden text.
  const content = (
    <>
      <span className={reached ? `${styles.dot} ${styles.reached}` : styles.dot} aria-hidden="true">
        {question ? "?" : null}
      </span>
      <span
        className={question ? `${styles.stepLabel} ${styles.regular}` : `${styles.stepLabel} ${styles.bold}`}
      >
        {name}
      </span>
      <span className={srOnly}>{reached ? t("a11y.reward_reached") : t("a11y.reward_not_reached")}</span>
    </>
  );
  // A step without a received reward is a plain div, which keeps it out of the tab order and from
  // being announced as a button.
  if (!received) return <div className={styles.step}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.step} ${styles.stepButton}`}
      onClick={() => void showReceivedReward(reward, lang)}
    >
      {content}
    </button>
  );
}

/** The received reward's name in the language ("_bg" for "bg"). */
function receivedName(reward: RewardRecord, lang: string): string {
  return String((lang === "bg" ? reward.received_name_bg : reward.received_name) ?? "");
}

function showReceivedReward(reward: RewardRecord, lang: string): Promise<unknown> {
  const nav = rootNavigationService().getContext();
  // Without a navigator context the tap ends quietly with a settled promise, so the caller needs
  // no case of its own.
  if (!nav) return Promise.resolve();
  // Named as it reads: "You have received a reward: <name>".
  return nav.showDialog(() => <ReceivedRewardDialog reward={reward} lang={lang} />, {
    label: `${tr("loyalty_program.rcvd_title")} ${receivedName(reward, lang)}`.trim(),
  });
}

/**
 * Worked out once, because the picture below compares its current source with this very text to
 * tell whether it is already showing the placeholder.
 */
const PLACEHOLDER = assetUrl("images/placeholder_product.svg");

/** The received reward's picture: only an allowed address loads; any other shows the placeholder. */
function RewardPicture({ raw, name }: { raw: string; name: string }) {
  // Once set it stays set while this picture is mounted, so an address that failed is not tried
  // again.
  const [failed, setFailed] = useState(false);
  const allowed = pictureUrl(raw);
  // The placeholder is used in two cases: the address was not allowed, or it was allowed but
  // failed to load.
  const src = allowed && !failed ? allowed : PLACEHOLDER;
  return (
    <img
      className={styles.receivedImage}
      src={src}
      alt={name}
      onError={() => {
        // Reacts to a failed reward picture but not to a failed placeholder, for which there is
        // nothing further to fall back on.
        if (src !== PLACEHOLDER) setFailed(true);
      }}
    />
  );
}

export function ReceivedRewardDialog({ reward, lang }: { reward: RewardRecord; lang: string }) {
  const { t } = useTranslation();
  const name = receivedName(reward, lang);
  // A missing, blank or non-text image leaves the picture out altogether. An address that is
  // present but not allowed still gets the placeholder.
  const image = typeof reward.received_image === "string" ? reward.received_image.trim() : "";
  return (
    <div {...brandTheme(styles.received)}>
      <p className={styles.receivedTitle}>{t("loyalty_program.rcvd_title")}</p>
      <p className={styles.receivedName}>{name}</p>
      {image ? <RewardPicture raw={image} name={name} /> : null}
      <p className={styles.receivedText}>{t("loyalty_program.rcvd_chk_my_coupons")}</p>
      <DialogButton label={t("buttons.ok")} onPressed={() => void rootNavigationService().goBack()} />
    </div>
  );
}
