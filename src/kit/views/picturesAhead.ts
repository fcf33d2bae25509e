// The device copies of pictures a screen is about to draw, opened as soon as the reply that names
// them is in (before the screen's other replies), so its first draw has them at once.

import { platform } from "@/platform";
import { pictureUrl } from "@/utils/pictureUrl";

/**
 * Opens the device copies of these records' pictures ("image" as the back end sent it), each
 * held only until the picture itself takes it or the cache's release delay ends. A picture the
 * device does not keep costs one look-up and nothing more.
 */
export function openPicturesAhead(sources: readonly unknown[]): void {
  const cache = platform().imageCache;
  for (const url of new Set(sources.map((src) => pictureUrl(src)))) {
    if (url) void cache.open(url).then(() => cache.release(url));
  }
}

/** The "image" of each record of a list reply (anything else in the reply is passed over). */
export function imagesOf(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((record: unknown) =>
    typeof record === "object" && record !== null ? (record as { image?: unknown }).image : undefined,
  );
}

/** The request of a list of records, whose pictures are opened ahead as soon as it answers. */
export function withPicturesAhead<T>(request: Promise<T>): Promise<T> {
  // A failed request is reported where it is taken; a failed look-up only costs the head start.
  request.then((reply) => openPicturesAhead(imagesOf(reply))).catch(() => {});
  return request;
}
