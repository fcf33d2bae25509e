/*
 * Checks when lazyFirebase loads the real service and which calls reach it. A recording core
 * stands behind a counted loader, so a test can tell a call that was dropped from one passed on.
 */
import { lazyFirebase } from "./lazy";
import type { FirebaseCore } from "./types";

function fakeCore(): FirebaseCore & { calls: string[] } {
  const calls: string[] = [];
  let started = false;
  return {
    calls,
    // A getter, so each read sees the current value of started and not the one from creation.
    get initialized() {
      return started;
    },
    async initialize() {
      calls.push("initialize");
      started = true;
    },
    async deleteCurrentUser() {
      calls.push("deleteCurrentUser");
    },
  };
}

describe("lazyFirebase", () => {
  it("without settings never loads its code: nothing is initialised or deleted", async () => {
    const load = vi.fn(async () => fakeCore());
    const firebase = lazyFirebase(false, load);
    await firebase.initialize();
    await firebase.deleteCurrentUser();
    expect(firebase.initialized).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it("with settings loads its code once on initialisation and then answers from it", async () => {
    const core = fakeCore();
    const load = vi.fn(async () => core);
    const firebase = lazyFirebase(true, load);
    expect(firebase.initialized).toBe(false);
    // Before initialize() there is no loaded core, so the delete resolves without loading or
    // calling one.
    await firebase.deleteCurrentUser();
    expect(core.calls).toEqual([]);
    await firebase.initialize();
    await firebase.initialize();
    expect(firebase.initialized).toBe(true);
    await firebase.deleteCurrentUser();
    // Both initialize() calls reach the core; only the load is shared.
    expect(core.calls).toEqual(["initialize", "initialize", "deleteCurrentUser"]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
