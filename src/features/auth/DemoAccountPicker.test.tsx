/*
 * Drives the demo Google sign-in through its real account dialog, with only the network replaced.
 * Setup records each request and answers it through a replaceable reply, then mounts a navigator
 * for the dialog to be pushed on. The open helper starts a sign-in and hands back its still
 * pending promise; each test then closes the dialog in its own way and checks how that promise
 * settles and what was sent.
 */
import { renderInNavigator, setupTexts } from "@test/screen";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import { createDemoGoogleSignIn } from "@/platform/google-sign-in/demo";
import { FakeSecureStore } from "@/platform/index";
import { showDemoAccountPicker } from "./DemoAccountPicker";

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

let sent: Sent[];
/**
 * Looked up at each request, so a test can swap the answer after the API has been configured.
 */
let reply: () => Response;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  sent = [];
  reply = () =>
    Response.json({ id: "g-7", email: "demo@vornex.example", name: "Мария Иванова", id_token: "body.mac" });
  ApiProvider.configure({
    secureStore: new FakeSecureStore(),
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      sent.push({
        method: init?.method ?? "GET",
        path: new URL(String(input)).pathname,
        body: JSON.parse(String(init?.body)),
      });
      return reply();
    },
  });
  renderInNavigator(() => <p>entry</p>);
});
afterEach(() => ApiProvider.configure(null));

async function open() {
  const google = createDemoGoogleSignIn({ pickAccount: showDemoAccountPicker });
  // The picker is pushed onto the navigator as the sign-in starts.
  let result!: ReturnType<typeof google.signIn>;
  // The promise is stored, not awaited: it settles only once the dialog is closed, which the tests
  // do later.
  act(() => {
    result = google.signIn();
  });
  await screen.findByRole("dialog", { name: "Choose a Google account (demo)" }, { timeout: 4000 });
  // Wrapped in an object on purpose. An async function that returned the bare promise would wait
  // for it, and open() would never finish.
  return { google, result };
}

describe("demo Google sign-in", () => {
  it("asks the demo back end for an ID token of the chosen account and returns that account", async () => {
    const user = userEvent.setup();
    const { google, result } = await open();
    expect(screen.getByRole("textbox", { name: "E-mail" })).toHaveValue("demo@vornex.example");
    await user.click(screen.getByRole("button", { name: "Continue" }));

    await expect(result).resolves.toEqual({
      id: "g-7",
      email: "demo@vornex.example",
      displayName: "Мария Иванова",
      idToken: "body.mac",
    });
    expect(sent).toEqual([
      {
        method: "POST",
        path: "/api/demo/google/id_token",
        body: { email: "demo@vornex.example", name: "Мария Иванова" },
      },
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await expect(google.isSignedIn()).resolves.toBe(true);
    await google.signOut();
    await expect(google.isSignedIn()).resolves.toBe(false);
  });

  it("sends what the customer typed, trimmed", async () => {
    const user = userEvent.setup();
    const { result } = await open();
    const email = screen.getByRole("textbox", { name: "E-mail" });
    const name = screen.getByRole("textbox", { name: "First and last name" });
    // The fields come prefilled, so without clearing them the typed text would be added to the
    // demo account's.
    await user.clear(email);
    await user.type(email, " ana@mail.bg ");
    await user.clear(name);
    await user.type(name, "Ana Koleva ");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await result;
    expect(sent[0].body).toEqual({ email: "ana@mail.bg", name: "Ana Koleva" });
  });

  it.each([
    [
      "the cancel button",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cancel" })),
    ],
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("answers null, without a request, when closed with %s", async (_name, close) => {
    const user = userEvent.setup();
    const { google, result } = await open();
    await close(user);
    // Closing the dialog is an answer, not a failure: the promise resolves with null instead of
    // rejecting.
    await expect(result).resolves.toBeNull();
    expect(sent).toEqual([]);
    await expect(google.isSignedIn()).resolves.toBe(false);
  });

  it("fails when the back end answers without an account", async () => {
    reply = () => Response.json({ email: "demo@vornex.example" });
    const user = userEvent.setup();
    const { result } = await open();
    // The expectation is attached before the click, so the rejection already has a handler when it
    // happens; awaiting it first would hang, as the dialog is still open.
    const outcome = expect(result).rejects.toThrow(/without an account/);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await outcome;
  });
});
