import { concatMap, exhaustMap, mergeMap, type Observable, switchMap } from "rxjs";

/** Runs one event's handler; the observable completes when the handler has settled. */
export type EventMapper<E> = (event: E) => Observable<never>;

/**
 * Decides how the events of one registered handler run: it receives that handler's events and the
 * mapper that runs the handler for one event. Unsubscribing from a mapped observable cancels that
 * run: its emitter is done and later emits are ignored.
 */
export type EventTransformer = <E>(events: Observable<E>, mapper: EventMapper<E>) => Observable<never>;

/** Every event starts its handler at once, also while earlier ones still run (the default). */
export const concurrent = (): EventTransformer => (events, mapper) => events.pipe(mergeMap(mapper));

/** Events wait in a queue; the handler runs for one at a time, in arrival order. */
export const sequential = (): EventTransformer => (events, mapper) => events.pipe(concatMap(mapper));

/** An event arriving while the handler runs is dropped. */
export const droppable = (): EventTransformer => (events, mapper) => events.pipe(exhaustMap(mapper));

/** A new event cancels the running handler (its later emits are ignored) and starts at once. */
export const restartable = (): EventTransformer => (events, mapper) => events.pipe(switchMap(mapper));
