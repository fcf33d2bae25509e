/*
 * Runs the start-up gate against an in-memory repository and checks which states it emits for the
 * different version and token outcomes. A test builds a fake, adds `AppStarted` or `AuthPorfavor`
 * and compares what comes out. `blocTest` does this where equal values are enough; a hand-made
 * subscription is used where the test has to look at the state object itself.
 */
import { FetchDataException } from "@/api/exceptions";
import { blocTest } from "@/bloc/testing";
import {
  AppStarted,
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationUnauthenticated,
  type AuthGateRepository,
  AuthPorfavor,
  GoToUpdateScreen,
} from "./authenticationBloc";

/**
 * The defaults describe a successful start: current version, stored token, accepted token. An
 * override replaces the whole method, its `calls.push` included, so an overridden method leaves no
 * trace in `calls`.
 */
function repo(overrides: Partial<AuthGateRepository> = {}) {
  const calls: string[] = [];
  const r: AuthGateRepository = {
    checkAppVersion: async (body) => {
      calls.push(`version ${JSON.stringify(body)}`);
      return { current: true };
    },
    hasToken: async (): Promise<boolean> => {
      calls.push("hasToken");
      return true;
    },
    checkAccessToken: async (): Promise<boolean> => {
      calls.push("checkAccessToken");
      return true;
    },
    ...overrides,
  };
  return { r, calls };
}

const offline = new FetchDataException("No Internet connection");

describe("AuthenticationBloc", () => {
  it.each([
    ["current version and accepted token", {}, [new AuthenticationAuthenticated()]],
    ["rejected token", { checkAccessToken: async () => false }, [new AuthenticationUnauthenticated()]],
    ["empty secure store", { hasToken: async () => false }, [new AuthenticationUnauthenticated()]],
    [
      "no connection at the version check",
      {
        // The default token check still succeeds here, yet its outcome is dropped: the gate emits
        // the version failure and returns before awaiting it.
        checkAppVersion: async () => {
          throw offline;
        },
      },
      [new AuthenticationError("Error During Communication: No Internet connection")],
    ],
    [
      "lost connection at the token check",
      {
        checkAccessToken: async () => {
          throw new TypeError("Failed to fetch");
        },
      },
      [new AuthenticationError("Failed to fetch")],
    ],
  ] as [string, Partial<AuthGateRepository>, object[]][])("%s", async (_name, overrides, expected) => {
    await blocTest({
      build: () => new AuthenticationBloc(repo(overrides).r),
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [...expected],
    });
  });

  it("sends the app version and skips the token request when nothing is stored", async () => {
    const { r, calls } = repo({ hasToken: async () => false });
    await blocTest({
      build: () => new AuthenticationBloc(r),
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [new AuthenticationUnauthenticated()],
    });
    // The overridden `hasToken` records nothing, but a `checkAccessToken` entry would show up here
    // if the token request had been sent.
    expect(calls).toEqual(['version {"check":"4.1.2"}']);
  });

  it("hands the whole outdated-version reply to the update screen", async () => {
    const reply = { current: false, continue: true, error_bg: "Обновете", extra: 1 };
    const { r } = repo({ checkAppVersion: async () => reply });
    const states: unknown[] = [];
    const bloc = new AuthenticationBloc(r);
    bloc.subscribe((s) => states.push(s));
    bloc.add(new AppStarted());
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(GoToUpdateScreen);
    // Identity, not equality: fields the gate does not read, such as `extra`, reach the screen
    // because the reply is passed on uncopied.
    expect((states[0] as GoToUpdateScreen).data).toBe(reply);
    await bloc.close();
  });

  // Plain truthiness would accept "true" and 1 as current and send null and undefined to the
  // update screen; the `typeof` check turns all four into an error.
  it.each([["true"], [1], [null], [undefined]])("refuses a non-boolean current %j", async (current) => {
    const { r } = repo({ checkAppVersion: async () => ({ current }) });
    const states: unknown[] = [];
    const bloc = new AuthenticationBloc(r);
    bloc.subscribe((s) => states.push(s));
    bloc.add(new AppStarted());
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(AuthenticationError);
    await bloc.close();
  });

  it("delivers one error for two continue taps failing the same way", async () => {
    const { r } = repo({
      checkAccessToken: async () => {
        throw offline;
      },
    });
    await blocTest({
      build: () => new AuthenticationBloc(r),
      // `AuthPorfavor` does not pass through `AuthenticationInitial`, so the second error directly
      // follows an equal one and value equality drops it.
      act: (bloc) => {
        bloc.add(new AuthPorfavor());
        bloc.add(new AuthPorfavor());
      },
      expect: [new AuthenticationError("Error During Communication: No Internet connection")],
    });
  });
});
