/*
 * Checks how a `Bloc` runs its handlers, delivers states, closes and reports errors, and then the
 * `blocTest` helper itself. The tests define small blocs whose handlers wait on promises that the
 * test opens by hand, so the overlap of handlers is set by the test and not by timing. `settle`
 * then gives the released handlers a turn to run on. Many cases go through `blocTest`, which
 * builds the bloc, acts on it and compares the delivered states; the others drive a bloc directly,
 * where the moment of a call or the order between subscribers matters.
 */
import { Bloc, type BlocOptions } from "./bloc";
import { Equatable } from "./equatable";
import { blocTest } from "./testing";
import { concurrent, droppable, type EventTransformer, restartable, sequential } from "./transformers";

/** Let resolved handler promises run on. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The promise executor runs synchronously, so `open` is assigned before the return. A gate opened
 * before a handler reaches it lets that handler straight through, as a resolved promise stays
 * resolved.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// --- transformers -------------------------------------------------------------------------------

class Job {
  constructor(readonly id: string) {}
}
class Started {
  constructor(readonly id: string) {}
}
class Finished {
  constructor(readonly id: string) {}
}
type JobState = Started | Finished;

/**
 * Each job emits `Started`, waits at the gate of its own id and emits `Finished`, so the list of
 * states shows which jobs overlapped, were dropped or were cancelled. Ids other than a, b and c
 * have no gate and would make the handler fail.
 */
class JobBloc extends Bloc<Job, JobState> {
  readonly gates = { a: gate(), b: gate(), c: gate() };
  constructor(transformer?: EventTransformer) {
    super(new Finished("none"));
    this.on(
      Job,
      async (job, emit) => {
        emit(new Started(job.id));
        await this.gates[job.id as "a" | "b" | "c"].promise;
        emit(new Finished(job.id));
      },
      transformer,
    );
  }
}

// In the expected lists "+" is a start and "-" a finish. Droppable loses b, which arrives while a
// runs, but takes c, which arrives after a has finished. Restartable starts all three, yet b
// cancels a and c cancels b, so only "-c" follows.
describe("transformers", () => {
  // a and b arrive together; a is let through; c arrives; then b, then c are let through.
  it.each([
    ["concurrent (default)", undefined, ["+a", "+b", "-a", "+c", "-b", "-c"]],
    ["concurrent", concurrent(), ["+a", "+b", "-a", "+c", "-b", "-c"]],
    ["sequential", sequential(), ["+a", "-a", "+b", "-b", "+c", "-c"]],
    ["droppable", droppable(), ["+a", "-a", "+c", "-c"]],
    ["restartable", restartable(), ["+a", "+b", "+c", "-c"]],
  ])("%s", async (_name, transformer, expected) => {
    await blocTest({
      build: () => new JobBloc(transformer),
      act: async (bloc) => {
        bloc.add(new Job("a"));
        bloc.add(new Job("b"));
        bloc.gates.a.open();
        // Job a must have finished before c is added: without this turn droppable would still be
        // busy with a and drop c as well.
        await settle();
        bloc.add(new Job("c"));
        bloc.gates.b.open();
        await settle();
        bloc.gates.c.open();
      },
      expect: (states) =>
        expect(states.map((s) => `${s instanceof Started ? "+" : "-"}${s.id}`)).toEqual(expected),
    });
  });

  // These four transformers are created once and used for a bloc in each of the two tests below,
  // so a transformer must not carry one bloc's running or queued work over to another.
  const each = [
    ["concurrent", concurrent()],
    ["sequential", sequential()],
    ["droppable", droppable()],
    ["restartable", restartable()],
  ] as const;

  it.each(each)("%s: handlers that settle at once each run, in order", async (_name, transformer) => {
    const ran: string[] = [];
    class Sync extends Bloc<Job, JobState> {
      constructor() {
        super(new Finished("none"));
        this.on(Job, (job) => void ran.push(job.id), transformer);
      }
    }
    const bloc = new Sync();
    for (const id of ["a", "b", "c"]) bloc.add(new Job(id));
    // Read without any await: a handler starts inside `add`, and one that returns at once is
    // finished before the next `add`. So droppable finds nothing running to drop for, and
    // sequential has nothing to queue behind.
    expect(ran).toEqual(["a", "b", "c"]);
    await bloc.whenIdle();
    await bloc.close();
  });

  it.each(each)("%s: close cancels the running handler and drops what waits", async (_name, transformer) => {
    const bloc = new JobBloc(transformer);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(`${s instanceof Started ? "+" : "-"}${s.id}`));
    bloc.add(new Job("a"));
    bloc.add(new Job("b"));
    // The close resolves although a still stands at its shut gate, so it does not wait for running
    // handlers to end.
    await bloc.close();
    // The gates open only now, so that the handlers which had started run on and try to emit
    // `Finished`. With the gates left shut, the check for "-" entries would pass without testing
    // anything.
    bloc.gates.a.open();
    bloc.gates.b.open();
    await bloc.whenIdle();
    // Nothing finishes after the close; only what had started before it was seen.
    expect(seen.filter((s) => s.startsWith("-"))).toEqual([]);
    // Shows that the subscription was live, so the empty list above is not merely a list that
    // never received a state.
    expect(seen).toContain("+a");
  });

  it("sequential: the next queued handler starts before the idle wait can end", async () => {
    const bloc = new JobBloc(sequential());
    bloc.add(new Job("a"));
    bloc.add(new Job("b"));
    let idle = false;
    // The wait begins while a runs and b is queued. If the bloc counted as idle for a moment
    // between the end of a and the start of b, `idle` would already be true at the check after
    // `settle`.
    void bloc.whenIdle().then(() => {
      idle = true;
    });
    bloc.gates.a.open();
    await settle();
    expect(bloc.state).toEqual(new Started("b"));
    expect(idle).toBe(false);
    bloc.gates.b.open();
    await vi.waitFor(() => expect(idle).toBe(true));
    await bloc.close();
  });

  it("applies per registered handler", async () => {
    class Ping {}
    const pings: string[] = [];
    class Mixed extends Bloc<Job | Ping, JobState> {
      constructor() {
        super(new Finished("none"));
        // Keeps the `Job` registration busy for good. The pings must still run, since a
        // transformer governs only the handler it was registered with, and `close` must still
        // resolve.
        this.on(Job, () => new Promise<void>(() => {}), droppable()); // never settles
        this.on(Ping, () => {
          pings.push("ping");
        });
      }
    }
    const bloc = new Mixed();
    bloc.add(new Job("a"));
    bloc.add(new Ping());
    bloc.add(new Ping());
    expect(pings).toEqual(["ping", "ping"]);
    await bloc.close();
  });
});

// --- delivery -----------------------------------------------------------------------------------

class Put {
  constructor(readonly state: object) {}
}
/**
 * Emits the very object carried by the event, so a test decides both the identity and the content
 * of each state. The cast is unchecked: the caller has to put states of type `S`.
 */
class PutBloc<S extends object> extends Bloc<Put, S> {
  constructor(initial: S, options?: BlocOptions) {
    super(initial, options);
    this.on(Put, (event, emit) => emit(event.state as S));
  }
}

class Items extends Equatable {
  constructor(readonly items: { qty: number }[]) {
    super();
  }
}
class Update extends Equatable {}
class Loading extends Equatable {}
class MenuFetched extends Equatable {
  constructor(readonly menu: unknown) {
    super();
  }
  override get props() {
    return [];
  }
}

describe("delivery", () => {
  it("plain: delivers every new object, also an equal one, but not the current object again", async () => {
    const a = new Items([{ qty: 1 }]);
    const b = new Items([{ qty: 1 }]);
    await blocTest({
      build: () => new PutBloc<Items>(new Items([])),
      act: (bloc) => {
        // Five puts give three states: the second a and the second b are the current object and
        // are dropped. The last a is delivered again, because a new state is compared with the
        // current one only, not with earlier ones.
        for (const state of [a, a, b, b, a]) bloc.add(new Put(state));
      },
      expect: (states) => {
        // `toBe` is needed here, as a and b have equal content and `toEqual` could not tell them
        // apart.
        expect(states).toHaveLength(3);
        expect(states[0]).toBe(a);
        expect(states[1]).toBe(b);
        expect(states[2]).toBe(a);
      },
    });
  });

  it("value: drops an equal state; a field-less bump lets the list changed in place through", async () => {
    // The initial state and both later `Items` hold this same array.
    const list = [{ qty: 1 }];
    await blocTest({
      build: () => new PutBloc<Equatable>(new Items(list), { equality: "value" }),
      act: (bloc) => {
        // Changing the array in place changes the current state too, so a new `Items` around it
        // compares as equal and is dropped. Once `Update` is the current state, the same `Items`
        // differs from it by class and gets through.
        list[0].qty = 2;
        bloc.add(new Put(new Items(list))); // equal: same list, dropped
        bloc.add(new Put(new Update()));
        bloc.add(new Put(new Update())); // equal: dropped
        bloc.add(new Put(new Items(list)));
        bloc.add(new Put(new Loading()));
        bloc.add(new Put(new MenuFetched({ id: 1 })));
        bloc.add(new Put(new MenuFetched({ id: 2 }))); // names no fields: equal to any MenuFetched
      },
      expect: [new Update(), new Items(list), new Loading(), new MenuFetched({ id: 1 })],
    });
  });

  it("value: compares states that are not Equatable field-wise", async () => {
    class Plain {
      constructor(readonly n: number) {}
    }
    await blocTest({
      build: () => new PutBloc<Plain>(new Plain(0), { equality: "value" }),
      act: (bloc) => {
        // The initial state counts as the current one: 0 equals it and is dropped, 1 is delivered,
        // the repeated 1 is dropped, 2 is delivered.
        for (const n of [0, 1, 1, 2]) bloc.add(new Put(new Plain(n)));
      },
      expect: [new Plain(1), new Plain(2)],
    });
  });

  it("delivers synchronously to every subscriber, in emit order even when a subscriber emits", () => {
    class Step {
      constructor(readonly n: number) {}
    }
    const bloc = new PutBloc<Step>(new Step(0));
    const log: string[] = [];
    bloc.subscribe((s) => {
      log.push(`first ${s.n}`);
      // Emits while `Step(1)` is still being handed round. The condition stops the recursion after
      // one nested emit.
      if (s.n === 1) bloc.add(new Put(new Step(2))); // nested emit
    });
    bloc.subscribe((s) => log.push(`second ${s.n} (state ${bloc.state instanceof Step && bloc.state.n})`));
    bloc.stream.subscribe((s) => log.push(`third ${s.n}`));

    bloc.add(new Put(new Step(1)));
    log.push("add returned");

    // The nested emit changes `bloc.state` at once, but its delivery waits until all three
    // subscribers have had 1. The second one therefore receives 1 while the state already reads 2,
    // so a subscriber that needs the delivered state must use its argument. The outer `add`
    // returns after both rounds.
    expect(log).toEqual([
      "first 1",
      "second 1 (state 2)",
      "third 1",
      "first 2",
      "second 2 (state 2)",
      "third 2",
      "add returned",
    ]);
    expect(bloc.state).toEqual(new Step(2));
  });

  it("stream does not replay the current state and completes on close", async () => {
    const bloc = new PutBloc<object>({});
    const seen: object[] = [];
    let completed = 0;
    bloc.stream.subscribe({ next: (s) => seen.push(s), complete: () => completed++ });
    expect(seen).toEqual([]);
    // Two closes at once must both resolve, yet complete the stream a single time.
    await Promise.all([bloc.close(), bloc.close()]);
    expect(bloc.isClosed).toBe(true);
    expect(completed).toBe(1);
  });
});

// --- closing and stale emitters -----------------------------------------------------------------

class Go {}
class Value {
  constructor(readonly v: string) {}
}

describe("ignored emits and events", () => {
  // The tests that replace `console.warn` do not put it back themselves.
  afterEach(() => vi.restoreAllMocks());

  it("ignores emits after close, and events added after close with a warning", async () => {
    const open = gate();
    // Stays undefined until the handler resumes, so finding true later also proves that the
    // handler ran on after the close.
    let isDone: boolean | undefined;
    class Slow extends Bloc<Go, Value> {
      constructor() {
        super(new Value("initial"));
        this.on(Go, async (_e, emit) => {
          await open.promise;
          isDone = emit.isDone;
          emit(new Value("late"));
        });
      }
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bloc = new Slow();
    const seen: Value[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Go());
    await bloc.close();
    open.open();
    // Waiting for idle still works on a closed bloc, and here it lets the late emit happen before
    // the checks.
    await bloc.whenIdle();
    expect(isDone).toBe(true);
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Value("initial"));

    expect(() => bloc.add(new Go())).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Go added after close"));
  });

  it("ignores emits of a handler that has already finished, with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let later!: () => void;
    class Careless extends Bloc<Go, Value> {
      constructor() {
        super(new Value("initial"));
        this.on(Go, (_e, emit) => {
          // Lets the emitter outlive its handler, which returns without waiting for this call.
          later = () => emit(new Value("stale")); // not awaited
        });
      }
    }
    await blocTest({
      build: () => new Careless(),
      act: (bloc) => {
        bloc.add(new Go());
        // `add` has already run the handler to its end, so `later` is assigned by now and its
        // emitter is out of date.
        later();
      },
      expect: [],
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("after the Go handler finished"));
  });

  it("restartable: the cancelled handler's emits are ignored, its emitter reports isDone", async () => {
    const gates = [gate(), gate()];
    const done: boolean[] = [];
    class Search {
      constructor(readonly n: number) {}
    }
    class SearchBloc extends Bloc<Search, Value> {
      constructor() {
        super(new Value(""));
        this.on(
          Search,
          async (event, emit) => {
            // Cancelling does not stop the function: the first search still passes its gate and
            // runs to its end. Only its emitter is cut off, which is why `done[0]` is true and
            // "result 0" never appears.
            await gates[event.n].promise;
            done[event.n] = emit.isDone;
            emit(new Value(`result ${event.n}`));
          },
          restartable(),
        );
      }
    }
    await blocTest({
      build: () => new SearchBloc(),
      act: async (bloc) => {
        bloc.add(new Search(0));
        bloc.add(new Search(1));
        gates[1].open();
        // Lets the second search deliver its result before the first one is answered.
        await settle();
        gates[0].open(); // the first answer comes last
      },
      expect: [new Value("result 1")],
    });
    expect(done).toEqual([true, false]);
  });
});

// --- errors -------------------------------------------------------------------------------------

describe("errors", () => {
  class Boom {
    constructor(readonly how: "sync" | "async") {}
  }
  class Unhandled {}
  class Failing extends Bloc<Boom | Unhandled, Value> {
    readonly errors: unknown[] = [];
    constructor() {
      super(new Value("initial"));
      // Not an async function on purpose of the two cases: the "sync" error leaves the call
      // itself, while the "async" one arrives as a rejected promise. Both come after a state was
      // emitted, and that state stays delivered.
      this.on(Boom, (event, emit) => {
        emit(new Value("before"));
        if (event.how === "sync") throw new Error("sync");
        return settle().then(() => {
          throw new Error("async");
        });
      });
    }
  }

  it("handler errors, sync or async, reach onError; an event without a handler too", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    // Catches a rejection that the bloc failed to handle. The listener sits on the whole process,
    // so the `finally` block has to remove it.
    process.on("unhandledRejection", unhandled);
    try {
      await blocTest({
        build: () => new Failing(),
        act: (bloc) => {
          bloc.add(new Boom("sync"));
          bloc.add(new Boom("async"));
          // This error comes second in the expected list, because the "async" handler throws only
          // after a timer turn.
          bloc.add(new Unhandled());
        },
        wait: 10,
        expect: [new Value("before"), new Value("before")],
        errors: [
          new Error("sync"),
          new Error("Failing: no handler registered for Unhandled"),
          new Error("async"),
        ],
      });
      expect(logged).toHaveBeenCalledTimes(3); // the default onError logs
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
      logged.mockRestore();
    }
  });

  it("a handler keeps working after an earlier run failed, and a throwing onError is contained", async () => {
    class Fragile extends Bloc<Boom, Value> {
      constructor() {
        super(new Value("initial"));
        this.on(Boom, (event, emit) => {
          // "async" here merely means the event that does not throw; its state is emitted within
          // `add`.
          if (event.how === "sync") throw new Error("first");
          emit(new Value("second"));
        });
      }
      /**
       * Fails while reporting a failure. The bloc logs this second error under its class name and
       * still handles the next event, while `blocTest` still sees the original error.
       */
      protected override onError(): void {
        throw new Error("onError itself");
      }
    }
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await blocTest({
      build: () => new Fragile(),
      act: (bloc) => {
        bloc.add(new Boom("sync"));
        bloc.add(new Boom("async"));
      },
      expect: [new Value("second")],
      errors: [new Error("first")],
    });
    expect(logged).toHaveBeenCalledWith("Fragile: onError threw", new Error("onError itself"));
    logged.mockRestore();
  });
});

// --- blocTest itself ----------------------------------------------------------------------------

describe("blocTest", () => {
  // Two classes without fields look the same to `toEqual`, which ignores types, so `blocTest` has
  // to compare the classes as well.
  class Empty1 {}
  class Empty2 {}
  class Seeded extends Bloc<Go, object> {
    constructor() {
      super(new Empty1());
      // The answer reveals which state was current: "from seed" appears only if the seed had
      // replaced the initial `Empty1`.
      this.on(Go, (_e, emit) => emit(this.state instanceof Empty2 ? new Value("from seed") : new Empty1()));
    }
  }

  it("seeds without delivering, and tells field-less states of different classes apart", async () => {
    await blocTest({
      build: () => new Seeded(),
      seed: () => new Empty2(),
      act: (bloc) => bloc.add(new Go()),
      expect: [new Value("from seed")],
    });
    // The bloc emits `Empty1` where `Empty2` is expected, so the helper itself must reject.
    await expect(
      blocTest({ build: () => new Seeded(), act: (bloc) => bloc.add(new Go()), expect: [new Empty2()] }),
    ).rejects.toThrow(/state classes/);
  });

  it("fails on an error it was not told about, and closes the holder", async () => {
    // Has no handler, so adding it raises an error. The compiler accepts it because it has the
    // same empty shape as `Go`.
    class Unknown {}
    // Kept outside the helper, so the bloc can still be inspected after `blocTest` has rejected.
    let built!: Seeded;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      blocTest({
        build: () => {
          built = new Seeded();
          return built;
        },
        act: (bloc) => bloc.add(new Unknown()),
        expect: [],
      }),
    ).rejects.toThrow(/errors that reached onError/);
    expect(built.isClosed).toBe(true);
    logged.mockRestore();
  });
});
