// API replies compressed on the way out, as the built app's files are: brotli or gzip by the
// request's Accept-Encoding, for bodies worth it. The decoded body and every other header (the
// exact content type included) stay as the route sent them.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { pickEncoding } from "./static";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller bodies go as they are: the encoding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;

// Replies are made per request, so a fast level is used rather than the build's highest one.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader("vary");
  const list = (Array.isArray(current) ? current.join(",") : String(current ?? ""))
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.includes("*") || list.some((v) => v.toLowerCase() === field.toLowerCase())) return;
  reply.header("vary", [...list, field].join(", "));
}

/** An `onSend` hook: the reply's body, compressed when the client takes it and it is worth it. */
export async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  if (request.method === "HEAD" || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.getHeader("content-encoding") !== undefined) return payload;
  const body = typeof payload === "string" ? Buffer.from(payload) : payload;
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  appendVary(reply, "Accept-Encoding");
  const encoding = pickEncoding(request.headers["accept-encoding"]);
  if (!encoding) return payload;
  const packed =
    encoding === "br"
      ? await brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gz(body, { level: GZIP_LEVEL });
  if (packed.length >= body.length) return payload;
  reply.header("content-encoding", encoding);
  reply.removeHeader("content-length");
  return packed;
}
