// The carry-out store picker: the brand's restaurants nearest first, open ones marked, and a tap
// that binds the cart to one and opens its menu.

import { memo, type ReactNode, useRef, useState } from "react";
import { errorBodyMessage, failureWords } from "@/api/failureWords";
import type { StoreRecord, SubstoreRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { currentLanguage, pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { DialogButton, MyDialog } from "@/kit/dialogs/MyDialog";
import { ChevronForward, InfoOutline } from "@/kit/icons/glyphs";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { srOnly } from "@/kit/theme/srOnly";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { useCoveredByPage } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { LocationService } from "@/services/LocationService";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { recordsOf } from "@/utils/json";
import { isOpenNow, takesOrdersToday, weekdayKey } from "./openingHours";
import styles from "./Stores.module.css";
import { showStoresTitle } from "./StoresTitle";
import { arrangeStores, distanceLine } from "./storeList";
import { StoresBloc } from "./storesBloc";
import { FetchStores, SetStore, type StoreChoice } from "./storesEvents";
import {
  ChangeStore,
  SetStoreFail,
  SetStoreSuccess,
  StoresError,
  StoresFetched,
  StoresInitial,
} from "./storesStates";

/** Runs the action at most once: a second tap before a dialog is gone must not pop the page below. */
function once<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    action(...args);
  };
}

function showStoresDialog(label: string, build: () => ReactNode): Promise<unknown> {
  const nav = rootNavigationService().getContext();
  if (!nav) return Promise.resolve();
  return nav.showDialog(build, { label });
}

function StoresDialog({ children }: { children: ReactNode }) {
  return (
    <div {...brandTheme(styles.dialog)}>
      <div className={styles.dialogIcon}>
        <InfoOutline size={35} />
      </div>
      {children}
    </div>
  );
}

function ClosedStoreDialog({ store }: { store: StoreRecord }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const message = lang === "bg" ? store.working_hours_err_msg : store.working_hours_err_msg_en;
  const [close] = useState(() => once(() => void rootNavigationService().goBack()));
  return (
    <StoresDialog>
      <p className={styles.dialogText}>{message == null ? "" : String(message)}</p>
      <div className={styles.dialogActions}>
        <DialogButton label={t("buttons.close")} onPressed={close} />
      </div>
    </StoresDialog>
  );
}

/** Tells the customer that the restaurant takes no orders today. */
export function showCloseStoreDialog(store: StoreRecord): Promise<unknown> {
  return showStoresDialog(tr("a11y.closed_store"), () => <ClosedStoreDialog store={store} />);
}

function SubstoreDialog({
  store,
  onChoose,
}: {
  store: StoreRecord;
  onChoose: (substore: SubstoreRecord) => void;
}) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const substores = recordsOf(store.substores);
  const [choose] = useState(() =>
    once((substore: SubstoreRecord) => {
      void rootNavigationService().goBack();
      onChoose(substore);
    }),
  );
  return (
    <StoresDialog>
      <p className={styles.dialogText}>{`${t("messages.substore_info")} ${pickText(store, "name", lang)}`}</p>
      <div className={styles.dialogActions}>
        {substores.map((substore, i) => (
          <DialogButton
            key={String(substore.id ?? i)}
            label={pickText(substore, "name", lang).toUpperCase()}
            onPressed={() => choose(substore)}
          />
        ))}
      </div>
    </StoresDialog>
  );
}

/** Lets the customer pick the ordering point inside the restaurant; a tap outside picks none. */
export function showSubstoreDialog(
  store: StoreRecord,
  onChoose: (substore: SubstoreRecord) => void,
): Promise<unknown> {
  return showStoresDialog(tr("a11y.choose_substore"), () => (
    <SubstoreDialog store={store} onChoose={onChoose} />
  ));
}

/** The refusal's question in the current language, or in the other one when it has only that. */
function refusalText(change: StoreChoice): string {
  return errorBodyMessage(change, currentLanguage());
}

/** Asks whether the cart may move to the chosen restaurant; yes repeats the choice with consent. */
export function showChangeStoreDialog(change: StoreChoice, onYes: () => void): Promise<void> {
  const yes = once(() => {
    void rootNavigationService().goBack();
    onYes();
  });
  return MyDialog.showChangeStoreDialog(<p className={styles.dialogText}>{refusalText(change)}</p>, yes);
}

interface StoreBoxProps {
  store: StoreRecord;
  open: boolean;
  busy: boolean;
  disabled: boolean;
  onTap: () => void;
}

/** One restaurant: its open-now dot, city and name, address and distance, and an arrow. */
function StoreBox({ store, open, busy, disabled, onTap }: StoreBoxProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const distance = distanceLine(store.the_distance, t("units.km"), t("order.distance"));
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={`${styles.box} ${open ? styles.open : styles.closed}`}
        style={{ boxShadow: Decorations.boxShadow }}
        aria-busy={busy || undefined}
        aria-disabled={disabled || undefined}
        onClick={onTap}
      >
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.lines}>
          <span className={styles.name}>
            {`${pickText(store, "city", lang)}, ${pickText(store, "name", lang)}`}
          </span>
          <span className={styles.address}>{pickText(store, "address", lang)}</span>
          {distance ? <span className={styles.distance}>{distance}</span> : null}
          <span className={srOnly}>{t(open ? "a11y.store_open" : "a11y.store_closed")}</span>
        </span>
        <span className={styles.arrow} aria-hidden="true">
          {busy ? <span className={styles.spinner} /> : <ChevronForward size={20} />}
        </span>
      </button>
    </li>
  );
}

/** The list of one `StoresFetched`; drawn again only for another state or language. */
const StoresPage = memo(function StoresPage({
  state,
  bloc,
  locationService,
}: {
  state: StoresFetched;
  bloc: StoresBloc;
  locationService: LocationService;
}) {
  const { t } = useTranslation();
  const now = new Date();
  const todayKey = weekdayKey(now);
  const { closest, others } = arrangeStores(state.stores, state.position, locationService);
  const binding = state.binding;
  const choose = (store: StoreRecord, substoreId: unknown) => {
    if (!bloc.isClosed) {
      bloc.add(new SetStore({ storeId: store.id, substoreId, name: store.name, name_bg: store.name_bg }, 0));
    }
  };

  const showTheStore = (store: StoreRecord) => {
    // A binding is on its way: the holder would drop this choice, so no dialog opens for it either.
    if (binding) return;
    if (!takesOrdersToday(store.working_hours, todayKey)) {
      void showCloseStoreDialog(store);
    } else if (Array.isArray(store.substores) && store.substores.length > 0) {
      void showSubstoreDialog(store, (substore) => choose(store, substore.id));
    } else {
      choose(store, 0);
    }
  };

  const rows = (stores: StoreRecord[]) => (
    <ul className={styles.list}>
      {stores.map((store, i) => (
        <StoreBox
          key={String(store.id ?? `at-${i}`)}
          store={store}
          open={isOpenNow(store.working_hours, now)}
          busy={binding !== null && String(binding.storeId) === String(store.id)}
          disabled={binding !== null}
          onTap={() => showTheStore(store)}
        />
      ))}
    </ul>
  );

  return (
    <BaseLayout>
      <div className={styles.heading}>
        <h1 className={styles.title}>{t("order.title")}</h1>
        <p className={styles.subtitle}>{t("order.subtitle")}</p>
      </div>
      <BaseScrollView>
        <div className={styles.scroller} aria-busy={binding !== null || undefined}>
          {closest.length > 0 ? (
            <section>
              {showStoresTitle(t("labels.closest_stores"))}
              {rows(closest)}
            </section>
          ) : null}
          {others.length > 0 ? (
            <section>
              {showStoresTitle(t("labels.other_stores"))}
              {rows(others)}
            </section>
          ) : null}
        </div>
      </BaseScrollView>
    </BaseLayout>
  );
});

function StoresBody({ bloc, locationService }: { bloc: StoresBloc; locationService: LocationService }) {
  const state = useBlocState(bloc);
  const covered = useCoveredByPage();
  const shownList = useRef<StoresFetched | null>(null);
  if (state instanceof StoresFetched) shownList.current = state;
  else if (covered) shownList.current = null;
  if (state instanceof StoresInitial) return <Loading withLayout={true} />;
  if (state instanceof StoresError) {
    return (
      <ErrorScreen
        failure={state.message}
        onRetry={() => {
          if (!bloc.isClosed) bloc.add(new FetchStores());
        }}
      />
    );
  }
  if (state instanceof StoresFetched) {
    return <StoresPage state={state} bloc={bloc} locationService={locationService} />;
  }
  // After a success the body stays empty, and a return to the picker finds it so until the list
  // is loaded again. Until the shell covers the picker the list stays as it was: emptied at once
  // it would show a blank page while the shell waits to open, and its redraw would hold back the
  // menu's requests sent meanwhile.
  if (state instanceof SetStoreSuccess && !covered && shownList.current) {
    return <StoresPage state={shownList.current} bloc={bloc} locationService={locationService} />;
  }
  return <BaseLayout />;
}

/** Back to the brand's welcome screen, with nothing left below it. */
function backToWelcome(): void {
  rootNavigationService()
    .pushNamedAndRemoveUntil("welcome", () => false)
    .catch((e) => console.error("Could not open welcome:", e));
}

export interface StoresProps {
  /**
   * Called with the chosen store as its binding leaves: the app level sends the store's menu
   * requests beside it, as they need only the store's id, so the menu waits for neither.
   */
  onStoreChosen?: (store: StoreData) => void;
}

/** The shell's argument map for a chosen store. */
function storeDataOf(store: StoreChoice): StoreData {
  return { pageIndex: 0, storeId: store.storeId, name: store.name, name_bg: store.name_bg };
}

/** Route "stores": the carry-out store picker. */
export function Stores({ onStoreChosen }: StoresProps = {}) {
  const { t } = useTranslation();
  const chosen = useRef(onStoreChosen);
  chosen.current = onStoreChosen;
  const bloc = useBloc(
    () =>
      new StoresBloc(new StoreRepository(), new CartRepository(), new MenuRepository(), {
        // Once for each binding sent, in the turn it leaves.
        onBindingSent: (store) => chosen.current?.(storeDataOf(store)),
      }),
  );
  const [locationService] = useState(() => new LocationService());
  // Loaded on first show and again when the language changes.
  const fetchStores = useFetchOnShow(bloc, () => new FetchStores());

  const openShell = (store: StoreChoice) => {
    const storeData = storeDataOf(store);
    chosenStore.storeData = storeData;
    rootNavigationService()
      .navigateTo("bottom-navigation", storeData)
      // Back from the shell the body would stay empty: load the list again. Deferred, so a
      // stack cleared with this screen (logout) has unmounted it first and nothing is requested.
      .then(() => setTimeout(fetchStores, 0))
      .catch((e) => console.error("Could not open bottom-navigation:", e));
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof SetStoreSuccess) {
      openShell(state.store);
    } else if (state instanceof SetStoreFail) {
      MessageService.toast(failureWords(state.error), TOAST_RED);
    } else if (state instanceof ChangeStore) {
      const change = state.store;
      void showChangeStoreDialog(change, () => {
        if (!bloc.isClosed) bloc.add(new SetStore(change, 1));
      });
    }
  });

  // The bar stays clear of the brand artwork, which each state's view draws under the bar.
  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar leading={<AppButtonBack label={t("buttons.back_btn")} onPressed={backToWelcome} />} />
      <div className={styles.body}>
        <StoresBody bloc={bloc} locationService={locationService} />
      </div>
    </div>
  );
}
