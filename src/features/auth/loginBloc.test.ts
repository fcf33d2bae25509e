/*
 * Exercises the drawer header and the logout of LoginBloc against a fake repository. Each test
 * builds its repository with fakeRepo, sends events through blocTest and compares the emitted
 * states; where requests matter, it also checks the log of calls, which holds them in the order
 * they were made. The current brand is shared state, so it is set before each test and reset after
 * it.
 */
import { setupTexts } from "@test/screen";
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { RewardProgramRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import {
  CustomerNameFetched,
  FetchDrawerHeader,
  LoginBloc,
  LoginError,
  type LoginRepository,
  Logout,
  LogoutFail,
  LogoutSuccess,
} from "./loginBloc";
import { fakeLoginRepository } from "./testing";

/**
 * The overrides are spread last and replace a method whole, its logging included: an overridden
 * logOut leaves no "logout" in `calls` unless it pushes one itself.
 */
function fakeRepo(program: RewardProgramRecord, overrides: Partial<LoginRepository> = {}) {
  const calls: string[] = [];
  const repo: LoginRepository = {
    ...fakeLoginRepository(),
    getCustomerName: async () => "Ivan Petrov",
    getProgram: async (brand) => {
      calls.push(`program ${brand}`);
      return program;
    },
    getLastReward: async (brand) => {
      calls.push(`last ${brand}`);
      return { bar_percentage: 40, unused_amount: "12.50", reward_id: 3 };
    },
    logOut: async () => {
      calls.push("logout");
    },
    ...overrides,
  };
  return { repo, calls };
}

const rewards = (n: number) => Array.from({ length: n }, (_, i) => ({ reward_id: i + 1 }));

// The expected logout texts come from tr, so the language is fixed to English first.
beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => Brand.reset());

describe("LoginBloc drawer header", () => {
  it("places the first seven rewards on the bar and loads the last reward of the current brand", async () => {
    // Eight rewards are one more than REWARD_PERCENTS has places: index 7 fails the length check
    // in placeRewards, so the last reward keeps no percent.
    const program = { enabled: true, rewards: rewards(8) };
    const { repo, calls } = fakeRepo(program);
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(new FetchDrawerHeader()),
      expect: (states) => {
        expect(states).toHaveLength(1);
        const state = states[0] as CustomerNameFetched;
        expect(state).toBeInstanceOf(CustomerNameFetched);
        expect(state.name).toBe("Ivan Petrov");
        // Identity, not equality: placeRewards writes into the repository's own object, and the
        // state carries that same object.
        expect(state.program).toBe(program);
        expect((state.program.rewards as JsonMap[]).map((r) => r.percent)).toEqual([
          0,
          0.125,
          0.25,
          0.4,
          0.6,
          0.8,
          1,
          undefined,
        ]);
        expect(state.lastReward).toEqual({ bar_percentage: 40, unused_amount: "12.50", reward_id: 3 });
      },
    });
    // The program comes first because its "enabled" decides whether the last reward is requested
    // at all.
    expect(calls).toEqual(["program ambrel", "last ambrel"]);
  });

  it("asks for no last reward while the program is off", async () => {
    const { repo, calls } = fakeRepo({ enabled: false, rewards: [] });
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(new FetchDrawerHeader()),
      expect: [new CustomerNameFetched("Ivan Petrov", { enabled: false, rewards: [] }, null)],
    });
    expect(calls).toEqual(["program ambrel"]);
  });

  it.each([
    [
      "no stored name",
      {
        getCustomerName: async () => {
          throw new Error("No customer name is stored");
        },
      },
      { enabled: true },
      "No customer name is stored",
    ],
    [
      "no connection",
      {
        getProgram: async () => {
          throw new FetchDataException("No Internet connection");
        },
      },
      { enabled: true },
      "Error During Communication: No Internet connection",
    ],
    ['an "enabled" that is not a truth value', {}, { enabled: "yes" }, expect.stringContaining("enabled")],
  ] as const)("reports %s as a text", async (_name, overrides, program, text) => {
    // The casts let a wrongly typed program through. "yes" is truthy, yet the handler checks for a
    // real boolean and throws, which ends as a LoginError.
    const { repo } = fakeRepo(program as RewardProgramRecord, overrides as Partial<LoginRepository>);
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(new FetchDrawerHeader()),
      expect: [new LoginError(text)],
    });
  });
});

describe("LoginBloc logout", () => {
  const refused = { error: "Session expired", error_bg: "Сесията е изтекла" };

  it.each([
    ["success", async () => {}, new LogoutSuccess("You have logged out successfully")],
    [
      "a refusal, with the back end's error body",
      async () => {
        throw new BadRequestException(refused);
      },
      new LogoutFail(refused),
    ],
    [
      "a lost connection, with its text",
      async () => {
        // Logout reports the bare message through failureDetail, whereas the drawer header uses
        // errorText, which puts "Error During Communication: " in front of the same failure.
        throw new FetchDataException("No Internet connection");
      },
      new LogoutFail("No Internet connection"),
    ],
  ])("ends in %s", async (_name, logOut, expected) => {
    const { repo } = fakeRepo({ enabled: false }, { logOut });
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(new Logout()),
      expect: [expected],
    });
  });

  it("a second tap while the first logout runs sends nothing; another holder shares the outcome", async () => {
    // Replaced by the promise's resolver once logOut is called, so the test must see the call
    // before it releases.
    let release = () => {};
    const { repo, calls } = fakeRepo(
      { enabled: false },
      {
        logOut: () => {
          calls.push("logout");
          return new Promise<void>((resolve) => {
            release = resolve;
          });
        },
      },
    );
    // Shares the repository but is a separate holder, so droppable on the first bloc does not
    // cover it; the module-wide logoutRun does.
    const other = new LoginBloc(repo);
    const seen: unknown[] = [];
    other.stream.subscribe((s) => seen.push(s));
    await blocTest({
      build: () => new LoginBloc(repo),
      act: async (bloc) => {
        // The first event starts the request, the second is dropped, and the other holder's event
        // waits for the running logout: one request, one state for each holder.
        bloc.add(new Logout());
        bloc.add(new Logout());
        other.add(new Logout());
        await vi.waitFor(() => expect(calls).toEqual(["logout"]));
        release();
      },
      expect: [new LogoutSuccess("You have logged out successfully")],
    });
    await vi.waitFor(() => expect(seen).toEqual([new LogoutSuccess("You have logged out successfully")]));
    expect(calls).toEqual(["logout"]);
    await other.close();
  });

  it("a logout after the first one ended is sent again", async () => {
    const { repo, calls } = fakeRepo({ enabled: false });
    await blocTest({
      build: () => new LoginBloc(repo),
      act: async (bloc) => {
        bloc.add(new Logout());
        // Without this wait the second event would be dropped as a repeat. By the time the first
        // outcome is emitted, logoutRun has been cleared, so the next logout makes its own
        // request.
        await bloc.whenIdle();
        bloc.add(new Logout());
      },
      expect: [
        new LogoutSuccess("You have logged out successfully"),
        new LogoutSuccess("You have logged out successfully"),
      ],
    });
    expect(calls.filter((c) => c === "logout")).toHaveLength(2);
  });
});
