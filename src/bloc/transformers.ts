import { Observable, type Subscriber, type Subscription } from "./stream";

/** Runs one event's handler; the observable completes when the handler has settled. */
export type EventMapper<E> = (event: E) => Observable<never>;

/**
 * Decides how the events of one registered handler run: it receives that handler's events and the
 * mapper that runs the handler for one event. Unsubscribing from a mapped observable cancels that
 * run: its emitter is done and later emits are ignored.
 *
 * The four below do what RxJS's mergeMap, concatMap, exhaustMap and switchMap do for runs that
 * only complete, written out here: the operators' handling of every kind of input (promises,
 * iterables, streams) would otherwise come with the app's first screen.
 */
export type EventTransformer = <E>(events: Observable<E>, mapper: EventMapper<E>) => Observable<never>;

/**
 * Starts the run of `event`; `done` is called when it completes, which may be at once (a handler
 * that settles synchronously). Returns the run, or null when it is already over.
 */
function startRun<E>(
  mapper: EventMapper<E>,
  event: E,
  out: Subscriber<never>,
  done: () => void,
): Subscription | null {
  let finished = false;
  const run = mapper(event).subscribe({
    error: (error: unknown) => out.error(error),
    complete: () => {
      finished = true;
      done();
    },
  });
  return finished ? null : run;
}

/** Every event starts its handler at once, also while earlier ones still run (the default). */
export const concurrent = (): EventTransformer => (events, mapper) =>
  new Observable<never>((out) => {
    const runs = new Set<Subscription>();
    let ended = false;
    const source = events.subscribe({
      next(event) {
        let run: Subscription | null = null;
        run = startRun(mapper, event, out, () => {
          if (run) runs.delete(run);
          if (ended && runs.size === 0) out.complete();
        });
        if (run) runs.add(run);
      },
      error: (error: unknown) => out.error(error),
      complete() {
        ended = true;
        if (runs.size === 0) out.complete();
      },
    });
    return () => {
      source.unsubscribe();
      for (const run of runs) run.unsubscribe();
      runs.clear();
    };
  });

/** Events wait in a queue; the handler runs for one at a time, in arrival order. */
export const sequential = (): EventTransformer => (events, mapper) =>
  new Observable<never>((out) => {
    type E = Parameters<typeof mapper>[0];
    const queue: E[] = [];
    let running: Subscription | null = null;
    let busy = false;
    let ended = false;
    // The next queued run starts as the previous one completes, before anything else happens.
    const next = () => {
      while (!busy && queue.length > 0) {
        busy = true;
        const event = queue.shift() as E;
        const run = startRun(mapper, event, out, () => {
          running = null;
          busy = false;
          next();
          if (ended && !busy) out.complete();
        });
        if (run && busy) running = run;
      }
    };
    const source = events.subscribe({
      next(event) {
        queue.push(event);
        next();
      },
      error: (error: unknown) => out.error(error),
      complete() {
        ended = true;
        if (!busy) out.complete();
      },
    });
    return () => {
      source.unsubscribe();
      queue.length = 0;
      running?.unsubscribe();
    };
  });

/** An event arriving while the handler runs is dropped. */
export const droppable = (): EventTransformer => (events, mapper) =>
  new Observable<never>((out) => {
    let running: Subscription | null = null;
    let busy = false;
    let ended = false;
    const source = events.subscribe({
      next(event) {
        if (busy) return;
        busy = true;
        running = startRun(mapper, event, out, () => {
          running = null;
          busy = false;
          if (ended) out.complete();
        });
      },
      error: (error: unknown) => out.error(error),
      complete() {
        ended = true;
        if (!busy) out.complete();
      },
    });
    return () => {
      source.unsubscribe();
      running?.unsubscribe();
    };
  });

/** A new event cancels the running handler (its later emits are ignored) and starts at once. */
export const restartable = (): EventTransformer => (events, mapper) =>
  new Observable<never>((out) => {
    let running: Subscription | null = null;
    let ended = false;
    const source = events.subscribe({
      next(event) {
        running?.unsubscribe();
        running = null;
        let run: Subscription | null = null;
        run = startRun(mapper, event, out, () => {
          if (running === run) running = null;
          if (ended && !running) out.complete();
        });
        running = run;
      },
      error: (error: unknown) => out.error(error),
      complete() {
        ended = true;
        if (!running) out.complete();
      },
    });
    return () => {
      source.unsubscribe();
      running?.unsubscribe();
    };
  });
