/*
 * Keeps values as plain text in a Map, with one shared check ahead of each operation, so a set
 * failure rejects before the map is read or changed.
 */
import type { SecureStore } from "@/platform/types";

/** In-memory secure store for tests. Set `failure` to make every operation reject with it. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    // Only an absent key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async readAll(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    // The callers are async, so this throw reaches them as a rejection.
    if (this.failure) throw this.failure;
  }
}
