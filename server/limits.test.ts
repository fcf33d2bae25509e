/*
 * Drives the attempt limits through real requests: wrong passwords, registrations, code and phone
 * checks and password changes are repeated until the answer turns to 429. Most tests lower one
 * limit to a few tries, so the exact list of statuses shows which attempts were counted. Every
 * test starts its own server, since the counters live in it and would otherwise carry over. The
 * helpers send through the shared client `c`, so `server()` has to be awaited before any of them
 * is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuildOptions } from "./app";
import { clientDigest } from "./passwords";
import { type Client, DEMO, type Reply, SALT, SECOND, testServer } from "./testing";

/**
 * Passwords are sent as this digest, never as typed, so even a wrong guess reaches the server in
 * the proper form and is refused for being wrong.
 */
const digest = (pw: string) => clientDigest(pw, SALT);

let c: Client;
/**
 * Replaces the shared client; `login` reads `c` when it is called, so it follows the newest
 * server.
 */
async function server(options: BuildOptions = {}): Promise<Client> {
  c = await testServer(options);
  return c;
}
// The `?.` covers a first test that fails before it has a server to close.
afterEach(() => c?.server.close());

/**
 * `password` is the plain text, digested here. `from` is the client address to appear under;
 * without it, requests count under the test's default address.
 */
const login = (email: string, password: string, from?: string) =>
  c.request("POST", "customer/login", {
    body: { login_type: "email", email, password: digest(password), device_info: "d", device_id: "i" },
    from,
  });

/**
 * The wait is matched loosely because it depends on the time left, rounded up to whole minutes: 61
 * seconds read "2 minutes", 1 second "1 minute". toEqual also rules out any further field in the
 * body.
 */
function expectTooMany(res: Reply) {
  expect(res.status).toBe(429);
  expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
  expect(res.json).toEqual({
    error: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
    error_bg: expect.stringMatching(/^Твърде много опити\. Моля, опитайте отново след \d+ минут[аи]\.$/),
  });
}

/** Sends attempts one after another until the first 429; their statuses up to it. */
async function untilRefused(attempt: (i: number) => Promise<Reply>, most = 30): Promise<Reply[]> {
  // The 429 itself is included as the last reply. If none comes, the list simply ends after `most`
  // replies, so callers have to check the last one or the whole list.
  const replies: Reply[] = [];
  for (let i = 0; i < most; i++) {
    const res = await attempt(i);
    replies.push(res);
    if (res.status === 429) break;
  }
  return replies;
}

describe("wrong passwords, with the default limits", () => {
  it("are refused with 429 and Retry-After within 30, the right one too, other accounts go on", async () => {
    await server();
    const replies = await untilRefused(() => login(DEMO.email, "guess", "198.51.100.7"));
    const last = replies.at(-1)!;
    expectTooMany(last);
    expect(replies.length).toBeLessThanOrEqual(30);
    // Up to the refusal the guesses get the ordinary 400.
    expect(replies.slice(0, -1).every((r) => r.status === 400)).toBe(true);
    // From another address as well: the account is what is being guessed.
    expectTooMany(await login(DEMO.email, DEMO.password, "203.0.113.9"));
    // This sign-in comes from the guesser's own address, so it also shows that the address's count
    // was not what ran out.
    expect((await login(SECOND.email, SECOND.password, "198.51.100.7")).status).toBe(200);
    // An address in other capitals is the same account.
    expectTooMany(await login("DEMO@vornex.example", DEMO.password));
  });

  it("the account opens again once its window has passed", async () => {
    await server({ accountFailures: 3, accountWindowS: 1 });
    const realNow = Date.now;
    try {
      const replies = await untilRefused(() => login(DEMO.email, "guess"));
      expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 429]);
      // Instead of waiting, the clock is put 1.5 seconds past the refusals, beyond the 1 second
      // window.
      const start = realNow();
      Date.now = () => start + 1500;
      expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
    } finally {
      // Date.now is shared by the whole process; left replaced, it would stand still for the tests
      // that follow.
      Date.now = realNow;
    }
  });

  it("guesses sent all at once are not all checked", async () => {
    await server({ accountFailures: 5 });
    const replies = await Promise.all(Array.from({ length: 40 }, () => login(DEMO.email, "guess")));
    const statuses = replies.map((r) => r.status);
    // No failure is recorded yet when the burst arrives, so the attempts still being checked
    // decide: the first five find 0 to 4 of them and go on, the sixth finds 5, reaches the limit
    // of 5 and is refused, as are the 34 after it.
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
  });

  it("trying many other accounts does not clear an account's count", async () => {
    // The address limit is raised out of the way, or the 6000 sign-ins below, all from one
    // address, would be stopped by it.
    await server({ accountFailures: 2, addressAttempts: 1_000_000 });
    await untilRefused(() => login(DEMO.email, "guess"));
    // Refused Google sign-ins are cheap (no hash) and each counts under its own account id.
    for (let i = 0; i < 6000; i++) {
      const res = await c.request("POST", "customer/login", {
        body: { login_type: "google", user_id: `g${i}`, user_token: "x", email: `g${i}@vornex.example` },
      });
      expect(res.status).toBe(401);
    }
    // 6000 accounts are more than the 5,000 keys the limiter keeps by default but well under
    // COUNTERS_KEPT, so the first account's count must still be there.
    expectTooMany(await login(DEMO.email, DEMO.password));
  });

  it("a successful sign-in does not use up the account's attempts", async () => {
    await server({ accountFailures: 2 });
    // Six successes against a limit of 2: if they counted, the third would already be refused.
    for (let i = 0; i < 6; i++) expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe("per client address", () => {
  const registration = (i: number, from?: string) =>
    c.request("POST", "customer", {
      body: {
        firstname: "Reg",
        lastname: "Istered",
        phone: "",
        email: `reg${i}@vornex.example`,
        password: digest("Reg-pass-1"),
      },
      from,
    });

  it("registrations are limited; another address may still register", async () => {
    await server({ addressAttempts: 4 });
    const replies = await untilRefused((i) => registration(i));
    expect(replies.map((r) => r.status)).toEqual([201, 201, 201, 201, 429]);
    expectTooMany(replies.at(-1)!);
    // Four registered here and two that were there from the start; the refused fifth left no
    // customer behind.
    expect(c.server.ctx.state.customers).toHaveLength(6);
    expect((await registration(99, "192.0.2.44")).status).toBe(201);
  });

  it("sign-in, registration, the e-mail lookup and code checks share the address's count", async () => {
    await server({ addressAttempts: 5 });
    // This sign-in is the first of the five allowed attempts, so the four requests after it use up
    // the rest and the last sign-in is the one refused. The order of the list matters for that.
    const token = await c.signIn();
    const sent = [
      await c.request("GET", `customer/email/${DEMO.email}`),
      await registration(1),
      await c.request("POST", "vornex/qrcode/assign", { token, body: { promo_code: "VX-PIZZA-2026" } }),
      await c.request("PUT", "customer/change_phone_number", {
        token,
        body: { phone_number: "+359888111222" },
      }),
      await login(SECOND.email, SECOND.password),
    ];
    expect(sent.map((r) => r.status)).toEqual([200, 201, 200, 200, 429]);
    // Everything else is not counted.
    expect((await c.request("GET", "vornex/stores")).status).toBe(200);
    expect((await c.request("GET", "customer", { token })).status).toBe(200);
  });

  it("logs one line per refused burst, without a password, token or body", async () => {
    await server({ addressAttempts: 2 });
    const token = await c.signIn();
    // With a limit of 2, the sign-in above and the first of these pass and the other four are
    // refused. They fall in one window, so only the first refusal writes a line.
    for (let i = 0; i < 5; i++) await login(DEMO.email, DEMO.password);
    const refusals = c.logs.filter((l) => l.event === "attempts refused");
    expect(refusals).toEqual([
      {
        time: expect.any(String),
        level: "warn",
        event: "attempts refused",
        limit: "address",
        address: "127.0.0.1",
        route: "POST /api/customer/login",
        retry_after_s: expect.any(Number),
      },
    ]);
    // The whole log is searched as text, so a secret would be found in any field of any line, not
    // just in the refusals.
    const all = JSON.stringify(c.logs);
    for (const secret of [token, digest(DEMO.password), DEMO.email]) expect(all).not.toContain(secret);
  });
});

describe("code and phone checks, and password change, per customer", () => {
  it("unknown codes are refused with 429 after the customer's refusals are used; valid ones counted not", async () => {
    await server({ accountFailures: 3 });
    const token = await c.signIn();
    const assign = (code: string) =>
      c.request("POST", "vornex/qrcode/assign", { token, body: { promo_code: code } });
    expect((await assign("VX-PIZZA-2026")).status).toBe(200);
    const replies = await untilRefused((i) => assign(`VX-GUESS-${i}`));
    // Three misses are allowed in full although a valid code was sent first; had that one counted,
    // the 429 would come one reply earlier.
    expect(replies.map((r) => r.status)).toEqual([404, 404, 404, 429]);
    expectTooMany(replies.at(-1)!);
    // Another customer's checks are their own.
    const other = await c.signIn(SECOND);
    const res = await c.request("POST", "vornex/qrcode/assign", {
      token: other,
      body: { promo_code: "VX-GUESS" },
    });
    expect(res.status).toBe(404);
  });

  it("refused phone numbers, and password changes, are limited per customer", async () => {
    await server({ accountFailures: 2 });
    const token = await c.signIn();
    const phone = (n: string) =>
      c.request("PUT", "customer/change_phone_number", { token, body: { phone_number: n } });
    // Uses up the customer's phone refusals first. The password changes below still get two of
    // their own, so the two kinds are counted apart.
    expect((await untilRefused(() => phone("12"))).map((r) => r.status)).toEqual([400, 400, 429]);

    const change = () =>
      c.request("PUT", "customer", {
        token,
        body: { firstname: "M", lastname: "I", phone: "", email: DEMO.email, password: digest("New-pass-1") },
      });
    const replies = await untilRefused(change);
    // Here successes count too, unlike sign-in: both changes went through and the third is refused
    // all the same.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 429]);
    expectTooMany(replies.at(-1)!);
    // A profile change without a password is not a password change.
    const plain = await c.request("PUT", "customer", {
      token,
      body: { firstname: "Maria", lastname: "I", phone: "", email: DEMO.email, password: "" },
    });
    // Answered although the password changes are used up, as an empty password leaves that limit
    // out of it.
    expect(plain.status).toBe(200);
  });
});
