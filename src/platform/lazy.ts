// Services whose code loads on first use rather than with the app's start: every method of these
// services is asynchronous, so a call simply waits for the code as well.
import { chunk } from "@/utils/chunkLoad";
import type { GoogleSignIn } from "./google-sign-in/types";
import type { PlacePicker, PlacePickerSession } from "./place-picker/types";
import type { QrCodeScanner } from "./qr-scanner/types";
import type { Geolocation, NotificationsPlatform } from "./types";

export function lazyGeolocation(load: () => Promise<Geolocation>): Geolocation {
  const service = chunk(load);
  return {
    isLocationServiceEnabled: () => service().then((s) => s.isLocationServiceEnabled()),
    checkPermission: () => service().then((s) => s.checkPermission()),
    requestPermission: () => service().then((s) => s.requestPermission()),
    getLastKnownPosition: () => service().then((s) => s.getLastKnownPosition()),
    getCurrentPosition: () => service().then((s) => s.getCurrentPosition()),
  };
}

export function lazyNotifications(load: () => Promise<NotificationsPlatform>): NotificationsPlatform {
  const service = chunk(load);
  return {
    initialize: (onTap) => service().then((s) => s.initialize(onTap)),
    launchedFromNotification: () => service().then((s) => s.launchedFromNotification()),
    schedule: (request) => service().then((s) => s.schedule(request)),
    pending: () => service().then((s) => s.pending()),
    cancel: (id) => service().then((s) => s.cancel(id)),
  };
}

export function lazyGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const service = chunk(load);
  return {
    signIn: () => service().then((s) => s.signIn()),
    isSignedIn: () => service().then((s) => s.isSignedIn()),
    signOut: () => service().then((s) => s.signOut()),
  };
}

export function lazyQrScanner(load: () => Promise<QrCodeScanner>): QrCodeScanner {
  const service = chunk(load);
  return {
    start: (video, onText) => service().then((s) => s.start(video, onText)),
  };
}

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
