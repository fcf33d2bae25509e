/*
 * Exercises the web secure store on two levels: through its own methods, and through a raw
 * idb-keyval handle on the same database that reads or alters the stored records. Each test takes
 * a new database name from a shared counter, so neither records nor change broadcasts cross
 * between tests. Before a listing has filled the store's memory copy, reads reach the database;
 * afterwards they are answered from memory, so the order of calls decides which path a test
 * covers. Wrapped crypto objects count decryptions or make encryption fail.
 */
import { createStore, entries, get, set } from "idb-keyval";
import { createWebSecureStore } from "./web";

let dbCount = 0;
function freshStore() {
  const dbName = `secure-test-${++dbCount}`;
  // The "kv" name must match the store's own, or `raw` would look at other records. Writes through
  // `raw` are not broadcast, so a store notices them only while it holds no copy in memory.
  return { dbName, store: createWebSecureStore({ dbName }), raw: createStore(dbName, "kv") };
}

describe("web secure store", () => {
  it("round-trips values, lists them, and deletes one or all", async () => {
    const { store } = freshStore();
    expect(await store.read("token")).toBeNull();
    // This empty listing becomes the memory copy, so the later reads and listings here check that
    // each change also updates the copy.
    expect(await store.readAll()).toEqual({});

    await store.write("token", "abc.def");
    await store.write("name", "Мария Иванова");
    await store.write("token", "ghi.jkl");
    expect(await store.read("token")).toBe("ghi.jkl");
    expect(await store.readAll()).toEqual({ token: "ghi.jkl", name: "Мария Иванова" });

    await store.delete("token");
    await store.delete("never-written");
    expect(await store.readAll()).toEqual({ name: "Мария Иванова" });

    await store.write("reminder", "");
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    // The store still works after a wipe.
    await store.write("token", "again");
    expect(await store.read("token")).toBe("again");
  });

  it("wipes every value, whatever its name, and keeps the key", async () => {
    const { store, raw } = freshStore();
    for (const name of ["token", "", "\uffff\uffff", "v:nested", "key"]) await store.write(name, name);
    expect(Object.keys(await store.readAll())).toHaveLength(5);
    const key = await get("key", raw);
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    expect(await entries(raw)).toEqual([["key", key]]);
  });

  it("keeps values across instances (a reload) under the same kept key", async () => {
    const { dbName, store } = freshStore();
    await store.write("token", "persisted");
    // A new instance starts with no key and no values in memory, so this read has to load the
    // stored key and decrypt the record.
    const reopened = createWebSecureStore({ dbName });
    expect(await reopened.read("token")).toBe("persisted");
  });

  it("stores only ciphertext with a fresh IV per value", async () => {
    const { store, raw } = freshStore();
    const secret = "super-secret-token-value";
    await store.write("a", secret);
    await store.write("b", secret);

    const all = await entries(raw);
    // Every entry's bytes, read as text, must not show the value.
    const decoded = all
      .flatMap(([, v]) => Object.values(v as object))
      .map((part) => (typeof part === "string" ? part : new TextDecoder().decode(part as ArrayBuffer)));
    // Keeps the next check from passing merely because nothing was collected.
    expect(decoded.length).toBeGreaterThan(0);
    expect(decoded.join("|")).not.toContain(secret);

    const a = (await get("v:a", raw)) as { iv: Uint8Array; data: ArrayBuffer };
    const b = (await get("v:b", raw)) as { iv: Uint8Array; data: ArrayBuffer };
    expect(a.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under one key, so even equal values need
    // different IVs.
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(new Uint8Array(a.data))).not.toEqual(Array.from(new Uint8Array(b.data)));
  });

  it("keeps a non-extractable AES-GCM key in IndexedDB", async () => {
    const { store, raw } = freshStore();
    await store.write("token", "x");
    const key = (await get("key", raw)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe("AES-GCM");
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("treats damaged, swapped or foreign entries as absent", async () => {
    const { store, raw } = freshStore();
    await store.write("token", "good");
    await store.write("name", "Ivan");
    const name = await get("v:name", raw);
    // A record moved to another name fails its authentication.
    await set("v:moved", name, raw);
    // Bytes flipped.
    const token = (await get("v:token", raw)) as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(token.data.slice(0));
    // XOR with 0xff inverts all eight bits, so the byte changes whatever it was (0x3c becomes
    // 0xc3) and the authentication check fails.
    flipped[0] ^= 0xff;
    await set("v:token", { iv: token.iv, data: flipped.buffer }, raw);
    // A string has no `iv`, so it is turned down before any decryption is tried.
    await set("v:junk", "plain text", raw);

    expect(await store.read("token")).toBeNull();
    expect(await store.read("moved")).toBeNull();
    expect(await store.read("junk")).toBeNull();
    expect(await store.readAll()).toEqual({ name: "Ivan" });
  });

  it("values written under a lost key read as absent, and new writes work", async () => {
    const { dbName, store, raw } = freshStore();
    await store.write("token", "old");
    await set("key", undefined, raw);
    // The first instance still holds the old key in memory; a new one finds no usable key and
    // generates another, under which the old record cannot be decrypted.
    const reopened = createWebSecureStore({ dbName });
    expect(await reopened.read("token")).toBeNull();
    await reopened.write("token", "new");
    expect(await reopened.read("token")).toBe("new");
  });

  it("applies operations in call order", async () => {
    const { store } = freshStore();
    void store.write("token", "first");
    void store.write("token", "second");
    // Queued between the second write and the wipe, so it must see "second" although nothing has
    // been awaited yet.
    const seen = store.read("token");
    void store.deleteAll();
    expect(await seen).toBe("second");
    expect(await store.read("token")).toBeNull();
  });

  it("lets listings asked for together share one read, and never one from before a write", async () => {
    const real = globalThis.crypto.subtle;
    // Native crypto methods need their own object as `this`, hence the `bind`. With one stored
    // value, each database listing costs one decryption, so the call count equals the number of
    // listings.
    const decrypt = vi.fn(real.decrypt.bind(real));
    const subtle = {
      encrypt: real.encrypt.bind(real),
      decrypt,
      generateKey: real.generateKey.bind(real),
    } as unknown as SubtleCrypto;
    const store = createWebSecureStore({ dbName: `secure-test-${++dbCount}`, subtle });
    await store.write("token", "t-1");

    const together = await Promise.all([store.readAll(), store.readAll(), store.readAll()]);
    expect(together).toEqual([{ token: "t-1" }, { token: "t-1" }, { token: "t-1" }]);
    expect(decrypt).toHaveBeenCalledTimes(1);
    // Each caller gets a map of its own.
    together[0].token = "changed";
    expect(together[1].token).toBe("t-1");

    // Answered from the memory copy at the moment of the call. The write then changes that copy at
    // once, before its encryption has run, so `after` already holds "t-2".
    const before = store.readAll();
    void store.write("token", "t-2");
    const after = store.readAll();
    expect(await before).toEqual({ token: "t-1" });
    expect(await after).toEqual({ token: "t-2" });
    // Once listed, the values are read from memory: no request waits for the database again.
    expect(await store.readAll()).toEqual({ token: "t-2" });
    expect(await store.read("token")).toBe("t-2");
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it("sees a change made by another tab, and drops its copy when a write fails to land", async () => {
    const real = globalThis.crypto.subtle;
    let failing = false;
    const subtle = {
      encrypt: (...args: Parameters<SubtleCrypto["encrypt"]>) =>
        failing ? Promise.reject(new Error("encrypt failed")) : real.encrypt(...args),
      decrypt: real.decrypt.bind(real),
      generateKey: real.generateKey.bind(real),
    } as unknown as SubtleCrypto;
    const dbName = `secure-test-${++dbCount}`;
    const store = createWebSecureStore({ dbName, subtle });
    await store.write("token", "mine");
    // Fills the memory copy, which the other instance's changes must then displace.
    expect(await store.readAll()).toEqual({ token: "mine" });

    // Another tab signs out and in again.
    const other = createWebSecureStore({ dbName });
    await other.deleteAll();
    await other.write("token", "theirs");
    // The broadcast arrives some time after the write has landed, and until then the old copy may
    // still answer, so the read is retried.
    await vi.waitFor(async () => expect(await store.read("token")).toBe("theirs"));

    // A write that never lands is not taken for the stored value.
    failing = true;
    // Encryption comes before the database write, so a rejection there leaves the earlier record
    // in place.
    await expect(store.write("token", "lost")).rejects.toThrow("encrypt failed");
    expect(await store.readAll()).toEqual({ token: "theirs" });
  });

  it("refuses to store without WebCrypto instead of storing in clear", async () => {
    const dbName = `secure-test-${++dbCount}`;
    // An undefined `subtle` falls back to the global one, which is why the global has to be hidden
    // as well.
    const store = createWebSecureStore({ dbName, subtle: undefined });
    const original = Object.getOwnPropertyDescriptor(globalThis.crypto, "subtle");
    Object.defineProperty(globalThis.crypto, "subtle", { value: undefined, configurable: true });
    try {
      await expect(store.write("token", "secret")).rejects.toThrow(/WebCrypto/);
    } finally {
      // When `subtle` was inherited there is no own descriptor to put back; deleting the override
      // uncovers the inherited property again.
      if (original) Object.defineProperty(globalThis.crypto, "subtle", original);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    expect(JSON.stringify(await entries(createStore(dbName, "kv")))).not.toContain("secret");
  });
});
