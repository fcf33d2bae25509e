import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./views.module.css";

const firstLetter = (word: string) => Array.from(word)[0] ?? "";

/**
 * The initials and the short name of a stored full name ("first last"). Only the first two
 * words cut at single spaces count; either may be empty.
 */
export function avatarText(fullName: string): { initials: string; shortName: string } {
  const [first = "", second = ""] = fullName.split(" ");
  const initials = firstLetter(first) + firstLetter(second);
  let shortName = "";
  if (first) shortName += `${firstLetter(first)}. `;
  if (second) shortName += `${second}. `;
  return { initials, shortName: shortName || "..." };
}

/** A white circle with the customer's initials and "Chef: " with the short name. */
export function UserAvatar({ name }: { name: string }) {
  const { initials, shortName } = avatarText(name);
  return (
    <div {...brandTheme(styles.avatar)}>
      <span className={styles.avatarCircle} aria-hidden="true">
        {initials}
      </span>
      <span className={styles.avatarName}>
        <span className={styles.regular}>Chef: </span>
        <span className={styles.bold}>{shortName}</span>
      </span>
    </div>
  );
}
