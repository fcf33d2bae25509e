/*
 * Fetches one large API path under different Accept-Encoding headers and checks what comes back on
 * the wire. A single server is started before the tests and shared by them, and requests are
 * injected in process, so no port is needed to make them. The same path is fetched once without
 * the header as a baseline, and each negotiated reply must decode to exactly those bytes. Small
 * replies and refusals are checked to stay unpacked.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPRESS_MIN_BYTES } from "./compress";
import { APP_KEY, type Client, testServer } from "./testing";

let c: Client;
beforeAll(async () => {
  c = await testServer();
});
afterAll(() => c.server.close());

function get(path: string, headers: Record<string, string> = {}) {
  return c.server.app.inject({ method: "GET", url: `/api/${path}`, headers: { auth: APP_KEY, ...headers } });
}

/**
 * The injected reply holds the raw bytes, so the header picks the decoder. An encoding other than
 * br or gzip fails the assertion rather than being compared as plain bytes.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): Buffer {
  const encoding = res.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(res.rawPayload);
  if (encoding === "gzip") return gunzipSync(res.rawPayload);
  expect(encoding).toBeUndefined();
  return res.rawPayload;
}

// The flagship's menu groups: well above the size worth compressing.
const MENU = "vornex/menu/store/1";

describe("API replies by Accept-Encoding", () => {
  // With "br;q=0.5, gzip" the missing q of gzip counts as 1, so gzip wins over br at 0.5.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("%j gets %s, byte-identical when decoded, with the same content type", async (accept, encoding) => {
    const plain = await get(MENU);
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await get(MENU, { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe(plain.headers["content-type"]);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Vary is expected on the unencoded rows too: compressReply sets it before it picks an
    // encoding, so a cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(res).equals(plain.rawPayload)).toBe(true);
    if (encoding) {
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(res.headers["content-length"]).toBe(String(res.rawPayload.length));
    }
  });

  it("sends small replies and error bodies as they are", async () => {
    const version = await c.server.app.inject({
      method: "POST",
      url: "/api/version",
      headers: { auth: APP_KEY, "content-type": "application/json", "accept-encoding": "br, gzip" },
      payload: JSON.stringify({ check: "4.1.2" }),
    });
    expect(version.statusCode).toBe(200);
    expect(version.headers["content-encoding"]).toBeUndefined();
    expect(version.json()).toMatchObject({ current: true });

    // The extra headers are spread after the default key in get, so this auth value replaces it.
    const refused = await get(MENU, { auth: "wrong", "accept-encoding": "br" });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers["content-encoding"]).toBeUndefined();
    expect(refused.json()).toMatchObject({ error: "Invalid application key" });
  });
});
