import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { isRecord } from "@/utils/json";
import type { DemoAccountChoice, GoogleAccount, GoogleSignIn } from "./types";

export interface DemoGoogleSignInOptions {
  /** Asks which account to use; null when the customer cancels. The app level supplies the dialog. */
  pickAccount: () => Promise<DemoAccountChoice | null>;
  api?: () => ApiProvider;
}

/**
 * Google sign-in without Google: a small account picker, and an ID token issued by the demo back
 * end, which verifies it again at sign-in like a real back end verifies Google's.
 */
export function createDemoGoogleSignIn(options: DemoGoogleSignInOptions): GoogleSignIn {
  const pickAccount = options.pickAccount;
  const api = options.api ?? (() => ApiProvider.instance());
  let signedIn = false;

  return {
    async signIn(): Promise<GoogleAccount | null> {
      const choice = await pickAccount();
      if (!choice) return null;
      const reply = await api().post("demo/google/id_token", {
        email: choice.email,
        name: choice.name,
      });
      // Each value is checked below; a reply that is no object reads as one without an account.
      const { id, email, name, id_token } = isRecord(reply) ? reply : ({} as JsonMap);
      if (typeof id !== "string" || typeof email !== "string" || typeof id_token !== "string") {
        throw new Error("The demo sign-in answered without an account");
      }
      signedIn = true;
      return { id, email, displayName: typeof name === "string" ? name : null, idToken: id_token };
    },

    async isSignedIn() {
      return signedIn;
    },

    async signOut() {
      signedIn = false;
    },
  };
}
