// Each language's texts in two parts: what the first screens draw (the splash, the sign-in entry,
// the update screen, failures and buttons) and the rest, which comes once the first screen is up.
// The translation files stay one file per language; the parts are cut from them at build time.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The top-level sections of a translation file that come with the start. */
export const START_SECTIONS: ReadonlySet<string> = new Set([
  "a11y",
  "app",
  "authentication",
  "buttons",
  "failures",
  "google_demo",
  "labels",
  "units",
  "welcome",
]);

const PREFIX = "virtual:texts/";
const LANGS_DIR = new URL("../resources/langs/", import.meta.url);

/** The part of a translation file: its start sections, or all the others. */
export function textPart(texts: Record<string, unknown>, part: "start" | "rest"): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(texts).filter(([section]) => START_SECTIONS.has(section) === (part === "start")),
  );
}

/**
 * `import("virtual:texts/bg-BG-start")` and `…-rest`: that part of `resources/langs/bg-BG.json`
 * (its chunk is named after the language and the part).
 */
export function textParts(): Plugin {
  return {
    name: "text-parts",
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const [, lang, part] = /^([a-z]{2}-[A-Z]{2})-(start|rest)$/.exec(id.slice(PREFIX.length + 1)) ?? [];
      if (!lang || (part !== "start" && part !== "rest")) throw new Error(`No such texts: ${id.slice(1)}`);
      const file = fileURLToPath(new URL(`${lang}.json`, LANGS_DIR));
      this.addWatchFile(file);
      const texts = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
      return `export default ${JSON.stringify(textPart(texts, part))};`;
    },
  };
}
