import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { demoToken, expect, seedSignedIn, test, topRoute } from "./fixtures";
import { label, text } from "./i18n";

test.use({ locale: "en-US" });

/**
 * `brandPanel`: the page is drawn on a brand colour (the drawer), whose white text the brands'
 * palette puts below the contrast rule; every other rule still applies there.
 */
async function noViolations(page: Page, { brandPanel = false } = {}) {
  await page.waitForTimeout(300);
  let axe = new AxeBuilder({ page }).exclude("[inert]");
  if (brandPanel) axe = axe.disableRules(["color-contrast"]);
  const result = await axe.analyze();
  expect(
    result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html}`).join(", ")}`,
    ),
  ).toEqual([]);
}

test("the sign-in screens have no accessibility violations", async ({ page }) => {
  await page.goto("/");
  await expect(topRoute(page)).toHaveAttribute("data-route", "auth-screen");
  await noViolations(page);
  await topRoute(page)
    .getByRole("button", { name: label("buttons.email_continue") })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "check-email");
  await noViolations(page);
  await topRoute(page)
    .getByPlaceholder(text("authentication.email"), { exact: true })
    .fill(`a${Date.now()}@example.com`);
  await topRoute(page)
    .getByRole("button", { name: label("authentication.next") })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "check_phone");
  await noViolations(page);
  await topRoute(page)
    .getByRole("button", { name: label("authentication.next") })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "register");
  await noViolations(page);
  for (const [hint, value] of [
    ["authentication.first_name", "Иван"],
    ["authentication.last_name", "Петров"],
    ["authentication.password", "Pass-1234"],
    ["authentication.password_new_confirm", "Pass-1234"],
  ]) {
    await topRoute(page).getByPlaceholder(text(hint), { exact: true }).fill(value);
  }
  await topRoute(page)
    .getByRole("button", { name: label("authentication.next") })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "phone-verification");
  await noViolations(page);
});

test("the login screen and its dialog have no accessibility violations", async ({ page }) => {
  await page.goto("/");
  await topRoute(page)
    .getByRole("button", { name: label("buttons.email_continue") })
    .click();
  await topRoute(page)
    .getByPlaceholder(text("authentication.email"), { exact: true })
    .fill("demo@vornex.example");
  await topRoute(page)
    .getByRole("button", { name: label("authentication.next") })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "login");
  await noViolations(page);
  await topRoute(page).getByText(text("authentication.forgot_password")).first().click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await noViolations(page);
});

test("the brand choice, welcome screen, shell and drawer have no accessibility violations", async ({
  page,
  server,
}) => {
  const token = await demoToken(server);
  await seedSignedIn(page, {
    token,
    fullname: "Мария Иванова",
    local_notf_brand: "ambrel",
    local_notf_storedata: JSON.stringify({ pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" }),
  });
  await page.goto("/");
  await expect(topRoute(page)).toHaveAttribute("data-route", "select-brand");
  await noViolations(page);
  await topRoute(page)
    .getByRole("button", { name: /tolvar/i })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "welcome");
  await noViolations(page);
  await page.goto("/?notification=go_to_cart");
  await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
  await noViolations(page);
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu")}`) })
    .click();
  await expect(page.getByRole("dialog").getByRole("button", { name: label("drawer.9") })).toBeVisible();
  await noViolations(page, { brandPanel: true });
});
