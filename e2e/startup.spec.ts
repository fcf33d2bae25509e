/*
 * Checks which screen the app opens first, given what the browser has stored and how the server
 * answers the version and session requests. The tests prepare storage or the network, set up any
 * wait for a request, and only then load the page, because those requests go out during the load.
 * The result is read from the data-route of the top screen.
 */
import {
  demoToken,
  expect,
  expectAccessible,
  seedSignedIn,
  startDemoServer,
  test,
  topRoute,
} from "./fixtures";
import { label, text } from "./i18n";

test.describe("start-up", () => {
  test("a fresh install checks the version and opens the entry screen", async ({ page }) => {
    const version = page.waitForRequest((r) => r.url().endsWith("/api/version"));
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Vornex" }).first()).toBeVisible();
    const request = await version;
    expect(request.method()).toBe("POST");
    // This is the version the app reports, and the outdated case below works by requiring a higher
    // one.
    expect(request.postDataJSON()).toEqual({ check: "4.1.2" });
    const headers = await request.allHeaders();
    expect(headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(headers.auth).toBe("VxDemo2024");
    // With no stored token the customer header must be left out altogether, not sent empty.
    expect(headers.customer).toBeUndefined();
    await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
    await expectAccessible(page);
    // The first start leaves this mark behind. Where it is missing, a stored token counts as left
    // over, as the earlier installation test shows.
    expect(await page.evaluate(() => localStorage.getItem("vx.first_run"))).toBe("false");
  });

  test("a stored token the back end accepts opens the brand choice", async ({ page, server }) => {
    const token = await demoToken(server);
    await seedSignedIn(page, { token, fullname: "Demo Customer" });
    const check = page.waitForRequest((r) => r.url().endsWith("/api/customer") && r.method() === "GET");
    await page.goto("/");
    expect((await check).headers().customer).toBe(token);
    await expect(topRoute(page)).toHaveAttribute("data-route", "select-brand");
    // The brand choice must be the only screen, with no entry screen beneath it to go back to.
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });

  test("a stored token whose session has ended opens the entry screen", async ({ page, server }) => {
    // An ended session (idle past its lifetime, or signed out elsewhere) answers like no session.
    const token = await demoToken(server);
    // Ends the session on the server only. The token seeded afterwards looks valid to the app
    // until the session request is answered with 404.
    const ended = await fetch(`${server.url}/api/customer/logout`, {
      method: "POST",
      headers: { Auth: "VxDemo2024", Customer: token },
    });
    expect(ended.status).toBe(200);
    await seedSignedIn(page, { token, fullname: "Demo Customer" });
    const check = page.waitForResponse(
      (r) => r.url().endsWith("/api/customer") && r.request().method() === "GET",
    );
    await page.goto("/");
    expect((await check).status()).toBe(404);
    await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
  });

  test("a token left by an earlier installation is wiped on the first start", async ({ page, server }) => {
    const token = await demoToken(server);
    await seedSignedIn(page, { token });
    // Seeding leaves the page on the app's origin, so its storage can be changed here, before the
    // next load. The token is still good on the server, so the entry screen can only be due to the
    // missing mark.
    await page.evaluate(() => localStorage.removeItem("vx.first_run"));
    await page.goto("/");
    await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
  });

  test("a lost connection is said on the splash, which offers to try again", async ({ page }) => {
    // Only the version request is cut off, and the page itself still loads. The texts are expected
    // in Bulgarian, as no locale is set in these tests.
    await page.route("**/api/version", (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText(text("failures.no_connection", "bg-BG"));
    await expect(topRoute(page)).toHaveAttribute("data-route", "/");
    await expectAccessible(page);
    // Lifted before the tap on retry, or the second attempt would fail like the first.
    await page.unroute("**/api/version");
    await page.getByRole("button", { name: label("buttons.retry", "bg-BG") }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
  });
});

test.describe("outdated app", () => {
  test("opens the update screen", async ({ page }) => {
    // 9.0.0 is above the app's 4.1.2, so the start stops at the update screen.
    const server = await startDemoServer({ REQUIRED_VERSION: "9.0.0" });
    try {
      await page.goto(server.url);
      await expect(topRoute(page)).toHaveAttribute("data-route", "update-app-screen");
      await expectAccessible(page);
    } finally {
      await server.stop();
    }
  });
});
