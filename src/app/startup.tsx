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

const FIRST_RUN = "first_run";

/** Start-up: platform, Firebase, texts, orientation, notifications, first-run wipe, then the frame. */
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

export async function main(
  p: Platform = createWebPlatform({ pickDemoGoogleAccount, showPlacePicker }),
): Promise<Root> {
  setPlatform(p);
  ApiProvider.configure({ secureStore: p.secureStore, clock: p.clock });

  await p.firebase.initialize();
  await initLocalisation(p.preferences, p.deviceInfo.locale());
  p.orientation.lockPortrait();

  void new LocalNotificationService(
    notificationLaunch,
    p.notifications,
    new ReplaySubject<string | null>(1),
  ).intialize();

  // A token left behind by an earlier installation must not sign anybody in.
  if (p.preferences.getBool(FIRST_RUN) !== false) {
    await p.secureStore.deleteAll();
    void p.preferences.setBool(FIRST_RUN, false);
  }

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
              bloc.add(new AppStarted());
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
  return app;
}
