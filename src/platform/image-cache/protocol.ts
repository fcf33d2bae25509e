// What the page tells the picture index's worker.

/** The Cache Storage cache that holds the pictures' bytes. */
export const PICTURE_CACHE = "pictures-v1";

export type IndexMessage =
  /** A picture was put in the cache, `size` bytes. */
  | { kind: "stored"; url: string; size: number }
  /** A kept picture was drawn from the cache. */
  | { kind: "used"; url: string };
