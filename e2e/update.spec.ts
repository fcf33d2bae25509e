import { expect, test, topRoute } from "./fixtures";
import { text } from "./i18n";

// A page started before a new build went out asks for its own build's files, which the server no
// longer has (it answers 404). Here the entry screen's file plays that part.
const ENTRY_SCREEN = /\/assets\/AuthScreen-[^/]+\.js$/;

test.describe("a file of an older build", () => {
  test.use({ locale: "en-US" });

  test("reloads the page once, onto the build the server has", async ({ page }) => {
    const loads: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "document") loads.push(r.url());
    });
    // Gone for the first page; the reloaded page gets the file (it stands for the new build).
    await page.route(ENTRY_SCREEN, (route) =>
      loads.length < 2 ? route.fulfill({ status: 404, body: "" }) : route.continue(),
    );
    await page.goto("/");
    await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
    await expect(page.getByRole("button", { name: text("buttons.email_continue") })).toBeVisible();
    expect(loads).toHaveLength(2);
  });

  test("that stays missing reloads only once, then shows the failure with a retry", async ({ page }) => {
    await page.route(ENTRY_SCREEN, (route) => route.fulfill({ status: 404, body: "" }));
    const loads: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "document") loads.push(r.url());
    });
    await page.goto("/");
    await expect(page.getByText(text("failures.no_connection"))).toBeVisible();
    await expect(page.getByRole("button", { name: text("buttons.retry").toUpperCase() })).toBeVisible();
    expect(loads).toHaveLength(2);
  });
});
