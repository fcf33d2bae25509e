// Both languages' texts at once, for texts that travel as an error body with "error_bg" and
// "error". Kept out of `@/i18n`, so only the modules that need both languages carry them.
import bg from "@resources/langs/bg-BG.json";
import en from "@resources/langs/en-US.json";

/** A key's text in both languages, straight from the files (no initialisation needed). */
export function textsOf(key: string): { bg: string; en: string } {
  const find = (tree: unknown) => {
    const value = key
      .split(".")
      .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], tree);
    return typeof value === "string" ? value : key;
  };
  return { bg: find(bg), en: find(en) };
}
