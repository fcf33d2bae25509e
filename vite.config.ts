import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// Named .js (it resolves to the .ts module) so Vite's config loader takes it without a warning.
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

export default defineConfig({
  resolve: {
    // RxJS's ES2015 build: native classes instead of the ES5 one's helpers (smaller entry).
    conditions: ["es2015", ...defaultClientConditions],
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      "@resources": fileURLToPath(new URL("./resources", import.meta.url)),
      "@test": fileURLToPath(new URL("./test", import.meta.url)),
    },
  },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: { globPatterns: ["**/*.{js,css,html,svg,png,woff2}"] },
      manifest: {
        name: "Vornex Family",
        short_name: "Vornex",
        lang: "bg",
        display: "standalone",
        orientation: "portrait",
        background_color: "#F8F8F8",
        theme_color: "#FFCB31",
        start_url: "/",
        icons: [{ src: "/images/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
      },
    }),
    // Last: the worker and its precache list are written in the PWA plugin's closeBundle.
    precompress(),
  ],
  server: {
    proxy: { "/api": "http://localhost:8080" },
  },
  build: { target: "es2022", sourcemap: false },
});
