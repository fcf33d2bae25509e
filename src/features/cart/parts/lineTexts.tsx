import type { ReactNode } from "react";
import type { JsonMap } from "@/api/types";
import { pickText, tr } from "@/i18n";
import { textOf } from "./format";
import styles from "./parts.module.css";

/** A bold heading over entries joined by ", ". */
export function TitledList({ heading, entries }: { heading: string; entries: readonly string[] }) {
  return (
    <div className={styles.titled}>
      <span className={styles.titledHeading}>{heading}</span>
      <span className={styles.titledEntries}>{entries.join(", ")}</span>
    </div>
  );
}

/** "qty" + "x " + name for every entry, in list order. */
export function countedNames(list: readonly JsonMap[], lang: string): string[] {
  return list.map((entry) => `${textOf(entry.qty)}x ${pickText(entry, "name", lang)}`);
}

/** The add-ons of a line or combo product under "cart.addons". */
export function addonsColumn(list: readonly JsonMap[], lang: string): ReactNode {
  return <TitledList heading={tr("cart.addons")} entries={countedNames(list, lang)} />;
}
