// Build-time compression of the built app: every text file gets a brotli (.br) and a gzip (.gz)
// twin next to it, so the server sends bytes compressed once at the highest levels instead of
// compressing per request (or not at all).
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { type BrotliOptions, brotliCompress, constants, gzip, type ZlibOptions } from "node:zlib";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Types worth compressing; images other than SVG and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm|ico)$/i;

export type Encoding = "br" | "gzip";
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

export const GZIP_OPTIONS: ZlibOptions = { level: constants.Z_BEST_COMPRESSION };

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes `<file>.br` and `<file>.gz` for every compressible file under `dir`. A twin that would
 * not be smaller than the file is not written (the server then sends the file as it is).
 * Returns how many twins were written.
 */
export async function precompressDir(dir: string): Promise<number> {
  if (!(await stat(dir).catch(() => null))?.isDirectory()) return 0;
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const written = await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, brotliOptions(data.length)),
        gz(data, GZIP_OPTIONS),
      ]);
      let count = 0;
      for (const [bytes, suffix] of [
        [br, ENCODING_SUFFIX.br],
        [gzipped, ENCODING_SUFFIX.gzip],
      ] as const) {
        if (bytes.length < data.length) {
          await writeFile(file + suffix, bytes);
          count += 1;
        } else {
          // A twin left by an earlier run would be sent in place of the current file.
          await rm(file + suffix, { force: true });
        }
      }
      return count;
    }),
  );
  return written.reduce((a, b) => a + b, 0);
}
