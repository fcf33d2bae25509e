/*
 * Checks StoresBloc against fake repositories, comparing the states it emits and, in most cases,
 * the repository calls it makes. FetchStores cases start from the bloc's own first state, while
 * SetStore cases are seeded with a loaded list, because the bloc ignores a choice in any other
 * state. A single fake object serves as all three repositories, so its call log keeps one order
 * across them. The brand is a shared singleton, set before each test and reset afterwards. The
 * cases then cover refusals, errors, overlapping choices and the moment the busy list may appear.
 */
import { BadRequestException, FetchDataException, UnauthorisedException } from "@/api/exceptions";
import type { StoreRecord } from "@/api/records";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import { StoresBloc } from "./storesBloc";
import { FetchStores, SetStore, type StoreChoice } from "./storesEvents";
import {
  ChangeStore,
  SetStoreFail,
  SetStoreSuccess,
  StoresError,
  StoresFetched,
  type StoresState,
} from "./storesStates";

// biome-ignore lint/suspicious/noExplicitAny: the table's answers are fakes of every repository call, each taking that call's own arguments
type Answer = unknown | ((...args: any[]) => unknown);

/**
 * The ids are numbers and the coordinates text. The bloc passes these records through untouched,
 * so the expected states can hold this same array.
 */
const STORES: StoreRecord[] = [
  { id: 1, name: "Vitosha", name_bg: "Витоша", latitude: "42.690512", longitude: "23.319540" },
  { id: 3, name: "Ring Mall", name_bg: "Ринг Мол", latitude: "42.625190", longitude: "23.353210" },
];
const POSITION = { latitude: 42.6977, longitude: 23.3219 };
/**
 * The refusal body for a cart bound elsewhere. The bloc asks its question when changing_store is
 * neither null nor undefined, so the rows below vary that field alone to tell a question from a
 * plain refusal.
 */
const CHANGING = { error: "Move your cart?", error_bg: "Да преместим ли количката?", changing_store: 1 };

/** Repositories answering from a table (a value, an Error to throw, or a function of the arguments). */
function fakeRepos(answers: Record<string, Answer> = {}) {
  // Each entry is the method name followed by its arguments, such as ["getStores", "ambrel"].
  const calls: [string, ...unknown[]][] = [];
  const table: Record<string, Answer> = {
    getStores: STORES,
    determinePosition: POSITION,
    checkForNotSeenPromoCodes: undefined,
    setStore: { done: "ok" },
    ...answers,
  };
  // Only names in the table become methods, so a repository call that is not listed there would
  // fail as not being a function. The cast to never lets one object be passed for each of the
  // three repository types.
  const repo = Object.fromEntries(
    Object.keys(table).map((name) => [
      name,
      async (...args: unknown[]) => {
        // Logged before the answer is worked out, so a call that fails or never settles still
        // counts as made.
        calls.push([name, ...args]);
        // Looked up at call time. A function receives the call's arguments and may return a
        // promise, which keeps the call open until the test settles it.
        const answer = table[name];
        const value = typeof answer === "function" ? await answer(...args) : answer;
        // This applies to values returned by a function as well, so a queue of answers can mix
        // refusals and successes. Because the method is async, the throw reaches the bloc as a
        // rejected promise.
        if (value instanceof Error) throw value;
        return value;
      },
    ]),
  ) as never;
  return { calls, repo, names: () => calls.map((c) => c[0]), build: () => new StoresBloc(repo, repo, repo) };
}

/**
 * A new object for each call, with the overrides last. The states are compared by content, so an
 * expected store need not be the object that was sent.
 */
const store = (extra: Partial<StoreChoice> = {}): StoreChoice => ({
  storeId: 1,
  substoreId: 0,
  name: "Vitosha",
  name_bg: "Витоша",
  ...extra,
});
/**
 * The seed for the SetStore cases: a list with no binding under way, the one kind of state from
 * which the bloc sends a choice.
 */
const fetched = () => new StoresFetched(STORES, POSITION);

// The bloc reads the brand when it handles an event and passes it to getStores and setStore, which
// is why "ambrel" appears among the logged arguments.
beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => {
  Brand.reset();
  vi.restoreAllMocks();
});

describe("StoresBloc FetchStores", () => {
  it.each<[string, Record<string, Answer>, StoresState[], string[]]>([
    [
      "the list with the device position",
      {},
      [new StoresFetched(STORES, POSITION)],
      ["getStores", "determinePosition", "checkForNotSeenPromoCodes"],
    ],
    [
      "no position when the device refuses",
      { determinePosition: new Error("Location permissions are denied") },
      [new StoresFetched(STORES, null)],
      ["getStores", "determinePosition", "checkForNotSeenPromoCodes"],
    ],
    [
      "no position when the device knows none",
      { determinePosition: null },
      [new StoresFetched(STORES, null)],
      ["getStores", "determinePosition", "checkForNotSeenPromoCodes"],
    ],
    [
      "the list even when the promo-code check throws",
      { checkForNotSeenPromoCodes: new Error("boom") },
      [new StoresFetched(STORES, POSITION)],
      ["getStores", "determinePosition", "checkForNotSeenPromoCodes"],
    ],
    [
      "the exception's text when the list fails, and nothing else is asked",
      { getStores: new FetchDataException("No Internet connection") },
      [new StoresError("Error During Communication: No Internet connection")],
      ["getStores"],
    ],
    [
      "an error for a reply that is not a list",
      { getStores: { error: "nope" } },
      [new StoresError('The store list is not a list: {"error":"nope"}')],
      ["getStores"],
    ],
  ])("%s", async (_name, answers, states, asked) => {
    // The bloc logs a failed promo-code check and carries on. The spy keeps that row's output
    // quiet, and the restore after each test brings the real console back.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const repos = fakeRepos(answers);
    await blocTest({ build: repos.build, act: (b) => b.add(new FetchStores()), expect: states });
    // The order matters as well as the names: position and promo codes are asked for only after a
    // usable list, so both failing list rows end with getStores alone.
    expect(repos.names()).toEqual(asked);
    expect(repos.calls[0]).toEqual(["getStores", "ambrel"]);
  });

  it("every fetch delivers the list again, also when nothing changed", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: async (b) => {
        b.add(new FetchStores());
        // Lets the first fetch finish before the second is added, so the two deliveries come one
        // after the other and not from overlapping handlers.
        await b.whenIdle();
        b.add(new FetchStores());
      },
      expect: (states) => {
        expect(states).toHaveLength(2);
        expect(states.every((s) => s instanceof StoresFetched)).toBe(true);
      },
    });
  });
});

describe("StoresBloc SetStore", () => {
  // The request body expected for store 1. delivery is 0 in each case, since this picker binds the
  // cart for carry-out.
  const body = (substore: number, agree: number) => ({
    store_id: 1,
    substore_id: substore,
    delivery: 0,
    change_store_agree: agree,
  });

  it.each<[string, Record<string, Answer>, SetStore, StoresState[]]>([
    [
      "accepted: busy list, then the success with the store map",
      {},
      new SetStore(store(), 0),
      [new StoresFetched(STORES, POSITION, store()), new SetStoreSuccess(store())],
    ],
    [
      "a substore goes out as substore_id",
      {},
      new SetStore(store({ substoreId: 31 }), 0),
      [
        new StoresFetched(STORES, POSITION, store({ substoreId: 31 })),
        new SetStoreSuccess(store({ substoreId: 31 })),
      ],
    ],
    [
      "refused with changing_store: the question, then the list again (not busy)",
      { setStore: new BadRequestException(CHANGING) },
      new SetStore(store(), 0),
      [
        new StoresFetched(STORES, POSITION, store()),
        new ChangeStore({ ...store(), error: CHANGING.error, error_bg: CHANGING.error_bg }),
        new StoresFetched(STORES, POSITION),
      ],
    ],
    [
      // 0 is present and not null: the cart is bound elsewhere all the same.
      "refused with a changing_store of 0: the question too",
      { setStore: new BadRequestException({ ...CHANGING, changing_store: 0 }) },
      new SetStore(store(), 0),
      [
        new StoresFetched(STORES, POSITION, store()),
        new ChangeStore({ ...store(), error: CHANGING.error, error_bg: CHANGING.error_bg }),
        new StoresFetched(STORES, POSITION),
      ],
    ],
    [
      "refused without changing_store: the refusal, then the list again (not busy)",
      {
        setStore: new BadRequestException({
          error: "Closed today",
          error_bg: "Затворено",
          changing_store: null,
        }),
      },
      new SetStore(store(), 0),
      [
        new StoresFetched(STORES, POSITION, store()),
        new SetStoreFail({ error: "Closed today", error_bg: "Затворено", changing_store: null }),
        new StoresFetched(STORES, POSITION),
      ],
    ],
    [
      "a text payload (authorisation) is an error even if it mentions changing_store",
      { setStore: new UnauthorisedException("changing_store") },
      new SetStore(store(), 0),
      [new StoresFetched(STORES, POSITION, store()), new StoresError("Unauthorised: changing_store")],
    ],
    [
      "a lost connection is an error",
      { setStore: new FetchDataException("No Internet connection") },
      new SetStore(store(), 1),
      [
        new StoresFetched(STORES, POSITION, store()),
        new StoresError("Error During Communication: No Internet connection"),
      ],
    ],
  ])("%s", async (_name, answers, event, states) => {
    const repos = fakeRepos(answers);
    await blocTest({ build: repos.build, seed: fetched, act: (b) => b.add(event), expect: states });
    // Exactly one request per row, whatever the outcome. The row with substore 31 and the row with
    // agreement 1 show that both values reach the body unchanged.
    expect(repos.calls).toEqual([
      ["setStore", body(event.store.substoreId as number, event.agree), "ambrel"],
    ]);
  });

  it("the change-store road: a refusal, then the same store again with the customer's agreement", async () => {
    const answers = [new BadRequestException(CHANGING), { done: "ok" }];
    // Each call takes the next answer: the refusal first, then the success. A third request would
    // get undefined, which the fake returns as a success.
    const repos = fakeRepos({ setStore: () => answers.shift() });
    // The choice as the bloc hands it back in ChangeStore, with the refusal's texts added. The
    // same object is then sent as the repeated choice.
    const question = store({ error: CHANGING.error, error_bg: CHANGING.error_bg });
    await blocTest({
      build: repos.build,
      seed: fetched,
      act: async (b) => {
        b.add(new SetStore(store(), 0));
        await b.whenIdle();
        // The list must be back before the customer agrees. Were ChangeStore still the current
        // state, the bloc would drop the second SetStore without sending anything.
        expect(b.state).toEqual(new StoresFetched(STORES, POSITION));
        b.add(new SetStore(question, 1));
      },
      expect: [
        new StoresFetched(STORES, POSITION, store()),
        new ChangeStore(question),
        new StoresFetched(STORES, POSITION),
        new StoresFetched(STORES, POSITION, question),
        new SetStoreSuccess(question),
      ],
    });
    // Index 1 is the request body. The two differ only in change_store_agree, 0 and then 1; the
    // texts carried by the repeated choice do not go out.
    expect(repos.calls.map((c) => c[1])).toEqual([body(0, 0), body(0, 1)]);
  });

  it("a second choice while one is on its way is dropped: one request, one success", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      seed: fetched,
      // Both choices are added in the same turn, so the second arrives while the first is still
      // being handled and is dropped, not queued.
      act: (b) => {
        b.add(new SetStore(store(), 0));
        b.add(new SetStore(store({ storeId: 3, name: "Ring Mall" }), 0));
      },
      expect: [new StoresFetched(STORES, POSITION, store()), new SetStoreSuccess(store())],
    });
    expect(repos.names()).toEqual(["setStore"]);
  });

  it("the binding is on its way before the busy list is drawn, and what needs only the store leaves in its turn", async () => {
    let answer!: (value: unknown) => void;
    // Keeps the binding open until the test calls answer, so the states in between can be looked
    // at.
    const repos = fakeRepos({ setStore: () => new Promise((resolve) => (answer = resolve)) });
    let sent!: () => void;
    // Replaces the bloc's default wait for outgoing requests. The busy list cannot be emitted
    // until the test calls sent.
    const requestsSent = () => new Promise<void>((resolve) => (sent = resolve));
    const beside: [StoreChoice, string[]][] = [];
    // Copies the call log at the moment of the callback, to show later that setStore had already
    // been called by then.
    const onBindingSent = (choice: StoreChoice) => beside.push([choice, repos.names()]);
    await blocTest({
      build: () => new StoresBloc(repos.repo, repos.repo, repos.repo, { requestsSent, onBindingSent }),
      seed: fetched,
      act: async (b) => {
        b.add(new SetStore(store(), 0));
        // The bloc calls setStore, the callback and requestsSent in one synchronous stretch, so
        // once this name is logged both answer and sent have been assigned.
        await vi.waitFor(() => expect(repos.names()).toEqual(["setStore"]));
        expect(beside).toEqual([[store(), ["setStore"]]]);
        // Still the seeded list without a binding: the request has been made, but the busy mark
        // waits for sent.
        expect(b.state).toEqual(fetched());
        sent();
        await vi.waitFor(() => expect(b.state).toEqual(new StoresFetched(STORES, POSITION, store())));
        answer({ done: "ok" });
      },
      expect: [new StoresFetched(STORES, POSITION, store()), new SetStoreSuccess(store())],
    });
  });

  // An undefined seed leaves the bloc in StoresInitial. None of the three states is a
  // StoresFetched, so there is no list to mark busy or return to.
  it.each<[string, (() => StoresState) | undefined]>([
    ["before the list is loaded", undefined],
    ["after a success", () => new SetStoreSuccess(store())],
    ["on the error view", () => new StoresError("x")],
  ])("does nothing %s", async (_name, seed) => {
    const repos = fakeRepos();
    await blocTest({ build: repos.build, seed, act: (b) => b.add(new SetStore(store(), 0)), expect: [] });
    expect(repos.calls).toEqual([]);
  });
});
