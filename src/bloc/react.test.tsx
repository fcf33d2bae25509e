/*
 * Exercises the React hooks, the provider and the registry with a small counter holder, checking
 * when holders are created, what they deliver to components and when they are closed.
 * `CounterBloc` records each instance in a static list and each increment in `requests`, so the
 * tests can count constructions and events as well as read the screen. Closing on unmount is
 * deferred to a microtask, so tests await `flush` between unmounting and looking at `isClosed`.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useEffect } from "react";
import { Bloc } from "./bloc";
import { BlocProvider, useBloc, useBlocListener, useBlocState, useProvidedBloc } from "./react";
import { BlocRegistry } from "./registry";

class Increment {}
class Save {}
class Count {
  constructor(readonly n: number) {}
}
class Saved {}

/** Save emits a transient `Saved` and at once the count again, as holders do after an action. */
class CounterBloc extends Bloc<Increment | Save, Count | Saved> {
  /**
   * Shared by all subclasses too, since they inherit the constructor that pushes here; it is
   * emptied before each test so that counts start from zero.
   */
  static created: CounterBloc[] = [];
  readonly requests: string[] = [];
  /**
   * Kept apart from `state`, which is a `Saved` without a number in the middle of a Save.
   */
  last = new Count(0);
  constructor() {
    super(new Count(0));
    CounterBloc.created.push(this);
    this.on(Increment, (_e, emit) => {
      this.requests.push("increment");
      this.last = new Count(this.last.n + 1);
      emit(this.last);
    });
    this.on(Save, (_e, emit) => {
      emit(new Saved());
      // Puts a count back as the current state, so the `Saved` before it is visible to stream
      // listeners but is not what `state` ends on.
      emit(new Count(this.last.n));
    });
  }
}

beforeEach(() => {
  CounterBloc.created = [];
});

/** Microtasks (the deferred close of useBloc) run. */
const flush = () => act(() => Promise.resolve());

function Counter({ onState }: { onState?: (state: Count | Saved) => void }) {
  const bloc = useBloc(() => new CounterBloc());
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s) => onState?.(s));
  // A passive effect, so it runs after the layout effect in which `useBlocListener` subscribes;
  // that is why the listener also sees this first increment. `add` returns nothing, so there is no
  // cleanup.
  useEffect(() => bloc.add(new Increment()), [bloc]);
  return (
    <div>
      <output>{state instanceof Count ? state.n : "saved"}</output>
      <button type="button" onClick={() => bloc.add(new Increment())}>
        more
      </button>
      <button type="button" onClick={() => bloc.add(new Save())}>
        save
      </button>
    </div>
  );
}

describe("useBloc", () => {
  it("keeps one open holder under StrictMode and closes it after unmount", async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // Gives the close queued by StrictMode's simulated unmount its chance to run. By then the
    // effect has run again, the mount count is 2 instead of 1, and the close is skipped.
    await flush();
    expect(CounterBloc.created).toHaveLength(1);
    const [bloc] = CounterBloc.created;
    expect(bloc.isClosed).toBe(false);
    // StrictMode runs the mount effect twice: both reach the one holder, which the screen shows.
    expect(bloc.requests).toEqual(["increment", "increment"]);
    expect(screen.getByRole("status")).toHaveTextContent("2");

    unmount();
    // The cleanup only queues the close, so without this wait the holder would still be open at
    // the check.
    await flush();
    expect(bloc.isClosed).toBe(true);
  });
});

describe("useBlocState and useBlocListener", () => {
  it("redraws on new states; the listener sees a transient state followed at once by another", async () => {
    const seen: string[] = [];
    const first = (s: Count | Saved) => seen.push(`first ${s instanceof Count ? s.n : "saved"}`);
    const { rerender } = render(<Counter onState={first} />);
    expect(screen.getByRole("status")).toHaveTextContent("1");

    await userEvent.click(screen.getByRole("button", { name: "more" }));
    expect(screen.getByRole("status")).toHaveTextContent("2");

    await userEvent.click(screen.getByRole("button", { name: "save" }));
    expect(screen.getByRole("status")).toHaveTextContent("2");
    // The mount effect gives 1, the click on "more" gives 2, and Save gives "saved" and then 2
    // again. The screen check above cannot show the "saved" step; this list does.
    expect(seen).toEqual(["first 1", "first 2", "first saved", "first 2"]);

    // The latest listener function is the one called.
    const second = (s: Count | Saved) => seen.push(`second ${s instanceof Count ? s.n : "saved"}`);
    rerender(<Counter onState={second} />);
    await userEvent.click(screen.getByRole("button", { name: "more" }));
    expect(seen.at(-1)).toBe("second 3");
    // Still the four lines from before the rerender: the old function was replaced, not kept
    // beside the new one.
    expect(seen.filter((line) => line.startsWith("first"))).toHaveLength(4);
  });
});

/**
 * The class itself is the registry key, and the "no RootBloc registered" message below takes its
 * name from here.
 */
class RootBloc extends CounterBloc {}

function Consumer({ label }: { label: string }) {
  const bloc = useProvidedBloc(RootBloc);
  const state = useBlocState(bloc);
  return (
    <p>
      {label} {state instanceof Count ? state.n : ""}
    </p>
  );
}

describe("BlocProvider", () => {
  it("creates a holder on the first screen that asks for it, shares it, closes it on unmount", async () => {
    const create = vi.fn(() => new RootBloc());
    const entries = [{ key: RootBloc, create }];
    const { rerender, unmount } = render(
      <StrictMode>
        <BlocProvider blocs={entries}>
          <p>splash</p>
        </BlocProvider>
      </StrictMode>,
    );
    // Mounting the provider only builds the registry; no component has asked for a holder yet.
    expect(create).not.toHaveBeenCalled();

    rerender(
      <StrictMode>
        <BlocProvider blocs={entries}>
          <Consumer label="a" />
          <Consumer label="b" />
        </BlocProvider>
      </StrictMode>,
    );
    // Two consumers, each rendered under StrictMode, still share one holder, because the registry
    // stores it on the first `get` and returns it from then on.
    expect(create).toHaveBeenCalledTimes(1);
    const bloc = create.mock.results[0].value as RootBloc;
    // The event comes from outside React, so `act` makes both redraws finish before the screen is
    // read.
    act(() => bloc.add(new Increment()));
    expect(screen.getByText("a 1")).toBeInTheDocument();
    expect(screen.getByText("b 1")).toBeInTheDocument();

    unmount();
    await flush();
    expect(bloc.isClosed).toBe(true);
  });

  it("with an outside registry, leaves closing to its owner", async () => {
    const registry = new BlocRegistry([{ key: RootBloc, create: () => new RootBloc() }]);
    const { unmount } = render(
      <BlocProvider registry={registry}>
        <Consumer label="a" />
      </BlocProvider>,
    );
    // Returns the holder that `Consumer` caused to be created while rendering, not a new one.
    const bloc = registry.get(RootBloc);
    unmount();
    await flush();
    expect(bloc.isClosed).toBe(false);
    // Closing the registry closes the holders it created, which unmounting left open.
    await registry.close();
    expect(bloc.isClosed).toBe(true);
  });

  it("useProvidedBloc outside a provider or for an unregistered class throws", () => {
    // React logs errors thrown while rendering; the two expected ones would clutter the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Consumer label="a" />)).toThrow(/outside a BlocProvider/);
    // Here a registry exists but has no factory for the class, so the error comes from `get` and
    // not from the missing context.
    expect(() =>
      render(
        <BlocProvider blocs={[]}>
          <Consumer label="a" />
        </BlocProvider>,
      ),
    ).toThrow(/no RootBloc registered/);
    vi.restoreAllMocks();
  });
});

describe("BlocRegistry", () => {
  class A extends CounterBloc {}
  class B extends CounterBloc {}

  it("creates each holder once, on first get, and closes only those created", async () => {
    const registry = new BlocRegistry([
      { key: A, create: () => new A() },
      { key: B, create: () => new B() },
    ]);
    expect(registry.has(A)).toBe(false);
    const a = registry.get(A);
    expect(registry.get(A)).toBe(a);
    // `has` reports creation, not registration: B has a factory but nobody has asked for it.
    expect(registry.has(B)).toBe(false);
    await registry.close();
    expect(a.isClosed).toBe(true);
    // B was not even constructed, so closing the registry did not create holders just to close
    // them.
    expect(CounterBloc.created).toEqual([a]);
    // A holder created now would miss the close that has already run, so `get` refuses even a key
    // it served before.
    expect(() => registry.get(A)).toThrow(/after close/);
    expect(
      () =>
        new BlocRegistry([
          { key: A, create: () => new A() },
          { key: A, create: () => new A() },
        ]),
    ).toThrow(/registered twice/);
  });
});
