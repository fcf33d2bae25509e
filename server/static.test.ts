import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, testServer } from "./testing";

let dir: string;
let c: Client;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vx-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
  c = await testServer({
    staticDir: dir,
    paymentOrigin: "http://localhost:9181",
    publicOrigin: "http://localhost:9180",
  });
});
afterAll(async () => {
  await c.server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => c.server.app.inject({ method: "GET", url });

describe("served app", () => {
  it("serves files and falls back to index.html for app routes", async () => {
    expect((await get("/assets/app.js")).body).toBe("console.log(1)");
    const deep = await get("/some/app/route");
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain("<title>app</title>");
  });

  it("never answers an unknown API path with the app shell", async () => {
    const res = await c.server.app.inject({
      method: "GET",
      url: "/api/nope",
      headers: { auth: "VxDemo2024" },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toContain("application/json");
  });

  it("does not leave the static root", async () => {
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
