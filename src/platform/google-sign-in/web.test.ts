/*
 * Tests the Google sign-in with a scripted prompt in place of the real one, so each case decides
 * whether a credential arrives, the prompt closes or the script fails to load. Most cases inject a
 * `load` function that returns the fake. The last two leave it out and drive the script element by
 * hand through its onload and onerror handlers. Those two also clean up the document, because it
 * is shared between tests.
 */
import { accountFromIdToken, createWebGoogleSignIn, GIS_SCRIPT_URL, type GisId, type GisMoment } from "./web";

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
/**
 * Has the three dot-separated parts of a JWT, but the signature is a fixed word, so these tokens
 * exercise only the reading of claims.
 */
const idToken = (claims: Record<string, unknown>) => `${b64url({ alg: "RS256" })}.${b64url(claims)}.sig`;
/**
 * The Cyrillic name makes the test fail if the claims are decoded byte by byte instead of as
 * UTF-8.
 */
const TOKEN = idToken({ sub: "1077", email: "maria@gmail.com", name: "Мария Иванова" });

/** Identity Services as a test drives it: what the prompt does decides the outcome. */
function fakeGis(
  onPrompt: (callback: (r: { credential?: string }) => void, moment: (m: GisMoment) => void) => void,
) {
  const seen = { clientId: "", disabled: 0 };
  // Does nothing until initialize replaces it, so a credential sent by a prompt that came before
  // initialize would be lost.
  let callback: (r: { credential?: string }) => void = () => {};
  const gis: GisId = {
    initialize(options) {
      seen.clientId = options.client_id;
      callback = options.callback;
    },
    prompt(listener) {
      onPrompt(callback, (m) => listener?.(m));
    },
    disableAutoSelect() {
      seen.disabled++;
    },
  };
  return { gis, seen };
}

describe("Google Identity Services sign-in", () => {
  it("returns the account of the credential, keeping the token for the back end", async () => {
    const { gis, seen } = fakeGis((callback) => callback({ credential: TOKEN }));
    const load = vi.fn(async () => gis);
    const google = createWebGoogleSignIn({ clientId: "client-1.apps", load });
    // Creating the sign-in must not load anything; loading waits for the first signIn.
    expect(load).not.toHaveBeenCalled();

    await expect(google.signIn()).resolves.toEqual({
      id: "1077",
      email: "maria@gmail.com",
      displayName: "Мария Иванова",
      idToken: TOKEN,
    });
    expect(seen.clientId).toBe("client-1.apps");
    await expect(google.isSignedIn()).resolves.toBe(true);
    await google.signOut();
    // Signing out must also turn off automatic account selection, not just clear the signed-in
    // state.
    expect(seen.disabled).toBe(1);
    await expect(google.isSignedIn()).resolves.toBe(false);
  });

  it.each<[string, GisMoment]>([
    ["not shown", { isNotDisplayed: () => true }],
    ["skipped", { isSkippedMoment: () => true }],
    ["dismissed", { isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" }],
  ])("answers null when the prompt is %s", async (_name, moment) => {
    // No credential is ever delivered here, so the null has to come from the moment itself.
    const { gis } = fakeGis((_cb, notify) => notify(moment));
    const google = createWebGoogleSignIn({ clientId: "c", load: async () => gis });
    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.isSignedIn()).resolves.toBe(false);
  });

  it("waits for the credential when the prompt closes because one was returned", async () => {
    const { gis } = fakeGis((callback, notify) => {
      // The close notice deliberately comes before the credential. Treating every dismissal as a
      // cancel would settle the sign-in with null and drop the account.
      notify({ isDismissedMoment: () => true, getDismissedReason: () => "credential_returned" });
      callback({ credential: TOKEN });
    });
    const google = createWebGoogleSignIn({ clientId: "c", load: async () => gis });
    await expect(google.signIn()).resolves.toMatchObject({ id: "1077" });
  });

  it("refuses a token without an account", () => {
    // The token has an email but no `sub`, and that is enough to refuse it; a missing name only
    // gives a null displayName.
    expect(() => accountFromIdToken(idToken({ email: "x@y.z" }))).toThrow(/without an account/);
    expect(accountFromIdToken(idToken({ sub: "1", email: "x@y.z" })).displayName).toBeNull();
  });

  it("loads the script from Google only on the first sign-in", async () => {
    const google = createWebGoogleSignIn({ clientId: "c" });
    expect(document.querySelector(`script[src="${GIS_SCRIPT_URL}"]`)).toBeNull();
    const result = google.signIn();
    // Looked up without awaiting first, so the script element must be added synchronously within
    // signIn.
    const script = document.querySelector<HTMLScriptElement>(`script[src="${GIS_SCRIPT_URL}"]`);
    expect(script).not.toBeNull();
    const { gis } = fakeGis((callback) => callback({ credential: TOKEN }));
    // Set before onload is called, in the order a real script would follow: it runs, then its load
    // event fires.
    (globalThis as { google?: unknown }).google = { accounts: { id: gis } };
    script?.onload?.(new Event("load"));
    await expect(result).resolves.toMatchObject({ email: "maria@gmail.com" });
    // Removes the global and the script so that later tests start without them; the next one
    // counts script elements.
    delete (globalThis as { google?: unknown }).google;
    script?.remove();
  });

  it("fails, and may try again, when the script cannot be loaded", async () => {
    const google = createWebGoogleSignIn({ clientId: "c" });
    const first = google.signIn();
    document
      .querySelector<HTMLScriptElement>(`script[src="${GIS_SCRIPT_URL}"]`)
      ?.onerror?.(new Event("error"));
    await expect(first).rejects.toThrow(/could not be loaded/);
    // This second attempt is never answered; the empty catch keeps a late rejection from surfacing
    // as unhandled.
    void google.signIn().catch(() => {});
    // The failed element stays in the document, so a count of two shows that the retry added its
    // own script rather than reusing the failed load.
    expect(document.querySelectorAll(`script[src="${GIS_SCRIPT_URL}"]`)).toHaveLength(2);
    for (const s of document.querySelectorAll(`script[src="${GIS_SCRIPT_URL}"]`)) s.remove();
  });
});
