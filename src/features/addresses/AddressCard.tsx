/*
 * Draws one address as a single toggle button whose colour class and right-hand icon follow
 * `current`. It keeps no state: a tap only calls `onTap`, and the look changes when the parent
 * passes a new `current`.
 */
import type { JsonMap } from "@/api/types";
import { ChevronForward } from "@/kit/icons/glyphs";
import { Decorations } from "@/kit/theme/Decorations";
import styles from "./addresses.module.css";

/**
 * Null and undefined become empty text; a 0 is kept as "0".
 */
const text = (value: unknown) => (value == null ? "" : String(value));

/**
 * Strokes with `currentColor`, so the check takes the text colour of the disc around it.
 */
function CheckMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface AddressCardProps {
  address: JsonMap;
  current: boolean;
  onTap: () => void;
}

/** One address of the list: green with a check when it is the current one, grey with an arrow otherwise. */
export function AddressCard({ address, current, onTap }: AddressCardProps) {
  // Empty parts are dropped before joining: a city of "София" without a street gives "София", with
  // no stray comma.
  const line = [text(address.street), text(address.city)].filter(Boolean).join(", ");
  return (
    <li>
      <button
        type="button"
        className={`${styles.card} ${current ? styles.current : ""}`}
        style={{ boxShadow: Decorations.boxShadow }}
        aria-pressed={current}
        onClick={onTap}
      >
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.lines}>
          <span className={styles.name}>{text(address.addrname)}</span>
          <span className={styles.street}>{line}</span>
        </span>
        <span className={styles.disc} aria-hidden="true">
          {current ? <CheckMark /> : <ChevronForward size={20} />}
        </span>
      </button>
    </li>
  );
}
