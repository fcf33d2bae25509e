/*
 * Runs the address bloc against fake repositories and checks both the states it delivers and the
 * repository calls it makes, in order. fakeRepos answers from a table, logs the calls and builds
 * the bloc with one fake in all three repository places; blocTest then seeds a state, sends events
 * and compares what was delivered. The brand is set before each test and reset after it, because
 * its name is passed on in the repository calls. Events of the list screen need a seeded
 * AddressesFetched, while those of the edit screen run from the starting state and return to
 * AddressInitial unless they end in an AddressError.
 */
import { setupTexts } from "@test/screen";
import { BadRequestException, FetchDataException, UnauthorisedException } from "@/api/exceptions";
import type { AddressRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import {
  AddNewAddress,
  AddressBloc,
  AddressError,
  type AddressEvent,
  AddressesFetched,
  AddressInitial,
  type AddressState,
  ChangeAddress,
  CheckAddress,
  CheckNewAddress,
  FetchAddresses,
  InfoMessage,
  InvalidAddress,
  ResetAddresses,
  SetAddress,
  SetAddressSuccess,
  SetCurren,
  UpdateAddress,
  UpdateSuccess,
  ValidAddress,
  ValidationMessage,
} from "./addressBloc";

// biome-ignore lint/suspicious/noExplicitAny: the table's answers are fakes of every repository call, each taking that call's own arguments
type Answer = unknown | ((...args: any[]) => unknown);

/**
 * The position uses latitude and longitude, a picked place lat and lng, and the repository calls
 * lat and long. The expectations below depend on the bloc translating between these names.
 */
const POSITION = { latitude: 42.6977, longitude: 23.3219 };
const PLACE = {
  lat: 42.138,
  lng: 24.795,
  streetName: "бул. Освобождение",
  streetNumber: "32",
  city: "Пловдив",
};
/**
 * The default answer to a zone check. Of its fields, the id and the two names reach the success
 * state; store_id and substore_id go into the binding.
 */
const TRAKIA = { store_id: 7, substore_id: 0, name: "Trakia", name_bg: "Тракия", delivery_price: 2.99 };
const CENTER = { store_id: 6, substore_id: 0, name: "Plovdiv Center", name_bg: "Пловдив Център" };
const NO_ZONE = { error: "Sorry, we do not deliver to this address yet.", error_bg: "Не доставяме там." };
/**
 * The same shape as a plain refusal plus changing_store, which turns a refused binding into a
 * question to the customer.
 */
const MOVE = { error: "Move your cart?", error_bg: "Да преместим ли количката?", changing_store: 6 };

/**
 * A function and not a constant, because the bloc changes the held list and its records in place.
 * Each call gives fresh objects, so one test cannot alter the data of the next.
 */
const addresses = (): AddressRecord[] => [
  {
    id: 1,
    current: 1,
    addrname: "Вкъщи",
    street: "ул. Оборище",
    city: "София",
    lat: "42.696620",
    long: "23.337980",
  },
  {
    id: 2,
    current: 0,
    addrname: "Офис",
    street: "бул. Цариградско шосе",
    city: "София",
    lat: "42.660870",
    long: "23.385310",
  },
];

/** Repositories answering from a table (a value, an Error to throw, or a function of the arguments). */
function fakeRepos(answers: Record<string, Answer> = {}) {
  // One log for the three repositories, so the order of calls across them can be checked as well.
  const calls: [string, ...unknown[]][] = [];
  const table: Record<string, Answer> = {
    getAll: addresses,
    // Echoes the body under a new id, as a stored record, so a test can recognise its own address
    // in the list.
    storeAddress: (body: JsonMap) => ({ id: 9, current: 0, ...body }),
    updateAddress: (body: JsonMap) => body,
    setCurrent: { done: "ok" },
    checkForValidAddress: TRAKIA,
    determinePosition: POSITION,
    setStore: { done: "ok" },
    ...answers,
  };
  // Builds one async method per table name. Answers given by the test override the defaults, and a
  // method missing from the table does not exist on the fake.
  const repo = Object.fromEntries(
    Object.keys(table).map((name) => [
      name,
      async (...args: unknown[]) => {
        // Logged before the answer is worked out, so calls that fail are in the list too.
        calls.push([name, ...args]);
        const answer = table[name];
        // A function's result is awaited, so a test can return a pending promise and hold the call
        // open until it chooses to release it.
        const value = typeof answer === "function" ? await answer(...args) : answer;
        // Covers an Error placed in the table as well as one returned by a function. Inside an
        // async method the throw becomes a rejected promise, as a failing repository call would
        // give.
        if (value instanceof Error) throw value;
        return value;
      },
    ]),
  ) as never;
  return {
    calls,
    names: () => calls.map((c) => c[0]),
    build: () => new AddressBloc(repo, repo, repo),
  };
}

/** Sends the events one after another, each once the holder is idle. */
const send =
  (...events: AddressEvent[]) =>
  async (bloc: AddressBloc) => {
    for (const event of events) {
      bloc.add(event);
      // Waiting matters because a save sent while the same kind is still running is dropped.
      // Without it, the second of two events could be lost or their states could mix.
      await bloc.whenIdle();
    }
  };

/**
 * Coordinates are text here and numbers in PLACE. The bloc passes them on as they are, so the
 * expected calls differ in type between the two. The id 3 comes back as address_id in the binding.
 */
const BODY = {
  id: 3,
  addrname: "Home",
  city: "Пловдив",
  district: "",
  street: "бул. Освобождение",
  street_num: "32",
  block: "",
  entrance: "",
  floor: "2",
  ap: "5",
  notes: "",
  lat: "42.138",
  long: "24.795",
};

// InfoMessage carries translated text, so the language is fixed for the expected English wording.
beforeAll(() => setupTexts("en_US"));
// The brand name is the last argument of the expected calls, so each test starts from a known one.
beforeEach(() => Brand.instance().setBrandName("vornex"));
afterEach(() => {
  Brand.reset();
  vi.restoreAllMocks();
});

// The table fixes how a failure becomes a state. A bad request whose error is not null is a
// refusal and keeps its body; with a changing_store that is not null, a binding gives
// ChangeAddress, while a zone check still gives InvalidAddress. Anything else becomes AddressError
// with the exception's text: an error of null, for example, gives the prefix "Invalid Request: "
// and the body as JSON.
describe("AddressBloc failures", () => {
  // [payload thrown, state of a list handler (check / add), state of a binding (set / update)]
  const table: [string, Error, (b: JsonMap | null) => AddressState, AddressState, AddressState][] = [
    [
      "an error body",
      new BadRequestException(NO_ZONE),
      () => new InvalidAddress(NO_ZONE),
      new InvalidAddress(NO_ZONE),
      new InvalidAddress(NO_ZONE),
    ],
    [
      "an error body with changing_store",
      new BadRequestException(MOVE),
      () => new InvalidAddress(MOVE),
      new ChangeAddress(MOVE),
      new ChangeAddress(MOVE),
    ],
    [
      // 0 is present and not null: the cart is bound elsewhere all the same.
      "a changing_store of 0",
      new BadRequestException({ ...MOVE, changing_store: 0 }),
      () => new InvalidAddress({ ...MOVE, changing_store: 0 }),
      new ChangeAddress({ ...MOVE, changing_store: 0 }),
      new ChangeAddress({ ...MOVE, changing_store: 0 }),
    ],
    [
      "changing_store null",
      new BadRequestException({ ...NO_ZONE, changing_store: null }),
      () => new InvalidAddress({ ...NO_ZONE, changing_store: null }),
      new InvalidAddress({ ...NO_ZONE, changing_store: null }),
      new InvalidAddress({ ...NO_ZONE, changing_store: null }),
    ],
    [
      "an error that is null",
      new BadRequestException({ error: null, error_bg: "x" }),
      () => new AddressError('Invalid Request: {"error":null,"error_bg":"x"}'),
      new AddressError('Invalid Request: {"error":null,"error_bg":"x"}'),
      new AddressError('Invalid Request: {"error":null,"error_bg":"x"}'),
    ],
    [
      "a map without error",
      new BadRequestException({ message: "bad" }),
      () => new AddressError('Invalid Request: {"message":"bad"}'),
      new AddressError('Invalid Request: {"message":"bad"}'),
      new AddressError('Invalid Request: {"message":"bad"}'),
    ],
    [
      "a lost connection",
      new FetchDataException("No Internet connection"),
      () => new AddressError("Error During Communication: No Internet connection"),
      new AddressError("Error During Communication: No Internet connection"),
      new AddressError("Error During Communication: No Internet connection"),
    ],
    [
      "a refused token",
      new UnauthorisedException("Unauthorized"),
      () => new AddressError("Unauthorised: Unauthorized"),
      new AddressError("Unauthorised: Unauthorized"),
      new AddressError("Unauthorised: Unauthorized"),
    ],
    [
      "another kind of failure",
      new TypeError("boom"),
      () => new AddressError("boom"),
      new AddressError("boom"),
      new AddressError("boom"),
    ],
  ];
  const listed = () => new AddressesFetched(addresses(), POSITION);
  // After a refusal the list comes back, without its position, so the screen has something to draw
  // again. An AddressError stays as the last state, because the error view waits for a retry.
  const followsWithList = (s: AddressState) =>
    s instanceof AddressError ? [s] : [s, new AddressesFetched(addresses())];

  it.each(table)("zone check from the list refused with %s", async (_name, failure, state) => {
    const repos = fakeRepos({ checkForValidAddress: failure });
    await blocTest({
      build: repos.build,
      seed: listed as () => AddressState,
      act: (bloc) => bloc.add(new CheckAddress(PLACE)),
      expect: followsWithList(state(null)),
    });
  });

  // Shares the column of the zone check, but a refused save is delivered as ValidationMessage with
  // the same body. The mapping below turns the expected InvalidAddress into that and leaves an
  // AddressError as it is.
  it.each(table)("new address refused with %s", async (_name, failure, state) => {
    const repos = fakeRepos({ storeAddress: failure });
    const expected = state(null);
    await blocTest({
      build: repos.build,
      seed: listed as () => AddressState,
      act: (bloc) => bloc.add(new AddNewAddress({ addrname: "x" })),
      expect: followsWithList(
        expected instanceof InvalidAddress ? new ValidationMessage(expected.error) : expected,
      ),
    });
  });

  // The zone check succeeds with the default store, so the failure comes from setStore. This is
  // where ChangeAddress can appear on the list screen.
  it.each(table)("binding the current address refused with %s", async (_name, failure, _s, binding) => {
    const repos = fakeRepos({ setStore: failure });
    await blocTest({
      build: repos.build,
      seed: listed as () => AddressState,
      act: (bloc) => bloc.add(new SetAddress(0)),
      expect: followsWithList(binding),
    });
  });

  // No list is seeded: an update does not need one. A refusal is followed by AddressInitial
  // instead of a list.
  it.each(table)("update refused at the binding with %s", async (_name, failure, _s, _b, update) => {
    const repos = fakeRepos({ setStore: failure });
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new UpdateAddress(BODY, 0)),
      expect: update instanceof AddressError ? [update] : [update, new AddressInitial()],
    });
    // updateAddress is missing from the calls, since a refused binding must stop the update before
    // the address is saved.
    expect(repos.names()).toEqual(["checkForValidAddress", "setStore"]);
  });
});

describe("AddressBloc list and equal states", () => {
  // States are compared by content, so a second list equal to the held one is not delivered. The
  // call log shows that the second fetch did run in full.
  it("fetches the list, then the position; the same answer again delivers nothing", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: send(new FetchAddresses(), new FetchAddresses()),
      expect: [new AddressesFetched(addresses(), POSITION)],
    });
    expect(repos.names()).toEqual(["getAll", "determinePosition", "getAll", "determinePosition"]);
  });

  // The position is optional: losing it still gives the list, with null in its place. Losing the
  // list is an error, and a retry that fails with the same text delivers no second state.
  it("a failed position gives none; a failed list the error, once for the same text", async () => {
    await blocTest({
      build: fakeRepos({ determinePosition: new Error("Location services are disabled.") }).build,
      act: send(new FetchAddresses()),
      expect: [new AddressesFetched(addresses(), null)],
    });
    await blocTest({
      build: fakeRepos({ getAll: new FetchDataException("No Internet connection") }).build,
      act: send(new FetchAddresses(), new FetchAddresses()),
      expect: [new AddressError("Error During Communication: No Internet connection")],
    });
  });

  // The list is changed in place, so a new state around it would equal the held one and be
  // swallowed. The Update state between them makes the next AddressesFetched differ, even when
  // address 2 is chosen twice.
  it("a new current address changes the held list in place, and each change is delivered", async () => {
    const repos = fakeRepos();
    const list = addresses();
    const states: AddressState[] = [];
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(list, POSITION),
      act: send(new SetCurren(2), new SetCurren(2), new SetCurren(15)),
      // Collects the states instead of comparing them, so that class names and object identity can
      // be checked afterwards.
      expect: (s) => states.push(...s),
    });
    expect(states.map((s) => s.constructor.name)).toEqual([
      "Update",
      "AddressesFetched",
      "Update",
      "AddressesFetched",
      "Update",
      "AddressesFetched",
    ]);
    // The same list object, without a position; an id not in the list leaves none current.
    expect((states[1] as AddressesFetched).addresses).toBe(list);
    expect((states[1] as AddressesFetched).position).toBeNull();
    // Choosing 2 gives [0, 1], choosing it again changes nothing, and 15 matches no record, which
    // leaves [0, 0]. The states share this one list, so only its final content can be checked
    // here.
    expect(list.map((a) => a.current)).toEqual([0, 0]);
    // The repository is told about each choice, also for the address that is already current and
    // for the unknown id.
    expect(repos.calls.filter((c) => c[0] === "setCurrent").map((c) => c[1])).toEqual([2, 2, 15]);
  });

  it("a stored address is appended to the held list and announced", async () => {
    const list = addresses();
    await blocTest({
      build: fakeRepos().build,
      seed: (): AddressState => new AddressesFetched(list, POSITION),
      act: send(new AddNewAddress({ addrname: "Дача" })),
      expect: [new InfoMessage("The address was added"), new AddressesFetched(list)],
    });
    // The expected state above holds the same list object and would match whatever the bloc did to
    // it. This line is what proves that the new record was appended.
    expect(list.at(-1)).toEqual({ id: 9, current: 0, addrname: "Дача" });
  });

  // ValidAddress is an announcement between two lists. Because the list follows it, a second check
  // of the same place is delivered again and can open the add screen once more.
  it("an accepted zone check gives the place, then the list without the position", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(addresses(), POSITION),
      act: send(new CheckAddress(PLACE), new CheckAddress(PLACE)),
      expect: [
        new ValidAddress(PLACE),
        new AddressesFetched(addresses()),
        new ValidAddress(PLACE),
        new AddressesFetched(addresses()),
      ],
    });
    // The check sends just the two coordinates, with lng renamed to long, and the brand. Street,
    // number and city stay in the state.
    expect(repos.calls[0]).toEqual(["checkForValidAddress", { lat: 42.138, long: 24.795 }, "vornex"]);
  });

  // These handlers work on the held list. In a state without one they deliver nothing and also
  // call no repository, which the empty call log confirms.
  it("list actions wait for a list: ignored at the start, after a success and after an error", async () => {
    for (const seed of [
      (): AddressState => new AddressInitial(),
      () => new SetAddressSuccess({ pageIndex: 0, storeId: 7 }),
      () => new AddressError("x"),
    ]) {
      const repos = fakeRepos();
      await blocTest({
        build: repos.build,
        seed,
        act: send(new SetAddress(0), new SetCurren(1), new AddNewAddress({}), new CheckAddress(PLACE)),
        expect: [],
      });
      expect(repos.calls).toEqual([]);
    }
  });

  // Address 1 is the current one, so its coordinates go to the zone check. The answer names store
  // 7, and the binding joins that store with address_id 1 and the 0 of the event as
  // change_store_agree.
  it("continue binds the cart to the store of the current address", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(addresses(), POSITION),
      act: send(new SetAddress(0)),
      expect: [new SetAddressSuccess({ pageIndex: 0, storeId: 7, name: "Trakia", name_bg: "Тракия" })],
    });
    expect(repos.calls).toEqual([
      ["checkForValidAddress", { lat: "42.696620", long: "23.337980" }, "vornex"],
      [
        "setStore",
        { store_id: 7, substore_id: 0, delivery: 1, address_id: 1, change_store_agree: 0 },
        "vornex",
      ],
    ]);
  });

  // With every current at 0 there is no point to check, so the event ends before the first
  // repository call.
  it("continue without a current address sends nothing", async () => {
    const repos = fakeRepos();
    const none = addresses().map((a) => ({ ...a, current: 0 }));
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(none, null),
      act: send(new SetAddress(0)),
      expect: [],
    });
    expect(repos.calls).toEqual([]);
  });
});

describe("AddressBloc of the edit screen", () => {
  // AddressInitial follows each answer, so an identical second answer differs from the held state
  // and is delivered. Without that step, picking a refused point twice would show its message
  // once. The three runs cover an accepted point, a refused point and a full update.
  it("the same answer twice is delivered twice (no tap ends silently)", async () => {
    await blocTest({
      build: fakeRepos().build,
      act: send(new CheckNewAddress(PLACE), new CheckNewAddress(PLACE)),
      expect: [new ValidAddress(PLACE), new AddressInitial(), new ValidAddress(PLACE), new AddressInitial()],
    });
    await blocTest({
      build: fakeRepos({ checkForValidAddress: new BadRequestException(NO_ZONE) }).build,
      act: send(new CheckNewAddress(PLACE), new CheckNewAddress(PLACE)),
      expect: [
        new InvalidAddress(NO_ZONE),
        new AddressInitial(),
        new InvalidAddress(NO_ZONE),
        new AddressInitial(),
      ],
    });
    const trakia = new UpdateSuccess({ pageIndex: 0, storeId: 7, name: "Trakia", name_bg: "Тракия" });
    await blocTest({
      build: fakeRepos().build,
      act: send(new UpdateAddress(BODY, 0), new UpdateAddress(BODY, 0)),
      expect: [trakia, new AddressInitial(), trakia, new AddressInitial()],
    });
  });

  it("checks the point, binds the flagship cart, then saves; the success names the new store", async () => {
    // A brand other than the flagship tells the two apart: the check and the save must go to
    // "ambrel", the binding to "vornex". With the default brand a mix-up would pass unnoticed.
    Brand.instance().setBrandName("ambrel");
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: send(new UpdateAddress(BODY, 1)),
      expect: [
        new UpdateSuccess({ pageIndex: 0, storeId: 7, name: "Trakia", name_bg: "Тракия" }),
        new AddressInitial(),
      ],
    });
    expect(repos.calls).toEqual([
      ["checkForValidAddress", { lat: "42.138", long: "24.795" }, "ambrel"],
      [
        "setStore",
        { store_id: 7, substore_id: 0, delivery: 1, address_id: 3, change_store_agree: 1 },
        "vornex",
      ],
      ["updateAddress", BODY, "ambrel"],
    ]);
  });

  // The zone check comes first and guards the rest: its refusal leaves both the cart and the
  // stored address untouched.
  it("a refused point binds and saves nothing", async () => {
    const repos = fakeRepos({ checkForValidAddress: new BadRequestException(NO_ZONE) });
    await blocTest({
      build: repos.build,
      act: send(new UpdateAddress(BODY, 0)),
      expect: [new InvalidAddress(NO_ZONE), new AddressInitial()],
    });
    expect(repos.names()).toEqual(["checkForValidAddress"]);
  });

  it("a move refused for the bound cart, then agreed, ends in the success", async () => {
    let bindings = 0;
    const repos = fakeRepos({
      // The first call has change_store_agree 0 and bindings at 0, so the refusal is returned, and
      // the fake throws it. The second has 1 and succeeds without reading the counter.
      setStore: (body: JsonMap) =>
        body.change_store_agree === 1 || bindings++ > 0 ? {} : new BadRequestException(MOVE),
    });
    await blocTest({
      build: repos.build,
      act: send(new UpdateAddress(BODY, 0), new UpdateAddress(BODY, 1)),
      expect: [
        new ChangeAddress(MOVE),
        new AddressInitial(),
        new UpdateSuccess({ pageIndex: 0, storeId: 7, name: "Trakia", name_bg: "Тракия" }),
        new AddressInitial(),
      ],
    });
    // Agreeing repeats the whole update from the zone check on, not just the binding. The address
    // is saved once, after the binding that succeeded.
    expect(repos.names()).toEqual([
      "checkForValidAddress",
      "setStore",
      "checkForValidAddress",
      "setStore",
      "updateAddress",
    ]);
  });

  it.each<[string, Answer, AddressState]>([
    ["a refusal", new BadRequestException(NO_ZONE), new InvalidAddress(NO_ZONE)],
    [
      "a lost connection",
      new FetchDataException("No Internet connection"),
      new AddressError("Error During Communication: No Internet connection"),
    ],
  ])(
    "a save failing with %s after the binding binds the cart back to the saved address",
    async (_n, failure, state) => {
      // The record as it was before the edit: same id 3, older coordinates. It is placed second in
      // the fetched list, so it has to be found by id and not by position.
      const saved = { ...BODY, lat: "42.145210", long: "24.748730" };
      const repos = fakeRepos({
        updateAddress: failure,
        getAll: [{ id: 1 }, saved],
        // The store depends on the point: the saved latitude gives store 6, the edited one store
        // 7. This makes the binding back visible in the calls.
        checkForValidAddress: (point: JsonMap) => (point.lat === "42.145210" ? CENTER : TRAKIA),
      });
      vi.spyOn(console, "error").mockImplementation(() => {});
      await blocTest({
        build: repos.build,
        act: send(new UpdateAddress(BODY, 1)),
        expect: state instanceof AddressError ? [state] : [state, new AddressInitial()],
      });
      // The first three calls are the update up to its failing save. The last three undo it: fetch
      // the list, check the saved point of address 3, bind the cart to store 6 again. The state
      // delivered is that of the failed save, so the undo itself is not shown.
      expect(repos.calls).toEqual([
        ["checkForValidAddress", { lat: "42.138", long: "24.795" }, "vornex"],
        [
          "setStore",
          { store_id: 7, substore_id: 0, delivery: 1, address_id: 3, change_store_agree: 1 },
          "vornex",
        ],
        ["updateAddress", BODY, "vornex"],
        ["getAll", "vornex"],
        ["checkForValidAddress", { lat: "42.145210", long: "24.748730" }, "vornex"],
        [
          "setStore",
          { store_id: 6, substore_id: 0, delivery: 1, address_id: 3, change_store_agree: 1 },
          "vornex",
        ],
      ]);
    },
  );

  // The fetched record already has the new coordinates, so the same steps of binding back lead to
  // store 7 again. That is why no special case is needed for a save whose answer was lost: the
  // cart follows what is stored.
  it("a save whose answer was lost but that went through keeps the cart at the new store", async () => {
    const repos = fakeRepos({
      updateAddress: new FetchDataException("No Internet connection"),
      getAll: [BODY],
    });
    await blocTest({
      build: repos.build,
      act: send(new UpdateAddress(BODY, 0)),
      expect: [new AddressError("Error During Communication: No Internet connection")],
    });
    expect(repos.calls.filter((c) => c[0] === "setStore").map((c) => (c[1] as JsonMap).store_id)).toEqual([
      7, 7,
    ]);
  });

  // Two failures meet here. The customer sees the refusal of the save, which is the one to act on;
  // the lost connection while fetching the saved address goes to the console with its exception.
  it("when the cart cannot be bound back, the failure is still shown and the fault logged", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const repos = fakeRepos({
      updateAddress: new BadRequestException(NO_ZONE),
      getAll: new FetchDataException("No Internet connection"),
    });
    await blocTest({
      build: repos.build,
      act: send(new UpdateAddress(BODY, 0)),
      expect: [new InvalidAddress(NO_ZONE), new AddressInitial()],
    });
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining("could not be bound back"),
      expect.any(FetchDataException),
    );
  });
});

describe("AddressBloc one save at a time and resets", () => {
  it("a second save while one runs is dropped, and the holder says it is running", async () => {
    let release!: () => void;
    const repos = fakeRepos({
      // release is assigned when storeAddress is called. The test calls it without an await after
      // add, so the handler has to reach the repository within add itself.
      storeAddress: () => new Promise((resolve) => (release = () => resolve({ id: 9 }))),
    });
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(addresses(), null),
      act: async (bloc) => {
        bloc.add(new AddNewAddress({ addrname: "a" }));
        bloc.add(new AddNewAddress({ addrname: "a" }));
        expect(bloc.isRunning(AddNewAddress)).toBe(true);
        // Asked for before the release, while the save is still running, so the promise covers
        // that save to its end.
        const settled = bloc.settled(AddNewAddress);
        release();
        await settled;
        expect(bloc.isRunning(AddNewAddress)).toBe(false);
      },
      expect: (states) =>
        expect(states.map((s) => s.constructor.name)).toEqual(["InfoMessage", "AddressesFetched"]),
    });
    // One call proves that the second event was dropped and not queued for later; a queued one
    // would have stored the address twice.
    expect(repos.names()).toEqual(["storeAddress"]);
  });

  // The fetch is held open, the reset comes in between, and then the list arrives. It belongs to
  // the time before the reset, so it must not replace AddressInitial, or a cleared screen would
  // show the old addresses again.
  it("a reset drops what was held and every answer still on its way", async () => {
    let release!: () => void;
    const repos = fakeRepos({
      getAll: () => new Promise((resolve) => (release = () => resolve(addresses()))),
    });
    await blocTest({
      build: repos.build,
      seed: (): AddressState => new AddressesFetched(addresses(), POSITION),
      act: async (bloc) => {
        bloc.add(new FetchAddresses());
        bloc.add(new ResetAddresses());
        release();
      },
      expect: [new AddressInitial()],
    });
  });
});
