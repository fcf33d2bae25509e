import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ReplaySubject } from "rxjs";
import { ApiProvider } from "@/api/ApiProvider";
import "./global.css";
import { BlocProvider } from "@/bloc";
import { AddressBloc, ResetAddresses } from "@/features/addresses/addressBloc";
import { AppStarted, AuthenticationBloc } from "@/features/auth/authenticationBloc";
import { initLocalisation } from "@/i18n";
import { Loading } from "@/kit/views/Loading";
import { createRouteKey, type Route } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { createWebPlatform, setPlatform } from "@/platform";
import type { PlacePickerPage, PlacePickerSession, Platform } from "@/platform/types";
import { AddressRepository } from "@/repositories/AddressRepository";
import { AuthRepository } from "@/repositories/AuthRepository";
import { CartRepository } from "@/repositories/CartRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { LocalNotificationService } from "@/services/LocalNotificationService";
import { Brand } from "@/state/Brand";
import { notificationLaunch } from "@/state/notificationLaunch";
import { MyApp } from "./MyApp";
import { preloadRoute } from "./routes";

const FIRST_RUN = "first_run";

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
 * The app-wide address holder. It belongs to one customer of one brand: a brand change or a
 * logout (which forgets the brand) resets it, so nobody sees or acts on another's addresses.
 */
export function createAppAddressBloc(): AddressBloc {
  const bloc = new AddressBloc(new AddressRepository(), new StoreRepository(), new CartRepository());
  const stop = Brand.instance().onChange(() => {
    if (bloc.isClosed) stop();
    else bloc.add(new ResetAddresses());
  });
  return bloc;
}

/** Whether the secure store holds anything (the start-up gate's test of a stored sign-in). */
async function hasStoredSignIn(p: Platform): Promise<boolean> {
  try {
    return Object.keys(await p.secureStore.readAll()).length > 0;
  } catch {
    return false;
  }
}

/**
 * Start-up: platform, Firebase, orientation, notifications, the first-run wipe beside the frame,
 * texts.
 *
 * The frame starts before the texts are in: it shows only the splash, which has no text, and
 * every screen waits for them (`localisationReady`). So the version check the frame starts goes
 * out at once, and the texts and the first screen's code load beside it. Resolves once the texts
 * are in.
 */
export async function main(
  p: Platform = createWebPlatform({ pickDemoGoogleAccount, showPlacePicker }),
): Promise<Root> {
  setPlatform(p);
  ApiProvider.configure({ secureStore: p.secureStore, clock: p.clock });

  await p.firebase.initialize();
  p.orientation.lockPortrait();

  void new LocalNotificationService(
    notificationLaunch,
    p.notifications,
    new ReplaySubject<string | null>(1),
  ).intialize();

  // A token left behind by an earlier installation must not sign anybody in. The frame (the
  // splash) starts meanwhile; the start-up gate, the first code to use the secure store, starts
  // only once the wipe is done, and never when it failed.
  const firstRun = p.preferences.getBool(FIRST_RUN) !== false;
  const wiped = firstRun
    ? p.secureStore.deleteAll().then(() => void p.preferences.setBool(FIRST_RUN, false))
    : Promise.resolve();
  wiped.catch(() => {}); // awaited below, where a failure is reported

  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  const app = createRoot(root);
  app.render(
    <StrictMode>
      <BlocProvider
        blocs={[
          {
            key: AuthenticationBloc,
            create: () => {
              const bloc = new AuthenticationBloc(new AuthRepository());
              wiped.then(
                () => bloc.add(new AppStarted()),
                (e: unknown) => console.error("The secure store could not be wiped:", e),
              );
              return bloc;
            },
          },
          { key: AddressBloc, create: createAppAddressBloc },
        ]}
      >
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );

  const texts = initLocalisation(p.preferences, p.deviceInfo.locale());
  texts.catch(() => {}); // awaited below, where a failure is reported
  // The first screen's code loads beside the version check, not after it. After the first run
  // the customer is most likely still signed in: the brand choice is fetched at once, the entry
  // screen only when nothing is stored.
  if (firstRun) {
    void preloadRoute("auth-screen");
  } else {
    void preloadRoute("select-brand");
    if (!(await hasStoredSignIn(p))) void preloadRoute("auth-screen");
  }
  await wiped;
  await texts;
  return app;
}
