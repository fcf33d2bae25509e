/*
 * Drives the update screen through a real render in a test navigator, with a fake platform and an
 * msw server in place of the device and the back end. Cases choose the version reply passed to the
 * screen, the stored token and customerReply, then check the texts, the route stack, the recorded
 * requests and the toasts. The module-level state is shared between cases, so beforeEach resets it
 * before anything is rendered.
 */
import { FAILURE_WORDS, flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { ApiProvider } from "@/api/ApiProvider";
import { setLocale } from "@/i18n";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { UpdateAppScreen } from "./UpdateAppScreen";

const BASE = "http://test.local/api/";
const sent: string[] = [];
/**
 * Read by the handler at the moment a request arrives, so a case has to set it before clicking
 * Continue; "offline" produces a network error instead of a status.
 */
let customerReply: "offline" | number = 200;
const server = setupServer(
  http.get(`${BASE}customer`, () =>
    customerReply === "offline" ? HttpResponse.error() : HttpResponse.json({}, { status: customerReply }),
  ),
);
// Logs the method and the path after BASE, for example "GET customer". It listens for the start of
// a request, so calls that end in a network error are logged too.
server.events.on("request:start", ({ request }) => {
  sent.push(`${request.method} ${request.url.slice(BASE.length)}`);
});

/**
 * Overrides are spread last, so passing error_bg: undefined really blanks that text and exercises
 * the fallback to English.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  current: false,
  continue: true,
  error: "Please update the app.",
  error_bg: "Моля, обновете приложението.",
  ...over,
});

let fake: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: "error" });
  await setupTexts("en_US");
});
afterAll(() => server.close());
beforeEach(async () => {
  await setLocale("en_US");
  sent.length = 0;
  customerReply = 200;
  fake = createFakePlatform();
  setPlatform(fake);
  ApiProvider.configure({ secureStore: fake.secureStore, baseUrl: BASE, appKey: "k" });
  toast = vi.spyOn(MessageService, "toast").mockImplementation(() => 1);
});
afterEach(() => vi.restoreAllMocks());

function show(data: Record<string, unknown>) {
  return renderInNavigator(
    () => <UpdateAppScreen args={{ data }} />,
    [standIn("select-brand"), standIn("auth-screen")],
  );
}

describe("UpdateAppScreen", () => {
  // The string "true" must not bring up the Continue button: the screen compares with the boolean.
  // The last row shows the English text in a Bulgarian app when error_bg is missing.
  it.each([
    ["en_US", reply(), "Please update the app.", true],
    ["bg_BG", reply(), "Моля, обновете приложението.", true],
    ["en_US", reply({ continue: false }), "Please update the app.", false],
    ["en_US", reply({ continue: "true" }), "Please update the app.", false],
    ["bg_BG", reply({ error_bg: undefined }), "Please update the app.", true],
  ] as const)("in %s with %j shows %s (continue button: %s)", async (locale, data, text, withContinue) => {
    await setLocale(locale);
    show(data);
    expect(screen.getByText(text)).toBeInTheDocument();
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    const update = locale === "bg_BG" ? "ОБНОВИ" : "UPDATE";
    const cont = locale === "bg_BG" ? "Продължи" : "Continue";
    expect(buttons).toEqual(withContinue ? [update, cont] : [update]);
  });

  it("opens the store page and stays", async () => {
    const { names } = show(reply());
    await userEvent.click(screen.getByRole("button", { name: "UPDATE" }));
    expect(fake.urlLauncher.launched).toEqual(["market://details?id=com.vornex.family"]);
    expect(names()).toEqual(["start"]);
  });

  // A 401 still leads to the brand choice, while 404 leads to sign-in. With no stored token the
  // decision falls without a request. The one-entry stacks prove that "start" was removed, not
  // covered.
  it.each([
    ["a stored token the back end accepts", { token: "t" }, 200, ["select-brand"], ["GET customer"]],
    ["a stored token answered with 401", { token: "t" }, 401, ["select-brand"], ["GET customer"]],
    ["a stored token the back end no longer knows", { token: "t" }, 404, ["auth-screen"], ["GET customer"]],
    ["an empty secure store", {}, 200, ["auth-screen"], []],
  ] as const)("continue with %s replaces the stack", async (_case, stored, status, stack, requests) => {
    for (const [k, v] of Object.entries(stored)) fake.secureStore.values.set(k, v);
    customerReply = status;
    const { names } = show(reply());
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    await flush();
    expect(names()).toEqual(stack);
    expect(sent).toEqual(requests);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a lost connection shows one red toast per distinct failure and keeps the screen", async () => {
    fake.secureStore.values.set("token", "t");
    customerReply = "offline";
    const { names } = show(reply());
    const cont = screen.getByRole("button", { name: "Continue" });
    await userEvent.click(cont);
    await flush();
    // The second tap fails in the same way; comparing the complete call list below would expose a
    // repeated toast.
    await userEvent.click(cont);
    await flush();
    // The token probe passes the network layer's failure on; the customer reads it as no connection.
    expect(toast.mock.calls).toEqual([[FAILURE_WORDS.no_connection, TOAST_RED]]);
    expect(names()).toEqual(["start"]);
  });
});
