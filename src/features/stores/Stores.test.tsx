/*
 * Renders the store picker inside a navigator and drives it with clicks, from the first list load
 * to the cart binding and the shell that opens after it. Requests pass through a wrapper that
 * records set_store bodies in `posted` and can keep their replies waiting on `held`; the fake
 * backend then answers from route handlers, which a test replaces by registering the route again.
 * Clock, brand, device position and default replies are set before each test, so a test states
 * just what differs. Loads, bindings and the reload on return finish asynchronously, so their
 * results are checked after `flush()` or a waiting query.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  type FakeReply,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { chosenStore } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { Stores } from "./Stores";

// Monday 4 May 2026, 15:00 local time.
// 15:00 on a Monday in Sofia, the restaurants' time zone.
const NOW = new Date("2026-05-04T15:00:00+03:00");
/**
 * The third element says whether orders are taken that day, apart from the opening and closing
 * times. Both days share one array, so an override applies to Monday and Tuesday alike.
 */
const hours = (monday: unknown[] = ["10:00:00", "23:00:00", true]) => ({ monday, tuesday: monday });

/**
 * `extra` is spread last, so a field given there replaces the default. Without it a store is open
 * at the fixed 15:00 (10:00 to 23:00) and has no ordering points.
 */
const record = (id: number, name: string, lat: string, lon: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name,
  name_bg: `${name} БГ`,
  city: "Sofia",
  city_bg: "София",
  address: `${name} street 1`,
  address_bg: `ул. ${name} 1`,
  latitude: lat,
  longitude: lon,
  working_hours: hours(),
  substores: [],
  working_hours_err_msg: "Ресторантът не приема поръчки днес.",
  working_hours_err_msg_en: "The restaurant does not take orders today.",
  ...extra,
});

/**
 * A function, so each reply carries new objects and nothing written onto a record in one load
 * reaches the next. The order differs from the expected nearest-first one, so an unsorted list
 * would fail the first test.
 */
const STORES = () => [
  record(3, "Ring Mall", "42.625190", "23.353210", {
    substores: [
      { id: 31, name: "Food court", name_bg: "Фуудкорт" },
      { id: 32, name: "Terrace", name_bg: "Тераса" },
    ],
  }),
  record(1, "Vitosha", "42.690512", "23.319540"),
  record(4, "Lyulin", "42.715030", "23.262410", { working_hours: hours(["11:00:00", "22:30:00", false]) }),
  record(5, "Lozenets", "42.671880", "23.320940", { working_hours: hours(["18:00:00", "23:00:00", true]) }),
];

/**
 * Unlike the plain refusal in the toast test, this body carries `changing_store`, and the picker
 * answers it with a question instead of a toast.
 */
const CHANGING = {
  error: "Move your cart to Vitosha?",
  error_bg: "Да преместим ли количката?",
  changing_store: 2,
};

let backend: FakeBackend;
let platform: FakePlatform;
let posted: JsonMap[];
/** While set, set_store replies wait for it. */
let held: Promise<void> | null;

/** The set_store replies, in order; later posts are accepted. */
function setStoreReplies(...replies: FakeReply[]) {
  // `shift` uses up the replies: with one refusal given, the first post gets it and the second
  // falls through to the accepted body.
  backend.on("POST vornex/cart/set_store", () => replies.shift() ?? { body: { done: "ok" } });
}

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // Faking `Date` alone leaves real timers running; the picker's deferred reload and the `waitFor`
  // polling depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  ({ backend, platform } = setupBackend({ token: "t" }));
  posted = [];
  held = null;
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      if (String(input).endsWith("/set_store")) {
        // Recorded before the wait, so a test can see that a binding has left while its reply is
        // still held back.
        posted.push(JSON.parse(String(init?.body)));
        await held;
      }
      return backend.fetch(input, init);
    },
  });
  // The origin of the expected distances; Vitosha lies 0.82 km from it.
  platform.geolocation.lastKnown = { latitude: 42.6977, longitude: 23.3219 };
  backend
    .on("GET vornex/stores", () => ({ body: STORES() }))
    .on("POST rewards/notify_new_promo_codes", { body: { vx: 0, am: 0, tv: 0 } });
  setStoreReplies();
  Brand.instance().setBrandName("vornex");
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.useRealTimers();
  Brand.reset();
  resetSharedState();
});

async function show() {
  const shown = renderInNavigator(Stores, [standIn("bottom-navigation"), standIn("welcome")]);
  await flush();
  return shown;
}

const row = (name: RegExp) => screen.getByRole("button", { name });
/**
 * The dot is a direct child of the button, so the first span nested in another span is the line
 * with city and name.
 */
const rowNames = () =>
  screen
    .getAllByRole("listitem")
    .map((li) => within(li).getByRole("button").querySelector("span span")?.textContent);

describe("Stores", () => {
  it("lists the restaurants nearest first in two groups, with distance and open state", async () => {
    await show();
    expect(screen.getByRole("heading", { level: 1, name: "Choose a restaurant" })).toBeVisible();
    const [closest, others] = screen.getAllByRole("heading", { level: 2 });
    expect(closest).toHaveTextContent("Closest restaurants");
    expect(others).toHaveTextContent("Other restaurants");
    // Roughly 0.8, 2.9, 5.2 and 8.5 km from the device position.
    expect(rowNames()).toEqual(["Sofia, Vitosha", "Sofia, Lozenets", "Sofia, Lyulin", "Sofia, Ring Mall"]);
    expect(row(/Vitosha/)).toHaveTextContent(/Vitosha street 1- 0\.82km away/);
    expect(row(/Vitosha/)).toHaveAccessibleName(/Open now/);
    // Not yet open at 15:00, and not taking orders today: both drawn as closed.
    expect(row(/Lozenets/)).toHaveAccessibleName(/Closed now/);
    // 15:00 falls within Lyulin's 11:00 to 22:30, so its false flag alone makes it closed.
    expect(row(/Lyulin/)).toHaveAccessibleName(/Closed now/);
  });

  it("shows the Bulgarian texts of the records in Bulgarian", async () => {
    await setupTexts("bg_BG");
    try {
      await show();
      expect(row(/Vitosha БГ/)).toHaveTextContent("София, Vitosha БГул. Vitosha 1- 0.82км от вас");
    } finally {
      // The texts are loaded once for the whole file, so the language must be put back even when a
      // check fails. The screen is still mounted here and redraws on the change, hence `act`.
      await act(() => setupTexts("en_US"));
    }
  });

  it("choosing a store binds the cart for carry-out and opens the shell with the store", async () => {
    const { names, nav } = await show();
    await userEvent.click(row(/Vitosha/));
    await flush();
    // `substore_id` is 0 for a store without ordering points, and `change_store_agree` is 0 on a
    // first attempt.
    expect(posted).toEqual([{ store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 }]);
    const storeData = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Vitosha БГ" };
    expect(names()).toEqual(["start", "bottom-navigation"]);
    expect(nav.routes[1].settings.arguments).toEqual(storeData);
    // Identity, not just equality: the shared state and the route's arguments hold the same
    // object.
    expect(chosenStore.storeData).toBe(nav.routes[1].settings.arguments);
  });

  it("the menu's requests go out as the binding leaves, before its reply; the row stays busy until the shell covers the picker, and back there the body is empty until the list is in again", async () => {
    const chosen: unknown[] = [];
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the click below
    // sends the binding.
    held = new Promise((resolve) => {
      release = resolve;
    });
    // Rendered directly because `show()` passes no props and this test needs `onStoreChosen`.
    const { names, nav } = renderInNavigator(
      () => <Stores onStoreChosen={(store) => chosen.push(store)} />,
      [standIn("bottom-navigation"), standIn("welcome")],
    );
    await flush();
    await userEvent.click(row(/Vitosha/));
    await flush();
    // The binding is out, its reply not in: the menu's requests were asked for once, beside it.
    expect(posted).toHaveLength(1);
    expect(chosen).toEqual([{ pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Vitosha БГ" }]);
    expect(names()).toEqual(["start"]);
    expect(row(/Vitosha/)).toHaveAttribute("aria-busy", "true");
    expect(rowNames()).toHaveLength(4);
    release();
    await flush();
    expect(names()).toEqual(["start", "bottom-navigation"]);
    expect(chosen).toHaveLength(1);
    act(() => {
      nav.pop();
    });
    // The list kept for the wait was dropped once the shell covered the picker, and the reload is
    // deferred by a timer, so right after the pop there is nothing to draw.
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    await flush();
    expect(rowNames()).toHaveLength(4);
    expect(row(/Vitosha/)).not.toHaveAttribute("aria-busy");
  });

  it("quick taps on rows send one binding and open one shell", async () => {
    let release = () => {};
    held = new Promise((resolve) => {
      release = resolve;
    });
    const { names } = await show();
    const vitosha = row(/Vitosha/);
    await userEvent.click(vitosha);
    await flush();
    expect(vitosha).toHaveAttribute("aria-busy", "true");
    await userEvent.click(vitosha);
    // Ring Mall has ordering points, so without the guard on a pending binding this tap would open
    // a dialog.
    await userEvent.click(row(/Ring Mall/));
    expect(screen.queryByRole("dialog")).toBeNull();
    release();
    await flush();
    expect(posted).toHaveLength(1);
    expect(names()).toEqual(["start", "bottom-navigation"]);
  });

  it("a store with ordering points asks for one; the choice keeps the store's id and names", async () => {
    const { nav } = await show();
    await userEvent.click(row(/Ring Mall/));
    const dialog = screen.getByRole("dialog", { name: "Choose an ordering point" });
    expect(dialog).toHaveTextContent("Choose where you will order in Ring Mall");
    await userEvent.click(within(dialog).getByRole("button", { name: "TERRACE" }));
    await flush();
    // The ordering point travels in the binding alone; the shell's arguments below carry no trace
    // of 32.
    expect(posted).toEqual([{ store_id: 3, substore_id: 32, delivery: 0, change_store_agree: 0 }]);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["start", "bottom-navigation"]);
    expect(nav.routes[1].settings.arguments).toEqual({
      pageIndex: 0,
      storeId: 3,
      name: "Ring Mall",
      name_bg: "Ring Mall БГ",
    });
  });

  it("a store that takes no orders today explains why and binds nothing", async () => {
    const { names } = await show();
    await userEvent.click(row(/Lyulin/));
    const dialog = screen.getByRole("dialog", { name: "Restaurant closed" });
    expect(dialog).toHaveTextContent("The restaurant does not take orders today.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(names()).toEqual(["start"]);
    expect(posted).toEqual([]);
  });

  it("a store outside its hours but taking orders today can still be chosen", async () => {
    await show();
    // At 15:00 the store is three hours from opening, yet its flag is true, and the tap looks at
    // that flag rather than at the open state.
    await userEvent.click(row(/Lozenets/));
    await flush();
    expect(posted).toEqual([{ store_id: 5, substore_id: 0, delivery: 0, change_store_agree: 0 }]);
  });

  it("a cart bound elsewhere asks first; yes sends the same store again with the agreement", async () => {
    setStoreReplies({ status: 400, body: CHANGING });
    const { names } = await show();
    await userEvent.click(row(/Vitosha/));
    await flush();
    const dialog = screen.getByRole("dialog", { name: "Change of restaurant" });
    expect(dialog).toHaveTextContent(CHANGING.error);
    // The list stays drawn under the question.
    expect(row(/Vitosha/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "YES" }));
    await flush();
    // The first post meets the refusal; the repeat finds the queue empty and is accepted, so the
    // shell opens.
    expect(posted.map((b) => b.change_store_agree)).toEqual([0, 1]);
    expect(posted[1]).toEqual({ store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 1 });
    expect(names()).toEqual(["start", "bottom-navigation"]);
  });

  it("no in the change-store question closes it without a request", async () => {
    setStoreReplies({ status: 400, body: CHANGING });
    const { names } = await show();
    await userEvent.click(row(/Vitosha/));
    await flush();
    await userEvent.click(screen.getByRole("button", { name: "NO" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(posted).toHaveLength(1);
    expect(names()).toEqual(["start"]);
  });

  it("a plain refusal shows its text in a red toast and keeps the list, which can be chosen from again", async () => {
    const toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
    setStoreReplies({ status: 400, body: { error: "Closed", error_bg: "Затворено" } });
    await show();
    await userEvent.click(row(/Vitosha/));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Closed", TOAST_RED));
    expect(screen.queryByText(/Invalid Request/)).toBeNull();
    // The row must stop being busy before the second tap, since a tap during a binding is ignored.
    await waitFor(() => expect(row(/Vitosha/)).not.toHaveAttribute("aria-busy"));
    await userEvent.click(row(/Vitosha/));
    await waitFor(() => expect(posted).toHaveLength(2));
    toast.mockRestore();
  });

  it("a binding without a connection shows the error view; retry loads the list", async () => {
    setStoreReplies({ offline: true });
    await show();
    await userEvent.click(row(/Vitosha/));
    expect(await screen.findByText(FAILURE_WORDS.no_connection)).toBeVisible();
    // Retry asks for the list and does not repeat the binding, so the customer has to choose
    // again.
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByRole("button", { name: /Vitosha/ })).toBeVisible();
  });

  it("a failed list shows the error view; without a position the fixed point is the origin", async () => {
    // With the location service off no position is found, although `lastKnown` is still set.
    platform.geolocation.serviceEnabled = false;
    backend.on("GET vornex/stores", { offline: true });
    await show();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeVisible();
    backend.on("GET vornex/stores", () => ({ body: STORES() }));
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    // Measured from the fixed point, Ring Mall is the nearest.
    expect(rowNames()[0]).toBe("Sofia, Ring Mall");
  });

  it("coming back from the shell loads the list again", async () => {
    const { nav } = await show();
    await userEvent.click(row(/Vitosha/));
    await flush();
    // Counted after the shell has opened and compared as a difference, so the check does not
    // depend on how many loads came before.
    const fetches = backend.requests.filter((r) => r === "GET vornex/stores").length;
    act(() => {
      nav.pop();
    });
    await flush();
    expect(backend.requests.filter((r) => r === "GET vornex/stores")).toHaveLength(fetches + 1);
    expect(row(/Vitosha/)).toBeVisible();
  });

  it("back replaces the whole stack with the welcome screen", async () => {
    const { names } = await show();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // Even the "start" route is gone, because the predicate keeps no route.
    expect(names()).toEqual(["welcome"]);
  });
});
