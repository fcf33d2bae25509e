// Services whose code loads on first use rather than with the app's start: every method of these
// services is asynchronous, so a call simply waits for the code as well.
import { chunk } from "@/utils/chunkLoad";
import type { GoogleSignIn } from "./google-sign-in/types";
import type { ImageCache } from "./image-cache/types";
import type { PlacePicker, PlacePickerSession } from "./place-picker/types";
import type { QrCodeScanner } from "./qr-scanner/types";
import type { FirebaseCore, Geolocation, NotificationsPlatform } from "./types";

/** The methods of `T` that answer with a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A service made from `load` on its first call: each of `methods` (all of the service's methods,
 * every one asynchronous) waits for the code, then calls the service.
 */
function lazyService<T>(load: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  const service = chunk(load);
  const proxy: Record<string, unknown> = {};
  for (const name of methods) {
    proxy[name as string] = (...args: unknown[]) =>
      service().then((s) => (s[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return proxy as T;
}

export const lazyGeolocation = (load: () => Promise<Geolocation>): Geolocation =>
  lazyService(load, [
    "isLocationServiceEnabled",
    "checkPermission",
    "requestPermission",
    "getLastKnownPosition",
    "getCurrentPosition",
  ]);

export const lazyNotifications = (load: () => Promise<NotificationsPlatform>): NotificationsPlatform =>
  lazyService(load, ["initialize", "launchedFromNotification", "schedule", "pending", "cancel"]);

export const lazyGoogleSignIn = (load: () => Promise<GoogleSignIn>): GoogleSignIn =>
  lazyService(load, ["signIn", "isSignedIn", "signOut"]);

export const lazyQrScanner = (load: () => Promise<QrCodeScanner>): QrCodeScanner =>
  lazyService(load, ["start"]);

/**
 * The place picker, whose code loads with its first page. Its session is handed out at once; a
 * close before the page is up closes it as soon as it opens, and a picker that cannot be loaded
 * ends the session (nothing was shown).
 */
export function lazyPlacePicker(kind: PlacePicker["kind"], load: () => Promise<PlacePicker>): PlacePicker {
  const picker = chunk(load);
  return {
    kind,
    open(options) {
      let session: PlacePickerSession | null = null;
      let closeAsked = false;
      const closed = picker().then(
        (p) => {
          session = p.open(options);
          if (closeAsked) session.close();
          return session.closed;
        },
        (error: unknown) => console.error("The place picker could not be loaded:", error),
      );
      return {
        closed,
        close() {
          if (session) session.close();
          else closeAsked = true;
        },
      };
    },
  };
}

/**
 * Firebase, whose code loads with its initialisation; without settings it never loads (there is
 * nothing to initialise, and a user to delete exists only once initialised).
 */
export function lazyFirebase(configured: boolean, load: () => Promise<FirebaseCore>): FirebaseCore {
  const core = chunk(load);
  let loaded: FirebaseCore | null = null;
  return {
    get initialized() {
      return loaded?.initialized ?? false;
    },
    async initialize() {
      if (!configured) return;
      loaded = await core();
      await loaded.initialize();
    },
    async deleteCurrentUser() {
      await loaded?.deleteCurrentUser();
    },
  };
}

/**
 * The picture cache, whose code loads with the first picture asked for. Until it is in, nothing
 * is ready at once; a cache that cannot be loaded draws every picture from its address.
 */
export function lazyImageCache(load: () => Promise<ImageCache>): ImageCache {
  const cache = chunk(load);
  let loaded: ImageCache | null = null;
  const withCache = (use: (c: ImageCache) => void) =>
    cache().then(
      (c) => {
        loaded = c;
        use(c);
      },
      () => {},
    );
  return {
    prepare: () => void withCache((c) => c.prepare()),
    ready: (url) => loaded?.ready(url) ?? null,
    open: (url) =>
      cache().then(
        (c) => {
          loaded = c;
          return c.open(url);
        },
        () => url,
      ),
    // After the open it follows: both wait for the same code, in the order they were asked.
    release: (url) => void withCache((c) => c.release(url)),
    keep: (url) => void withCache((c) => c.keep(url)),
  };
}
