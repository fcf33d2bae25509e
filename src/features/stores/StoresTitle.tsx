import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./StoresTitle.module.css";

/** A section title of the restaurant lists, underlined in the brand colour. */
export function showStoresTitle(text: string) {
  return (
    <h2 {...brandTheme(styles.title)}>
      <span className={styles.text}>{text}</span>
    </h2>
  );
}
