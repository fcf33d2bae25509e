import { AppButtonSlot } from "@/kit/buttons/AppButtonSlot";
import { Loading } from "@/kit/views/Loading";
import styles from "./BrandComboMenu.module.css";
import { CheckCircle } from "./parts";
import { SlotPicture } from "./SlotPicture";

export interface BrandSlotRowProps {
  /** The picture to show (null or empty: the brand logo). */
  picture: unknown;
  logo: string;
  /** Drawn at 30 % opacity. */
  faded: boolean;
  /** The slot has a choice: a check mark covers the picture. */
  chosen: boolean;
  /** Already in capitals. */
  label: string;
  onTap: () => void;
}

/** One slot of a combo or of a product made of slots: its round picture and its slot button. */
export function BrandSlotRow({ picture, logo, faded, chosen, label, onTap }: BrandSlotRowProps) {
  return (
    <li className={styles.slotRow} data-chosen={chosen || undefined}>
      <span className={styles.slotPicture} style={faded ? { opacity: 0.3 } : undefined}>
        <SlotPicture src={picture} logo={logo} className={styles.round} />
        {chosen ? (
          <span className={styles.check}>
            <CheckCircle />
          </span>
        ) : null}
      </span>
      <span className={styles.slotButton}>
        <AppButtonSlot label={label} onPressed={onTap} />
      </span>
    </li>
  );
}

/** A slot row whose item is not there yet. */
export function LoadingSlotRow() {
  return (
    <li className={styles.slotRow}>
      <Loading withLayout={false} />
    </li>
  );
}
