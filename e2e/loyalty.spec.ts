/*
 * Walks a flagship customer through the loyalty program in a real page, once in Bulgarian and once
 * in English. The first test joins and leaves through the program screen, checking what is sent as
 * well as what is shown. The second starts as a member enrolled through the API and follows the
 * won reward from the congratulation to the drawer, the reward's dialog and the program. Each test
 * registers its own customer, because the tests of one worker share a server and membership is
 * kept there.
 */
import { atRoute, button, drawerEntry, openShell, registerCustomer } from "./account";
import { demoApi, expect, expectAccessible, REMINDER_STORE, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// The flagship program's first step, reached on joining (the demo back end's program).
const WELCOME = { "en-US": "Welcome", "bg-BG": "Добре дошли" } as const;
/**
 * Names both the reward's picture and, after the translated title, the dialog that shows it.
 */
const GARLIC_DIP = { "en-US": "Free garlic dip", "bg-BG": "Безплатен чеснов сос" } as const;
// The back end's congratulation, which names its dialog.
const CONGRATULATIONS = { "en-US": "Congratulations!", "bg-BG": "Честито!" } as const;

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    // Sets the browser's language, while the same value picks the expected texts, so the two
    // cannot drift apart.
    test.use({ locale });

    test("the customer joins the program, sees the QR code, and leaves", async ({ page, server }) => {
      const customer = await registerCustomer(server);
      await openShell(page, customer);
      await drawerEntry(page, "drawer.7", locale);
      await atRoute(page, "program");
      const screen = topRoute(page);
      // A locator is looked up anew at each use, so this one can be made before joining and later
      // prove that the code appeared and went away.
      const qr = screen.getByRole("img", { name: text("a11y.qr_code", locale) });
      await expect(screen.getByRole("checkbox")).toBeVisible();
      await expectAccessible(page);

      // Without the terms nothing is sent.
      await button(page, "buttons.activate", locale).click();
      await expect(page.getByText("Моля съгласете се с общите условия на лоялната програма!")).toBeVisible();

      await screen.getByRole("checkbox").check();
      // Both waits start before the tap: an answer that arrived before its wait began would be
      // missed and the test would hang until its timeout.
      const joined = page.waitForResponse((r) => r.url().endsWith("/api/vornex/customer/rewards"));
      const code = page.waitForResponse((r) => r.url().endsWith("/api/customer/qr_code"));
      await button(page, "buttons.activate", locale).click();
      const join = await joined;
      expect(join.request().postDataJSON()).toEqual({ enabled: true });
      expect((await code).status()).toBe(200);
      await expect(qr).toBeVisible();
      await expect(qr).toHaveAttribute("data-qr", /^VX-/);
      await expectAccessible(page);

      await button(page, "buttons.deactivate", locale).click();
      const dialog = page.getByRole("dialog", { name: text("loyalty_program.deactivate_title", locale) });
      await expect(dialog.getByText(text("loyalty_program.deactivate_info", locale))).toBeVisible();
      await expectAccessible(page);
      // Leaving posts to the same address as joining, so this wait is made only after the join was
      // answered; the body, enabled false, tells the two apart.
      const left = page.waitForResponse((r) => r.url().endsWith("/api/vornex/customer/rewards"));
      // Searched for inside the dialog, since the button that opened it carries the same label.
      await dialog.getByRole("button", { name: label("buttons.deactivate", locale) }).click();
      expect((await left).request().postDataJSON()).toEqual({ enabled: false });
      await expect(qr).toHaveCount(0);
      // Leaving keeps the agreement to the terms ticked, unlike the first visit, where the test
      // had to tick it.
      await expect(screen.getByRole("checkbox")).toBeChecked();
      await expect(button(page, "buttons.activate", locale)).toBeVisible();

      // Back to the drawer, which shows the program as not taken part in.
      await button(page, "buttons.back", locale).click();
      await atRoute(page, "bottom-navigation");
    });

    test("a member is congratulated on a reached step, opens its reward from the drawer, and the program from its header", async ({
      page,
      server,
    }) => {
      const customer = await registerCustomer(server);
      // Must come before the app opens, so that the start already finds a reached step to
      // congratulate on.
      await demoApi(server, customer.token)("vornex/customer/rewards", { enabled: true });
      // The store holds strings only, hence the restaurant as JSON.
      await seedSignedIn(page, {
        token: customer.token,
        fullname: `${customer.firstname} ${customer.lastname}`,
        local_notf_brand: "vornex",
        local_notf_storedata: JSON.stringify(REMINDER_STORE),
      });
      // The brand choice looks for won rewards: joining reached the first step.
      await page.goto("/");
      // The dialog may already be up (the page under it then takes no input): the page is there.
      await expect(page.locator('[data-route="select-brand"]')).toBeAttached();
      const won = page.getByRole("dialog", { name: CONGRATULATIONS[locale] });
      await expect(won.getByRole("heading")).toBeVisible();
      await expectAccessible(page);
      await won.getByRole("button", { name: label("buttons.close", locale) }).click();
      await expect(won).toHaveCount(0);

      // A full load of the app; the seeded values outlive it in the browser's storage.
      await page.goto("/?notification=go_to_cart");
      await atRoute(page, "bottom-navigation");
      await topRoute(page)
        .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) })
        .click();
      const drawer = page.getByRole("dialog", { name: text("a11y.account_menu", locale) });
      // Anchored at the start only, so the button's name may go on after the step's title.
      const step = drawer.getByRole("button", { name: new RegExp(`^${WELCOME[locale]}`) });
      await expect(step).toBeVisible();
      await expectAccessible(page);

      await step.click();
      const reward = page.getByRole("dialog", {
        name: `${text("loyalty_program.rcvd_title", locale)} ${GARLIC_DIP[locale]}`,
      });
      await expect(reward.getByRole("img", { name: GARLIC_DIP[locale] })).toBeVisible();
      await expectAccessible(page);
      await reward.getByRole("button", { name: label("buttons.ok", locale) }).click();
      // The reward's dialog has to be gone before the drawer beneath it is used again.
      await expect(reward).toHaveCount(0);

      await drawer.getByRole("button", { name: new RegExp(text("drawer.see_more", locale), "i") }).click();
      await atRoute(page, "program");
      await expect(topRoute(page).getByRole("img", { name: text("a11y.qr_code", locale) })).toHaveAttribute(
        "data-qr",
        /^VX-/,
      );
      await expectAccessible(page);
      // Back over the drawer it came from.
      await button(page, "buttons.back", locale).click();
      // The same drawer locator matches again, which shows that going back returns to the open
      // drawer and not just to the shell.
      await expect(drawer.getByRole("progressbar")).toBeVisible();
    });
  });
}
