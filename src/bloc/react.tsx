import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AnyBloc, BlocOf } from "./bloc";
import { type BlocEntry, type BlocKey, BlocRegistry } from "./registry";

interface Closable {
  readonly isClosed: boolean;
  close(): unknown;
}

/**
 * One object for the component's life, closed on unmount. StrictMode's dev unmount/remount runs
 * the cleanup and the effect again at once, so the close waits a microtask and is skipped when the
 * effect has re-run meanwhile. If the object was closed while the component stayed (a hidden
 * subtree being shown again), a fresh one replaces it.
 */
function useOwned<T extends Closable>(create: () => T): T {
  const owned = useRef<T | null>(null);
  const mounts = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (owned.current === null) owned.current = create();

  // biome-ignore lint/correctness/useExhaustiveDependencies: created once for the component's life
  useEffect(() => {
    const mount = ++mounts.current;
    if (owned.current!.isClosed) {
      owned.current = create();
      redraw();
    }
    const current = owned.current!;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) void current.close();
      });
    };
  }, []);

  return owned.current;
}

/** The holder made by `factory` for this component's life; closed when the component unmounts. */
export function useBloc<B extends AnyBloc>(factory: () => B): B {
  return useOwned(factory);
}

/** The holder's current state; the component redraws on every delivered state. */
export function useBlocState<S extends object>(bloc: BlocOf<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = () => bloc.state;
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * Calls `listener` with every delivered state, straight from the stream, so a transient state
 * followed at once by another is never lost to batched redraws. Subscribes in a layout effect,
 * before the passive effects that usually add the first events.
 */
export function useBlocListener<S extends object>(bloc: BlocOf<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export type BlocProviderProps = { children?: ReactNode } & (
  | { /** Read once, on mount. */ blocs: readonly BlocEntry<AnyBloc>[]; registry?: undefined }
  | { /** Owned (and closed) by the caller. */ registry: BlocRegistry; blocs?: undefined }
);

/**
 * Root holders for the subtree, each created on its first `useProvidedBloc` and kept until the
 * provider unmounts. With `registry`, the caller owns the registry and its closing.
 */
export function BlocProvider(props: BlocProviderProps) {
  if (props.registry) {
    return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
  }
  return <OwnedRegistryProvider blocs={props.blocs}>{props.children}</OwnedRegistryProvider>;
}

function OwnedRegistryProvider({
  blocs,
  children,
}: {
  blocs: readonly BlocEntry<AnyBloc>[];
  children?: ReactNode;
}) {
  const registry = useOwned(() => new BlocRegistry(blocs));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The provided holder registered under `key`, created now if this is the first ask. */
export function useProvidedBloc<B extends AnyBloc>(key: BlocKey<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error(`useProvidedBloc(${key.name}) used outside a BlocProvider`);
  return registry.get(key);
}
