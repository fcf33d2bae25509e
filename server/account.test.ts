/*
 * Drives the demo back end's account endpoints over requests to one server started for the whole
 * run, covering password and Google sign-in, registration, profile changes and deletion. The
 * helpers build request bodies: passwords go through the salted client digest, and Google bodies
 * are made from an ID token that the server itself issued a moment earlier. Most checks read the
 * reply, while some look straight into the server's state for what a reply doesn't show. That
 * state is shared and never reset, so accounts and phone numbers left by one test are there for
 * the next, and tests that change an account heavily register their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientDigest } from "./passwords";
import { type Client, DEMO, SALT, SECOND, testServer } from "./testing";

let c: Client;
beforeAll(async () => {
  c = await testServer();
});
afterAll(() => c.server.close());

/**
 * The salt has to be the one the server under test uses, or the digest made here won't match the
 * stored password and correct sign-ins fail.
 */
const digest = (pw: string) => clientDigest(pw, SALT);
const emailLogin = (email: string, password: string) =>
  c.request("POST", "customer/login", {
    body: {
      login_type: "email",
      email,
      password: digest(password),
      device_info: "Pixel 7",
      device_id: "TQ3A",
    },
  });

/**
 * The status is checked here so that a failed token request shows up at once, not later as a
 * puzzling sign-in refusal.
 */
async function googleAccount(email: string, name = "Ana Koleva") {
  const res = await c.request("POST", "demo/google/id_token", { body: { email, name } });
  expect(res.status).toBe(200);
  return res.json as { id: string; email: string; name: string; id_token: string };
}

/**
 * With no `extra` the fields agree with each other: the id, the digest of that id and the ID token
 * all come from one account. `extra` is spread last, so a test can turn the login into a
 * registration or replace one field to break that agreement.
 */
function googleBody(
  account: { id: string; email: string; id_token: string },
  extra: Record<string, unknown> = {},
) {
  return {
    do: "login",
    login_type: "google",
    email: account.email,
    password: "",
    user_id: account.id,
    user_token: clientDigest(account.id, SALT),
    id_token: account.id_token,
    device_info: "Pixel 7",
    device_id: "TQ3A",
    ...extra,
  };
}

describe("e-mail sign-in", () => {
  it("signs in with the digest and returns token and names", async () => {
    const res = await emailLogin(DEMO.email, DEMO.password);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ token: expect.any(String), firstname: "Мария", lastname: "Иванова" });
    // Uses the token at once, which proves it opens a session; the match above only shows that
    // some string came back.
    expect((await c.request("GET", "customer", { token: res.json.token })).status).toBe(200);
  });

  it("an address in other capitals is the same account", async () => {
    expect((await emailLogin("Demo@Vornex.Example", DEMO.password)).status).toBe(200);
  });

  // Both rows are held to one exact body, so a reply that told a wrong password from an unknown
  // address would fail one of them.
  it.each([
    ["wrong password", DEMO.email, "nope"],
    ["unknown address", "nobody@vornex.example", DEMO.password],
  ])("%s: the same 400 refusal", async (_n, email, pw) => {
    const res = await emailLogin(email, pw);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: "Wrong e-mail or password", error_bg: "Грешен имейл или парола" });
  });

  it("refuses a password that is not a digest (a plain password never reaches the store)", async () => {
    const res = await c.request("POST", "customer/login", {
      body: { login_type: "email", email: DEMO.email, password: DEMO.password },
    });
    expect(res.status).toBe(400);
  });

  it("keeps the device the customer signed in from", async () => {
    await emailLogin(SECOND.email, SECOND.password);
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    const second = c.server.ctx.state.customers.find((x: any) => x.email === SECOND.email);
    // Reads index 0, so the device of the latest sign-in has to stand first in the list.
    expect(second.devices[0]).toMatchObject({ device_info: "Pixel 7", device_id: "TQ3A" });
  });
});

describe("e-mail lookup", () => {
  it("answers a known address and 404 for an unknown one", async () => {
    const known = await c.request("GET", `customer/email/${DEMO.email}`);
    expect(known.json).toEqual({ email: DEMO.email });
    const unknown = await c.request("GET", "customer/email/ana+test@vornex.example");
    expect(unknown.status).toBe(404);
    expect(unknown.json.error_bg).toBeTruthy();
  });
});

describe("registration", () => {
  // Shared by the tests below: the first registers it as it stands, the others spread it and
  // change the address.
  const body = {
    firstname: "Ivan",
    lastname: "Dimitrov",
    phone: "+359888000111",
    email: "ivan+app@vornex.example",
    password: digest("Ivan-pass-1"),
    device_info: "Pixel",
    device_id: "X1",
  };

  it("creates the account, stores only a slow hash and signs in", async () => {
    const res = await c.request("POST", "customer", { body });
    expect(res.status).toBe(201);
    const token = res.json.token;
    expect((await c.request("GET", "customer", { token })).json).toEqual({
      firstname: "Ivan",
      lastname: "Dimitrov",
      email: "ivan+app@vornex.example",
      phone: "+359888000111",
    });
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    const stored = c.server.ctx.state.customers.find((x: any) => x.email === body.email);
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    // Searches the whole serialised record, so the digest that was sent may not turn up under any
    // field, not just the hash's own.
    expect(JSON.stringify(stored)).not.toContain(body.password);
    expect((await emailLogin(body.email, "Ivan-pass-1")).status).toBe(200);
    // The plus sign travels unescaped in the path and must stay a plus; read as a space, as in
    // form data, the address would not be found.
    expect((await c.request("GET", "customer/email/ivan+app@vornex.example")).status).toBe(200);
  });

  it("refuses a second account with the same address", async () => {
    // Needs the account made by the first test of this group. Only the capitals differ, so the
    // refusal also shows that the comparison ignores letter case.
    const res = await c.request("POST", "customer", { body: { ...body, email: "IVAN+app@vornex.example" } });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/already exists/);
  });

  it("accepts an empty phone", async () => {
    // A new address keeps the duplicate check out of the way, leaving the empty phone as the point
    // tested.
    const res = await c.request("POST", "customer", {
      body: { ...body, email: "nophone@vornex.example", phone: "" },
    });
    expect(res.status).toBe(201);
  });
});

describe("Google sign-in", () => {
  it("the demo customer, registered with the demo Google account, signs in with it", async () => {
    const account = await googleAccount(DEMO.email, "Maria Ivanova");
    const res = await c.request("POST", "customer/login", { body: googleBody(account) });
    expect(res.status).toBe(200);
    // The Google account was given the name in Latin letters, so the Cyrillic one shows that names
    // come from the stored customer.
    expect(res.json.firstname).toBe("Мария");
  });

  it("never opens an account of e-mail and password, nor registers its e-mail", async () => {
    const fresh = { firstname: "Eve", lastname: "Mallory", phone: "", password: digest("Eve-pass-1") };
    expect(
      (await c.request("POST", "customer", { body: { ...fresh, email: "eve@vornex.example" } })).status,
    ).toBe(201);
    // Covers a seeded password account, the one registered just above and that same one in
    // capitals. Each is tried as a login and then as a registration.
    for (const email of [SECOND.email, "eve@vornex.example", "EVE@vornex.example"]) {
      const account = await googleAccount(email);
      const login = await c.request("POST", "customer/login", { body: googleBody(account) });
      // The same status a Google account without a customer gets, so holding a Google token for
      // the address does not open the password account.
      expect(login.status).toBe(404);
      expect(login.json.token).toBeUndefined();
      const reg = await c.request("POST", "customer/login", {
        body: googleBody(account, {
          do: "register",
          firstname: "Eve",
          lastname: "M",
          phone: "+359877111333",
        }),
      });
      expect(reg.status).toBe(400);
      expect(reg.json).toEqual({
        error:
          "This e-mail already belongs to an account with a password. Please sign in with your e-mail and password.",
        error_bg: "Този имейл вече е на профил с парола. Моля, влезте с имейла и паролата си.",
      });
    }
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    const held = c.server.ctx.state.customers.filter((x: any) =>
      [SECOND.email, "eve@vornex.example"].includes(x.email),
    );
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    expect(held.map((x: any) => x.googleId)).toEqual([null, null]);
    // After the refused attempts the state must hold exactly two customers for these addresses,
    // neither linked to a Google id; a third would mean the round in capitals had added one. The
    // password must still work too.
    expect((await emailLogin("eve@vornex.example", "Eve-pass-1")).status).toBe(200);
  });

  it("a new Google account is refused with 404, then registers with a phone and signs in", async () => {
    const account = await googleAccount("new.google@vornex.example");
    const first = await c.request("POST", "customer/login", { body: googleBody(account) });
    expect(first.status).toBe(404);
    const reg = await c.request("POST", "customer/login", {
      body: googleBody(account, {
        do: "register",
        firstname: "Ana",
        lastname: "Koleva",
        phone: "+359877111222",
      }),
    });
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({ token: expect.any(String), firstname: "Ana", lastname: "Koleva" });
    // Fetches a second token for the address instead of reusing the first, so the account has to
    // be recognised across tokens.
    const again = await c.request("POST", "customer/login", {
      body: googleBody(await googleAccount(account.email)),
    });
    expect(again.status).toBe(200);
  });

  // Each row returns the fields that replace those of a valid body. A token has two parts around a
  // dot, claims and signature: the forged signature keeps the claims and swaps the rest for AAAA,
  // while the forged claims keep the real signature and name another customer's address. In the
  // row with another account's id, `user_id` and `user_token` agree with each other, so only the
  // ID token contradicts them.
  it.each([
    // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
    ["no ID token", (_a: any) => ({ id_token: undefined })],
    // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
    ["a forged signature", (a: any) => ({ id_token: `${a.id_token.split(".")[0]}.AAAA` })],
    [
      "forged claims",
      // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
      (a: any) => ({
        id_token: `${Buffer.from(JSON.stringify({ iss: "vornex-demo-google", aud: "vornex-family", sub: a.id, email: SECOND.email, exp: 9e9 })).toString("base64url")}.${a.id_token.split(".")[1]}`,
        email: SECOND.email,
      }),
    ],
    // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
    ["another account's id", (_a: any) => ({ user_id: "g123", user_token: clientDigest("g123", SALT) })],
    // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
    ["a user token of another id", (_a: any) => ({ user_token: clientDigest("other", SALT) })],
    // biome-ignore lint/suspicious/noExplicitAny: each row changes the demo sign-in's fields as it likes
    ["another e-mail", (_a: any) => ({ email: SECOND.email })],
  ])("%s is refused with 401", async (_n, change) => {
    // The demo customer can sign in with Google when the body is left alone, so a 401 here comes
    // from the changed fields.
    const account = await googleAccount(DEMO.email);
    const res = await c.request("POST", "customer/login", { body: googleBody(account, change(account)) });
    expect(res.status).toBe(401);
    expect(res.json.error_bg).toBeTruthy();
  });

  it("an ID token of another server run is refused", async () => {
    const other = await testServer();
    const account = (
      await other.request("POST", "demo/google/id_token", { body: { email: DEMO.email, name: "M I" } })
    ).json;
    // Closed before the token is used, so the shared server has to judge it alone. The address is
    // one it knows, which leaves the token's origin as the reason to refuse.
    await other.server.close();
    const res = await c.request("POST", "customer/login", { body: googleBody(account) });
    expect(res.status).toBe(401);
  });

  it("an expired ID token is refused", async () => {
    const account = await googleAccount(DEMO.email);
    const realNow = Date.now;
    // The server runs in this process and its clock reads `Date.now` at each call, so replacing
    // the function moves the server's time as well. The token was issued before the jump of 11
    // minutes (660,000 ms) and must have run out by then.
    Date.now = () => realNow() + 11 * 60 * 1000;
    try {
      const res = await c.request("POST", "customer/login", { body: googleBody(account) });
      expect(res.status).toBe(401);
    } finally {
      // Put back even when the check fails, or the later tests would run 11 minutes ahead.
      Date.now = realNow;
    }
  });
});

describe("signed-in account", () => {
  it("updates the profile and changes the password only when one is given", async () => {
    const reg = await c.request("POST", "customer", {
      body: {
        firstname: "P",
        lastname: "Q",
        phone: "",
        email: "profile@vornex.example",
        password: digest("old-pass"),
      },
    });
    const token = reg.json.token;
    // Sends the same profile each time and varies only the password, where an empty string means
    // keep the current one.
    const update = (password: string) =>
      c.request("PUT", "customer", {
        token,
        body: {
          firstname: "Petya",
          lastname: "Georgieva",
          phone: "+359899555666",
          email: "petya@vornex.example",
          password,
          device_info: "d",
          device_id: "i",
        },
      });
    expect((await update("")).status).toBe(200);
    // The new address with the old password shows that the first update changed the e-mail and
    // left the password alone.
    expect((await emailLogin("petya@vornex.example", "old-pass")).status).toBe(200);
    expect((await update(digest("new-pass"))).json.done).toBe("updated");
    expect((await emailLogin("petya@vornex.example", "old-pass")).status).toBe(400);
    expect((await emailLogin("petya@vornex.example", "new-pass")).status).toBe(200);
    // This token dates from registration, so the session outlives a change of both e-mail and
    // password.
    expect((await c.request("GET", "customer", { token })).json.phone).toBe("+359899555666");
  });

  it("refuses taking another customer's e-mail", async () => {
    const token = await c.signIn(SECOND);
    const res = await c.request("PUT", "customer", {
      token,
      body: { firstname: "G", lastname: "P", phone: "", email: DEMO.email, password: "" },
    });
    expect(res.status).toBe(400);
    // Reads the profile back, since a refusal must also leave the stored address as it was.
    expect((await c.request("GET", "customer", { token })).json.email).toBe(SECOND.email);
  });

  it("changes the phone number", async () => {
    const token = await c.signIn(SECOND);
    const res = await c.request("PUT", "customer/change_phone_number", {
      token,
      body: { phone_number: "+359877000999" },
    });
    expect(res.json).toMatchObject({ done: "updated" });
    expect((await c.request("GET", "customer", { token })).json.phone).toBe("+359877000999");
    const bad = await c.request("PUT", "customer/change_phone_number", {
      token,
      body: { phone_number: "12" },
    });
    expect(bad.status).toBe(400);
  });

  it("customer endpoints need a valid token", async () => {
    for (const token of [undefined, "forged"]) {
      const res = await c.request("PUT", "customer/change_phone_number", {
        token,
        body: { phone_number: "+359877000999" },
      });
      expect(res.status).toBe(401);
      expect(res.json.error).toBeTruthy();
    }
  });

  it("forgotten password answers the same for known and unknown addresses", async () => {
    const a = await c.request("POST", "customer/forgot", { body: { email: DEMO.email } });
    const b = await c.request("POST", "customer/forgot", { body: { email: "ghost@vornex.example" } });
    expect(a.status).toBe(200);
    expect(a.json).toEqual(b.json);
    // The reply is a 200, yet its message for the customer comes in the error fields.
    expect(a.json.error_bg).toBeTruthy();
  });

  it("gives a fresh loyalty QR code each time", async () => {
    const token = await c.signIn();
    const a = await c.request("GET", "customer/qr_code", { token });
    const b = await c.request("GET", "customer/qr_code", { token });
    // Only the prefix is fixed; the rest has to differ between two requests in the same session.
    expect(a.json.qr_code).toMatch(/^VX-0001-/);
    expect(a.json.qr_code).not.toBe(b.json.qr_code);
  });

  it("deleting the account removes its data and ends every session", async () => {
    const reg = await c.request("POST", "customer", {
      body: {
        firstname: "Del",
        lastname: "Me",
        phone: "",
        email: "delete@vornex.example",
        password: digest("x-pass"),
      },
    });
    const token = reg.json.token;
    // A second session of the same account, to see whether deleting through the first one ends
    // this one too.
    const other = (await emailLogin("delete@vornex.example", "x-pass")).json.token;
    // Gives the account an address, so the deletion has something of its own to clear away.
    await c.request("POST", "vornex/addresses", {
      token,
      body: {
        addrname: "A",
        city: "София",
        district: "",
        street: "ул. X",
        street_num: "1",
        block: "",
        entrance: "",
        floor: "",
        ap: "",
        notes: "",
        lat: 42.69,
        long: 23.32,
      },
    });
    expect((await c.request("POST", "customer/delete", { token, raw: "null" })).status).toBe(200);
    // A 404 and not the 401 a forged token gets on the phone endpoint: the customer behind the
    // token is gone.
    expect((await c.request("GET", "customer", { token: other })).status).toBe(404);
    // The last check goes over all remaining addresses and wants an existing customer for each, so
    // one left behind by the deleted account would fail it.
    expect((await c.request("GET", "customer/email/delete@vornex.example")).status).toBe(404);
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    const ids = c.server.ctx.state.customers.map((x: any) => x.id);
    // biome-ignore lint/suspicious/noExplicitAny: the demo back end's state is seeded JSON read key by key
    expect(c.server.ctx.state.addresses.every((a: any) => ids.includes(a.customer_id))).toBe(true);
  });
});
