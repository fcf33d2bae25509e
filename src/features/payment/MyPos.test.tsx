import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import * as history from "@/navigation/HistorySync";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { ORDER_RETRY_MS } from "./checkoutBloc";
import { MyPos } from "./MyPos";

// The test client's base URL (setupBackend) and a page on the default allow-list.
const BASE = "http://test.local/api/";
const ID = "Pq7-xY_2";
const REPLY = { payment_id: ID, payment_url: `http://localhost:8081/pay/${ID}` };
const ORDER: JsonMap = { order_id: 10012, status: "Accepted", order_total: 23.4 };
const OK = `${BASE}payment/myposdone/ok?payment=${ID}`;
const CANCEL = `${BASE}payment/myposdone/cancel?payment=${ID}`;

/**
 * Ends in the brand that `beforeEach` sets, so changing one without the other makes `remembered`
 * look in the wrong place.
 */
const KEY = "pending_payment_vornex";

let backend: FakeBackend;
let fake: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // Assigned anew for each test, so the request counts start at zero. The parentheses make this a
  // destructuring assignment; a bare opening brace would start a block.
  ({ backend, platform: fake } = setupBackend({ token: "t" }));
  // Toasts are checked through the calls to this spy, not by looking for them on the screen.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
  Brand.instance().setBrandName("vornex");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounted first, while the brand and the spies are still in place for anything the screen does
  // on its way out.
  cleanup();
  Brand.reset();
  vi.restoreAllMocks();
});

/** The payment screen pushed by a cart page; `closed` is what the cart gets back. */
async function show(reply: JsonMap = REPLY) {
  const shown = renderInNavigator(
    () => <p>cart</p>,
    [
      { name: "mypos", screen: MyPos, takesArgs: true },
      standIn("success-order"),
      standIn("stores"),
      standIn("show-tracker"),
      standIn("orders"),
    ],
  );
  let closed: Promise<unknown> = Promise.resolve();
  // `closed` settles only when the screen is left, so it is stored here and not awaited; awaiting
  // it would hang every test at this point.
  await act(async () => {
    closed = shown.nav.pushNamed("mypos", reply);
  });
  await flush();
  // The promise travels inside an object. Returned on its own from an async function, it would be
  // adopted, and `show` would not finish until the screen closed.
  return { ...shown, closed };
}

const frame = () => document.querySelector("iframe");

/** The frame finished loading a page; `address` is what the app can read of it. */
async function land(address: string | "cross-origin") {
  const el = frame()!;
  // An own property on the element hides the built-in `contentWindow`. It has to be configurable
  // because tests land several times on the same frame, and each landing defines it again.
  Object.defineProperty(el, "contentWindow", {
    configurable: true,
    get: () => ({
      location: {
        get href() {
          // Browsers throw a SecurityError when a page reads the address of a frame from another
          // origin; the getter does the same, so the screen meets the failure where it would
          // really occur.
          if (address === "cross-origin") throw new DOMException("Blocked a frame", "SecurityError");
          return address;
        },
      },
    }),
  });
  fireEvent.load(el);
  await flush();
}

/**
 * Counts only questions about how the payment ended; reads of `order/result/` are counted
 * separately where they matter.
 */
const statusAsked = () => backend.requests.filter((r) => r.startsWith("GET payment/status/")).length;
const remembered = () => fake.secureStore.values.get(KEY);

describe("MyPos", () => {
  it("shows the allowed payment page in a locked-down frame under the online-payment bar", async () => {
    await show();
    expect(screen.getByRole("heading", { name: "Online payment" })).toBeInTheDocument();
    const el = frame()!;
    expect(el).toHaveAttribute("src", REPLY.payment_url);
    // The list has no token for top navigation or popups, so the framed page cannot replace the
    // app's own page or open windows.
    expect(el).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    expect(el).toHaveAttribute("allow", "");
    expect(el).toHaveAccessibleName("Payment page");
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    await land("cross-origin");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    // An unreadable page ends the spinner but is no completion address, so the back end is not
    // asked.
    expect(backend.requests).toEqual([]);
    // Remembered before the page was shown, in the encrypted store, for the cart's brand.
    expect(JSON.parse(remembered()!)).toEqual({ brand: "vornex", ...REPLY });
    expect(screen.getByRole("button", { name: "Close the payment" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Check the payment" })).toBeInTheDocument();
  });

  it("shows the page only once the payment is remembered", async () => {
    let stored = () => {};
    // Bound before the spy replaces the method: the mock still needs the real write, and calling
    // `fake.secureStore.write` from inside it would call the mock again.
    const write = fake.secureStore.write.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, "write").mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => {
        // `stored` does nothing until the screen has begun its write. `show` flushes pending work
        // first, so by the time the test calls it, it releases the held write.
        stored = resolve;
      });
      return write(key, value);
    });
    await show();
    expect(frame()).toBeNull();
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    stored();
    await waitFor(() => expect(frame()).toBeInTheDocument());
    expect(remembered()).toBeDefined();
  });

  it.each<[string, JsonMap]>([
    ["a host off the allow-list", { ...REPLY, payment_url: "https://evil.test/pay/x" }],
    ["no address", { payment_id: ID }],
    ["no payment id", { payment_url: REPLY.payment_url }],
  ])("never loads %s: an error view whose button goes back to the cart", async (_name, reply) => {
    // Each of the three replies leaves the screen without a page from its first render: an empty
    // id skips the allow-list check, and the other two fail it.
    const { names, closed } = await show(reply);
    expect(frame()).toBeNull();
    expect(screen.getByText("The payment page cannot be opened. Nothing has been paid.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "BACK" }));
    await flush();
    expect(names()).toEqual(["start"]);
    // The error view's button goes back without a result, the same as the bar's close button, so
    // the cart gets undefined and not the `true` of a cancelled payment.
    await expect(closed).resolves.toBeUndefined();
    // Nothing could be paid there: nothing is remembered.
    expect(remembered()).toBeUndefined();
  });

  it("the ok address of this payment, confirmed paid, opens the confirmation once over the payment", async () => {
    // This status reply carries the order itself, so no separate read of the order result is
    // needed before the confirmation opens.
    backend.on(`GET payment/status/${ID}`, {
      body: { payment_id: ID, kind: "order", status: "paid", order: ORDER },
    });
    const { names } = await show();
    await land(REPLY.payment_url);
    await land(OK);
    // The same address loads a second time; the single route and the single status request below
    // show that the repeat has no effect.
    await land(OK);
    expect(names()).toEqual(["start", "mypos", "success-order"]);
    expect(screen.getByText(`success-order ${JSON.stringify(ORDER)}`)).toBeInTheDocument();
    expect(statusAsked()).toBe(1);
    // Forgetting is started beside the navigation and not awaited by the screen, so the store may
    // be emptied a little after the route has changed.
    await waitFor(() => expect(remembered()).toBeUndefined());
  });

  // Payment id, path and origin each have to match. Each row changes one of them and leaves the
  // other two right.
  it.each([
    ["another payment's ok address", `${BASE}payment/myposdone/ok?payment=other`],
    ["an ok address with a trailing slash", `${BASE}payment/myposdone/ok/?payment=${ID}`],
    ["the ok path on another origin", `http://localhost:8081/api/payment/myposdone/ok?payment=${ID}`],
  ])("%s is not taken for the end of the payment", async (_name, address) => {
    const { names } = await show();
    await land(address);
    expect(backend.requests).toEqual([]);
    expect(names()).toEqual(["start", "mypos"]);
    expect(frame()).toBeInTheDocument();
  });

  it("the cancel address, confirmed cancelled, closes the screen with true", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "cancelled" } });
    const { names, closed } = await show();
    await land(CANCEL);
    expect(names()).toEqual(["start"]);
    // `true` comes from the listener's `goBack(true)` and tells the cart that the payment ended
    // unpaid.
    await expect(closed).resolves.toBe(true);
    await waitFor(() => expect(remembered()).toBeUndefined());
  });

  it.each(["declined", "voided"])(
    "%s: says nothing was charged and closes the screen with true",
    async (word) => {
      backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: word } });
      const { names, closed } = await show();
      // The frame lands on the ok address although the payment failed: the address only prompts
      // the question, and the back end's word decides.
      await land(OK);
      await waitFor(() => expect(names()).toEqual(["start"]));
      await expect(closed).resolves.toBe(true);
      expect(toast).toHaveBeenCalledWith(
        "The payment did not go through. Nothing has been charged.",
        TOAST_RED,
      );
      await waitFor(() => expect(remembered()).toBeUndefined());
    },
  );

  it("the close button leaves at any time; the payment stays remembered for the cart to check", async () => {
    const { names, closed } = await show();
    await land("cross-origin");
    await userEvent.click(screen.getByRole("button", { name: "Close the payment" }));
    await waitFor(() => expect(names()).toEqual(["start"]));
    await expect(closed).resolves.toBeUndefined();
    // Leaving says nothing about how the payment ended, so the entry is kept, unlike after a
    // cancelled or declined answer.
    expect(remembered()).toBeDefined();
    expect(backend.requests).toEqual([]);
  });

  it("check the payment from the page: not yet paid keeps the page with a word; paid opens the order", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "pending" } });
    const { names } = await show();
    // The frame shows an error page of its own (no connection there): unreadable, like the provider's.
    await land("cross-origin");
    await userEvent.click(screen.getByRole("button", { name: "Check the payment" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("The payment is not completed yet.", TOAST_RED));
    // A page still open gets no cover, so the customer can go on paying in the same frame.
    expect(frame()?.parentElement).not.toHaveAttribute("inert");
    expect(names()).toEqual(["start", "mypos"]);

    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid", order: ORDER } });
    await userEvent.click(screen.getByRole("button", { name: "Check the payment" }));
    await waitFor(() => expect(names()).toEqual(["start", "mypos", "success-order"]));
    // The one call is the "not completed" word from the first check; a paid answer opens the order
    // without a toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("every page of the frame after the first is marked, so one back leaves the screen", async () => {
    const mark = vi.spyOn(history, "markFrameNavigation");
    await show();
    await land("cross-origin");
    expect(mark).not.toHaveBeenCalled();
    await land("cross-origin");
    await land(REPLY.payment_url);
    // Three loads with the first unmarked give two marks, whether or not the address can be read.
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it("an outcome not known yet is a neutral checking view; checking again goes on to the confirmation", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "pending" } });
    const { names } = await show();
    await land(OK);
    expect(screen.getByText(/still confirming your payment/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /try again|home/i })).toBeNull();
    // The frame stays mounted under the cover, so it is not reloaded, but inert keeps it from
    // taking clicks or focus.
    expect(frame()?.parentElement).toHaveAttribute("inert");

    backend.on(`GET payment/status/${ID}`, { offline: true });
    // Names match by case: the capitals pick the button on the cover. The footer's "Check the
    // payment" is gone while a cover is shown.
    await userEvent.click(screen.getByRole("button", { name: "CHECK THE PAYMENT" }));
    await flush();
    expect(screen.getByText(/still confirming your payment/)).toBeInTheDocument();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();

    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid", order: ORDER } });
    await userEvent.click(screen.getByRole("button", { name: "CHECK THE PAYMENT" }));
    await flush();
    expect(names()).toEqual(["start", "mypos", "success-order"]);
    // One question each for the landing, the offline check and the check that found it paid.
    expect(statusAsked()).toBe(3);
  });

  it("paid, but the order result cannot be read: says the payment went through, reads once more by itself, and on request", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid" } });
    // The status says paid but brings no order, so the screen has to read the order result
    // separately, and that read fails.
    backend.on(`GET order/result/${ID}`, { offline: true });
    const { names } = await show();
    await land(OK);
    expect(await screen.findByText(/Your payment went through/)).toBeInTheDocument();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "HOME" })).toBeNull();
    expect(screen.getByRole("button", { name: "TRACK ORDER" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ORDER HISTORY" })).toBeInTheDocument();
    const results = () => backend.requests.filter((r) => r === `GET order/result/${ID}`).length;
    expect(results()).toBe(1);

    // The one automatic second read.
    await act(async () => fake.clock.advance(ORDER_RETRY_MS));
    await waitFor(() => expect(results()).toBe(2));
    expect(await screen.findByText(/Your payment went through/)).toBeInTheDocument();
    // Still remembered: the order is shown later (the cart or the next start asks again).
    expect(remembered()).toBeDefined();

    backend.on(`GET order/result/${ID}`, { body: ORDER });
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await waitFor(() => expect(names()).toEqual(["start", "mypos", "success-order"]));
    // TRY AGAIN adds the same event as the check button, but once the payment is known to be paid
    // only the order is read again, so the status count stays at one.
    expect(statusAsked()).toBe(1);
    await waitFor(() => expect(remembered()).toBeUndefined());
  });

  it.each([
    ["TRACK ORDER", "show-tracker", { drawer: true, brand: "vornex" }],
    ["ORDER HISTORY", "orders", { drawer: true }],
  ])("paid without the order read: %s opens %s", async (label, route, args) => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid" } });
    backend.on(`GET order/result/${ID}`, { status: 500, body: {} });
    const { names } = await show();
    await land(OK);
    await userEvent.click(await screen.findByRole("button", { name: label }));
    await waitFor(() => expect(names()).toEqual(["start", "mypos", route]));
    expect(screen.getByText(`${route} ${JSON.stringify(args)}`)).toBeInTheDocument();
  });
});

describe("MyPos taking a remembered payment up again", () => {
  // `resume` starts the screen as already remembered but not yet framed: nothing is written again,
  // and the page waits for an `open` state.
  const RESUME = { ...REPLY, brand: "vornex", resume: true };

  it("asks first and shows the page only while the payment is still open", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "pending" } });
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Replaces the client so that every request waits for `held`. That keeps the screen in the
    // moment before the answer, where there must be a spinner and no frame.
    ApiProvider.configure({
      secureStore: fake.secureStore,
      baseUrl: BASE,
      fetch: async (input, init) => {
        await held;
        return backend.fetch(input, init);
      },
    });
    await show(RESUME);
    expect(frame()).toBeNull();
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    answer();
    expect(await screen.findByTitle("Payment page")).toHaveAttribute("src", REPLY.payment_url);
    // The screen asked by itself when it was mounted; no button was pressed.
    expect(statusAsked()).toBe(1);
  });

  // The third column holds each row's own checks, because the two outcomes end on different
  // routes.
  it.each<[string, JsonMap, (names: () => (string | undefined)[]) => Promise<void>]>([
    [
      "paid: the confirmation, without the page",
      { payment_id: ID, status: "paid", order: ORDER },
      async (names) => {
        await waitFor(() => expect(names()).toEqual(["start", "mypos", "success-order"]));
        expect(frame()).toBeNull();
      },
    ],
    [
      "cancelled meanwhile: closed",
      { payment_id: ID, status: "cancelled" },
      async (names) => {
        await waitFor(() => expect(names()).toEqual(["start"]));
      },
    ],
  ])("%s", async (_name, status, expectations) => {
    backend.on(`GET payment/status/${ID}`, { body: status });
    const { names } = await show(RESUME);
    await expectations(names);
  });

  // With no answer the state never becomes `open`, so the frame is not created, while the bar's
  // close button still offers a way out.
  it("without an answer: the neutral checking view, never the page", async () => {
    backend.on(`GET payment/status/${ID}`, { offline: true });
    await show(RESUME);
    expect(await screen.findByText(/still confirming your payment/)).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(screen.getByRole("button", { name: "Close the payment" })).toBeInTheDocument();
  });
});
