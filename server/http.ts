// Small helpers shared by the route modules: a refusal that carries the bilingual error body, and
// strict readers for request input (wrong type or shape is a 400, never a crash).
import type { FastifyRequest } from "fastify";
import { BRAND_WORDS, type BrandWord, type Json } from "./context";

/** A refusal with its status and the bilingual error body; the error handler sends it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly errorBg: string,
    readonly extra: Json = {},
  ) {
    super(error);
  }
}

export function badRequest(error: string, errorBg: string, extra?: Json): HttpError {
  return new HttpError(400, error, errorBg, extra);
}

export function notFound(error = "Not found", errorBg = "Не е намерено"): HttpError {
  return new HttpError(404, error, errorBg);
}

const INVALID = "Invalid request";
const INVALID_BG = "Невалидна заявка";

export function isPlainObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON object body; `null` or no body count as an empty object when `allowEmpty`. */
export function objectBody(request: FastifyRequest, allowEmpty = false): Json {
  const body = request.body;
  if ((body === null || body === undefined) && allowEmpty) return {};
  if (!isPlainObject(body))
    throw badRequest(`${INVALID}: a JSON object is expected`, `${INVALID_BG}: очаква се JSON обект`);
  return body;
}

export function field(key: string): { en: string; bg: string } {
  return { en: `${INVALID}: "${key}"`, bg: `${INVALID_BG}: "${key}"` };
}

/** A text value; `maxLength` guards the in-memory state against oversized values. */
export function str(
  body: Json,
  key: string,
  opts: { optional?: boolean; maxLength?: number; allowEmpty?: boolean } = {},
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return "";
    throw badRequest(field(key).en, field(key).bg);
  }
  if (typeof value !== "string" || value.length > (opts.maxLength ?? 500)) {
    throw badRequest(field(key).en, field(key).bg);
  }
  if (!opts.allowEmpty && !opts.optional && value.trim() === "")
    throw badRequest(field(key).en, field(key).bg);
  return value;
}

/** A finite number (or a numeric text when `numericText`). */
export function num(
  body: Json,
  key: string,
  opts: { optional?: boolean; numericText?: boolean } = {},
): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return null;
    throw badRequest(field(key).en, field(key).bg);
  }
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (opts.numericText && typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value.trim()))
    return Number(value);
  throw badRequest(field(key).en, field(key).bg);
}

/** An integer, also given as a text of digits (the client sends some ids as text). */
export function int(body: Json, key: string, opts: { optional?: boolean } = {}): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return null;
    throw badRequest(field(key).en, field(key).bg);
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,12}$/.test(value)) return Number(value);
  throw badRequest(field(key).en, field(key).bg);
}

export function bool(body: Json, key: string): boolean {
  const value = body[key];
  if (typeof value === "boolean") return value;
  if (value === 0 || value === 1) return value === 1;
  throw badRequest(field(key).en, field(key).bg);
}

/** A positive integer id from the path; anything else is an unknown resource. */
export function pathId(value: unknown): number {
  if (typeof value !== "string" || !/^[1-9]\d{0,9}$/.test(value)) throw notFound();
  return Number(value);
}

/** Path parameter text: only the characters a token, code or brand word can hold. */
export function pathWord(value: unknown, max = 64): string {
  if (typeof value !== "string" || value.length > max || !/^[A-Za-z0-9_-]+$/.test(value)) throw notFound();
  return value;
}

/** The brand word of a ":brand" path parameter; an unknown word is an unknown resource. */
export function brandParam(request: FastifyRequest): BrandWord {
  const brand = (request.params as Json | undefined)?.brand;
  if (typeof brand !== "string" || !(BRAND_WORDS as readonly string[]).includes(brand)) {
    throw notFound("Unknown brand", "Непозната марка");
  }
  return brand as BrandWord;
}

/** The brand word of a {"biz"} body. */
export function bizBody(body: Json): BrandWord {
  const biz = body.biz;
  if (typeof biz !== "string" || !(BRAND_WORDS as readonly string[]).includes(biz)) {
    throw badRequest(field("biz").en, field("biz").bg);
  }
  return biz as BrandWord;
}
