import { createStore, delMany, entries, get, promisifyRequest, set, type UseStore, update } from "idb-keyval";
import type { SecureStore } from "@/platform/types";

// Layout of the IndexedDB store: one AES-GCM key (a non-extractable CryptoKey, which IndexedDB
// keeps as an opaque object, so script can use it but never read its bytes) under KEY_ENTRY, and
// one encrypted record per value under VALUE_PREFIX + name.
const KEY_ENTRY = "key";
const VALUE_PREFIX = "v:";
const IV_BYTES = 12;
/** Every value name: from the prefix up to (not including) the prefix with its last sign raised. */
const valueRange = () => IDBKeyRange.bound(VALUE_PREFIX, "v;", false, true);

interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer | Uint8Array;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name; tests use their own. */
  dbName?: string;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array;
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  return new WebSecureStore(options);
}

class WebSecureStore implements SecureStore {
  private readonly store: UseStore;
  private readonly subtleOverride?: SubtleCrypto;
  private readonly randomBytes: (length: number) => Uint8Array;
  private key: Promise<CryptoKey> | null = null;
  // Operations run one after another in call order, so a read issued after a write sees it and
  // two quick writes of the same name cannot land out of order.
  private queue: Promise<unknown> = Promise.resolve();
  // The listing last put on the queue, while nothing was queued after it: a listing asked for
  // meanwhile (several requests starting together each read the token) shares it, which is the
  // same as reading at that moment, since no operation of ours can come between.
  private lastListing: Promise<Record<string, string>> | null = null;
  // The values in memory once a listing has read them all: every request reads the token, and a
  // listing (a database read and a decryption per value) holds each request back by tens of
  // milliseconds on a phone. Changes are made to it as they are asked for, in call order; a write
  // that fails to land drops it, and so does a change made by another tab (its broadcast).
  private memory: Map<string, string> | null = null;
  // Counts the changes asked for: a listing that began before one cannot become the copy.
  private changes = 0;
  private readonly channel: BroadcastChannel | null;

  constructor(options: WebSecureStoreOptions) {
    const dbName = options.dbName ?? "vornex-secure";
    this.store = createStore(dbName, "kv");
    this.channel =
      typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(`secure-store:${dbName}`);
    if (this.channel) {
      this.channel.onmessage = () => this.forget();
      // A listener of its own must not keep a process (tests, tools) alive.
      (this.channel as { unref?: () => void }).unref?.();
    }
    this.subtleOverride = options.subtle;
    this.randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  }

  read(key: string): Promise<string | null> {
    if (this.memory) return Promise.resolve(this.memory.get(key) ?? null);
    return this.serial(async () => {
      const record = await get<EncryptedRecord>(VALUE_PREFIX + key, this.store);
      return record === undefined ? null : this.decrypt(key, record);
    });
  }

  readAll(): Promise<Record<string, string>> {
    if (this.memory) return Promise.resolve(Object.fromEntries(this.memory));
    const shared = this.lastListing ?? this.list();
    return shared.then((all) => ({ ...all }));
  }

  readAllNow(): Record<string, string> | null {
    return this.memory ? Object.fromEntries(this.memory) : null;
  }

  private list(): Promise<Record<string, string>> {
    const changes = this.changes;
    const listing = this.serial(async () => {
      const all = await entries<IDBValidKey, EncryptedRecord | CryptoKey>(this.store);
      // The listing holds the kept key too: no second read of the database for it.
      const kept = all.find(([k]) => k === KEY_ENTRY)?.[1];
      if (!this.key && isAesKey(kept)) this.key = Promise.resolve(kept);
      const values = await Promise.all(
        all
          .filter(([k]) => typeof k === "string" && k.startsWith(VALUE_PREFIX))
          .map(async ([k, record]) => {
            const name = (k as string).slice(VALUE_PREFIX.length);
            return [name, await this.decrypt(name, record as EncryptedRecord)] as const;
          }),
      );
      return Object.fromEntries(values.filter((e): e is readonly [string, string] => e[1] !== null));
    });
    listing.then(
      (all) => {
        if (this.changes === changes && !this.memory) this.memory = new Map(Object.entries(all));
      },
      () => undefined,
    );
    this.lastListing = listing;
    const done = () => {
      if (this.lastListing === listing) this.lastListing = null;
    };
    listing.then(done, done);
    return listing;
  }

  write(key: string, value: string): Promise<void> {
    this.memory?.set(key, value);
    return this.change(async () => {
      const cryptoKey = await this.cryptoKey();
      const iv = this.randomBytes(IV_BYTES);
      const data = await this.subtle().encrypt(
        { name: "AES-GCM", iv: iv as BufferSource, additionalData: aad(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const record: EncryptedRecord = { iv, data };
      await set(VALUE_PREFIX + key, record, this.store);
    });
  }

  delete(key: string): Promise<void> {
    this.memory?.delete(key);
    return this.change(() => delMany([VALUE_PREFIX + key], this.store));
  }

  deleteAll(): Promise<void> {
    this.memory?.clear();
    // Every value record in one request: the names starting with the prefix form one key range.
    return this.change(() =>
      this.store("readwrite", (records) => promisifyRequest(records.delete(valueRange()))),
    );
  }

  /** A change, queued in order: told to the other tabs once it landed; a failed one drops the copy. */
  private change(op: () => Promise<void>): Promise<void> {
    this.changes++;
    const result = this.serial(op);
    result.then(
      () => this.channel?.postMessage("changed"),
      () => this.forget(),
    );
    return result;
  }

  /** Drops the copy in memory: the next read lists the database again. */
  private forget(): void {
    this.changes++;
    this.memory = null;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    // Anything queued after a listing ends its sharing: a later listing must see its effect.
    this.lastListing = null;
    const result = this.queue.then(op, op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.subtleOverride ?? globalThis.crypto?.subtle;
    // WebCrypto exists only in secure contexts (https or localhost); without it nothing is stored.
    if (!subtle) throw new Error("Secure storage needs WebCrypto (a secure context)");
    return subtle;
  }

  /** A value that cannot be decrypted (damaged, or written under a lost key) counts as absent. */
  private async decrypt(name: string, record: EncryptedRecord): Promise<string | null> {
    try {
      if (!record || !ArrayBuffer.isView(record.iv) || !record.data) return null;
      const plain = await this.subtle().decrypt(
        { name: "AES-GCM", iv: record.iv as BufferSource, additionalData: aad(name) },
        await this.cryptoKey(),
        record.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (isAesKey(stored)) return stored;
    const fresh = await this.subtle().generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have created the key meanwhile: keep whichever landed first.
    await update<CryptoKey>(KEY_ENTRY, (current) => (isAesKey(current) ? current : fresh), this.store);
    const kept = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (!isAesKey(kept)) throw new Error("Secure storage key could not be kept");
    return kept;
  }
}

/** Binds each ciphertext to its name, so records cannot be swapped between names. */
function aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as CryptoKey).type === "secret" &&
    (value as CryptoKey).algorithm?.name === "AES-GCM"
  );
}
