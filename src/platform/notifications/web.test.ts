/*
 * Runs the browser notifications against a hand-moved clock, a fake service worker and a fake
 * permission API, so timing, permission and taps can be checked without real ones. Most tests
 * initialise, schedule at an absolute time, advance the clock, then flush before looking at what
 * was shown. A notification appears either in the worker's list or among the page's own created
 * ones, depending on whether a service worker was passed in.
 */
import { FakeClock } from "@/platform/clock/fake";
import type { NotificationRequest } from "@/platform/types";
import {
  createWebNotifications,
  type NotificationApi,
  type WorkerContainer,
  type WorkerRegistration,
} from "./web";

/**
 * The time `at` is an absolute moment in milliseconds, not a delay, so callers add their delay to
 * clock.now().
 */
function request(id: number, at: number, payload: string | null = "go_to_cart"): NotificationRequest {
  return {
    id,
    title: "Vornex Family",
    body: "Your cart is waiting",
    payload,
    at,
    channel: { id: "channel_id", name: "channel_name", description: "description", importance: "max" },
  };
}

/**
 * Both returned parts work on one list: showing appends a record and closing only marks it, so a
 * test can still see a notification that was shown and later closed.
 */
function fakeWorker() {
  const shown: Array<{ title: string; options: NotificationOptions; closed: boolean }> = [];
  const registration: WorkerRegistration = {
    active: {},
    showNotification: async (title, options = {}) => {
      shown.push({ title, options, closed: false });
    },
    // Closed records are left out and a tag, when given, must match exactly. The close() handed
    // back marks the shared record, which is how a cancel becomes visible in `shown`.
    getNotifications: async (filter) =>
      shown
        .filter((n) => !n.closed && (!filter?.tag || n.options.tag === filter.tag))
        .map((n) => ({
          close: () => {
            n.closed = true;
          },
        })),
  };
  const target = new EventTarget();
  const container: WorkerContainer & { registered: string[]; send(data: unknown): void } = {
    registered: [],
    register: async (url) => {
      container.registered.push(url);
      return registration;
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    startMessages: () => undefined,
    // Dispatching is synchronous, so listeners have run by the time send() returns.
    send: (data) => target.dispatchEvent(new MessageEvent("message", { data })),
  };
  return { container, shown };
}

interface Created {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  onclick: ((ev: Event) => unknown) | null;
  close(): void;
}

/**
 * The first argument is the permission at the start, the second is what the customer answers when
 * asked.
 */
function fakeApi(permission: NotificationPermission = "granted", answer: NotificationPermission = "granted") {
  const api: NotificationApi & { state: NotificationPermission; asked: number; created: Created[] } = {
    state: permission,
    asked: 0,
    created: [],
    permission: () => api.state,
    requestPermission: async () => {
      api.asked++;
      // The answer is kept, so later permission() calls read it, as they would after a real
      // prompt.
      api.state = answer;
      return answer;
    },
    create: (title, options) => {
      const n: Created = {
        title,
        options,
        closed: false,
        onclick: null,
        close: () => {
          n.closed = true;
        },
      };
      // The stored object is the one returned, so a handler the code assigns to onclick can be
      // called by the test.
      api.created.push(n);
      return n;
    },
  };
  return api;
}

/**
 * Waits one turn of the real timer queue, which lets promise callbacks already queued finish.
 * Moving the fake clock starts the showing, but its asynchronous steps complete only after such a
 * wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("web notifications", () => {
  // The address and the window.focus spy are shared by the whole file, so a leftover parameter
  // could look like a launch to the next test.
  afterEach(() => {
    history.replaceState(null, "", "/");
    vi.restoreAllMocks();
  });

  it("reports a launch from a tap once and removes the parameter from the address", async () => {
    // The other query parameter, the hash and the history state must all survive; only
    // `notification` may go.
    history.replaceState({ keep: 1 }, "", "/?ref=x&notification=go_to_cart#top");
    const n = createWebNotifications({ clock: new FakeClock(), serviceWorker: null, notification: null });
    expect(await n.launchedFromNotification()).toEqual({ launched: true, payload: "go_to_cart" });
    expect(location.search).toBe("?ref=x");
    expect(location.hash).toBe("#top");
    expect(history.state).toEqual({ keep: 1 });
    expect(await n.launchedFromNotification()).toEqual({ launched: false, payload: null });
  });

  it("keeps the launch taken at creation even when the address changes before the question", async () => {
    history.replaceState(null, "", "/?notification=go%20to%20cart");
    const n = createWebNotifications({ clock: new FakeClock(), serviceWorker: null, notification: null });
    // The launch is read at creation, so the later question must neither miss it nor write the old
    // address back.
    history.replaceState(null, "", "/somewhere");
    expect(await n.launchedFromNotification()).toEqual({ launched: true, payload: "go to cart" });
    expect(location.pathname).toBe("/somewhere");
  });

  it("is not a launch from a tap without the parameter", async () => {
    history.replaceState(null, "", "/?other=1");
    const n = createWebNotifications({ clock: new FakeClock(), serviceWorker: null, notification: null });
    expect(await n.launchedFromNotification()).toEqual({ launched: false, payload: null });
    expect(location.search).toBe("?other=1");
  });

  it("shows a scheduled notification at its absolute moment through the service worker", async () => {
    // Months count from zero, so this is 1 June, 14:03:20 UTC. The notification is due at
    // 14:08:20, which is 300,000 ms later: nothing may show after 299,999 ms, and the last
    // millisecond brings it.
    const clock = new FakeClock(Date.UTC(2024, 5, 1, 14, 3, 20));
    const { container, shown } = fakeWorker();
    const n = createWebNotifications({
      clock,
      serviceWorker: container,
      notification: fakeApi(),
      registerWorker: true,
    });
    await n.initialize(() => undefined);
    expect(container.registered).toEqual(["/sw.js"]);

    const at = Date.UTC(2024, 5, 1, 14, 8, 20);
    await n.schedule(request(7, at));
    expect(await n.pending()).toEqual([
      { id: 7, title: "Vornex Family", body: "Your cart is waiting", payload: "go_to_cart", at },
    ]);

    clock.advance(299_999);
    await flush();
    expect(shown).toHaveLength(0);
    clock.advance(1);
    await flush();
    expect(shown).toEqual([
      {
        title: "Vornex Family",
        options: { body: "Your cart is waiting", tag: "7", data: { payload: "go_to_cart" } },
        closed: false,
      },
    ]);
    expect(await n.pending()).toEqual([]);
  });

  it("cancel stops a pending notification and closes a shown one", async () => {
    const clock = new FakeClock();
    const { container, shown } = fakeWorker();
    const n = createWebNotifications({
      clock,
      serviceWorker: container,
      notification: fakeApi(),
      registerWorker: true,
    });
    await n.initialize(() => undefined);
    await n.schedule(request(1, clock.now() + 300_000));
    await n.schedule(request(2, clock.now() + 300_000));
    // Number 3 comes due after one second and is shown, so the pending list then holds 1 and 2
    // only. Cancelling 3 afterwards must find the shown notification by its tag and close it.
    await n.schedule(request(3, clock.now() + 1_000));
    expect((await n.pending()).map((p) => p.id)).toEqual([1, 2, 3]);

    clock.advance(1_000);
    await flush();
    for (const p of await n.pending()) await n.cancel(p.id);
    await n.cancel(3);
    expect(await n.pending()).toEqual([]);
    clock.advance(600_000);
    await flush();
    expect(shown.map((s) => [s.options.tag, s.closed])).toEqual([["3", true]]);
    // No timer may be left behind: a cancel has to clear its timer, not just ignore it when it
    // fires.
    expect(clock.pendingTimers).toBe(0);
  });

  it("scheduling the same id again replaces the earlier one", async () => {
    const clock = new FakeClock();
    const { container, shown } = fakeWorker();
    const n = createWebNotifications({
      clock,
      serviceWorker: container,
      notification: fakeApi(),
      registerWorker: true,
    });
    await n.initialize(() => undefined);
    await n.schedule(request(5, clock.now() + 1_000));
    await n.schedule({ ...request(5, clock.now() + 2_000), body: "second" });
    // Passes both moments, +1,000 and +2,000 ms, so a surviving first timer would show up as an
    // extra entry.
    clock.advance(5_000);
    await flush();
    expect(shown.map((s) => s.options.body)).toEqual(["second"]);
  });

  it("asks for permission once when needed and shows nothing unless allowed", async () => {
    const clock = new FakeClock();
    const api = fakeApi("default", "denied");
    const { container, shown } = fakeWorker();
    const n = createWebNotifications({
      clock,
      serviceWorker: container,
      notification: api,
      registerWorker: true,
    });
    await n.initialize(() => undefined);
    await n.schedule(request(1, clock.now() + 1_000));
    await n.schedule(request(2, clock.now() + 1_000));
    // The first request turns "default" into "denied", and a settled answer must not be asked for
    // again.
    expect(api.asked).toBe(1);
    clock.advance(1_000);
    await flush();
    expect(shown).toHaveLength(0);
    expect(api.created).toHaveLength(0);
  });

  // After the name, each row says whether a worker controls the page, whether a newer one waits,
  // and how many takeover messages and reloads are expected.
  it.each([
    ["a newer build's worker waits at the start", true, true, 1],
    ["no worker waits", true, false, 0],
    ["the first install (no worker serves the page yet)", false, true, 0],
  ])("when %s, the page reloads onto it %i time(s)", async (_name, controlled, waiting, reloads) => {
    const { container } = fakeWorker();
    const messages: unknown[] = [];
    const registration: WorkerRegistration = {
      active: {},
      waiting: waiting ? { postMessage: (m) => messages.push(m) } : null,
      showNotification: async () => {},
      getNotifications: async () => [],
    };
    const reload = vi.fn();
    const target = new EventTarget();
    const page: WorkerContainer = {
      ...container,
      controller: controlled ? {} : null,
      getRegistration: async () => registration,
      // Separates the two kinds of event: controllerchange goes to a target the test can fire
      // itself, everything else to the fake container's messages.
      addEventListener: (type: string, listener: (event: never) => void) => {
        if (type === "controllerchange") target.addEventListener(type, listener as EventListener);
        else container.addEventListener("message", listener as (event: MessageEvent) => void);
      },
    };
    const n = createWebNotifications({
      clock: new FakeClock(),
      serviceWorker: page,
      notification: fakeApi(),
      registerWorker: true,
      reload,
    });
    await n.initialize(() => undefined);
    // The message is posted only after getRegistration() has resolved, so it may arrive after
    // initialize() returns.
    await vi.waitFor(() => expect(messages).toHaveLength(reloads));
    // The page reloads once the new worker has taken over, and only once.
    expect(reload).not.toHaveBeenCalled();
    target.dispatchEvent(new Event("controllerchange"));
    // The second event checks the guard against reloading twice. In the rows without a takeover no
    // listener was added, so both events do nothing.
    target.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(reloads);
    if (reloads) expect(messages).toEqual([{ type: "skip-waiting" }]);
  });

  it("delivers tap messages from the service worker to the latest callback", async () => {
    const { container } = fakeWorker();
    const n = createWebNotifications({
      clock: new FakeClock(),
      serviceWorker: container,
      notification: fakeApi(),
    });
    const first = vi.fn();
    const second = vi.fn();
    await n.initialize(first);
    await n.initialize(second);
    container.send({ type: "notification-tap", payload: "go_to_cart" });
    container.send({ type: "other", payload: "x" });
    // A payload that is not text still counts as a tap but arrives as null, while a message of
    // another type is dropped.
    container.send({ type: "notification-tap", payload: { not: "text" } });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["go_to_cart"], [null]]);
    // Development builds do not register the worker.
    expect(container.registered).toEqual([]);
  });

  it("falls back to a page notification without a service worker; its tap reaches onTap", async () => {
    const clock = new FakeClock();
    const api = fakeApi();
    const n = createWebNotifications({ clock, serviceWorker: null, notification: api });
    const onTap = vi.fn();
    // Replaced so that a tap that brings the window forward does not run the test browser's own
    // focus().
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    await n.initialize(onTap);
    await n.schedule(request(9, clock.now() + 10));
    clock.advance(10);
    await flush();
    expect(api.created.map((c) => c.options.tag)).toEqual(["9"]);
    const shown = api.created[0];
    // The test plays the click by calling the assigned handler, which must both pass on the
    // payload and close the notification.
    shown.onclick?.(new Event("click"));
    expect(onTap).toHaveBeenCalledWith("go_to_cart");
    expect(shown.closed).toBe(true);
  });

  it("keeps waiting past the browser's longest timer", async () => {
    const clock = new FakeClock();
    const { container, shown } = fakeWorker();
    const n = createWebNotifications({
      clock,
      serviceWorker: container,
      notification: fakeApi(),
      registerWorker: true,
    });
    await n.initialize(() => undefined);
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a browser
    // timer can hold. A longer delay overflows and fires almost at once, so the wait has to be
    // split into shorter ones.
    const days30 = 30 * 24 * 3600 * 1000;
    await n.schedule(request(1, clock.now() + days30));
    clock.advance(days30 - 1);
    await flush();
    expect(shown).toHaveLength(0);
    clock.advance(1);
    await flush();
    expect(shown).toHaveLength(1);
  });
});
