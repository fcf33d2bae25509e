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

const FIRST_RUN = "first_run";

/** Start-up: platform, Firebase, texts, orientation, notifications, first-run wipe, then the frame. */
/** The demo Google sign-in's account dialog, loaded on first use, not with the platform. */
async function pickDemoGoogleAccount() {
  const { showDemoAccountPicker } = await import("@/features/auth/DemoAccountPicker");
  return showDemoAccountPicker();
}

export async function main(p: Platform = createWebPlatform({ pickDemoGoogleAccount })): Promise<Root> {
  setPlatform(p);
  ApiProvider.configure({ secureStore: p.secureStore });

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
        ]}
      >
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );
  return app;
}
