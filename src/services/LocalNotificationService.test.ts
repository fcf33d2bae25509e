/*
 * Checks how the notification service schedules and cancels the cart reminder, forwards taps to a
 * payload stream and records a launch from a tap. Before each test the shared state is reset and a
 * new fake platform, fixed clock and stream are built; services made by the helper share these, so
 * a test can use several instances as one running app would. Tests drive the fake through taps and
 * launches, then read back what it recorded or what the stream delivered.
 */
import { ReplaySubject } from "@/bloc/replaySubject";
import { createFakePlatform, FakeClock, FakeNotifications, setPlatform } from "@/platform";
import { notificationLaunch } from "@/state/notificationLaunch";
import { resetSharedState } from "@/state/sharedState";
import { LocalNotificationService } from "./LocalNotificationService";

let notifications: FakeNotifications;
let clock: FakeClock;
let subject: ReplaySubject<string | null>;

/**
 * Each call builds a new instance over the current test's fake and stream, so calling it twice
 * imitates two services in one process.
 */
function service(): LocalNotificationService {
  return new LocalNotificationService(notificationLaunch, notifications, subject);
}

beforeEach(() => {
  resetSharedState();
  // The service remembers by platform object whether the launch was read, so a new fake per test
  // makes that check run again.
  notifications = new FakeNotifications();
  // Months count from zero, so this is 3 June 2024, 14:03:20 UTC; adding 300 s gives the 14:08:20
  // expected below.
  clock = new FakeClock(Date.UTC(2024, 5, 3, 14, 3, 20));
  subject = new ReplaySubject<string | null>(1);
  // Scheduling reads the time from the installed platform rather than a constructor argument, so
  // without this the fake clock would not be used.
  setPlatform(createFakePlatform({ notifications, clock }));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the reminder", () => {
  it("is scheduled once, 300 s after the call, as an absolute moment", async () => {
    await service().showScheduledNotification("Your pizza is waiting", 4711);
    expect(notifications.scheduled).toEqual([
      {
        id: 4711,
        title: "Vornex Family",
        body: "Your pizza is waiting",
        payload: "go_to_cart",
        at: Date.UTC(2024, 5, 3, 14, 8, 20),
        channel: { id: "channel_id", name: "channel_name", description: "description", importance: "max" },
      },
    ]);
  });

  it("is timed from the moment of each call", async () => {
    const s = service();
    await s.showScheduledNotification("a", 1);
    clock.advance(61_000);
    await s.showScheduledNotification("b", 2);
    // The second call happens 61,000 ms later, so its offset from the start is 61,000 + 300,000 =
    // 361,000.
    expect(notifications.scheduled.map((n) => n.at - Date.UTC(2024, 5, 3, 14, 3, 20))).toEqual([
      300_000, 361_000,
    ]);
  });

  it("cancelAllNotifications cancels every pending one, in list order", async () => {
    const s = service();
    await s.showScheduledNotification("a", 11);
    await s.showScheduledNotification("b", 22);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([11, 22]);
    await s.cancelAllNotifications();
    // The service does not await the individual cancellations, so the test polls instead of
    // relying on the returned promise.
    await vi.waitFor(() => expect(notifications.cancelled).toEqual([11, 22]));
    await expect(notifications.pending()).resolves.toEqual([]);
  });

  it("a failed cancellation is reported, not left unhandled", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await service().showScheduledNotification("a", 1);
    notifications.cancel = () => Promise.reject(new Error("gone"));
    await service().cancelAllNotifications();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});

describe("taps", () => {
  it("a tap while the app runs reaches the stream of the instance initialised last, once", async () => {
    const first = new ReplaySubject<string | null>(1);
    await new LocalNotificationService(notificationLaunch, notifications, first).intialize();
    await service().intialize();
    const seen: (string | null)[] = [];
    subject.subscribe((p) => seen.push(p));

    notifications.tap("go_to_cart");
    expect(seen).toEqual(["go_to_cart"]);
    expect(console.log).toHaveBeenCalledWith("local notification payload: go_to_cart");

    // Subscribing only now still proves the point: the stream replays its latest payload, so an
    // empty list means the tap never reached it.
    const firstSeen: (string | null)[] = [];
    first.subscribe((p) => firstSeen.push(p));
    expect(firstSeen).toEqual([]);
  });

  it("a listener that subscribes after a tap still gets its payload; a tap without one is ignored", async () => {
    await service().intialize();
    notifications.tap("go_to_cart");
    // The stream holds one payload; had null been forwarded, it would have replaced "go_to_cart".
    notifications.tap(null);
    const late: (string | null)[] = [];
    subject.subscribe((p) => late.push(p));
    expect(late).toEqual(["go_to_cart"]);
  });
});

describe("launch from a tap", () => {
  it("raises the flag once per process, also when another instance initialises later", async () => {
    notifications.launchWith("go_to_cart");
    await service().intialize();
    expect(notificationLaunch.launchedFromNotification).toBe(1);

    // The brand choice handles the launch and lowers the flag; its own service must not raise it again.
    notificationLaunch.launchedFromNotification = 0;
    // Arming the launch again shows that the second instance skips the check, while the count of 2
    // shows it still registers for taps.
    notifications.launchWith("go_to_cart");
    await service().intialize();
    expect(notificationLaunch.launchedFromNotification).toBe(0);
    expect(notifications.initializeCount).toBe(2);
  });

  it("leaves the flag down for an ordinary start, and the launch is not a tap on the stream", async () => {
    await service().intialize();
    expect(notificationLaunch.launchedFromNotification).toBe(0);

    // The first fake's launch check is already spent, so a launch can only be noticed through
    // another platform object.
    const other = new FakeNotifications();
    other.launchWith("go_to_cart");
    const seen: (string | null)[] = [];
    subject.subscribe((p) => seen.push(p));
    await new LocalNotificationService(notificationLaunch, other, subject).intialize();
    expect(notificationLaunch.launchedFromNotification).toBe(1);
    expect(seen).toEqual([]);
  });

  it("still sets up taps when the platform cannot tell how the app was started", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The launch is read before the tap handler is registered, so an uncaught rejection here would
    // leave taps unconnected.
    notifications.launchedFromNotification = () => Promise.reject(new Error("no launch details"));
    await service().intialize();
    const seen: (string | null)[] = [];
    subject.subscribe((p) => seen.push(p));
    notifications.tap("go_to_cart");
    expect(seen).toEqual(["go_to_cart"]);
  });
});
