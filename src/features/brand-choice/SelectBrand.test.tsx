/*
 * Mounts SelectBrand in a test navigator and checks what it sends, schedules, stores and opens.
 * HTTP goes to an msw server that answers from the replies table and logs each request in sent,
 * while the fake platform supplies the lifecycle, notifications, clock and secure store. A test
 * sets brand, store and replies first, then mounts, flushes so the un-awaited start-up work can
 * settle, and only then moves the lifecycle or taps. Brand, chosenStore, the launch flag and the
 * timer live at module level, so they are reset after each test.
 */
import { flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { ApiProvider } from "@/api/ApiProvider";
import { TimerService } from "@/features/loyalty";
import { MessageService } from "@/kit/MessageService";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { notificationLaunch } from "@/state/notificationLaunch";
import { resetSharedState } from "@/state/sharedState";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { SelectBrand } from "./SelectBrand";
import { NOTIFICATION_BRAND_KEY, NOTIFICATION_STORE_KEY, reminderText } from "./selectBrandState";

const BASE = "http://test.local/api/";
/**
 * A function is called when its request arrives and may return a promise, which lets a test hold
 * the response back.
 */
type Reply = unknown | (() => unknown);
let replies: Record<string, Reply>;
const sent: string[] = [];
const server = setupServer(
  http.all(`${BASE}*`, async ({ request }) => {
    const key = `${request.method} ${request.url.slice(BASE.length)}`;
    const body = await request.text();
    // Logged before the reply is worked out, so a request whose answer is still held already
    // counts as sent.
    sent.push(body ? `${key} ${body}` : key);
    const reply = replies[key];
    // A request without an entry in the table gets a 404 instead of failing the test run.
    if (reply === undefined) return HttpResponse.json({ error: "Not found" }, { status: 404 });
    return HttpResponse.json((typeof reply === "function" ? await reply() : reply) as JsonBodyType);
  }),
);

const WON = { tellmeback: "won-1", app_name1: "Congratulations!", app_name2: "A reward", txt: "Free pizza" };
/**
 * A new object per call, because goToCart writes pageIndex 3 into the chosen store itself; a
 * shared constant would carry that into later tests.
 */
const store = (): StoreData => ({ pageIndex: 0, storeId: 7, name: "Mall", name_bg: "Мол" });

let fake: FakePlatform;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: "error" });
  await setupTexts("en_US");
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server handler pushes to this same array.
  sent.length = 0;
  replies = {
    "GET vornex/rewards": { enabled: false },
    "POST rewards/is_cart_empty": { empty: "no" },
    "POST rewards/notify_new_promo_codes": { vx: 1, am: 0, tv: 2 },
    "GET rewards/notify_won_rewards": { tellmeback: "" },
    "POST rewards/notified_rewards_won": { done: "ok" },
  };
  fake = createFakePlatform();
  fake.secureStore.values.set("token", "t");
  // Must precede any mount: the screen's start and attach both read platform() for notifications
  // and lifecycle.
  setPlatform(fake);
  ApiProvider.configure({ secureStore: fake.secureStore, baseUrl: BASE, appKey: "k" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(MessageService, "toast").mockImplementation(() => 1);
});
afterEach(() => {
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
  TimerService.reset();
});

/** The brand choice as the first page; "select-brand" pushes another real one. */
function mount() {
  return renderInNavigator(SelectBrand, [
    { name: "select-brand", screen: SelectBrand, takesArgs: false },
    standIn("welcome"),
    standIn("bottom-navigation"),
  ]);
}

/**
 * The lifecycle callback starts its requests without awaiting them, so the flush is what lets
 * their effects become visible.
 */
const goTo = async (state: "paused" | "resumed") => {
  act(() => fake.lifecycle.set(state));
  await flush();
};
/**
 * Matching by prefix finds a request with or without a body after its path.
 */
const requests = (key: string) => sent.filter((s) => s.startsWith(key));
const secureKeys = () =>
  [NOTIFICATION_BRAND_KEY, NOTIFICATION_STORE_KEY].map((k) => fake.secureStore.values.get(k));

describe("brand tap", () => {
  it.each([
    ["Vornex", "vornex", "QanelasBold"],
    ["Ambrel", "ambrel", "AmbrelBold"],
    ["Tolvar", "tolvar", "TolvarBold"],
  ])("%s becomes the brand and its welcome opens at once", async (logo, word, bold) => {
    const { names } = mount();
    await flush();
    // Drops the start-up requests, so the exact comparison below sees just what the tap sent.
    sent.length = 0;
    await userEvent.click(screen.getByRole("button", { name: logo }));
    // Before the unseen-codes reply has arrived.
    expect(names()).toEqual(["start", "welcome"]);
    expect(Brand.instance().brandName).toBe(word);
    expect(Brand.instance().boldFont).toBe(bold);
    await flush();
    expect(sent).toEqual([`POST rewards/notify_new_promo_codes {"biz":"${word}"}`]);
    // The reply's vx 1, am 0 and tv 2 end up under the full brand words.
    expect(unseenPromoCodes.counts).toEqual({ vornex: 1, ambrel: 0, tolvar: 2 });
  });
});

describe("reminder of an unfinished cart", () => {
  it("background schedules one reminder 300 s ahead and remembers brand and store; foreground cancels it", async () => {
    Brand.instance().setBrandName("ambrel");
    chosenStore.storeData = store();
    mount();
    await flush();
    await goTo("paused");

    expect(requests("POST rewards/is_cart_empty")).toEqual(['POST rewards/is_cart_empty {"biz":"ambrel"}']);
    expect(fake.notifications.scheduled).toHaveLength(1);
    const [n] = fake.notifications.scheduled;
    expect(n).toMatchObject({
      title: "Vornex Family",
      body: "Your Ambrel buns are waiting in the cart. Finish your order!",
      payload: "go_to_cart",
      at: fake.clock.now() + 300_000,
    });
    // The id is Math.floor(Math.random() * 1_000_000), so the range 0 to 999,999 can be checked
    // but no exact value.
    expect(Number.isInteger(n.id) && n.id >= 0 && n.id < 1_000_000).toBe(true);
    expect(secureKeys()).toEqual(["ambrel", JSON.stringify(store())]);

    await goTo("resumed");
    expect(fake.notifications.cancelled).toEqual([n.id]);
    expect(await fake.notifications.pending()).toEqual([]);
    // Coming back cancels the notification but keeps the stored pair; the keys are deleted only
    // when a launch restores them.
    expect(secureKeys()).toEqual(["ambrel", JSON.stringify(store())]);
    // One check from the screen's start and one from the return to the foreground.
    expect(requests("GET vornex/rewards")).toHaveLength(2);
  });

  // After the reply, the columns are the expected cart requests, reminders scheduled, and whether
  // anything is stored. Without a brand the method returns before asking, hence 0 requests.
  // Without a store the reminder is still scheduled, but the brand is not written either, because
  // both keys are written together.
  it.each([
    ["a cart reported empty", "ambrel", store(), { empty: "yes" }, 1, 0, false],
    ["a reply without 'empty'", "ambrel", store(), {}, 1, 0, false],
    ["no brand chosen yet", null, store(), { empty: "no" }, 0, 0, false],
    ["no store chosen yet", "vornex", undefined, { empty: "no" }, 1, 1, false],
  ] as const)("%s", async (_case, word, storeData, reply, asked, scheduled, remembered) => {
    if (word) Brand.instance().setBrandName(word);
    // Copies the row's store, as the table is built once, and leaves undefined as it is.
    chosenStore.storeData = storeData && { ...storeData };
    replies["POST rewards/is_cart_empty"] = reply;
    mount();
    await flush();
    await goTo("paused");
    expect(requests("POST rewards/is_cart_empty")).toHaveLength(asked);
    expect(fake.notifications.scheduled).toHaveLength(scheduled);
    expect(secureKeys().some(Boolean)).toBe(remembered);
  });

  it("a return to the foreground before the cart reply leaves no reminder behind", async () => {
    Brand.instance().setBrandName("vornex");
    chosenStore.storeData = store();
    // Does nothing until the request reaches the server, where it is replaced by that promise's
    // resolver.
    let answer: (v: unknown) => void = () => {};
    replies["POST rewards/is_cart_empty"] = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    mount();
    await flush();
    act(() => fake.lifecycle.set("paused"));
    await goTo("resumed");
    // The pause noted the lifecycle counter before asking and the return has raised it since, so
    // this "no" arrives for a trip that is over and the method stops before scheduling or storing.
    answer({ empty: "no" });
    await flush();
    expect(fake.notifications.scheduled).toEqual([]);
    expect(secureKeys()).toEqual([undefined, undefined]);
  });

  it.each([
    ["vornex", "Your Vornex pizza is waiting in the cart. Finish your order!"],
    ["ambrel", "Your Ambrel buns are waiting in the cart. Finish your order!"],
    ["tolvar", "Your Tolvar grill is waiting in the cart. Finish your order!"],
    ["other", ""],
  ])("the reminder for %s reads %j", (word, text) => {
    expect(reminderText(word)).toBe(text);
  });
});

describe("several brand-choice screens on the stack", () => {
  it("give one reminder per trip and one congratulation per won reward; an unmounted one stops observing", async () => {
    Brand.instance().setBrandName("vornex");
    chosenStore.storeData = store();
    replies["GET vornex/rewards"] = { enabled: true };
    const { nav } = mount();
    await flush();
    act(() => void nav.pushNamed("select-brand"));
    await flush();
    // Both screens are subscribed, yet just the last one in the observers list acts, which the
    // single request and reminder below confirm.
    expect(fake.lifecycle.listenerCount).toBe(2);

    await goTo("paused");
    expect(requests("POST rewards/is_cart_empty")).toHaveLength(1);
    expect(fake.notifications.scheduled).toHaveLength(1);

    // Cleared so the counts below cover the return alone, without the two start-up checks.
    sent.length = 0;
    replies["GET rewards/notify_won_rewards"] = WON;
    await goTo("resumed");
    expect(requests("GET vornex/rewards")).toHaveLength(1);
    expect(requests("POST rewards/notified_rewards_won")).toHaveLength(1);
    expect(screen.getAllByRole("dialog", { name: "Congratulations!" })).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));

    act(() => void nav.pop());
    await flush();
    expect(fake.lifecycle.listenerCount).toBe(1);
    await goTo("paused");
    // The list also keeps earlier reminders: one from the first trip plus one from this trip, now
    // handled by the remaining screen.
    expect(fake.notifications.scheduled).toHaveLength(2);
  });
});

describe("opening the cart from the reminder", () => {
  const remember = (word: string, text: string) => {
    fake.secureStore.values.set(NOTIFICATION_BRAND_KEY, word);
    fake.secureStore.values.set(NOTIFICATION_STORE_KEY, text);
  };

  // The two rows reach the flag at different moments: in the first it is raised while the
  // notification service initialises and is read in the follow-up to that promise; in the second
  // it is already 1 and start() consumes it synchronously.
  it.each([
    ["recognised by the screen's own set-up", () => fake.notifications.launchWith("go_to_cart")],
    [
      "raised before the screen was shown",
      () => {
        notificationLaunch.launchedFromNotification = 1;
      },
    ],
  ])("a launch from a tap (%s) restores brand and store and opens the cart once", async (_case, launch) => {
    remember("tolvar", JSON.stringify(store()));
    launch();
    const { nav, names } = mount();
    await flush();
    // A second screen runs its own start-up; with the flag back at 0 it must not open the cart
    // again.
    act(() => void nav.pushNamed("select-brand"));
    await flush();

    expect(names()).toEqual(["start", "bottom-navigation", "select-brand"]);
    expect(nav.routes[1].settings.arguments).toEqual({ ...store(), pageIndex: 3 });
    // Identity, not equality: the route receives the chosen store object itself, with its
    // pageIndex changed from 0 to 3.
    expect(nav.routes[1].settings.arguments).toBe(chosenStore.storeData);
    expect(Brand.instance().brandName).toBe("tolvar");
    expect(Brand.instance().regularFont).toBe("TolvarRegular");
    expect(notificationLaunch.launchedFromNotification).toBe(0);
    expect(secureKeys()).toEqual([undefined, undefined]);
  });

  // Parsing or the object check throws before either key is deleted, so an unusable store stays as
  // it was. With nothing remembered the restore returns quietly, and the missing chosen store then
  // stops the navigation.
  it.each([
    ["nothing remembered and no store chosen", null, [undefined, undefined]],
    ["a remembered store that is not JSON", ["tolvar", "{not json"], ["tolvar", "{not json"]],
    ["a remembered store that is a list", ["tolvar", "[1]"], ["tolvar", "[1]"]],
  ] as const)("a launch with %s opens nothing", async (_case, remembered, keysAfter) => {
    if (remembered) remember(remembered[0], remembered[1]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    fake.notifications.launchWith("go_to_cart");
    const { names } = mount();
    await flush();
    expect(names()).toEqual(["start"]);
    expect(secureKeys()).toEqual(keysAfter);
    // The flag is lowered before the restore begins, so a failed restore is not tried again by the
    // next screen.
    expect(notificationLaunch.launchedFromNotification).toBe(0);
  });

  it.each([
    ["go_to_cart", ["start", "bottom-navigation"]],
    ["something_else", ["start"]],
    ["", ["start"]],
    [null, ["start"]],
  ])("a tap with payload %j while the app runs opens %j", async (payload, stack) => {
    Brand.instance().setBrandName("ambrel");
    chosenStore.storeData = store();
    // Differs from the current brand and store on purpose: a tap in the running app opens the cart
    // for the current pair and must neither read nor delete this one.
    remember("vornex", JSON.stringify({ pageIndex: 0, storeId: 9 }));
    const { nav, names } = mount();
    await flush();
    act(() => fake.notifications.tap(payload));
    await flush();
    expect(names()).toEqual(stack);
    if (stack.length > 1) expect(nav.routes[1].settings.arguments).toEqual({ ...store(), pageIndex: 3 });
    expect(Brand.instance().brandName).toBe("ambrel");
    expect(secureKeys()).toEqual(["vornex", JSON.stringify({ pageIndex: 0, storeId: 9 })]);
  });
});

describe("reward check", () => {
  // The check needs a real boolean: "yes" is truthy, but it raises a TypeError that is caught and
  // logged, so no reward request follows.
  it.each([
    ["switched on", { enabled: true }, 1],
    ["switched off", { enabled: false }, 0],
    ["answered without a truth value", { enabled: "yes" }, 0],
  ])("asks for the flagship's program whatever the brand; %s", async (_case, program, checks) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    Brand.instance().setBrandName("tolvar");
    replies["GET vornex/rewards"] = program;
    mount();
    await flush();
    // The brand is tolvar here, yet the path names vornex, because the program is requested with
    // FLAGSHIP.word.
    expect(sent[0]).toBe("GET vornex/rewards");
    expect(requests("GET rewards/notify_won_rewards")).toHaveLength(checks);
  });
});
