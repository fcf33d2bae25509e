// Whether a tap on the reminder notification started the app: set once at start-up, read and
// cleared by the brand choice, which then opens the cart.

export class NotificationLaunch {
  /** 1 when a reminder tap launched the app and the brand choice has not handled it yet. */
  launchedFromNotification = 0;

  reset(): void {
    this.launchedFromNotification = 0;
  }
}

/** The process-wide launch flag. */
export const notificationLaunch = new NotificationLaunch();
