// The index of the pictures kept on the device: one row per address with its size and last use.
// It decides what to drop: beyond the cap, the least recently used first. Every statement binds
// its values; an address is never part of the SQL.

import { IMAGE_CACHE_CAP } from "./types";

type SqlValue = string | number | bigint | null | Uint8Array | Int8Array | ArrayBuffer;

/** The few calls of SQLite's object API used here (an `oo1.DB`). */
export interface IndexDb {
  exec(options: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[];
  transaction<T>(callback: () => T): T;
}

export interface Cap {
  pictures: number;
  bytes: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS picture (
  url TEXT PRIMARY KEY NOT NULL,
  size INTEGER NOT NULL,
  last_use INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS picture_last_use ON picture (last_use);`;

export class PictureIndex {
  #db: IndexDb;
  #cap: Cap;
  #now: () => number;
  #last = 0;

  constructor(db: IndexDb, cap: Cap = IMAGE_CACHE_CAP, now: () => number = Date.now) {
    this.#db = db;
    this.#cap = cap;
    this.#now = now;
    db.exec({ sql: SCHEMA });
    const [row] = db.selectObjects("SELECT coalesce(max(last_use), 0) AS last FROM picture");
    this.#last = Number(row?.last ?? 0);
  }

  /** A strictly growing clock, so two uses in one millisecond keep their order. */
  #tick(): number {
    this.#last = Math.max(this.#now(), this.#last + 1);
    return this.#last;
  }

  /** A picture was put in the cache: indexed as just used. Returns the addresses to drop. */
  stored(url: string, size: number): string[] {
    return this.#db.transaction(() => {
      if (size > this.#cap.bytes) {
        this.#db.exec({ sql: "DELETE FROM picture WHERE url = ?", bind: [url] });
        return [url];
      }
      this.#db.exec({
        sql: `INSERT INTO picture (url, size, last_use) VALUES (?, ?, ?)
              ON CONFLICT (url) DO UPDATE SET size = excluded.size, last_use = excluded.last_use`,
        bind: [url, size, this.#tick()],
      });
      return this.#evict();
    });
  }

  /** A kept picture was drawn. False when it is not in the index (then tell `stored`). */
  used(url: string): boolean {
    const rows = this.#db.selectObjects("UPDATE picture SET last_use = ? WHERE url = ? RETURNING url", [
      this.#tick(),
      url,
    ]);
    return rows.length > 0;
  }

  /**
   * Brings the index in line with what the cache holds (address and size): rows of pictures no
   * longer there go, pictures without a row (an index lost or kept in memory only) are taken in
   * as the least recent, in the cache's order, except those `recent` names (drawn or kept since
   * the page started), which become the most recent in that order. Only the sizes of pictures
   * without a row are read. Returns the addresses to drop.
   */
  reconcile(present: ReadonlyMap<string, number>, recent: Iterable<string> = []): string[] {
    return this.#db.transaction(() => {
      const indexed = new Set<string>();
      for (const row of this.#db.selectObjects("SELECT url FROM picture")) {
        const url = String(row.url);
        if (present.has(url)) indexed.add(url);
        else this.#db.exec({ sql: "DELETE FROM picture WHERE url = ?", bind: [url] });
      }
      const drop: string[] = [];
      for (const [url, size] of present) {
        if (indexed.has(url)) continue;
        if (size > this.#cap.bytes) drop.push(url);
        else
          this.#db.exec({
            sql: "INSERT INTO picture (url, size, last_use) VALUES (?, ?, 0)",
            bind: [url, size],
          });
      }
      for (const url of recent) {
        this.#db.exec({ sql: "UPDATE picture SET last_use = ? WHERE url = ?", bind: [this.#tick(), url] });
      }
      return [...drop, ...this.#evict()];
    });
  }

  /** The indexed addresses, least recently used first. */
  urls(): string[] {
    return this.#db
      .selectObjects("SELECT url FROM picture ORDER BY last_use, rowid")
      .map((r) => String(r.url));
  }

  /** Drops the least recently used rows until both figures are within the cap. */
  #evict(): string[] {
    const [totals] = this.#db.selectObjects(
      "SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM picture",
    );
    let count = Number(totals?.count ?? 0);
    let bytes = Number(totals?.bytes ?? 0);
    const drop: string[] = [];
    while (count > this.#cap.pictures || bytes > this.#cap.bytes) {
      const [oldest] = this.#db.selectObjects(
        "SELECT url, size FROM picture ORDER BY last_use, rowid LIMIT 1",
      );
      if (!oldest) break;
      const url = String(oldest.url);
      this.#db.exec({ sql: "DELETE FROM picture WHERE url = ?", bind: [url] });
      drop.push(url);
      count -= 1;
      bytes -= Number(oldest.size);
    }
    return drop;
  }
}
