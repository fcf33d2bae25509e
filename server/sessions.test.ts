/*
 * Checks how long a sign-in lasts by moving a fake server clock instead of waiting. Each test
 * starts its own server, signs in, shifts the clock around the idle limit and looks at the answers
 * and at the session map. The server is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Client, testServer } from "./testing";

const DAY = 24 * 3600 * 1000;
let c: Client;
afterEach(() => c?.server.close());

/** A server whose clock the test moves. */
async function clocked(options: { sessionIdleDays?: number } = {}) {
  c = await testServer(options);
  const clock = { now: Date.UTC(2026, 0, 10, 10, 0, 0) };
  // The closure reads clock.now on every call, so adding to it moves the server's time at once.
  c.server.ctx.now = () => clock.now;
  return clock;
}

const probe = (token: string) => c.request("GET", "customer", { token });
const addresses = (token: string) => c.request("GET", "vornex/addresses", { token });

describe("session lifetime", () => {
  it("a sign-in left unused past 30 days is refused like a token that never existed", async () => {
    const clock = await clocked();
    const token = await c.signIn();
    clock.now += 30 * DAY - 1;
    expect((await probe(token)).status).toBe(200);
    // Each use starts the idle time again.
    clock.now += 30 * DAY - 1;
    expect((await addresses(token)).status).toBe(200);
    // Exactly the limit already counts as ended; one millisecond less, as above, does not.
    clock.now += 30 * DAY;
    const [gone, never] = [await probe(token), await probe("never-issued")];
    expect(gone.status).toBe(404);
    expect(gone.json).toEqual(never.json);
    const [refused, unknown] = [await addresses(token), await addresses("never-issued")];
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual(unknown.json);
    expect(c.server.ctx.state.sessions.has(token)).toBe(false);
  });

  it("follows the setting, and sessions nobody uses any more are swept out", async () => {
    const clock = await clocked({ sessionIdleDays: 1 });
    const idle = await c.signIn();
    const used = await c.signIn();
    clock.now += DAY - 1000;
    expect((await probe(used)).status).toBe(200);
    // The idle session is now a day and one second old, while the used one was touched two seconds
    // ago.
    clock.now += 2000;
    expect((await probe(idle)).status).toBe(404);
    expect((await probe(used)).status).toBe(200);
    clock.now += DAY + 3600 * 1000;
    // Signing in triggers the sweep, which removes the used session without its token being sent
    // again.
    await c.signIn();
    expect(c.server.ctx.state.sessions.has(used)).toBe(false);
    expect(c.server.ctx.state.sessions.size).toBe(1);
  });
});
