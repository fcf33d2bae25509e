import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./global.css";
import { BlocProvider } from "@/bloc";
import {
  AppStarted,
  AuthenticationBloc,
  AuthenticationInitial,
  type AuthenticationState,
} from "@/features/auth/authenticationBloc";
import { prepareToasts } from "@/kit/MessageService";
import { Loading } from "@/kit/views/Loading";
import { createRouteKey, type Route } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { RouteName } from "@/navigation/routeArgs";
import { createWebPlatform, setPlatform } from "@/platform";
import type { PlacePickerPage, PlacePickerSession, Platform } from "@/platform/types";
import { notificationLaunch } from "@/state/notificationLaunch";
import { chunk } from "@/utils/chunkLoad";
import { whenIdle } from "@/utils/idle";
import { type EarlyServices, type EarlyStart, type FirstRoute, startEarly } from "./earlyStart";
import { firstRouteFor, MyApp } from "./MyApp";
import { createRootBlocs } from "./rootBlocs";
import { preloadLaterScreens, preloadRoute } from "./routes";

/** The demo Google sign-in's account dialog, loaded on first use, not with the platform. */
async function pickDemoGoogleAccount() {
  const { showDemoAccountPicker } = await import("@/features/auth/DemoAccountPicker");
  return showDemoAccountPicker();
}

const PickerPage = lazy(() =>
  import("@/features/addresses/PlacePickerPage").then((m) => ({ default: m.PlacePickerPage })),
);

/** The place picker's page, pushed as an unnamed page over the current screen. */
export function showPlacePicker(page: PlacePickerPage): PlacePickerSession {
  const nav = rootNavigationService().getContext();
  if (!nav) {
    console.error("The place picker needs the root navigator");
    return { closed: Promise.resolve(), close() {} };
  }
  const close = () => {
    if (nav.top === route) nav.pop();
  };
  const route: Route = {
    key: createRouteKey("place-picker"),
    kind: "page",
    settings: {},
    build: () => (
      <Suspense fallback={<Loading withLayout={true} />}>
        <PickerPage page={page} onBack={close} />
      </Suspense>
    ),
  };
  const closed = nav.push(route).then(() => undefined);
  return { closed, close };
}

/**
 * How long the first draw waits for the gate and the first screen: the page's own splash is up
 * meanwhile, and a slow network gets the frame's splash (and its error toast) after this.
 */
const FIRST_SCREEN_WAIT_MS = 3000;

const loadNotifications = chunk(() => import("@/services/LocalNotificationService"));

/** The notification service of the run: a launch from a tap, and the taps while the app runs. */
function startNotifications(p: Platform): void {
  loadNotifications()
    .then((notifications) => notifications.startLocalNotifications(notificationLaunch, p.notifications))
    .catch((e: unknown) => console.error("Notifications could not be set up:", e));
}

/** The gate's repository for a start again after a failure: its code is needed only then. */
const laterGate = chunk(() => import("@/repositories/AuthRepository").then((m) => new m.AuthRepository()));

/** Where the first screens' code is fetched from this early. */
function preloadFirst(route: FirstRoute): void {
  void preloadRoute(route);
}

/**
 * Start-up: platform, Firebase, orientation, notifications and the frame, beside what `early` set
 * going (the first-run wipe, the gate's checks, the texts, the first screen's code; started here
 * when the page did not start them).
 *
 * The frame starts before the texts are in: it shows only the splash, which has no text, and
 * every screen waits for them (`localisationReady`). Resolves once the wipe is done and the texts
 * are in.
 */
/** Resolves with the gate's first decided state; never when the wipe failed (no gate then). */
function decided(bloc: AuthenticationBloc, wiped: Promise<void>): Promise<AuthenticationState> {
  return wiped.then(
    () =>
      new Promise<AuthenticationState>((resolve) => {
        if (!(bloc.state instanceof AuthenticationInitial)) return resolve(bloc.state);
        const stop = bloc.subscribe((state) => {
          if (state instanceof AuthenticationInitial) return;
          stop();
          resolve(state);
        });
      }),
    () => new Promise<never>(() => {}),
  );
}

/**
 * The screen the frame starts with. Its code and the gate's checks went out before the app's code
 * was in, so by now the gate has usually decided: the frame is then drawn once, with that screen,
 * while the page's own splash stays up until then. A start that failed (or an outdated version)
 * starts with the splash, as does a start that is slow to decide.
 */
async function firstScreen(bloc: AuthenticationBloc, early: EarlyStart): Promise<RouteName | undefined> {
  let stopWaiting = () => {};
  const wait = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    stopWaiting = () => clearTimeout(timer);
  });
  try {
    const route = await Promise.race([decided(bloc, early.wiped).then(firstRouteFor), wait]);
    if (!route) return undefined;
    const ready = Promise.all([preloadRoute(route), early.texts]).then(() => route);
    return await Promise.race([ready, wait]);
  } catch {
    return undefined;
  } finally {
    stopWaiting();
  }
}

/** The browser's services around the ones the page set up before the app's code was in. */
export function createAppPlatform(services: EarlyServices): Platform {
  return createWebPlatform({ pickDemoGoogleAccount, showPlacePicker, services });
}

export async function main(
  p: Platform = createWebPlatform({ pickDemoGoogleAccount, showPlacePicker }),
  early: EarlyStart = startEarly(p, preloadFirst),
): Promise<Root> {
  setPlatform(p);
  const { wiped, texts } = early;

  await p.firebase.initialize();
  p.orientation.lockPortrait();

  // The gate, the first code to use the secure store, starts only once the wipe is done, and
  // never when it failed.
  const authentication = new AuthenticationBloc(early.gate(laterGate));
  wiped.then(
    () => authentication.add(new AppStarted()),
    (e: unknown) => console.error("The secure store could not be wiped:", e),
  );
  const firstRoute = await firstScreen(authentication, early);

  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  const app = createRoot(root);
  app.render(
    <StrictMode>
      <BlocProvider registry={createRootBlocs([{ key: AuthenticationBloc, create: () => authentication }])}>
        <MyApp firstRoute={firstRoute} />
      </BlocProvider>
    </StrictMode>,
  );

  // The toaster, the notifications and the other screens' loaders are no part of the first
  // screen: they come once it is up (or, while the splash waits for a slow gate, once the gate has
  // decided). The toaster is there before the connection can go: a toast saying so needs it.
  decided(authentication, wiped).then(
    () =>
      whenIdle(() => {
        void prepareToasts();
        startNotifications(p);
        preloadLaterScreens();
        // A repeat visit's pictures come from the device without waiting for the cache's code.
        p.imageCache.prepare();
      }),
    () => {},
  );

  await wiped;
  await texts;
  return app;
}
