// @vitest-environment node
// No import circles: none between files of the app (type-only imports count, since a circle of
// types is a circle of meaning), and none between features (lazy loads count too). Imports are
// read and resolved by the TypeScript compiler with the project's own settings, so the "@/..."
// alias, the base URL and index files resolve exactly as they do for the type check.

import { readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const root = path.resolve(__dirname, "..");

interface Edge {
  to: string;
  lazy: boolean;
}

function appFiles(): { files: string[]; options: ts.CompilerOptions } {
  const read = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  const files = parsed.fileNames.filter(
    (f) => path.relative(root, f).startsWith(`src${path.sep}`) && !/\.test\.tsx?$/.test(f),
  );
  return { files, options: parsed.options };
}

/** Every import, re-export and `import()` of a file that resolves to a file of the app. */
function importsOf(file: string, text: string, options: ts.CompilerOptions): Edge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: ts.Node | undefined, lazy: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const resolved = ts.resolveModuleName(specifier.text, file, options, ts.sys).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport) return;
    const to = path.relative(root, resolved.resolvedFileName);
    if (to.startsWith(`src${path.sep}`)) edges.push({ to, lazy });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier, false);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

function importGraph(): Map<string, Edge[]> {
  const { files, options } = appFiles();
  const graph = new Map<string, Edge[]>();
  for (const file of files) {
    graph.set(path.relative(root, file), importsOf(file, readFileSync(file, "utf8"), options));
  }
  return graph;
}

/** One circle of the graph as a path that ends where it starts, or null when there is none. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const walk = (node: string): string[] | null => {
    state.set(node, "open");
    trail.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === "open") return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const found = walk(next);
        if (found) return found;
      }
    }
    trail.pop();
    state.set(node, "done");
    return null;
  };
  for (const node of [...graph.keys()].sort()) {
    if (!state.has(node)) {
      const found = walk(node);
      if (found) return found;
    }
  }
  return null;
}

const featureOf = (file: string) => /^src\/features\/([^/]+)\//.exec(file.split(path.sep).join("/"))?.[1];

describe("import circles", () => {
  const graph = importGraph();

  it("finds a planted circle", () => {
    const planted = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(findCircle(planted)).toEqual(["a", "b", "c", "a"]);
    expect(findCircle(new Map([...planted, ["c", []]]))).toBeNull();
  });

  it("reads the app's imports through the alias", () => {
    // A guard on the reader itself: an alias left unresolved would make every check pass.
    const cart = graph.get(path.join("src", "features", "cart", "cartBloc.ts"));
    expect(cart?.map((e) => e.to)).toContain(path.join("src", "bloc", "index.ts"));
  });

  it("has none between files", () => {
    // A lazy load back into a module that imports the loader is how a chunk is split off: it
    // runs nothing at import time, so it is no circle between files.
    const files = new Map(
      [...graph].map(([file, edges]) => [file, edges.filter((e) => !e.lazy).map((e) => e.to)]),
    );
    expect(findCircle(files)).toBeNull();
  });

  it("has none between features", () => {
    const features = new Map<string, Set<string>>();
    for (const [file, edges] of graph) {
      const from = featureOf(file);
      if (!from) continue;
      const targets = features.get(from) ?? new Set<string>();
      for (const edge of edges) {
        const to = featureOf(edge.to);
        if (to && to !== from) targets.add(to);
      }
      features.set(from, targets);
    }
    expect(findCircle(new Map([...features].map(([f, to]) => [f, [...to]])))).toBeNull();
  });
});
