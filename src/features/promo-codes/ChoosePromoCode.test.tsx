/*
 * Renders the promo-code chooser above a start screen in a navigator and drives it with clicks
 * against a scripted back end. The checks look at the cards and the selection, the requests sent,
 * the toasts, the open screens and the value the chooser closes with. Answers have to be scripted
 * before the step that requests them: the list before show(), the apply request before the click.
 * A later answer for the same request replaces the earlier one, which the retry case builds on.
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
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { Brand } from "@/state/Brand";
import { ChoosePromoCode } from "./ChoosePromoCode";

/**
 * Carries a name in both languages; the texts are set to en_US, so the tests look for the "Code n"
 * form.
 */
const code = (n: number, valid = true) => ({
  promo_code: `TV-${n}`,
  valid,
  name: `Code ${n}`,
  name_bg: `Код ${n}`,
});

let backend: FakeBackend;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("tolvar");
  // TV-2 is not valid and sits at place 1, so the cards shown no longer line up with the places in
  // the list.
  backend.on("GET tolvar/customer/promo_codes", { body: [code(1), code(2, false), code(3), code(4)] });
  // Replaced by a spy so that text and colour can be checked without drawing a toast.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
});

async function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <p>cart</p>,
    [{ name: "choose-code", screen: ChoosePromoCode, takesArgs: false }, standIn("scanner")],
  );
  // Settles when the chooser closes, with the value it closes with. It is handed back inside an
  // object because an async function returning the bare promise would wait for it, and show()
  // would not finish while the chooser is open.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = view.nav.pushNamed("choose-code");
  });
  // Lets the list request finish, so the tests start from the loaded or failed screen.
  await flush();
  return { user, ...view, closed };
}

/**
 * The pattern leaves out the back, apply and add buttons; the query throws when no card is there.
 */
const cards = () => screen.getAllByRole("button", { name: /^Code \d$/ });
const selection = () => screen.getByRole("status", { name: "Selected code" });

describe("ChoosePromoCode", () => {
  it("lists the valid codes, filled by their place in the whole list", async () => {
    await show();
    expect(cards().map((c) => c.textContent)).toEqual(["Code 1", "Code 3", "Code 4"]);
    // Places 0 and 2 are white, place 3 yellow; none is chosen yet.
    expect(cards().map((c) => c.style.backgroundImage.includes("var(--fill-yellow-top)"))).toEqual([
      false,
      false,
      true,
    ]);
    expect(cards().map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "false", "false"]);
    expect(selection()).toHaveTextContent("Promo code");
  });

  it("applies the selected code and closes with true", async () => {
    backend.on("POST tolvar/cart/set_promocode", { body: { promo_code: "TV-3" } });
    const { user, closed, names } = await show();
    await user.click(screen.getByRole("button", { name: "Code 1" }));
    // A second choice replaces the first: one card is pressed and TV-3 alone is sent.
    await user.click(screen.getByRole("button", { name: "Code 3" }));
    expect(selection()).toHaveTextContent("Code 3");
    expect(cards().map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    await user.click(screen.getByRole("button", { name: "APPLY THE SELECTED CODE" }));
    await flush();
    // Requests and bodies run in parallel, so the index of a request finds its body.
    expect(backend.bodies[backend.requests.indexOf("POST tolvar/cart/set_promocode")]).toEqual({
      promo_code: "TV-3",
    });
    expect(toast).toHaveBeenCalledWith("The promo code has been added", TOAST_GREEN);
    await expect(closed).resolves.toBe(true);
    expect(names()).toEqual(["start"]);
  });

  it("apply without a selection asks for one and sends nothing", async () => {
    const { user } = await show();
    await user.click(screen.getByRole("button", { name: "APPLY THE SELECTED CODE" }));
    expect(toast).toHaveBeenCalledWith("Please choose a promo code", TOAST_RED);
    // The list request is the only one: a missing selection is refused before anything reaches the
    // cart.
    expect(backend.requests).toEqual(["GET tolvar/customer/promo_codes"]);
  });

  it("a refused code stays open with the list loaded again and no selection", async () => {
    backend.on("POST tolvar/cart/set_promocode", {
      status: 406,
      body: { error: "Not usable", error_bg: "Неизползваем" },
    });
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "Code 4" }));
    await user.click(screen.getByRole("button", { name: "APPLY THE SELECTED CODE" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("Not usable", TOAST_RED);
    // One request from opening and one from the reload after the refusal.
    expect(backend.requests.filter((r) => r.startsWith("GET"))).toHaveLength(2);
    expect(selection()).toHaveTextContent("Promo code");
    expect(names()).toEqual(["start", "choose-code"]);
  });

  it("the add-new button opens the scanner above; back closes with no result", async () => {
    const { user, names, closed } = await show();
    await user.click(screen.getByRole("button", { name: "ADD A NEW CODE" }));
    expect(names()).toEqual(["start", "choose-code", "scanner"]);
    expect(screen.getByText('scanner {"drawer":true}')).toBeInTheDocument();
    // The scanner closes; the chooser below it is still open.
    await act(() => rootNavigationService().goBack());
    expect(names()).toEqual(["start", "choose-code"]);
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Undefined, not true, is how the opener can tell leaving from an applied code.
    await expect(closed).resolves.toBeUndefined();
  });

  it("a failed list shows its text; retry loads it", async () => {
    // Replaces the answer set in beforeEach, and has to come before show(), which already requests
    // the list.
    backend.on("GET tolvar/customer/promo_codes", { offline: true });
    const { user } = await show();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    backend.on("GET tolvar/customer/promo_codes", { body: [code(1)] });
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(cards()).toHaveLength(1);
  });
});
