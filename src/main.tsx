import { startEarly } from "./app/earlyStart";
import { FIRST_SCREENS } from "./app/firstScreens";
import { maybeStartGallery } from "./dev";
import { createWebClock } from "./platform/clock/web";
import { createWebDeviceInfo } from "./platform/device-info/web";
import { takeWaitingBuild } from "./platform/notifications/newBuild";
import type { WorkerContainer } from "./platform/notifications/web";
import { createWebPreferences } from "./platform/preferences/web";
import { createWebSecureStore } from "./platform/secure-store/web";
import { chunk } from "./utils/chunkLoad";

// The page's entry: small on purpose. It sets the start's requests going and fetches the first
// screen's code at once; the app's own code, which the page preloads beside this file, takes over
// once it is in.

async function start(): Promise<void> {
  // Development only: the component gallery at /gallery. Production builds drop it.
  if (await maybeStartGallery()) return;
  const preferences = createWebPreferences();
  const services = {
    secureStore: createWebSecureStore(),
    preferences,
    deviceInfo: createWebDeviceInfo({ preferences }),
    clock: createWebClock(),
  };
  // A newer build waiting in the service worker takes over now, while the page shows its splash.
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    void takeWaitingBuild(navigator.serviceWorker as unknown as WorkerContainer, () => location.reload());
  }
  const early = startEarly(services, (route) => void FIRST_SCREENS[route]().catch(() => {}));
  // A page of an older build asks for files the server no longer has: reload once onto the new one.
  const app = await chunk(() => import("./app/startup"))();
  await app.main(app.createAppPlatform(services), early);
}

void start();
