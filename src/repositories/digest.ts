// The client-side digest the back end expects for passwords and for the Google user token:
// lower-case hex SHA-256 of the UTF-8 bytes of the text followed by the shared salt.

import { config } from "@/config";

export async function saltedDigest(text: string, salt: string = config.passwordSalt): Promise<string> {
  const bytes = new TextEncoder().encode(text + salt);
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const b of hash) hex += b.toString(16).padStart(2, "0");
  return hex;
}

/** What a sign-in, registration or profile change sends as "password". */
export function passwordDigest(password: string, salt?: string): Promise<string> {
  return saltedDigest(password, salt);
}

/** What a Google sign-in sends as "user_token": the digest of the Google account id. */
export function googleUserToken(accountId: string, salt?: string): Promise<string> {
  return saltedDigest(accountId, salt);
}
