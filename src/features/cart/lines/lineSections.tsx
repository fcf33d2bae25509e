// The text sections of the Ambrel and Tolvar line cards: a bold heading over entries joined by
// ", ". The maps are the back end's ("_bg" names in Bulgarian).

import type { ReactNode } from "react";
import type { JsonMap } from "@/api/types";
import { countedNames, TitledList } from "@/features/cart/parts/lineTexts";
import { pickText, tr } from "@/i18n";
import { listOf } from "@/utils/json";

const flag = (value: unknown) => Number(value);

/** The chosen sauces ("selected" above 0), or "no sauce" when none is. */
export function saucesSection(record: JsonMap, lang: string): ReactNode {
  const chosen = listOf(record, "sauces")
    .filter((sauce) => flag(sauce.selected) > 0)
    .map((sauce) => pickText(sauce, "name", lang));
  return (
    <TitledList
      heading={tr("cart.sauces")}
      entries={chosen.length > 0 ? chosen : [tr("menu.without_sauce")]}
    />
  );
}

/** The ingredients kept ("deleted" 0); with every one removed the heading stands alone. */
export function ingredientsSection(record: JsonMap, lang: string): ReactNode {
  const kept = listOf(record, "ingredients")
    .filter((ingredient) => flag(ingredient.deleted) === 0)
    .map((ingredient) => pickText(ingredient, "name", lang));
  return <TitledList heading={tr("cart.ingredients")} entries={kept} />;
}

/** Every add-on as "<qty>x <name>", whatever its quantity. */
export function addonsSection(record: JsonMap, lang: string): ReactNode {
  return <TitledList heading={tr("cart.addons2")} entries={countedNames(listOf(record, "addons"), lang)} />;
}

/** Whether the record has a non-empty list under `key`. */
export function has(record: JsonMap, key: string): boolean {
  return listOf(record, key).length > 0;
}
