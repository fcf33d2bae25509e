import { type ComponentType, lazy } from "react";
import { chunk } from "@/utils/chunkLoad";

/** A lazily loaded screen that can also be fetched ahead of its first use. */
export type LazyScreen<P extends object = any> = ComponentType<P> & {
  /** Starts loading the screen's code (once); never fails, the screen reports a failure itself. */
  preload(): void;
};

/**
 * A screen loaded on first use, or earlier with `preload()`; both share one load. A load that
 * fails because the build changed reloads the page once (`chunk`); any other failure reaches the
 * route's error view.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const once = chunk(load);
  const Screen = lazy(() => once().then((component) => ({ default: component })));
  return Object.assign(Screen as unknown as ComponentType<P>, {
    preload() {
      once().catch(() => {});
    },
  });
}
