// The flagship pizza's topping and add-on pickers. They keep no quantities: every counter tap
// calls the owner, whose state holder changes the record's "qty" at once (no request), and the
// views are drawn again from the same records.

import { memo, type ReactNode, useCallback } from "react";
import { useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { BaseScrollView } from "@/kit/layouts/BaseLayout";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills } from "@/kit/theme/fills";
import { MenuHeader } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { optionalMoneyText } from "@/utils/json";
import styles from "./Menu.module.css";
import { type PizzaAddonRecord, type PizzaIngredientRecord, qtyOf } from "./pizzaRules";
import { groupOf, type MenuDialog, openMenuDialog, textOf, useCount, useRedraw, useSteady } from "./shared";

type Groups<T> = ReadonlyMap<unknown, T[]>;

/** A group's title line: bold dark grey letters over a yellow underline. */
export function GroupTitle({ title }: { title: string }) {
  return <h3 className={styles.groupTitle}>{title}</h3>;
}

interface CounterRowProps<R> {
  record: R;
  /** What the row draws, as values: a tap that changes the count redraws only its own row. */
  name: string;
  qty: unknown;
  /** An add-on's own price ("+1.50лв."), red; ingredients have none. */
  price?: string;
  onAdd: (record: R) => void;
  onRemove: (record: R) => void;
}

/**
 * A white card: the name in capitals, an add-on's price, and the quantity counter. Memoised on
 * what it draws (the record is changed in place, so its count comes as a value of its own) and on
 * handlers that stay the same from draw to draw; under `CountChanges` it follows its own count.
 */
const CounterRow = memo(function CounterRow<R extends { qty?: unknown }>({
  record,
  name,
  qty,
  price,
  onAdd,
  onRemove,
}: CounterRowProps<R>) {
  const count = useCount(() => record.qty ?? qty);
  return (
    <li className={styles.counterRow} style={{ boxShadow: Decorations.boxShadow }}>
      <span className={styles.counterName}>{name}</span>
      {price ? <span className={styles.addonPrice}>{price}</span> : null}
      <Counter
        quantity={count ?? 0}
        label={name}
        onDecrease={() => onRemove(record)}
        onIncrease={() => onAdd(record)}
      />
    </li>
  );
}) as <R extends { qty?: unknown }>(props: CounterRowProps<R>) => ReactNode;

function rowName(record: PizzaIngredientRecord | PizzaAddonRecord, lang: string): string {
  return textOf(lang === "bg" ? record.name_bg : record.name).toUpperCase();
}

function addonPrice(addon: PizzaAddonRecord, unit: string): string {
  return optionalMoneyText(addon.price, unit, "+");
}

export interface IngredientBoxProps {
  /** One group's ingredients; the title is taken from the first. */
  group: PizzaIngredientRecord[];
  lang: string;
  onAdd: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemove: (ingredient: PizzaIngredientRecord) => void;
}

/** One ingredient group: its title and a counter row per ingredient. */
export function IngredientBox({ group, lang, onAdd, onRemove }: IngredientBoxProps) {
  const add = useCallback((ingredient: PizzaIngredientRecord) => onAdd(ingredient, group), [onAdd, group]);
  const first = group[0];
  if (!first) return null;
  return (
    <section className={styles.box}>
      <GroupTitle title={textOf(lang === "bg" ? first.group_name_bg : first.group_name)} />
      <ul className={styles.rows}>
        {group.map((ingredient, i) => (
          <CounterRow
            key={textOf(ingredient.id) || `at-${i}`}
            record={ingredient}
            name={rowName(ingredient, lang)}
            qty={ingredient.qty}
            onAdd={add}
            onRemove={onRemove}
          />
        ))}
      </ul>
    </section>
  );
}

interface AddonRowsProps {
  addons: Groups<PizzaAddonRecord>;
  sizeId: unknown;
  lang: string;
  onAdd: (addon: PizzaAddonRecord) => void;
  onRemove: (addon: PizzaAddonRecord) => void;
}

/** The counter rows of the add-ons of one pizza size (none when the size has no entry). */
export function AddonRows({ addons, sizeId, lang, onAdd, onRemove }: AddonRowsProps) {
  const { t } = useTranslation();
  const unit = t("units.bgn");
  return (
    <ul className={styles.rows}>
      {groupOf(addons, sizeId).map((addon, i) => (
        <CounterRow
          key={textOf(addon.id) || `at-${i}`}
          record={addon}
          name={rowName(addon, lang)}
          qty={addon.qty}
          price={addonPrice(addon, unit)}
          onAdd={onAdd}
          onRemove={onRemove}
        />
      ))}
    </ul>
  );
}

export type AddonBoxProps = AddonRowsProps;

/** The add-ons of one pizza size under the "add-ons" title. */
export function AddonBox(props: AddonBoxProps) {
  const { t } = useTranslation();
  return (
    <section className={styles.box}>
      <GroupTitle title={t("menu.addons")} />
      <AddonRows {...props} />
    </section>
  );
}

export interface AllIngredientsProps {
  ingredients: Groups<PizzaIngredientRecord>;
  addons: Groups<PizzaAddonRecord>;
  sizeId: unknown;
  lang: string;
  onAddIngredient: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemoveIngredient: (ingredient: PizzaIngredientRecord) => void;
  onAddAddon: (addon: PizzaAddonRecord) => void;
  onRemoveAddon: (addon: PizzaAddonRecord) => void;
}

/** Every ingredient group, then the add-ons of the pizza's size. */
export function AllIngredients(props: AllIngredientsProps) {
  const { ingredients, addons, sizeId, lang } = props;
  return (
    <div className={styles.column}>
      {[...ingredients].map(([groupId, group], i) => (
        <IngredientBox
          key={textOf(groupId) || `at-${i}`}
          group={group}
          lang={lang}
          onAdd={props.onAddIngredient}
          onRemove={props.onRemoveIngredient}
        />
      ))}
      <AddonBox
        addons={addons}
        sizeId={sizeId}
        lang={lang}
        onAdd={props.onAddAddon}
        onRemove={props.onRemoveAddon}
      />
    </div>
  );
}

/** Whether anything is chosen: an ingredient of any group or an add-on of the pizza's size. */
export function hasChoice(
  ingredients: Groups<PizzaIngredientRecord>,
  addons: Groups<PizzaAddonRecord>,
  sizeId: unknown,
): boolean {
  for (const group of ingredients.values()) if (group.some((i) => qtyOf(i) > 0)) return true;
  return groupOf(addons, sizeId).some((a) => qtyOf(a) > 0);
}

export interface PizzaIngredientsProps {
  ingredients: Groups<PizzaIngredientRecord>;
  addons: Groups<PizzaAddonRecord>;
  /** The pizza's size: selects its add-ons. */
  sizeId: unknown;
  lang: string;
  /** The edit title and a back button instead of the menu header. */
  editMode: boolean;
  /** "Update" instead of "Add" on the buttons; less room kept at the bottom (no tab bar). */
  updateMode: boolean;
  onAddIngredient: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemoveIngredient: (ingredient: PizzaIngredientRecord) => void;
  onAddAddon: (addon: PizzaAddonRecord) => void;
  onRemoveAddon: (addon: PizzaAddonRecord) => void;
  /**
   * The add-ons dialog's button. The owner sends the pizza and closes the dialog with
   * `closeDialog` (safe to call more than once).
   */
  onDone: (closeDialog: () => void) => void;
  /** A cart request of the owner is in flight: the button shows it and opens nothing. */
  busy?: boolean;
}

/** The pizza builder: the ingredient groups and, once something is chosen, the add button. */
export function PizzaIngredients(props: PizzaIngredientsProps) {
  const { t } = useTranslation();
  const { ingredients, addons, sizeId, lang, editMode, updateMode, busy } = props;
  const label = t(updateMode ? "buttons.update" : "buttons.add").toUpperCase();
  const onAddIngredient = useSteady(props.onAddIngredient);
  const onRemoveIngredient = useSteady(props.onRemoveIngredient);

  const openAddons = () => {
    if (busy) return;
    openMenuDialog((dialog) => <AddonsDialog {...props} label={label} dialog={dialog} />, t("menu.addons"));
  };

  return (
    <div className={updateMode ? `${styles.tabPage} ${styles.noTabBar}` : styles.tabPage}>
      {editMode ? (
        <div className={styles.editHeader}>
          <h2 className={styles.editTitle}>{t("cart.change_ing")}</h2>
          <AppButtonBack
            label={t("buttons.back_btn")}
            onPressed={() => void rootNavigationService().goBack()}
          />
        </div>
      ) : (
        <MenuHeader title={t("menu.choose")} subtitle={t("menu.toppings")} />
      )}
      <BaseScrollView>
        <div className={`${styles.list} ${styles.builderList}`}>
          {[...ingredients].map(([groupId, group], i) => (
            <IngredientBox
              key={textOf(groupId) || `at-${i}`}
              group={group}
              lang={lang}
              onAdd={onAddIngredient}
              onRemove={onRemoveIngredient}
            />
          ))}
        </div>
      </BaseScrollView>
      <ChosenButton
        chosen={() => hasChoice(ingredients, addons, sizeId)}
        label={label}
        busy={busy}
        onPressed={openAddons}
      />
    </div>
  );
}

/**
 * The builder's add button, shown once something is chosen. Kept in place and only hidden while
 * nothing is: a counter tap that makes the first choice (or takes back the last) only toggles it.
 */
function ChosenButton(props: {
  chosen: () => boolean;
  label: string;
  busy?: boolean;
  onPressed: () => void;
}) {
  const chosen = useCount(props.chosen);
  return (
    <div className={styles.floating} hidden={!chosen}>
      <AppButtonRounded
        label={props.label}
        textColor="#FFFFFF"
        fill={Fills.green}
        busy={props.busy}
        onPressed={props.onPressed}
      />
    </div>
  );
}

type AddonsDialogProps = PizzaIngredientsProps & { label: string; dialog: MenuDialog };

/** The add-ons of the pizza's size and the button that finishes the pizza; redraws after each tap. */
function AddonsDialog({
  addons,
  sizeId,
  lang,
  onAddAddon,
  onRemoveAddon,
  onDone,
  label,
  dialog,
}: AddonsDialogProps) {
  const { t } = useTranslation();
  const redraw = useRedraw();
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("menu.addons").toUpperCase()}</h2>
      <div className={styles.dialogContent}>
        <AddonRows
          addons={addons}
          sizeId={sizeId}
          lang={lang}
          onAdd={(addon) => {
            onAddAddon(addon);
            redraw();
          }}
          onRemove={(addon) => {
            onRemoveAddon(addon);
            redraw();
          }}
        />
      </div>
      <div className={styles.dialogActions}>
        <AppButtonRounded
          label={label}
          textColor="#FFFFFF"
          fill={Fills.green}
          onPressed={() => {
            if (dialog.isOpen) onDone(() => dialog.close());
          }}
        />
      </div>
    </div>
  );
}
