import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { OutputChunk } from "rolldown";
import { tsImport } from "tsx/esm/api";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// Named .js (it resolves to the .ts module) so Vite's config loader takes it without a warning.
import { textParts } from "./scripts/textParts";
import { precompressDir } from "./server/precompress.js";

/** Brotli and gzip twins of the build's text files, after the worker is written. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "vx-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        const count = await precompressDir(outDir);
        this.info?.(`${count} compressed files written`);
      },
    },
  };
}

/**
 * `npm run dev`: the app and the demo back end on one port (`server/dev.ts`). The back end's
 * modules are loaded through tsx when the dev server starts, not bundled with this config.
 */
function demoBackend(): Plugin {
  let dev: typeof import("./server/dev") | null = null;
  return {
    name: "vx-demo-backend",
    apply: "serve",
    async config() {
      dev = await tsImport("./server/dev.ts", import.meta.url);
      return { server: dev?.serverOptions() };
    },
    configureServer(server) {
      return dev?.mount(server);
    },
    transformIndexHtml(html) {
      return dev?.page(html) ?? html;
    },
  };
}

/**
 * The page preloads the app's code (the start-up module's chunk and its imports) beside the small
 * entry, which starts the first requests meanwhile; without this the app's code would be asked for
 * only once the entry has run.
 */
function preloadAppCode(startModule: string): Plugin {
  return {
    name: "vx-preload-app-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.set(file.fileName, file);
        const start = [...chunks.values()].find(
          (c) => c.facadeModuleId === startModule || c.moduleIds.includes(startModule),
        );
        if (!start) throw new Error(`vx-preload-app-code: no chunk for ${startModule}`);
        const entry = new Set<string>();
        const addEntry = (name: string) => {
          if (entry.has(name)) return;
          entry.add(name);
          for (const dep of chunks.get(name)?.imports ?? []) addEntry(dep);
        };
        if (ctx.chunk) addEntry(ctx.chunk.fileName);
        const files: string[] = [];
        const add = (name: string) => {
          if (entry.has(name) || files.includes(name)) return;
          files.push(name);
          for (const dep of chunks.get(name)?.imports ?? []) add(dep);
        };
        add(start.fileName);
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * The chunks of a start, each a request: the entry; the app's code at start (the start-up module
 * and everything it imports that the entry does not; the first screens, which the entry fetches
 * too, would otherwise split it into several small chunks); and the brand choice's own code with
 * its imports (else a dozen small shared chunks, more requests than the browser sends at once).
 */
function startChunk(startModule: string, entryModule: string, brandChoice: string) {
  const graph = (
    ids: Set<string>,
    id: string,
    info: (id: string) => { importedIds: readonly string[] } | null,
  ) => {
    if (ids.has(id)) return;
    ids.add(id);
    for (const dep of info(id)?.importedIds ?? []) graph(ids, dep, info);
  };
  const start = new Set<string>();
  const entry = new Set<string>();
  const brands = new Set<string>();
  const plugin: Plugin = {
    name: "vx-start-chunk",
    apply: "build",
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      graph(entry, entryModule, info);
      graph(start, startModule, info);
      graph(brands, brandChoice, info);
    },
  };
  const groups = [
    { name: "index", test: (id: string) => entry.has(id), includeDependenciesRecursively: false },
    {
      name: "startup",
      test: (id: string) => start.has(id) && !entry.has(id),
      includeDependenciesRecursively: false,
    },
    {
      name: "SelectBrand",
      // Its styles stay apart: a chunk's CSS comes with it anyway.
      test: (id: string) => brands.has(id) && !start.has(id) && !entry.has(id),
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}

const APP_START = startChunk(
  fileURLToPath(new URL("./src/app/startup.tsx", import.meta.url)),
  fileURLToPath(new URL("./src/main.tsx", import.meta.url)),
  fileURLToPath(new URL("./src/features/brand-choice/SelectBrand.tsx", import.meta.url)),
);

export default defineConfig({
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      "@resources": fileURLToPath(new URL("./resources", import.meta.url)),
      "@test": fileURLToPath(new URL("./test", import.meta.url)),
    },
  },
  plugins: [
    react(),
    textParts(),
    demoBackend(),
    APP_START.plugin,
    preloadAppCode(fileURLToPath(new URL("./src/app/startup.tsx", import.meta.url))),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
        // A self-contained script (registered as a module worker all the same): the module format
        // has the plugin set a bundler option that Vite 8 deprecates.
        rollupFormat: "iife",
        // Not the app shell: the picture index's worker (with its wasm, it loads on first use) and
        // the demo back end's artwork, which the picture cache keeps like any back end's pictures.
        globIgnores: ["**/indexWorker-*.js", "**/sqlite3-*.js", "images/{combos,pizzas,products,slots}/**"],
      },
      manifest: {
        id: "/",
        name: "Vornex Family",
        short_name: "Vornex",
        description:
          "Пица от Vornex, хлебчета на пара от Ambrel и скара от Tolvar с един профил: поръчайте за вземане от ресторанта, платете в брой или с карта и следете поръчката.",
        lang: "bg",
        display: "standalone",
        orientation: "portrait",
        background_color: "#F8F8F8",
        theme_color: "#FFCB31",
        start_url: "/",
        // PNGs drawn from icon.svg by `npm run icons`.
        icons: [
          { src: "/images/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
    }),
    // Last: the worker and its precache list are written in the PWA plugin's closeBundle.
    precompress(),
  ],
  // SQLite finds its wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // The picture index's worker is a module worker.
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: false,
    // Every browser the app supports knows module preloading.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: APP_START.groups } } },
  },
});
