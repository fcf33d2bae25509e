// The dialogs that turn a pizza card tap into a pizza: the size, the dough and, for a recipe, the
// priced recipe with its changes. They draw what they are given and report choices through
// callbacks; the menu screen opens and closes them.

import type { ReactNode } from "react";
import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { IngredientsList } from "@/kit/ingredients/IngredientsList";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { optionalMoneyText } from "@/utils/json";
import styles from "./Menu.module.css";
import { AddonRows, AllIngredients } from "./PizzaIngredients";
import type {
  PizzaAddonRecord,
  PizzaIngredientRecord,
  PizzaProductRecord,
  PizzaVariantRecord,
} from "./pizzaRules";
import { recordsOf, textOf } from "./shared";

type Groups<T> = ReadonlyMap<unknown, T[]>;

/** The circle's diameter by size id; a size the menu does not know gets the smallest. */
export function sizeCircle(sizeId: unknown): number {
  const id = textOf(sizeId);
  if (id === "3") return 97;
  if (id === "2") return 83;
  return 68;
}

export interface SizesDialogProps {
  variants: readonly PizzaVariantRecord[];
  lang: string;
  onSelect: (variant: PizzaVariantRecord) => void;
}

/** One entry per size: its name and price on a card, a yellow circle that grows with the size. */
export function SizesDialog({ variants, lang, onSelect }: SizesDialogProps) {
  const { t } = useTranslation();
  const unit = t("units.bgn");
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>
        <span>{t("menu.choose").toUpperCase()}</span>
        <span>{t("menu.size").toUpperCase()}</span>
      </h2>
      <ul className={styles.sizes}>
        {variants.map((variant, i) => {
          const diameter = sizeCircle(variant.size_id);
          const subname = textOf(lang === "bg" ? variant.size_subname_bg : variant.size_subname);
          const sizeName = textOf(lang === "bg" ? variant.size_name_bg : variant.size_name);
          return (
            <li key={textOf(variant.size_id) || `at-${i}`}>
              <button
                type="button"
                className={styles.sizeEntry}
                style={{ minHeight: diameter }}
                data-size={textOf(variant.size_id)}
                onClick={() => onSelect(variant)}
              >
                <span className={styles.sizeCard}>
                  <span className={styles.sizeSubname}>{subname.toUpperCase()}</span>
                  <span className={styles.sizePrice}>{optionalMoneyText(variant.price, unit)}</span>
                </span>
                <span
                  className={styles.sizeCircle}
                  style={{ width: diameter, height: diameter }}
                  data-diameter={diameter}
                >
                  <span className={styles.sizeName}>{sizeName}</span>
                  <span className={styles.sizeSlices}>{textOf(variant.size_slices_bg)}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export interface ChooseDoughDialogProps {
  /** The chosen size's "size_id"; only size "1" (as text) is baked in all four doughs. */
  sizeId: unknown;
  /** The surcharges with two decimals ("3.00"). */
  cauliflowerPrice: string;
  glutenFreePrice: string;
  /** Called with the flour id: "1" white, "2" wholegrain, "3" gluten-free, "6" cauliflower. */
  onSelect: (flourId: string) => void;
  /** A pointer is let go on a dough, just before its `onSelect`: its pricing may start. */
  onPointerUp?: (flourId: string) => void;
}

/** White and wholegrain for every size; gluten-free and cauliflower, with their surcharge, for size "1". */
export function ChooseDoughDialog({
  sizeId,
  cauliflowerPrice,
  glutenFreePrice,
  onSelect,
  onPointerUp,
}: ChooseDoughDialogProps) {
  const { t } = useTranslation();
  const unit = t("units.bgn");
  const dough = (label: string, flourId: string, subtitle?: string) => (
    <AppButtonRounded
      label={t(label).toUpperCase()}
      subtitle={subtitle}
      textColor={DARK_TEXT}
      fill={Fills.white}
      onPressed={() => onSelect(flourId)}
      onPointerUp={onPointerUp && (() => onPointerUp(flourId))}
    />
  );
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>
        <span>{`${t("menu.choose")} ${t("menu.dough")}`.toUpperCase()}</span>
      </h2>
      <p className={styles.dialogInfo}>{t("menu.dough_info")}</p>
      <div className={styles.dialogActions}>
        {dough("buttons.white", "1")}
        {dough("buttons.wholegrain", "2")}
        {sizeId === "1" ? (
          <>
            {dough("buttons.gluten_free", "3", optionalMoneyText(glutenFreePrice, unit, "+") || undefined)}
            {dough("buttons.cauliflower", "6", optionalMoneyText(cauliflowerPrice, unit, "+") || undefined)}
          </>
        ) : null}
      </div>
    </div>
  );
}

export interface PizzaRecipeDialogProps {
  /** The priced pizza: "name", "name_bg", "ingredients", "ingredients_bg", "size_id". */
  product: PizzaProductRecord;
  lang: string;
  /** A `ChangeRecipe` or a `RemoveIng`. */
  content: ReactNode;
  onAdd: () => void;
  /** The add request is in flight. */
  busy?: boolean;
}

/** The priced recipe: its name and ingredients, the given content, and the add button. */
export function PizzaRecipeDialog({ product, lang, content, onAdd, busy }: PizzaRecipeDialogProps) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(`${styles.dialog} ${styles.recipeDialog}`)}>
      <h2 className={styles.dialogTitle}>
        <span>{textOf(lang === "bg" ? product.name_bg : product.name).toUpperCase()}</span>
      </h2>
      <p className={styles.dialogInfo}>
        {textOf(lang === "bg" ? product.ingredients_bg : product.ingredients)}
      </p>
      <div className={styles.dialogContent}>{content}</div>
      <div className={styles.dialogActions}>
        <AppButtonRounded
          label={t("buttons.add").toUpperCase()}
          textColor="#FFFFFF"
          fill={Fills.green}
          busy={busy}
          onPressed={onAdd}
        />
      </div>
    </div>
  );
}

function WantChangesButton({ onPressed }: { onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <AppButtonRounded
      label={t("buttons.want_changes").toUpperCase()}
      textColor={DARK_TEXT}
      fill={Fills.yellow}
      onPressed={onPressed}
    />
  );
}

export interface ChangeRecipeProps {
  ingredients: Groups<PizzaIngredientRecord>;
  addons: Groups<PizzaAddonRecord>;
  product: PizzaProductRecord;
  lang: string;
  wantChanges: boolean;
  onWantChanges: () => void;
  onAddIngredient: (ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) => void;
  onRemoveIngredient: (ingredient: PizzaIngredientRecord) => void;
  onAddAddon: (addon: PizzaAddonRecord) => void;
  onRemoveAddon: (addon: PizzaAddonRecord) => void;
}

/** A recipe that may be changed freely: its size's add-ons, or every group once changes are asked for. */
export function ChangeRecipe(props: ChangeRecipeProps) {
  const { ingredients, addons, product, lang, wantChanges } = props;
  return (
    <div className={styles.column}>
      <WantChangesButton onPressed={props.onWantChanges} />
      {wantChanges ? (
        <AllIngredients
          ingredients={ingredients}
          addons={addons}
          sizeId={product.size_id}
          lang={lang}
          onAddIngredient={props.onAddIngredient}
          onRemoveIngredient={props.onRemoveIngredient}
          onAddAddon={props.onAddAddon}
          onRemoveAddon={props.onRemoveAddon}
        />
      ) : (
        <AddonRows
          addons={addons}
          sizeId={product.size_id}
          lang={lang}
          onAdd={props.onAddAddon}
          onRemove={props.onRemoveAddon}
        />
      )}
    </div>
  );
}

export interface RemoveIngProps {
  addons: Groups<PizzaAddonRecord>;
  /** The recipe's ingredients ({"id", "qty", "name", "name_bg"}); "qty" 0 = taken off. */
  recipeIngredients: unknown;
  product: PizzaProductRecord;
  lang: string;
  wantChanges: boolean;
  onWantChanges: () => void;
  onAddAddon: (addon: PizzaAddonRecord) => void;
  onRemoveAddon: (addon: PizzaAddonRecord) => void;
  onToggleIngredient: (ingredient: JsonMap) => void;
}

/** A fixed recipe: its ingredients can only be taken off (once asked for); its size's add-ons. */
export function RemoveIng(props: RemoveIngProps) {
  const { addons, product, lang, wantChanges } = props;
  return (
    <div className={styles.column}>
      <WantChangesButton onPressed={props.onWantChanges} />
      {wantChanges ? (
        <div className={styles.rows}>
          {recordsOf(props.recipeIngredients).map((ingredient, i) => (
            <IngredientsList
              key={textOf(ingredient.id) || `at-${i}`}
              ingredient={ingredient}
              lang={lang}
              quantityMode={true}
              onTap={() => props.onToggleIngredient(ingredient)}
            />
          ))}
        </div>
      ) : null}
      <AddonRows
        addons={addons}
        sizeId={product.size_id}
        lang={lang}
        onAdd={props.onAddAddon}
        onRemove={props.onRemoveAddon}
      />
    </div>
  );
}
