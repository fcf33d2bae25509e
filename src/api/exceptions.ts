// The failures of the HTTP client. Each keeps the raw message it was built with (the decoded error
// body or a text) and a prefix naming the kind of failure. These texts are for logs; what the
// customer reads comes from `failureWords` (./failureWords.ts).

/** The message of a failed connection. */
export const NO_CONNECTION = "No Internet connection";
/** The message of a request that got no whole answer in time. */
export const NO_ANSWER = "No answer in time";
/** The start of the message of a reply with a status outside the known ones. */
export const STATUS_MESSAGE = "Error occured while Communication with Server with StatusCode : ";

/** Text form of a message: a text as it is, anything else as JSON. */
function textOf(message: unknown): string {
  if (typeof message === "string") return message;
  try {
    const json = JSON.stringify(message);
    if (json !== undefined) return json;
  } catch {
    // A value JSON cannot express (never the case for a decoded reply).
  }
  return String(message);
}

export class CustomException extends Error {
  readonly prefix: string;
  /** The raw message: the decoded JSON of an error reply, or a text. */
  readonly detail: unknown;

  constructor(detail: unknown, prefix: string) {
    super(prefix + textOf(detail));
    this.name = "CustomException";
    this.prefix = prefix;
    this.detail = detail;
  }

  /** The raw message itself: a map for a refused request with a JSON object body, a text otherwise. */
  toMap(): unknown {
    return this.detail;
  }

  override toString(): string {
    return this.prefix + textOf(this.detail);
  }
}

export class FetchDataException extends CustomException {
  constructor(detail: unknown) {
    super(detail, "Error During Communication: ");
    this.name = "FetchDataException";
  }
}

/** No whole answer within the request time limit: the request was given up, the server may be up. */
export class TimeoutException extends FetchDataException {
  constructor(detail: unknown) {
    super(detail);
    this.name = "TimeoutException";
  }
}

/**
 * A reply that came but cannot be read: an empty body, malformed JSON, or a reply of another shape
 * than the one asked for.
 */
export class UnreadableReplyException extends FetchDataException {
  constructor(detail: unknown) {
    super(detail);
    this.name = "UnreadableReplyException";
  }
}

export class BadRequestException extends CustomException {
  /**
   * @param status the reply's status code (400, 404, 406, or 429 with an error body) when it came
   *   from a reply; callers that must tell "no such record" from a refusal read it.
   */
  constructor(
    detail: unknown,
    readonly status?: number,
  ) {
    super(detail, "Invalid Request: ");
    this.name = "BadRequestException";
  }
}

export class UnauthorisedException extends CustomException {
  constructor(detail: unknown) {
    super(detail, "Unauthorised: ");
    this.name = "UnauthorisedException";
  }
}

/**
 * Whether a request's outcome is unknown: no connection, no answer in time, a reply that could not
 * be read, or a failure before any reply. A reply with an error status is an answer: false.
 */
export function isLostReply(e: unknown): boolean {
  if (e instanceof TimeoutException || e instanceof UnreadableReplyException) return true;
  if (e instanceof FetchDataException) return e.toMap() === NO_CONNECTION;
  return !(e instanceof CustomException);
}

/** A failure as one line of text. */
export function errorText(e: unknown): string {
  if (e instanceof CustomException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}
