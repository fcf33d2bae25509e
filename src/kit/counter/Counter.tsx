import { useTranslation } from "@/i18n";
import { SignInCircle } from "@/kit/icons/glyphs";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./Counter.module.css";

export interface CounterProps {
  /** Shown as it is given; the owner keeps limits such as a floor at zero. */
  quantity: unknown;
  onDecrease: () => void;
  onIncrease: () => void;
  /** What is being counted, for screen readers ("Quantity" when omitted). */
  label?: string;
  /**
   * A change is on its way: the quantity stays as given (the owner's confirmed one) inside a
   * turning ring, announced as busy. The buttons keep taking taps.
   */
  busy?: boolean;
}

/** A green minus, the quantity, a green plus. It never changes the quantity itself. */
export function Counter({ quantity, onDecrease, onIncrease, label, busy }: CounterProps) {
  const { t } = useTranslation();
  const value = String(quantity);
  return (
    <fieldset
      {...brandTheme(styles.counter)}
      aria-label={label ?? t("a11y.quantity_group")}
      aria-busy={busy || undefined}
    >
      <button type="button" className={styles.step} aria-label={t("a11y.decrease")} onClick={onDecrease}>
        <SignInCircle sign="minus" size={28} />
      </button>
      <output
        className={busy ? `${styles.value} ${styles.busy}` : styles.value}
        aria-live="polite"
        aria-label={t("a11y.quantity", { value })}
      >
        {value}
      </output>
      <button type="button" className={styles.step} aria-label={t("a11y.increase")} onClick={onIncrease}>
        <SignInCircle sign="plus" size={28} />
      </button>
    </fieldset>
  );
}
