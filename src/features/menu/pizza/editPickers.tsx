// The counter lists of a flagship pizza's toppings and add-ons, and the add-ons dialog. They keep
// no state and change no quantity: every tap calls the owner, whose holder counts in the records.

import { useReducer, useRef } from "react";
import type { AddonRecord, Named, PizzaIngredientRecord, WireNumber } from "@/api/records";
import { pickText, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills } from "@/kit/theme/fills";
import { groupEntries } from "@/utils/groups";
import { optionalMoneyText } from "@/utils/json";
import styles from "./editPickers.module.css";
import { qtyOf } from "./pizzaRules";

/** A list's title: bold dark letters over a yellow underline; a section of the screen's content. */
export function PickerTitle({ title }: { title: string }) {
  return <h2 className={styles.groupTitle}>{title}</h2>;
}

export interface CounterRowProps {
  /** A topping or an add-on. */
  record: Named & { price?: WireNumber; qty?: number };
  lang: string;
  /** Add-ons show their price as a surcharge in the app's money format ("+ 1.50 BGN"). */
  withPrice?: boolean;
  onAdd: () => void;
  onRemove: () => void;
}

/** A white card: the name in capitals, the add-on's price, a counter of the record's "qty". */
export function CounterRow({ record, lang, withPrice, onAdd, onRemove }: CounterRowProps) {
  const { t } = useTranslation();
  const name = pickText(record, "name", lang);
  return (
    <li className={styles.row}>
      <span className={styles.rowName}>{name.toUpperCase()}</span>
      {withPrice ? (
        <span className={styles.price}>{optionalMoneyText(record.price, t("units.bgn"), "+")}</span>
      ) : null}
      <Counter quantity={qtyOf(record)} label={name} onDecrease={onRemove} onIncrease={onAdd} />
    </li>
  );
}

export interface PickerIngredientBoxProps {
  /** One group's records; the title is the first record's group name. */
  list: readonly PizzaIngredientRecord[];
  lang: string;
  onAdd: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemove: (ingredient: PizzaIngredientRecord) => void;
}

export function PickerIngredientBox({ list, lang, onAdd, onRemove }: PickerIngredientBoxProps) {
  const group = [...list];
  return (
    <section className={styles.box}>
      <PickerTitle title={pickText(list[0], "group_name", lang)} />
      <ul className={styles.rows}>
        {list.map((record, i) => (
          <CounterRow
            key={String(record.id ?? i)}
            record={record}
            lang={lang}
            onAdd={() => onAdd(record, group)}
            onRemove={() => onRemove(record)}
          />
        ))}
      </ul>
    </section>
  );
}

export interface IngredientGroupsProps {
  /** Group id -> records, a `Map` or a plain object, in its own order. */
  groups: ReadonlyMap<unknown, PizzaIngredientRecord[]> | Readonly<Record<string, PizzaIngredientRecord[]>>;
  lang: string;
  onAdd: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemove: (ingredient: PizzaIngredientRecord) => void;
}

/** One box per group, in the groups' order; an empty group has nothing to draw. */
export function IngredientGroups({ groups, lang, onAdd, onRemove }: IngredientGroupsProps) {
  return (
    <>
      {groupEntries<PizzaIngredientRecord>(groups)
        .filter(([, list]) => list.length > 0)
        .map(([key, list]) => (
          <PickerIngredientBox key={String(key)} list={list} lang={lang} onAdd={onAdd} onRemove={onRemove} />
        ))}
    </>
  );
}

export interface PickerAddonBoxProps {
  /** The add-ons of the pizza's size. */
  records: readonly AddonRecord[];
  lang: string;
  onAdd: (addon: AddonRecord) => void;
  onRemove: (addon: AddonRecord) => void;
}

/** The "menu.addons" title and a counter row per add-on of the size. */
export function PickerAddonBox({ records, lang, onAdd, onRemove }: PickerAddonBoxProps) {
  const { t } = useTranslation();
  return (
    <section className={styles.box}>
      <PickerTitle title={t("menu.addons")} />
      <AddonRows records={records} lang={lang} onAdd={onAdd} onRemove={onRemove} />
    </section>
  );
}

function AddonRows({ records, lang, onAdd, onRemove }: PickerAddonBoxProps) {
  return (
    <ul className={styles.rows}>
      {records.map((record, i) => (
        <CounterRow
          key={String(record.id ?? i)}
          record={record}
          lang={lang}
          withPrice
          onAdd={() => onAdd(record)}
          onRemove={() => onRemove(record)}
        />
      ))}
    </ul>
  );
}

export interface AddonsDialogProps extends PickerAddonBoxProps {
  /** The upper-cased label of the green button. */
  buttonLabel: string;
  onDone: () => void;
  /** Call `onDone` only once (the dialog closes on it): a quick second press does nothing. */
  once?: boolean;
}

/** The add-ons of the pizza's size over the screen; it redraws itself after every counter tap. */
export function AddonsDialog({
  records,
  lang,
  onAdd,
  onRemove,
  buttonLabel,
  onDone,
  once,
}: AddonsDialogProps) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const done = useRef(false);
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("menu.addons").toUpperCase()}</h2>
      <div className={styles.dialogBody}>
        <AddonRows
          records={records}
          lang={lang}
          onAdd={(addon) => {
            onAdd(addon);
            redraw();
          }}
          onRemove={(addon) => {
            onRemove(addon);
            redraw();
          }}
        />
      </div>
      <AppButtonRounded
        label={buttonLabel}
        textColor="#FFFFFF"
        fill={Fills.green}
        onPressed={() => {
          if (once && done.current) return;
          done.current = true;
          onDone();
        }}
      />
    </div>
  );
}
