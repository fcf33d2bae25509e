// Which picture addresses from back-end data may be loaded: https, or the back end's own origin
// (the demo server serves its pictures there, over http on this machine). Anything else, a
// missing address included, gives null and the caller shows its placeholder.

import { ApiProvider } from "@/api/ApiProvider";

function apiOrigin(): string | null {
  try {
    return new URL(ApiProvider.instance().baseUrl).origin;
  } catch {
    return null;
  }
}

/** The address to load, resolved against the back end's origin, or null when it may not load. */
export function pictureAddress(raw: unknown, ownOrigin: string | null = apiOrigin()): string | null {
  if (typeof raw !== "string" || raw.trim() === "") return null;
  let url: URL;
  try {
    url = ownOrigin ? new URL(raw.trim(), `${ownOrigin}/`) : new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (url.protocol === "https:" || (ownOrigin !== null && url.origin === ownOrigin)) return url.href;
  return null;
}
