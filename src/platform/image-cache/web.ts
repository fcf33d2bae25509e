// The browser's picture cache. Pictures are read from Cache Storage by the page itself, so a kept
// picture shows without the index; the index (SQLite, in its own worker) starts only once pictures
// and taps have paused and the page is idle, and is told of every picture kept or drawn.

import { whenIdle } from "@/utils/idle";
import { type IndexMessage, PICTURE_CACHE } from "./protocol";
import { IMAGE_CACHE_CAP, type ImageCache } from "./types";

/** How long no picture is drawn or kept, and nothing tapped, before the index's worker loads. */
const INDEX_QUIET_MS = 5000;

/** How long a device copy no picture shows stays open, for one that comes back soon. */
const RELEASE_AFTER_MS = 10_000;

interface Copy {
  src: Promise<string>;
  /** The answer, once there is one. */
  ready: string | null;
  holds: number;
  releaseTimer: ReturnType<typeof setTimeout> | null;
  /** The decoded picture, held so a picture drawn from the copy is complete as it is inserted. */
  decoded: unknown;
}

/**
 * Loads and decodes a device copy off screen; resolves with what must be held to keep the decoded
 * picture (null where nothing is). Never rejects.
 */
export type DecodeCopy = (src: string) => Promise<unknown>;

/**
 * A picture whose address the page has decoded is one of its available images: an `img` given the
 * same address is complete at once, drawn in the frame that inserts it, with no load of its own.
 */
async function decodeInPage(src: string): Promise<unknown> {
  if (typeof Image === "undefined") return null;
  const image = new Image();
  image.src = src;
  if (typeof image.decode !== "function") return null;
  try {
    await image.decode();
    return image;
  } catch {
    // Drawn as it is: a copy that cannot be drawn gives way to the network there.
    return null;
  }
}

export interface WebImageCacheOptions {
  storage?: CacheStorage | null;
  /** Starts the index's worker (a seam for tests). */
  startIndex?: () => Pick<Worker, "postMessage">;
  /** How long no picture must come, and no tap, before the index starts. */
  indexQuietMs?: number;
  /** Where the customer's taps and keys are heard (the window; null: nowhere). */
  input?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
  /** Decodes a device copy before it is handed out (a seam for tests). */
  decode?: DecodeCopy;
}

function startIndexWorker(): Pick<Worker, "postMessage"> {
  const worker = new Worker(new URL("./indexWorker.ts", import.meta.url), {
    type: "module",
    name: "picture-index",
  });
  worker.addEventListener("error", (event) => console.error("The picture index stopped:", event.message));
  return worker;
}

function isPicture(response: Response | undefined): response is Response {
  if (!response?.ok) return false;
  return (
    (response.type === "basic" || response.type === "cors" || response.type === "default") &&
    (response.headers.get("content-type") ?? "").startsWith("image/")
  );
}

const INPUT_EVENTS = ["pointerdown", "keydown"] as const;

/**
 * The index's messages, held until pictures have stopped coming and the customer has not tapped
 * for `quietMs`, and the page is idle: the worker's code and wasm are large (seconds on a slow
 * line), and should not share the connection with a screen still loading, which a tap starts.
 */
function indexQueue(
  startIndex: () => Pick<Worker, "postMessage">,
  quietMs: number,
  input: WebImageCacheOptions["input"],
) {
  let worker: Pick<Worker, "postMessage"> | null = null;
  let held: IndexMessage[] | null = [];
  let quiet: ReturnType<typeof setTimeout> | null = null;
  const wait = () => {
    if (quiet) clearTimeout(quiet);
    quiet = setTimeout(() => whenIdle(start, 5000), quietMs);
  };
  // Heard only while a start is pending.
  const tapped = () => {
    if (quiet) wait();
  };
  for (const type of INPUT_EVENTS) input?.addEventListener(type, tapped, { capture: true, passive: true });
  const start = () => {
    if (worker || !held) return;
    for (const type of INPUT_EVENTS) input?.removeEventListener(type, tapped, { capture: true });
    try {
      worker = startIndex();
      for (const message of held ?? []) worker.postMessage(message);
      held = [];
    } catch (error) {
      // Without an index nothing is dropped; the pictures still show.
      console.error("The picture index could not be started:", error);
      held = null;
    }
  };
  return (message: IndexMessage) => {
    if (worker) return worker.postMessage(message);
    if (!held) return;
    held.push(message);
    wait();
  };
}

/** The browser's cache; `keep` also says when it is done (for tests). */
export interface WebImageCache extends ImageCache {
  keep(url: string): Promise<void>;
}

export function createWebImageCache(options: WebImageCacheOptions = {}): WebImageCache {
  const storage =
    options.storage !== undefined ? options.storage : typeof caches === "undefined" ? null : caches;
  const input = options.input !== undefined ? options.input : typeof window === "undefined" ? null : window;
  const tell = indexQueue(
    options.startIndex ?? startIndexWorker,
    options.indexQuietMs ?? INDEX_QUIET_MS,
    input,
  );
  const decode = options.decode ?? decodeInPage;
  const copies = new Map<string, Copy>();
  const kept = new Set<string>();
  let cache: Promise<Cache> | null = null;
  const pictures = () => {
    if (!storage) throw new Error("no Cache Storage");
    cache ??= storage.open(PICTURE_CACHE);
    return cache;
  };

  async function deviceCopy(url: string, copy: Copy): Promise<string> {
    let src: string;
    try {
      const hit = await (await pictures()).match(url);
      if (!isPicture(hit)) return url;
      const blob = await hit.blob();
      if (blob.size === 0) return url;
      tell({ kind: "used", url });
      src = URL.createObjectURL(blob);
    } catch {
      // No Cache Storage, a quota or a broken entry: the picture comes from the network.
      return url;
    }
    // Handed out decoded: the screen that draws it shows it in its first paint, not after a load
    // and a decode of each picture in turn.
    copy.decoded = await decode(src);
    return src;
  }

  async function store(url: string): Promise<void> {
    try {
      // Just drawn, so the browser's own cache has it: no second download.
      const response = await fetch(url, { cache: "force-cache", credentials: "same-origin" });
      if (!isPicture(response)) return;
      const blob = await response.blob();
      if (blob.size === 0 || blob.size > IMAGE_CACHE_CAP.bytes) return;
      const type = response.headers.get("content-type") ?? blob.type;
      const headers = { "content-type": type, "content-length": String(blob.size) };
      await (await pictures()).put(url, new Response(blob, { headers }));
      tell({ kind: "stored", url, size: blob.size });
    } catch {
      // Not kept (another origin without CORS, the quota, no Cache Storage): drawn from the
      // network next time too.
      kept.delete(url);
    }
  }

  return {
    prepare() {
      if (storage) pictures().catch(() => {});
    },
    ready(url) {
      return copies.get(url)?.ready ?? null;
    },
    open(url) {
      let copy = copies.get(url);
      if (!copy) {
        const made: Copy = {
          src: Promise.resolve(url),
          ready: null,
          holds: 0,
          releaseTimer: null,
          decoded: null,
        };
        made.src = storage
          ? deviceCopy(url, made).then((src) => {
              made.ready = src;
              return src;
            })
          : made.src;
        if (!storage) made.ready = url;
        copies.set(url, made);
        copy = made;
      }
      copy.holds += 1;
      if (copy.releaseTimer) clearTimeout(copy.releaseTimer);
      copy.releaseTimer = null;
      return copy.src;
    },
    release(url) {
      const copy = copies.get(url);
      if (!copy || --copy.holds > 0) return;
      copy.releaseTimer = setTimeout(() => {
        copies.delete(url);
        void copy.src.then((src) => {
          copy.decoded = null;
          if (src !== url) URL.revokeObjectURL(src);
        });
      }, RELEASE_AFTER_MS);
    },
    keep(url) {
      if (!storage || kept.has(url)) return Promise.resolve();
      kept.add(url);
      return new Promise<void>((done) => whenIdle(() => void store(url).then(done)));
    },
  };
}
