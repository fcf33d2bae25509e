// The one local notification the app shows: the reminder of an unfinished cart, and the taps on it.

import { ReplaySubject } from "@/bloc/replaySubject";
import { config } from "@/config";
import { platform } from "@/platform";
import type { NotificationRequest, NotificationsPlatform } from "@/platform/types";
import type { NotificationLaunch } from "@/state/notificationLaunch";

export const REMINDER_PAYLOAD = "go_to_cart";
/** How long after it is scheduled the reminder is shown. */
export const REMINDER_DELAY_MS = 300 * 1000;
export const REMINDER_CHANNEL: NotificationRequest["channel"] = {
  id: "channel_id",
  name: "channel_name",
  description: "description",
  importance: "max",
};

// A launch from a tap belongs to the process, not to an instance: it is read once per platform, so
// a service created later (the brand choice) does not raise the flag again after it was handled.
const launchChecked = new WeakSet<NotificationsPlatform>();

export class LocalNotificationService {
  constructor(
    /** Where a launch from a tap is recorded. */
    readonly launch: NotificationLaunch,
    private readonly notifications: NotificationsPlatform,
    /** Payloads of taps while the app runs; a new listener first gets the latest one. */
    readonly payloadSubject: ReplaySubject<string | null>,
  ) {}

  /** Sets up the platform; from now on taps arrive on this instance's stream. */
  async intialize(): Promise<void> {
    if (!launchChecked.has(this.notifications)) {
      launchChecked.add(this.notifications);
      try {
        const launch = await this.notifications.launchedFromNotification();
        if (launch.launched) this.launch.launchedFromNotification = 1;
      } catch (e) {
        // Not knowing how the app was started must not keep later taps from arriving.
        console.error("Could not tell whether a notification started the app:", e);
      }
    }
    await this.notifications.initialize((payload) => this.onDidReceiveNotificationResponse(payload));
  }

  /** Schedules the reminder once, 300 s from now (an absolute moment, whatever the time zone). */
  async showScheduledNotification(body: string, id: number): Promise<void> {
    const now = platform().clock.now();
    await this.notifications.schedule({
      id,
      title: config.appTitle,
      body,
      payload: REMINDER_PAYLOAD,
      at: now + REMINDER_DELAY_MS,
      channel: REMINDER_CHANNEL,
    });
  }

  /** Cancels every pending notification, in list order, without waiting for the cancellations. */
  async cancelAllNotifications(): Promise<void> {
    const pending = await this.notifications.pending();
    for (const n of pending) {
      this.notifications.cancel(n.id).catch((e) => console.error("Could not cancel a notification:", e));
    }
  }

  onDidReceiveNotificationResponse(payload: string | null | undefined): void {
    if (payload === null || payload === undefined) return;
    this.payloadSubject.next(payload);
    console.log(`local notification payload: ${payload}`);
  }

  onDidReceiveLocalNotification(id: number, _title?: string, _body?: string, _payload?: string | null): void {
    console.log(`local notification id: ${id}`);
  }
}

/** Sets up the run's notification service: a launch from a tap, and the taps while the app runs. */
export function startLocalNotifications(
  launch: NotificationLaunch,
  notifications: NotificationsPlatform,
): Promise<void> {
  return new LocalNotificationService(launch, notifications, new ReplaySubject<string | null>(1)).intialize();
}
