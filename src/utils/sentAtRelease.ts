// A tap's requests can leave at its release (pointerup), which comes a frame or two before its
// click on a phone; the click then opens the screen without sending them again. A click with no
// release before it (the keyboard, assistive technology) sends them itself. A release that is not
// followed by its click (the finger slid off) costs one read-only request.

/** How long after its release a click still belongs to it. */
const RELEASE_TO_CLICK_MS = 1000;

let released: { key: string; at: number } | null = null;

/** At a release on the control `key`: sends now. */
export function sendAtRelease(key: string, send: () => void, now: () => number = Date.now): void {
  released = { key, at: now() };
  send();
}

/** At the control's click: sends unless the release of this tap already did. */
export function sendAtClick(key: string, send: () => void, now: () => number = Date.now): void {
  const release = released;
  released = null;
  if (release && release.key === key && now() - release.at <= RELEASE_TO_CLICK_MS) return;
  send();
}
