import bg from "@resources/langs/bg-BG.json";
import en from "@resources/langs/en-US.json";
import i18next, { type i18n } from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import type { Preferences } from "@/platform/types";
import { type AppLocale, bcp47, LOCALE_PREFERENCE, languageCode, startLocale } from "./locale";

export * from "./locale";

let preferences: Preferences | null = null;

/** Initialises the localisation layer with the start locale; resolves once texts are ready. */
export async function initLocalisation(prefs: Preferences, deviceLocale: string): Promise<i18n> {
  preferences = prefs;
  const locale = startLocale(prefs.getString(LOCALE_PREFERENCE), deviceLocale);
  await i18next.use(initReactI18next).init({
    resources: { bg_BG: { translation: bg }, en_US: { translation: en } },
    lng: locale,
    fallbackLng: false,
    supportedLngs: ["bg_BG", "en_US"],
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
    showSupportNotice: false,
  });
  applyDocumentLanguage(locale);
  return i18next;
}

/** Switches the language for the whole app and remembers the choice for later starts. */
export async function setLocale(locale: AppLocale): Promise<void> {
  await i18next.changeLanguage(locale);
  applyDocumentLanguage(locale);
  await preferences?.setString(LOCALE_PREFERENCE, locale);
}

export function currentLocale(): AppLocale {
  return (i18next.language as AppLocale) || "bg_BG";
}

/** Two-letter code of the current locale. */
export function currentLanguage(): string {
  return languageCode(currentLocale());
}

/** Translation outside React (holders, services). */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options) as string;
}

/** The current language code inside React; redraws on a language change. */
export function useLanguage(): string {
  const { i18n } = useTranslation();
  return languageCode(i18n.language || "bg_BG");
}

/** A bilingual back-end text: "<key>_bg" for Bulgarian, "<key>" otherwise. */
export function pickText(
  record: Record<string, unknown> | null | undefined,
  key: string,
  lang: string,
): string {
  if (!record) return "";
  const value = lang === "bg" ? record[`${key}_bg`] : record[key];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * A key's text in both languages, straight from the bundled files (no initialisation needed):
 * for texts that travel as an error body with "error_bg" and "error".
 */
export function textsOf(key: string): { bg: string; en: string } {
  const find = (tree: unknown) => {
    const value = key
      .split(".")
      .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], tree);
    return typeof value === "string" ? value : key;
  };
  return { bg: find(bg), en: find(en) };
}

function applyDocumentLanguage(locale: AppLocale): void {
  if (typeof document !== "undefined") document.documentElement.lang = bcp47(locale);
}
