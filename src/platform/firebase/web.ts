import type { FirebaseApp } from "firebase/app";
import { config } from "@/config";
import type { FirebaseCore } from "@/platform/types";

/**
 * Firebase is loaded only when a deployment configures it, and then in its own chunk
 * (dynamic import), so the entry bundle never carries it.
 */
export function createWebFirebase(settings: Record<string, string> | null = config.firebase): FirebaseCore {
  let app: FirebaseApp | null = null;
  let starting: Promise<void> | null = null;

  return {
    get initialized() {
      return app !== null;
    },

    initialize() {
      starting ??= (async () => {
        if (!settings) return;
        try {
          const { initializeApp } = await import("firebase/app");
          app = initializeApp(settings);
        } catch (error) {
          // Nothing in ordering depends on Firebase; the app starts without it.
          console.warn("Firebase could not be initialised:", error instanceof Error ? error.message : error);
        }
      })();
      return starting;
    },

    async deleteCurrentUser() {
      if (!app) return;
      const { getAuth, deleteUser } = await import("firebase/auth");
      const auth = getAuth(app);
      await auth.authStateReady();
      if (auth.currentUser) await deleteUser(auth.currentUser);
    },
  };
}
