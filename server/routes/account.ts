// Account: version check, sign-in (e-mail and Google), registration, profile, phone, logout,
// deletion and the loyalty QR code.
import { createHash, randomBytes } from "node:crypto";
import type { Customer, Json, RouteModule, ServerContext } from "../context";
import { badRequest, HttpError, notFound, objectBody, str } from "../http";
import { clientDigest, hashPassword, verifyPassword } from "../passwords";
import { dropPaymentsOf } from "../payments";
import { signDemoIdToken, verifyDemoIdToken } from "../security";
import { endSession, endSessionsOf, startSession } from "../sessions";
import { dropOrdersOf } from "./orders";

/**
 * The part before the @ is 1 to 64 characters without spaces, and the domain needs at least one
 * dot, so "a@b" fails. The total length is limited in emailField.
 */
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * Passwords arrive as 64 lower-case hex digits, already digested by the client, so rules about the
 * length or strength of the typed password cannot be applied here.
 */
const DIGEST = /^[0-9a-f]{64}$/;
const PHONE = /^\+\d{7,15}$/;
const MAX_DEVICES = 10;

/** Compares version texts "4.1.2" part by part as numbers; null when a text is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const pa = a.split(".");
  const pb = b.split(".");
  // An empty part fails as well, so "4..1" and "" give null, not a comparison with zero.
  if (![...pa, ...pb].every((p) => /^\d{1,6}$/.test(p))) return null;
  // Missing parts count as 0, so "4.1" equals "4.1.0". Comparing numbers puts "4.10" after "4.9",
  // which comparing texts would not.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = Number(pa[i] ?? 0) - Number(pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Names the fields that may leave the server; passwordHash, googleId and the device list stay
 * behind. Sending the customer object itself would expose them.
 */
export function profileOf(c: Customer): Json {
  return { firstname: c.firstname, lastname: c.lastname, email: c.email, phone: c.phone };
}

/**
 * Reads the state at each call because deleteCustomer replaces the array; a reference kept across
 * requests would go stale.
 */
function customers(ctx: ServerContext): Customer[] {
  return ctx.state.customers;
}

/**
 * Ignores capitals, so two spellings of an address count as one account. Stored addresses keep the
 * capitals they were entered with.
 */
function byEmail(ctx: ServerContext, email: string): Customer | undefined {
  const wanted = email.trim().toLowerCase();
  return customers(ctx).find((c) => c.email.toLowerCase() === wanted);
}

function byGoogleId(ctx: ServerContext, id: string): Customer | undefined {
  return customers(ctx).find((c) => typeof c.googleId === "string" && c.googleId === id);
}

/** The attempt-limit account of an e-mail sign-in or registration. */
function emailAccount(email: string): string {
  return `email:${email.trim().toLowerCase()}`;
}

function emailField(body: Json, key = "email"): string {
  const email = str(body, key, { maxLength: 254 }).trim();
  if (!EMAIL.test(email)) throw badRequest("Invalid e-mail address", "Невалиден имейл адрес");
  return email;
}

function digestField(body: Json): string {
  const password = str(body, "password", { allowEmpty: true, maxLength: 64 });
  if (!DIGEST.test(password)) throw badRequest("Invalid password", "Невалидна парола");
  return password;
}

const BAD_PHONE: [string, string] = [
  "Please enter the phone number with its country code, e.g. +359888123456",
  "Моля, въведете телефонния номер с кода на държавата, напр. +359888123456",
];

/** "" (no phone given) or an international number. */
function phoneField(body: Json, key: string): string {
  // Spaces and hyphens go before the check, so "+359 88-812 3456" is stored as "+359888123456".
  // The limit of 20 applies to the text as sent, separators included.
  const phone = str(body, key, { optional: true, maxLength: 20 }).replace(/[\s-]/g, "");
  if (phone !== "" && !PHONE.test(phone)) throw badRequest(...BAD_PHONE);
  return phone;
}

const NAME_MISSING: Record<string, [string, string]> = {
  firstname: ["Please enter your first name", "Моля, въведете името си"],
  lastname: ["Please enter your last name", "Моля, въведете фамилията си"],
};

function nameField(body: Json, key: string): string {
  // Read as optional so that an absent name and one made of spaces both end in the specific
  // message below.
  const name = str(body, key, { optional: true, maxLength: 60 }).trim();
  if (name === "")
    throw badRequest(...(NAME_MISSING[key] ?? [`"${key}" is required`, `Полето "${key}" е задължително`]));
  return name;
}

/** Remembers the device a request came from (kept short; never trusted for anything). */
function rememberDevice(customer: Customer, body: Json): void {
  const info = typeof body.device_info === "string" ? body.device_info.slice(0, 200) : "";
  const id = typeof body.device_id === "string" ? body.device_id.slice(0, 200) : "";
  if (!info && !id) return;
  // Drops the earlier entry with the same device_id, so a returning device moves to the front
  // instead of appearing twice. With the newest first, the cut to MAX_DEVICES loses the one seen
  // longest ago.
  const devices = ((customer.devices as Json[] | undefined) ?? []).filter((d) => d.device_id !== id);
  devices.unshift({ device_info: info, device_id: id, seen_at: new Date().toISOString() });
  customer.devices = devices.slice(0, MAX_DEVICES);
}

function loginReply(ctx: ServerContext, customer: Customer): Json {
  return {
    token: startSession(ctx, customer.id),
    firstname: customer.firstname,
    lastname: customer.lastname,
  };
}

/** Ids are never given twice: a new account must not meet what a deleted one left anywhere. */
function nextCustomerId(ctx: ServerContext): number {
  // The stored counter outlives deletions: if 8 was given out and that account is gone, the
  // highest id may be 7, but the next one is still 9. The scan covers the customers present before
  // the counter was first set.
  const highest = customers(ctx).reduce((max, c) => Math.max(max, c.id), 0);
  ctx.state.lastCustomerId = Math.max(ctx.state.lastCustomerId ?? 0, highest) + 1;
  return ctx.state.lastCustomerId;
}

/**
 * Does not look for duplicates; callers must have checked the e-mail and the Google id. The given
 * fields come last and override the defaults, so an account made through Google keeps passwordHash
 * null.
 */
function newCustomer(ctx: ServerContext, fields: Partial<Customer>): Customer {
  const customer: Customer = {
    id: nextCustomerId(ctx),
    email: "",
    firstname: "",
    lastname: "",
    phone: "",
    passwordHash: null,
    googleId: null,
    rewardsEnabled: { vornex: false, ambrel: false, tolvar: false },
    qrCode: null,
    ...fields,
  };
  customers(ctx).push(customer);
  return customer;
}

/** Stable demo account id for an e-mail, so a second demo sign-in finds the same account. */
export function demoGoogleId(email: string): string {
  return `g${createHash("sha256").update(email.toLowerCase()).digest("hex").slice(0, 20)}`;
}

const EMAIL_TAKEN: [string, string] = [
  "An account with this e-mail already exists",
  "Вече има профил с този имейл",
];

/**
 * Checks the Google form of a sign-in: the signed ID token, its account id and e-mail. The demo
 * stand-in signs a token for any address it is given, so the token only ever opens an account
 * registered with that same Google account id, never one found by its e-mail.
 */
function verifiedGoogle(ctx: ServerContext, body: Json): { id: string; email: string } {
  const userId = str(body, "user_id", { maxLength: 128 });
  const userToken = str(body, "user_token", { maxLength: 64 });
  const email = emailField(body);
  const claims = verifyDemoIdToken(ctx.state.googleSecret, body.id_token);
  // One error serves both checks below, so the reply does not tell which of them failed.
  const refused = new HttpError(
    401,
    "Google sign-in could not be verified",
    "Входът с Google не може да бъде потвърден",
  );
  // The token must be genuine and also speak for the same account and address as the body;
  // otherwise a valid token could be sent along with someone else's user_id.
  if (!claims || claims.sub !== userId || claims.email.toLowerCase() !== email.toLowerCase()) throw refused;
  if (userToken !== clientDigest(userId, ctx.settings.passwordSalt)) throw refused;
  return { id: userId, email: claims.email };
}

export const routes: RouteModule = (app, ctx) => {
  // One secret per run: demo ID tokens are good only for the server that issued them.
  ctx.state.googleSecret = randomBytes(32);

  app.post("/version", async (request) => {
    const body = objectBody(request);
    const check = str(body, "check", { maxLength: 32 });
    const order = compareVersions(check, ctx.settings.requiredVersion);
    if (order === null) throw badRequest("Invalid version", "Невалидна версия");
    const current = order >= 0;
    return current
      ? { current: true, continue: true, required: ctx.settings.requiredVersion }
      : {
          current: false,
          continue: ctx.settings.allowContinue,
          required: ctx.settings.requiredVersion,
          error: "A new version of the app is available. Please update it.",
          error_bg: "Има нова версия на приложението. Моля, обновете го.",
        };
  });

  // The token probe of the start-up gate: only 404 means "not signed in".
  app.get("/customer", async (request, reply) => {
    const customer = ctx.optionalCustomer(request);
    if (!customer) return ctx.sendError(reply, 404, "Not signed in", "Не сте влезли в профила си");
    return profileOf(customer);
  });

  // Routes where attempts are counted per client address (before the body is even read).
  const limited = { onRequest: ctx.attempts.byAddress };
  app.post("/customer", limited, async (request, reply) => {
    const body = objectBody(request);
    const firstname = nameField(body, "firstname");
    const lastname = nameField(body, "lastname");
    const email = emailField(body);
    const phone = phoneField(body, "phone");
    const digest = digestField(body);
    const customer = await ctx.attempts.forAccount(request, reply, emailAccount(email), async () => {
      if (byEmail(ctx, email)) throw badRequest(...EMAIL_TAKEN);
      const passwordHash = await hashPassword(digest);
      // Checked again after the slow hash: a second request may have taken the address meanwhile.
      if (byEmail(ctx, email)) throw badRequest(...EMAIL_TAKEN);
      return newCustomer(ctx, { email, firstname, lastname, phone, passwordHash });
    });
    rememberDevice(customer, body);
    return reply.code(201).send(loginReply(ctx, customer));
  });

  app.put("/customer", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const body = objectBody(request);
    const firstname = nameField(body, "firstname");
    const lastname = nameField(body, "lastname");
    const email = emailField(body);
    const phone = phoneField(body, "phone");
    const password = str(body, "password", { optional: true, maxLength: 64 });
    if (password !== "" && !DIGEST.test(password)) throw badRequest("Invalid password", "Невалидна парола");
    const other = byEmail(ctx, email);
    if (other && other.id !== customer.id) throw badRequest(...EMAIL_TAKEN);
    let passwordHash = customer.passwordHash;
    if (password !== "") {
      // A password change costs a slow hash: counted like a sign-in, every one of them.
      await ctx.attempts.byAddress(request, reply);
      passwordHash = await ctx.attempts.forAccount(
        request,
        reply,
        `password:${customer.id}`,
        () => hashPassword(password),
        { everyAttempt: true },
      );
    }
    Object.assign(customer, { firstname, lastname, email, phone, passwordHash });
    rememberDevice(customer, body);
    return {
      done: "updated",
      message: "Profile saved",
      message_bg: "Профилът е запазен",
      ...profileOf(customer),
    };
  });

  app.get("/customer/email/:email", limited, async (request) => {
    const raw = (request.params as Json).email;
    const customer = typeof raw === "string" && raw.length <= 254 ? byEmail(ctx, raw) : undefined;
    if (!customer) throw notFound("No account with this e-mail", "Няма профил с този имейл");
    return { email: customer.email };
  });

  app.post("/customer/login", limited, async (request, reply) => {
    const body = objectBody(request);
    const type = str(body, "login_type", { maxLength: 20 });
    if (type === "email") {
      const email = emailField(body);
      const digest = digestField(body);
      const customer = await ctx.attempts.forAccount(request, reply, emailAccount(email), async () => {
        const found = byEmail(ctx, email);
        // Same answer and the same slow work whether or not the address is known.
        const ok = await verifyPassword(digest, found?.passwordHash || DUMMY_HASH);
        if (!found || !ok) throw badRequest("Wrong e-mail or password", "Грешен имейл или парола");
        return found;
      });
      rememberDevice(customer, body);
      return loginReply(ctx, customer);
    }
    if (type !== "google") throw badRequest("Unsupported sign-in", "Този начин на вход не се поддържа");

    const action = body.do === undefined ? "login" : str(body, "do", { maxLength: 20 });
    const userId = str(body, "user_id", { maxLength: 128 });
    const google = await ctx.attempts.forAccount(request, reply, `google:${userId}`, () =>
      verifiedGoogle(ctx, body),
    );
    if (action === "login") {
      // Only the Google account id it was registered with finds an account.
      const customer = byGoogleId(ctx, google.id);
      if (!customer)
        throw notFound("No account for this Google sign-in", "Няма профил за този вход с Google");
      rememberDevice(customer, body);
      return loginReply(ctx, customer);
    }
    if (action !== "register") throw badRequest(`Invalid request: "do"`, `Невалидна заявка: "do"`);
    const firstname = nameField(body, "firstname");
    const lastname = nameField(body, "lastname");
    const phone = phoneField(body, "phone");
    const holder = byEmail(ctx, google.email);
    if (holder?.passwordHash && holder.googleId !== google.id) {
      throw badRequest(
        "This e-mail already belongs to an account with a password. Please sign in with your e-mail and password.",
        "Този имейл вече е на профил с парола. Моля, влезте с имейла и паролата си.",
      );
    }
    if (byGoogleId(ctx, google.id) || holder) throw badRequest(...EMAIL_TAKEN);
    const customer = newCustomer(ctx, {
      email: google.email,
      firstname,
      lastname,
      phone,
      googleId: google.id,
    });
    rememberDevice(customer, body);
    return loginReply(ctx, customer);
  });

  app.post("/customer/forgot", async (request) => {
    const body = objectBody(request);
    emailField(body);
    // The same answer for every address; the demo sends no mail.
    return {
      error: "If an account exists for this e-mail, we have sent instructions to it.",
      error_bg: "Ако има профил с този имейл, изпратихме инструкции на него.",
    };
  });

  app.put("/customer/change_phone_number", limited, async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const body = objectBody(request);
    const phone = await ctx.attempts.forAccount(request, reply, `phone:${customer.id}`, () => {
      const given = phoneField(body, "phone_number");
      if (given === "") throw badRequest(...BAD_PHONE);
      return given;
    });
    customer.phone = phone;
    return { done: "updated", phone_number: phone };
  });

  app.post("/customer/logout", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    endSession(ctx, request.headers.customer as string);
    return { message: "Signed out", message_bg: "Излязохте от профила си" };
  });

  app.post("/customer/delete", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    deleteCustomer(ctx, customer);
    return { message: "Your account was deleted", message_bg: "Профилът ви беше изтрит" };
  });

  // A fresh code on every request: the screen's refresh button asks for a new one.
  app.get("/customer/qr_code", async (request, reply) => {
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    customer.qrCode = `VX-${String(customer.id).padStart(4, "0")}-${randomBytes(4).toString("hex").toUpperCase()}`;
    return { qr_code: customer.qrCode };
  });

  // Demo stand-in for Google's sign-in: issues an ID token this server can verify.
  app.post("/demo/google/id_token", async (request) => {
    const body = objectBody(request);
    const email = emailField(body);
    const name = str(body, "name", { maxLength: 120 }).trim();
    const id = demoGoogleId(email);
    return { id, email, name, id_token: signDemoIdToken(ctx.state.googleSecret, { sub: id, email, name }) };
  });
};

/** Removes the customer with every record that belongs to them and ends their sessions. */
function deleteCustomer(ctx: ServerContext, customer: Customer): void {
  const s = ctx.state;
  const own = (r: Json) => r.customer_id === customer.id;
  s.customers = customers(ctx).filter((c) => c.id !== customer.id);
  endSessionsOf(ctx, customer.id);
  dropOrdersOf(ctx, customer.id);
  for (const key of Object.keys(s.carts)) if (key.startsWith(`${customer.id}:`)) delete s.carts[key];
  for (const name of ["cards", "addresses", "promoCodes", "wonRewards"]) {
    if (Array.isArray(s[name])) s[name] = s[name].filter((r: Json) => !own(r));
  }
  if (Array.isArray(s.rewards?.progress))
    s.rewards.progress = s.rewards.progress.filter((r: Json) => !own(r));
  dropPaymentsOf(ctx, customer.id);
  if (s.zoneChecks instanceof Map) {
    for (const key of [...s.zoneChecks.keys()])
      if (key.startsWith(`${customer.id}:`)) s.zoneChecks.delete(key);
  }
}

// A valid stored hash of a random digest: unknown addresses cost the same time as known ones.
const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
