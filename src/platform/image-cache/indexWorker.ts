// The picture index's own thread: SQLite on the origin's private file system (the SAH-pool store,
// which needs no cross-origin isolation), or in memory where that store is missing or held by
// another tab. It keeps the index and drops from Cache Storage what falls out of the cap.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { type IndexDb, PictureIndex } from "./pictureIndex";
import { type IndexMessage, PICTURE_CACHE } from "./protocol";

const FILE = "/picture-index.sqlite3";

interface Closable extends IndexDb {
  close(): void;
  selectValue(sql: string): unknown;
}

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

async function onDevice(sqlite3: Sqlite): Promise<{ index: PictureIndex; store: string } | null> {
  let pool: Awaited<ReturnType<Sqlite["installOpfsSAHPoolVfs"]>>;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: "picture-index" });
  } catch (error) {
    console.warn("The picture index is kept in memory:", error);
    return null;
  }
  const open = () => {
    const db = new pool.OpfsSAHPoolDb(FILE) as unknown as Closable;
    try {
      if (db.selectValue("PRAGMA quick_check") !== "ok") throw new Error("the picture index is damaged");
      return new PictureIndex(db);
    } catch (error) {
      db.close();
      throw error;
    }
  };
  try {
    return { index: open(), store: "opfs" };
  } catch (error) {
    // A damaged index is started again: the pictures themselves are taken in again from the cache.
    console.warn("The picture index is started again:", error);
    try {
      pool.unlink(FILE);
      return { index: open(), store: "opfs" };
    } catch {
      return null;
    }
  }
}

function inMemory(sqlite3: Sqlite): PictureIndex {
  return new PictureIndex(new sqlite3.oo1.DB(":memory:", "c") as unknown as IndexDb);
}

/** The size the page wrote beside the picture, else the picture read through. */
async function sizeOf(cache: Cache, url: string): Promise<number | null> {
  const response = await cache.match(url);
  if (!response) return null;
  const written = Number(response.headers.get("content-length"));
  return Number.isInteger(written) && written > 0 ? written : (await response.blob()).size;
}

async function drop(cache: Cache, urls: string[]): Promise<void> {
  await Promise.all(urls.map((url) => cache.delete(url)));
}

/** The addresses of the messages that came while the index was opening, in their order. */
let early: string[] | null = [];

async function start(): Promise<{ index: PictureIndex; cache: Cache }> {
  const [sqlite3, cache] = await Promise.all([sqlite3InitModule(), caches.open(PICTURE_CACHE)]);
  const index = (await onDevice(sqlite3))?.index ?? inMemory(sqlite3);
  // Sizes are needed only of pictures the index has no row for.
  const indexed = new Set(index.urls());
  const present = new Map<string, number>();
  for (const request of await cache.keys()) {
    const size = indexed.has(request.url) ? 0 : await sizeOf(cache, request.url);
    if (size !== null) present.set(request.url, size);
  }
  // Pictures this page has drawn stay the most recent, also in an index that starts empty.
  const recent = early ?? [];
  early = null;
  await drop(cache, index.reconcile(present, recent));
  return { index, cache };
}

async function handle({ index, cache }: { index: PictureIndex; cache: Cache }, message: IndexMessage) {
  if (message.kind === "stored") {
    await drop(cache, index.stored(message.url, message.size));
  } else if (!index.used(message.url)) {
    const size = await sizeOf(cache, message.url);
    if (size !== null) await drop(cache, index.stored(message.url, size));
  }
}

// Messages are handled one at a time, in order, once the index is open. Without an index nothing
// is dropped, and the pictures still show: the page reads them from the cache on its own.
let queue: Promise<{ index: PictureIndex; cache: Cache } | null> = start().catch((error: unknown) => {
  console.error("The picture index could not be opened:", error);
  return null;
});

self.addEventListener("message", (event: MessageEvent<IndexMessage>) => {
  const message = event.data;
  early?.push(message.url);
  queue = queue.then(async (ready) => {
    if (!ready) return ready;
    try {
      await handle(ready, message);
    } catch (error) {
      console.error("The picture index could not be updated:", error);
    }
    return ready;
  });
});
