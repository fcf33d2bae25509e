import type { NotificationRequest, NotificationsPlatform, PendingNotification } from "@/platform/types";

/**
 * Records what the app schedules and cancels. A test delivers taps with tap() and decides with
 * launchWith() whether this run was started from a notification (answered once, as in the browser).
 */
export class FakeNotifications implements NotificationsPlatform {
  readonly scheduled: NotificationRequest[] = [];
  readonly cancelled: number[] = [];
  initializeCount = 0;
  private readonly waiting = new Map<number, PendingNotification>();
  private onTap: ((payload: string | null) => void) | null = null;
  private launch: { launched: boolean; payload: string | null } | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializeCount++;
    this.onTap = onTap;
  }

  launchWith(payload: string | null): void {
    this.launch = { launched: true, payload };
  }

  async launchedFromNotification(): Promise<{ launched: boolean; payload: string | null }> {
    const launch = this.launch ?? { launched: false, payload: null };
    this.launch = null;
    return launch;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.scheduled.push(request);
    const { id, title, body, payload, at } = request;
    this.waiting.set(id, { id, title, body, payload, at });
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.waiting.values()].map((n) => ({ ...n }));
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.waiting.delete(id);
  }

  /** The customer taps a notification; the callback of the last initialize receives it. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
