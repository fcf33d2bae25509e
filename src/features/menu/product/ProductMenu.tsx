// The menu tab of Ambrel and Tolvar: combos and one page per menu group of the chosen restaurant,
// the product dialog, and the flows a combo or a product with slots opens. One screen for both
// brands; the holder's options say what differs.

import { memo, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { failureWords } from "@/api/failureWords";
import type { ComboRecord, MenuGroupRecord, MenuProductRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { config } from "@/config";
import { ComboGrid } from "@/features/menu/ComboGrid";
import { usePreloadTabsOnceDrawn } from "@/features/shell";
import { tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MenuTabView } from "@/kit/layouts/MenuTabs";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { srOnly } from "@/kit/theme/srOnly";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { PicturesHeld } from "@/kit/views/picturesHeld";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import {
  type BrandComboOptions,
  type BrandWord,
  brandProfile,
  type ProductMenuOptions,
} from "@/state/brands";
import type { StoreData } from "@/state/chosenStore";
import { menuChoices } from "@/state/menuChoices";
import { showProductDialog } from "./ProductDialog";
import styles from "./ProductMenu.module.css";
import { ProductPage } from "./ProductPage";
import {
  AddRemoveAddons,
  AddToCart,
  AddtoCartFail,
  AddtoCartSuccess,
  arrivingMenu,
  FetchMenu,
  IncreaseDecreaseQty,
  MenuFetched,
  type ProductMenuBloc,
  ProductMenuError,
  type ProductMenuEvent,
  ProductMenuInitial,
} from "./productMenuBloc";
import { countOf, resetAddons } from "./productRules";
import { type AddonCounters, comboMenuArgs, comboMenuProductArgs } from "./routeArgs";

/** The combo flow of the menu's brand (every brand of the shared product menu has one). */
function comboOf(options: ProductMenuOptions): BrandComboOptions {
  const combo = brandProfile(options.brand)?.combo;
  if (!combo) throw new Error(`The brand ${options.brand} has no combo flow`);
  return combo;
}

/** The grid is drawn again only for other combos or language, not with each redraw of the menu. */
const CombosPage = memo(ComboGrid);

/** The products-with-slots screen. */
const SLOTS_ROUTE = "combo-menu";

/** The brand's allergen list on its web site. */
export function allergensUrl(brand: BrandWord): string {
  return `${config.sites[brand].replace(/\/+$/, "")}/upload/uploads/allergens-info-list.pdf`;
}

/** What a failed add shows: the refusal's text in the language, else the failure in plain words. */
export function failureText(error: unknown): string {
  return failureWords(error, tr("messages.add_to_cart_failed"));
}

/** A pushed route's promise that settles when the route is gone; a failure to push is only logged. */
function logged(pushed: Promise<unknown>, route: string): Promise<unknown> {
  return pushed.catch((e: unknown) => console.error(`Could not open ${route}:`, e));
}

export interface ProductMenuProps {
  /** The shell's `StoreData`: "storeId", "name", "name_bg". */
  args?: StoreData;
  /**
   * Creates the screen's holder (a `MenuAmbrelBloc` or a `MenuTolvarBloc`) for the store; it
   * starts loaded when the store's menu, sent ahead, is all in.
   */
  createBloc: (storeId: unknown) => ProductMenuBloc;
}

interface Arrived {
  groups?: MenuGroupRecord[];
  combos?: ComboRecord[];
}

/**
 * The groups and combos of a menu sent ahead, as each comes in while the holder waits for them
 * all. Read like the holder's own state, so a reply and the holder's loaded state draw together.
 */
function useArrivingMenu(bloc: ProductMenuBloc, options: ProductMenuOptions, storeId: unknown): Arrived {
  const [store] = useState(() => {
    const arriving = bloc.state instanceof ProductMenuInitial ? arrivingMenu(options, storeId) : null;
    let value: Arrived = {};
    const listeners = new Set<() => void>();
    const add = (part: Arrived) => {
      // Once loaded, the holder's state is what is drawn.
      if (bloc.state instanceof MenuFetched) return;
      value = { ...value, ...part };
      for (const listener of [...listeners]) listener();
    };
    arriving?.groups.then((groups) => groups && add({ groups }));
    arriving?.combos.then((combos) => combos && add({ combos }));
    return {
      get: () => value,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  });
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** The first tab of the Ambrel and Tolvar shells. */
export function ProductMenu({ args, createBloc }: ProductMenuProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const storeId = args?.storeId;
  const bloc = useBloc(() => createBloc(storeId));
  const state = useBlocState(bloc);
  const { options } = bloc;
  // The last loaded menu, drawn under the transient states (toasts).
  const kept = useRef<MenuFetched | null>(null);
  if (state instanceof MenuFetched) kept.current = state;
  // Once the menu is drawn, the other tabs' code comes while it is idle.
  usePreloadTabsOnceDrawn(kept.current !== null);
  // While the menu's replies sent ahead come in, what they hold is drawn out of sight under the
  // spinner, so the last of them only has the menu shown.
  const early = useArrivingMenu(bloc, options, storeId);
  const started = useRef(false);
  const loading = useRef(false);
  // A dialog or flow being opened: taps until it is up open nothing more.
  const opening = useRef(false);

  const fetchMenu = () => {
    if (bloc.isClosed || loading.current) return;
    loading.current = true;
    bloc.add(new FetchMenu(storeId));
  };

  // Loaded once when the page starts (StrictMode's second effect run sends nothing), unless the
  // holder started with the menu already in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per page
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!(bloc.state instanceof ProductMenuInitial)) return;
    fetchMenu();
  }, []);

  const send = (event: ProductMenuEvent) => {
    if (!bloc.isClosed) bloc.add(event);
  };
  const counters: AddonCounters = {
    increase: (addon) => send(new AddRemoveAddons(addon, 1)),
    decrease: (addon) => send(new AddRemoveAddons(addon, 0)),
  };

  /** Runs one opening at a time; `open` resolves when what it opened has closed. */
  const once = (open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
    });
  };

  const openCombo = (combo: JsonMap) => {
    const menu = kept.current;
    if (!menu) return;
    once(() => {
      // A combo starts clean: nothing counted before goes with it.
      resetAddons(menu.addons);
      const route = comboOf(options).comboRoute;
      const comboArgs = comboMenuArgs(combo as ComboRecord, args, menu.addons, counters);
      return logged(rootNavigationService().navigateTo(route, comboArgs), route);
    });
  };

  const latestOpenCombo = useRef(openCombo);
  latestOpenCombo.current = openCombo;
  const [onCombo] = useState(() => (combo: JsonMap) => latestOpenCombo.current(combo));

  const openSlots = (product: MenuProductRecord, group: MenuGroupRecord, salads: number) => {
    const menu = kept.current;
    if (!menu) return;
    once(() => {
      resetAddons(menu.addons);
      const slotArgs = comboMenuProductArgs(product, group, args, menu.addons, counters, salads);
      return logged(rootNavigationService().navigateTo(SLOTS_ROUTE, slotArgs), SLOTS_ROUTE);
    });
  };

  const openDialog = (product: MenuProductRecord, group: MenuGroupRecord) => {
    const menu = kept.current;
    if (!menu) return;
    once(() => showProductDialog({ bloc, product, group, storeId, addons: menu.addons }));
  };

  const openAllergens = () => {
    platform()
      .urlLauncher.launch(allergensUrl(options.brand))
      .catch((e: unknown) => console.error("Could not open the allergen list:", e));
  };

  useBlocListener(bloc, (next) => {
    if (next instanceof MenuFetched || next instanceof ProductMenuError) loading.current = false;
    if (next instanceof AddtoCartFail) {
      MessageService.toast(failureText(next.error), TOAST_RED);
    } else if (next instanceof AddtoCartSuccess) {
      MessageService.toast(tr("messages.has_been_added"), TOAST_GREEN);
    }
  });

  const menuView = (
    groups: MenuGroupRecord[],
    combos: ComboRecord[] | undefined,
    subMenus: MenuFetched["subMenus"],
    busy: boolean,
  ) => {
    const pages = [
      combos ? <CombosPage key="combos" combos={combos} onTap={onCombo} lang={lang} /> : null,
      ...groups.map((group, i) => (
        <ProductPage
          key={String(group.group_id ?? "") || `at-${i}`}
          group={group}
          options={options}
          lang={lang}
          logo={brandProfile(options.brand)?.look.logo ?? ""}
          busy={busy}
          onIncrease={(product) => {
            product.qty = countOf(product.qty) + 1;
            send(new IncreaseDecreaseQty(product));
          }}
          onDecrease={(product) => {
            // Quick taps stop at 0: no negative quantity is ever counted.
            if (countOf(product.qty) <= 0) return;
            product.qty = countOf(product.qty) - 1;
            send(new IncreaseDecreaseQty(product));
          }}
          onAdd={() => {
            if (!bloc.isSubmitting) send(new AddToCart(storeId, group, null));
          }}
          onCustomise={(product) => openDialog(product, group)}
          onSlots={(product, salads) => openSlots(product, group, salads)}
          onAllergens={openAllergens}
        />
      )),
    ];
    return (
      <BaseLayout>
        <h1 className={srOnly}>{t("bottom_nav.menu")}</h1>
        <MenuTabView
          groups={groups}
          pages={pages}
          flag
          subMenus={subMenus}
          subMenuGroupId={options.subMenuGroupId}
          onSubMenuChosen={(id) => menuChoices.setTolvarSubMenu(id)}
        />
      </BaseLayout>
    );
  };

  let body: ReactNode;
  const menu = kept.current;
  const loaded = !(state instanceof ProductMenuInitial) && menu !== null;
  if (state instanceof ProductMenuError) {
    body = <ErrorScreen failure={state.message} onRetry={fetchMenu} />;
  } else if (loaded || early.groups || early.combos) {
    // One tree whether drawn ahead or shown: showing it changes only the wrapper.
    body = (
      <>
        <div
          className={loaded ? styles.menuShown : styles.menuAhead}
          inert={!loaded || undefined}
          aria-hidden={!loaded || undefined}
        >
          <PicturesHeld.Provider value={!loaded}>
            {loaded && menu
              ? menuView(menu.menu, menu.combos, menu.subMenus, menu.busy)
              : menuView(early.groups ?? [], early.combos, null, false)}
          </PicturesHeld.Provider>
        </div>
        {loaded ? null : (
          <div className={styles.waiting}>
            <Loading withLayout={true} />
          </div>
        )}
      </>
    );
  } else {
    body = <Loading withLayout={true} />;
  }

  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        leading={
          <AppButtonBack
            label={t("buttons.back_btn")}
            onPressed={() => void logged(rootNavigationService().navigateTo("stores"), "stores")}
          />
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
