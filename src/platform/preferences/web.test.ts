/*
 * Runs the localStorage-backed preferences against working storage, storage that throws, and
 * storage that reads but refuses writes. Values are read back through the writing instance or
 * through a second one, which tells a value kept in memory from one that reached storage.
 */
import { createWebPreferences } from "./web";

describe("web preferences", () => {
  beforeEach(() => localStorage.clear());

  it("keeps values in localStorage under the vx. prefix", async () => {
    const prefs = createWebPreferences();
    await prefs.setBool("first_run", false);
    await prefs.setString("locale", "en_US");
    expect(localStorage.getItem("vx.first_run")).toBe("false");
    expect(localStorage.getItem("vx.locale")).toBe("en_US");

    // A second instance has no values of its own run yet, so these reads must come from
    // localStorage.
    const later = createWebPreferences();
    expect(later.getBool("first_run")).toBe(false);
    expect(later.getString("locale")).toBe("en_US");
    // The stored en_US is neither "true" nor "false", so it has no boolean reading.
    expect(later.getBool("locale")).toBeNull();
    expect(later.getString("missing")).toBeNull();
    await later.remove("locale");
    expect(later.getString("locale")).toBeNull();
    expect(localStorage.getItem("vx.locale")).toBeNull();
  });

  it("works for the run when storage throws on every call or cannot even be reached", async () => {
    const throwing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Storage;
    for (const storage of [
      () => throwing,
      () => {
        // Here the accessor itself throws, before a Storage method is reached, so it has to be
        // called inside the guarded part of each operation.
        throw new DOMException("denied", "SecurityError");
      },
    ]) {
      const prefs = createWebPreferences(storage);
      expect(prefs.getBool("first_run")).toBeNull();
      await expect(prefs.setBool("first_run", false)).resolves.toBeUndefined();
      expect(prefs.getBool("first_run")).toBe(false);
      await prefs.setString("install_id", "abc");
      expect(prefs.getString("install_id")).toBe("abc");
      await expect(prefs.remove("install_id")).resolves.toBeUndefined();
      expect(prefs.getString("install_id")).toBeNull();
    }
  });

  it("a write that storage refused is still read back this run", async () => {
    // The old bg_BG stays readable in storage, so en_US comes back only if this run's write wins
    // over it.
    localStorage.setItem("vx.locale", "bg_BG");
    const refusing = {
      getItem: (k: string) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: (k: string) => localStorage.removeItem(k),
    } as unknown as Storage;
    const prefs = createWebPreferences(() => refusing);
    await prefs.setString("locale", "en_US");
    expect(prefs.getString("locale")).toBe("en_US");
  });
});
