import type { FirebaseCore } from "@/platform/types";

export class FakeFirebase implements FirebaseCore {
  initialized = false;
  /** Whether a Firebase user is signed in; deleteCurrentUser clears it. */
  signedIn = false;
  deletedUsers = 0;
  /** Makes deleteCurrentUser reject (initialize never does, as on the web). */
  failure: Error | null = null;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async deleteCurrentUser(): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.initialized || !this.signedIn) return;
    this.signedIn = false;
    this.deletedUsers++;
  }
}
