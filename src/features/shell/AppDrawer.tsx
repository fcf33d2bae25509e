import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { LastRewardRecord, RewardProgramRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import {
  CustomerNameFetched,
  FetchDrawerHeader,
  finishSignOut,
  LoginBloc,
  LoginError,
  LoginInitial,
  type LoginState,
  Logout,
  LogoutFail,
  LogoutSuccess,
} from "@/features/auth";
import { RewardProgress } from "@/features/loyalty";
import { openTracker } from "@/features/tracker";
import { tr, useLanguage, useTranslation } from "@/i18n";
import { TintedIcon } from "@/kit/icons/TintedIcon";
import { PlainLayouts } from "@/kit/layouts/BaseLayout";
import { unseenCodes } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { srOnly } from "@/kit/theme/srOnly";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Language } from "@/kit/views/Language";
import { Loading } from "@/kit/views/Loading";
import { UserAvatar } from "@/kit/views/UserAvatar";
import type { DrawerArgs, ProgramArgs } from "@/navigation/drawerArgs";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { sendRouteAhead } from "@/navigation/routeAhead";
import type { RouteArgs, RouteArgsParam, RouteName } from "@/navigation/routeArgs";
import { preloadRoutes } from "@/navigation/routeTable";
import { AuthRepository } from "@/repositories/AuthRepository";
import { Brand } from "@/state/Brand";
import { whenIdle } from "@/utils/idle";
import { sendAtClick, sendAtRelease } from "@/utils/sentAtRelease";
import styles from "./AppDrawer.module.css";

export interface DrawerEntry {
  id: number;
  title: string;
  icon: string;
}

/** The account menu, in order: {"id", "title" (a translation key), "icon"}. */
export function drawerEntries(): DrawerEntry[] {
  // The ids are a contract with `goTo`, whose switch picks the action, and with the row markup,
  // which treats 4 (dot) and 9 (busy logout) specially. Array order is display order, so rows can
  // be moved freely, but a changed id must be changed in those places too.
  return [
    { id: 2, title: "drawer.2", icon: "images/ic_scan.png" },
    { id: 4, title: "drawer.4", icon: "images/ic_coupons.png" },
    { id: 10, title: "drawer.10", icon: "images/ic_tracker.png" },
    { id: 5, title: "drawer.5", icon: "images/ic_history.png" },
    { id: 6, title: "drawer.6", icon: "images/ic_locations.png" },
    { id: 7, title: "drawer.7", icon: "images/ic_loyality.png" },
    { id: 8, title: "drawer.8", icon: "images/ic_profile.png" },
    { id: 9, title: "drawer.9", icon: "" },
  ];
}

/** The unseen promo codes of the current brand, 0 when there are none or no count yet. */
interface HeaderData {
  name: string;
  program: RewardProgramRecord;
  lastReward: LastRewardRecord | null;
}

/** Opens the drawer over the current screen; it is a route, so back and a tap outside close it. */
export function openAppDrawer(): Promise<unknown> {
  const nav = rootNavigationService().getContext();
  // Without a navigator context there is nothing to open over, so the call resolves quietly and
  // callers need no check.
  if (!nav) return Promise.resolve();
  const brand = Brand.instance();
  return nav.showDialog(() => <AppDrawer brandWord={brand.hasBrand ? brand.brandName : ""} />, {
    label: tr("a11y.account_menu"),
  });
}

export interface AppDrawerProps {
  /** Decides the panel's colours; callers pass `Brand.brandName`. */
  brandWord: string;
}

/** The side panel: language switch, the customer's name and loyalty progress, the account menu. */
/** The screens the drawer's entries open. */
const DRAWER_ROUTES = ["profile", "program", "coupons", "orders", "locations"] as const;

export function AppDrawer({ brandWord }: AppDrawerProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const state = useBlocState(bloc);
  const header = useRef<HeaderData | null>(null);
  // The logout row shows that it is on its way; further taps are dropped by the holder.
  const [loggingOut, setLoggingOut] = useState(false);
  if (state instanceof CustomerNameFetched) {
    header.current = { name: state.name, program: state.program, lastReward: state.lastReward };
  } else if (state instanceof LoginError) {
    // The program is not known now: the loyalty screen must not guess it.
    header.current = null;
  }

  const fetchHeader = () => {
    if (!bloc.isClosed) bloc.add(new FetchDrawerHeader());
  };

  // The entries' screens are fetched while the open drawer is idle, so a tap waits only for
  // the screen's own requests.
  useEffect(() => whenIdle(() => preloadRoutes(DRAWER_ROUTES)), []);

  // Each opening loads the header; so does a language change, which redraws it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refetch when the language changes
  useEffect(fetchHeader, [bloc, lang]);

  useBlocListener(bloc, (s: LoginState) => {
    if (s instanceof LogoutSuccess || s instanceof LogoutFail) setLoggingOut(false);
    if (s instanceof LogoutSuccess) {
      MessageService.toast(s.message, TOAST_GREEN);
      finishSignOut();
    } else if (s instanceof LogoutFail) {
      // Signed out on this device all the same; the toast says what the server answered.
      MessageService.toast(failureWords(s.error), TOAST_RED);
      finishSignOut();
    }
  });

  // Unknown (null) until the program has come: "not a member" is never assumed from a failure.
  const programEnabled = () => (header.current ? header.current.program.enabled === true : null);

  const openProgramFromHeader = () => {
    const args: ProgramArgs = { enabled: programEnabled(), withDrawer: false };
    // The drawer stays open under it; the progress may have changed when it returns.
    void rootNavigationService()
      .navigateTo("program", args)
      .then(fetchHeader, () => {});
  };

  const programArgs = (): ProgramArgs => ({ enabled: programEnabled(), withDrawer: true });

  /** Sends the requests of an entry's screen ahead (see `registerRouteAhead`), if it has any. */
  const sendEntryAhead = (id: number, at: typeof sendAtClick) => {
    const send = <N extends RouteName>(route: N, args?: RouteArgs<N>) =>
      at(route, () => sendRouteAhead(route, args));
    if (id === 4) send("coupons");
    else if (id === 5) send("orders", { drawer: true });
    else if (id === 7) send("program", programArgs());
    else if (id === 8) send("profile");
  };

  const goTo = async (id: number) => {
    const nav = rootNavigationService();
    // The screen's requests leave now (or left at the tap's release), not once the drawer has
    // closed and the screen is drawn.
    sendEntryAhead(id, sendAtClick);
    const open = async <N extends RouteName>(route: N, ...args: RouteArgsParam<N>) => {
      await nav.goBack();
      void nav.navigateTo(route, ...args);
    };
    const fromDrawer: DrawerArgs = { drawer: true };
    switch (id) {
      case 2:
        return open("scanner", fromDrawer);
      case 4:
        return open("coupons");
      case 10:
        // The brand's tracker already on the stack comes up rather than a second one.
        await nav.goBack();
        return openTracker(true).catch((e) => console.error("Could not open the tracker:", e));
      case 5:
        return open("orders", fromDrawer);
      case 6:
        return open("locations");
      case 7:
        return open("program", programArgs());
      case 8:
        return open("profile");
      case 9:
        setLoggingOut(true);
        bloc.add(new Logout());
        return;
      default:
        return;
    }
  };

  let headerView: ReactNode;
  if (state instanceof LoginInitial) {
    headerView = <Loading withLayout={false} />;
  } else if (state instanceof LoginError) {
    headerView = <ErrorScreen failure={state.error} onRetry={fetchHeader} />;
  } else if (header.current) {
    const data = header.current;
    headerView = (
      <>
        <UserAvatar name={data.name} />
        <RewardProgress
          program={data.program}
          lastReward={data.lastReward}
          lang={lang}
          onSeeMore={openProgramFromHeader}
          onActivate={openProgramFromHeader}
        />
      </>
    );
  } else {
    headerView = <Loading withLayout={false} />;
  }

  const unseen = unseenCodes();

  return (
    <nav {...brandTheme(styles.panel)} data-brand={brandWord} aria-label={t("a11y.account_menu")}>
      <div className={styles.scroll}>
        <div className={styles.topRow}>
          <Language />
          <button
            type="button"
            className={styles.close}
            aria-label={t("a11y.close_menu")}
            onClick={() => void rootNavigationService().goBack()}
          >
            <TintedIcon src="images/ic_close_menu.png" size={28} />
          </button>
        </div>
        <section className={styles.header} aria-live="polite">
          <PlainLayouts>{headerView}</PlainLayouts>
        </section>
        <ul className={styles.menu}>
          {drawerEntries().map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className={styles.row}
                aria-busy={(entry.id === 9 && loggingOut) || undefined}
                onPointerUp={() => sendEntryAhead(entry.id, sendAtRelease)}
                onClick={() => void goTo(entry.id)}
              >
                {entry.id === 4 && unseen > 0 ? (
                  <span className={styles.dot}>
                    <span className={srOnly}>{t("a11y.new_codes")}</span>
                  </span>
                ) : null}
                <span className={styles.rowTitle}>{t(entry.title)}</span>
                {entry.icon ? <TintedIcon src={entry.icon} size={26} className={styles.rowIcon} /> : null}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </nav>
  );
}
