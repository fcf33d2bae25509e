// The bench's arithmetic: sizes of the scripts a page fetched, each screen's floor from what it
// fetched, the figures against their budgets, and the table.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { brotliOptions, GZIP_OPTIONS } from "../server/precompress";

export interface Sizes {
  gzip: number;
  brotli: number;
}

/** Compressed bytes of one built file: its twin when the build wrote one, else compressed here alike. */
function compressedSize(file: string, suffix: ".gz" | ".br"): number {
  // A twin written by the build counts as it stands, so the figure is the size of the stored file
  // itself.
  if (existsSync(file + suffix)) return readFileSync(file + suffix).length;
  const data = readFileSync(file);
  const bytes =
    suffix === ".gz" ? gzipSync(data, GZIP_OPTIONS) : brotliCompressSync(data, brotliOptions(data.length));
  // Compression can make a tiny file bigger, since gzip alone adds 18 bytes of header and trailer.
  // Such a file counts at its plain size.
  return Math.min(bytes.length, data.length);
}

/** Total gzip and brotli bytes of the given paths (as the page requested them) under `dir`. */
export function sizesOf(dir: string, paths: Iterable<string>): Sizes {
  const total: Sizes = { gzip: 0, brotli: 0 };
  // The Set counts a path once however often it was fetched, so callers may pass lists with
  // repeats.
  for (const path of new Set(paths)) {
    // Request paths are percent-encoded and start with a slash. Decoding gives the name on disk,
    // and join keeps the result under dir: dist and /assets/a.js give dist/assets/a.js.
    const file = join(dir, decodeURIComponent(path));
    // Skipping the file instead would make the total too small and could let a size budget pass.
    if (!existsSync(file)) throw new Error(`the page fetched ${path}, which is not in ${dir}`);
    total.gzip += compressedSize(file, ".gz");
    total.brotli += compressedSize(file, ".br");
  }
  return total;
}

/**
 * Sorts a copy, so the caller's samples keep their run order. [9, 1, 5] gives 5 and [1, 2, 4, 9]
 * gives (2 + 4) / 2 = 3; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 20 values and p = 95 the rank is ceil(19) - 1 = 18, the second largest. The clamps keep p
  // = 0 on the first value; an empty list gives index -1 and so undefined.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Decimal kilobytes, to match the limits below: 100_000 bytes print as 100.0 kB.
 */
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;

// ---- The floor ----------------------------------------------------------------------------------

/** One fetch of a measured screen, as the probe lists it. */
export interface Fetch {
  path: string;
  type: string;
  start: number;
  end: number;
  /** Bytes on the wire (0 when it came from the browser's cache). */
  bytes: number;
}

/** Requests per host at once on HTTP/1.1. */
export const PER_HOST = 6;

/**
 * A screen's dependency levels: each names the fetches that can only start once the level before
 * it is in. A fetch belongs to the first level that takes it; one no level takes is not part of
 * the floor.
 */
export type Levels = readonly ((f: Fetch) => boolean)[];

export const isApi = (f: Fetch) => f.path.startsWith("/api/");

/**
 * A first screen: the page, then what it names or its code asks for (code, styles, fonts, texts;
 * all of it could be named by the page), then the data its code asks for.
 */
export const FIRST_SCREEN: Levels = [(f) => f.type === "document", (f) => !isApi(f), isApi];

/**
 * A screen inside the app: its data requests in dependency levels, in order: each a pattern of the
 * request path, and "rest" for the requests no pattern takes. Code is not part of the floor: the
 * next step's code is fetched ahead, while the screen before it is idle.
 */
export function inApp(...order: (RegExp | "rest")[]): Levels {
  const levels = order.length ? order : ["rest" as const];
  const patterns = levels.filter((l): l is RegExp => l !== "rest");
  return levels.map((level) =>
    level === "rest"
      ? (f: Fetch) => isApi(f) && !patterns.some((p) => p.test(f.path))
      : (f: Fetch) => isApi(f) && level.test(f.path),
  );
}

export interface Floor {
  /** Dependent waves: each level's fetches, at most `PER_HOST` at once. */
  waves: number;
  /** Bytes on the wire of the fetches the floor counts. */
  bytes: number;
  /** Fetches the floor counts. */
  requests: number;
}

/** The waves and bytes of a screen's fetches; a cached fetch (no bytes on the wire) is no wave. */
export function floorOf(fetched: readonly Fetch[], levels: Levels): Floor {
  const counts = levels.map(() => 0);
  let bytes = 0;
  for (const f of fetched) {
    const level = levels.findIndex((takes) => takes(f));
    if (level < 0 || f.bytes <= 0) continue;
    counts[level]++;
    bytes += f.bytes;
  }
  const waves = counts.reduce((sum, n) => sum + Math.ceil(n / PER_HOST), 0);
  return { waves, bytes, requests: counts.reduce((a, b) => a + b, 0) };
}

/**
 * A step that needs no request has as its floor the time within which the answer to a tap reads
 * as immediate.
 */
export const IMMEDIATE_MS = 100;

/** F in ms: round-trip time x waves + bytes over the bandwidth (bits per second). */
export function floorMs(floor: Floor, rtt: number, bandwidth: number): number {
  if (floor.waves === 0) return IMMEDIATE_MS;
  return floor.waves * rtt + (floor.bytes * 8 * 1000) / bandwidth;
}

// ---- Figures ------------------------------------------------------------------------------------

export interface Row {
  step: string;
  brand: string;
  value: string;
  floor: string;
  ratio: string;
  bare: string;
  budget: string;
  result: string;
}

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** A screen's samples: per run its time, its floor F and (where there is one) the bare page's time. */
export interface ScreenSamples {
  times: number[];
  floors: number[];
  waves: number[];
  bytes: number[];
  bare?: number[];
}

export function emptySamples(): ScreenSamples {
  return { times: [], floors: [], waves: [], bytes: [] };
}

export class Table {
  readonly rows: Row[] = [];
  readonly failed: string[] = [];

  private judge(name: string, checks: [string, boolean][]): string {
    if (checks.length === 0) return "";
    const over = checks.filter(([, ok]) => !ok).map(([label]) => label);
    for (const label of over) this.failed.push(label ? `${name} (${label})` : name);
    if (over.length === 0) return "ok";
    return over.some(Boolean) ? `OVER (${over.join(", ")})` : "OVER";
  }

  /** A size in kB, against its limit. */
  size(step: string, brand: string, value: number, limit?: number, bare?: number): void {
    this.rows.push({
      step,
      brand,
      value: kb(value),
      floor: "",
      ratio: "",
      bare: bare === undefined ? "" : `${kb(bare)} (${(value / bare).toFixed(2)}x)`,
      budget: limit === undefined ? "" : `≤ ${kb(limit)}`,
      result: this.judge(`${step}, ${brand}`, limit === undefined ? [] : [["", value <= limit]]),
    });
  }

  /**
   * A screen time against its floor F (budget `limit` x F) and, where given, the bare React page
   * (budget `bareLimit` x its time). The ratio is of the medians; the spread is each run's own.
   */
  screen(step: string, brand: string, s: ScreenSamples, limit: number, bareLimit?: number): void {
    if (s.times.length === 0) return;
    const value = median(s.times);
    const floor = median(s.floors);
    const ratios = s.times.map((t, i) => t / s.floors[i]);
    const checks: [string, boolean][] = [["F", value <= limit * floor]];
    let bare = "";
    let budget = `≤ ${limit}F`;
    if (s.bare && s.bare.length > 0 && bareLimit !== undefined) {
      const b = median(s.bare);
      bare = `${ms(b)} (${spread(s.bare)}) ${(value / b).toFixed(2)}x`;
      budget += `, ≤ ${bareLimit}x bare`;
      checks.push(["bare", value <= bareLimit * b]);
    }
    this.rows.push({
      step,
      brand,
      value: `${ms(value)} (${spread(s.times)})`,
      floor:
        median(s.waves) === 0
          ? `${ms(floor)} (no request)`
          : `${ms(floor)} = ${median(s.waves)}w + ${kb(median(s.bytes))}`,
      ratio: `${(value / floor).toFixed(2)} (${spread(ratios, 2)})`,
      bare,
      budget,
      result: this.judge(`${step}, ${brand}`, checks),
    });
  }

  /** A figure against a measured reference: `value` ≤ `limit` x `reference`. */
  versus(
    step: string,
    brand: string,
    values: number[],
    reference: number[],
    refName: string,
    limit: number,
  ): void {
    if (values.length === 0 || reference.length === 0) return;
    const value = median(values);
    const ref = median(reference);
    this.rows.push({
      step,
      brand,
      value: `${ms(value, value < 100 ? 1 : 0)} (${spread(values, value < 100 ? 1 : 0)})`,
      floor: `${ms(ref, ref < 100 ? 1 : 0)} ${refName} (${spread(reference, ref < 100 ? 1 : 0)})`,
      ratio: `${(value / ref).toFixed(2)}x`,
      bare: "",
      budget: `≤ ${limit}x`,
      result: this.judge(`${step}, ${brand}`, [["", value <= limit * ref]]),
    });
  }

  render(): string {
    const header = [
      "step",
      "brand",
      "measured (min–max)",
      "floor",
      "ratio (min–max)",
      "bare React",
      "budget",
      "result",
    ];
    const cells = this.rows.map((r) => [
      r.step,
      r.brand,
      r.value,
      r.floor,
      r.ratio,
      r.bare,
      r.budget,
      r.result,
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
    const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(" | ")} |`;
    return [line(header), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...cells.map(line)].join(
      "\n",
    );
  }
}
