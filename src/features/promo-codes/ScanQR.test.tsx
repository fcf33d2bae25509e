/*
 * Runs the scanner and the augmented-reality page in a navigator with a fake back end, camera and
 * clock. A code enters through camera().show or the typed field, and both ways end in a post to
 * the assign route, whose bodies and toasts the tests read. A scan pauses the camera and the
 * answer starts its rest time, which passes only when a test advances the clock. A camera problem
 * has to be set before show(), because the scanner starts the camera as it appears.
 */
import { type FakeBackend, flush, renderInNavigator, setupBackend, setupTexts, standIn } from "@test/screen";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { AR_SANDBOX, arPage, ScanAR } from "./ScanAR";
import { RESUME_AFTER_MS, ScanQR } from "./ScanQR";

let backend: FakeBackend;
let platform: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend, platform } = setupBackend({ token: "t" }));
  // The assign path below begins with this brand's name, so the two have to agree for the posts to
  // be answered.
  Brand.instance().setBrandName("vornex");
  backend.on("POST vornex/qrcode/assign", { body: { done: "assigned" } });
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Unmounting comes first: it stops the camera and clears waiting resume timers while the spies and
// the brand are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
});

/**
 * Opens either page over "start". The drawer flag in args decides what the back button reads and
 * does; "select-brand" is there for the Home button to land on and to cover the scanner.
 */
async function show(args: DrawerArgs, screenName = "scanner") {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <p>below</p>,
    [
      { name: "scanner", screen: ScanQR, takesArgs: true },
      { name: "scann-ar", screen: ScanAR, takesArgs: true },
      standIn("select-brand"),
    ],
  );
  await act(async () => void view.nav.pushNamed(screenName, args));
  await flush();
  return { user, ...view };
}

/**
 * Looked up at each call, since every test gets a new platform.
 */
const camera = () => platform.qrScanner;
/**
 * Requests and bodies share their indexes, so the body at i belongs to the request at i.
 */
const assigned = () => backend.bodies.filter((_b, i) => backend.requests[i] === "POST vornex/qrcode/assign");

describe("ScanQR", () => {
  it("sends a scanned code once, cleaned, and reads again only 3 seconds after the answer", async () => {
    await show({ drawer: true });
    expect(camera().on).toBe(true);
    // The blank in front and the line break behind must not reach the back end. cleanCode turns
    // this text into VX-PIZZA-2026 by dropping the control character and then trimming.
    await act(async () => camera().show(" VX-PIZZA-2026\n"));
    await flush();
    expect(assigned()).toEqual([{ promo_code: "VX-PIZZA-2026" }]);
    expect(toast).toHaveBeenCalledWith("The promo code has been added", TOAST_GREEN);
    expect(camera().paused).toBe(true);
    // Held in front of the camera, the code is not read while it rests.
    await act(async () => camera().show("VX-PIZZA-2026"));
    // Checks both sides of the limit: at 2999 ms the camera still rests, and one more millisecond
    // makes 3000 and resumes it.
    act(() => platform.clock.advance(RESUME_AFTER_MS - 1));
    expect(camera().paused).toBe(true);
    act(() => platform.clock.advance(1));
    expect(camera().paused).toBe(false);
    backend.on("POST vornex/qrcode/assign", {
      status: 400,
      body: { error: "This code is already among your coupons", error_bg: "Кодът вече е сред купоните ви" },
    });
    await act(async () => camera().show("VX-PIZZA-2026"));
    await flush();
    // Two posts for three showings: the one during the rest added none. The repeated code is sent
    // again after it, so refusing a duplicate is left to the back end.
    expect(assigned()).toHaveLength(2);
    expect(toast).toHaveBeenLastCalledWith("This code is already among your coupons", TOAST_RED);
  });

  it("adds a typed code, an empty one too (the back end answers), one at a time", async () => {
    backend.on("POST vornex/qrcode/assign", {
      status: 400,
      body: { error: "Please enter a code", error_bg: "Код" },
    });
    const { user } = await show({ drawer: false });
    await user.click(screen.getByRole("button", { name: "Add promo code" }));
    await flush();
    // An empty field is posted as it is; the words shown come from the back end's answer, not from
    // a check in the form.
    expect(assigned()).toEqual([{ promo_code: "" }]);
    expect(toast).toHaveBeenCalledWith("Please enter a code", TOAST_RED);
    // A typed add does not pause the camera.
    expect(camera().paused).toBe(false);
    await user.type(screen.getByRole("textbox", { name: "Promo code" }), "tv-grill-2026");
    await user.click(screen.getByRole("button", { name: "Add promo code" }));
    await flush();
    expect(assigned()[1]).toEqual({ promo_code: "tv-grill-2026" });
  });

  // Both problems put an alert in place of the picture, but only a denied camera also raises the
  // "No Permission" toast, hence the last column.
  it.each<["denied" | "missing", string, boolean]>([
    ["denied", "The camera is not allowed", true],
    ["missing", "No camera was found", false],
  ])(
    "a %s camera shows a clear text instead of the picture, and the typed field works",
    async (problem, text, noPermission) => {
      camera().problem = problem;
      const { user } = await show({ drawer: true });
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      expect(toast.mock.calls.some((call: unknown[]) => call[0] === "No Permission")).toBe(noPermission);
      // The form submits without needing a camera session, so a code can be added though none was
      // started.
      await user.type(screen.getByRole("textbox", { name: "Promo code" }), "VX-PIZZA-2026");
      await user.click(screen.getByRole("button", { name: "Add promo code" }));
      await flush();
      expect(assigned()).toEqual([{ promo_code: "VX-PIZZA-2026" }]);
    },
  );

  it("lets the camera go while another page covers the scanner and when it is left", async () => {
    const { nav } = await show({ drawer: true });
    // Pairs of starts and stops follow the page: shown gives 1 and 0, covered adds a stop,
    // uncovered a second start, and leaving a second stop. Each return begins a new session
    // instead of resuming the old one.
    expect([camera().starts, camera().stops]).toEqual([1, 0]);
    await act(async () => void nav.pushNamed("select-brand"));
    await flush();
    expect([camera().on, camera().stops]).toEqual([false, 1]);
    await act(async () => nav.pop());
    await flush();
    expect([camera().on, camera().starts]).toEqual([true, 2]);
    await act(async () => nav.pop());
    await flush();
    expect([camera().on, camera().stops]).toEqual([false, 2]);
  });

  // From the drawer, Back removes the scanner from the stack; otherwise Home puts the brand
  // chooser on top and the scanner stays below.
  it.each<[boolean, string, string[]]>([
    [true, "Back", ["start"]],
    [false, "Home", ["start", "scanner", "select-brand"]],
  ])("drawer %s: the back button reads %s and leads to %j", async (drawer, label, stack) => {
    const { user, names } = await show({ drawer });
    await user.click(screen.getByRole("button", { name: label }));
    await flush();
    expect(names()).toEqual(stack);
  });

  // ScanFrame hands the app bar a null drawer context in this case, so the tap has nothing to open
  // and the stack keeps its two pages.
  it("opened from the drawer, its drawer button opens nothing", async () => {
    const { user, names } = await show({ drawer: true });
    await user.click(screen.getByRole("button", { name: /Open account menu/ }));
    expect(names()).toEqual(["start", "scanner"]);
  });
});

describe("ScanAR", () => {
  it("shows the configured https page in a frame that may use the camera of that origin only", async () => {
    await show({ drawer: true }, "scann-ar");
    const el = screen.getByTitle("Augmented reality page");
    expect(el).toHaveAttribute("src", "https://vornex.example/ar");
    expect(el).toHaveAttribute("sandbox", AR_SANDBOX);
    // The permission names the origin alone, without the path that src carries.
    expect(el).toHaveAttribute("allow", "camera https://vornex.example");
  });

  // Only https without a user name or password passes. The script address parses as a URL but
  // fails on its protocol, while the last text makes the URL constructor throw, which arPage turns
  // into null.
  it.each([
    ["https://ar.vornex.example/demo", "https://ar.vornex.example/demo"],
    ["http://ar.vornex.example/demo", null],
    ["https://user:pw@ar.vornex.example/", null],
    ["javascript:alert(1)", null],
    ["not an address", null],
  ])("the setting %j opens %j", (raw, opened) => {
    expect(arPage(raw)?.href ?? null).toBe(opened);
  });
});
