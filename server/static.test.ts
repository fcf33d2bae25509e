/*
 * Runs a small build, written to a temporary folder, through the server and checks what a browser
 * would receive: bodies, encodings, cache rules, framing headers and the settings put into the
 * page. One folder and one server are shared by the tests, so a test must leave both as they are.
 * Requests go in through `inject`, without an open port; the test about listen-time origins starts
 * its own server on the same folder, because it needs ports picked at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { precompressDir } from "./precompress";
import { publicSettings } from "./settings";
import { ASSET_CACHE, escapeAttribute, injectSettings } from "./static";
import { type Client, testServer } from "./testing";

const INDEX =
  '<!doctype html>\n<html lang="bg">\n  <head>\n    <meta charset="UTF-8" />\n    <title>app</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';
// Large and repetitive enough that both twins are smaller than the file.
const APP_JS = `${"export const greeting = 'hello from the app';\n".repeat(40)}console.log(1);\n`;

let dir: string;
let c: Client;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vx-dist-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "images"));
  writeFileSync(join(dir, "index.html"), INDEX);
  writeFileSync(join(dir, "assets", "app.js"), APP_JS);
  // Repeated so that this file compresses well too: the Accept-Encoding test expects an encoded
  // answer for it.
  writeFileSync(join(dir, "sw.js"), `self.addEventListener("install", () => {});\n`.repeat(20));
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ name: "Vornex Family" }));
  writeFileSync(
    join(dir, "images", "logo.svg"),
    `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(50)}</svg>`,
  );
  // Comes after the last write, as it works on the files already in the folder, and before the
  // server, since `serveApp` reads index.html only once, when it is set up.
  await precompressDir(dir);
  c = await testServer({
    staticDir: dir,
    paymentOrigin: "http://localhost:9181",
    publicOrigin: "http://localhost:9180",
  });
});
// The server is closed before its folder is deleted, so it never serves from a root that is gone.
afterAll(async () => {
  await c.server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Bypasses `c.request`, which would prefix "/api/" and add the app key; a page load has neither.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  c.server.app.inject({ method: "GET", url, headers });

/** The body as the browser sees it after undoing the content encoding. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === "gzip") return gunzipSync(res.rawPayload).toString();
  // Any other encoding fails here instead of being compared as unreadable text.
  expect(encoding).toBeUndefined();
  return res.rawPayload.toString();
}

function appSettings(html: string): unknown {
  // Stopping at the first double quote is enough, because `escapeAttribute` turns the quotes of
  // the JSON into `&quot;`.
  const m = /<meta name="app-settings" content="([^"]*)"/.exec(html);
  if (!m) throw new Error(`no app-settings meta in ${html}`);
  // `&amp;` is undone last. A value containing the text `&lt;` is sent as `&amp;lt;`; undoing
  // `&amp;` first would give `&lt;` and then a wrong `<`.
  const text = m[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
  return JSON.parse(text);
}

describe("served app", () => {
  it("serves files and falls back to index.html for app routes", async () => {
    expect((await get("/assets/app.js")).body).toBe(APP_JS);
    const deep = await get("/some/app/route");
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain("<title>app</title>");
  });

  it("never answers an unknown API path with the app shell", async () => {
    // Sends the app key, so a missing key cannot be the reason for the answer.
    const res = await c.server.app.inject({
      method: "GET",
      url: "/api/nope",
      headers: { auth: "VxDemo2024" },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toContain("application/json");
  });

  it("does not leave the static root", async () => {
    // The same climb out of the root in three spellings: plain dots, encoded dots and encoded
    // slashes. Only the body is checked, which leaves the status open.
    for (const url of ["/../package.json", "/%2e%2e/package.json", "/assets/..%2f..%2fpackage.json"]) {
      const res = await get(url);
      expect(res.body).not.toContain("vornex-family");
    }
  });

  it("sends a CSP that frames only the payment origin and forbids framing the app", async () => {
    const res = await get("/");
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("frame-src 'self' http://localhost:9181");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("lets the app's own origin use the camera and the location, and nothing use anything else", async () => {
    // One address for each kind of answer: the page, a static file and an API error.
    for (const path of ["/", "/assets/app.js", "/api/nope"]) {
      const policy = String((await get(path)).headers["permissions-policy"]);
      const directives = policy.split(", ");
      expect(directives).toContain("camera=(self)");
      expect(directives).toContain("geolocation=(self)");
      // An empty list, `=()`, denies a feature to every origin, the app's own included.
      expect(
        directives.filter((d) => !/^(camera|geolocation)=/.test(d)).every((d) => d.endsWith("=()")),
      ).toBe(true);
    }
  });

  it("lets the completion page load in the app's own frame only", async () => {
    const res = await get("/api/payment/myposdone/cancel");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'self'");
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("lets the app origin frame the hosted payment page", async () => {
    const res = await c.server.payment.inject({ method: "GET", url: "/" });
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors http://localhost:9180 http://127.0.0.1:9180");
    expect(csp).toContain("form-action 'self' http://localhost:9180");
  });
});

describe("production serving", () => {
  it("answers a missing file with 404, never with the page", async () => {
    // Each address takes a different way to 404. The query is cut off before the check,
    // `app.js.br` exists but `allowedPath` hides twins, `/%61ssets/` decodes to `/assets/`, and
    // `/images/pizzas/gone` has no extension but lies in a folder of files. The names at the top
    // level count as files because of their dot.
    for (const url of [
      "/assets/Menu-OldHash1.js",
      "/assets/Menu-OldHash1.js?v=2",
      "/assets/app.js.br",
      "/assets/",
      "/%61ssets/gone.css",
      "/images/missing.svg",
      "/images/pizzas/gone",
      "/favicon.ico",
      "/robots.txt",
      "/some/route/old.webmanifest",
    ]) {
      const res = await get(url, { "accept-encoding": "br, gzip" });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers["content-type"], url).not.toContain("text/html");
      // With the asset rule, a browser could keep the 404 for a year.
      expect(res.headers["cache-control"], url).not.toBe(ASSET_CACHE);
    }
    // Other addresses are the app's pages.
    for (const url of ["/stores", "/assetsfoo", "/imagesfoo/x", "/some/app/route?at=1.5"]) {
      // `/assetsfoo` only shares its first letters with a file folder, and the dot in `?at=1.5`
      // belongs to the query, so neither is a file path.
      expect((await get(url)).headers["content-type"], url).toContain("text/html");
    }
  });

  // Equal weights go to brotli, as in the first row; otherwise the higher weight wins, and `q=0`
  // rules an encoding out. `*` stands for gzip only.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.4, br;q=0.8", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["deflate", undefined],
    ["identity", undefined],
    ["*", "gzip"],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s for files and for the page", async (accept, expected) => {
    const headers: Record<string, string> = accept === undefined ? {} : { "accept-encoding": accept };
    // The first two addresses are answered by the static plugin and the last two by `sendShell`;
    // both must choose the same encoding.
    for (const [url, original] of [
      ["/assets/app.js", APP_JS],
      ["/sw.js", undefined],
      ["/", undefined],
      ["/some/app/route", undefined],
    ] as const) {
      const res = await get(url, headers);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-encoding"], url).toBe(expected);
      // Expected on unencoded answers too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(res.headers.vary, url).toBe("Accept-Encoding");
      const body = decoded(res);
      // The page cannot equal `INDEX`, since the settings are inserted into it, so only its title
      // is checked.
      if (original) expect(body).toBe(original);
      else if (url !== "/sw.js") expect(body).toContain("<title>app</title>");
      if (expected) expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
    }
    const js = await get("/assets/app.js", headers);
    expect(js.headers["content-type"]).toMatch(/^(text|application)\/javascript/);
  });

  it("caches hashed assets for a year and revalidates the shell, the worker and the manifest", async () => {
    for (const accept of ["br", "gzip", "identity"]) {
      const asset = await get("/assets/app.js", { "accept-encoding": accept });
      expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // These addresses stay the same from build to build, so a long lifetime would pin an old
      // copy.
      for (const url of [
        "/",
        "/index.html",
        "/menu/deep",
        "/sw.js",
        "/manifest.webmanifest",
        "/images/logo.svg",
      ]) {
        expect((await get(url, { "accept-encoding": accept })).headers["cache-control"], url).toBe(
          "no-cache",
        );
      }
    }
  });

  it("answers a revalidation of the page whose copy is current with 304", async () => {
    const first = await get("/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    // The tag is weak because it is hashed from the uncompressed page and shared by all three
    // encodings.
    expect(etag).toMatch(/^W\/".+"$/);
    // Another address and another encoding still match: every app route sends the same shell under
    // the same tag.
    const again = await get("/stores", { "if-none-match": etag, "accept-encoding": "gzip" });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await get("/", { "if-none-match": 'W/"stale"' })).statusCode).toBe(200);
  });

  it("puts the public settings into the page, in every encoding and on HEAD", async () => {
    const expected = publicSettings(c.server.ctx.settings);
    for (const accept of ["br", "gzip", "identity"]) {
      for (const url of ["/", "/index.html", "/stores"]) {
        const html = decoded(await get(url, { "accept-encoding": accept }));
        expect(appSettings(html), `${url} ${accept}`).toEqual(expected);
        // In the head, before anything that could read it.
        expect(html.indexOf('name="app-settings"')).toBeLessThan(html.indexOf("<title>"));
      }
    }
    const head = await c.server.app.inject({ method: "HEAD", url: "/stores" });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-type"]).toContain("text/html");
    expect(head.body).toBe("");
  });

  it("carries the origins chosen at listen time", async () => {
    // Port 0 lets the system pick a free port, so the payment origin cannot be known before
    // `listen`.
    const server = await buildServer({ staticDir: dir, port: 0, paymentPort: 0 });
    try {
      // `publicSettings` builds a new object on each call, so this snapshot keeps the old origin
      // while the server's settings change.
      const initial = publicSettings(server.ctx.settings);
      const { url } = await server.listen();
      const current = publicSettings(server.ctx.settings);
      // The settings name the payment origin, whose port is known only now.
      expect(current).not.toEqual(initial);
      for (const accept of ["br", "identity"]) {
        // `fetch` undoes the content encoding itself, so the text needs no `decoded`.
        const res = await fetch(`${url}/stores`, { headers: { "accept-encoding": accept } });
        expect(appSettings(await res.text())).toEqual(current);
      }
    } finally {
      await server.close();
    }
  });

  it("escapes the settings for the attribute and keeps them readable", () => {
    // The first value would close the attribute and the tag if it were left as it is; the others
    // cover the ampersand and the single quote.
    const hostile = { paymentHosts: ['http://x/"><script>alert(1)</script>', "a&b", "it's"] };
    const html = injectSettings(INDEX, hostile);
    expect(html).not.toContain("<script>");
    expect(html.match(/<meta name="app-settings"[^>]*>/g)).toHaveLength(1);
    expect(appSettings(html)).toEqual(hostile);
    // The ampersand has to be replaced first, or the `&` of `&lt;` would itself be escaped into
    // `&amp;lt;`.
    expect(escapeAttribute(`<&"'>`)).toBe("&lt;&amp;&quot;&#39;&gt;");
    // A page without a head tag still gets the meta first.
    expect(injectSettings("<!doctype html><title>t</title>", {})).toBe(
      '<!doctype html><meta name="app-settings" content="{}" /><title>t</title>',
    );
  });
});
