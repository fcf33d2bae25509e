/*
 * Checks which origins the app is told its payment frame may load, and how an origin setting is
 * normalised or refused. The first group builds real servers and compares the public settings with
 * a payment address made by the same server, so the two must share one origin. Servers on free
 * ports are compared only after `listen`, when the port is known. The second group calls
 * `originSetting` directly, without a server.
 */
import { describe, expect, it } from "vitest";
import { type BuildOptions, buildServer } from "./app";
import type { Customer, ServerContext } from "./context";
import { createPayment, paymentUrl } from "./payments";
import { originSetting, publicSettings } from "./settings";

/** The address of a payment page the server would hand out now. */
function payPage(ctx: ServerContext): URL {
  const customer = ctx.state.customers[0] as Customer;
  return new URL(
    paymentUrl(ctx, createPayment(ctx, customer, { kind: "order", brand: "vornex", amount: 1 })),
  );
}

describe("publicSettings: the payment frame's allowed origins", () => {
  it.each<[string, BuildOptions, string]>([
    ["the defaults", {}, "http://localhost:8081"],
    ["PAYMENT_PORT", { paymentPort: 9191 }, "http://localhost:9191"],
    [
      "PAYMENT_ORIGIN over PAYMENT_PORT",
      { paymentPort: 9191, paymentOrigin: "https://pay.example.com" },
      "https://pay.example.com",
    ],
    [
      "PAYMENT_ORIGIN with a trailing slash",
      { paymentOrigin: originSetting("PAYMENT_ORIGIN", "https://pay.example.com/") },
      "https://pay.example.com",
    ],
    [
      "PAYMENT_ORIGIN behind a proxy path",
      { paymentOrigin: originSetting("PAYMENT_ORIGIN", "https://edge.example.com:8443/pay/") },
      "https://edge.example.com:8443",
    ],
  ])("%s", async (_name, options, origin) => {
    const server = await buildServer(options);
    try {
      expect(publicSettings(server.ctx.settings)).toEqual({ paymentHosts: [origin] });
      const page = payPage(server.ctx);
      expect(page.origin).toBe(origin);
      // The optional first `/pay` is the proxy prefix, which payment addresses keep:
      // `/pay/pay/<id>` behind the proxy, `/pay/<id>` otherwise.
      expect(page.pathname).toMatch(/^(\/pay)?\/pay\/[\w-]+$/);
    } finally {
      await server.close();
    }
  });

  it.each(["localhost", "127.0.0.1"])(
    "a server on free ports (%s) names the port it really listens on",
    async (host) => {
      const server = await buildServer({ port: 0, paymentPort: 0 });
      try {
        const { paymentUrl: listening } = await server.listen({ host });
        // Read from the socket itself, so the expected port does not come from the settings under
        // test.
        const port = (server.payment.server.address() as { port: number }).port;
        expect(listening).toBe(`http://${host}:${port}`);
        expect(publicSettings(server.ctx.settings)).toEqual({ paymentHosts: [listening] });
        // The allow-list admits the page the checkout hands out, and that page answers there.
        const page = payPage(server.ctx);
        expect(publicSettings(server.ctx.settings).paymentHosts).toContain(page.origin);
        expect((await fetch(page)).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});

describe("originSetting", () => {
  // URL parsing lowercases scheme and host and drops the default port 443; trailing slashes go,
  // however many, while `/vx` stays.
  it.each([
    ["https://pay.example.com", "https://pay.example.com"],
    ["https://pay.example.com/", "https://pay.example.com"],
    [" http://localhost:9181 ", "http://localhost:9181"],
    ["HTTPS://Pay.Example.com:443/", "https://pay.example.com"],
    ["https://edge.example.com/vx//", "https://edge.example.com/vx"],
  ])("%j → %j", (raw, origin) => {
    expect(originSetting("PAYMENT_ORIGIN", raw)).toBe(origin);
  });

  // The first value does not parse at all; the others parse and are refused for their scheme,
  // credentials or query. Both errors name the setting.
  it.each([
    "pay.example.com",
    "ftp://pay.example.com",
    "https://user:pw@pay.example.com",
    "https://pay.example.com/?a=1",
    "javascript:alert(1)",
  ])("refuses %j at start", (raw) => {
    expect(() => originSetting("PAYMENT_ORIGIN", raw)).toThrow(/PAYMENT_ORIGIN/);
  });
});
