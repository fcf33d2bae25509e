// The product dialog of the Ambrel and Tolvar menus, and its content `ProductItems` (also for the
import { optionalMoneyText } from "@/utils/json";
// combo product choosers): removable ingredients, sauces, and the add-ons or the quantity.

import { type ReactNode, useReducer, useState } from "react";
import type {
  AddonGroupRecord,
  AddonRecord,
  IngredientRecord,
  MenuGroupRecord,
  MenuProductRecord,
  SauceRecord,
} from "@/api/records";
import { useBlocState } from "@/bloc";
import { currentLanguage, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { IngredientsList } from "@/kit/ingredients/IngredientsList";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, GREY, ON_FILL } from "@/kit/theme/fills";
import type { NavigatorState, Route } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { ProductMenuOptions } from "@/state/brands";
import styles from "./ProductDialog.module.css";
import { AddRemoveAddons, AddToCart, MenuFetched, type ProductMenuBloc } from "./productMenuBloc";
import {
  abandonDialog,
  countOf,
  isRecord,
  recordsOf,
  sauceLimit,
  startDialog,
  textOf,
  toggleIngredient,
  toggleSauce,
} from "./productRules";

/**
 * Each call raises a counter, so React sees a new state and draws again. This is needed because
 * the product map is changed in place, which React cannot notice by itself.
 */
function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/**
 * The content keeps no state of its own: choices live in `product` and the add-on records, and the
 * owner must redraw on `onChanged`, or taps would change the data without showing it.
 */
export interface ProductItemsProps {
  product: MenuProductRecord;
  options: ProductMenuOptions;
  lang: string;
  /** The ingredient rows are shown ("buttons.want_changes" was tapped). */
  showIngredients: boolean;
  /**
   * The owner has to answer by passing `showIngredients` as true; the content does not open the
   * rows itself.
   */
  onWantChanges: () => void;
  /** Called after every change the content made in the product map (a redraw). */
  onChanged: () => void;
  /** The add-on groups to count (the "addons" dialog); none where the dialog has no add-ons. */
  addons?: readonly AddonGroupRecord[];
  /**
   * The content never writes an add-on's count; these two handlers must do it. Without them the
   * add-on counters only cause a redraw.
   */
  onAddonPlus?: (addon: AddonRecord) => void;
  onAddonMinus?: (addon: AddonRecord) => void;
  /** No quantity counter, where the quantity is fixed (a combo slot). */
  hideCounter?: boolean;
}

/** What a product lets the customer change, top to bottom. */
export function ProductItems(props: ProductItemsProps) {
  const { product, options, lang, showIngredients, onChanged } = props;
  const { t } = useTranslation();
  // Bulgarian takes `name_bg`, every other language `name`; neither falls back to the other.
  const name = (record: { name?: string; name_bg?: string }) =>
    textOf(lang === "bg" ? record.name_bg : record.name);
  // The limit decides both whether the sauce section is drawn and the number in its heading: with
  // 2 the heading gets count 2, with 0 the whole section is left out.
  const limit = sauceLimit(product, options);
  // Only ingredients flagged as changeable get a row. This flag is separate from the product's
  // `can_change_ingredients`, which governs just the button above the rows.
  const ingredients = recordsOf<IngredientRecord>(product.ingredients).filter(
    (i) => countOf(i.can_change_it) > 0,
  );
  // A group without products is dropped here, so no group title stands over an empty list, and
  // with no group left the section heading goes too.
  const groups = (props.addons ?? []).filter((g) => isRecord(g) && recordsOf(g.products).length > 0);
  return (
    <div className={styles.content}>
      {countOf(product.can_change_ingredients) === 1 ? (
        <AppButtonRounded
          label={t("buttons.want_changes").toUpperCase()}
          textColor={GREY}
          fill={Fills.white}
          onPressed={props.onWantChanges}
        />
      ) : null}
      {showIngredients ? (
        <ul className={styles.rows}>
          {ingredients.map((ingredient, i) => (
            <li key={textOf(ingredient.ingredient_id) || `at-${i}`}>
              <IngredientsList
                ingredient={ingredient}
                lang={lang}
                quantityMode={false}
                onTap={() => {
                  // The change is made first and the redraw asked for after it, so the new draw
                  // reads the toggled ingredient.
                  toggleIngredient(ingredient);
                  onChanged();
                }}
              />
            </li>
          ))}
        </ul>
      ) : null}
      {limit > 0 ? (
        <section className={styles.section}>
          <h3 className={styles.heading}>{t("menu.choose_sauce", { count: limit })}</h3>
          <ul className={styles.rows}>
            {recordsOf<SauceRecord>(product.sauces).map((sauce, i) => (
              <li key={textOf(sauce.sauce_id) || `at-${i}`}>
                <button
                  type="button"
                  className={styles.sauce}
                  aria-pressed={sauce.selected === true}
                  onClick={() => {
                    // Redraws only when the toggle reports a change; a tap that returns false
                    // leaves the screen as it is.
                    if (toggleSauce(product, sauce, options)) onChanged();
                  }}
                >
                  {name(sauce)}
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {groups.length > 0 ? (
        <section className={styles.section}>
          <h3 className={styles.heading}>{t("menu.addons2").toUpperCase()}</h3>
          {groups.map((group, g) => (
            <div key={textOf(group.group_name) || `at-${g}`} className={styles.section}>
              <h4 className={styles.groupTitle}>
                {textOf(lang === "bg" ? group.group_name_bg : group.group_name)}
              </h4>
              <ul className={styles.rows}>
                {recordsOf<AddonRecord>(group.products).map((addon, i) => (
                  <li key={textOf(addon.product_id) || `at-${i}`} className={styles.counterRow}>
                    <span className={styles.counterName}>{name(addon).toUpperCase()}</span>
                    <span className={styles.addonPrice}>
                      {optionalMoneyText(addon.price, t("units.bgn"), "+")}
                    </span>
                    <Counter
                      quantity={countOf(addon.qty)}
                      label={name(addon)}
                      onDecrease={() => {
                        props.onAddonMinus?.(addon);
                        onChanged();
                      }}
                      onIncrease={() => {
                        props.onAddonPlus?.(addon);
                        onChanged();
                      }}
                    />
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </section>
      ) : null}
      {options.dialog === "quantity" && !props.hideCounter ? (
        <div className={styles.quantity}>
          <Counter
            quantity={countOf(product.qty)}
            onDecrease={() => {
              // A line of fewer than one is no order: the dialog stops at 1.
              if (countOf(product.qty) <= 1) return;
              // With a quantity of 3 this stores 2; at 1 the check above has already returned, so
              // 0 is never written.
              product.qty = countOf(product.qty) - 1;
              onChanged();
            }}
            onIncrease={() => {
              // No upper bound is applied here: each tap adds one to the count as read now from
              // the product, not from the last draw.
              product.qty = countOf(product.qty) + 1;
              onChanged();
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

interface CreateProductDialogProps {
  bloc: ProductMenuBloc;
  product: MenuProductRecord;
  addons: AddonGroupRecord[];
  onAdd: () => void;
}

/** The dialog of one product: its name and description, `ProductItems` and the add button. */
function CreateProductDialog({ bloc, product, addons, onAdd }: CreateProductDialogProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  // Subscribing to the holder lets the add button follow `busy` while the dialog is open; in any
  // state other than MenuFetched the button is not busy.
  const state = useBlocState(bloc);
  const redraw = useRedraw();
  // Goes from false to true only, so the rows stay open once asked for, and a newly opened dialog
  // starts with them hidden.
  const [showIngredients, setShowIngredients] = useState(false);
  const options = bloc.options;
  // The add-on groups are passed on only for the "addons" dialog, while ProductItems draws the
  // quantity counter only for "quantity", so one dialog never shows both.
  const withAddons = options.dialog === "addons";
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.title}>{textOf(lang === "bg" ? product.name_bg : product.name).toUpperCase()}</h2>
      <p className={styles.info}>{textOf(lang === "bg" ? product.descr_bg : product.descr)}</p>
      <ProductItems
        product={product}
        options={options}
        lang={lang}
        showIngredients={showIngredients}
        onWantChanges={() => setShowIngredients(true)}
        onChanged={redraw}
        addons={withAddons ? addons : undefined}
        onAddonPlus={(addon) => bloc.add(new AddRemoveAddons(addon, 1))}
        onAddonMinus={(addon) => bloc.add(new AddRemoveAddons(addon, 0))}
      />
      <div className={styles.actions}>
        <AppButtonRounded
          label={t("buttons.add").toUpperCase()}
          textColor={ON_FILL}
          fill={Fills.green}
          busy={state instanceof MenuFetched && state.busy}
          onPressed={onAdd}
        />
      </div>
    </div>
  );
}

export interface ShowProductDialogArgs {
  bloc: ProductMenuBloc;
  product: MenuProductRecord;
  /** The group of the page, posted with the product. */
  group: MenuGroupRecord;
  storeId: unknown;
  /**
   * The same list is reset at the start, counted in the dialog and cleaned up at the end, so it
   * must be the one whose counters the add will use.
   */
  addons: AddonGroupRecord[];
}

/**
 * Opens the product dialog over the current screen. It starts clean (quantity 1, nothing removed,
 * no sauce, no add-on counted); closed without adding, it leaves nothing behind. Resolves when it
 * has closed; without a mounted navigator nothing opens.
 */
export function showProductDialog({
  bloc,
  product,
  group,
  storeId,
  addons,
}: ShowProductDialogArgs): Promise<void> {
  const nav: NavigatorState | null = rootNavigationService().getContext();
  if (!nav) return Promise.resolve();
  // Runs after the navigator check, so a product is left untouched when nothing opens, and before
  // the dialog is shown, so the first draw already has the clean values.
  startDialog(product, addons);
  let open = true;
  let added = false;
  let route: Route | undefined;
  // Posts the add and closes at once without waiting for its outcome. The three checks refuse a
  // tap after closing, during another add, or once the holder is closed.
  const add = () => {
    // While another add runs the holder would drop this one: keep the dialog and its choices.
    if (!open || bloc.isSubmitting || bloc.isClosed) return;
    // Tells the handler at the end that the choices were handed over, so it does not clear them
    // from the product while the posted event still refers to it.
    added = true;
    bloc.add(new AddToCart(storeId, group, product));
    // Cleared before the pop, so a second quick tap returns at the first check and posts no second
    // AddToCart.
    open = false;
    // Pops only while this dialog is on top; otherwise the pop would remove whichever route lies
    // over it.
    if (route && nav.top === route) nav.pop();
  };
  // Read once at opening: the label keeps that language, while the dialog's own texts follow a
  // later change through `useLanguage`.
  const name = textOf(currentLanguage() === "bg" ? product.name_bg : product.name);
  const closed = nav.showDialog(
    (): ReactNode => <CreateProductDialog bloc={bloc} product={product} addons={addons} onAdd={add} />,
    { label: name === "" ? undefined : name },
  );
  // Taken right after opening, when the top route is this dialog's; read later, it could be
  // another route opened above it.
  route = nav.top;
  // Runs however the dialog was closed, with or without the add button. Clearing `open` makes a
  // late tap on add do nothing, and the choices are dropped only if no add was posted.
  return closed.then(() => {
    open = false;
    if (!added) abandonDialog(product, addons);
  });
}
