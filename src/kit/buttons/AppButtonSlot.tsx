import { ChevronForward } from "@/kit/icons/glyphs";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./buttons.module.css";

export interface AppButtonSlotProps {
  label: string;
  onPressed: () => void;
}

/** One combo slot: its label centred on at most two lines, the edit image at the end. */
export function AppButtonSlot({ label, onPressed }: AppButtonSlotProps) {
  return (
    <button type="button" {...brandTheme(`${styles.raised} ${styles.slot}`)} onClick={onPressed}>
      {/* Balances the edit image so the label stays centred. */}
      <ChevronForward className={styles.slotArrow} />
      <span className={styles.slotLabel}>{label}</span>
      <img className={styles.slotEdit} src={assetUrl("images/ic_edit.png")} alt="" />
    </button>
  );
}
