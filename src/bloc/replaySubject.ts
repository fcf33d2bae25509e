// The replay stream of the notification service, on the state holders' own streams. Its own module
// so that it comes with the code that uses it, not with the holders' streams at start.
import { Observable, Subject } from "./stream";

/**
 * A subject that keeps its last `bufferSize` values and hands them, oldest first, to each new
 * subscriber before the live ones; once completed, a late subscriber gets the kept values and then
 * the completion.
 */
export class ReplaySubject<T> extends Subject<T> {
  readonly #size: number;
  #buffer: T[] = [];
  #ended = false;

  constructor(bufferSize = Number.POSITIVE_INFINITY) {
    super();
    this.#size = Math.max(1, bufferSize);
  }

  override next(value: T): void {
    if (this.#ended) return;
    this.#buffer.push(value);
    if (this.#buffer.length > this.#size) this.#buffer.shift();
    super.next(value);
  }

  override complete(): void {
    this.#ended = true;
    super.complete();
  }

  override asObservable(): Observable<T> {
    const live = super.asObservable();
    return new Observable<T>((subscriber) => {
      for (const value of [...this.#buffer]) {
        if (subscriber.closed) return;
        subscriber.next(value);
      }
      const inner = live.subscribe(subscriber);
      return () => inner.unsubscribe();
    });
  }
}
