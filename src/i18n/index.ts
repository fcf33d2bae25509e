import i18next, { type i18n } from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import type { Preferences } from "@/platform/types";
import { chunk } from "@/utils/chunkLoad";
import { type AppLocale, bcp47, LOCALE_PREFERENCE, languageCode, startLocale } from "./locale";

export * from "./locale";

type Texts = Record<string, unknown>;

// Each language's texts are a file of their own: a start loads only the language it shows, and
// the other one arrives when the customer switches.
const TEXTS: Record<AppLocale, () => Promise<Texts>> = {
  bg_BG: chunk(() => import("@resources/langs/bg-BG.json").then((m) => m.default as Texts)),
  en_US: chunk(() => import("@resources/langs/en-US.json").then((m) => m.default as Texts)),
};

let preferences: Preferences | null = null;
let ready: Promise<i18n> | null = null;

/** Loads one language's texts into the localisation layer (once). */
async function ensureTexts(locale: AppLocale): Promise<void> {
  const texts = await TEXTS[locale]();
  if (!i18next.hasResourceBundle(locale, "translation")) {
    i18next.addResourceBundle(locale, "translation", texts);
  }
}

/**
 * Initialises the localisation layer with the start locale; resolves once its texts are ready.
 * The texts load in the background meanwhile, so the caller may go on with start-up work that
 * shows no text (`localisationReady` tells when they are in).
 */
export function initLocalisation(prefs: Preferences, deviceLocale: string): Promise<i18n> {
  preferences = prefs;
  const locale = startLocale(prefs.getString(LOCALE_PREFERENCE), deviceLocale);
  ready = (async () => {
    const texts = await TEXTS[locale]();
    await i18next.use(initReactI18next).init({
      resources: { [locale]: { translation: texts } },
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
  })();
  return ready;
}

/** Resolves once the start locale's texts are in; at once when nothing is being initialised. */
export function localisationReady(): Promise<unknown> {
  return ready ?? Promise.resolve();
}

/** Switches the language for the whole app and remembers the choice for later starts. */
export async function setLocale(locale: AppLocale): Promise<void> {
  // The texts first: the switch shows only once the new language can be drawn.
  await ensureTexts(locale);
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

function applyDocumentLanguage(locale: AppLocale): void {
  if (typeof document !== "undefined") document.documentElement.lang = bcp47(locale);
}
