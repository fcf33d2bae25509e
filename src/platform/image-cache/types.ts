// Pictures kept on the device: their bytes in Cache Storage, their index (address, size, last use)
// in SQLite, which drops the least recently used beyond the cap. Nothing here ever fails a
// picture: whatever goes wrong with the cache, the picture is drawn from its network address.

export interface ImageCache {
  /** Readies the cache ahead of the first picture (its code, its storage); never waits or fails. */
  prepare(): void;
  /**
   * The address to draw `url` from without waiting, when one is known: the device's copy already
   * open, or `url` itself where nothing is kept. Null means: ask `open`.
   */
  ready(url: string): string | null;
  /**
   * The address to draw `url` from: the device's copy when there is one, else `url`. Never
   * rejects. A device copy stays valid until as many `release` calls as `open` calls were made.
   */
  open(url: string): Promise<string>;
  release(url: string): void;
  /** Keeps the picture at `url`, just drawn from the network, for later visits. Never fails. */
  keep(url: string): void;
}

/** The cap of the cache: beyond either figure the least recently used pictures are dropped. */
export const IMAGE_CACHE_CAP = { pictures: 200, bytes: 50 * 1024 * 1024 } as const;
