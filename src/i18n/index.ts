// The localisation layer: the current locale, its texts and the language switch.
//
// A small layer of our own (no i18next): the entry of the app stays within its size budget, and
// the app needs only nested keys, "{{name}}" values and plural forms ("_one", "_other", chosen by
// `Intl.PluralRules` when a numeric "count" is given). A missing key shows as the key itself.
//
// Each language's texts are a file of their own: a start loads only the language it shows, and
// the other one arrives when the customer switches, before the switch shows. Each file comes in
// two parts: the first screens' sections with the start, the rest once the first screen is up.

import { useMemo, useSyncExternalStore } from "react";
import type { Preferences } from "@/platform/types";
import { chunk } from "@/utils/chunkLoad";
import {
  type AppLocale,
  bcp47,
  LOCALE_PREFERENCE,
  languageCode,
  SUPPORTED_LOCALES,
  startLocale,
} from "./locale";

export * from "./locale";

/** A translation file: nested maps of texts. */
export type Texts = { readonly [key: string]: string | Texts };
export type TranslateOptions = Readonly<Record<string, unknown>>;
export type Translate = (key: string, options?: TranslateOptions) => string;

interface TextParts {
  start: () => Promise<Texts>;
  rest: () => Promise<Texts>;
}

const TEXTS: Record<AppLocale, TextParts> = {
  bg_BG: {
    start: chunk(() => import("virtual:texts/bg-BG-start").then((m) => m.default as Texts)),
    rest: chunk(() => import("virtual:texts/bg-BG-rest").then((m) => m.default as Texts)),
  },
  en_US: {
    start: chunk(() => import("virtual:texts/en-US-start").then((m) => m.default as Texts)),
    rest: chunk(() => import("virtual:texts/en-US-rest").then((m) => m.default as Texts)),
  },
};

/** One language's whole texts: both parts (their sections are apart). */
function allTexts(lang: AppLocale): Promise<Texts> {
  return Promise.all([TEXTS[lang].start(), TEXTS[lang].rest()]).then(([start, rest]) => ({
    ...start,
    ...rest,
  }));
}

let locale: AppLocale = SUPPORTED_LOCALES[0];
// Replaced each time texts are shown, also for the same locale (the start texts coming in), so
// a part drawn before then is drawn again.
let shown: { readonly locale: AppLocale } = { locale };
// Whole texts per language; `started` holds a start part until its whole texts are in.
const loaded = new Map<AppLocale, Texts>();
const started = new Map<AppLocale, Texts>();
const translators = new Map<AppLocale, Translate>();
const listeners = new Set<() => void>();
let preferences: Preferences | null = null;
let ready: Promise<void> | null = null;
let startReady: Promise<void> | null = null;
let askWhole: (() => void) | null = null;
// Counts the start and every switch asked for: texts that arrive for an earlier request are kept
// but not shown, so the language asked for last wins whichever texts come in last.
let requests = 0;

function lookup(texts: Texts | undefined, key: string): unknown {
  return key.split(".").reduce<unknown>((node, part) => (node as Texts | undefined)?.[part], texts);
}

/**
 * A key's text in both languages, for a local refusal that travels as "error_bg" and "error" as
 * the back end's do. The language not shown loads for it (its own file, as a switch loads it), so
 * no screen brings both; if that file cannot be loaded (offline), the shown language's text
 * stands for both, as only the shown one is ever read.
 */
export async function textsInBoth(key: string): Promise<{ bg: string; en: string }> {
  const [bg, en] = await Promise.all(
    (["bg_BG", "en_US"] as const).map((lang) => allTexts(lang).catch(() => undefined)),
  );
  const find = (texts: Texts | undefined) => {
    const value = lookup(texts, key);
    return typeof value === "string" ? value : undefined;
  };
  const bgText = find(bg);
  const enText = find(en);
  return { bg: bgText ?? enText ?? key, en: enText ?? bgText ?? key };
}

const plurals = new Map<AppLocale, Intl.PluralRules>();

function pluralForm(lang: AppLocale, count: number): string {
  let rules = plurals.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode(lang));
    plurals.set(lang, rules);
  }
  return rules.select(count);
}

/** "{{name}}" takes the option's value; a placeholder without a value stays as it is. */
function interpolate(text: string, options: TranslateOptions): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (placeholder, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? placeholder : String(value);
  });
}

function translate(lang: AppLocale, key: string, options?: TranslateOptions): string {
  const texts = loaded.get(lang) ?? started.get(lang);
  let text: unknown;
  const count = options?.count;
  if (typeof count === "number") text = lookup(texts, `${key}_${pluralForm(lang, count)}`);
  if (typeof text !== "string") text = lookup(texts, key);
  if (typeof text !== "string") return key;
  return options ? interpolate(text, options) : text;
}

/** The translate function of one locale; the same function for as long as that locale is shown. */
function translator(lang: AppLocale): Translate {
  let t = translators.get(lang);
  if (!t) {
    t = (key, options) => translate(lang, key, options);
    translators.set(lang, t);
  }
  return t;
}

/** Loads one language's texts (once). */
async function ensureTexts(lang: AppLocale): Promise<void> {
  if (loaded.has(lang)) return;
  loaded.set(lang, await allTexts(lang));
  started.delete(lang);
}

function show(lang: AppLocale): void {
  locale = lang;
  shown = { locale: lang };
  applyDocumentLanguage(lang);
  for (const listener of [...listeners]) listener();
}

/**
 * Initialises the localisation layer with the start locale; resolves once the first screens'
 * texts are shown. The rest is asked for once the first screen is up (`loadWholeTexts`) or by
 * the first screen that needs it (`localisationReady`), and is shown again when in, so a part
 * drawn from the start texts redraws with the whole. The caller may go on meanwhile with work
 * that shows no text.
 */
export function initLocalisation(prefs: Preferences, deviceLocale: string | null): Promise<void> {
  preferences = prefs;
  const lang = startLocale(prefs.getString(LOCALE_PREFERENCE), deviceLocale);
  const request = ++requests;
  const first = TEXTS[lang].start().then((texts) => {
    if (!loaded.has(lang)) started.set(lang, texts);
    if (request === requests) show(lang);
  });
  const asked = new Promise<void>((resolve) => {
    askWhole = resolve;
  });
  startReady = first;
  const whole = first
    // Without its start part the whole cannot be had either: it is tried at once, and fails.
    .then(
      () => asked,
      () => undefined,
    )
    .then(() => ensureTexts(lang))
    .then(() => {
      if (request === requests) show(lang);
    });
  ready = whole;
  return first.catch(() => whole);
}

/** Asks for the rest of the start language's texts: once the first screen is up. */
export function loadWholeTexts(): void {
  askWhole?.();
}

/**
 * Resolves once the start locale's whole texts are in (asking for them); at once when nothing is
 * being initialised.
 */
export function localisationReady(): Promise<unknown> {
  loadWholeTexts();
  return ready ?? Promise.resolve();
}

/** Resolves once the first screens' texts are in (the whole texts may still be coming). */
export function startTextsReady(): Promise<unknown> {
  return startReady?.catch(() => ready) ?? localisationReady();
}

/**
 * Switches the language for the whole app and remembers the choice for later starts. The
 * language asked for last wins: a switch still waiting for its texts is dropped by a later one,
 * also by asking for the language shown (which then stays, and nothing is written). A dropped
 * switch resolves without showing or remembering anything, and its failure is not reported.
 */
export async function setLocale(lang: AppLocale): Promise<void> {
  const request = ++requests;
  if (lang === locale && loaded.has(lang)) return;
  try {
    // The texts first: the switch shows only once the new language can be drawn.
    await ensureTexts(lang);
  } catch (error) {
    if (request === requests) throw error;
    return;
  }
  if (request !== requests) return;
  show(lang);
  await preferences?.setString(LOCALE_PREFERENCE, lang);
}

export function currentLocale(): AppLocale {
  return locale;
}

/** Two-letter code of the current locale. */
export function currentLanguage(): string {
  return languageCode(currentLocale());
}

/** Translation outside React (holders, services). */
export function tr(key: string, options?: TranslateOptions): string {
  return translate(locale, key, options);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const shownNow = () => shown;

/** The current locale inside React; redraws on a language change and when its texts come in. */
function useLocale(): AppLocale {
  return useSyncExternalStore(subscribe, shownNow, shownNow).locale;
}

/** `t` of the current language, and that language; redraws on a language change. */
export function useTranslation(): { t: Translate; i18n: { language: AppLocale } } {
  const lang = useLocale();
  return useMemo(() => ({ t: translator(lang), i18n: { language: lang } }), [lang]);
}

/** The current language code inside React; redraws on a language change. */
export function useLanguage(): string {
  return languageCode(useLocale());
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

function applyDocumentLanguage(lang: AppLocale): void {
  if (typeof document !== "undefined") document.documentElement.lang = bcp47(lang);
}
