// JSON shapes shared by the HTTP client, the repositories and the state holders.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object whose keys are not named by a record: each value must be checked before use. */
export type JsonMap = Record<string, unknown>;

/** The body the back end sends with a refused request. */
export interface ErrorBody {
  /** The message in English. */
  error?: string;
  /** The message in Bulgarian. */
  error_bg?: string;
  /** Present and not null when the request would move the cart to another store. */
  changing_store?: unknown;
  /** "yep" on a refused checkout when the phone must be confirmed first. */
  validate_phone?: string;
  /** The phone number on file, sent with "validate_phone". */
  phone_number?: string;
  [key: string]: unknown;
}
