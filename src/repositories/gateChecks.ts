// The start-up gate's three checks, on their own so the page can send them before the rest of the
// app's code is in (`AuthRepository` uses the same functions).
import type { ApiProvider } from "@/api/ApiProvider";
import { UnreadableReplyException } from "@/api/exceptions";
import type { VersionReply } from "@/api/records";
import type { SecureStore } from "@/platform/types";

export async function checkAppVersion(api: ApiProvider, body: object): Promise<VersionReply> {
  // Only its flags and texts are read: any object will do. Checked here, not with the reply
  // checks, which stay out of this early code the first screen waits for.
  const reply = await api.post("version", body);
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) {
    throw new UnreadableReplyException("version: an object expected");
  }
  return reply as VersionReply;
}

/** True when the secure store holds anything at all, whatever the key. */
export async function hasToken(store: SecureStore): Promise<boolean> {
  return Object.keys(await store.readAll()).length > 0;
}

/** Only a 404 means the token is no longer known; any other answer keeps the customer signed in. */
export async function checkAccessToken(api: ApiProvider): Promise<boolean> {
  return (await api.checkToken()) !== 404;
}
