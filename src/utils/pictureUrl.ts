// Pictures named by back-end data are loaded only from places the app trusts: any https address,
// or the app's own origin (the demo back end serves its artwork there). Anything else (plain http
// elsewhere, data:, javascript:, an address with credentials, garbage) is not loaded at all.

function appOrigin(): string | null {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.origin : null;
}

/** The absolute address to load `raw` from, or null when it is empty or not allowed. */
export function pictureUrl(raw: unknown, origin: string | null = appOrigin()): string | null {
  if (typeof raw !== "string" || raw.trim() === "") return null;
  let url: URL;
  try {
    url = origin ? new URL(raw.trim(), `${origin}/`) : new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (url.protocol === "https:" || (origin !== null && url.origin === origin)) return url.href;
  return null;
}
