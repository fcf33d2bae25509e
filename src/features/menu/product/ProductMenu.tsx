// The menu tab of Ambrel and Tolvar: combos and one page per menu group of the chosen restaurant,
// the product dialog, and the flows a combo or a product with slots opens. One screen for both
// brands; the holder's options say what differs.

import { type ReactNode, useEffect, useRef } from "react";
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

  let body: ReactNode;
  const menu = kept.current;
  if (state instanceof ProductMenuError) {
    body = <ErrorScreen failure={state.message} onRetry={fetchMenu} />;
  } else if (state instanceof ProductMenuInitial || !menu) {
    body = <Loading withLayout={true} />;
  } else {
    const pages = [
      <ComboGrid key="combos" combos={menu.combos} onTap={openCombo} lang={lang} />,
      ...menu.menu.map((group, i) => (
        <ProductPage
          key={String(group.group_id ?? "") || `at-${i}`}
          group={group}
          options={options}
          lang={lang}
          logo={brandProfile(options.brand)?.look.logo ?? ""}
          busy={menu.busy}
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
    body = (
      <BaseLayout>
        <h1 className={srOnly}>{t("bottom_nav.menu")}</h1>
        <MenuTabView
          groups={menu.menu}
          pages={pages}
          flag
          subMenus={menu.subMenus}
          subMenuGroupId={options.subMenuGroupId}
          onSubMenuChosen={(id) => menuChoices.setTolvarSubMenu(id)}
        />
      </BaseLayout>
    );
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
