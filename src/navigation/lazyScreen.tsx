import { type ComponentType, lazy, useState } from "react";
import { chunk } from "@/utils/chunkLoad";

/** A lazily loaded screen that can also be fetched ahead of its first use. */
// biome-ignore lint/suspicious/noExplicitAny: by default a lazy screen of any props, as the route table holds screens of every route
export type LazyScreen<P extends object = any> = ComponentType<P> & {
  /**
   * Starts loading the screen's code (once); resolves when it is in or could not be loaded (it
   * never fails: the screen reports a failure itself).
   */
  preload(): Promise<void>;
};

/**
 * A screen loaded on first use, or earlier with `preload()`; both share one load. A load that
 * fails because the build changed reloads the page once (`chunk`); any other failure reaches the
 * route's error view.
 *
 * A screen whose code is already in draws at once, without suspending: a suspended screen would
 * show the splash first and be revealed only after React's fallback throttle (some 300 ms).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const once = chunk(load);
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= once().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => fetchScreen().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, not per draw
  function Lazy(props: P) {
    // Decided once per mounted screen: switching between the two would remount it.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Screen {...props} />;
  }
  return Object.assign(Lazy, {
    preload() {
      return fetchScreen().then(
        () => undefined,
        () => undefined,
      );
    },
  });
}
