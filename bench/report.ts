// Sizes of the scripts a page fetched, the figures against their floors and budgets, and the table.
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

export interface Measured {
  /** Round-trip time the floors are counted in. */
  rtt: number;
  entryJs: Sizes;
  roadJs: Sizes;
  bareJs: Sizes;
  /** Each screen's cold times, its fewest dependent round trips and the bare page's times. */
  screens: { name: string; times: number[]; trips: number; bare: number[] }[];
  builderTaps: number[];
  counterTaps: number[];
}

/**
 * The optional fields are floors a figure may not have, such as round trips for a script size.
 * renderTable leaves their cells blank.
 */
export interface Row {
  figure: string;
  value: string;
  tripFloor?: string;
  tripRatio?: number;
  bareFloor?: string;
  bareRatio?: number;
  budget: string;
  result: string;
}

/** The table's rows and the names of the figures over budget. */
export function figures(m: Measured): { rows: Row[]; failed: string[] } {
  const rows: Row[] = [];
  const failed: string[] = [];
  // Each check is a label (empty when the figure has one budget) and whether it holds.
  const judge = (figure: string, checks: [string, boolean][]): string => {
    // A figure without a budget gets a blank result, so it can't be mistaken for one that passed.
    if (checks.length === 0) return "";
    // A NaN measurement fails its comparison and so lands here as over budget, not as ok.
    const over = checks.filter(([, ok]) => !ok).map(([label]) => label);
    for (const label of over) failed.push(label ? `${figure} vs ${label}` : figure);
    if (over.length === 0) return "ok";
    // An empty label means there is a single budget to name, so the cell says just OVER; otherwise
    // it lists the labels that failed.
    return over.some(Boolean) ? `OVER (${over.join(", ")})` : "OVER";
  };

  // Without a limit the row is shown for information and can't fail the run.
  const size = (figure: string, value: number, bare: number, limit?: number) =>
    rows.push({
      figure,
      value: kb(value),
      bareFloor: kb(bare),
      bareRatio: value / bare,
      budget: limit === undefined ? "" : `≤ ${kb(limit)}`,
      result: judge(figure, limit === undefined ? [] : [["", value <= limit]]),
    });
  size("Entry JS, gzip", m.entryJs.gzip, m.bareJs.gzip, 100_000);
  size("Entry JS, brotli", m.entryJs.brotli, m.bareJs.brotli);
  size("Road JS (Vornex), gzip", m.roadJs.gzip, m.bareJs.gzip, 250_000);
  size("Road JS (Vornex), brotli", m.roadJs.brotli, m.bareJs.brotli);

  for (const s of m.screens) {
    const value = median(s.times);
    // With a 150 ms round trip and 3 trips the floor is 450 ms, so the 1.5x budget allows 675 ms.
    // The bare page sets a second limit, and a screen must meet both.
    const tripFloor = m.rtt * s.trips;
    const bare = median(s.bare);
    rows.push({
      figure: s.name,
      value: `${ms(value)} (${Math.min(...s.times).toFixed(0)}–${Math.max(...s.times).toFixed(0)})`,
      tripFloor: `${ms(tripFloor)} (${s.trips} x ${m.rtt})`,
      tripRatio: value / tripFloor,
      bareFloor: `${ms(bare)} (${Math.min(...s.bare).toFixed(0)}–${Math.max(...s.bare).toFixed(0)})`,
      bareRatio: value / bare,
      budget: "≤ 1.5x trips, ≤ 1.2x bare",
      result: judge(s.name, [
        ["trips", value <= 1.5 * tripFloor],
        ["bare", value <= 1.2 * bare],
      ]),
    });
  }

  const p50 = median(m.builderTaps);
  const bare50 = median(m.counterTaps);
  rows.push({
    figure: "Builder tap → paint, p50",
    value: ms(p50, 1),
    bareFloor: `${ms(bare50, 1)} (bare counter)`,
    bareRatio: p50 / bare50,
    budget: "≤ 1.3x bare",
    result: judge("Builder tap p50", [["", p50 <= 1.3 * bare50]]),
  });
  // Shown but not judged: the p95 of 20 taps is the second slowest one, so a single pair of slow
  // taps moves it.
  const p95 = percentile(m.builderTaps, 95);
  const bare95 = percentile(m.counterTaps, 95);
  rows.push({
    figure: "Builder tap → paint, p95",
    value: ms(p95, 1),
    bareFloor: `${ms(bare95, 1)} (bare counter)`,
    bareRatio: p95 / bare95,
    budget: "",
    result: "",
  });
  return { rows, failed };
}

const ratio = (r: number | undefined) => (r === undefined ? "" : `${r.toFixed(2)}x`);

export function renderTable(rows: Row[]): string {
  const header = [
    "figure",
    "measured",
    "round-trip floor",
    "ratio",
    "bare React",
    "ratio",
    "budget",
    "result",
  ];
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.tripFloor ?? "",
    ratio(r.tripRatio),
    r.bareFloor ?? "",
    ratio(r.bareRatio),
    r.budget,
    r.result,
  ]);
  // Spreading no cells is fine: with no rows each width is that of its header.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(" | ")} |`;
  // The two extra dashes cover the space on either side of a cell, which keeps the rule line level
  // with the rows.
  return [line(header), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...cells.map(line)].join("\n");
}
