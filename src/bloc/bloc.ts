import { valueEquals } from "./equatable";
import { Observable, Subject, type Subscription } from "./stream";
import { concurrent, type EventTransformer } from "./transformers";

/** What a handler emits with. Calls are ignored once `isDone`. */
export interface Emitter<S> {
  (state: S): void;
  /** The handler has settled, was cancelled by its transformer, or the holder was closed. */
  readonly isDone: boolean;
}

export interface BlocOptions {
  /**
   * "plain" (default): every emitted state is delivered, except the very object already current.
   * "value": a state value-equal to the current one (`valueEquals`) is dropped.
   */
  equality?: "plain" | "value";
  /** Used in warnings and error logs; defaults to the class name. */
  name?: string;
}

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * A holder of any events with states `S`, for code that keeps or watches holders of many kinds
 * (the registry, the hooks, the test helper); each gets its own types back through a parameter.
 */
// biome-ignore lint/suspicious/noExplicitAny: the event type sits in the holder's parameter positions, so only `any` takes in every holder
export type BlocOf<S extends object> = Bloc<any, S>;

/** A holder of any events and states (see `BlocOf`). */
// biome-ignore lint/suspicious/noExplicitAny: as `BlocOf`, for the state type too
export type AnyBloc = Bloc<any, any>;

interface Registration<E> {
  readonly eventClass: EventClass<unknown>;
  readonly events: Subject<E>;
  readonly subscription: Subscription;
}

/** Hooks for `blocTest`; application code does not use them. */
export const blocInternals: unique symbol = Symbol("blocInternals");

export interface BlocInternals<S> {
  /** Sets the state without delivering it. */
  seed(state: S): void;
  /** Sees every error that reaches `onError`; returns the unsubscribe. */
  tapErrors(tap: (error: unknown) => void): () => void;
}

const DEV = import.meta.env?.DEV ?? false;

const samePlainState = (a: object, b: object) => a === b;

/**
 * A state holder: events go in through `add`, the handlers registered with `on` emit states, and
 * every emitted state is delivered synchronously to the subscribers of `stream`.
 */
export abstract class Bloc<E extends object, S extends object> {
  #state: S;
  readonly #equals: (a: S, b: S) => boolean;
  readonly #name: string;
  readonly #states = new Subject<S>();
  readonly #stream: Observable<S> = this.#states.asObservable();
  readonly #handlers: Registration<E>[] = [];
  readonly #errorTaps = new Set<(error: unknown) => void>();
  // States waiting for delivery while an earlier one is still being delivered (an emit from inside
  // a subscriber): every subscriber then sees the states in emit order.
  readonly #undelivered: S[] = [];
  #delivering = false;
  #closed = false;
  #closing: Promise<void> | undefined;
  #running = 0;
  #idleWaiters: (() => void)[] = [];

  constructor(initialState: S, options: BlocOptions = {}) {
    this.#state = initialState;
    this.#equals = options.equality === "value" ? valueEquals : samePlainState;
    this.#name = options.name ?? new.target.name;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The states emitted from now on (the current one is not replayed); completes on `close`. */
  get stream(): Observable<S> {
    return this.#stream;
  }

  /** Subscribes to `stream`; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.#states.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /**
   * Registers the handler of every event that is an instance of `eventClass`. An event reaches each
   * matching handler, in registration order. `transformer` decides how this handler's events run
   * (default `concurrent()`).
   */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this.#handlers.some((h) => h.eventClass === eventClass)) {
      throw new Error(`${this.#name}: ${eventClass.name} already has a handler`);
    }
    const events = new Subject<E>();
    const subscription = transformer(events.asObservable(), (event) =>
      this.#run(event as T, handler),
    ).subscribe();
    this.#handlers.push({ eventClass, events, subscription });
  }

  add(event: E): void {
    if (this.#closed) {
      console.warn(`${this.#name}: ${nameOf(event)} added after close; ignored`);
      return;
    }
    const targets = this.#handlers.filter((h) => event instanceof h.eventClass);
    if (targets.length === 0) {
      this.#reportError(new Error(`${this.#name}: no handler registered for ${nameOf(event)}`));
      return;
    }
    for (const target of targets) target.events.next(event);
  }

  /** Receives every error thrown by a handler (sync or async). Logs it by default. */
  protected onError(error: unknown): void {
    console.error(`${this.#name}:`, error);
  }

  /** Completes the stream; running handlers are cancelled and later emits ignored. Idempotent. */
  close(): Promise<void> {
    if (!this.#closing) {
      this.#closed = true;
      for (const handler of this.#handlers) handler.subscription.unsubscribe();
      this.#states.complete();
      this.#closing = Promise.resolve();
    }
    return this.#closing;
  }

  /** Resolves once no handler is running or queued (cancelled ones included, until they settle). */
  async whenIdle(): Promise<void> {
    while (this.#running > 0) {
      await new Promise<void>((resolve) => this.#idleWaiters.push(resolve));
    }
  }

  [blocInternals](): BlocInternals<S> {
    return {
      seed: (state) => {
        this.#state = state;
      },
      tapErrors: (tap) => {
        this.#errorTaps.add(tap);
        return () => this.#errorTaps.delete(tap);
      },
    };
  }

  #run<T extends object>(event: T, handler: EventHandler<T, S>): Observable<never> {
    return new Observable<never>((subscriber) => {
      let settled = false;
      let cancelled = false;
      const emit = ((state: S) => {
        if (settled) {
          if (DEV) {
            console.warn(
              `${this.#name}: emit after the ${nameOf(event)} handler finished; ignored (missing await?)`,
            );
          }
          return;
        }
        if (!cancelled && !this.#closed) this.#emit(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, "isDone", { get: () => settled || cancelled || this.#closed });

      const settle = () => {
        settled = true;
        // Completing first lets a queued event start before the count drops, so whenIdle
        // never sees a gap between two queued handlers.
        subscriber.complete();
        if (--this.#running === 0) {
          const waiters = this.#idleWaiters;
          this.#idleWaiters = [];
          for (const wake of waiters) wake();
        }
      };

      this.#running++;
      try {
        const result = handler(event, emit);
        if (result && typeof result.then === "function") {
          result.then(settle, (error: unknown) => {
            this.#reportError(error);
            settle();
          });
        } else {
          settle();
        }
      } catch (error) {
        this.#reportError(error);
        settle();
      }
      return () => {
        cancelled = true;
      };
    });
  }

  #emit(state: S): void {
    if (this.#equals(state, this.#state)) return;
    this.#state = state;
    this.#undelivered.push(state);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#undelivered.length > 0) this.#states.next(this.#undelivered.shift()!);
    } finally {
      this.#delivering = false;
    }
  }

  #reportError(error: unknown): void {
    for (const tap of this.#errorTaps) tap(error);
    try {
      this.onError(error);
    } catch (failure) {
      console.error(`${this.#name}: onError threw`, failure);
    }
  }
}

function nameOf(value: object): string {
  return value.constructor?.name ?? "event";
}
