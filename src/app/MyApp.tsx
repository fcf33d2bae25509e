import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { failureWords } from "@/api/failureWords";
import { useBlocListener, useBlocState, useProvidedBloc } from "@/bloc";
import { config } from "@/config";
import {
  AppStarted,
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationInitial,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  GoToUpdateScreen,
} from "@/features/auth/authenticationBloc";
import { loadWholeTexts, useTranslation } from "@/i18n";
import { NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { registeredAppRoutes } from "@/navigation/routeTable";
import { chunk } from "@/utils/chunkLoad";
import { whenIdle } from "@/utils/idle";
import "./routeArgs";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppToaster, prepareToasts } from "@/kit/MessageService";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { RouteName } from "@/navigation/routeArgs";
import styles from "./MyApp.module.css";
import { preloadRoute } from "./routes";

const never = () => false;

/** The payment code, needed at start only to look for a payment left open by an earlier run. */
const loadPayment = chunk(() => import("@/features/payment"));

/** When the toaster's code is fetched if nothing asked for it before. */
export const TOASTER_DELAY_MS = 5000;

type Nav = ReturnType<typeof rootNavigationService>;

/**
 * Opens the first real screen once its code is in: the splash stays meanwhile, and the screen is
 * drawn at once instead of suspending (a suspended screen is revealed only after React's fallback
 * throttle). The code was fetched beside the start-up checks, so this rarely waits.
 */
function whenLoaded(route: RouteName, open: (nav: Nav) => Promise<unknown>): void {
  void preloadRoute(route).then(() => {
    const nav = rootNavigationService();
    // The frame may have been drawn with this screen already (see `firstRoute`).
    const routes = nav.getContext()?.routes;
    if (routes?.length === 1 && routes[0].settings.name === route) return;
    return open(nav);
  });
}

/** The first screen for a state of the gate that the frame can start with, or null. */
export function firstRouteFor(state: AuthenticationState): RouteName | null {
  if (state instanceof AuthenticationAuthenticated) return "select-brand";
  if (state instanceof AuthenticationUnauthenticated) return "auth-screen";
  return null;
}

/** Reacts once per run to the start-up gate and opens the first real screen. */
export function onAuthenticationState(state: AuthenticationState): void {
  if (state instanceof GoToUpdateScreen) {
    const args = { data: state.data };
    whenLoaded("update-app-screen", (nav) => nav.pushNamedAndRemoveUntil("update-app-screen", never, args));
  } else if (state instanceof AuthenticationAuthenticated) {
    whenLoaded("select-brand", (nav) => nav.pushNamedAndRemoveUntil("select-brand", never));
    // A card payment left open by an earlier run (a reload, a lost connection after the
    // approval): a paid one is shown over the brand choice, never lost or paid again. Looked for
    // once the brand choice is up, so its code does not compete with the brand choice's.
    whenIdle(() => {
      loadPayment()
        .then((payment) => payment.resumePendingPayments())
        .catch((e) => console.error("Could not check the open payments:", e));
    });
  } else if (state instanceof AuthenticationUnauthenticated) {
    whenLoaded("auth-screen", (nav) => nav.pushNamedAndRemoveUntil("auth-screen", never));
  }
  // A failed start (`AuthenticationError`) is said on the splash itself, beside "try again"
  // (see `MyApp`): a toast would go after a few seconds and leave the splash explaining nothing.
}

/**
 * The app frame: the one navigator, the toaster and the listener on the start-up gate. It starts
 * with `firstRoute` (a screen whose code is in) instead of the splash when the gate had already
 * decided before the frame was drawn.
 */
export function MyApp({ firstRoute = "/" }: { firstRoute?: string }) {
  const { t } = useTranslation();
  const authentication = useProvidedBloc(AuthenticationBloc);
  const gate = useBlocState(authentication);
  // Each state once: the listener takes the states to come, the check below one the gate reached
  // before the frame was drawn (its checks were sent before the app's code was in).
  const [handled] = useState(() => new WeakSet<AuthenticationState>());
  const onState = useCallback(
    (state: AuthenticationState) => {
      if (handled.has(state)) return;
      handled.add(state);
      onAuthenticationState(state);
    },
    [handled],
  );
  useBlocListener(authentication, onState);
  useLayoutEffect(() => {
    if (!(authentication.state instanceof AuthenticationInitial)) onState(authentication.state);
  }, [authentication, onState]);
  const [nav] = useState(
    () => new NavigatorState({ generateRoute: registeredAppRoutes(), initialRoute: firstRoute }),
  );
  // Only what the frame draws from is read off the stack, so a push or pop does not draw it again.
  const aloneOnSplash = useSyncExternalStore(
    nav.subscribe,
    () => nav.routes.length === 1 && nav.routes[0].settings.name === "/",
  );
  const firstScreenUp = useSyncExternalStore(nav.subscribe, () =>
    nav.routes.some((route) => route.settings.name !== "/"),
  );
  // A start that failed leaves the splash alone on the stack: it offers to start again.
  const stuckOnSplash = gate instanceof AuthenticationError && aloneOnSplash;

  useEffect(() => {
    document.title = config.appTitle;
  }, []);

  // The rest of the texts once a first screen (not the splash) is drawn, so they never hold it up.
  useEffect(() => {
    if (firstScreenUp) return whenIdle(loadWholeTexts);
  }, [firstScreenUp]);

  // The toaster's code comes after the first screen's: on the customer's first touch or key, a
  // few seconds in, or with the first toast, whichever is first.
  useEffect(() => {
    const load = () => void prepareToasts();
    const options = { capture: true, once: true } as const;
    const timer = setTimeout(load, TOASTER_DELAY_MS);
    addEventListener("pointerdown", load, options);
    addEventListener("keydown", load, options);
    return () => {
      clearTimeout(timer);
      removeEventListener("pointerdown", load, options);
      removeEventListener("keydown", load, options);
    };
  }, []);

  return (
    <>
      <NavigatorView navigator={nav} />
      {stuckOnSplash ? (
        <div className={styles.retry}>
          <p className={styles.failure} role="alert">
            {failureWords(gate.message)}
          </p>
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
