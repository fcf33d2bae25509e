// Passwords: the client sends a SHA-256 digest (password + shared salt); only a slow scrypt hash of
// that digest is kept. Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>".
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** Threads of the runtime's shared pool (scrypt, zlib and file reads all run there). */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/**
 * How many hashes run at once. scrypt takes a pool thread for tens of milliseconds (and 16 MB), so
 * a sign-in flood would otherwise fill the pool's queue and every compressed reply would wait
 * behind it. Capped at half the pool, and below the cores, so the other half stays free for
 * compression; sign-ins beyond it wait here, in order.
 */
export const HASH_CONCURRENCY = Math.max(
  1,
  Math.min(Math.floor(POOL_THREADS / 2), availableParallelism() - 1),
);

let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing += 1;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so a newcomer cannot overtake the queue.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** The digest the client makes of a typed password (or a Google account id). */
export function clientDigest(text: string, salt: string): string {
  return createHash("sha256").update(`${text}${salt}`, "utf8").digest("hex");
}

export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(digest, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const key = await scryptAsync(digest, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
