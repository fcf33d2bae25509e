/*
 * Keeps preferences in one in-memory Map that the constructor fills, the setters change and the
 * getters read.
 */
import type { Preferences } from "@/platform/types";

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    // Null stands for an absent key and for one holding a string, while a stored false comes back
    // as false.
    return typeof v === "boolean" ? v : null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
