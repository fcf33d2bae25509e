/*
 * Draws the coupons screen in a navigator against a fake back end and checks the coupons, the
 * requests sent, the unseen counts per brand and the toasts. Setup gives one brand three codes,
 * and show() opens the route over a start page with an app bar of its own. Because the screen asks
 * for its list as soon as it is shown, other answers, spies and the locale have to be set before
 * show() is called. Brand, counts and locale outlive a test, so they are set or put back around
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
import { setLocale } from "@/i18n";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { MyCoupons } from "./MyCoupons";

/**
 * One code as the back end sends it, valid and already seen unless extra, spread last, says
 * otherwise. n gives both code and discount: coupon(3) is AM-3 with 30%. The discount reads the
 * same in both languages, so only app_name2 and app_terms can prove which language was drawn.
 */
const coupon = (n: number, extra: Record<string, unknown> = {}) => ({
  promo_code: `AM-${n}`,
  valid: true,
  app_seen: 1,
  app_name1: `${n}0%`,
  app_name1_bg: `${n}0%`,
  app_name2: "off your order",
  app_name2_bg: "отстъпка",
  app_valid_to: "31.12.2026",
  app_terms: "One per order.",
  app_terms_bg: "Един на поръчка.",
  ...extra,
});

let backend: FakeBackend;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variable.
  ({ backend } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("ambrel");
  // Three different counts above zero, so a test can tell a change to ambrel's from a change to
  // another brand's.
  unseenPromoCodes.counts = { vornex: 2, ambrel: 1, tolvar: 3 };
  backend
    .on("GET ambrel/customer/promo_codes", {
      body: [coupon(1, { app_seen: 0 }), coupon(2, { valid: false }), coupon(3)],
    })
    .on("POST rewards/notified_new_promo_codes", { body: { done: "ok" } });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The page is unmounted first, so nothing drawn is still listening when brand, shared state and
// locale are put back.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
  await setLocale("en_US");
});

/**
 * Opens the coupons over the start page and returns after the first answers are handled. The
 * promise of pushNamed is dropped with void, so show() goes on without waiting for it to settle.
 */
async function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <CustomAppBar />,
    [{ name: "coupons", screen: MyCoupons, takesArgs: false }, standIn("stores")],
  );
  await act(async () => void view.nav.pushNamed("coupons"));
  await flush();
  return { user, ...view };
}

/**
 * Matches the coupon buttons in either language. getAllByRole throws when there are none, so a
 * test that expects no coupon has to use a query of its own.
 */
const coupons = () => screen.getAllByRole("button", { name: /off your order|отстъпка/ });

describe("MyCoupons", () => {
  it("shows the valid coupons, the new one with its pill, and tells the back end they were seen", async () => {
    await show();
    // AM-2 is not valid and gets no list item, which leaves 10% and 30%. The blank between the two
    // parts comes from CouponTitle.
    expect(coupons().map((c) => c.textContent)).toEqual(["10% off your order", "30% off your order"]);
    // The pill stands beside the button in the same list item, hence the parent. It stays after
    // the notice succeeds, since it follows app_seen of the code as fetched.
    expect(coupons()[0].parentElement).toHaveTextContent("New");
    expect(coupons()[1].parentElement).not.toHaveTextContent("New");
    expect(screen.getByText(/Tap a coupon/)).toBeInTheDocument();
    expect(backend.requests).toContain("POST rewards/notified_new_promo_codes");
    expect(backend.bodies[backend.requests.indexOf("POST rewards/notified_new_promo_codes")]).toEqual({
      biz: "ambrel",
    });
  });

  it("clears the current brand's unseen count only, and the app bar's dot goes, also on the page below", async () => {
    await show();
    expect(unseenPromoCodes.counts).toEqual({ vornex: 2, ambrel: 0, tolvar: 3 });
    // With hidden set, the query also finds the bar of the covered page. The name is compared as a
    // whole string, so a bar still reading "Open account menu, new" would fail.
    for (const bar of screen.getAllByRole("button", { name: /Open account menu/, hidden: true })) {
      expect(bar).toHaveAccessibleName("Open account menu");
    }
    // The loop would pass with a single bar; the count proves that both pages' bars were checked.
    expect(screen.getAllByRole("button", { name: /Open account menu/, hidden: true })).toHaveLength(2);
  });

  it("a failed seen notice keeps the counts and says why the codes still show as new", async () => {
    backend.on("POST rewards/notified_new_promo_codes", { offline: true });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
    await show();
    // markCodesSeen returns from its catch before it writes the counts, so ambrel keeps its 1.
    expect(unseenPromoCodes.counts).toEqual({ vornex: 2, ambrel: 1, tolvar: 3 });
    expect(screen.getByRole("button", { name: /Open account menu, new/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        `We could not mark your coupons as seen, so they still show as new. ${FAILURE_WORDS.no_connection}`,
        TOAST_RED,
      ),
    );
  });

  it("the seen notice waits for the list: none while it fails, one once it is shown", async () => {
    backend.on("GET ambrel/customer/promo_codes", { offline: true });
    const { user } = await show();
    expect(await screen.findByRole("button", { name: /try again/i })).toBeInTheDocument();
    // The error state makes the effect return before noticeSent is set, so the notice can still go
    // out after a retry.
    expect(backend.requests).not.toContain("POST rewards/notified_new_promo_codes");
    backend.on("GET ambrel/customer/promo_codes", { body: [coupon(1, { app_seen: 0 })] });
    await user.click(screen.getByRole("button", { name: /try again/i }));
    await flush();
    expect(coupons()[0].parentElement).toHaveTextContent("New");
    expect(backend.requests.filter((r) => r === "POST rewards/notified_new_promo_codes")).toHaveLength(1);
    // lastIndexOf picks the list request of the retry. A notice sent before that answer could make
    // the new codes come back as seen.
    expect(backend.requests.indexOf("POST rewards/notified_new_promo_codes")).toBeGreaterThan(
      backend.requests.lastIndexOf("GET ambrel/customer/promo_codes"),
    );
  });

  it("a tap opens the coupon with its QR code, validity and terms, in Bulgarian too", async () => {
    await act(() => setLocale("bg_BG"));
    const { user } = await show();
    await user.click(coupons()[0]);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Купон за")).toBeInTheDocument();
    expect(dialog).toHaveTextContent("10% отстъпка");
    // The drawn QR code cannot be read as text, so the test reads data-qr, which the dialog fills
    // with the same value as the code itself.
    expect(within(dialog).getByRole("img", { name: "QR код" })).toHaveAttribute("data-qr", "AM-1");
    expect(within(dialog).getByText("Валиден до: 31.12.2026")).toBeInTheDocument();
    expect(within(dialog).getByText("Един на поръчка.")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The text depends on the length of the list received, not on the coupons drawn: one used code
  // gives length 1 and "Tap a coupon", though no button appears.
  it.each<[string, unknown[], RegExp]>([
    ["an empty list", [], /You have no coupons yet/],
    ["a list of used codes only", [coupon(1, { valid: false })], /Tap a coupon/],
  ])("%s shows the title and its text, and no coupon", async (_name, list, text) => {
    backend.on("GET ambrel/customer/promo_codes", { body: list });
    await show();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: /off your order/ })).toHaveLength(0);
  });

  it("the back button opens the store picker above", async () => {
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Back adds the store picker on top here, so the coupons stay in the stack below it.
    expect(names()).toEqual(["start", "coupons", "stores"]);
  });
});
