import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./buttons.module.css";

export interface AppButtonDrawerProps {
  title: string;
  subtitle: string;
  textColor: string;
  onPressed: () => void;
}

/** The full-width white button of the drawer header: a bold title over a smaller line. */
export function AppButtonDrawer({ title, subtitle, textColor, onPressed }: AppButtonDrawerProps) {
  return (
    <button
      type="button"
      {...brandTheme(`${styles.raised} ${styles.drawer}`, { color: textColor })}
      onClick={onPressed}
    >
      <span className={styles.drawerTitle}>{title}</span>
      <span className={styles.drawerSubtitle}>{subtitle}</span>
    </button>
  );
}
