import { readFileSync } from "node:fs";

const read = (name: string) =>
  JSON.parse(readFileSync(new URL(`../resources/langs/${name}`, import.meta.url), "utf8"));
const files = { "en-US": read("en-US.json"), "bg-BG": read("bg-BG.json") } as const;
export type TestLocale = keyof typeof files;

/** The app's text for a translation key, so tests follow the language files. */
export function text(key: string, locale: TestLocale = "en-US"): string {
  const value = key
    .split(".")
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], files[locale]);
  if (typeof value !== "string") throw new Error(`no text for ${key} in ${locale}`);
  return value;
}

/** A whole-text, case-insensitive match (some buttons show their label in capitals). */
export function label(key: string, locale: TestLocale = "en-US"): RegExp {
  return new RegExp(`^\\s*${text(key, locale).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`, "i");
}
