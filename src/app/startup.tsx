import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ReplaySubject } from "rxjs";
import { ApiProvider } from "@/api/ApiProvider";
import "./global.css";
import { BlocProvider } from "@/bloc";
import { AppStarted, AuthenticationBloc } from "@/features/auth/authenticationBloc";
import { initLocalisation } from "@/i18n";
import { createWebPlatform, setPlatform } from "@/platform";
import type { Platform } from "@/platform/types";
import { AuthRepository } from "@/repositories/AuthRepository";
import { LocalNotificationService } from "@/services/LocalNotificationService";
import { notificationLaunch } from "@/state/notificationLaunch";
import { MyApp } from "./MyApp";
import { preloadRoute } from "./routes";

const FIRST_RUN = "first_run";

/** The demo Google sign-in's account dialog, loaded on first use, not with the platform. */
async function pickDemoGoogleAccount() {
  const { showDemoAccountPicker } = await import("@/features/auth/DemoAccountPicker");
  return showDemoAccountPicker();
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
export async function main(p: Platform = createWebPlatform({ pickDemoGoogleAccount })): Promise<Root> {
  setPlatform(p);
  ApiProvider.configure({ secureStore: p.secureStore });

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
