// The built app, served the way a production host would: compressed twins chosen by
// Accept-Encoding, hashed assets cached for good, the shell and the worker always revalidated,
// and a missing file answered 404 (an old app's lazy import fails clearly instead of receiving the
// page): only page loads get the page.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerSettings } from "./context";
import { brotliOptions, COMPRESSIBLE, type Encoding, GZIP_OPTIONS } from "./precompress";
import { publicSettings } from "./settings";

/** Hashed build output: a new build gets new names, so a year and `immutable` are safe. */
export const ASSET_CACHE = "public, max-age=31536000, immutable";
/** Everything else (the shell, the worker, the manifest, pictures): revalidate every time. */
export const REVALIDATE = "no-cache";

const TWIN = /\.(?:br|gz)$/;

/**
 * The encoding to send for an Accept-Encoding header: brotli or gzip by their weights (brotli on a
 * tie), else none. A bare `*` counts as gzip only, as the static file plugin reads it, so the shell
 * and the files agree.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(",")) {
    const [token, ...params] = part.split(";").map((p) => p.trim());
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(token === "x-gzip" ? "gzip" : token, Number.isFinite(q) ? q : 0);
  }
  const br = weights.get("br") ?? 0;
  const gzip = weights.get("gzip") ?? weights.get("*") ?? 0;
  if (br > 0 && br >= gzip) return "br";
  return gzip > 0 ? "gzip" : null;
}

/** Text for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** The page with the run-time public settings in `<meta name="app-settings">`. */
export function injectSettings(html: string, settings: unknown): string {
  const tag = `<meta name="app-settings" content="${escapeAttribute(JSON.stringify(settings))}" />`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
  }
  // No <head> tag: the parser opens the head for a meta right after the doctype.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

interface Shell {
  key: string;
  etag: string;
  bodies: Record<Encoding | "identity", Buffer>;
}

function buildShell(html: string, settings: ServerSettings): Shell {
  const values = publicSettings(settings);
  const page = Buffer.from(injectSettings(html, values));
  return {
    key: JSON.stringify(values),
    etag: `W/"${createHash("sha256").update(page).digest("base64url").slice(0, 27)}"`,
    bodies: {
      identity: page,
      br: brotliCompressSync(page, brotliOptions(page.length)),
      gzip: gzipSync(page, GZIP_OPTIONS),
    },
  };
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

function pathOf(request: FastifyRequest): string {
  const path = request.url.split("?")[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const isApi = (path: string) => path === "/api" || path.startsWith("/api/");

/** Folders that hold only files: the build's hashed assets and the pictures. */
const FILE_FOLDERS = ["/assets", "/images"];

/**
 * An address of a file rather than of a page: one in a folder of files, or whose last part has an
 * extension (`/robots.txt`, `/favicon.ico`). A missing one is answered 404, never with the page.
 */
export function isFilePath(path: string): boolean {
  if (FILE_FOLDERS.some((folder) => path === folder || path.startsWith(`${folder}/`))) return true;
  return path.slice(path.lastIndexOf("/") + 1).includes(".");
}

export interface ServedApp {
  /** Rebuilds the page if the public settings changed (the origins are final only after listen). */
  refresh(): void;
  /** Answers a page load nothing else matched with the app shell; null for any other request. */
  fallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | null;
}

/** Serves the built app in `root` (which holds index.html) at "/". */
export async function serveApp(
  app: FastifyInstance,
  root: string,
  settings: ServerSettings,
): Promise<ServedApp> {
  const html = readFileSync(join(root, "index.html"), "utf8");
  let shell = buildShell(html, settings);

  const sendShell = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    reply
      .header("cache-control", REVALIDATE)
      .header("vary", "Accept-Encoding")
      .header("etag", shell.etag)
      .type("text/html; charset=utf-8");
    if (matchesEtag(request.headers["if-none-match"], shell.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    if (encoding) reply.header("content-encoding", encoding);
    const body = shell.bodies[encoding ?? "identity"];
    // HEAD: the headers of the page, its length included, and no body.
    if (request.method === "HEAD") return reply.header("content-length", String(body.length)).send();
    return reply.send(body);
  };

  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The shell is always the injected one; the twins are only sent in place of their file.
    allowedPath: (pathname) => pathname !== "/index.html" && !TWIN.test(pathname),
    setHeaders(res, filePath) {
      const name = relative(root, filePath).split(sep).join("/").replace(TWIN, "");
      res.setHeader("cache-control", name.startsWith("assets/") ? ASSET_CACHE : REVALIDATE);
      if (COMPRESSIBLE.test(name)) res.setHeader("vary", "Accept-Encoding");
    },
  });
  // The static plugin answers a bare directory with 403; the app shell lives at "/".
  app.get("/", sendShell);
  app.get("/index.html", sendShell);

  return {
    refresh() {
      if (JSON.stringify(publicSettings(settings)) !== shell.key) shell = buildShell(html, settings);
    },
    fallback(request, reply) {
      const path = pathOf(request);
      if (request.method !== "GET" && request.method !== "HEAD") return null;
      if (isApi(path) || isFilePath(path)) return null;
      return sendShell(request, reply);
    },
  };
}
