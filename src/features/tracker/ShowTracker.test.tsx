/*
 * Runs the order tracker screen inside a test navigator, with a fake back end and a fake platform
 * whose clock moves only when a test advances it. The first group covers what one tracker shows,
 * how it polls and recovers from failures, and where its buttons lead. The second group covers
 * openTracker, which reuses a tracker already on the stack for the current brand and adds one for
 * a different brand. Request counts and pending timers serve as the evidence that no extra tracker
 * keeps polling.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { openTracker, type TrackerArgs } from "./openTracker";
import { dialNumber, ShowTracker, TRACKER_POLL_MS } from "./ShowTracker";

/**
 * An order in progress with all the shown fields filled in. Cases spread it and override single
 * fields, so each differs from this record only where it says so.
 */
const TRACK: JsonMap = {
  status_code: 2,
  status: "Being prepared",
  status_bg: "Приготвя се",
  order_number: "10012",
  store_phone: "+35921234567",
  store_name: "Vitosha",
  store_name_bg: "Витоша",
};

/**
 * Both are replaced before each test, so requests, timers and launched links do not carry over.
 */
let backend: FakeBackend;
let fake: FakePlatform;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend, platform: fake } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("vornex");
  // The default answer for the brand just set. A test that registers the same route again changes
  // what later requests receive, which is how failures and recoveries are staged.
  backend.on("GET vornex/track", { body: TRACK });
});
afterEach(async () => {
  cleanup();
  Brand.reset();
  await setLocale("en_US");
  vi.restoreAllMocks();
});

/**
 * Counts track requests for any brand, because only the end of the path is compared.
 */
const tracks = () => backend.requests.filter((r) => r.endsWith("/track")).length;

/** The tracker pushed over a first page, as the drawer or the confirmation push it. */
async function show(args: TrackerArgs = { drawer: true }) {
  const shown = renderInNavigator(
    () => <p>below</p>,
    [
      { name: "show-tracker", screen: ShowTracker, takesArgs: true },
      standIn("select-brand"),
      standIn("other"),
    ],
  );
  // The push result is discarded with void, so act does not wait for it; the flush afterwards lets
  // the first request and its redraw settle.
  await act(async () => void shown.nav.pushNamed("show-tracker", args));
  await flush();
  return shown;
}

/**
 * Advancing the clock fires the timers that are due, and the flush lets the requests they start
 * reach the screen. Without it, a check could run before the answer is drawn.
 */
async function tick(ms: number) {
  await act(async () => fake.clock.advance(ms));
  await flush();
}

describe("ShowTracker", () => {
  it("shows the stage picture, the order number, the call button and the restaurant", async () => {
    await show();
    expect(screen.getByRole("heading", { name: "Your order No. 10012" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Being prepared" })).toHaveAttribute(
      "src",
      "/images/tracker_vornex_2.svg",
    );
    expect(screen.getByRole("button", { name: "CALL US" })).toBeInTheDocument();
    expect(screen.getByText("Vitosha")).toBeInTheDocument();
    expect(backend.requests).toEqual(["GET vornex/track"]);
  });

  // The picture number is not simply the status code: null and 0 both give picture 0, and code 6
  // gives picture 3. The brand is part of the file name.
  it.each<[string, JsonMap, string, string]>([
    ["nothing to follow", { status_code: null, order_number: "" }, "ambrel", "tracker_ambrel_0.svg"],
    ["stage 0", { status_code: 0, order_number: "20001" }, "tolvar", "tracker_tolvar_0.svg"],
    ["done", { status_code: 6, order_number: "20001" }, "ambrel", "tracker_ambrel_3.svg"],
  ])("%s: picture and no order number where there is none", async (_name, record, brand, picture) => {
    Brand.instance().setBrandName(brand);
    backend.on(`GET ${brand}/track`, { body: { ...TRACK, ...record } });
    await show();
    // The stage 0 row has order number 20001 and still expects the plain heading, so the status
    // code decides and not whether a number is present.
    const following = record.status_code !== null && record.status_code !== 0;
    expect(screen.getByRole("heading").textContent?.trim()).toBe(
      following ? `Your order No. ${record.order_number}` : "Your order",
    );
    expect(screen.getByRole("img", { name: /.+/ }).getAttribute("src")).toBe(`/images/${picture}`);
  });

  it("in Bulgarian the Bulgarian restaurant name; without a phone no call button; without the Bulgarian name no line", async () => {
    await setLocale("bg_BG");
    await show();
    expect(screen.getByText("Витоша")).toBeInTheDocument();
    // Removes the first screen, so the second set of checks cannot find its call button or
    // restaurant name.
    cleanup();
    await setLocale("en_US");
    backend.on("GET vornex/track", { body: { ...TRACK, store_phone: "", store_name_bg: null } });
    await show();
    expect(screen.queryByRole("button", { name: /call/i })).toBeNull();
    // The locale is English and the record still has its English name, yet no line appears: a
    // missing Bulgarian name hides the restaurant in both languages.
    expect(screen.queryByText("Vitosha")).toBeNull();
  });

  it("asks again every 60 s from its creation, also while covered, and stops when removed", async () => {
    const { nav, names } = await show();
    expect(tracks()).toBe(1);
    // One millisecond short of the period, the count must still be 1; the next millisecond brings
    // the second request. Together they fix the interval exactly.
    await tick(TRACKER_POLL_MS - 1);
    expect(tracks()).toBe(1);
    await tick(1);
    expect(tracks()).toBe(2);
    // Another page now lies on top of the tracker. Two more periods take the count from 2 to 4, so
    // being covered does not pause polling.
    await act(async () => void nav.pushNamed("other"));
    await tick(TRACKER_POLL_MS);
    await tick(TRACKER_POLL_MS);
    expect(tracks()).toBe(4);
    // The first pop removes the covering page and the second the tracker itself, leaving only the
    // start page.
    await act(async () => {
      nav.pop();
      nav.pop();
    });
    await flush();
    expect(names()).toEqual(["start"]);
    await tick(5 * TRACKER_POLL_MS);
    expect(tracks()).toBe(4);
    // An unchanged count could also come from a timer that fires and does nothing, so this checks
    // that the timer itself is gone.
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it("a failure shows the error view until a retry brings the record", async () => {
    // Registered before the screen is shown, so the very first load fails and there is no earlier
    // record to fall back on.
    backend.on("GET vornex/track", { offline: true });
    await show();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    backend.on("GET vornex/track", { body: TRACK });
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(screen.getByRole("heading", { name: "Your order No. 10012" })).toBeInTheDocument();
  });

  it("the next tick also replaces the error view", async () => {
    backend.on("GET vornex/track", { status: 500, body: { error: "Down" } });
    await show();
    expect(screen.queryByRole("img", { name: "Being prepared" })).toBeNull();
    backend.on("GET vornex/track", { body: TRACK });
    // No button is pressed here: polling goes on after a failure, and the next answer replaces the
    // error view by itself.
    await tick(TRACKER_POLL_MS);
    expect(screen.getByRole("img", { name: "Being prepared" })).toBeInTheDocument();
  });

  // Spaces, brackets and hyphens are dropped, while a comma, semicolon or question mark ends the
  // number, so "0888 123 456, ext. 12" gives 0888123456 without the 12. Text that does not start
  // as a number gives null, and so does "12". A numeric value is accepted and comes back as text.
  it.each<[unknown, string | null]>([
    ["+35921234567", "+35921234567"],
    ["+359 2 123 45 67", "+35921234567"],
    ["(02) 123-45-67", "021234567"],
    ["0888 123 456, ext. 12", "0888123456"],
    ["+359888123456;postd=1234#", "+359888123456"],
    ["02 123 4567?body=x", "021234567"],
    ["javascript:alert(1)", null],
    ["call us", null],
    ["12", null],
    [35921234567, "35921234567"],
    [null, null],
  ])("store phone %j is dialled as %j", (phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });

  it("a store phone with more than a number dials only the number; one without a number has no button", async () => {
    backend.on("GET vornex/track", { body: { ...TRACK, store_phone: "+359 2 123 4567;ext=9" } });
    await show();
    await userEvent.click(screen.getByRole("button", { name: "CALL US" }));
    // The link is built from the cut-down number, so ";ext=9" does not reach the dialer.
    await waitFor(() => expect(fake.urlLauncher.launched).toEqual(["tel:+35921234567"]));
    cleanup();
    backend.on("GET vornex/track", { body: { ...TRACK, store_phone: "n/a" } });
    await show();
    expect(screen.queryByRole("button", { name: "CALL US" })).toBeNull();
  });

  it("the call button opens the dialer when the device can, and only logs otherwise", async () => {
    await show();
    await userEvent.click(screen.getByRole("button", { name: "CALL US" }));
    await flush();
    expect(fake.urlLauncher.launched).toEqual(["tel:+35921234567"]);

    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Set after the first tap, so the same mounted button is tried on a device that can open the
    // dialer and then on one that cannot.
    vi.spyOn(fake.urlLauncher, "canLaunch").mockResolvedValue(false);
    const launch = vi.spyOn(fake.urlLauncher, "launch");
    await userEvent.click(screen.getByRole("button", { name: "CALL US" }));
    await flush();
    expect(launch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("cannot make call: tel:+35921234567");
  });

  // The drawer flag decides both the button's label and its effect: Back returns to the page
  // below, while Home leaves select-brand as the only page.
  it.each<[TrackerArgs, string, string[]]>([
    [{ drawer: true }, "Back", ["start"]],
    // Home replaces the stack: no tracker is left below to poll.
    [{ drawer: false }, "Home", ["select-brand"]],
  ])("opened with %j its %s button leads on", async (args, label, stack) => {
    const { names } = await show(args);
    await userEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(names()).toEqual(stack));
  });

  it("a drawer flag that is not true counts as opened from the confirmation", async () => {
    // The cast gets a string past the type check. Although "yes" is truthy, the screen shows Home,
    // so only the value true counts as the drawer.
    await show({ drawer: "yes" } as unknown as TrackerArgs);
    expect(screen.getByRole("button", { name: "Home" })).toBeInTheDocument();
  });
});

describe("openTracker", () => {
  /** The app's stack with the tracker and a page to go on to; the drawer or a confirmation calls openTracker. */
  function app() {
    // Starts with the first page alone. Unlike in show, no tracker is pushed here, so each one on
    // the stack comes from openTracker.
    return renderInNavigator(
      () => <p>below</p>,
      [{ name: "show-tracker", screen: ShowTracker, takesArgs: true }, standIn("bottom-navigation")],
    );
  }

  it("brings the brand's tracker up instead of adding one, so only one polls", async () => {
    const { nav, names } = app();
    await act(() => openTracker(true));
    await screen.findByRole("heading", { name: "Your order No. 10012" });
    // Kept to compare by identity later: a new tracker with the same name and brand would pass the
    // check on names but not this one.
    const first = nav.top;
    await act(async () => void nav.pushNamed("bottom-navigation"));
    await act(() => openTracker(true));
    // The tracker has moved from under bottom-navigation to the top, and the page that covered it
    // stays on the stack.
    expect(names()).toEqual(["start", "bottom-navigation", "show-tracker"]);
    expect(nav.top).toBe(first);
    // One tracker, one minute timer.
    expect(fake.clock.pendingTimers).toBe(1);
    await act(async () => fake.clock.advance(TRACKER_POLL_MS));
    // One request from opening and one from the tick make 2. A second tracker would have added
    // requests of its own.
    await waitFor(() => expect(tracks()).toBe(2));
  });

  it("another brand's tracker stays on its own brand; the current brand gets its own", async () => {
    backend.on("GET ambrel/track", { body: { ...TRACK, order_number: "20007" } });
    const { nav, names } = app();
    await act(() => openTracker(false));
    await screen.findByRole("heading", { name: "Your order No. 10012" });
    Brand.instance().setBrandName("ambrel");
    await act(() => openTracker(true));
    expect(names()).toEqual(["start", "show-tracker", "show-tracker"]);
    // Each tracker keeps the brand it was opened with in its route arguments, which is how two of
    // them can be told apart. The start page has none, hence the undefined.
    expect(nav.routes.map((r) => (r.settings.arguments as TrackerArgs | undefined)?.brand)).toEqual([
      undefined,
      "vornex",
      "ambrel",
    ]);
    await screen.findByRole("heading", { name: "Your order No. 20007" });
    // Drops the first loads from the log, so the check below sees only the requests made by the
    // next tick.
    backend.requests.length = 0;
    await act(async () => fake.clock.advance(TRACKER_POLL_MS));
    await waitFor(() =>
      expect([...backend.requests].sort()).toEqual(["GET ambrel/track", "GET vornex/track"]),
    );
  });
});
