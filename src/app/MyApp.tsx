import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useBlocListener, useBlocState, useProvidedBloc } from "@/bloc";
import { config } from "@/config";
import {
  AppStarted,
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  GoToUpdateScreen,
} from "@/features/auth/authenticationBloc";
import { resumePendingPayments } from "@/features/payment";
import { NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { registeredAppRoutes } from "@/navigation/routeTable";
import "./routeArgs";
import "./routes";
import "./tabs";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppToaster, MessageService, TOAST_RED } from "@/kit/MessageService";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import styles from "./MyApp.module.css";

const never = () => false;

/** Reacts once per run to the start-up gate and opens the first real screen. */
export function onAuthenticationState(state: AuthenticationState): void {
  const nav = rootNavigationService();
  if (state instanceof GoToUpdateScreen) {
    void nav.pushNamedAndRemoveUntil("update-app-screen", never, { data: state.data });
  } else if (state instanceof AuthenticationAuthenticated) {
    void nav.pushNamedAndRemoveUntil("select-brand", never);
    // A card payment left open by an earlier run (a reload, a lost connection after the
    // approval): a paid one is shown over the brand choice, never lost or paid again.
    resumePendingPayments().catch((e) => console.error("Could not check the open payments:", e));
  } else if (state instanceof AuthenticationUnauthenticated) {
    void nav.pushNamedAndRemoveUntil("auth-screen", never);
  } else if (state instanceof AuthenticationError) {
    MessageService.toast(state.message, TOAST_RED);
  }
}

/** The app frame: the one navigator, the toaster and the listener on the start-up gate. */
export function MyApp() {
  const { t } = useTranslation();
  const authentication = useProvidedBloc(AuthenticationBloc);
  const gate = useBlocState(authentication);
  useBlocListener(authentication, onAuthenticationState);
  const [nav] = useState(() => new NavigatorState({ generateRoute: registeredAppRoutes() }));
  const routes = useSyncExternalStore(nav.subscribe, () => nav.routes);
  // A start that failed leaves the splash alone on the stack: it offers to start again.
  const stuckOnSplash =
    gate instanceof AuthenticationError && routes.length === 1 && routes[0].settings.name === "/";

  useEffect(() => {
    document.title = config.appTitle;
  }, []);

  return (
    <>
      <NavigatorView navigator={nav} />
      {stuckOnSplash ? (
        <div className={styles.retry}>
          <AppButtonRounded
            label={t("buttons.retry").toUpperCase()}
            textColor={DARK_TEXT}
            fill={Fills.yellow}
            onPressed={() => authentication.add(new AppStarted())}
          />
        </div>
      ) : null}
      <AppToaster />
    </>
  );
}
