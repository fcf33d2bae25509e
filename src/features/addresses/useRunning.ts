import { useSyncExternalStore } from "react";
import type { AddressBloc, AddressEvent } from "./addressBloc";

type EventClass = abstract new (...args: never[]) => AddressEvent;

/** Whether the holder is running a handler of one of the classes; redraws when that changes. */
export function useRunning(bloc: AddressBloc, ...classes: EventClass[]): boolean {
  const running = () => bloc.isRunning(...classes);
  return useSyncExternalStore(bloc.subscribeRunning, running, running);
}
