// The body of a failed request, read the two ways screens need it.

import { CustomException, errorText } from "@/api/exceptions";
import type { ErrorBody } from "@/api/types";
import { isRecord } from "@/utils/json";

/**
 * The error body of a failure, for a toast: the back end's own body of a refused request, else
 * the failure's text under both languages' keys (a lost connection has no body to show).
 */
export function errorBodyOf(error: unknown): ErrorBody {
  if (error instanceof CustomException) {
    const detail = error.toMap();
    if (isRecord(detail)) return detail as ErrorBody;
    if (typeof detail === "string" && detail !== "") return { error: detail, error_bg: detail };
  }
  const text = errorText(error);
  return { error: text, error_bg: text };
}

/** The error body of a refusal: a map whose "error" is present and not null; otherwise null. */
export function refusalBodyOf(error: unknown): ErrorBody | null {
  const payload = error instanceof CustomException ? error.toMap() : undefined;
  return isRecord(payload) && payload.error != null ? (payload as ErrorBody) : null;
}
