/*
 * Drives the app frame from the start-up gate to the first real screen and checks which routes are
 * in the page at each step. `gate` scripts the answers of the start-up checks, `renderApp` mounts
 * the frame under a holder that was given `AppStarted` on creation, and `routes` reads the outcome
 * back from the DOM. The cases cover the ways off the splash, the failures that stay on it, the
 * retry button and a payment resumed after sign-in. The texts are shared between cases, so one
 * that changes the language has to put it back.
 */
import { FAILURE_WORDS, FAILURE_WORDS_BG, setupBackend, setupTexts } from "@test/screen";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FetchDataException, TimeoutException } from "@/api/exceptions";
import { BlocProvider } from "@/bloc";
import { AppStarted, AuthenticationBloc, type AuthGateRepository } from "@/features/auth/authenticationBloc";
import { resetRootNavigationService } from "@/navigation/RootNavigationService";
import { MyApp } from "./MyApp";

/**
 * With no options the version check succeeds and nothing is stored. `accepted` matters only
 * together with `token`: it defaults to true, and the gate still ends on the entry screen when
 * there is no token.
 */
function gate(version: unknown, opts: { token?: boolean; accepted?: boolean; fail?: unknown } = {}) {
  const repo: AuthGateRepository = {
    checkAppVersion: async () => {
      // A truthy `fail` wins over `version`, which is why the failing cases can pass null as the
      // version.
      if (opts.fail) throw opts.fail;
      return version;
    },
    hasToken: async () => opts.token ?? false,
    checkAccessToken: async () => opts.accepted ?? true,
  };
  return repo;
}

function renderApp(repo: AuthGateRepository) {
  let created = 0;
  render(
    <BlocProvider
      blocs={[
        {
          key: AuthenticationBloc,
          // The start event goes in as the holder is created, so the gate may have moved on before
          // the frame listens. `MyApp` covers that by also checking the state it finds at mount.
          create: () => {
            created += 1;
            const bloc = new AuthenticationBloc(repo);
            bloc.add(new AppStarted());
            return bloc;
          },
        },
      ]}
    >
      <MyApp />
    </BlocProvider>,
  );
  // A function rather than the number, so a test reads the count as it stands after its waits; a
  // holder created again by a later draw would show as 2.
  return { created: () => created };
}

/**
 * Listed in document order, so `["select-brand", "success-order"]` reads as the confirmation lying
 * over the brand choice.
 */
const routes = () =>
  Array.from(document.querySelectorAll("[data-route]")).map((e) => e.getAttribute("data-route"));

describe("MyApp", () => {
  beforeAll(() => setupTexts("en_US"));
  // `whenLoaded` takes its navigator from this shared service, so a reset keeps one case from
  // opening a screen through the frame of the case before.
  beforeEach(() => resetRootNavigationService());

  it.each([
    ["an outdated version", gate({ current: false, continue: true }), "update-app-screen"],
    ["a stored, accepted token", gate({ current: true }, { token: true }), "select-brand"],
    ["a rejected token", gate({ current: true }, { token: true, accepted: false }), "auth-screen"],
    ["nothing stored", gate({ current: true }), "auth-screen"],
  ])("replaces the splash for %s", async (_name, repo, route) => {
    const app = renderApp(repo);
    expect(routes()).toEqual(["/"]);
    await act(async () => {});
    // The screen's code is loaded for real (transformed on first import): slow on a busy machine.
    await waitFor(() => expect(routes()).toEqual([route]), { timeout: 5000 });
    expect(app.created()).toBe(1);
  });

  it.each([
    ["en_US", new FetchDataException("No Internet connection"), FAILURE_WORDS.no_connection],
    ["bg_BG", new TimeoutException("No answer in time"), FAILURE_WORDS_BG.timeout],
  ] as const)(
    "in %s keeps the splash and says there why it could not start, in words",
    async (locale, fail, words) => {
      await setupTexts(locale);
      renderApp(gate(null, { fail }));
      const message = await screen.findByRole("alert");
      expect(message).toHaveTextContent(words);
      // On the splash, not in a toast that goes.
      expect(message.closest("[data-sonner-toast]")).toBeNull();
      expect(screen.queryByText(/Error During Communication/)).toBeNull();
      expect(routes()).toEqual(["/"]);
      expect(screen.getByRole("img", { name: "Vornex" })).toBeInTheDocument();
      // The app goes before the language it is drawn in changes back.
      cleanup();
      // `beforeAll` sets the texts only once, so without this the cases after the Bulgarian one
      // would look for "TRY AGAIN" in the wrong language.
      await setupTexts("en_US");
    },
  );

  it("a start that got no answer offers to start again, says so again after the same failure, and goes on once answered", async () => {
    const lost = new FetchDataException("No Internet connection");
    // Taken from the front, one per version check: two failures keep the splash, the third entry
    // lets the start through, and `asked` ends at 3.
    const answers: unknown[] = [lost, lost, { current: true }];
    let asked = 0;
    const repo: AuthGateRepository = {
      checkAppVersion: async () => {
        asked += 1;
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer;
      },
      hasToken: async () => true,
      checkAccessToken: async () => true,
    };
    setupBackend();
    renderApp(repo);
    expect(await screen.findByRole("alert")).toHaveTextContent(FAILURE_WORDS.no_connection);
    await userEvent.click(await screen.findByRole("button", { name: "TRY AGAIN" }));
    // The same failure a second time: asked again, and the splash still says why and offers a retry.
    await waitFor(() => expect(asked).toBe(2));
    expect(await screen.findByRole("alert")).toHaveTextContent(FAILURE_WORDS.no_connection);
    expect(routes()).toEqual(["/"]);
    await userEvent.click(await screen.findByRole("button", { name: "TRY AGAIN" }));
    await waitFor(() => expect(routes()).toEqual(["select-brand"]), { timeout: 5000 });
    expect(asked).toBe(3);
    expect(screen.queryByRole("button", { name: "TRY AGAIN" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("once signed in, a payment an earlier run left paid shows its confirmation over the brand choice", async () => {
    const order = { order_id: 10012, status: "Accepted" };
    const { backend } = setupBackend({
      token: "t",
      pending_payment_vornex: JSON.stringify({ brand: "vornex", payment_id: "P1", payment_url: "" }),
    });
    backend.on("GET payment/status/P1", { body: { payment_id: "P1", status: "paid", order } });
    renderApp(gate({ current: true }, { token: true }));
    // The payment code and both screens load for real (transformed on first import).
    await waitFor(() => expect(routes()).toEqual(["select-brand", "success-order"]), { timeout: 5000 });
    // The stored entry does not say that the payment was paid; that comes only from this answer,
    // so the confirmation must rest on a fresh status request.
    expect(backend.requests).toContain("GET payment/status/P1");
  });
});
