// The app-wide duties of the brand-choice screen: the won-reward check, the unfinished-cart
// reminder when the app goes to the background, and the reminder's tap that opens the cart.

import type { JsonMap } from "@/api/types";
import { ReplaySubject } from "@/bloc/replaySubject";
import { TimerService } from "@/features/loyalty";
import { tr } from "@/i18n";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import type { LifecycleState } from "@/platform/types";
import { AuthRepository } from "@/repositories/AuthRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { LocalNotificationService, REMINDER_PAYLOAD } from "@/services/LocalNotificationService";
import { Brand } from "@/state/Brand";
import { brandProfile, FLAGSHIP } from "@/state/brands";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { notificationLaunch } from "@/state/notificationLaunch";

/** Secure-store keys of the reminder: the brand and the store it was scheduled for. */
export const NOTIFICATION_BRAND_KEY = "local_notf_brand";
export const NOTIFICATION_STORE_KEY = "local_notf_storedata";

/** Reminder identifiers are drawn below this. */
export const REMINDER_ID_LIMIT = 1_000_000;

/** The reminder's text for a brand in the current language; "" for a word outside the three. */
export function reminderText(word: string): string {
  const key = brandProfile(word)?.reminderKey;
  return key ? tr(key) : "";
}

// Every brand-choice screen on the stack observes the lifecycle (the welcome screen's back button
// pushes another one), but there is one cart and one reward per customer: only the newest mounted
// screen acts, so a trip to the background gives one reminder and a return one reward check.
const observers: SelectBrandState[] = [];
// Counts the lifecycle changes; a reminder whose trip to the background ended while its request
// ran is dropped, so no reminder is left pending while the customer is back in the app.
let lifecycleChanges = 0;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isFilled(map: object | null | undefined): boolean {
  return map !== null && map !== undefined && Object.keys(map).length > 0;
}

export interface SelectBrandStateDeps {
  authRepository?: AuthRepository;
  menuRepository?: MenuRepository;
  timer?: TimerService;
}

export class SelectBrandState {
  readonly authRepository: AuthRepository;
  readonly menuRepository: MenuRepository;
  readonly timer: TimerService;
  localNotificationService: LocalNotificationService | null = null;
  private started = false;
  private stopObserving: (() => void) | null = null;

  constructor(deps: SelectBrandStateDeps = {}) {
    this.authRepository = deps.authRepository ?? new AuthRepository();
    this.menuRepository = deps.menuRepository ?? new MenuRepository();
    this.timer = deps.timer ?? new TimerService(this.authRepository);
  }

  /** The first time the screen is shown; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const service = new LocalNotificationService(
      notificationLaunch,
      platform().notifications,
      new ReplaySubject<string | null>(1),
    );
    this.localNotificationService = service;
    // The launch from a tap may be recognised by this very initialisation; it is handled then.
    service
      .intialize()
      .then(() => this.consumeLaunchFromNotification())
      .catch((e) => console.error("Notifications could not be set up:", e));
    this.listenToNotification();
    void this.checkProgramStatus();
    this.consumeLaunchFromNotification();
  }

  /** Starts observing the app's lifecycle while the screen is mounted. */
  attach(): void {
    if (this.stopObserving) return;
    observers.push(this);
    this.stopObserving = platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  detach(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    const at = observers.indexOf(this);
    if (at >= 0) observers.splice(at, 1);
  }

  /** The screen through which lifecycle changes are acted on. */
  static acting(): SelectBrandState | undefined {
    return observers[observers.length - 1];
  }

  /** A brand tap: make the brand the app's and open its welcome screen at once. */
  chooseBrand(word: string): void {
    Brand.instance().setBrandName(word);
    void this.checkNotSeenPromoCodes();
    rootNavigationService()
      .navigateTo("welcome")
      .catch((e) => console.error("Could not open the welcome screen:", e));
  }

  async checkNotSeenPromoCodes(): Promise<void> {
    try {
      await this.menuRepository.checkForNotSeenPromoCodes();
    } catch (e) {
      console.error("Unseen promo-code check failed:", e);
    }
  }

  /** Looks for a won reward when the flagship's program is switched on; failures are only logged. */
  async checkProgramStatus(): Promise<void> {
    try {
      const program: JsonMap = await this.authRepository.getProgram(FLAGSHIP.word);
      const enabled = program?.enabled;
      if (typeof enabled !== "boolean") {
        throw new TypeError(`The reward program has no "enabled": ${JSON.stringify(enabled ?? null)}`);
      }
      if (enabled) this.timer.doCheckOnceForAReceivedReward();
    } catch (e) {
      console.error("Reward program check failed:", e);
    }
  }

  listenToNotification(): void {
    this.localNotificationService?.payloadSubject.subscribe((payload) => this.onNoticationListener(payload));
  }

  onNoticationListener(payload: string | null | undefined): void {
    if (payload !== REMINDER_PAYLOAD) return;
    void this.goToCart(0);
  }

  /**
   * Opens the cart tab of the current brand and store; with `restore` 1 the remembered reminder's
   * brand and store become the current ones first (and are forgotten).
   */
  async goToCart(restore: number): Promise<void> {
    try {
      if (restore === 1) await this.restoreReminder();
      const storeData = chosenStore.storeData;
      const brand = Brand.instance();
      if (!isFilled(storeData) || !brand.hasBrand || brand.brandName === "") return;
      const args = storeData as StoreData;
      args.pageIndex = 3;
      void rootNavigationService()
        .navigateTo("bottom-navigation", args)
        .catch((e) => console.error("Could not open the cart:", e));
    } catch (e) {
      console.error("Could not open the cart of the reminder:", e);
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    console.log(`app lifecycle: ${state}`);
    if (SelectBrandState.acting() !== this) return;
    lifecycleChanges++;
    if (state === "resumed") {
      void this.clearLocalNotifications();
      void this.checkProgramStatus();
    } else if (state === "paused") {
      void this.setEmptyCartLocalNotification();
    }
  }

  /** When the brand's cart holds items, reminds the customer in 5 minutes and remembers the store. */
  async setEmptyCartLocalNotification(): Promise<void> {
    const trip = lifecycleChanges;
    try {
      const brand = Brand.instance();
      if (!brand.hasBrand) return;
      const word = brand.brandName;
      const reply: JsonMap = await this.authRepository.isCartEmpty({ biz: word });
      if (reply?.empty !== "no") return;
      if (trip !== lifecycleChanges) return;
      const service = this.localNotificationService;
      if (!service) return;
      await service.showScheduledNotification(
        reminderText(word),
        Math.floor(Math.random() * REMINDER_ID_LIMIT),
      );
      console.log("local notf scheduled");
      if (trip !== lifecycleChanges) {
        // Back in the foreground while it was being scheduled: the return's clearing may have missed it.
        await service.cancelAllNotifications();
        return;
      }
      const storeData = chosenStore.storeData;
      if (isFilled(storeData) && word !== "") {
        const store = platform().secureStore;
        await store.write(NOTIFICATION_BRAND_KEY, word);
        await store.write(NOTIFICATION_STORE_KEY, JSON.stringify(storeData));
      }
    } catch (e) {
      console.error("Unfinished-cart reminder failed:", e);
    }
  }

  async clearLocalNotifications(): Promise<void> {
    try {
      await this.localNotificationService?.cancelAllNotifications();
      console.log("local notf cleared");
    } catch (e) {
      console.error("Could not clear the notifications:", e);
    }
  }

  /** Acts once per launch from a tap, whichever screen sees the flag first. */
  private consumeLaunchFromNotification(): void {
    if (notificationLaunch.launchedFromNotification !== 1) return;
    notificationLaunch.launchedFromNotification = 0;
    void this.goToCart(1);
  }

  private async restoreReminder(): Promise<void> {
    const store = platform().secureStore;
    const word = await store.read(NOTIFICATION_BRAND_KEY);
    const text = await store.read(NOTIFICATION_STORE_KEY);
    let data: unknown = null;
    if (text) {
      data = JSON.parse(text);
      if (!isPlainObject(data)) throw new TypeError("The remembered store is not a JSON object");
    }
    if (!word || !isPlainObject(data) || !isFilled(data)) return;
    Brand.instance().setBrandName(word);
    chosenStore.storeData = data as StoreData;
    await store.delete(NOTIFICATION_BRAND_KEY);
    await store.delete(NOTIFICATION_STORE_KEY);
  }
}
