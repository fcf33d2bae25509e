/*
 * Opens the loyalty screen in a small navigator against a fake backend and checks what it
 * requests, shows and toasts. Replies are registered under a method and path before the step that
 * asks for them; the helpers then open the screen and find its controls, and the tests read the
 * recorded requests and bodies and the toast spy. Backend, platform, spy and brand are set up anew
 * before a test and torn down after it. The args object handed to the screen is also an output: a
 * successful join or leave is written back to its `enabled`. The last block checks the QR text
 * reader alone, without a screen.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
} from "@test/screen";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import { setLocale } from "@/i18n";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { ProgramArgs } from "@/navigation/drawerArgs";
import { sendRouteAhead } from "@/navigation/routeAhead";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { LoyaltyProgram, qrTextOf } from "./LoyaltyProgram";

/**
 * Both languages are in the reply, so the expected toast depends on the locale: the join test runs
 * in bg_BG and expects `message_bg`, the leave test runs in en_US and expects `message`.
 */
const JOINED = { enabled: true, message: "Welcome to the club", message_bg: "Добре дошли в клуба" };
const LEFT = { enabled: false, message: "You left the club", message_bg: "Напуснахте клуба" };
/**
 * Compared in Bulgarian although the tests that expect it run in en_US.
 */
const REFUSAL = "Моля съгласете се с общите условия на лоялната програма!";

let backend: FakeBackend;
let platform: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
// The brand name is the first part of the rewards paths, so it has to match the paths the tests
// register. The QR reply is a default; a test that registers the same key again replaces it.
// Toasts are mocked, so their texts are checked through the spy and not on the screen.
beforeEach(() => {
  ({ backend, platform } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("vornex");
  backend.on("GET customer/qr_code", { body: { qr_code: "VX-0001-7391-2044" } });
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
// The locale is put back because the join test switches it, while the texts are set up just once
// for the whole run; without this, later tests would look for English button names on a Bulgarian
// screen.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  await setLocale("en_US");
});

/**
 * `closed` settles when the screen is popped. It is returned inside an object because an async
 * function that returned the promise itself would not resolve until then.
 */
async function show(args: ProgramArgs) {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <p>drawer</p>,
    [{ name: "program", screen: LoyaltyProgram, takesArgs: true }],
  );
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the push promise from being returned: `act` would otherwise wait for a screen
  // that nobody has closed yet.
  await act(async () => {
    closed = view.nav.pushNamed("program", args);
  });
  await flush();
  return { user, ...view, closed };
}

/**
 * Gives null when there is no code, so absence can be asserted; `button` throws instead.
 */
const qr = (name = "QR code") => screen.queryByRole("img", { name });
const button = (name: string) => screen.getByRole("button", { name });

describe("LoyaltyProgram", () => {
  it.each([
    ["a member", { enabled: true }, "LEAVE"],
    ["not a member", { enabled: false }, "JOIN"],
  ])(
    "opened without knowing the program: a failed load says so, also twice in a row, and a retry that works shows %s's choice",
    async (_who, program, shown) => {
      backend.on("GET vornex/rewards", { status: 500 });
      await show({ enabled: null, withDrawer: true });
      expect(await screen.findByText(FAILURE_WORDS.server)).toBeVisible();
      // Neither choice is offered while the program is not known.
      expect(screen.queryByRole("button", { name: "JOIN" })).toBeNull();
      expect(screen.queryByRole("button", { name: "LEAVE" })).toBeNull();

      // The 500 reply is still registered, so this retry fails in the same way. The count of two
      // shows that the button really asked again and that the text is not just left from the first
      // failure.
      await userEvent.click(button("TRY AGAIN"));
      await flush();
      expect(backend.requests.filter((r) => r === "GET vornex/rewards")).toHaveLength(2);
      expect(await screen.findByText(FAILURE_WORDS.server)).toBeVisible();
      expect(screen.queryByRole("button", { name: "JOIN" })).toBeNull();

      backend.on("GET vornex/rewards", { body: { ...program, rewards: [] } });
      await userEvent.click(button("TRY AGAIN"));
      expect(await screen.findByRole("button", { name: shown })).toBeVisible();
      expect(screen.queryByText(FAILURE_WORDS.server)).toBeNull();
      // A member's code comes at once, as when the drawer knew.
      if (program.enabled) expect(await screen.findByRole("img", { name: "QR code" })).toBeVisible();
      else expect(backend.requests).not.toContain("GET customer/qr_code");
    },
  );

  it("opened outside the program: no request until a button is used; joining without the terms is refused", async () => {
    // Kept in a variable because the screen may change it; the test ends by checking that a
    // refused join did not.
    const args = { enabled: false, withDrawer: true };
    const { user } = await show(args);
    expect(backend.requests).toEqual([]);
    expect(qr()).toBeNull();
    await user.click(button("JOIN"));
    await flush();
    expect(toast).toHaveBeenCalledWith(REFUSAL, TOAST_RED);
    expect(backend.requests).toEqual([]);
    expect(args.enabled).toBe(false);
  });

  it("joins with the terms accepted, and asks for the QR code only once the join succeeded", async () => {
    await act(() => setLocale("bg_BG"));
    backend.on("POST vornex/customer/rewards", { body: JOINED });
    const args = { enabled: false, withDrawer: false };
    const { user } = await show(args);
    await user.click(screen.getByRole("checkbox"));
    await user.click(button("ВКЛЮЧИ СЕ"));
    await flush();
    // The exact order matters: the code is asked for after the join, not beside it.
    expect(backend.requests).toEqual(["POST vornex/customer/rewards", "GET customer/qr_code"]);
    expect(backend.bodies[0]).toEqual({ enabled: true });
    expect(toast).toHaveBeenCalledWith("Добре дошли в клуба", TOAST_GREEN);
    expect(args.enabled).toBe(true);
    expect(qr("QR код")).toHaveAttribute("data-qr", "VX-0001-7391-2044");
    expect(button("ОТКАЖИ СЕ")).toBeInTheDocument();
  });

  it("a failed join shows its text, asks for no code and stays outside", async () => {
    backend.on("POST vornex/customer/rewards", { offline: true });
    const args = { enabled: false, withDrawer: false };
    const { user } = await show(args);
    await user.click(screen.getByRole("checkbox"));
    await user.click(button("JOIN"));
    await flush();
    expect(backend.requests).toEqual(["POST vornex/customer/rewards"]);
    expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, TOAST_RED);
    expect(args.enabled).toBe(false);
    // The tick survives the failure, so the customer can press JOIN again at once.
    expect(screen.getByRole("checkbox")).toBeChecked();
  });

  it("inside the program: one code request at once; refresh asks again and keeps only the button without a code", async () => {
    const { user } = await show({ enabled: true, withDrawer: false });
    expect(backend.requests).toEqual(["GET customer/qr_code"]);
    expect(qr()).toHaveAttribute("data-qr", "VX-0001-7391-2044");
    // A reply without `qr_code` reads as null, which removes the old image but leaves the refresh
    // button.
    backend.on("GET customer/qr_code", { body: { other: 1 } });
    await user.click(button("REFRESH QR CODE"));
    await flush();
    expect(backend.requests).toEqual(["GET customer/qr_code", "GET customer/qr_code"]);
    expect(qr()).toBeNull();
    expect(button("REFRESH QR CODE")).toBeInTheDocument();
    backend.on("GET customer/qr_code", { status: 500 });
    await user.click(button("REFRESH QR CODE"));
    await flush();
    expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.server, TOAST_RED);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, ProgramArgs, string[], string]>([
    ["a member's code", { enabled: true, withDrawer: true }, ["GET customer/qr_code"], "LEAVE"],
    [
      "the program, when the drawer did not know it",
      { enabled: null, withDrawer: true },
      ["GET vornex/rewards", "GET customer/qr_code"],
      "LEAVE",
    ],
  ])(
    "sent ahead by the drawer's tap, %s is the screen's own first request",
    async (_what, args, sent, shown) => {
      backend.on("GET vornex/rewards", { body: { enabled: true, rewards: [] } });
      sendRouteAhead("program", args);
      // Waits until the request is out before the screen is pushed. The full list compared at the
      // end then shows that the screen took over this request and did not repeat it. In the second
      // row the code request follows only after the rewards reply says `enabled: true`.
      await vi.waitFor(() => expect(backend.requests).toEqual([sent[0]]));
      await show(args);
      expect(await screen.findByRole("button", { name: shown })).toBeVisible();
      expect(qr()).toHaveAttribute("data-qr", "VX-0001-7391-2044");
      expect(backend.requests).toEqual(sent);
    },
  );

  it("leaves through the dialog; the terms box comes back with its last value, and joining again sends it", async () => {
    backend.on("POST vornex/customer/rewards", { body: LEFT });
    const args = { enabled: true, withDrawer: false };
    const { user } = await show(args);
    await user.click(button("LEAVE"));
    const dialog = screen.getByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    expect(backend.requests).toEqual(["GET customer/qr_code"]);
    await user.click(button("LEAVE"));
    // Searched within the dialog because the page's own button is also named LEAVE.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "LEAVE" }));
    await flush();
    // Bodies are numbered like requests: 0 is the code request made on opening, 1 is the leave.
    expect(backend.bodies[1]).toEqual({ enabled: false });
    expect(toast).toHaveBeenCalledWith("You left the club", TOAST_GREEN);
    expect(args.enabled).toBe(false);
    expect(qr()).toBeNull();
    // The box was not ticked in this test, so its last value is unticked and the JOIN below is
    // refused.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    await user.click(button("JOIN"));
    await flush();
    expect(toast).toHaveBeenLastCalledWith(REFUSAL, TOAST_RED);
  });

  it("sends one join at a time", async () => {
    // The promise callback runs at once, so `answer` already holds the real resolver when the test
    // calls it.
    let answer: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    backend.on("POST vornex/customer/rewards", { body: JOINED });
    ApiProvider.configure({
      secureStore: platform.secureStore,
      baseUrl: "http://test.local/api/",
      // Holds a POST before it reaches the backend, so the second click comes while the first join
      // is still pending. A second POST would wait at the same gate and be counted after
      // `answer()`, giving 2 instead of 1.
      fetch: async (input, init) => {
        if (init?.method === "POST") await gate;
        return backend.fetch(input, init);
      },
    });
    const { user } = await show({ enabled: false, withDrawer: false });
    await user.click(screen.getByRole("checkbox"));
    await user.click(button("JOIN"));
    await user.click(button("JOIN"));
    answer();
    await flush();
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toHaveLength(1);
  });

  it("the back button returns true, also when nothing changed; the terms link opens the personal-data page", async () => {
    const { user, closed, names } = await show({ enabled: false, withDrawer: false });
    await user.click(button("the terms of the loyalty program"));
    expect(platform.urlLauncher.launched).toEqual(["https://vornex.example/bg/personal-data"]);
    // Opening the terms must not count as accepting them, even though the link stands with the
    // box.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    await user.click(button("Back"));
    await expect(closed).resolves.toBe(true);
    expect(names()).toEqual(["start"]);
  });
});

describe("qrTextOf", () => {
  // A numeric code becomes text, 12345 giving "12345", while a null or absent one stays null and
  // does not turn into the word "null". A bare string is not a record, so it gives null even when
  // it looks like a code.
  it.each<[unknown, string | null]>([
    [{ qr_code: "VX-1" }, "VX-1"],
    [{ qr_code: 12345 }, "12345"],
    [{ qr_code: null }, null],
    [{}, null],
    ["VX-1", null],
  ])("%j gives %j", (reply, text) => {
    expect(qrTextOf(reply)).toBe(text);
  });
});
