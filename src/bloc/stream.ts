// The push streams the state holders are made of: an `Observable` runs its producer for each
// subscriber, a `Subject` hands each value to its current subscribers. The subset of RxJS's
// contract the holders use, with the same rules: values, then at most one completion or error;
// nothing after it; the producer's teardown runs once, on completion, error or unsubscribe; and an
// observer that throws is reported on its own (asynchronously) without stopping the others.

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export type PartialObserver<T> = Partial<Observer<T>>;

export type Teardown = (() => void) | undefined;

export class Subscription {
  #closed = false;
  #teardowns: (() => void)[] = [];

  get closed(): boolean {
    return this.#closed;
  }

  /** Runs `teardown` on unsubscribe; at once when already unsubscribed. */
  add(teardown: Teardown): void {
    if (!teardown) return;
    if (this.#closed) teardown();
    else this.#teardowns.push(teardown);
  }

  unsubscribe(): void {
    if (this.#closed) return;
    this.#closed = true;
    const teardowns = this.#teardowns;
    this.#teardowns = [];
    for (const teardown of teardowns) teardown();
  }
}

/** An observer thrown at: the error goes to the host on its own, as an uncaught one. */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The producer's side of one subscription: ignores everything after the end. */
export class Subscriber<T> extends Subscription implements Observer<T> {
  #observer: PartialObserver<T>;
  #stopped = false;

  constructor(observer: PartialObserver<T>) {
    super();
    this.#observer = observer;
  }

  next(value: T): void {
    if (this.#stopped || this.closed) return;
    try {
      this.#observer.next?.(value);
    } catch (error) {
      reportLater(error);
    }
  }

  error(error: unknown): void {
    if (this.#stopped || this.closed) return;
    this.#stopped = true;
    try {
      if (this.#observer.error) this.#observer.error(error);
      else reportLater(error);
    } catch (failure) {
      reportLater(failure);
    }
    this.unsubscribe();
  }

  complete(): void {
    if (this.#stopped || this.closed) return;
    this.#stopped = true;
    try {
      this.#observer.complete?.();
    } catch (failure) {
      reportLater(failure);
    }
    this.unsubscribe();
  }
}

const toObserver = <T>(observer?: PartialObserver<T> | ((value: T) => void)): PartialObserver<T> =>
  typeof observer === "function" ? { next: observer } : (observer ?? {});

export class Observable<T> {
  readonly #produce: (subscriber: Subscriber<T>) => Teardown;

  constructor(produce: (subscriber: Subscriber<T>) => Teardown) {
    this.#produce = produce;
  }

  subscribe(observer?: PartialObserver<T> | ((value: T) => void)): Subscription {
    const subscriber = new Subscriber(toObserver(observer));
    try {
      subscriber.add(this.#produce(subscriber));
    } catch (error) {
      subscriber.error(error);
    }
    return subscriber;
  }
}

/** Hands each value to the subscribers it has at that moment; ends them all on `complete`. */
export class Subject<T> {
  #subscribers = new Set<Subscriber<T>>();
  #ended = false;

  next(value: T): void {
    if (this.#ended) return;
    for (const subscriber of [...this.#subscribers]) subscriber.next(value);
  }

  complete(): void {
    if (this.#ended) return;
    this.#ended = true;
    const subscribers = [...this.#subscribers];
    this.#subscribers.clear();
    for (const subscriber of subscribers) subscriber.complete();
  }

  subscribe(observer?: PartialObserver<T> | ((value: T) => void)): Subscription {
    return this.asObservable().subscribe(observer);
  }

  /** The subject seen only as a stream of its values. */
  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.#ended) {
        subscriber.complete();
        return;
      }
      this.#subscribers.add(subscriber);
      return () => this.#subscribers.delete(subscriber);
    });
  }
}
