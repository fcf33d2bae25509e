import type { Preferences } from "@/platform/types";

const PREFIX = "vx.";

/**
 * Preferences over localStorage. Storage can be missing or throw (private browsing, quota,
 * blocked cookies); then values live in memory for this run, so reads still see the writes.
 */
export function createWebPreferences(storage: () => Storage = () => window.localStorage): Preferences {
  // Values written or removed during this run (null = removed); they win over what storage says,
  // also when storage refused the write.
  const session = new Map<string, string | null>();

  const getRaw = (key: string): string | null => {
    if (session.has(key)) return session.get(key) ?? null;
    try {
      return storage().getItem(PREFIX + key);
    } catch {
      return null;
    }
  };

  const setRaw = (key: string, value: string | null): void => {
    session.set(key, value);
    try {
      if (value === null) storage().removeItem(PREFIX + key);
      else storage().setItem(PREFIX + key, value);
    } catch {
      // Kept in memory only.
    }
  };

  return {
    getBool(key) {
      const raw = getRaw(key);
      return raw === "true" ? true : raw === "false" ? false : null;
    },
    getString(key) {
      return getRaw(key);
    },
    async setBool(key, value) {
      setRaw(key, value ? "true" : "false");
    },
    async setString(key, value) {
      setRaw(key, value);
    },
    async remove(key) {
      setRaw(key, null);
    },
  };
}
