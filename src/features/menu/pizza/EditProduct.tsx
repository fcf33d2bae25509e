/*
 * Lets the user change one cart line, with a MenuBloc doing the loading, editing and saving.
 * Opening the screen requests the toppings and add-ons, and the last fetched set is kept in `held`
 * so that later states, which may not carry it, can still be drawn. Taps become bloc events, and
 * `can_edit` decides which path they take: the topping builder goes through an add-ons dialog to
 * `UpdateCart`, while the recipe list goes straight to `UpdateSpecialRecipe`. The bloc's answers
 * come back through the listener, as a red toast on failure or a move to the cart on success.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { IngredientsList } from "@/kit/ingredients/IngredientsList";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import type { StoreData } from "@/state/chosenStore";
import { anyChosen, recordsUnder } from "@/utils/groups";
import styles from "./EditProduct.module.css";
import { AddonsDialog, IngredientGroups, PickerAddonBox } from "./editPickers";
import {
  AddIngredient,
  AddIngredientFail,
  AddRemoveAddons,
  AddtoCartFail,
  AddtoCartSuccess,
  type CartProductLine,
  FetchIngredients,
  type GroupedRecords,
  isRecord,
  MenuBloc,
  MenuError,
  MenuFetched,
  MenuInitial,
  type PizzaAddonRecord,
  type PizzaIngredientRecord,
  RemoveIngredient,
  recordsOf,
  UpdateCart,
  UpdateIng,
  UpdateSpecialRecipe,
} from "./menuBloc";

/**
 * The argument map of "edit-product" (the other brands' edit screens take the same map):
 * "storeId" (the cart's "store_id") and "product" (the cart line itself, changed in place).
 */
export interface EditProductArgs {
  storeId?: unknown;
  product?: CartProductLine;
  [key: string]: unknown;
}

/**
 * The last loaded data. `groups` holds the menu's toppings and `addons` is looked up by size id,
 * while `ingredients` comes from the cart line and not from the menu.
 */
interface Held {
  groups: GroupedRecords<PizzaIngredientRecord>;
  addons: GroupedRecords<PizzaAddonRecord>;
  ingredients: JsonMap[];
}

/**
 * An empty message raises no toast, so a failure without words passes silently.
 */
const toastText = (text: string) => {
  if (text !== "") MessageService.toast(text, TOAST_RED);
};

/**
 * Changes a pizza already in the flagship cart: the full topping builder for a pizza that may be
 * changed freely ("can_edit" 1), otherwise the recipe's own ingredients (off or back on) and the
 * size's add-ons. A saved change opens the cart tab of a new ordering shell.
 */
export function EditProduct({ args }: { args?: EditProductArgs }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  // Without a line (a route opened without one) the screen edits nothing the cart knows.
  const [line] = useState<CartProductLine>(() =>
    isRecord(args?.product) ? args.product : ({} as CartProductLine),
  );
  const storeId = args?.storeId;
  const bloc = useBloc(() => new MenuBloc(new MenuRepository(), new CartRepository()));
  const state = useBlocState(bloc);
  // A ref and not state, because it is written while rendering and must not cause another render.
  // It starts empty, so a state that arrives before the first load draws empty lists.
  const held = useRef<Held>({ groups: new Map(), addons: new Map(), ingredients: [] });

  // Loaded when the screen opens and again when it is drawn anew for another language.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language change is the trigger
  useEffect(() => {
    // `line` keeps its identity for as long as the screen is mounted, so leaving it out of the
    // dependencies does not make it stale.
    bloc.add(new FetchIngredients(storeId, line));
  }, [bloc, lang]);

  useBlocListener(bloc, (s) => {
    // The first failure brings a ready message; the second brings the error itself, which is
    // turned into words with a general text as the fallback.
    if (s instanceof AddIngredientFail) toastText(s.message);
    else if (s instanceof AddtoCartFail) toastText(failureWords(s.error, tr("messages.add_to_cart_failed")));
    else if (s instanceof AddtoCartSuccess) {
      const shell: StoreData = { pageIndex: 3, storeId };
      void rootNavigationService().navigateTo("bottom-navigation", shell);
    }
  });

  // Done before the body is chosen, so the render that receives a fetched state already draws the
  // new data.
  if (state instanceof MenuFetched) {
    held.current = {
      groups: state.pizzaIngredients,
      addons: state.addons,
      ingredients: recordsOf(line.ingredients),
    };
  }

  let body: ReactNode;
  // Only the initial and the error state replace the content. Others, such as a refused save, fall
  // through to the last branch and draw from `held`, so the user's screen stays in place and can
  // be used again.
  if (state instanceof MenuInitial) {
    body = <Loading withLayout={false} />;
  } else if (state instanceof MenuError) {
    body = (
      <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchIngredients(storeId, line))} />
    );
  } else {
    const { groups, addons, ingredients } = held.current;
    // With `size_id` "2", an add-on listed for size "3" is not offered.
    const sizeAddons = recordsUnder(addons, line.size_id);
    const busy = bloc.isSubmitting;
    // The second argument is the direction, 1 to add and 0 to remove, and not a quantity.
    const addAddon = (addon: JsonMap) => bloc.add(new AddRemoveAddons(addon, 1));
    const removeAddon = (addon: JsonMap) => bloc.add(new AddRemoveAddons(addon, 0));
    const header = (
      <header className={styles.header}>
        <h1 className={styles.title}>{t("cart.change_ing")}</h1>
        <AppButtonBack
          label={t("buttons.back_btn")}
          onPressed={() => void rootNavigationService().goBack()}
        />
      </header>
    );

    // The comparison is strict: a missing `can_edit` or the string "1" leads to the fixed recipe
    // below.
    if (line.can_edit === 1) {
      // The page's own button does not save. It opens this dialog, whose button does, so the user
      // passes the add-ons on the way. Without a mounted navigator nothing opens.
      const openAddons = () => {
        const nav = rootNavigationService().getContext();
        void nav?.showDialog(
          () => (
            <AddonsDialog
              records={sizeAddons}
              lang={lang}
              onAdd={addAddon}
              onRemove={removeAddon}
              buttonLabel={tr("buttons.update").toUpperCase()}
              once
              onDone={() => {
                // The save is handed to the bloc first, then the dialog on top is closed; this
                // screen stays underneath. Neither call is awaited here: the outcome reaches the
                // listener above, which changes the route only on success.
                bloc.add(new UpdateCart(line));
                void rootNavigationService().goBack();
              }}
            />
          ),
          { label: tr("menu.addons") },
        );
      };
      // The update button is drawn only while some topping or an add-on of this size is chosen. A
      // pizza with nothing on it therefore cannot be saved from here.
      body = (
        <BaseLayout header={header}>
          <BaseScrollView>
            <div className={styles.scroll}>
              <IngredientGroups
                groups={groups}
                lang={lang}
                // The pickers hand back the very records of the groups given: the menu's toppings.
                onAdd={(ingredient, group) => bloc.add(new AddIngredient(false, ingredient, group))}
                onRemove={(ingredient) => bloc.add(new RemoveIngredient(ingredient, false))}
              />
            </div>
          </BaseScrollView>
          {anyChosen(groups, sizeAddons) ? (
            <div className={styles.action}>
              <AppButtonRounded
                label={t("buttons.update").toUpperCase()}
                textColor="#FFFFFF"
                fill={Fills.green}
                busy={busy}
                onPressed={() => {
                  // Ignores taps during a running save, so the dialog cannot be opened for a
                  // second one.
                  if (!busy) openAddons();
                }}
              />
            </div>
          ) : null}
        </BaseLayout>
      );
    } else {
      // Lists the line's own ingredients, including those at quantity 0, since a removed one must
      // remain visible to be put back. The add-ons sit on the page itself, so there is no dialog
      // step and the button is drawn whatever is chosen.
      body = (
        <BaseLayout header={header}>
          <BaseScrollView>
            <div className={styles.scroll}>
              <ul className={styles.recipe}>
                {ingredients.map((ingredient, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the line's own list, drawn whole each time
                  <li key={i}>
                    <IngredientsList
                      ingredient={ingredient}
                      lang={lang}
                      quantityMode
                      onTap={() => bloc.add(new UpdateIng(ingredient))}
                    />
                  </li>
                ))}
              </ul>
              <PickerAddonBox records={sizeAddons} lang={lang} onAdd={addAddon} onRemove={removeAddon} />
            </div>
          </BaseScrollView>
          <div className={styles.action}>
            <AppButtonRounded
              label={t("buttons.done").toUpperCase()}
              textColor="#FFFFFF"
              fill={Fills.green}
              busy={busy}
              onPressed={() => {
                // Hands over the line that the taps have been changing in place; an ingredient
                // taken off goes along with quantity 0.
                if (!busy) bloc.add(new UpdateSpecialRecipe(line));
              }}
            />
          </div>
        </BaseLayout>
      );
    }
  }

  return <div {...brandTheme(styles.page)}>{body}</div>;
}
