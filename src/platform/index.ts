// Registry of the device services. main sets it up once; screens and holders ask platform().

import { config } from "@/config";
import { FakeClock } from "./clock/fake";
import { createWebClock } from "./clock/web";
import { FakeDeviceInfo } from "./device-info/fake";
import { createWebDeviceInfo } from "./device-info/web";
import { FakeFirebase } from "./firebase/fake";
import { FakeGeolocation } from "./geolocation/fake";
import { FakeGoogleSignIn } from "./google-sign-in/fake";
import { FakeImageCache } from "./image-cache/fake";
import {
  lazyFirebase,
  lazyGeolocation,
  lazyGoogleSignIn,
  lazyImageCache,
  lazyNotifications,
  lazyPlacePicker,
  lazyQrScanner,
} from "./lazy";
import { FakeLifecycle } from "./lifecycle/fake";
import { createWebLifecycle } from "./lifecycle/web";
import { FakeNotifications } from "./notifications/fake";
import { FakeOrientation } from "./orientation/fake";
import { createWebOrientation } from "./orientation/web";
import { FakePlacePicker } from "./place-picker/fake";
import type { PlacePickerSession, ShowPlacePickerPage } from "./place-picker/types";
import { FakePreferences } from "./preferences/fake";
import { createWebPreferences } from "./preferences/web";
import { FakeQrScanner } from "./qr-scanner/fake";
import { CameraError } from "./qr-scanner/types";
import { FakeSecureStore } from "./secure-store/fake";
import { createWebSecureStore } from "./secure-store/web";
import type { DemoAccountChoice, Platform } from "./types";
import { FakeUrlLauncher } from "./url-launcher/fake";
import { createWebUrlLauncher } from "./url-launcher/web";

export type * from "./types";
export {
  CameraError,
  FakeClock,
  FakeDeviceInfo,
  FakeFirebase,
  FakeGeolocation,
  FakeGoogleSignIn,
  FakeImageCache,
  FakeLifecycle,
  FakeNotifications,
  FakeOrientation,
  FakePlacePicker,
  FakePreferences,
  FakeQrScanner,
  FakeSecureStore,
  FakeUrlLauncher,
};

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) {
    throw new Error(
      "Platform services are not set up: main must call setPlatform() before platform() is used",
    );
  }
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export interface WebPlatformOptions {
  /** The demo Google sign-in's account dialog (a screen part, so the app level passes it in). */
  pickDemoGoogleAccount?: () => Promise<DemoAccountChoice | null>;
  /** Draws the place picker's page (a screen part, so the app level passes it in). */
  showPlacePicker?: ShowPlacePickerPage;
  /** Services already made (by the page's first code), used instead of new ones. */
  services?: Partial<Pick<Platform, "secureStore" | "preferences" | "deviceInfo" | "clock">>;
}

/** Without a page to draw, the picker closes at once. */
function noPickerPage(): PlacePickerSession {
  console.error("The place picker has no page to show");
  return { closed: Promise.resolve(), close() {} };
}

/**
 * The browser's services. Call once, in main. The ones the first screens do not use (location,
 * notifications, Google sign-in, the place picker, the QR scanner, Firebase, the picture cache)
 * load their code on first use.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const made = options.services ?? {};
  const clock = made.clock ?? createWebClock();
  const preferences = made.preferences ?? createWebPreferences();
  const geolocation = lazyGeolocation(() =>
    import("./geolocation/web").then((m) => m.createWebGeolocation()),
  );
  const show = options.showPlacePicker ?? noPickerPage;
  const pickAccount = options.pickDemoGoogleAccount ?? (async () => null);
  return {
    secureStore: made.secureStore ?? createWebSecureStore(),
    preferences,
    orientation: createWebOrientation(),
    deviceInfo: made.deviceInfo ?? createWebDeviceInfo({ preferences }),
    firebase: lazyFirebase(config.firebase !== null, () =>
      import("./firebase/web").then((m) => m.createWebFirebase()),
    ),
    notifications: lazyNotifications(() =>
      import("./notifications/web").then((m) => m.createWebNotifications({ clock })),
    ),
    lifecycle: createWebLifecycle(),
    geolocation,
    urlLauncher: createWebUrlLauncher(),
    // The map needs its key (and the network); without one the offline demo list stands in.
    placePicker: config.mapApiKey
      ? lazyPlacePicker("map", () =>
          import("./place-picker/map").then((m) =>
            m.createMapPlacePicker({ apiKey: config.mapApiKey, show }),
          ),
        )
      : lazyPlacePicker("demo", () =>
          import("./place-picker/demo").then((m) => m.createDemoPlacePicker({ show, geolocation })),
        ),
    // Real Google sign-in needs a client id; without one the demo account picker stands in.
    googleSignIn: lazyGoogleSignIn(() =>
      config.googleClientId
        ? import("./google-sign-in/web").then((m) => m.createWebGoogleSignIn())
        : import("./google-sign-in/demo").then((m) => m.createDemoGoogleSignIn({ pickAccount })),
    ),
    qrScanner: lazyQrScanner(() => import("./qr-scanner/web").then((m) => m.createWebQrScanner())),
    imageCache: lazyImageCache(() => import("./image-cache/web").then((m) => m.createWebImageCache())),
    clock,
  };
}

/** Every service as a fake, with the fakes' own handles for tests. */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  orientation: FakeOrientation;
  deviceInfo: FakeDeviceInfo;
  firebase: FakeFirebase;
  notifications: FakeNotifications;
  lifecycle: FakeLifecycle;
  geolocation: FakeGeolocation;
  urlLauncher: FakeUrlLauncher;
  placePicker: FakePlacePicker;
  googleSignIn: FakeGoogleSignIn;
  qrScanner: FakeQrScanner;
  imageCache: FakeImageCache;
  clock: FakeClock;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    orientation: new FakeOrientation(),
    deviceInfo: new FakeDeviceInfo(),
    firebase: new FakeFirebase(),
    notifications: new FakeNotifications(),
    lifecycle: new FakeLifecycle(),
    geolocation: new FakeGeolocation(),
    urlLauncher: new FakeUrlLauncher(),
    placePicker: new FakePlacePicker(),
    googleSignIn: new FakeGoogleSignIn(),
    qrScanner: new FakeQrScanner(),
    imageCache: new FakeImageCache(),
    clock: new FakeClock(),
    ...overrides,
  };
}
