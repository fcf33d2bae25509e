/*
 * Runs the HTTP back end through a test client and checks what the routes have in common: the key
 * check, the version answer, token handling, body parsing, error bodies and the fault log. One
 * server is started before the tests and shared by most of them, so sign-ins, logouts and deleted
 * cards stay in its memory for later tests. Tests that need other settings, an extra route or an
 * empty log start a server of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, testServer } from "./testing";

let c: Client;
beforeAll(async () => {
  c = await testServer();
});
afterAll(() => c.server.close());

describe("application key", () => {
  // The longer key is the accepted one with a character added, so a check that compared just the
  // beginning would let it through.
  it.each([
    ["missing", undefined],
    ["wrong", "VxDemo2025"],
    ["longer", "VxDemo2024x"],
  ])("%s Auth key gets 401 with an error body", async (_name, key) => {
    const res = await c.request("POST", "version", { body: { check: "4.1.2" }, headers: { auth: key } });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ error: expect.any(String), error_bg: expect.any(String) });
  });

  it("unknown API paths are a JSON 404 after the key check", async () => {
    const res = await c.request("GET", "no/such/thing");
    expect(res.status).toBe(404);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json.error_bg).toBeTruthy();
  });
});

describe("version", () => {
  // Version parts have to be compared as numbers: as text, "4.1.10" sorts before "4.1.2" and would
  // be reported as outdated. "5.0" covers a version with fewer parts than the required one.
  it.each([
    ["4.1.2", true],
    ["4.1.10", true],
    ["5.0", true],
    ["4.1.1", false],
    ["4.0.9", false],
  ])("version %s is current: %s", async (check, current) => {
    const res = await c.request("POST", "version", { body: { check } });
    expect(res.status).toBe(200);
    expect(res.json.current).toBe(current);
    if (!current)
      expect(res.json).toMatchObject({
        continue: true,
        error: expect.any(String),
        error_bg: expect.any(String),
      });
  });

  it("a server requiring a newer version reports 4.1.2 as outdated, continue as set", async () => {
    // Settings are passed in when a server is created, so the stricter version rule needs a
    // separate server and leaves the shared one as it was.
    const strict = await testServer({ requiredVersion: "4.2.0", allowContinue: false });
    const res = await strict.request("POST", "version", { body: { check: "4.1.2" } });
    expect(res.json).toMatchObject({ current: false, continue: false });
    await strict.server.close();
  });
});

describe("token probe", () => {
  it.each([
    ["no token", null],
    ["unknown token", "not-a-token"],
  ])("%s: GET customer is 404", async (_n, token) => {
    const res = await c.request("GET", "customer", { token });
    expect(res.status).toBe(404);
    expect(res.json.error).toBeTruthy();
  });

  it("a signed-in customer gets the profile as UTF-8 JSON", async () => {
    const token = await c.signIn();
    const res = await c.request("GET", "customer", { token });
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // An exact match, so a further field of the customer record, such as the id or the password
    // hash, would fail here if it reached the reply.
    expect(res.json).toEqual({
      firstname: "Мария",
      lastname: "Иванова",
      email: "demo@vornex.example",
      phone: "+359888123456",
    });
  });
});

describe("transport", () => {
  it("accepts a null JSON body and an empty body where no input is needed", async () => {
    const token = await c.signIn();
    const nullBody = await c.request("POST", "customer/logout", { raw: "null", token });
    expect(nullBody.status).toBe(200);
    // Using the same token again shows that the logout ended the session and did not merely answer
    // 200.
    const again = await c.request("GET", "customer", { token });
    expect(again.status).toBe(404);
  });

  it("accepts DELETE with a JSON body", async () => {
    const token = await c.signIn();
    const cards = await c.request("GET", "customer/stored_cards", { token });
    // The id comes from the list just read and the count is compared with that list, so the test
    // needs at least one stored card but no fixed number.
    const res = await c.request("DELETE", `customer/stored_card/${cards.json[0].id}`, { raw: "null", token });
    expect(res.status).toBe(200);
    const after = await c.request("GET", "customer/stored_cards", { token });
    expect(after.json).toHaveLength(cards.json.length - 1);
  });

  // The repeated text is 70 * 1024 = 71,680 characters, which is over 64 KB (65,536 bytes) before
  // the JSON around it is counted.
  it.each([
    ["malformed JSON", '{"check":', 400],
    ["a body over 64 KB", JSON.stringify({ check: "x".repeat(70 * 1024) }), 413],
  ])("%s gets a clean error body", async (_n, raw, status) => {
    const res = await c.request("POST", "version", { raw });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ error: expect.any(String), error_bg: expect.any(String) });
  });

  // Fastify has a built-in parser for text/plain, so that body is read and then refused as input
  // (400), while XML has no parser and stops at the content type (415).
  it.each([
    ["text/plain", 400],
    ["application/xml", 415],
  ])("a %s body is refused, not crashed on", async (type, status) => {
    const res = await c.request("POST", "version", { raw: "check=4.1.2", headers: { "content-type": type } });
    expect(res.status).toBe(status);
    expect(res.json.error_bg).toBeTruthy();
  });

  it("a malformed URL is a 400 with an error body", async () => {
    // The last escape, "%A", has one hex digit instead of two, so the URL cannot be decoded. The
    // request is injected directly, without the client helper, so it has to carry the key header
    // itself.
    const res = await c.server.app.inject({
      method: "GET",
      url: "/api/customer/email/%E0%A4%A",
      headers: { auth: "VxDemo2024" },
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).error).toBeTruthy();
  });

  it("API replies forbid framing and sniffing", async () => {
    const res = await c.request("POST", "version", { body: { check: "4.1.2" } });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe("DENY");
  });
});

describe("request log", () => {
  it("a server fault leaves one line with the route, never the token, the address or the body", async () => {
    const own = await testServer();
    // Fastify takes no new routes once it is ready, so this one is added before the sign-in sends
    // the first request.
    own.server.app.post("/api-fault/:paymentId", async () => {
      throw new TypeError("cannot read the cart");
    });
    const token = await own.signIn();
    const res = await own.server.app.inject({
      method: "POST",
      url: "/api-fault/pay-secret-id?payment=pay-secret-id",
      headers: { "content-type": "application/json", customer: token, auth: "VxDemo2024" },
      payload: JSON.stringify({ password: "a-digest-in-the-body" }),
    });
    expect(res.statusCode).toBe(500);
    expect(JSON.parse(res.body)).toEqual({
      error: "Internal server error",
      error_bg: "Вътрешна грешка на сървъра",
    });
    // This reply is not checked: the point is that the failed sign-in adds no second line to the
    // log compared below.
    await own.request("POST", "customer/login", {
      body: { login_type: "email", email: "x@y.z", password: "1" },
    });
    // The route is logged as its pattern, with ":paymentId" in place of the real id, and without
    // the query string.
    expect(own.logs).toEqual([
      {
        time: expect.any(String),
        level: "error",
        status: 500,
        route: "POST /api-fault/:paymentId",
        ms: expect.any(Number),
        error: "TypeError: cannot read the cart",
      },
    ]);
    // The whole log is searched as one string, so a secret inside any field, the error text
    // included, would be found.
    const line = JSON.stringify(own.logs);
    for (const secret of [token, "pay-secret-id", "a-digest-in-the-body", "VxDemo2024"]) {
      expect(line).not.toContain(secret);
    }
    await own.server.close();
  });
});
