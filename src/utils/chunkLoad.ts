// Lazily loaded parts of the build (screens, texts). A page that was loaded before a new build
// went out asks for files of its own build, which the server no longer has: such a failure reloads
// the page once, onto the new build, instead of leaving the screen blank.

/** The session key that remembers the build a reload was started for. */
export const RELOAD_KEY = "vx.reloaded-for";

const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|ChunkLoadError|Loading (?:CSS )?chunk [^ ]+ failed/i;

/** Whether `error` says one of the build's files could not be fetched (not that its code threw). */
export function isChunkLoadError(error: unknown): boolean {
  if (error instanceof Error) return error.name === "ChunkLoadError" || CHUNK_FAILURE.test(error.message);
  return typeof error === "string" && CHUNK_FAILURE.test(error);
}

export interface ReloadEnv {
  /** Names the running build; a reload is tried once per build. */
  build: string;
  storage: Pick<Storage, "getItem" | "setItem"> | null;
  online: () => boolean;
  reload: () => void;
}

/** How the page is reloaded (a seam for tests: jsdom cannot navigate). */
export const page = {
  reload(): void {
    location.reload();
  },
};

function browserEnv(): ReloadEnv | null {
  if (typeof window === "undefined" || typeof location === "undefined") return null;
  let storage: ReloadEnv["storage"] = null;
  try {
    storage = window.sessionStorage;
  } catch {
    // Storage switched off: without a way to remember the attempt, never reload.
  }
  return {
    // The entry's own address carries the build's hash.
    build: import.meta.url,
    storage,
    online: () => typeof navigator === "undefined" || navigator.onLine !== false,
    reload: () => page.reload(),
  };
}

/**
 * Reloads the page after a failed load of a build file, at most once per build: the attempt is
 * remembered for the tab's session, so a file that is truly missing cannot reload in a loop.
 * Nothing is reloaded offline (the reload could only show the browser's offline page). Returns
 * whether a reload was started.
 */
export function reloadForNewBuild(error: unknown, env: ReloadEnv | null = browserEnv()): boolean {
  if (!env?.storage || !isChunkLoadError(error) || !env.online()) return false;
  try {
    if (env.storage.getItem(RELOAD_KEY) === env.build) return false;
    env.storage.setItem(RELOAD_KEY, env.build);
  } catch {
    return false;
  }
  env.reload();
  return true;
}

/**
 * `load` run once and shared by every caller (a preload and the screen that needs the part get
 * the same promise). A failure is not kept, so a later call tries again; a build file that could
 * not be fetched reloads the page once (see `reloadForNewBuild`), and the promise then stays
 * pending, so the splash stays up until the new page replaces this one.
 */
export function chunk<T>(load: () => Promise<T>, env?: ReloadEnv | null): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      const reloading = env === undefined ? reloadForNewBuild(error) : reloadForNewBuild(error, env);
      if (reloading) return new Promise<T>(() => {});
      throw error;
    });
    return pending;
  };
}
