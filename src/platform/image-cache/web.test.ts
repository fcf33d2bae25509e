/*
 * Runs the web picture cache against a Cache Storage held in a map and a worker that only records
 * what it is told. Opening is checked through the object URLs handed out and revoked, keeping
 * through a stubbed `fetch` and the map's contents, and the index through the recorded messages
 * and the moment the worker starts. The recorders are shared by the tests and emptied before each
 * one. Tests about delays use fake timers, so they move time themselves.
 */
import type { IndexMessage } from "./protocol";
import { createWebImageCache } from "./web";

const URL_A = "http://localhost/images/combos/a.svg";
const URL_B = "http://localhost/images/combos/b.svg";
const SVG = `<svg xmlns="http://www.w3.org/2000/svg"/>`;

/** Cache Storage with one cache held in a map; `broken` makes every call fail. */
function storage(entries: Record<string, Response> = {}, broken = false) {
  const held = new Map(Object.entries(entries));
  const cache = {
    match: async (url: string) => {
      if (broken) throw new Error("storage broke");
      // A response body can be read only once, so each match gets a clone and the held entry stays
      // readable.
      return held.get(url)?.clone();
    },
    put: async (url: string, response: Response) => {
      if (broken) throw new DOMException("full", "QuotaExceededError");
      held.set(url, response);
    },
  };
  const caches = { open: async () => cache } as unknown as CacheStorage;
  return { caches, held };
}

/**
 * A response built this way has the type "default", which the cache accepts. The defaults make a
 * valid picture, and each test spoils just the part it is about.
 */
function picture(body = SVG, type = "image/svg+xml", status = 200) {
  return new Response(body, { status, headers: { "content-type": type } });
}

let told: IndexMessage[];
let objectUrls: string[];
beforeEach(() => {
  told = [];
  objectUrls = [];
  // Numbering starts over for each test, so the first device copy is `blob:copy-1` whatever ran
  // before.
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:copy-${++n}`;
    objectUrls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function cache(caches: CacheStorage | null) {
  return createWebImageCache({
    storage: caches,
    // Even with a quiet time of 0 the messages pass through a timer and the idle wait, so tests
    // that expect one poll for it with `vi.waitFor`.
    startIndex: () => ({ postMessage: (m: IndexMessage) => void told.push(m) }) as unknown as Worker,
    indexQuietMs: 0,
  });
}

describe("web picture cache: drawing", () => {
  it("a kept picture comes from the device, once for every picture showing it, and the index hears of its use", async () => {
    const { caches } = storage({ [URL_A]: picture() });
    const pictures = cache(caches);
    expect(pictures.ready(URL_A)).toBeNull();
    // The second call finds the entry the first one put in the map and shares its promise, so
    // storage is read once and one object URL is made.
    const [first, second] = await Promise.all([pictures.open(URL_A), pictures.open(URL_A)]);
    expect(first).toBe("blob:copy-1");
    expect(second).toBe("blob:copy-1");
    // Known now: a picture drawn again shows it at once.
    expect(pictures.ready(URL_A)).toBe("blob:copy-1");
    // The message belongs to the read from storage, not to each `open`, so two opens report a
    // single use.
    await vi.waitFor(() => expect(told).toEqual([{ kind: "used", url: URL_A }]));
  });

  it("hands a device copy out only once it is decoded, and decodes it once however often it is opened", async () => {
    vi.useFakeTimers();
    const { caches } = storage({ [URL_A]: picture() });
    // Holds the resolver of the pending decode, so the test decides when decoding ends.
    let decoded: (held: unknown) => void = () => {};
    const decodes: string[] = [];
    const pictures = createWebImageCache({
      storage: caches,
      startIndex: () => ({ postMessage: () => {} }) as unknown as Worker,
      decode: (src) => {
        decodes.push(src);
        return new Promise((resolve) => {
          decoded = resolve;
        });
      },
    });
    let src: string | null = null;
    // Awaiting here would hang, because the promise settles only after `decoded` is called further
    // down.
    void pictures.open(URL_A).then((s) => {
      src = s;
    });
    await vi.waitFor(() => expect(decodes).toEqual(["blob:copy-1"]));
    // Not drawn yet: an img given it now would load and decode it after its own insertion.
    expect(pictures.ready(URL_A)).toBeNull();
    expect(src).toBeNull();
    decoded({ image: "held" });
    await vi.waitFor(() => expect(src).toBe("blob:copy-1"));
    expect(pictures.ready(URL_A)).toBe("blob:copy-1");
    // Opened again: the same decoded copy, no second decode.
    expect(await pictures.open(URL_A)).toBe("blob:copy-1");
    expect(decodes).toHaveLength(1);
    // Two opens took two holds. The first release only lowers the count, and the second starts the
    // ten-second timer that revokes the copy.
    pictures.release(URL_A);
    pictures.release(URL_A);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:copy-1");
  });

  it("the copy is let go a while after the last picture showing it has gone, not before", async () => {
    vi.useFakeTimers();
    const { caches } = storage({ [URL_A]: picture() });
    const pictures = cache(caches);
    await pictures.open(URL_A);
    await pictures.open(URL_A);
    pictures.release(URL_A);
    await vi.advanceTimersByTimeAsync(60_000);
    // One hold is left, so no release timer was set, however long the wait.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    pictures.release(URL_A);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:copy-1");
    // The entry left the map along with its object URL, so the next `open` reads storage again.
    expect(pictures.ready(URL_A)).toBeNull();
  });

  // The missing storage is an explicit null, since undefined would fall back to the global
  // `caches`. In each case the address comes back before an object URL is made, so there is
  // nothing to revoke.
  it.each([
    ["nothing kept", () => storage().caches],
    ["no Cache Storage", () => null],
    ["a cache that fails", () => storage({ [URL_A]: picture() }, true).caches],
    ["an entry that is no picture", () => storage({ [URL_A]: picture("<p>hi</p>", "text/html") }).caches],
    ["an empty entry", () => storage({ [URL_A]: picture("") }).caches],
  ])("with %s the picture comes from its address", async (_, make) => {
    const pictures = cache(make());
    expect(await pictures.open(URL_A)).toBe(URL_A);
    expect(objectUrls).toEqual([]);
  });
});

describe("web picture cache: keeping", () => {
  it("keeps a picture drawn from the network once, from the browser's cache, and tells the index its size", async () => {
    const { caches, held } = storage();
    const fetch = vi.fn(async () => picture());
    vi.stubGlobal("fetch", fetch);
    const pictures = cache(caches);
    // The first call marks the address as kept before its download begins, so the second returns
    // at once without a fetch of its own.
    await Promise.all([pictures.keep(URL_A), pictures.keep(URL_A)]);
    // The size reported is the blob's byte count. It equals the string's length here because the
    // markup is plain ASCII.
    await vi.waitFor(() => expect(told).toEqual([{ kind: "stored", url: URL_A, size: SVG.length }]));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(URL_A, { cache: "force-cache", credentials: "same-origin" });
    expect(held.get(URL_A)?.headers.get("content-type")).toBe("image/svg+xml");
    expect(await held.get(URL_A)?.text()).toBe(SVG);
  });

  it.each([
    ["a refusal", () => picture("missing", "image/svg+xml", 404)],
    ["a reply that is no picture", () => picture("<script></script>", "text/html")],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("keeps nothing after %s", async (_, reply) => {
    const { caches, held } = storage();
    const fetch = vi.fn(reply);
    vi.stubGlobal("fetch", fetch);
    // The promise resolves after a failure too, as errors are caught while storing, so the checks
    // below run once the attempt is over.
    await cache(caches).keep(URL_A);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(held.size).toBe(0);
    expect(told).toEqual([]);
  });

  it("a cache that is full keeps nothing and tries again the next time the picture is drawn", async () => {
    const { caches } = storage({}, true);
    const fetch = vi.fn(async () => picture());
    vi.stubGlobal("fetch", fetch);
    const pictures = cache(caches);
    await pictures.keep(URL_A);
    await pictures.keep(URL_A);
    // The download works but `put` throws, and the catch takes the address off the kept set.
    // Without that the second call would return early and the count would be 1.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(told).toEqual([]);
  });
});

describe("web picture cache: the index", () => {
  it("starts only once no picture has come for a while, then hears every message in order", async () => {
    vi.useFakeTimers();
    const { caches } = storage({ [URL_A]: picture(), [URL_B]: picture() });
    let started = 0;
    const pictures = createWebImageCache({
      storage: caches,
      startIndex: () => {
        started++;
        return { postMessage: (m: IndexMessage) => void told.push(m) } as unknown as Worker;
      },
      indexQuietMs: 3000,
    });
    await pictures.open(URL_A);
    await vi.advanceTimersByTimeAsync(2000);
    await pictures.open(URL_B);
    await vi.advanceTimersByTimeAsync(2000);
    // The first message set the start for 3000 ms, and the second, at 2000, moved it to 5000. Only
    // 4000 have passed.
    expect(started).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toBe(1);
    expect(told).toEqual([
      { kind: "used", url: URL_A },
      { kind: "used", url: URL_B },
    ]);
  });

  it("waits while the customer taps or types, and stops listening once started", async () => {
    vi.useFakeTimers();
    const { caches } = storage({ [URL_A]: picture() });
    const input = new EventTarget();
    let started = 0;
    const pictures = createWebImageCache({
      storage: caches,
      startIndex: () => {
        started++;
        return { postMessage: (m: IndexMessage) => void told.push(m) } as unknown as Worker;
      },
      indexQuietMs: 3000,
      input,
    });
    await pictures.open(URL_A);
    // Each event comes 2500 ms after the last restart, inside the 3000 ms of quiet, so the wait
    // begins anew each time. Without the restarts the worker would have started during these 7500
    // ms.
    for (const type of ["pointerdown", "keydown", "pointerdown"]) {
      await vi.advanceTimersByTimeAsync(2500);
      input.dispatchEvent(new Event(type));
    }
    expect(started).toBe(0);
    // Covers the 3000 ms of quiet after the last event and leaves room for the idle wait that
    // follows it.
    await vi.advanceTimersByTimeAsync(3500 + 5000);
    expect(started).toBe(1);
    expect(told).toEqual([{ kind: "used", url: URL_A }]);
    // Taps after the start change nothing.
    input.dispatchEvent(new Event("pointerdown"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toBe(1);
  });
});
