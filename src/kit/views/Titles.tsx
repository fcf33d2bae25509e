import type { ReactNode } from "react";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./views.module.css";

/** A menu group's header: its title in capitals over its text. */
export function MenuHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div {...brandTheme(styles.menuHeader)}>
      <h2 className={styles.menuHeaderTitle}>{title.toUpperCase()}</h2>
      <p className={styles.menuHeaderSubtitle}>{subtitle}</p>
    </div>
  );
}

export interface ScreenTitleProps {
  bold: string;
  regular: string;
  below?: ReactNode;
}

/** A screen's title: a bold part, a space and a regular part, with an optional view under it. */
export function ScreenTitle({ bold, regular, below }: ScreenTitleProps) {
  return (
    <div {...brandTheme(styles.screenTitle)}>
      <h1 className={styles.screenTitleText}>
        <span className={styles.bold}>{bold}</span> <span className={styles.regular}>{regular}</span>
      </h1>
      {below}
    </div>
  );
}
