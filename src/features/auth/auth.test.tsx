import { FAILURE_WORDS, flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { ApiProvider } from "@/api/ApiProvider";
import { setLocale } from "@/i18n";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { chosenStore } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { YELLOW } from "@/utils/constants";
import { AuthScreen } from "./AuthScreen";
import { CheckPhone } from "./CheckPhone";
import { EnterEmail } from "./EnterEmail";
import { EnterPhone, pushEnterPhone } from "./EnterPhone";
import { Login } from "./Login";
import { PhoneVerification } from "./PhoneVerification";
import { Register } from "./Register";

const BASE = "http://test.local/api/";
/**
 * The function form lets a case hold an answer back until it chooses to release it, which is how
 * the repeated-tap test keeps a lookup running.
 */
type Reply = { status?: number; json?: unknown; text?: string } | "offline" | (() => Promise<Reply>);
/**
 * Keyed by method and path exactly as sent, percent-encoding included: an address appears as
 * "demo%40vornex.example", and a key with a plain @ would not match.
 */
const replies = new Map<string, Reply>();
const sent: { key: string; body: unknown }[] = [];
const server = setupServer(
  http.all(`${BASE}*`, async ({ request }) => {
    const key = `${request.method} ${request.url.slice(BASE.length)}`;
    const text = await request.text();
    // Requests without a body are logged as null, because JSON.parse throws on an empty string.
    // Logging happens before the answer is chosen, so offline requests are recorded as well.
    sent.push({ key, body: text ? JSON.parse(text) : null });
    // A request with no prepared answer gets a 404 with both languages filled in. Tests of an
    // unknown address rely on this and prepare nothing.
    let reply = replies.get(key) ?? { status: 404, json: { error: "Not found", error_bg: "Няма такъв" } };
    if (typeof reply === "function") reply = await reply();
    // This makes the fetch itself fail, unlike an error status, so the screens meet a lost
    // connection and not a refusal.
    if (reply === "offline") return HttpResponse.error();
    // A reply function is resolved one level deep. The check also narrows the type, so the
    // property reads below compile.
    if (typeof reply === "function") throw new Error("nested reply");
    // Compared with undefined, not by truthiness, so an empty text would still be sent as text and
    // not as JSON.
    if (reply.text !== undefined) return HttpResponse.text(reply.text, { status: reply.status ?? 200 });
    return HttpResponse.json(reply.json ?? {}, { status: reply.status ?? 200 });
  }),
);

const REFUSED = { error: "Wrong password", error_bg: "Грешна парола" };
const routes = [
  "login",
  "check_phone",
  "register",
  "phone-verification",
  "select-brand",
  "check-email",
  "bottom-navigation",
].map(standIn);

let fake: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: "error" });
  await setupTexts("en_US");
});
afterAll(() => server.close());
beforeEach(async () => {
  await setLocale("en_US");
  replies.clear();
  sent.length = 0;
  fake = createFakePlatform();
  setPlatform(fake);
  // Has to follow the creation of the fake platform: the API layer is given this fake's secure
  // store, the same one in which tests later look for the token.
  ApiProvider.configure({ secureStore: fake.secureStore, baseUrl: BASE, appKey: "k" });
  toast = vi.spyOn(MessageService, "toast").mockImplementation(() => 1);
});
// Restoring the mocks drops the toast spy, and beforeEach installs a new one, so assertions on its
// calls see one test's toasts alone.
afterEach(() => {
  vi.restoreAllMocks();
  resetSharedState();
});

/**
 * Looks the button up again at each call, so it finds the current element after a redraw. The
 * label is English; cases in bg_BG search for "НАПРЕД" themselves.
 */
const next = () => screen.getByRole("button", { name: "NEXT" });
const requests = () => sent.map((r) => r.key);

describe("AuthScreen", () => {
  it("opens the e-mail road; a Google account the back end does not know goes on to the phone", async () => {
    const user = userEvent.setup();
    // The refusal of the Google login is what sends the user on to the phone step; the final
    // assertion makes sure it is not also reported as an error.
    replies.set("POST customer/login", { status: 400, json: REFUSED });
    const { names } = renderInNavigator(AuthScreen, routes);
    await user.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    // The Facebook button leaves the stack as it was, so the check_phone entry seen later can come
    // only from the Google click.
    expect(names()).toEqual(["start"]);

    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(names()).toEqual(["start", "check_phone"]));
    const args = JSON.parse(screen.getByText(/^check_phone/).textContent!.slice("check_phone ".length));
    expect(args.social_account).toEqual({
      first_name: "Ana",
      last_name: "Koleva",
      email: "ana.koleva@example.bg",
      id: "g-100200300",
    });
    expect(args.user).toMatchObject({ do: "login", login_type: "google", user_id: "g-100200300" });
    expect(toast).not.toHaveBeenCalled();
  });

  // The third column is the complete list of toasts: choosing e-mail must show none, while a
  // finished Google sign-in shows exactly one green toast.
  it.each([
    ["Continue with e-mail", "check-email", []],
    ["Continue with Google", "select-brand", [["You have signed in successfully", TOAST_GREEN]]],
  ])("%s pushes %s above the entry", async (button, route, toasts) => {
    replies.set("POST customer/login", { json: { token: "t-g", firstname: "Ana", lastname: "Koleva" } });
    const user = userEvent.setup();
    const { names } = renderInNavigator(AuthScreen, routes);
    await user.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(names()).toEqual(["start", route]));
    expect(toast.mock.calls).toEqual(toasts);
  });

  it("says why a Google sign-in could not be completed", async () => {
    const user = userEvent.setup();
    replies.set("POST customer/login", "offline");
    const { names } = renderInNavigator(AuthScreen, routes);
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    // The entry screen stays throughout: the failure's toast is what to wait for.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, TOAST_RED));
    expect(names()).toEqual(["start"]);
  });

  it("stays silent when the Google picker is cancelled, and the button works again", async () => {
    const user = userEvent.setup();
    // A null result stands for the picker being closed without an account. It stays set for both
    // clicks.
    fake.googleSignIn.next = null;
    const { names } = renderInNavigator(AuthScreen, routes);
    const google = screen.getByRole("button", { name: "Continue with Google" });
    await user.click(google);
    // Lets the first cancelled attempt finish before the second click. The count of two sign-ins
    // then proves that the button was released again after the cancellation.
    await flush();
    await user.click(google);
    await waitFor(() => expect(fake.googleSignIn.signIns).toBe(2));
    expect(names()).toEqual(["start"]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("EnterEmail", () => {
  async function submit(email: string) {
    const user = userEvent.setup();
    const view = renderInNavigator(EnterEmail, routes);
    await user.type(screen.getByRole("textbox", { name: "E-mail" }), email);
    await user.click(next());
    // Lets the lookup and the navigation that follows it settle, so callers can check the stack
    // without waiting.
    await flush();
    return view;
  }

  it("opens the password screen for a known address", async () => {
    replies.set("GET customer/email/demo%40vornex.example", { json: { email: "demo@vornex.example" } });
    const { names } = await submit("demo@vornex.example");
    expect(names()).toEqual(["start", "login"]);
    // The key is spelled "emial" in the route arguments, and Login is rendered with the same
    // spelling further down. Both sides must change together, or the address would not reach the
    // password screen.
    expect(screen.getByText('login {"emial":"demo@vornex.example"}')).toBeInTheDocument();
  });

  it("opens registration for an address the back end does not know", async () => {
    // No answer is prepared, so the default 404 applies, and the screen takes it as a new customer
    // instead of an error.
    const { names } = await submit("new@vornex.example");
    expect(names()).toEqual(["start", "check_phone"]);
    expect(
      screen.getByText(
        'check_phone {"user":{"login_type":"email","email":"new@vornex.example"},"social_account":null}',
      ),
    ).toBeInTheDocument();
  });

  it.each([
    ["an invalid address", "not-an-address", null, "Please enter a valid e-mail address"],
    ["no connection", "demo@vornex.example", "offline", FAILURE_WORDS.no_connection],
  ] as const)("stays with a red toast on %s", async (_case, email, reply, text) => {
    // The encoded address matches the key the server builds from the request URL. The invalid
    // address needs no answer, as its toast comes from the format check.
    if (reply) replies.set(`GET customer/email/${encodeURIComponent(email)}`, reply);
    const { names } = await submit(email);
    expect(names()).toEqual(["start"]);
    expect(toast).toHaveBeenCalledWith(text, TOAST_RED);
    // The typed address must survive the failure so the user can correct it or try again.
    expect(screen.getByRole("textbox", { name: "E-mail" })).toHaveValue(email);
  });

  it("sends one lookup however often Next is tapped while it runs", async () => {
    // Assigned when the server handles the lookup and calls the reply function, hence the
    // definite-assignment mark. Until it is called, the request stays open.
    let answer!: () => void;
    replies.set(
      "GET customer/email/demo%40vornex.example",
      () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ json: { email: "demo@vornex.example" } });
        }),
    );
    const user = userEvent.setup();
    const { names } = renderInNavigator(EnterEmail, routes);
    await user.type(screen.getByRole("textbox", { name: "E-mail" }), "demo@vornex.example");
    await user.click(next());
    await user.click(next());
    // Both taps have happened and the lookup is still unanswered, so the busy state is what the
    // second tap ran into.
    await waitFor(() => expect(next()).toHaveAttribute("aria-busy", "true"));
    act(() => answer());
    // Compares the whole log, so a second lookup would fail the test even if the navigation looked
    // right.
    await waitFor(() => expect(requests()).toEqual(["GET customer/email/demo%40vornex.example"]));
    expect(names()).toEqual(["start", "login"]);
  });
});

describe("Login", () => {
  function show() {
    return renderInNavigator(() => <Login args={{ emial: "demo@vornex.example" }} />, routes);
  }

  it.each([
    ["en_US", "Wrong password"],
    ["bg_BG", "Грешна парола"],
  ] as const)(
    "in %s shows the refusal in the language of the screen and keeps the fields",
    async (locale, text) => {
      // The locale is set before rendering, and field names, placeholder and button label are then
      // searched in that language. The reply carries both texts, so the toast shows which one the
      // screen picked.
      await setLocale(locale);
      replies.set("POST customer/login", { status: 400, json: REFUSED });
      const user = userEvent.setup();
      const { names } = show();
      const email = screen.getByRole("textbox", { name: locale === "en_US" ? "E-mail" : "Имейл" });
      // The field starts with the address from the route arguments; without clearing it, the typed
      // text would be appended.
      await user.clear(email);
      // Typed with a trailing space on purpose: neither the request body nor the field's value
      // checked below contains it.
      await user.type(email, "other@vornex.example ");
      const password = screen.getByPlaceholderText(locale === "en_US" ? "Password" : "Парола");
      await user.type(password, "bad-one");
      await user.click(screen.getByRole("button", { name: locale === "en_US" ? "NEXT" : "НАПРЕД" }));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text, TOAST_RED));
      expect(names()).toEqual(["start"]);
      expect(sent[0].body).toMatchObject({ login_type: "email", email: "other@vornex.example" });
      expect(email).toHaveValue("other@vornex.example");
      expect(password).toHaveValue("bad-one");
    },
  );

  it("shows a failure that arrived as plain text in the customer's words", async () => {
    // A text body has no error or error_bg to show. The raw "Session refused" must not reach the
    // customer, who gets the general wording instead.
    replies.set("POST customer/login", { status: 401, text: "Session refused" });
    const user = userEvent.setup();
    show();
    await user.type(screen.getByPlaceholderText("Password"), "x");
    await user.click(next());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.unexpected, TOAST_RED));
  });

  it("signs in and opens the brand choice", async () => {
    replies.set("POST customer/login", { json: { token: "t-1", firstname: "Ivan", lastname: "Petrov" } });
    const user = userEvent.setup();
    const { names } = show();
    await user.type(screen.getByPlaceholderText("Password"), "Demo-2024");
    await user.click(next());
    await waitFor(() => expect(toast).toHaveBeenCalledWith("You have signed in successfully", TOAST_GREEN));
    expect(names()).toEqual(["start", "select-brand"]);
    // The token from the reply has to be in the secure store by the time the brand choice is open.
    expect(fake.secureStore.values.get("token")).toBe("t-1");
  });

  it("sends the forgotten-password request from the dialog and closes it", async () => {
    // On success the back end's message also arrives in the field named error; the status, not the
    // field name, decides that the toast is green.
    replies.set("POST customer/forgot", {
      json: { error: "A new password is on its way", error_bg: "Нова парола е изпратена" },
    });
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "Forgot your password?" }));
    const dialog = screen.getByRole("dialog", { name: "Forgot your password?" });
    // Scoped to the dialog because the login form behind it has an e-mail field of its own. The
    // dialog's field starts with the address the screen was opened with.
    const field = within(dialog).getByRole("textbox", { name: "E-mail" });
    expect(field).toHaveValue("demo@vornex.example");
    await user.clear(field);
    await user.type(field, "demo@vornex.example ");
    await user.click(within(dialog).getByRole("button", { name: "Send password" }));
    await waitFor(() =>
      expect(sent).toEqual([{ key: "POST customer/forgot", body: { email: "demo@vornex.example" } }]),
    );
    expect(toast).toHaveBeenCalledWith("A new password is on its way", TOAST_GREEN);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Forgot your password?" })).toBeInTheDocument();
  });

  it("keeps the dialog open with a red toast when the request fails", async () => {
    replies.set("POST customer/forgot", "offline");
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "Forgot your password?" }));
    // Sends the prefilled address unchanged. The dialog must stay open after the failure so that
    // the request can be repeated.
    await user.click(screen.getByRole("button", { name: "Send password" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(FAILURE_WORDS.no_connection, TOAST_RED));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});

describe("CheckPhone", () => {
  // The limit lies between six and seven digits: 888123 is passed on as an empty phone, 8881234 as
  // "+3598881234". The later button drops even a complete number.
  it.each([
    ["six digits", "888123", "NEXT", ""],
    ["seven digits", "8881234", "NEXT", "+3598881234"],
    ["nine digits", "888123456", "NEXT", "+359888123456"],
    ["the later button", "888123456", "I WILL ADD IT LATER", ""],
  ])("with %s opens registration in its place", async (_case, digits, button, phone) => {
    const user = userEvent.setup();
    const args = { user: { login_type: "email", email: "new@vornex.example" }, social_account: null };
    // CheckPhone is pushed above an entry page instead of being the start itself. A result of
    // "start" and "register" therefore proves that it was replaced; a plain push would leave three
    // entries.
    const view = renderInNavigator(() => <p>entry</p>, routes);
    act(() => void view.nav.push(pageOf(<CheckPhone args={args} />)));
    await user.type(screen.getByRole("textbox", { name: "Phone number" }), digits);
    await user.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(view.names()).toEqual(["start", "register"]));
    // Matches the JSON text literally, so the order of phone and email counts too. The login_type
    // and social_account given to CheckPhone are not passed on here.
    expect(
      screen.getByText(`register ${JSON.stringify({ phone, email: "new@vornex.example" })}`),
    ).toBeInTheDocument();
    // A number too short for the phone check goes on without it, silently.
    expect(toast).not.toHaveBeenCalled();
  });

  it("goes on with the social registration on the Google road", async () => {
    const user = userEvent.setup();
    // On this road the next request is built from both halves of the arguments: token and device
    // fields come from user, while id and names come from social_account.
    const args = {
      user: {
        do: "login",
        login_type: "google",
        email: "ana@example.bg",
        user_token: "tok",
        device_info: "Pixel",
        device_id: "d-1",
        id_token: "idt",
      },
      social_account: { first_name: "Ana", last_name: "Koleva", email: "ana@example.bg", id: "g-1" },
    };
    const view = renderInNavigator(() => <p>entry</p>, routes);
    act(() => void view.nav.push(pageOf(<CheckPhone args={args} />)));
    await user.type(screen.getByRole("textbox", { name: "Phone number" }), "888123456");
    await user.click(next());
    await waitFor(() => expect(view.names()).toEqual(["start", "phone-verification"]));
    // The 19 characters cut off are "phone-verification" (18) and the space before the JSON.
    const shown = JSON.parse(screen.getByText(/^phone-verification/).textContent!.slice(19));
    // The request turns from "login" into "register", user_id is taken from the social account's
    // id ("g-1"), and the password stays empty. Equality is exact, so an extra or missing key
    // fails.
    expect(shown).toEqual({
      user: {
        do: "register",
        login_type: "google",
        user_id: "g-1",
        user_token: "tok",
        firstname: "Ana",
        lastname: "Koleva",
        phone: "+359888123456",
        password: "",
        device_info: "Pixel",
        device_id: "d-1",
        email: "ana@example.bg",
        id_token: "idt",
      },
      verificationId: "",
    });
  });
});

/**
 * Builds a navigator page around an element. The empty settings leave it without a route name, and
 * the random key keeps pushed pages apart. As a function declaration it can be used by the tests
 * above it.
 */
function pageOf(element: React.ReactNode) {
  return { key: `test-${Math.random()}`, kind: "page" as const, settings: {}, build: () => element };
}

describe("Register", () => {
  async function fill(values: { first?: string; last?: string; password?: string; confirm?: string }) {
    const user = userEvent.setup();
    // The address is given with spaces on both sides; the successful case below expects it trimmed
    // in the registration request.
    const view = renderInNavigator(
      () => <Register args={{ phone: "+359888123456", email: " new@vornex.example " }} />,
      routes,
    );
    // Fields left out of values stay untouched, which is how the missing last name is produced.
    const type = async (hint: string, text?: string) => {
      if (text) await user.type(screen.getByPlaceholderText(hint), text);
    };
    await type("First name", values.first);
    await type("Last name", values.last);
    await type("Password", values.password);
    await type("Confirm password", values.confirm);
    await user.click(next());
    await flush();
    return view;
  }

  // Each row breaks one rule only: the passwords match where the last name is missing, and all
  // fields are filled where the passwords differ. The toast can thus be tied to its cause.
  it.each([
    [
      "a last name is missing",
      { first: "Ana", password: "pw-1", confirm: "pw-1" },
      "Please fill in all fields",
    ],
    [
      "the passwords differ",
      { first: "Ana", last: "Koleva", password: "pw-1", confirm: "pw-2" },
      "The passwords do not match",
    ],
  ])(
    "stays with a red toast when %s, keeping what was typed through a redraw",
    async (_case, values, text) => {
      const { names } = await fill(values);
      expect(toast).toHaveBeenCalledWith(text, TOAST_RED);
      expect(names()).toEqual(["start"]);
      // Changing the language redraws the form. The placeholders change with it, so the fields are
      // found by their Bulgarian hints, while the typed values must remain.
      await act(() => setLocale("bg_BG"));
      expect(screen.getByPlaceholderText("Име")).toHaveValue("Ana");
      expect(screen.getByPlaceholderText("Парола")).toHaveValue("pw-1");
    },
  );

  it("goes on to the agreements with the registration request", async () => {
    const { names } = await fill({ first: "Ana", last: "Koleva", password: "pw-1", confirm: "pw-1" });
    // The password's digest is worked out first: wait for the page, not for some ticks.
    await waitFor(() => expect(names()).toEqual(["start", "phone-verification"]));
    const shown = JSON.parse(screen.getByText(/^phone-verification/).textContent!.slice(19));
    // The password leaves this screen as 64 lower-case hex digits, not as the typed "pw-1".
    expect(shown.user).toMatchObject({
      firstname: "Ana",
      lastname: "Koleva",
      phone: "+359888123456",
      email: "new@vornex.example",
      password: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Nothing has been sent yet: the account is created from the next screen, after the
    // agreements.
    expect(requests()).toEqual([]);
  });
});

describe("PhoneVerification", () => {
  // Returns a new object per call because the screen writes the edited phone into the one it is
  // given. A shared constant would carry that change into other tests and into the expected
  // bodies.
  const request = () => ({
    firstname: "Ana",
    lastname: "Koleva",
    phone: "+359888123456",
    email: "new@vornex.example",
    password: "f".repeat(64),
    device_info: "Pixel",
    device_id: "d-1",
  });

  it("asks for every agreement, keeps ticks and digits through a redraw, then creates the account", async () => {
    replies.set("POST customer", { json: { token: "t-9" } });
    const user = userEvent.setup();
    const args = { user: request() };
    const { names } = renderInNavigator(() => <PhoneVerification args={args} />, routes);
    await flush();
    const phone = screen.getByRole("textbox", { name: "Phone number" });
    // The stored "+359888123456" is shown without its country code; sending puts it back in front
    // of the edited digits.
    expect(phone).toHaveValue("888123456");
    await user.clear(phone);
    await user.type(phone, "877000111");

    await user.click(screen.getByRole("checkbox", { name: "I agree to all" }));
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true, true, true]);
    // Unticks one agreement while the first box stays ticked. The form must still refuse, so the
    // individual ticks decide and not the summary box.
    await user.click(boxes[3]);
    await user.click(next());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith("Please accept all terms of registration", YELLOW),
    );
    expect(screen.getByRole("checkbox", { name: "I agree to all" })).toBeChecked();
    expect(requests()).toEqual([]);

    await act(() => setLocale("bg_BG"));
    // The redraw must keep the mixed state, with the fourth box still open, and the edited number
    // along with it.
    expect(screen.getAllByRole("checkbox").map((b) => (b as HTMLInputElement).checked)).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
    expect(screen.getByRole("textbox", { name: "Телефонен номер" })).toHaveValue("877000111");

    await user.click(screen.getAllByRole("checkbox")[3]);
    await user.click(screen.getByRole("button", { name: "НАПРЕД" }));
    // The expected body starts from an untouched request and replaces just the phone: 877000111 is
    // sent as "+359877000111". Comparing the whole log also shows that the earlier refused attempt
    // sent nothing.
    await waitFor(() =>
      expect(sent).toEqual([{ key: "POST customer", body: { ...request(), phone: "+359877000111" } }]),
    );
    // The edited number is written back into the route's own argument object, so whoever holds
    // that object sees the new phone.
    expect(args.user.phone).toBe("+359877000111");
    // The language was switched halfway through, and the success message follows the current one,
    // not the one the screen was opened in.
    expect(toast).toHaveBeenLastCalledWith("Профилът ви е създаден успешно", TOAST_GREEN);
    expect(names()).toEqual(["start", "select-brand"]);
  });

  it("on the Google road goes on with the agreements ticked one by one, through the sign-in endpoint", async () => {
    replies.set("POST customer/login", { json: { token: "t-g" } });
    // An empty phone is allowed on this road and must reach the back end as an empty string,
    // without a lone country code.
    const social = () => ({
      do: "register",
      login_type: "google",
      user_id: "g-1",
      user_token: "tok",
      firstname: "Ana",
      lastname: "Koleva",
      phone: "",
      password: "",
      device_info: "Pixel",
      device_id: "d-1",
      email: "ana@example.bg",
      id_token: "idt",
    });
    const user = userEvent.setup();
    const { names } = renderInNavigator(
      () => <PhoneVerification args={{ user: social(), verificationId: "" }} />,
      routes,
    );
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Phone number" })).toHaveValue(""));
    const [all, ...each] = screen.getAllByRole("checkbox");
    // Ticks the agreements singly, leaving out the first box. That box stays unticked, yet the
    // form goes on: the reverse of the previous test's case.
    for (const box of each) await user.click(box);
    expect(all).not.toBeChecked();
    await user.click(next());
    await waitFor(() => expect(sent).toEqual([{ key: "POST customer/login", body: social() }]));
    // toEqual ignores the order of keys, so the order in the JSON body is compared separately.
    expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(social()));
    // The reply holds only a token, so the stored full name has to come from the request's first
    // and last name.
    expect(fake.secureStore.values.get("fullname")).toBe("Ana Koleva");
    expect(names()).toEqual(["start", "select-brand"]);
  });

  it("opens an agreement's page and shows a refused account in the current language", async () => {
    await setLocale("bg_BG");
    replies.set("POST customer", {
      status: 400,
      json: { error: "E-mail taken", error_bg: "Имейлът е зает" },
    });
    const user = userEvent.setup();
    renderInNavigator(() => <PhoneVerification args={{ user: request() }} />, routes);
    await flush();
    // The first agreement's button. The address it opens contains the language code, which is why
    // the locale is set before rendering.
    await user.click(screen.getAllByRole("button", { name: "Повече информация" })[0]);
    expect(fake.urlLauncher.launched).toEqual(["https://vornex.example/bg/terms-and-conditions"]);
    await user.click(screen.getByRole("checkbox", { name: "Съгласявам се с всички" }));
    await user.click(screen.getByRole("button", { name: "НАПРЕД" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Имейлът е зает", TOAST_RED));
  });
});

describe("EnterPhone", () => {
  it("starts from the refusal's phone; a changed phone reopens the cart tab alone on the stack", async () => {
    replies.set("PUT customer/change_phone_number", { json: { done: "updated" } });
    // Kept in a variable so the checks at the end can tell whether this very object was changed
    // and passed on.
    const store = { pageIndex: 0, storeId: 7, name: "Center" };
    chosenStore.storeData = store;
    const user = userEvent.setup();
    const { names, nav } = renderInNavigator(() => <p>cart</p>, routes);
    await act(async () => {
      // Not awaited, because the test still has to work on the page this call opens.
      void pushEnterPhone({ phone_number: "888123456" });
    });
    expect(screen.getByRole("heading", { name: "Confirm or correct your phone number" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Phone number" })).toHaveValue("888123456");
    // The phone page is pushed without a route name, so it shows up as undefined in the list.
    expect(names()).toEqual(["start", undefined]);
    await user.click(next());
    await flush();
    expect(sent).toEqual([
      { key: "PUT customer/change_phone_number", body: { phone_number: "+359888123456" } },
    ]);
    expect(toast).toHaveBeenCalledWith("Your phone number has been updated", TOAST_GREEN);
    expect(names()).toEqual(["bottom-navigation"]);
    // toBe checks identity: the route must receive the chosen store object itself, not a copy. Its
    // pageIndex has been moved from 0 to 3, the cart tab.
    expect(nav.routes[0].settings.arguments).toBe(store);
    expect(store.pageIndex).toBe(3);
  });

  // The field has "+359" printed in front of it, so that code is taken off a given number, with or
  // without a space after it. A number starting with +49 keeps its own code.
  it.each([
    ["as it is", "888123456", "888123456"],
    ["the country code once, in front of the field", "+359888123456", "888123456"],
    ["the country code and a space", "+359 888123456", "888123456"],
    ["another country's number as it is", "+4915112345678", "+4915112345678"],
  ])("shows a given phone %s", (_name, given, shown) => {
    renderInNavigator(() => <EnterPhone args={{ phone_number: given }} />, routes);
    expect(screen.getByRole("textbox", { name: "Phone number" })).toHaveValue(shown);
  });

  it("a given phone with the country code: one backspace takes one digit, and the code is sent once", async () => {
    replies.set("PUT customer/change_phone_number", { json: { done: "updated" } });
    const user = userEvent.setup();
    renderInNavigator(() => <EnterPhone args={{ phone_number: "+359888123456" }} />, routes);
    const field = screen.getByRole("textbox", { name: "Phone number" });
    expect(screen.getAllByText("+359")).toHaveLength(1);
    // The backspace removes the 6, leaving 88812345, and the 7 makes it 888123457. The counter
    // then reads nine of nine because the country code is not part of the field's text.
    await user.type(field, "{Backspace}7");
    expect(field).toHaveValue("888123457");
    expect(screen.getByText("9/9")).toBeInTheDocument();
    await user.click(next());
    await waitFor(() =>
      expect(sent).toEqual([
        { key: "PUT customer/change_phone_number", body: { phone_number: "+359888123457" } },
      ]),
    );
  });

  // The third row answers with status 200 but without done, and the screen must still treat the
  // change as failed. A null reply marks the row in which nothing is typed.
  it.each([
    ["an empty field", null, "Enter your phone number"],
    ["a refusal", { status: 400, json: { error: "Phone taken", error_bg: "Зает номер" } }, "Phone taken"],
    ["a reply without done", { json: {} }, "Please enter a valid phone number..."],
  ] as const)("stays with a red toast on %s", async (_case, reply, text) => {
    if (reply) replies.set("PUT customer/change_phone_number", reply);
    const user = userEvent.setup();
    // The given "no" counts as having no phone: the heading asks to add a number instead of
    // confirming one, and the field starts empty, as the first row's toast shows.
    const { names } = renderInNavigator(() => <EnterPhone args={{ phone_number: "no" }} />, routes);
    expect(
      screen.getByRole("heading", { name: "Add a phone number to complete your order" }),
    ).toBeInTheDocument();
    if (reply) await user.type(screen.getByRole("textbox", { name: "Phone number" }), "888123456");
    await user.click(next());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, TOAST_RED));
    expect(names()).toEqual(["start"]);
  });
});
