import { type FakeBackend, flush, renderInNavigator, setupBackend, setupTexts, standIn } from "@test/screen";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { Brand } from "@/state/Brand";
import { MyPos } from "./MyPos";

// The test client's base URL (setupBackend) and a page on the default allow-list.
const BASE = "http://test.local/api/";
const ID = "Pq7-xY_2";
const REPLY = { payment_id: ID, payment_url: `http://localhost:8081/pay/${ID}` };
const ORDER: JsonMap = { order_id: 10012, status: "Accepted", order_total: 23.4 };
const OK = `${BASE}payment/myposdone/ok?payment=${ID}`;
const CANCEL = `${BASE}payment/myposdone/cancel?payment=${ID}`;

let backend: FakeBackend;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("vornex");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Brand.reset();
  vi.restoreAllMocks();
});

/** The payment screen pushed by a cart page; `closed` is what the cart gets back. */
async function show(reply: JsonMap = REPLY) {
  const shown = renderInNavigator(
    () => <p>cart</p>,
    [{ name: "mypos", screen: MyPos, takesArgs: true }, standIn("success-order"), standIn("stores")],
  );
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = shown.nav.pushNamed("mypos", reply);
  });
  await flush();
  return { ...shown, closed };
}

const frame = () => document.querySelector("iframe");

/** The frame finished loading a page; `address` is what the app can read of it. */
async function land(address: string | "cross-origin") {
  const el = frame()!;
  Object.defineProperty(el, "contentWindow", {
    configurable: true,
    get: () => ({
      location: {
        get href() {
          if (address === "cross-origin") throw new DOMException("Blocked a frame", "SecurityError");
          return address;
        },
      },
    }),
  });
  fireEvent.load(el);
  await flush();
}

const statusAsked = () => backend.requests.filter((r) => r.startsWith("GET payment/status/")).length;

describe("MyPos", () => {
  it("shows the allowed payment page in a locked-down frame under the online-payment bar", async () => {
    await show();
    expect(screen.getByRole("heading", { name: "Online payment" })).toBeInTheDocument();
    const el = frame()!;
    expect(el).toHaveAttribute("src", REPLY.payment_url);
    expect(el).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    expect(el).toHaveAttribute("allow", "");
    expect(el).toHaveAccessibleName("Payment page");
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    await land("cross-origin");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ["a host off the allow-list", { ...REPLY, payment_url: "https://evil.test/pay/x" }],
    ["no address", { payment_id: ID }],
    ["no payment id", { payment_url: REPLY.payment_url }],
  ])("never loads %s: an error view whose button goes back to the cart", async (_name, reply) => {
    const { names, closed } = await show(reply);
    expect(frame()).toBeNull();
    expect(screen.getByText("The payment page cannot be opened. Nothing has been paid.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "BACK" }));
    await flush();
    expect(names()).toEqual(["start"]);
    await expect(closed).resolves.toBeUndefined();
  });

  it("the ok address of this payment, confirmed paid, opens the confirmation once over the payment", async () => {
    backend.on(`GET payment/status/${ID}`, {
      body: { payment_id: ID, kind: "order", status: "paid", order: ORDER },
    });
    const { names } = await show();
    await land(REPLY.payment_url);
    await land(OK);
    await land(OK);
    expect(names()).toEqual(["start", "mypos", "success-order"]);
    expect(screen.getByText(`success-order ${JSON.stringify(ORDER)}`)).toBeInTheDocument();
    expect(statusAsked()).toBe(1);
  });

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
    await expect(closed).resolves.toBe(true);
  });

  it("an outcome not known yet is a neutral checking view; checking again goes on to the confirmation", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "pending" } });
    const { names } = await show();
    await land(OK);
    expect(screen.getByText(/still confirming your payment/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /try again|home/i })).toBeNull();
    expect(frame()?.parentElement).toHaveAttribute("inert");

    backend.on(`GET payment/status/${ID}`, { offline: true });
    await userEvent.click(screen.getByRole("button", { name: "CHECK THE PAYMENT" }));
    await flush();
    expect(screen.getByText(/still confirming your payment/)).toBeInTheDocument();
    expect(screen.getByText("Error During Communication: No Internet connection")).toBeInTheDocument();

    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid", order: ORDER } });
    await userEvent.click(screen.getByRole("button", { name: "CHECK THE PAYMENT" }));
    await flush();
    expect(names()).toEqual(["start", "mypos", "success-order"]);
    expect(statusAsked()).toBe(3);
  });

  it("paid, but the order result cannot be read: the error view, whose button opens the store picker", async () => {
    backend.on(`GET payment/status/${ID}`, { body: { payment_id: ID, status: "paid" } });
    backend.on(`GET order/result/${ID}`, { status: 400, body: { error: "The payment is not completed" } });
    const { names } = await show();
    await land(OK);
    expect(backend.requests).toEqual([`GET payment/status/${ID}`, `GET order/result/${ID}`]);
    expect(screen.getByText(/The payment is not completed/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "HOME" }));
    await flush();
    expect(names()).toEqual(["start", "mypos", "stores"]);
  });
});
