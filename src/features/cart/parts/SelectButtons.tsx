import { brandTheme } from "@/kit/theme/brandTheme";
import { CHOSEN, GREY } from "@/kit/theme/fills";
import styles from "./parts.module.css";

export interface SelectButtonsProps {
  /** Only exactly true draws the label green; false, null and undefined draw it grey. */
  firstSelected: boolean | null | undefined;
  secondSelected: boolean | null | undefined;
  firstLabel: string;
  secondLabel: string;
  onFirst: () => void;
  onSecond: () => void;
}

/**
 * Two white buttons of equal width for a choice of two (pickup time, payment, comment and promo
 * code). Both are always enabled, also the one already selected.
 */
export function SelectButtons({
  firstSelected,
  secondSelected,
  firstLabel,
  secondLabel,
  onFirst,
  onSecond,
}: SelectButtonsProps) {
  return (
    <div {...brandTheme(styles.selectRow)}>
      <SelectButton selected={firstSelected === true} label={firstLabel} onTap={onFirst} />
      <SelectButton selected={secondSelected === true} label={secondLabel} onTap={onSecond} />
    </div>
  );
}

function SelectButton({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.selectButton}
      style={{ color: selected ? CHOSEN : GREY }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
