/*
 * Opens the drawer from the app bar's button over a fake back end and checks its header, its
 * entries, the coupons dot and the logout. Results are read from what is on the screen, the names
 * on the navigator's stack, the recorded requests and the shared state. Opening the drawer loads
 * the header at once, so a test that needs other answers, another brand or other counts sets them
 * before `openDrawer`. The brand, the counts and the spies outlive a test and are put back after
 * each one.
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
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import { registerAppDrawer } from "@/kit/layouts/appDrawer";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService } from "@/kit/MessageService";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import { resetSharedState } from "@/state/sharedState";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { openAppDrawer } from "./AppDrawer";

const program = {
  enabled: true,
  rewards: [
    { reward_id: 1, name: "Drink", name_bg: "Напитка" },
    { reward_id: 2, name: "Dessert", name_bg: "Десерт" },
    { reward_id: 3, name: "Pizza", name_bg: "Пица" },
  ],
};
/**
 * Each of these screens prints its route name and its arguments as JSON, so a test can read what
 * the drawer passed on. Without arguments the name is followed by a lone space.
 */
const routes = [
  "scanner",
  "coupons",
  "show-tracker",
  "orders",
  "locations",
  "program",
  "profile",
  "auth-screen",
].map(standIn);

let backend: FakeBackend;
let secure: Map<string, string>;
let toast: ReturnType<typeof vi.spyOn>;

// The app bar's button opens whatever is registered here, so this must run before the first test
// clicks it.
beforeAll(() => registerAppDrawer(openAppDrawer));
beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  const setup = setupBackend({ token: "t-1", fullname: "Ivan Petrov" });
  backend = setup.backend.on("GET vornex/rewards", { body: program }).on("GET vornex/customer/last_reward", {
    body: { bar_percentage: 40, unused_amount: "12.50", reward_id: 2 },
  });
  // Kept so that the logout tests can see what is left in the secure store.
  secure = setup.platform.secureStore.values;
  Brand.instance().setBrandName("vornex");
  // The toast is replaced and never drawn; tests look at the text and colour it was called with.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

/**
 * The flush lets the header's requests finish, so tests start from a loaded or failed header and
 * not from the spinner. Queries go through the returned `drawer` element, which keeps them off the
 * page underneath.
 */
async function openDrawer() {
  const user = userEvent.setup();
  const view = renderInNavigator(() => <CustomAppBar />, routes);
  await user.click(screen.getByRole("button", { name: /Open account menu/ }));
  await flush();
  return { user, ...view, drawer: screen.getByRole("navigation", { name: "Account menu" }) };
}

describe("AppDrawer", () => {
  it("loads the header: name, program status and progress", async () => {
    const { drawer } = await openDrawer();
    expect(within(drawer).getByText("I. Petrov.")).toBeInTheDocument();
    // The amount comes as the text "12.50" and is shown in whole leva, as 12.
    expect(within(drawer).getByText("Program active. Available: 12 BGN")).toBeInTheDocument();
    expect(within(drawer).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    expect(within(drawer).getByRole("button", { name: /SEE MORE/ })).toBeInTheDocument();
  });

  it("lists the entries in order; a tap closes the drawer and opens the entry's screen", async () => {
    const { user, drawer, names } = await openDrawer();
    const rows = within(drawer)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    // This is the order of `drawerEntries`, which does not follow the ids: 2, 4, 10, 5, 6, 7, 8,
    // 9.
    expect(rows).toEqual([
      "Scan QR code",
      "My coupons",
      "Track order",
      "Order history",
      "Our restaurants",
      "Loyalty program",
      "Profile",
      "Log out",
    ]);
    // Every row but the logout one ends with its icon.
    expect(
      within(drawer)
        .getAllByRole("listitem")
        .map((li) => li.querySelector('[aria-hidden="true"]') !== null),
    ).toEqual([true, true, true, true, true, true, true, false]);
    await user.click(within(drawer).getByRole("button", { name: "Order history" }));
    // The drawer is itself a route. It is popped before the entry's screen is pushed, so back from
    // that screen leads to the start page and not to an open menu.
    expect(names()).toEqual(["start", "orders"]);
    expect(screen.getByText('orders {"drawer":true}')).toBeInTheDocument();
  });

  it.each([
    ["Scan QR code", "scanner", 'scanner {"drawer":true}'],
    ["My coupons", "coupons", "coupons "],
    ["Track order", "show-tracker", 'show-tracker {"drawer":true,"brand":"vornex"}'],
    ["Our restaurants", "locations", "locations "],
    ["Profile", "profile", "profile "],
  ])("%s opens %s with its arguments in place of the drawer", async (label, route, shown) => {
    const { user, drawer, names } = await openDrawer();
    await user.click(within(drawer).getByRole("button", { name: label }));
    expect(names()).toEqual(["start", route]);
    // Testing Library trims the page's text by default, so the expected "coupons " with its
    // trailing space would never match. The identity normalizer keeps the space, which is what
    // proves that no arguments were passed.
    expect(screen.getByText(shown, { normalizer: (t) => t })).toBeInTheDocument();
  });

  it.each([
    ["loaded", { body: program }, '{"enabled":true,"withDrawer":true}'],
    // A member whose program failed to load is never passed on as one who has not joined.
    ["failed to load", { status: 500 }, '{"enabled":null,"withDrawer":true}'],
  ])("passes the program's state to the loyalty entry when it %s", async (_case, reply, shown) => {
    // Replaces the answer from the setup. With status 500 the header ends in LoginError, its data
    // is cleared, and `enabled` goes out as null rather than false.
    backend.on("GET vornex/rewards", reply);
    const { user, drawer, names } = await openDrawer();
    await user.click(within(drawer).getByRole("button", { name: "Loyalty program" }));
    expect(names()).toEqual(["start", "program"]);
    expect(screen.getByText(`program ${shown}`)).toBeInTheDocument();
  });

  it("keeps itself open under the program opened from the header and reloads the header on return", async () => {
    const { user, drawer, nav, names } = await openDrawer();
    // Opening the drawer has already asked for the program, so the reload is measured against this
    // count and not against zero.
    const before = backend.requests.filter((r) => r === "GET vornex/rewards").length;
    await user.click(within(drawer).getByRole("button", { name: /SEE MORE/ }));
    // The unnamed route in the middle is the drawer: a dialog without a route name, still open
    // under the program.
    expect(names()).toEqual(["start", undefined, "program"]);
    // Popping completes the promise of `navigateTo`, and that is what makes the drawer fetch its
    // header again.
    act(() => void nav.pop(true));
    await flush();
    expect(backend.requests.filter((r) => r === "GET vornex/rewards").length).toBe(before + 1);
  });

  it("shows the header failure with a retry while the menu stays usable", async () => {
    backend.on("GET vornex/rewards", { offline: true });
    const { user, drawer } = await openDrawer();
    expect(within(drawer).getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    // The connection is back before the retry is tapped, so the same bloc goes from the error to a
    // loaded header.
    backend.on("GET vornex/rewards", { body: program });
    await user.click(within(drawer).getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(within(drawer).getByText("I. Petrov.")).toBeInTheDocument();
  });

  // The second row has 4 unseen codes for the other brand and 0 for its own: only the count of the
  // current brand may light the dot.
  it.each([
    ["ambrel", { ambrel: 1 }, true],
    ["vornex", { vornex: 0, ambrel: 4 }, false],
  ])("on the %s panel with counts %j shows the coupons dot: %s", async (word, counts, dot) => {
    Brand.instance().setBrandName(word);
    // The setup answers the program request for "vornex" only, so the row's own brand needs its
    // answer here.
    backend.on(`GET ${word}/rewards`, { body: { enabled: false, rewards: [] } });
    unseenPromoCodes.counts = counts;
    const { drawer } = await openDrawer();
    const coupons = within(drawer).getByRole("button", { name: /My coupons/ });
    // The dot's meaning is carried by visually hidden text placed before the title, so it becomes
    // the first part of the button's accessible name.
    expect(coupons).toHaveAccessibleName(dot ? "new promo codes My coupons" : "My coupons");
  });
});

describe("AppDrawer logout", () => {
  // All three answers end in the same signed-out state. Only the toast differs: green for success,
  // red with the server's own text or the words for a missing connection.
  it.each([
    ["the server agrees", { body: {} }, "You have logged out successfully", "#68B335"],
    [
      "the server refuses",
      { status: 400, body: { error: "Session expired", error_bg: "Сесията е изтекла" } },
      "Session expired",
      "#DE5545",
    ],
    ["there is no network", { offline: true }, FAILURE_WORDS.no_connection, "#DE5545"],
  ])("signs out on this device when %s", async (_name, reply, text, colour) => {
    backend.on("POST customer/logout", reply);
    // A count to lose: without it, the undefined expected at the end would not show that signing
    // out clears the basket.
    basketCount.set(3);
    // The spy still runs the real reset and only records that it was called.
    const reset = vi.spyOn(ApiProvider, "reset");
    const { user, drawer, names } = await openDrawer();

    await user.click(within(drawer).getByRole("button", { name: "Log out" }));
    await flush();

    expect(toast).toHaveBeenCalledWith(text, colour);
    // The entry screen alone: nothing of the signed-in customer is left behind back.
    expect(names()).toEqual(["auth-screen"]);
    expect(secure.size).toBe(0);
    expect(Brand.instance().hasBrand).toBe(false);
    expect(basketCount.count).toBeUndefined();
    expect(reset).toHaveBeenCalled();
  });

  it("a second tap on Log out while the first runs sends nothing", async () => {
    backend.on("POST customer/logout", { body: {} });
    // The logout's answer waits until the second tap is in.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Takes the place of the provider made in the setup, and must do so before the drawer opens
    // and its bloc creates a repository.
    ApiProvider.configure({
      secureStore: { read: async () => null, readAll: async () => ({ token: "t-1" }) } as never,
      baseUrl: "http://test.local/api/",
      fetch: async (input, init) => {
        // Only the logout is held back. The header's requests go straight through, so the drawer
        // opens as usual.
        if (String(input).endsWith("customer/logout")) await held;
        return backend.fetch(input, init);
      },
    });
    const { user, drawer, names } = await openDrawer();
    const row = within(drawer).getByRole("button", { name: "Log out" });
    await user.click(row);
    // The busy mark shows that the first tap has been handled and its logout is under way, so the
    // next tap really falls in between.
    await waitFor(() => expect(row).toHaveAttribute("aria-busy", "true"));
    // The row is not disabled while busy, so this tap adds a second Logout event; it is the bloc
    // that has to drop it.
    await user.click(row);
    answer();
    await waitFor(() => expect(names()).toEqual(["auth-screen"]));
    // Counted after the sign-out has finished: one request reached the back end, and one toast
    // means the result was handled once.
    expect(backend.requests.filter((r) => r === "POST customer/logout")).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
