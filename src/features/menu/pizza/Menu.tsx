// The flagship menu tab: combos, pizzas and one page per menu group of the chosen restaurant. It
// drives the pizza flow (size, dough, then the builder or a recipe dialog), the product counters,
// the add buttons and the toasts that report each outcome.

import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { failureWords } from "@/api/failureWords";
import type { MenuGroupRecord, MenuProductRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { ComboGrid, type ComboRecord } from "@/features/menu/ComboGrid";
import { usePreloadTabsOnceDrawn } from "@/features/shell";
import { currentLanguage, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { PromoLabel } from "@/kit/labels/PromoLabel";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MenuLayout } from "@/kit/layouts/MenuTabs";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { MenuHeader } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { Id } from "@/repositories/base";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import type { StoreData } from "@/state/chosenStore";
import { menuChoices } from "@/state/menuChoices";
import { optionalMoneyText } from "@/utils/json";
import { ChangeRecipe, ChooseDoughDialog, PizzaRecipeDialog, RemoveIng, SizesDialog } from "./dialogs";
import styles from "./Menu.module.css";
import {
  AddIngredient,
  AddIngredientFail,
  AddMenuItem,
  AddRemoveAddons,
  AddSpecialRecipeToCart,
  AddtoCart,
  AddtoCartFail,
  AddtoCartSuccess,
  allRecords,
  ChangeTab,
  CreateProduct,
  CreateProductFail,
  FetchMenu,
  fillSelectedIngredients,
  GetSize,
  MenuBloc,
  MenuError,
  type MenuEvent,
  MenuFetched,
  MenuInitial,
  type MenuState,
  type PizzaAddonRecord,
  type PizzaIngredientRecord,
  type PizzaProductRecord,
  type PizzaVariantRecord,
  qtyOf,
  RecipeIngredientsFetched,
  type RecipeIngredientsRecord,
  RemoveIngredient,
  RemoveMenuItem,
  resetCounters,
  sendMenuAhead,
  surchargeText,
  toggleIngredient,
} from "./menuBloc";
import { PizzaIngredients } from "./PizzaIngredients";
import { PizzaMenu } from "./PizzaMenu";
import { ProductPicture } from "./ProductPicture";
import {
  after,
  CountChanges,
  type MenuDialog,
  openAllergens,
  openMenuDialog,
  recordsOf,
  textOf,
  useCount,
  useRedraw,
  useSteady,
} from "./shared";

/** The text of a refused add; a failure without a refusal body says so plainly. */
export function refusalText(error: unknown): string {
  return failureWords(error, tr("messages.add_to_cart_failed"));
}

/** The arguments of the combo screen, in the order it reads them. */
export type PromotionArgs = {
  comboId: unknown;
  storeId: unknown;
  comboNameBG: unknown;
  comboName: unknown;
  storeName: unknown;
  storeNameBg: unknown;
  glutenFreePrice: JsonMap;
  cauliflowerPrice: JsonMap;
  /**
   * These maps are the menu's own, not copies. A count changed on the combo screen changes the
   * same records the menu draws from, which is why openCombo resets them first.
   */
  pizzaIngredients: Map<unknown, PizzaIngredientRecord[]>;
  addons: Map<unknown, PizzaAddonRecord[]>;
  /**
   * Both callbacks go through the Menu page's holder and do nothing once it is closed.
   */
  incrAddon: (addon: PizzaAddonRecord) => void;
  decrAddon: (addon: PizzaAddonRecord) => void;
};

/**
 * Only a loaded menu carries the flag, so during a transient state a button does not look busy
 * even if an add is running. The add handlers therefore check bloc.isSubmitting themselves.
 */
function busyOf(state: MenuState): boolean {
  return state instanceof MenuFetched && state.busy;
}

/** Redraws its content on every state of the holder and on a language change. */
function Live({ bloc, children }: { bloc: MenuBloc; children: (lang: string, busy: boolean) => ReactNode }) {
  // The hooks sit inside the dialog's content, so it stays current although the dialog was opened
  // once from an event handler.
  const state = useBlocState(bloc);
  const lang = useLanguage();
  return <>{children(lang, busyOf(state))}</>;
}

interface RecipeDialogProps {
  bloc: MenuBloc;
  dialog: MenuDialog;
  recipe: RecipeIngredientsRecord;
  product: PizzaProductRecord;
  menu: MenuFetched;
}

/** A fixed recipe: ingredients can be taken off and put back, add-ons counted. */
function FixedRecipeDialog({ bloc, dialog, recipe, product, menu }: RecipeDialogProps) {
  const state = useBlocState(bloc);
  const lang = useLanguage();
  const redraw = useRedraw();
  // Belongs to this one opening of the dialog: the next one starts again with the ingredients
  // locked.
  const [wantChanges, setWantChanges] = useState(false);
  const busy = busyOf(state);
  const add = () => {
    // While another add runs the holder would drop this one: keep the dialog and its choices.
    if (!dialog.isOpen || bloc.isSubmitting || bloc.isClosed) return;
    // The toggled records travel with the event, so an ingredient taken off is sent with qty 0
    // instead of being left out.
    bloc.add(new AddSpecialRecipeToCart(recordsOf(recipe.ingredients)));
    // The close comes after the event. From then on dialog.isOpen stops a further tap at the check
    // above.
    dialog.close();
  };
  return (
    <PizzaRecipeDialog
      product={product}
      lang={lang}
      busy={busy}
      onAdd={add}
      content={
        <RemoveIng
          addons={menu.addons}
          recipeIngredients={recipe.ingredients}
          product={product}
          lang={lang}
          wantChanges={wantChanges}
          onWantChanges={() => setWantChanges(true)}
          onAddAddon={(addon) => bloc.add(new AddRemoveAddons(addon, 1))}
          onRemoveAddon={(addon) => bloc.add(new AddRemoveAddons(addon, 0))}
          onToggleIngredient={(ingredient) => {
            // This changes the record in place and no event reaches the holder, so without the
            // redraw below the button would keep its old state.
            toggleIngredient(ingredient);
            redraw();
          }}
        />
      }
    />
  );
}

/** A recipe that may be changed freely; it starts from exactly the recipe's ingredients. */
function EditableRecipeDialog({
  bloc,
  dialog,
  product,
  menu,
  showBuilder,
}: RecipeDialogProps & { showBuilder: () => boolean }) {
  const state = useBlocState(bloc);
  const lang = useLanguage();
  const [wantChanges, setWantChanges] = useState(false);
  const busy = busyOf(state);
  const add = () => {
    // The same guard as in FixedRecipeDialog: an add that cannot be taken must not close the
    // dialog and lose the choices.
    if (!dialog.isOpen || bloc.isSubmitting || bloc.isClosed) return;
    // No ingredients are passed, unlike in FixedRecipeDialog: the choice is already in the counts
    // kept through AddIngredient and RemoveIngredient. true stands for the pizza; a menu group's
    // add passes false and its group.
    bloc.add(new AddtoCart(true));
    dialog.close();
  };
  return (
    <PizzaRecipeDialog
      product={product}
      lang={lang}
      busy={busy}
      onAdd={add}
      content={
        <ChangeRecipe
          ingredients={menu.pizzaIngredients}
          addons={menu.addons}
          product={product}
          lang={lang}
          wantChanges={wantChanges}
          onWantChanges={() => setWantChanges(true)}
          onAddIngredient={(ingredient, group) =>
            bloc.add(new AddIngredient(showBuilder(), ingredient, group))
          }
          onRemoveIngredient={(ingredient) => bloc.add(new RemoveIngredient(ingredient, showBuilder()))}
          onAddAddon={(addon) => bloc.add(new AddRemoveAddons(addon, 1))}
          onRemoveAddon={(addon) => bloc.add(new AddRemoveAddons(addon, 0))}
        />
      }
    />
  );
}

interface MenuGroupPageProps {
  group: MenuGroupRecord;
  lang: string;
  busy: boolean;
  onPlus: (product: MenuProductRecord) => void;
  onMinus: (product: MenuProductRecord) => void;
  onAdd: () => void;
}

/** A product's counter, following its own count (see `CountChanges`). */
function ProductCounter({
  product,
  label,
  onPlus,
  onMinus,
}: {
  product: MenuProductRecord;
  label: string;
  onPlus: (product: MenuProductRecord) => void;
  onMinus: (product: MenuProductRecord) => void;
}) {
  const qty = useCount(() => product.qty ?? 0);
  return (
    <Counter
      quantity={qty}
      label={label}
      onDecrease={() => onMinus(product)}
      onIncrease={() => onPlus(product)}
    />
  );
}

/** One menu group: its header, a row per product, the allergen link and, once chosen, the add button. */
function MenuGroupPage({ group, lang, busy, onPlus, onMinus, onAdd }: MenuGroupPageProps) {
  const { t } = useTranslation();
  // A group whose products are null gives an empty list here, and its page still shows the header
  // and the allergen button.
  const products = recordsOf(group.products);
  const unit = t("units.bgn");
  // True while at least one product has a qty above 0. Going from 1 to 2 leaves it true; the last
  // product back at 0 hides the add button.
  const chosen = useCount(() => products.some((p) => qtyOf(p) > 0));
  return (
    <div className={styles.tabPage}>
      <MenuHeader
        title={textOf(lang === "bg" ? group.group_title_bg : group.group_title)}
        subtitle={textOf(lang === "bg" ? group.group_text_bg : group.group_text)}
      />
      <BaseScrollView>
        <ul className={styles.list}>
          {products.map((product, i) => {
            // The language picks the name here and the description below, but descr_bg alone
            // decides whether a description is drawn: a product with only descr shows none, even
            // in English. The promo label needs the number 1, so the text "1" would not show it.
            const name = textOf(lang === "bg" ? product.name_bg : product.name);
            return (
              <li
                key={textOf(product.product_id) || `at-${i}`}
                className={`${styles.card} ${styles.productRow}`}
                style={{ boxShadow: Decorations.boxShadow }}
              >
                <ProductPicture src={product.image} side={76} />
                <div className={styles.productTexts}>
                  <div className={styles.productNameRow}>
                    <h3 className={styles.productName}>{name}</h3>
                    <ProductCounter product={product} label={name} onPlus={onPlus} onMinus={onMinus} />
                  </div>
                  {textOf(product.descr_bg) !== "" ? (
                    <p className={styles.productDescr}>
                      {textOf(lang === "bg" ? product.descr_bg : product.descr)}
                    </p>
                  ) : null}
                  <div className={styles.priceRow}>
                    <span
                      className={styles.price}
                    >{`${t("menu.price")} ${optionalMoneyText(product.price, unit)}`}</span>
                    {product.promo_label === 1 ? (
                      <PromoLabel width={84}>{t("labels.promo_label")}</PromoLabel>
                    ) : null}
                  </div>
                </div>
              </li>
            );
          })}
          <li>
            <button
              type="button"
              className={`${styles.card} ${styles.allergens}`}
              style={{ boxShadow: Decorations.boxShadow }}
              onClick={openAllergens}
            >
              {t("menu.allergens")}
            </button>
          </li>
        </ul>
      </BaseScrollView>
      {chosen ? (
        <div className={`${styles.floating} ${styles.floatingNarrow}`}>
          <AppButtonRounded
            label={t("buttons.add")}
            textColor="#FFFFFF"
            fill={Fills.green}
            busy={busy}
            onPressed={onAdd}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Sends the menu's requests for a store before the menu is drawn (see `sendMenuAhead`). */
export function sendPizzaMenuAhead(storeId: unknown): void {
  // The cast only satisfies the type; the id is neither checked nor converted, so it must be the
  // same one that Menu later gets in its args.
  sendMenuAhead(new MenuRepository(), storeId as Id);
}

/** Whether `b` is `a` again with nothing changed but counts (the records are changed in place). */
function sameMenu(a: MenuState, b: MenuState): boolean {
  if (a === b) return true;
  // States other than a loaded menu count as the same only when they are the same object, so a
  // toast or dialog state is not swallowed.
  if (!(a instanceof MenuFetched) || !(b instanceof MenuFetched)) return false;
  const fields = Object.keys(a) as (keyof MenuFetched)[];
  // Fields are compared by reference. A qty changed inside a product goes unnoticed, as intended,
  // while a replaced list or a changed flag makes the menu draw again.
  return fields.every((key) => a[key] === b[key]);
}

/**
 * The holder's state for the menu's own draw: a copy of the loaded menu that only follows a counter
 * tap keeps the previous state, so the menu is not drawn again for it; the counters and what
 * depends on them follow the counts themselves (`CountChanges`). A new pizza being built (its size
 * picks the add-ons) is a change.
 */
function useMenuState(bloc: MenuBloc): MenuState {
  // Holds the state last handed to React together with the pizza of that moment, so later states
  // are compared with what is on the screen.
  const last = useRef<{ state: MenuState; pizza: unknown } | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = () => {
    const next = bloc.state;
    // The current pizza lives outside the holder's state, so a new one could come with a menu
    // whose fields are all unchanged. Without this check the builder would keep the add-ons of the
    // old size.
    const pizza = menuChoices.currentPizza;
    const kept = last.current;
    // React skips the draw when the snapshot is the same object as before. A tap on plus gives a
    // new MenuFetched with equal fields, so the old object is returned and Menu stays as it is.
    if (kept !== null && kept.pizza === pizza && sameMenu(kept.state, next)) return kept.state;
    last.current = { state: next, pizza };
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** The shell's first tab for the flagship brand: the menu of the chosen restaurant. */
export function Menu({ args }: { args?: StoreData }) {
  const lang = useLanguage();
  const bloc = useBloc(() => new MenuBloc(new MenuRepository(), new CartRepository()));
  const state = useMenuState(bloc);
  const countChanges = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const storeId = args?.storeId;
  // The last loaded menu, drawn under the transient states (toasts, dialogs).
  const kept = useRef<MenuFetched | null>(null);
  if (state instanceof MenuFetched) kept.current = state;
  // Once the menu is drawn, the other tabs' code comes while it is idle.
  usePreloadTabsOnceDrawn(kept.current !== null);
  const mounted = useRef(false);
  const started = useRef(false);
  const loading = useRef(false);
  // A make-your-own pizza is being priced: its builder is drawn and laid out, hidden, meanwhile
  // (after the dough dialog's close), so its reply only has to show it.
  const [builderAhead, setBuilderAhead] = useState(false);
  const aheadDrawn = useRef(false);
  const drawBuilderAhead = () => {
    aheadDrawn.current = true;
    startTransition(() => setBuilderAhead(true));
  };
  const builderPriced = () => {
    if (!aheadDrawn.current) return;
    aheadDrawn.current = false;
    setBuilderAhead(false);
  };

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchMenu = () => {
    if (bloc.isClosed || loading.current) return;
    loading.current = true;
    bloc.add(new FetchMenu(storeId));
  };

  // Loaded once when the page starts (StrictMode's second effect run sends nothing).
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per page
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchMenu();
  }, []);

  const send = (event: MenuEvent) => {
    if (!bloc.isClosed) bloc.add(event);
  };
  const showBuilder = () => kept.current?.showBuilder ?? false;
  const startPizzaFlow = usePizzaFlow(bloc, kept, mounted, storeId, drawBuilderAhead);
  const openCombo = useOpenCombo(kept, args, send);
  useMenuOutcomes(bloc, kept, mounted, loading, showBuilder, builderPriced);

  let body: ReactNode;
  const menu = kept.current;
  if (state instanceof MenuError) {
    body = <ErrorScreen failure={state.message} onRetry={fetchMenu} />;
  } else if (state instanceof MenuInitial || !menu) {
    body = <Loading withLayout={true} />;
  } else {
    body = (
      <MenuPages
        menu={menu}
        bloc={bloc}
        lang={lang}
        send={send}
        showBuilder={showBuilder}
        builderAhead={builderAhead}
        startPizzaFlow={startPizzaFlow}
        openCombo={openCombo}
      />
    );
  }

  return (
    <div {...brandTheme(styles.screen)}>
      <MenuAppBar />
      <CountChanges.Provider value={countChanges}>
        <div className={styles.body}>{body}</div>
      </CountChanges.Provider>
    </div>
  );
}

/** The app bar, whose back button leads to the store picker; not drawn again with the menu. */
const MenuAppBar = memo(function MenuAppBar() {
  const { t } = useTranslation();
  return (
    <CustomAppBar
      leading={
        <AppButtonBack
          label={t("buttons.back_btn")}
          onPressed={() => {
            rootNavigationService()
              .navigateTo("stores")
              .catch((e: unknown) => console.error("Could not open stores:", e));
          }}
        />
      }
    />
  );
});

type Kept = { current: MenuFetched | null };
type Flag = { current: boolean };

/**
 * The pizza dialogs' road: sizes, then the dough. A pizza card's tap waits 100 ms before its
 * dialog; taps during the wait open nothing more.
 */
function usePizzaFlow(
  bloc: MenuBloc,
  kept: Kept,
  mounted: Flag,
  storeId: unknown,
  pricingCustom: () => void,
): (variants: readonly PizzaVariantRecord[], custom: boolean) => void {
  const flowPending = useRef(false);

  const showChooseDough = (variant: PizzaVariantRecord, custom: boolean) => {
    const menu = kept.current;
    if (!menu) return;
    openMenuDialog(
      (dialog) => (
        <Live bloc={bloc}>
          {() => (
            <ChooseDoughDialog
              sizeId={variant.size_id}
              cauliflowerPrice={surchargeText(menu.cauliflowerPrice)}
              glutenFreePrice={surchargeText(menu.glutenFreePrice)}
              onPointerUp={(flourId) => {
                if (dialog.isOpen && !bloc.isClosed) bloc.sendPriceAhead(flourId, storeId);
              }}
              onSelect={(flourId) => {
                if (!dialog.isOpen || bloc.isClosed) return;
                bloc.add(new CreateProduct(flourId, custom, storeId));
                dialog.close();
                if (custom) pricingCustom();
              }}
            />
          )}
        </Live>
      ),
      `${tr("menu.choose")} ${tr("menu.dough")}`,
    );
  };

  const showSizes = (variants: PizzaVariantRecord[], custom: boolean) => {
    openMenuDialog(
      (dialog) => (
        <Live bloc={bloc}>
          {(dialogLang) => (
            <SizesDialog
              variants={variants}
              lang={dialogLang}
              onSelect={(variant) => {
                if (!dialog.isOpen || bloc.isClosed) return;
                bloc.add(new GetSize(variant));
                dialog.close();
                showChooseDough(variant, custom);
              }}
            />
          )}
        </Live>
      ),
      `${tr("menu.choose")} ${tr("menu.size")}`,
    );
  };

  return (variants, custom) => {
    if (flowPending.current) return;
    flowPending.current = true;
    after(100, () => {
      flowPending.current = false;
      if (mounted.current && !bloc.isClosed) showSizes([...variants], custom);
    });
  };
}

/** Opens a combo's flow once at a time, with the menu's catalogue and add-on counters. */
function useOpenCombo(
  kept: Kept,
  args: StoreData | undefined,
  send: (event: MenuEvent) => void,
): (combo: ComboRecord) => void {
  const comboOpen = useRef(false);
  return (combo) => {
    const menu = kept.current;
    if (!menu || comboOpen.current) return;
    const promotionArgs: PromotionArgs = {
      comboId: combo.id,
      storeId: args?.storeId,
      comboNameBG: combo.name_bg,
      comboName: combo.name,
      storeName: args?.name,
      storeNameBg: args?.name_bg,
      glutenFreePrice: menu.glutenFreePrice,
      cauliflowerPrice: menu.cauliflowerPrice,
      pizzaIngredients: menu.pizzaIngredients,
      addons: menu.addons,
      incrAddon: (addon) => send(new AddRemoveAddons(addon, 1)),
      decrAddon: (addon) => send(new AddRemoveAddons(addon, 0)),
    };
    // A combo starts from 0: nothing counted for an abandoned pizza or flow goes with it. (The
    // combo screen starts the flow's own object, so no choice of another flow is seen there.)
    resetCounters(allRecords(menu.pizzaIngredients));
    resetCounters(allRecords(menu.addons));
    comboOpen.current = true;
    rootNavigationService()
      .navigateTo("promotion", promotionArgs)
      .catch((e: unknown) => console.error("Could not open promotion:", e))
      .finally(() => {
        comboOpen.current = false;
      });
  };
}

/** What the holder's outcomes show: the toasts, and a recipe's dialog once its ingredients are in. */
function useMenuOutcomes(
  bloc: MenuBloc,
  kept: Kept,
  mounted: Flag,
  loading: Flag,
  showBuilder: () => boolean,
  priced: () => void,
): void {
  useBlocListener(bloc, (next) => {
    if (next instanceof MenuFetched || next instanceof MenuError) loading.current = false;
    if (next instanceof CreateProductFail || (next instanceof MenuFetched && next.showBuilder)) priced();
    if (next instanceof AddIngredientFail) {
      MessageService.toast(next.message, TOAST_RED);
    } else if (next instanceof AddtoCartFail) {
      MessageService.toast(refusalText(next.error), TOAST_RED);
    } else if (next instanceof CreateProductFail) {
      MessageService.toast(failureWords(next.error), TOAST_RED);
    } else if (next instanceof AddtoCartSuccess) {
      MessageService.toast(tr("messages.has_been_added"), TOAST_GREEN);
    } else if (next instanceof RecipeIngredientsFetched) {
      const menu = kept.current;
      if (!menu || !mounted.current) return;
      const { recipe, product } = next;
      if (recipe.can_edit === 1) {
        // The dialog starts from exactly the recipe: one portion of each of its ingredients.
        fillSelectedIngredients(menu.pizzaIngredients, recipe.ingredients);
        openMenuDialog(
          (dialog) => (
            <EditableRecipeDialog
              bloc={bloc}
              dialog={dialog}
              recipe={recipe}
              product={product}
              menu={menu}
              showBuilder={showBuilder}
            />
          ),
          textOf(currentLanguage() === "bg" ? product.name_bg : product.name),
        );
      } else {
        openMenuDialog(
          (dialog) => (
            <FixedRecipeDialog bloc={bloc} dialog={dialog} recipe={recipe} product={product} menu={menu} />
          ),
          textOf(currentLanguage() === "bg" ? product.name_bg : product.name),
        );
      }
    }
  });
}

interface MenuPagesProps {
  menu: MenuFetched;
  bloc: MenuBloc;
  lang: string;
  send: (event: MenuEvent) => void;
  /** Whether the builder shows, read when an event is sent (the menu may have changed since). */
  showBuilder: () => boolean;
  /** A make-your-own pizza is being priced: the builder is drawn, hidden, until it shows. */
  builderAhead: boolean;
  startPizzaFlow: (variants: readonly PizzaVariantRecord[], custom: boolean) => void;
  openCombo: (combo: ComboRecord) => void;
}

/** The loaded menu's tabs: the combos, the pizzas (or the builder) and one page per menu group. */
function MenuPages({
  menu,
  bloc,
  lang,
  send,
  showBuilder,
  builderAhead,
  startPizzaFlow,
  openCombo,
}: MenuPagesProps) {
  const onMakeYourOwn = useSteady(() => startPizzaFlow(menu.customPizzaSizes, true));
  const onRecipe = useSteady((variants: PizzaVariantRecord[]) => startPizzaFlow(variants, false));
  const builder = (
    <PizzaIngredients
      ingredients={menu.pizzaIngredients}
      addons={menu.addons}
      sizeId={menuChoices.currentPizza.size_id}
      lang={lang}
      editMode={false}
      updateMode={false}
      busy={menu.busy}
      onAddIngredient={(ingredient, group) => send(new AddIngredient(showBuilder(), ingredient, group))}
      onRemoveIngredient={(ingredient) => send(new RemoveIngredient(ingredient, showBuilder()))}
      onAddAddon={(addon) => send(new AddRemoveAddons(addon, 1))}
      onRemoveAddon={(addon) => send(new AddRemoveAddons(addon, 0))}
      onDone={(closeDialog) => {
        if (bloc.isSubmitting || bloc.isClosed) return;
        bloc.add(new AddtoCart(true));
        closeDialog();
      }}
    />
  );
  // The builder keeps its place in the tree and on the page from its hidden draw to its showing,
  // so showing it draws no element and lays nothing out again.
  const pizzaPage = (
    <>
      {/* Kept under the builder, out of the page, for when the pizza is done. */}
      <div className={menu.showBuilder ? styles.pizzaListGone : styles.pizzaList}>
        <PizzaMenu
          lang={lang}
          pizzas={menu.pizzas}
          customPizzaSizes={menu.customPizzaSizes}
          onMakeYourOwn={onMakeYourOwn}
          onRecipe={onRecipe}
        />
      </div>
      {menu.showBuilder || builderAhead ? (
        <div className={menu.showBuilder ? styles.builder : `${styles.builder} ${styles.builderAhead}`}>
          {builder}
        </div>
      ) : null}
    </>
  );
  const pages = [
    <ComboGrid key="combos" combos={menu.combos} onTap={openCombo} lang={lang} />,
    <div key="pizzas" className={styles.tabPage}>
      {pizzaPage}
    </div>,
    ...menu.menuCategories.map((group, i) => (
      <MenuGroupPage
        key={textOf(group.group_id) || `at-${i}`}
        group={group}
        lang={lang}
        busy={menu.busy}
        onPlus={(product) => send(new AddMenuItem(product))}
        onMinus={(product) => send(new RemoveMenuItem(product))}
        onAdd={() => {
          if (!bloc.isSubmitting) send(new AddtoCart(false, group));
        }}
      />
    )),
  ];
  return (
    <BaseLayout>
      <MenuLayout onTabChange={() => send(new ChangeTab())} pages={pages} groups={menu.menuCategories} />
    </BaseLayout>
  );
}
