import type {
  Clock,
  NotificationRequest,
  NotificationsPlatform,
  PendingNotification,
} from "@/platform/types";
import { takeWaitingBuild } from "./newBuild";
import type { WorkerContainer, WorkerRegistration } from "./worker";

/** The message the service worker sends a page when one of our notifications is tapped. */
export const TAP_MESSAGE = "notification-tap";
/** Query parameter of the address the service worker opens when no page is open. */
export const LAUNCH_PARAM = "notification";

// Browsers keep timer delays in a signed 32-bit number; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

export interface ShownNotification {
  close(): void;
  onclick: ((this: Notification, ev: Event) => unknown) | null;
}

/** The parts of the Notifications API used here (the global `Notification` in a browser). */
export interface NotificationApi {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: NotificationOptions): ShownNotification;
}

export { SKIP_WAITING_MESSAGE } from "./newBuild";
export type { WorkerContainer, WorkerRegistration } from "./worker";

export interface WebNotificationsDeps {
  clock: Clock;
  serviceWorker?: WorkerContainer | null;
  notification?: NotificationApi | null;
  /** Address and history of the page, for the launch parameter. */
  location?: Pick<Location, "href">;
  history?: Pick<History, "replaceState" | "state">;
  /** Registers the service worker; by default only in production builds. */
  registerWorker?: boolean;
  workerUrl?: string;
  /** Reloads the page (onto a newer build); by default `location.reload()`. */
  reload?: () => void;
  /** Resolves when the worker may be registered; by default once the page has loaded. */
  pageLoaded?: () => Promise<void>;
}

/** The page's load event: the worker's precaching then does not compete with the page's own files. */
function pageLoaded(): Promise<void> {
  if (typeof document === "undefined" || document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => addEventListener("load", () => resolve(), { once: true }));
}

interface Entry {
  request: PendingNotification;
  timer: unknown;
}

export function createWebNotifications(deps: WebNotificationsDeps): NotificationsPlatform {
  return new WebNotifications(deps);
}

class WebNotifications implements NotificationsPlatform {
  private readonly clock: Clock;
  private readonly worker: WorkerContainer | null;
  private readonly api: NotificationApi | null;
  private readonly location: Pick<Location, "href"> | null;
  private readonly history: Pick<History, "replaceState" | "state"> | null;
  private readonly registerWorker: boolean;
  private readonly workerUrl: string;
  private readonly reload: () => void;
  private readonly pageLoaded: () => Promise<void>;

  private onTap: ((payload: string | null) => void) | null = null;
  private listening = false;
  private registration: Promise<WorkerRegistration | null> = Promise.resolve(null);
  private permissionAsked = false;
  private readonly entries = new Map<number, Entry>();
  /** Shown without a service worker; kept so cancel can close them. */
  private readonly shown = new Map<number, ShownNotification>();

  // The launch parameter is taken when the platform is created, before any routing can change the
  // address, and answered once.
  private launch: { launched: boolean; payload: string | null } | null;

  constructor(deps: WebNotificationsDeps) {
    this.clock = deps.clock;
    const nav = typeof navigator !== "undefined" ? navigator : undefined;
    this.worker =
      deps.serviceWorker !== undefined
        ? deps.serviceWorker
        : nav && "serviceWorker" in nav
          ? (nav.serviceWorker as unknown as WorkerContainer)
          : null;
    this.api = deps.notification !== undefined ? deps.notification : browserNotificationApi();
    this.location = deps.location ?? (typeof location !== "undefined" ? location : null);
    this.history = deps.history ?? (typeof history !== "undefined" ? history : null);
    const env = import.meta.env ?? {};
    this.registerWorker = deps.registerWorker ?? env.PROD === true;
    this.workerUrl = deps.workerUrl ?? `${env.BASE_URL ?? "/"}sw.js`;
    this.reload = deps.reload ?? (() => location.reload());
    this.pageLoaded = deps.pageLoaded ?? pageLoaded;

    const href = this.location?.href;
    const param = href ? (safeUrl(href)?.searchParams.get(LAUNCH_PARAM) ?? null) : null;
    this.launch = param === null ? null : { launched: true, payload: param === "" ? null : param };
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    // One tap callback for the whole app: the last caller receives the taps.
    this.onTap = onTap;
    if (this.listening || !this.worker) return;
    this.listening = true;
    const worker = this.worker;
    worker.addEventListener("message", (event) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== TAP_MESSAGE) return;
      this.onTap?.(typeof data.payload === "string" ? data.payload : null);
    });
    // Messages sent before the page listened are held until this call.
    worker.startMessages?.();
    if (this.registerWorker) {
      void takeWaitingBuild(worker, this.reload);
      this.registration = this.pageLoaded()
        .then(() => worker.register(this.workerUrl, { type: "module" }))
        .catch((error) => {
          console.warn("Service worker not registered:", error instanceof Error ? error.message : error);
          return null;
        });
    }
  }

  async launchedFromNotification(): Promise<{ launched: boolean; payload: string | null }> {
    const launch = this.launch;
    if (!launch) return { launched: false, payload: null };
    this.launch = null;
    this.cleanAddress();
    return launch;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.clear(request.id);
    const entry: Entry = {
      request: {
        id: request.id,
        title: request.title,
        body: request.body,
        payload: request.payload,
        at: request.at,
      },
      timer: null,
    };
    this.entries.set(request.id, entry);
    this.arm(entry);
    // Not awaited: a prompt may stay open (or wait for the page to be visible) for long, and the
    // reminder is already in place; it shows only if the customer allows.
    void this.askPermissionOnce();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.entries.values()].map((e) => ({ ...e.request }));
  }

  async cancel(id: number): Promise<void> {
    this.clear(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    try {
      const registration = await this.registration;
      const open = (await registration?.getNotifications({ tag: String(id) })) ?? [];
      for (const n of open) n.close();
    } catch {
      // Nothing shown, or no access to the list.
    }
  }

  private arm(entry: Entry): void {
    const wait = entry.request.at - this.clock.now();
    if (wait > MAX_TIMER_MS) {
      entry.timer = this.clock.setTimeout(() => this.arm(entry), MAX_TIMER_MS);
      return;
    }
    entry.timer = this.clock.setTimeout(
      () => {
        if (this.entries.get(entry.request.id) !== entry) return;
        this.entries.delete(entry.request.id);
        void this.show(entry.request);
      },
      Math.max(0, wait),
    );
  }

  private clear(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.clock.clearTimeout(entry.timer);
    this.entries.delete(id);
  }

  private async askPermissionOnce(): Promise<void> {
    if (!this.api || this.permissionAsked || this.api.permission() !== "default") return;
    this.permissionAsked = true;
    try {
      await this.api.requestPermission();
    } catch {
      // Treated as not allowed.
    }
  }

  private async show(n: PendingNotification): Promise<void> {
    if (this.api && this.api.permission() !== "granted") return;
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data: { payload: n.payload } };
    const registration = await this.registration;
    if (registration?.active) {
      try {
        await registration.showNotification(n.title, options);
        return;
      } catch {
        // Fall back to a page notification below.
      }
    }
    if (!this.api) return;
    try {
      const shown = this.api.create(n.title, options);
      shown.onclick = () => {
        shown.close();
        this.shown.delete(n.id);
        if (typeof window !== "undefined") window.focus();
        this.onTap?.(n.payload);
      };
      this.shown.set(n.id, shown);
    } catch {
      // Some mobile browsers allow notifications only through a service worker.
    }
  }

  private cleanAddress(): void {
    const url = this.location ? safeUrl(this.location.href) : null;
    if (!url || !this.history || !url.searchParams.has(LAUNCH_PARAM)) return;
    try {
      url.searchParams.delete(LAUNCH_PARAM);
      this.history.replaceState(this.history.state, "", url.pathname + url.search + url.hash);
    } catch {
      // The address stays as it is.
    }
  }
}

function browserNotificationApi(): NotificationApi | null {
  if (typeof Notification === "undefined") return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () =>
      new Promise<NotificationPermission>((resolve, reject) => {
        // Older browsers answer through a callback instead of a promise.
        const result = Notification.requestPermission(resolve);
        if (result && typeof result.then === "function") result.then(resolve, reject);
      }),
    create: (title, options) => new Notification(title, options),
  };
}

function safeUrl(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}
