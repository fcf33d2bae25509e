/*
 * Stands in for the sign-in with a scripted outcome held in `next`, while counters and a flag
 * record what the caller did. The outcome stays in place until a test replaces it.
 */
import type { GoogleAccount, GoogleSignIn } from "./types";

export const FAKE_GOOGLE_ACCOUNT: GoogleAccount = {
  id: "g-100200300",
  email: "ana.koleva@example.bg",
  displayName: "Ana Koleva",
  idToken: "fake-id-token",
};

export class FakeGoogleSignIn implements GoogleSignIn {
  /** What the next sign-in answers: an account, null (cancelled) or a failure. */
  next: GoogleAccount | null | Error = { ...FAKE_GOOGLE_ACCOUNT };
  signedIn = false;
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    // Counted before the outcome is known, so cancelled and failed attempts count too.
    this.signIns++;
    const next = this.next;
    if (next instanceof Error) throw next;
    // A cancelled attempt leaves the flag as it was.
    if (next) this.signedIn = true;
    return next;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
    this.signOuts++;
  }
}
