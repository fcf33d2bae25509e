/*
 * Follows a failed load from recognising its message, through the rule of one reload per build, to
 * `chunk`, which joins both. The cases pass an in-memory `ReloadEnv` that counts reloads instead
 * of navigating. Each `env()` has storage of its own, so an attempt is remembered across two
 * environments when a case hands the storage over.
 */
import { chunk, isChunkLoadError, RELOAD_KEY, type ReloadEnv, reloadForNewBuild } from "./chunkLoad";

class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * `over` is spread last and replaces the defaults, even with `storage: null`; the cast hides that,
 * so such a case must not read `storage`.
 */
function env(over: Partial<ReloadEnv> = {}): ReloadEnv & { reloads: number; storage: MemoryStorage } {
  const e = {
    build: "/assets/index-A.js",
    storage: new MemoryStorage(),
    online: () => true,
    reloads: 0,
    reload: () => {
      e.reloads += 1;
    },
    ...over,
  };
  return e as ReloadEnv & { reloads: number; storage: MemoryStorage };
}

const missing = () =>
  new TypeError("Failed to fetch dynamically imported module: http://localhost/assets/Menu-old.js");

describe("isChunkLoadError", () => {
  // A bare "Failed to fetch" must stay false, since an ordinary failed request can say the same
  // and should not reload the page.
  it.each([
    [missing(), true],
    [new TypeError("error loading dynamically imported module: /assets/x.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new Error("Unable to preload CSS for /assets/Menu-old.css"), true],
    [Object.assign(new Error("Loading chunk 7 failed."), { name: "ChunkLoadError" }), true],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    [new TypeError("Failed to fetch"), false],
    ["Failed to fetch dynamically imported module: /assets/a.js", true],
    [null, false],
  ])("%s -> %s", (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe("reloadForNewBuild", () => {
  it("reloads once per build, so a file that stays missing cannot reload in a loop", () => {
    const e = env();
    expect(reloadForNewBuild(missing(), e)).toBe(true);
    expect(e.reloads).toBe(1);
    expect(e.storage.getItem(RELOAD_KEY)).toBe("/assets/index-A.js");
    // The same build again (the reload brought no new one): no second reload.
    expect(reloadForNewBuild(missing(), e)).toBe(false);
    expect(e.reloads).toBe(1);
    // A newer build may reload once for itself.
    const next = env({ build: "/assets/index-B.js", storage: e.storage });
    // The shared storage still holds the name ending in `index-A.js`, which differs from this
    // build, so the reload is allowed.
    expect(reloadForNewBuild(missing(), next)).toBe(true);
  });

  // Each row trips one guard: the error's kind, the connection, or the storage.
  it.each([
    ["a failure of the code itself", env(), new TypeError("x is not a function")],
    ["no connection", env({ online: () => false }), missing()],
    ["no session storage to remember the attempt", env({ storage: null }), missing()],
  ])("does not reload for %s", (_name, e, error) => {
    expect(reloadForNewBuild(error, e)).toBe(false);
    expect(e.reloads).toBe(0);
  });
});

describe("chunk", () => {
  it("shares one load, retries after a failure and waits for the reload after a missing file", async () => {
    const e = env();
    const loads: Array<() => Promise<string>> = [
      () => Promise.reject(new TypeError("boom")),
      () => Promise.resolve("module"),
    ];
    // The first call takes the rejection, the second the module; a third would find the list empty
    // and throw.
    const load = vi.fn(() => loads.shift()!());
    const get = chunk(load, e);
    await expect(get()).rejects.toThrow("boom");
    // Both calls come before the load settles, so they share one promise, and `load` totals two
    // calls with the failed one.
    expect(await Promise.all([get(), get()])).toEqual(["module", "module"]);
    expect(load).toHaveBeenCalledTimes(2);

    // "boom" was no chunk failure and recorded nothing in `e`, so this build still has its reload.
    const stale = chunk(() => Promise.reject(missing()), e)();
    await vi.waitFor(() => expect(e.reloads).toBe(1));
    // The page is being replaced: the load stays pending (the screen keeps its splash), it does
    // not fail into an error view.
    const pending = Symbol("pending");
    // `stale` is listed first and would win the race had it settled, so getting the symbol proves
    // it is still pending.
    expect(await Promise.race([stale, Promise.resolve(pending)])).toBe(pending);
  });
});
