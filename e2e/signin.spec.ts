/*
 * Drives the app in a browser against a demo server, from sign-in, registration and password reset
 * to the brand choice, the cart reminder and logout. Small helpers find controls on the top screen
 * by their translated text, and a wait on its data-route attribute gates the steps from one screen
 * to the next. Tests check what is on the screen and, where it matters, the request sent or the
 * answer received. Tests that need other server settings start a server of their own and stop it
 * in a finally block.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import {
  type DemoServer,
  demoToken,
  expect,
  expectAccessible,
  prepareCart,
  REMINDER_STORE,
  seedSignedIn,
  startDemoServer,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

test.use({ locale: "en-US" });

/**
 * Buttons are matched through label() and fields through text() as an exact placeholder. Pass the
 * locale the page runs in, or the lookup finds nothing.
 */
const button = (page: Page, key: string, locale: TestLocale = "en-US") =>
  topRoute(page).getByRole("button", { name: label(key, locale) });
const field = (page: Page, key: string, locale: TestLocale = "en-US") =>
  topRoute(page).getByPlaceholder(text(key, locale), { exact: true });

/**
 * The expectation retries until the attribute matches or times out, so this is a wait as well as a
 * check. Call it before touching a screen's controls, because a screen change takes time.
 */
async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/**
 * Stops right after the address is submitted, without waiting for the next screen, since that
 * depends on the address: the demo customer's leads to login, an unknown one to check_phone. The
 * caller must wait for the route it expects. A start other than "/" lets a test begin as if from a
 * reminder tap.
 */
async function openEmailRoad(page: Page, email: string, locale: TestLocale = "en-US", start = "/") {
  await page.goto(start);
  await atRoute(page, "auth-screen");
  await button(page, "buttons.email_continue", locale).click();
  await atRoute(page, "check-email");
  await field(page, "authentication.email", locale).fill(email);
  await button(page, "authentication.next", locale).click();
}

async function signInDemo(page: Page) {
  await openEmailRoad(page, "demo@vornex.example");
  await atRoute(page, "login");
  await field(page, "authentication.password").fill("Demo-2024");
  await button(page, "authentication.next").click();
  await atRoute(page, "select-brand");
}

test("a new customer registers by e-mail and lands on the brand choice", async ({ page }) => {
  // The time in the address makes it new on each run, so the road leads to check_phone and not to
  // login.
  const email = `new.${Date.now()}@example.com`;
  await openEmailRoad(page, email);
  await atRoute(page, "check_phone");
  await expectAccessible(page);
  await field(page, "authentication.phone").fill("888123456");
  await button(page, "authentication.next").click();

  await atRoute(page, "register");
  await expectAccessible(page);
  await field(page, "authentication.first_name").fill("Мария");
  await field(page, "authentication.last_name").fill("Иванова");
  await field(page, "authentication.password").fill("Secret-2026");
  await field(page, "authentication.password_new_confirm").fill("Secret-2026");
  await button(page, "authentication.next").click();

  await atRoute(page, "phone-verification");
  // The number typed on check_phone must have been carried across the register screen.
  await expect(field(page, "authentication.phone")).toHaveValue("888123456");
  await expectAccessible(page);
  // Pressed with the terms still unticked, so this only brings up the demand to accept them. The
  // same button sends the registration once the box is checked.
  await button(page, "authentication.next").click();
  await expect(page.getByText(text("authentication.accept_terms_of_registration"))).toBeVisible();
  await expectAccessible(page);
  await topRoute(page)
    .getByRole("checkbox", { name: label("authentication.agree_all") })
    .check();
  // The wait is set up before the click, or a fast request could go out unseen. The method is
  // checked too, because the same address also serves GET for a stored session.
  const created = page.waitForRequest((r) => r.url().endsWith("/api/customer") && r.method() === "POST");
  await button(page, "authentication.next").click();
  const body = (await created).postDataJSON();
  // The phone goes out with the country prefix: 888123456 as typed becomes +359888123456.
  expect(body).toMatchObject({ email, phone: "+359888123456", firstname: "Мария", lastname: "Иванова" });
  // The password leaves the page as the hex SHA-256 of the typed text with a fixed suffix joined
  // directly to it. refusedLogin builds its hash the same way, so both must change together.
  expect(body.password).toBe(createHash("sha256").update("Secret-2026vornex-demo-salt").digest("hex"));
  await atRoute(page, "select-brand");
  await expectAccessible(page);
});

test("the demo customer signs in by e-mail", async ({ page }) => {
  await signInDemo(page);
  await expect(page.getByText(text("messages.success_login"))).toBeVisible();
});

test("the demo customer signs in with the demo Google account", async ({ page }) => {
  await page.goto("/");
  await atRoute(page, "auth-screen");
  await button(page, "buttons.google_continue").click();
  const picker = page.getByRole("dialog");
  await expect(picker).toBeVisible();
  await expectAccessible(page);
  // More than one button may match the pattern, and a click on several matches is an error in
  // Playwright, hence first().
  await picker
    .getByRole("button")
    .filter({ hasText: /demo@vornex\.example|continue|sign in/i })
    .first()
    .click();
  await atRoute(page, "select-brand");
});

test("a Google account with the e-mail of a password account is not let in, and is told why", async ({
  page,
}) => {
  await page.goto("/");
  await atRoute(page, "auth-screen");
  await button(page, "buttons.google_continue").click();
  const picker = page.getByRole("dialog");
  // The two boxes are told apart by position alone: e-mail first, name second. Changing their
  // order in the dialog breaks this test.
  const [email, name] = [picker.getByRole("textbox").nth(0), picker.getByRole("textbox").nth(1)];
  await email.fill("second@vornex.example");
  await name.fill("Georgi Petrov");
  const login = page.waitForResponse((r) => r.url().endsWith("/api/customer/login"));
  await picker.getByRole("button", { name: label("google_demo.continue") }).click();
  // The 404 means no account for this Google sign-in, and the app answers it by starting a
  // registration. The names come from the picker, so the road skips the register screen.
  expect((await login).status()).toBe(404);

  await atRoute(page, "check_phone");
  await field(page, "authentication.phone").fill("877654321");
  await button(page, "authentication.next").click();
  await atRoute(page, "phone-verification");
  await button(page, "authentication.next").click();
  await topRoute(page)
    .getByRole("checkbox", { name: label("authentication.agree_all") })
    .check();
  // Registration through Google uses the login address again, told apart by do: "register" in its
  // body. A second wait is needed because the first one is already settled by the 404.
  const registration = page.waitForResponse((r) => r.url().endsWith("/api/customer/login"));
  await button(page, "authentication.next").click();
  const refused = await registration;
  expect(refused.status()).toBe(400);
  expect(refused.request().postDataJSON()).toMatchObject({ do: "register", email: "second@vornex.example" });
  await expect(page.getByText((await refused.json()).error)).toBeVisible();
  // A negated check passes as soon as it holds, so it has to come after the error is visible, when
  // the answer has been handled.
  await expect(topRoute(page)).not.toHaveAttribute("data-route", "select-brand");
});

for (const locale of ["en-US", "bg-BG"] as const) {
  test(`a wrong password shows the back end's text (${locale})`, async ({ browser, server }) => {
    // The page fixture runs in this file's en-US, so each language opens its own context. The
    // baseURL lets goto("/") reach the worker's server.
    const context = await browser.newContext({ locale, baseURL: server.url });
    const page = await context.newPage();
    // Asks the server directly for its refusal, so the expected text in either language comes from
    // the back end and is not copied here.
    const refusal = await refusedLogin(server);
    await openEmailRoad(page, "demo@vornex.example", locale);
    await atRoute(page, "login");
    await field(page, "authentication.password", locale).fill("not-the-password");
    await button(page, "authentication.next", locale).click();
    await expect(page.getByText(locale === "bg-BG" ? refusal.error_bg : refusal.error)).toBeVisible();
    await atRoute(page, "login");
    // With the refusal's toast over it.
    await expectAccessible(page);
    await context.close();
  });
}

test("an account over its attempt limit shows the limit's text, in both languages", async ({ browser }) => {
  // A server of its own that lets an account have one refused sign-in: the worker's server keeps
  // its demo customer open for the other tests.
  const limited = await startDemoServer({ ACCOUNT_FAILURES: "1" });
  try {
    // Uses up the single refusal the account is allowed. The loop then types the right password,
    // so a 429 there can only come from the limit.
    await refusedLogin(limited);
    for (const locale of ["en-US", "bg-BG"] as const) {
      const context = await browser.newContext({ locale, baseURL: limited.url });
      const page = await context.newPage();
      await openEmailRoad(page, "demo@vornex.example", locale);
      await atRoute(page, "login");
      await field(page, "authentication.password", locale).fill("Demo-2024");
      const answer = page.waitForResponse((r) => r.url().endsWith("/api/customer/login"));
      await button(page, "authentication.next", locale).click();
      const reply = await answer;
      expect(reply.status()).toBe(429);
      // A missing header or one that is not a number turns into NaN, which is not greater than 0
      // and fails here as well.
      expect(Number(reply.headers()["retry-after"])).toBeGreaterThan(0);
      const body = await reply.json();
      await expect(page.getByText(locale === "bg-BG" ? body.error_bg : body.error)).toBeVisible();
      await atRoute(page, "login");
      await context.close();
    }
  } finally {
    // Runs after a failed expectation too, so the extra server does not outlive the test.
    await limited.stop();
  }
});

/**
 * Makes one failed sign-in for the demo customer without the page and returns the error in both
 * languages. It counts towards the account's limit, and the 400 check fails if that limit has
 * already been reached, since the answer is then 429.
 */
async function refusedLogin(server: DemoServer): Promise<{ error: string; error_bg: string }> {
  const res = await fetch(`${server.url}/api/customer/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: "VxDemo2024" },
    body: JSON.stringify({
      login_type: "email",
      email: "demo@vornex.example",
      password: createHash("sha256").update("not-the-passwordvornex-demo-salt").digest("hex"),
      device_info: "e2e",
      device_id: "e2e",
    }),
  });
  expect(res.status).toBe(400);
  return res.json();
}

test("the password reset sends its request", async ({ page }) => {
  await openEmailRoad(page, "demo@vornex.example");
  await atRoute(page, "login");
  await topRoute(page).getByText(text("authentication.forgot_password")).first().click();
  const dialog = page.getByRole("dialog");
  // The dialog opens with the address from the e-mail step already filled in.
  await expect(dialog.getByPlaceholder(text("authentication.email"))).toHaveValue("demo@vornex.example");
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/customer/forgot"));
  await dialog.getByRole("button", { name: label("authentication.send_password") }).click();
  // toEqual, unlike toMatchObject, also fails on extra fields, so the address must be all that is
  // sent.
  expect((await sent).postDataJSON()).toEqual({ email: "demo@vornex.example" });
  await expect(dialog).toBeHidden();
});

test("an outdated version shows the update screen and continue goes on", async ({ page }) => {
  // The app reports 4.1.2, so a required 9.0.0 makes it outdated. ALLOW_CONTINUE is what this test
  // adds to reach the continue button.
  const server = await startDemoServer({ REQUIRED_VERSION: "9.0.0", ALLOW_CONTINUE: "true" });
  try {
    const token = await demoToken(server);
    // Browser storage belongs to one origin, port included, so the seeding has to name this server
    // and not the worker's. The token comes from the same server.
    await seedSignedIn(page, { token, fullname: "Demo Customer" }, server.url);
    await page.goto(server.url);
    await atRoute(page, "update-app-screen");
    await expectAccessible(page);
    await button(page, "buttons.continue").click();
    await atRoute(page, "select-brand");
  } finally {
    await server.stop();
  }
});

for (const brand of ["vornex", "ambrel", "tolvar"] as const) {
  test(`choosing ${brand} leads to its welcome screen and on to the stores`, async ({ page, server }) => {
    const token = await demoToken(server);
    await seedSignedIn(page, { token, fullname: "Demo Customer" });
    await page.goto("/");
    await atRoute(page, "select-brand");
    await topRoute(page)
      .getByRole("button", { name: new RegExp(brand, "i") })
      .click();
    await atRoute(page, "welcome");
    await expect(topRoute(page).locator(`[data-brand="${brand}"]`).first()).toBeAttached();
    await expectAccessible(page);
    await topRoute(page)
      .getByRole("button", { name: new RegExp(text("labels.take_from_store"), "i") })
      .click();
    await atRoute(page, "stores");
    await expect(topRoute(page).getByRole("listitem").first()).toBeVisible();
    await expectAccessible(page);
  });
}

const storeData = REMINDER_STORE;

/**
 * The pattern is anchored only at its end, so the button's name may have something in front of the
 * cart label.
 */
async function cartTabShown(page: Page) {
  await atRoute(page, "bottom-navigation");
  await expect(
    topRoute(page)
      .getByRole("navigation")
      .getByRole("button", { name: new RegExp(`${text("bottom_nav.cart")}$`) }),
  ).toHaveAttribute("aria-current", "page");
}

test("a tap on the reminder that starts the app opens the remembered brand's cart", async ({
  page,
  server,
}) => {
  const token = await demoToken(server);
  await seedSignedIn(page, {
    token,
    fullname: "Demo Customer",
    local_notf_brand: "ambrel",
    local_notf_storedata: JSON.stringify(storeData),
  });
  await page.goto("/?notification=go_to_cart");
  await cartTabShown(page);
  await expect(topRoute(page).locator('[data-brand="ambrel"]').first()).toBeAttached();
  await expectAccessible(page);
  // The query is gone from the address once the tap has been acted on.
  expect(new URL(page.url()).search).toBe("");
});

test("going to the background with a non-empty cart shows the reminder after 300 s; its tap opens the cart", async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(["notifications"]);
  const token = await demoToken(server);
  // The cart must hold something before the page asks, or is_cart_empty would not answer "no" and
  // no reminder would be due.
  expect(await prepareCart(server, token)).toBe(2);

  // Started from an earlier reminder, so the brand and the store are known, as after a store choice.
  await seedSignedIn(page, {
    token,
    fullname: "Demo Customer",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(storeData),
  });
  // Installed before the page loads, so the app's timers run on the clock that runFor moves.
  await page.clock.install();
  await page.goto("/?notification=go_to_cart");
  await cartTabShown(page);
  // shownNotifications reads from the worker's registration and gives an empty list without one,
  // which would make the check before the 300 s pass for the wrong reason.
  await page.evaluate(() => navigator.serviceWorker.ready);

  const asked = page.waitForResponse((r) => r.url().endsWith("/api/rewards/is_cart_empty"));
  await setVisibility(page, "hidden");
  const answer = await asked;
  expect(answer.request().postDataJSON()).toEqual({ biz: "vornex" });
  expect(await answer.json()).toMatchObject({ empty: "no" });
  // The reminder is scheduled once the answer has been read; let that happen before time moves.
  await page.waitForTimeout(250);
  // 295 s stays short of the 300 s and the next 10 s goes past it, to 305 s. The 5 s on either
  // side absorb the time spent between the steps.
  await page.clock.runFor(295_000);
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(10_000);
  // Showing a notification is asynchronous, so the list is polled after the timer is due.
  // Comparing the whole list also rules out a second reminder.
  await expect.poll(() => shownNotifications(page)).toEqual([text("messages.unfinished_vx_order")]);

  await setVisibility(page, "visible");
  // The event takes the place of the message a service worker posts after a tap, so this covers
  // the page's side of the tap.
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent("message", { data: { type: "notification-tap", payload: "go_to_cart" } }),
    ),
  );
  await cartTabShown(page);
});

/**
 * Own properties on document shadow the browser's read-only getters. They must be configurable, or
 * the second call, back to visible, would throw. Setting them fires nothing, so the event is sent
 * by hand, and last, because listeners read the new state.
 */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

async function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = registration ? await registration.getNotifications() : [];
    return shown.map((n) => n.body);
  });
}

test("logout leaves nothing of the customer reachable by going back", async ({ page }) => {
  // A reminder tap started the app, so after the sign-in the brand choice opens the cart tab,
  // whose drawer holds the logout.
  await seedSignedIn(page, { local_notf_brand: "vornex", local_notf_storedata: JSON.stringify(storeData) });
  await openEmailRoad(page, "demo@vornex.example", "en-US", "/?notification=go_to_cart");
  await atRoute(page, "login");
  await field(page, "authentication.password").fill("Demo-2024");
  await button(page, "authentication.next").click();
  await cartTabShown(page);
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu")}`) })
    .click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: label("drawer.9") })
    .click();
  await atRoute(page, "auth-screen");
  // One route in the document means the screens below the entry screen were removed, not just
  // covered.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(page.getByText(text("messages.success_logout"))).toBeVisible();
  await expectAccessible(page);
  await page.evaluate(() => history.back());
  // toHaveCount(0) would pass at once, before the app has dealt with going back, so the page gets
  // time to bring a screen back first.
  await page.waitForTimeout(300);
  await expect(
    page.locator('[data-route="bottom-navigation"], [data-route="select-brand"], [data-route="login"]'),
  ).toHaveCount(0);
});
