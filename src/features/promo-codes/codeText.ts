// A scanned or typed promo code as it is sent: a code is a short text, so whatever else a QR code
// or a paste carries (line breaks, invisible characters, a whole page of text) stays behind.

/** The longest code the back end knows; anything longer is cut here, before it is sent. */
export const MAX_CODE_LENGTH = 64;

/** Control and invisible format characters dropped, blanks around trimmed, at most 64 characters. */
export function cleanCode(text: string): string {
  const visible = text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, "").trim();
  return Array.from(visible).slice(0, MAX_CODE_LENGTH).join("").trim();
}
