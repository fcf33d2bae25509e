// The order confirmation: what was ordered for when, for whom and where, and the way to the tracker.

import { useLayoutEffect, useMemo, useRef } from "react";
import type { JsonMap } from "@/api/types";
import { openTracker } from "@/features/tracker";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { useDrawnAhead } from "@/navigation/NavigatorView";
import { brandProfile } from "@/state/brands";
import { moneyText } from "@/utils/json";
import { clockText } from "@/utils/zonedTime";
import styles from "./SuccessOrder.module.css";

/** The brand's logo on the confirmation, or none for a word that is no brand. */
function logoOf(word: string): { src: string; width: number; alt: string } | undefined {
  const look = brandProfile(word)?.look;
  return look && { src: look.logo, width: look.confirmationLogoWidth, alt: look.logoAlt };
}

/**
 * "J. Smith" from "John Smith": the first word's first character in capitals, ". " and the
 * second word as it is; further words are dropped. A single word is shown as it is.
 */
export function getCustomerName(name: unknown): string {
  if (typeof name !== "string") return "";
  const words = name.split(" ");
  // A leading space makes the first word empty. It has no first character, so taking the initial
  // below would throw; such a name is shown trimmed and in full.
  if (words.length < 2 || words[0] === "") return name.trim();
  // `Array.from` splits by code points, so a character made of two UTF-16 units stays whole, which
  // `words[0][0]` would cut in half.
  const [initial] = Array.from(words[0]);
  return `${initial.toUpperCase()}. ${words[1]}`;
}

/** The brand's logo at its width, or nothing for another word. */
export function getLogo(brandWord: string) {
  const logo = logoOf(brandWord);
  if (!logo) return null;
  return (
    <img className={styles.logo} src={assetUrl(logo.src)} alt={logo.alt} style={{ width: logo.width }} />
  );
}

/**
 * Seconds since the epoch as "HH:mm" (24-hour) on the restaurants' clock, as the cart offered the
 * pickup time; "" when it is no number.
 */
export function orderTime(seconds: unknown): string {
  const ms = Number(seconds) * 1000;
  if (seconds === null || seconds === "" || !Number.isFinite(ms)) return "";
  return clockText(new Date(ms));
}

/** What a line drawn ahead holds where the order's words will be. */
const BLANK = "\u00a0";

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
/**
 * The flag counts as a number or as its text, compared strictly: a boolean `true` is neither 0 nor
 * 1 here.
 */
const isOne = (value: unknown) => value === 1 || value === "1";
const isZero = (value: unknown) => value === 0 || value === "0";

/**
 * The space between the spans is part of the paragraph's text, so a row reads "Pickup time 18:45
 * h" rather than running together.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.row}>
      <span className={styles.label}>{label}</span> <span className={styles.value}>{value}</span>
    </p>
  );
}

function showTracker(): void {
  openTracker(false).catch((e) => console.error("Could not open show-tracker:", e));
}

/** Route "success-order": confirms a placed order; its arguments are the order result. */
export function SuccessOrder({ args }: { args?: JsonMap }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  // Drawn ahead while the order is on its way (out of sight): the lines of a carry-out order with
  // a space for each of the order's words, so that the order's arrival only changes their text.
  const ahead = useDrawnAhead();
  const page = useRef<HTMLDivElement>(null);
  const wasAhead = useRef(ahead);
  // Shown over what was drawn ahead: the order's words are laid out in the reply's own task, so
  // that the next frame only paints them (a frame waits for its turn; the layout need not).
  useLayoutEffect(() => {
    if (wasAhead.current && !ahead) page.current?.getBoundingClientRect();
    wasAhead.current = ahead;
  }, [ahead]);
  const order: JsonMap = ahead ? {} : (args ?? {});
  const blank = (value: string) => (ahead ? BLANK : value);
  const delivery = isOne(order.delivery);
  const time = blank(orderTime(order.takeaway_time));
  const timeText = `${time} ${t("units.time")}`;
  const name = blank(getCustomerName(order.customer_name));
  const callNote = order.expect_validating_call_bg;

  // What no order changes is drawn once, also over a page drawn ahead.
  const word = currentBrandWord();
  const logo = useMemo(() => getLogo(word), [word]);
  const action = useMemo(
    () => (
      <div className={styles.action}>
        <AppButtonRounded
          label={t("drawer.10").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.yellow}
          onPressed={showTracker}
        />
      </div>
    ),
    [t],
  );

  return (
    <BaseLayout>
      <div ref={page} {...brandTheme(styles.page)}>
        <div className={styles.column}>
          {logo}
          <h1 className={styles.status}>{blank(pickText(order, "status", lang))}</h1>
          <p className={styles.bold}>
            {`${t(delivery ? "messages.expected_delivery_time" : "messages.expected_time")} ${timeText}`}
          </p>
          {name ? <p className={styles.bold}>{`Chef: ${name}`}</p> : null}
          <div className={styles.rows}>
            <Row label={t("orders.order_name")} value={`#${blank(text(order.order_id))}`} />
            {delivery ? (
              <Row
                label={t("labels.address")}
                value={`"${pickText(order, "delivery_address_string", lang)}"`}
              />
            ) : (
              <Row label={t("orders.order_place")} value={`"${blank(text(order.store_name))}"`} />
            )}
            {ahead || isZero(order.delivery) ? <Row label={t("orders.order_time")} value={timeText} /> : null}
            <p className={styles.row}>
              <span className={styles.label}>{t("orders.order_price")}</span>{" "}
              <span className={styles.value}>{blank(moneyText(order.order_total, t("units.bgn")))}</span>
            </p>
          </div>
          {typeof callNote === "string" && callNote !== "" ? (
            <p className={`${styles.bold} ${styles.note}`}>
              {lang === "bg" ? callNote : text(order.expect_validating_call)}
            </p>
          ) : null}
        </div>
        {action}
      </div>
    </BaseLayout>
  );
}
