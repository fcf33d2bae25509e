// The two locales the app speaks, in order of preference, and the rule that picks one at start.
export const SUPPORTED_LOCALES = ["bg_BG", "en_US"] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const LOCALE_PREFERENCE = "locale";

// A locale tag is "language[-Script][-REGION][-variant...][-x-...]" with "-" or "_" between parts
// (en-US, en_US, en-Latn-US, zh-Hant-TW-u-ca-chinese); only the language and the region count.
function parts(tag: string): { language: string; country: string | null } {
  const [language = "", ...rest] = tag.trim().split(/[-_]/);
  let country: string | null = null;
  for (const part of rest) {
    if (part.length === 1) break; // an extension or private-use part follows
    if (/^[A-Za-z]{4}$/.test(part)) continue; // script
    if (/^([A-Za-z]{2}|\d{3})$/.test(part)) country = part.toUpperCase();
    break;
  }
  return { language: language.toLowerCase(), country };
}

/**
 * The remembered choice wins over the device's locale. The first supported locale with the same
 * language and, when the candidate names a country, the same country is taken; Bulgarian otherwise.
 */
export function startLocale(
  remembered: string | null | undefined,
  deviceLocale: string | null | undefined,
): AppLocale {
  const candidate = remembered || deviceLocale || "";
  const { language, country } = parts(candidate);
  for (const supported of SUPPORTED_LOCALES) {
    const s = parts(supported);
    if (s.language === language && (country === null || s.country === country)) return supported;
  }
  return SUPPORTED_LOCALES[0];
}

/** Two-letter language code of a locale ("bg" selects the "_bg" variants of back-end texts). */
export function languageCode(locale: string): string {
  return locale.slice(0, 2).toLowerCase();
}

/** The BCP 47 form used by Intl and the html lang attribute. */
export function bcp47(locale: AppLocale): string {
  return locale.replace("_", "-");
}
