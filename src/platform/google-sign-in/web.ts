import { config } from "@/config";
import type { GoogleAccount, GoogleSignIn } from "./types";

export const GIS_SCRIPT_URL = "https://accounts.google.com/gsi/client";

/** The part of Google Identity Services' `google.accounts.id` used here. */
export interface GisId {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GisMoment) => void): void;
  disableAutoSelect(): void;
}

export interface GisMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface WebGoogleSignInOptions {
  clientId?: string;
  /** Loads the Identity Services script and answers its `google.accounts.id`. */
  load?: () => Promise<GisId>;
}

/** Adds the Identity Services script to the page once; later calls share the first load. */
function scriptLoader(): () => Promise<GisId> {
  let loading: Promise<GisId> | null = null;
  const gis = () => (globalThis as { google?: { accounts?: { id?: GisId } } }).google?.accounts?.id;
  return () => {
    loading ??= new Promise<GisId>((resolve, reject) => {
      const ready = gis();
      if (ready) return resolve(ready);
      const script = document.createElement("script");
      script.src = GIS_SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const id = gis();
        if (id) resolve(id);
        else reject(new Error("Google sign-in did not start"));
      };
      script.onerror = () => reject(new Error("Google sign-in could not be loaded"));
      document.head.appendChild(script);
    }).catch((e: unknown) => {
      loading = null; // a later tap may try again, e.g. once the connection is back
      throw e;
    });
    return loading;
  };
}

function decodeSegment(segment: string): unknown {
  const base64 = segment.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * The account named by an ID token. Read only for the request's fields: the back end verifies
 * the token's signature itself.
 */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const claims = decodeSegment(idToken.split(".")[1] ?? "") as Record<string, unknown>;
  if (typeof claims.sub !== "string" || typeof claims.email !== "string") {
    throw new Error("Google sent an ID token without an account");
  }
  return {
    id: claims.sub,
    email: claims.email,
    displayName: typeof claims.name === "string" ? claims.name : null,
    idToken,
  };
}

/**
 * Google Identity Services in the browser. The script is fetched on the first sign-in only, so
 * customers who never use Google never contact it.
 */
export function createWebGoogleSignIn(options: WebGoogleSignInOptions = {}): GoogleSignIn {
  const clientId = options.clientId ?? config.googleClientId;
  const load = options.load ?? scriptLoader();
  let gis: GisId | null = null;
  let signedIn = false;

  return {
    async signIn() {
      const id = await load();
      gis = id;
      const account = await new Promise<GoogleAccount | null>((resolve, reject) => {
        let settled = false;
        const settle = (fn: () => void) => {
          if (settled) return;
          settled = true;
          fn();
        };
        id.initialize({
          client_id: clientId,
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: (response) =>
            settle(() => {
              try {
                if (!response.credential) resolve(null);
                else resolve(accountFromIdToken(response.credential));
              } catch (e) {
                reject(e);
              }
            }),
        });
        id.prompt((moment) => {
          const dismissedWithout =
            moment.isDismissedMoment?.() === true && moment.getDismissedReason?.() !== "credential_returned";
          if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissedWithout) {
            settle(() => resolve(null));
          }
        });
      });
      if (account) signedIn = true;
      return account;
    },

    async isSignedIn() {
      return signedIn;
    },

    async signOut() {
      signedIn = false;
      gis?.disableAutoSelect();
    },
  };
}
