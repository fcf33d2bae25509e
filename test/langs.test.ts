import bg from "../resources/langs/bg-BG.json";
import en from "../resources/langs/en-US.json";
import { START_SECTIONS, textPart } from "../scripts/textParts";

function keys(tree: unknown, prefix = ""): string[] {
  if (tree === null || typeof tree !== "object") return [prefix];
  return Object.entries(tree as Record<string, unknown>).flatMap(([k, v]) =>
    keys(v, prefix ? `${prefix}.${k}` : k),
  );
}

describe("translation files", () => {
  it("have the same keys in both languages", () => {
    expect(keys(bg).sort()).toEqual(keys(en).sort());
  });

  it("have no empty texts", () => {
    const empty = (tree: unknown): string[] =>
      keys(tree).filter((k) => {
        const value = k
          .split(".")
          .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], tree);
        return typeof value !== "string" || value.trim() === "";
      });
    expect(empty(bg)).toEqual([]);
    expect(empty(en)).toEqual([]);
  });

  it("come in two parts that together hold every text once, the start's sections in the first", () => {
    for (const texts of [bg, en]) {
      const start = textPart(texts, "start");
      const rest = textPart(texts, "rest");
      expect(Object.keys(start).sort()).toEqual([...START_SECTIONS].sort());
      expect(Object.keys(rest).filter((section) => section in start)).toEqual([]);
      expect({ ...start, ...rest }).toEqual(texts);
    }
  });
});
