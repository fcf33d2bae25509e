// Service worker: keeps the app shell for offline start and brings the app forward when one of
// its notifications is tapped. Back-end replies are never cached: only the build's own files are
// precached, and every other request goes to the network untouched.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";

// The worker's globals are not in the page's type library; these are the parts used here.
interface WindowClientLike {
  url: string;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface NotificationClickEvent extends Event {
  notification: { data?: { payload?: unknown } | null; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  location: Location;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "message", listener: (event: { data?: unknown }) => void): void;
  addEventListener(
    type: "activate",
    listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

declare const self: WorkerScope;

const TAP_MESSAGE = "notification-tap";
const SKIP_WAITING_MESSAGE = "skip-waiting";
const LAUNCH_PARAM = "notification";

/** The precached app shell, the answer to a page load without the network. */
const SHELL = "/index.html";
/** How long a page load waits for the network before the cached shell answers. */
const PAGE_WAIT_MS = 4000;

/**
 * Pages are asked of the network first: the server puts the settings of where the app runs (the
 * payment hosts) into the page, and a cached page would keep those of an earlier run. Without an
 * answer in time, the precached shell starts the app as before.
 */
async function pageFromNetwork(request: Request): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_WAIT_MS);
  try {
    return await fetch(request, { signal: controller.signal });
  } catch (error) {
    const shell = await matchPrecache(SHELL);
    if (shell) return shell;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// Registered before the precache's own route, which would otherwise answer pages from the cache.
self.addEventListener("fetch", (event) => {
  if (event.request.mode !== "navigate") return;
  event.stopImmediatePropagation();
  event.respondWith(pageFromNetwork(event.request));
});

const manifest = self.__WB_MANIFEST.filter((entry) => {
  const url = typeof entry === "string" ? entry : entry.url;
  return !/(^|\/)api\//.test(url);
});
cleanupOutdatedCaches();
// The address opened for a tap carries the launch parameter; it still is the cached shell.
precacheAndRoute(manifest, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${LAUNCH_PARAM}$`)],
});

// A new build waits while the app runs: the running app keeps the files of its own build (taking
// over at once would remove them from under it). It takes over when every window of the app has
// closed, or when the next start asks for it (the page then reloads onto it from the splash).
self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null | undefined;
  if (data?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});
// The first worker serves the page that installed it at once.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const raw = event.notification.data?.payload;
  const payload = typeof raw === "string" ? raw : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const origin = self.location.origin;
      const client = windows.find((c) => c.url.startsWith(origin));
      if (client) {
        await client.focus?.().catch(() => undefined);
        client.postMessage({ type: TAP_MESSAGE, payload });
        return;
      }
      await self.clients.openWindow(`/?${LAUNCH_PARAM}=${encodeURIComponent(payload ?? "")}`);
    })(),
  );
});
