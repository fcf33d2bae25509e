import { expect } from "vitest";
import { type AnyBloc, type Bloc, blocInternals } from "./bloc";

type StateOf<B> = B extends Bloc<never, infer S> ? S : never;

export interface BlocTestOptions<B extends AnyBloc, S extends object> {
  build: () => B;
  /** Becomes the state before `act`, without being delivered. */
  seed?: () => S;
  act?: (bloc: B) => void | Promise<void>;
  /** Extra real-time wait (ms) after the handlers are idle, e.g. for a debounce or a timer. */
  wait?: number;
  /** The states delivered after `build`, in order, or a check of them. */
  expect: readonly S[] | ((states: S[]) => void);
  /** The errors that reached `onError`; none when omitted. */
  errors?: readonly unknown[];
}

/**
 * Builds a holder, records what it delivers while `act` runs and until its handlers are idle (plus
 * `wait`), checks the states and the errors, and closes it. Await it inside `it(...)`.
 *
 * States compare with `toEqual` and, entry by entry, by class: field-less states of different
 * classes are not taken for each other.
 */
export async function blocTest<B extends AnyBloc, S extends object = StateOf<B>>(
  options: BlocTestOptions<B, S>,
): Promise<void> {
  const bloc = options.build();
  const internals = bloc[blocInternals]();
  const states: S[] = [];
  const errors: unknown[] = [];
  const untap = internals.tapErrors((error) => errors.push(error));
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    if (options.seed) internals.seed(options.seed());
    await options.act?.(bloc);
    await bloc.whenIdle();
    if (options.wait) {
      await new Promise((resolve) => setTimeout(resolve, options.wait));
      await bloc.whenIdle();
    }
    expect(errors, "errors that reached onError").toEqual(options.errors ?? []);
    if (typeof options.expect === "function") {
      options.expect(states);
    } else {
      expect(states).toEqual(options.expect);
      expect(states.map(className), "state classes").toEqual(options.expect.map(className));
    }
  } finally {
    unsubscribe();
    untap();
    await bloc.close();
  }
}

function className(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  // An asymmetric matcher (expect.objectContaining...) says nothing about the class.
  if (typeof (value as { asymmetricMatch?: unknown }).asymmetricMatch === "function") return undefined;
  return value.constructor?.name;
}
