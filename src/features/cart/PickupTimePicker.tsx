import { useId, useState } from "react";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { clockText, wallTime } from "@/utils/zonedTime";
import styles from "./Cart.module.css";

export interface PickupTimePickerProps {
  /** The first time offered; the picker opens on it. */
  earliest: Date;
  /** The last time offered; a latest before the earliest offers the earliest alone. */
  latest: Date;
  onDone: (time: Date) => void;
  onCancel: () => void;
  /** No pickup time is left today: the sheet says the restaurant is closed and offers none. */
  closed?: boolean;
}

const pad = (n: number) => String(n).padStart(2, "0");
const MINUTE = 60_000;

/**
 * The hours from the earliest one to the latest one, each as the start of that hour on the
 * restaurants' clock (the times offered and shown are theirs, whatever zone the phone is in).
 */
export function hourStarts(earliest: Date, latest: Date): Date[] {
  const hours: Date[] = [];
  const { minute, second } = wallTime(earliest);
  let hour = earliest.getTime() - (minute * 60 + second) * 1000 - earliest.getMilliseconds();
  const end = Math.max(latest.getTime(), earliest.getTime());
  // 48 hours at most, whatever the range says.
  while (hour <= end && hours.length < 48) {
    hours.push(new Date(hour));
    hour += 60 * MINUTE;
  }
  return hours;
}

/** The minutes of `hour` that lie in [earliest, latest], as [first, last]. */
export function minuteRange(hour: Date, earliest: Date, latest: Date): [number, number] {
  const start = hour.getTime();
  const first = Math.max(0, Math.ceil((earliest.getTime() - start) / MINUTE));
  const last = Math.min(59, Math.floor((Math.max(latest.getTime(), earliest.getTime()) - start) / MINUTE));
  return [first, Math.max(first, last)];
}

/**
 * The pickup-time chooser: an hour and a minute list limited to the range the store allows,
 * opened on the earliest time, with cancel and done in its title bar. Drawn as a bottom sheet.
 */
export function PickupTimePicker({ earliest, latest, onDone, onCancel, closed }: PickupTimePickerProps) {
  if (closed) return <ClosedSheet onCancel={onCancel} />;
  return <TimeWheels earliest={earliest} latest={latest} onDone={onDone} onCancel={onCancel} />;
}

function ClosedSheet({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.timeSheet)}>
      <p className={styles.sheetClosed}>{t("cart.no_pickup_time")}</p>
      <AppButtonRounded
        label={t("buttons.close").toUpperCase()}
        textColor={DARK_TEXT}
        fill={Fills.white}
        onPressed={onCancel}
      />
    </div>
  );
}

function TimeWheels({ earliest, latest, onDone, onCancel }: PickupTimePickerProps) {
  const { t } = useTranslation();
  const ids = useId();
  const hours = hourStarts(earliest, latest);
  const [hourIndex, setHourIndex] = useState(0);
  const hour = hours[Math.min(hourIndex, hours.length - 1)];
  const [first, last] = minuteRange(hour, earliest, latest);
  const [minute, setMinute] = useState(() => first);
  const shownMinute = Math.min(Math.max(minute, first), last);
  const picked = new Date(hour.getTime() + shownMinute * MINUTE);

  return (
    <div {...brandTheme(styles.timeSheet)}>
      <div className={styles.sheetBar}>
        <AppButtonRounded
          label={t("buttons.cancel").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          width="auto"
          onPressed={onCancel}
        />
        <output className={styles.sheetTime} aria-live="polite">
          {clockText(picked)}
        </output>
        <AppButtonRounded
          label={t("buttons.done")}
          textColor={ON_FILL}
          fill={Fills.green}
          width="auto"
          onPressed={() => onDone(picked)}
        />
      </div>
      <div className={styles.wheels}>
        <label className={styles.wheel} htmlFor={`${ids}-h`}>
          <span className={styles.wheelLabel}>{t("a11y.hour")}</span>
          <select
            id={`${ids}-h`}
            className={styles.wheelSelect}
            value={hourIndex}
            onChange={(e) => setHourIndex(Number(e.target.value))}
          >
            {hours.map((h, i) => (
              <option key={h.getTime()} value={i}>
                {pad(wallTime(h).hour)}
              </option>
            ))}
          </select>
        </label>
        <span className={styles.wheelColon} aria-hidden="true">
          :
        </span>
        <label className={styles.wheel} htmlFor={`${ids}-m`}>
          <span className={styles.wheelLabel}>{t("a11y.minute")}</span>
          <select
            id={`${ids}-m`}
            className={styles.wheelSelect}
            value={shownMinute}
            onChange={(e) => setMinute(Number(e.target.value))}
          >
            {Array.from({ length: last - first + 1 }, (_, i) => first + i).map((m) => (
              <option key={m} value={m}>
                {pad(m)}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}
