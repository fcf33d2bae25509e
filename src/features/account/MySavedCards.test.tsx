/*
 * Runs the saved-cards list and the card registration screen together in one navigator, against a
 * fake back end. Each test starts from the answers set in beforeEach, opens the list with show(),
 * and may replace an answer before the step that requests it. Since the provider's page is never
 * really loaded, land() plays its part by giving the frame an address and firing its load event.
 * Results are read from the screen, the stack of route names, the recorded requests and the
 * arguments of the toast spy.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
} from "@test/screen";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { Brand } from "@/state/Brand";
import { AddCard } from "./AddCard";
import { MySavedCards } from "./MySavedCards";

/**
 * Has to equal the base URL ApiProvider works with, because AddCard recognises the completion and
 * cancellation addresses relative to it.
 */
const BASE = "http://test.local/api/";
/**
 * Its origin is the default of VITE_PAYMENT_HOSTS; plain http passes paymentOrigin only for a
 * local host such as this one.
 */
const PAGE = "http://localhost:8081/register-card/r-1";
/**
 * The two pans differ in form, one masked and one just four digits long, yet both must end up as
 * their last four: 4242 and 5100.
 */
const VISA = { id: 1, card_type: "VISA", pan: "4111********4242", exp_date: "09/28" };
const MASTER = { id: 2, card_type: "MASTERCARD", pan: "5100", exp_date: "03/27" };

let backend: FakeBackend;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("vornex");
  backend
    .on("GET customer/stored_cards", { body: [VISA, MASTER] })
    .on("GET customer/store_card", { body: { payment_url: PAGE, payment_id: "r-1" } });
  // Notices are checked by text and colour through this spy, and none is drawn.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
});

/**
 * Leaves two routes on the stack, "start" with the profile text and "my-saved-cards" above it. The
 * push is voided inside act, so the helper does not wait on its promise.
 */
async function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <p>profile</p>,
    [
      { name: "my-saved-cards", screen: MySavedCards, takesArgs: false },
      { name: "add-new-card", screen: AddCard, takesArgs: true },
    ],
  );
  await act(async () => void view.nav.pushNamed("my-saved-cards"));
  await flush();
  return { user, ...view };
}

/** The card frame loaded `address` (readable: the back end's own origin). */
async function land(address: string) {
  const el = document.querySelector("iframe")!;
  // An own property hides the frame's real window, so the load handler reads the chosen address.
  // It is configurable so that it can be defined again on the same element.
  Object.defineProperty(el, "contentWindow", {
    configurable: true,
    get: () => ({ location: { href: address } }),
  });
  fireEvent.load(el);
  await flush();
}

describe("MySavedCards", () => {
  it("lists each card by its kind, the last four digits and the expiry", async () => {
    await show();
    expect(screen.getByRole("heading", { name: "Saved cards" })).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "VISA ••••4242Expires: 09/28",
      "MASTERCARD ••••5100Expires: 03/27",
    ]);
    expect(document.body.textContent).not.toContain("4111");
  });

  // The list route keeps answering with both cards, so the empty text can only appear if the
  // screen drops the removed rows itself.
  it("removes a card at once, with a notice; the last one leaves the empty text and the add button", async () => {
    backend.on("DELETE customer/stored_card/1", { body: { done: "deleted" } });
    backend.on("DELETE customer/stored_card/2", { body: { done: "deleted" } });
    const { user } = await show();
    await user.click(screen.getByRole("button", { name: "Remove the card VISA ••••4242" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("The card has been removed", TOAST_GREEN);
    await user.click(screen.getByRole("button", { name: "Remove the card MASTERCARD ••••5100" }));
    await flush();
    expect(screen.getByText("You have no saved cards yet")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ADD A NEW CARD" })).toBeInTheDocument();
    expect(backend.requests.filter((r) => r.startsWith("DELETE"))).toHaveLength(2);
  });

  // Columns: case name, address the frame lands on (null for the back arrow), the list served
  // afterwards, and the expected notice (null for none). The first two rows share an address and
  // differ only in card 3, so the list decides about success.
  it.each<[string, string | null, unknown[], [string, string] | null]>([
    [
      "completion and a new card in the list",
      `${BASE}payment/myposdone/ok?payment=r-1`,
      [VISA, MASTER, { ...VISA, id: 3 }],
      ["The card has been saved", TOAST_GREEN],
    ],
    [
      "completion but no new card in the list",
      `${BASE}payment/myposdone/ok?payment=r-1`,
      [VISA, MASTER],
      ["The card is not in your saved cards yet", TOAST_RED],
    ],
    ["cancellation", `${BASE}payment/myposdone/cancel?payment=r-1`, [VISA, MASTER], null],
    ["the back arrow", null, [VISA, MASTER], null],
  ])("registration ended by %s: back to the list, loaded again", async (_name, address, after, notice) => {
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "ADD A NEW CARD" }));
    await flush();
    expect(names()).toEqual(["start", "my-saved-cards", "add-new-card"]);
    const el = document.querySelector("iframe")!;
    expect(el).toHaveAttribute("src", PAGE);
    expect(el).toHaveAttribute("allow", "");
    expect(el).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    // Replaced before the registration ends, so the reload on return sees it. That reload and the
    // first load make the two requests counted below.
    backend.on("GET customer/stored_cards", { body: after });
    if (address) await land(address);
    else await user.click(screen.getByRole("button", { name: "Back" }));
    await flush();
    expect(names()).toEqual(["start", "my-saved-cards"]);
    expect(backend.requests.filter((r) => r === "GET customer/stored_cards")).toHaveLength(2);
    if (notice) expect(toast).toHaveBeenCalledWith(expect.stringContaining(notice[0]), notice[1]);
    else expect(toast).not.toHaveBeenCalled();
  });

  // Each address departs from the completion address in one respect only, and the registration
  // page must stay on top.
  it.each([
    ["another host", "http://evil.example/api/payment/myposdone/ok"],
    ["an extra slash", `${BASE}payment/myposdone/ok/`],
    ["another path", `${BASE}payment/myposdone/okay`],
  ])("a page at %s does not end the registration", async (_name, address) => {
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "ADD A NEW CARD" }));
    await flush();
    await land(address);
    expect(names()).toEqual(["start", "my-saved-cards", "add-new-card"]);
  });

  // "BACK" in capitals is the error view's button; the arrow in the bar is named "Back", and names
  // given as text match case.
  it("never frames a registration page off the allow-list", async () => {
    backend.on("GET customer/store_card", { body: { payment_url: "https://evil.example/register-card/1" } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "ADD A NEW CARD" }));
    await flush();
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByText("The card page cannot be opened. Please try again later.")).toBeInTheDocument();
    expect(warn).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "BACK" }));
    await flush();
    expect(names()).toEqual(["start", "my-saved-cards"]);
  });

  // The registration request stays offline, so two rows after the retry prove that it asks for the
  // list and does not repeat the registration.
  it("a failed request is the error view; retry loads the list", async () => {
    backend.on("GET customer/store_card", { offline: true });
    const { user } = await show();
    await user.click(screen.getByRole("button", { name: "ADD A NEW CARD" }));
    await flush();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
