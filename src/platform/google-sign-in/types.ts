/** The Google account a sign-in chose. */
export interface GoogleAccount {
  /** Google's stable account id ("sub" of the ID token). */
  id: string;
  email: string;
  /** The account's full name; null when Google does not share it. */
  displayName: string | null;
  /** The signed ID token, for the back end to verify. */
  idToken: string;
}

export interface GoogleSignIn {
  /** Lets the customer pick an account; null when they cancel. Fails when sign-in cannot run. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** The account the demo sign-in's picker returns. */
export interface DemoAccountChoice {
  email: string;
  name: string;
}
