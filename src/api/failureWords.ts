// What the customer reads about a failure. The exceptions keep their own texts for logs; screens,
// toasts and error views show these words instead: one translated text per kind of failure, or
// for a refusal the back end's own message in the screen's language. Never raw JSON, a status
// line or a parser's message.
//
// A failure reaches the screens in several forms: the exception itself, its text (`toString()`,
// what most error states carry), its `toMap()` (an error body, or a text), or an error body made
// on the device. All of them are read here.

import { currentLanguage, tr } from "@/i18n";
import { isRecord } from "@/utils/json";
import {
  BadRequestException,
  CustomException,
  FetchDataException,
  NO_ANSWER,
  NO_CONNECTION,
  STATUS_MESSAGE,
  TimeoutException,
  UnauthorisedException,
  UnreadableReplyException,
} from "./exceptions";

export type FailureKind =
  | "no_connection"
  | "timeout"
  | "server"
  | "unreadable"
  /** Refused by the back end without a message of its own. */
  | "refused"
  /** Anything else: a fault on the device. */
  | "unexpected";

export interface FailureReading {
  kind: FailureKind | "message";
  /** The back end's own message (kind "message"), in the language asked for. */
  text?: string;
}

const FETCH_PREFIX = new FetchDataException("").prefix;
const BAD_REQUEST_PREFIX = new BadRequestException("").prefix;
const UNAUTHORISED_PREFIX = new UnauthorisedException("").prefix;

// What browsers' fetch says of a lost connection (Chromium, Firefox, Safari), for the one request
// that passes the platform's failure on unchanged (the token probe).
const FETCH_FAILED = /^(Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed)$/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The back end's message in an error body: "error_bg" for Bulgarian ("bg", or a locale such as
 * "bg-BG"), "error" otherwise, falling back to the other one; "" when the body has neither.
 */
export function errorBodyMessage(body: unknown, lang: string): string {
  if (!isRecord(body)) return "";
  const map = body;
  const [first, second] =
    lang.slice(0, 2).toLowerCase() === "bg" ? ["error_bg", "error"] : ["error", "error_bg"];
  const value = present(map[first]) ? map[first] : map[second];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A refusal's body (a map, or the JSON text of one): its message, or "refused". */
function readRefusal(body: unknown, lang: string): FailureReading {
  const map = typeof body === "string" ? parsed(body) : body;
  return readBody(map, lang, "refused");
}

function readBody(map: unknown, lang: string, otherwise: FailureKind): FailureReading {
  const message = errorBodyMessage(map, lang);
  if (message === "") return { kind: otherwise };
  // A body made on the device may wrap the text of a failure: read that failure instead.
  const inner = readText(message, lang);
  return inner ?? { kind: "message", text: message };
}

/** The kind a communication failure's message names. */
function communicationKind(message: unknown): FailureKind {
  if (message === NO_CONNECTION) return "no_connection";
  if (message === NO_ANSWER) return "timeout";
  if (typeof message === "string" && message.startsWith(STATUS_MESSAGE)) return "server";
  return "unreadable";
}

/** The text form of a failure, or one of the client's messages; undefined for any other text. */
function readText(text: string, lang: string): FailureReading | undefined {
  if (text.startsWith(FETCH_PREFIX)) return { kind: communicationKind(text.slice(FETCH_PREFIX.length)) };
  if (text.startsWith(BAD_REQUEST_PREFIX)) return readRefusal(text.slice(BAD_REQUEST_PREFIX.length), lang);
  if (text.startsWith(UNAUTHORISED_PREFIX)) return readRefusal(text.slice(UNAUTHORISED_PREFIX.length), lang);
  if (FETCH_FAILED.test(text)) return { kind: "no_connection" };
  if (text === NO_CONNECTION || text === NO_ANSWER || text.startsWith(STATUS_MESSAGE)) {
    return { kind: communicationKind(text) };
  }
  // A 401/403 reply's raw text that travelled on as a message.
  if (/^\s*[{[]/.test(text) && parsed(text) !== undefined) return readRefusal(text, lang);
  return undefined;
}

/** What kind of failure this is, and for a refusal with a message, that message. */
export function readFailure(failure: unknown, lang: string = currentLanguage()): FailureReading {
  if (failure instanceof TimeoutException) return { kind: "timeout" };
  if (failure instanceof UnreadableReplyException) return { kind: "unreadable" };
  if (failure instanceof FetchDataException) return { kind: communicationKind(failure.toMap()) };
  if (failure instanceof BadRequestException || failure instanceof UnauthorisedException) {
    return readRefusal(failure.toMap(), lang);
  }
  if (failure instanceof CustomException) return readBody(failure.toMap(), lang, "unexpected");
  if (failure instanceof SyntaxError) return { kind: "unreadable" };
  if (failure instanceof TypeError && FETCH_FAILED.test(failure.message)) return { kind: "no_connection" };
  if (typeof failure === "string") return readText(failure, lang) ?? { kind: "unexpected" };
  if (typeof failure === "object" && failure !== null && !(failure instanceof Error)) {
    return readBody(failure, lang, "refused");
  }
  return { kind: "unexpected" };
}

/** The translation key of each kind's words. */
const FAILURE_KEYS: Record<FailureKind, string> = {
  no_connection: "failures.no_connection",
  timeout: "failures.timeout",
  server: "failures.server",
  unreadable: "failures.unreadable",
  refused: "failures.refused",
  unexpected: "failures.unexpected",
};

/**
 * The words for a failure in the current language (call it while drawing to follow a switch).
 * `otherwise`: the screen's own words for a refusal that gives no message and for a fault on the
 * device, where the screen can say more than "something went wrong".
 */
export function failureWords(failure: unknown, otherwise?: string): string {
  const reading = readFailure(failure, currentLanguage());
  if (reading.kind === "message") return reading.text ?? "";
  if (otherwise && (reading.kind === "refused" || reading.kind === "unexpected")) return otherwise;
  return tr(FAILURE_KEYS[reading.kind]);
}
