/*
 * Reaches screens and dialogs through the interface itself and checks accessibility at each stop.
 * The whole set runs once per language, with dish, category and restaurant names taken from NAMES
 * and interface wording from the i18n helpers. Tests start in the shell through openShell, except
 * the last, which begins at the brand choice. A wait for some visible sign normally comes before
 * expectAccessible, which can only judge the page as it is at that moment.
 */
import type { Locator, Page } from "@playwright/test";
import {
  type DemoServer,
  demoApi,
  demoToken,
  expect,
  expectAccessible,
  prepareCart,
  REMINDER_STORE,
  seedSignedIn,
  sofiaNoon,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

// Walks the screens and dialogs the other tests do not stop at, in both languages, and checks
// each one as it is reached: axe, landmarks and headings, and no brand artwork under a text or a
// control.

const NAMES = {
  "en-US": {
    pizzaDuo: "Pizza duo",
    capricciosa: /^CAPRICCIOSA/,
    makeYourOwn: /^MAKE YOUR OWN/,
    baoBuns: "Bao buns",
    chickenBao: "Crispy chicken bao",
    menus: "Menus",
    grill: "Grill",
    porkSkewer: "Pork skewer",
    ringMall: /Ring Mall/,
  },
  "bg-BG": {
    pizzaDuo: "Пица дуо",
    capricciosa: /^КАПРИЧОЗА/,
    makeYourOwn: /^НАПРАВИ СИ САМ/,
    baoBuns: "Бао питки",
    chickenBao: "Бао с хрупкаво пиле",
    menus: "Менюта",
    grill: "Скара",
    porkSkewer: "Свинско шишче",
    ringMall: /Ринг Мол/,
  },
} as const;

/**
 * The assertion retries until the attribute matches, so it also serves as the wait for a
 * navigation to finish.
 */
async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** Signed in with a reminder of the brand's cart remembered: the shell opens on the cart tab. */
async function openShell(page: Page, server: DemoServer, brand: string): Promise<string> {
  // Storage is filled before the page is opened, since the app reads the sign-in, brand and store
  // when it starts. The store goes in as JSON text because storage holds strings.
  const token = await demoToken(server);
  await seedSignedIn(page, {
    token,
    fullname: "Мария Иванова",
    local_notf_brand: brand,
    local_notf_storedata: JSON.stringify(REMINDER_STORE),
  });
  await page.goto("/?notification=go_to_cart");
  await atRoute(page, "bottom-navigation");
  return token;
}

/**
 * The pattern is tied to the end of the name only, so anything announced before the label, such as
 * a count, would not stop the match.
 */
const tabButton = (page: Page, key: string, locale: TestLocale) =>
  topRoute(page)
    .getByRole("navigation")
    .getByRole("button", { name: new RegExp(`${text(key, locale)}$`) });

/**
 * Tabs share the route bottom-navigation, so atRoute cannot tell one from another; aria-current on
 * the button is the proof that the tab has changed.
 */
async function openTab(page: Page, key: string, locale: TestLocale) {
  await tabButton(page, key, locale).click();
  await expect(tabButton(page, key, locale)).toHaveAttribute("aria-current", "page");
}

/**
 * The menu button's name is matched by its beginning only. Returning once drawer.9 is visible
 * means the caller can check the drawer or press an entry at once. The drawer has the dialog role,
 * so closeDialog closes it as well.
 */
async function openDrawer(page: Page, locale: TestLocale): Promise<Locator> {
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) })
    .click();
  const drawer = page.getByRole("dialog");
  await expect(drawer.getByRole("button", { name: label("drawer.9", locale) })).toBeVisible();
  return drawer;
}

/**
 * Expects one Escape to leave no dialog at all. Waiting for the count to reach zero matters
 * because later steps look for a dialog by role alone and could otherwise meet the one still
 * closing.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

for (const locale of ["en-US", "bg-BG"] as const) {
  const n = NAMES[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test("the flagship menu: its pages, the pizza dialogs and the builder", async ({ page, server }) => {
      await openShell(page, server, "vornex");
      await openTab(page, "bottom_nav.menu", locale);
      const top = topRoute(page);
      const dialog = page.getByRole("dialog");
      await expect(top.getByRole("button", { name: new RegExp(n.pizzaDuo) })).toBeVisible();
      await expectAccessible(page);

      await top.getByRole("tab").nth(2).click();
      await expect(top.getByRole("tabpanel").getByRole("group").first()).toBeVisible();
      await expectAccessible(page);

      await top.getByRole("tab", { name: text("menu.pizzas", locale) }).click();
      await top.getByRole("button", { name: n.capricciosa }).click();
      // The dialog asks in steps without closing. Three buttons mark the first step and two the
      // second, so the counts prove that the step has changed before the next press; the product's
      // heading then ends the series.
      await expect(dialog.getByRole("button")).toHaveCount(3);
      await expectAccessible(page);
      await dialog.getByRole("button").nth(1).click();
      await expect(dialog.getByRole("button")).toHaveCount(2);
      await expectAccessible(page);
      await dialog.getByRole("button").first().click();
      await expect(dialog.getByRole("heading", { name: n.capricciosa })).toBeVisible();
      await dialog.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
      await expect(dialog.getByRole("group").first()).toBeVisible();
      await expectAccessible(page);
      await closeDialog(page);

      // Two answers close this dialog, and the builder then appears in the tab panel, not in a
      // dialog. That is why its group is looked for under top.
      await top.getByRole("button", { name: n.makeYourOwn }).click();
      await dialog.getByRole("button").first().click();
      await dialog.getByRole("button").first().click();
      await expect(dialog).toHaveCount(0);
      const counter = top.getByRole("tabpanel").getByRole("group").first();
      await expect(counter).toBeVisible();
      await expectAccessible(page);
      await counter.getByRole("button").nth(1).click();
      await top.getByRole("button", { name: label("buttons.add", locale) }).click();
      await expect(dialog.getByRole("heading", { name: label("menu.addons", locale) })).toBeVisible();
      await expectAccessible(page);
      await closeDialog(page);
    });

    test("a flagship combo: the combo, a slot's products and the toppings of a built pizza", async ({
      page,
      server,
    }) => {
      await openShell(page, server, "vornex");
      await openTab(page, "bottom_nav.menu", locale);
      await topRoute(page)
        .getByRole("button", { name: new RegExp(n.pizzaDuo) })
        .click();
      await atRoute(page, "promotion");
      const slots = topRoute(page).getByRole("list").getByRole("button");
      await expect(slots).toHaveCount(3);
      await expectAccessible(page);
      await slots.first().click();
      await atRoute(page, "choose_product");
      await expect(topRoute(page).getByRole("button", { name: n.capricciosa })).toBeVisible();
      await expectAccessible(page);
      await topRoute(page).getByRole("button", { name: n.makeYourOwn }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByRole("button").first()).toBeVisible();
      await expectAccessible(page);
      // Within a combo one answer is enough to reach the ingredients, which have their own route
      // here, while the menu page asks twice and builds the pizza in its tab panel.
      await dialog.getByRole("button").first().click();
      await atRoute(page, "choose_ingredients");
      await expect(topRoute(page).getByRole("group").first()).toBeVisible();
      await expectAccessible(page);
    });

    test("the flagship cart: its dialogs, the card choice and a pizza line's editor", async ({
      page,
      server,
    }) => {
      // The time wheel offers the rest of the restaurant's day.
      await page.clock.setFixedTime(sofiaNoon());
      const token = await demoToken(server);
      await prepareCart(server, token, 1);
      const api = demoApi(server, token);
      // The price answer supplies the product_id for the cart line, so it must come first. Size 1,
      // flour 1 and recipe 2 are repeated below so that the line describes the same pizza the id
      // was given for.
      const pizza = await api("vornex/menu/pizza_price", {
        store_id: 1,
        size_id: "1",
        flour_id: "1",
        recipe_id: 2,
      });
      await api("vornex/cart", [
        {
          group_id: "6",
          qty: 1,
          size_id: "1",
          product_id: pizza.product_id,
          flour_id: "1",
          recipe_id: 2,
          ingredients: [
            { id: "1", qty: 1 },
            { id: "4", qty: 1 },
          ],
          addons: [],
        },
      ]);
      await openShell(page, server, "vornex");
      const cart = topRoute(page);
      const dialog = page.getByRole("dialog");
      const button = (key: string) => cart.getByRole("button", { name: label(key, locale) });
      await expect(button("buttons.order")).toBeVisible();

      await button("buttons.take_later").click();
      await expect(dialog.getByRole("button", { name: label("buttons.done", locale) })).toBeVisible();
      await expectAccessible(page);
      await closeDialog(page);
      await button("buttons.comment").click();
      await expect(dialog.getByRole("heading")).toBeVisible();
      await expectAccessible(page);
      await closeDialog(page);
      // Unlike the two buttons before it, this one opens no dialog: the choice unfolds in the
      // cart, so there is nothing to close before the next step.
      await button("buttons.pay_in_card").click();
      await expect(cart.getByRole("radio", { name: text("cart.new_card", locale) })).toBeVisible();
      await expectAccessible(page);

      // The text holds a {{name}} placeholder, replaced with .+ so that a line of any name fits. A
      // text like "Edit {{name}}" would become the pattern "Edit .+" and match "Edit Soup".
      await cart
        .getByRole("button", { name: new RegExp(text("a11y.edit_line", locale).replace("{{name}}", ".+")) })
        .first()
        .click();
      await atRoute(page, "edit-product");
      await expect(topRoute(page).getByRole("group").first()).toBeVisible();
      await expectAccessible(page);
    });

    test("the shell's other tabs, the drawer's screens and the brand change", async ({ page, server }) => {
      await openShell(page, server, "vornex");
      await openTab(page, "bottom_nav.history", locale);
      await expect(topRoute(page).getByRole("heading", { level: 1 })).toBeVisible();
      await expectAccessible(page);
      await openTab(page, "bottom_nav.scanner", locale);
      await expectAccessible(page);

      // Every round begins and ends in the shell, because the drawer is opened from there. Without
      // the wait for bottom-navigation after going back, the next round could look for the menu
      // button on the screen being left.
      for (const [entry, route] of [
        ["drawer.6", "locations"],
        ["drawer.5", "orders"],
        ["drawer.10", "show-tracker"],
      ] as const) {
        const drawer = await openDrawer(page, locale);
        await drawer.getByRole("button", { name: label(entry, locale) }).click();
        await atRoute(page, route);
        await expect(topRoute(page).getByRole("heading", { level: 1 }).first()).toBeVisible();
        await expectAccessible(page);
        await topRoute(page)
          .getByRole("button", { name: label("buttons.back_btn", locale) })
          .click();
        await atRoute(page, "bottom-navigation");
      }

      await topRoute(page)
        .getByRole("button", { name: text("labels.change_brand", locale) })
        .click();
      await expect(page.getByRole("dialog").getByRole("heading")).toBeVisible();
      await expectAccessible(page);
    });

    for (const brand of ["ambrel", "tolvar"] as const) {
      test(`the ${brand} drawer and menu`, async ({ page, server }) => {
        await openShell(page, server, brand);
        await openDrawer(page, locale);
        await expectAccessible(page);
        await closeDialog(page);
        await openTab(page, "bottom_nav.menu", locale);
        const top = topRoute(page);
        const dialog = page.getByRole("dialog");
        await expect(top.getByRole("tabpanel").getByRole("listitem").first()).toBeVisible();
        await expectAccessible(page);

        // The two menus ask at different points. In ambrel a category opens directly and the dish
        // brings up the dialog; in tolvar the n.menus category itself raises a dialog, and its tab
        // is expected to be selected once that is answered.
        if (brand === "ambrel") {
          await top.getByRole("tab", { name: n.baoBuns }).click();
          await top.getByRole("button", { name: n.chickenBao }).click();
        } else {
          await top.getByRole("tab", { name: n.menus }).click();
          await expect(dialog.getByRole("heading")).toBeVisible();
          await expectAccessible(page);
          await dialog.getByRole("button").first().click();
          await expect(top.getByRole("tab", { name: n.menus })).toHaveAttribute("aria-selected", "true");
          await expectAccessible(page);
          await top.getByRole("tab", { name: n.grill }).click();
          // Without exact, a string also matches inside a longer name, so another dish whose name
          // contains these words would be found too.
          await top.getByRole("button", { name: n.porkSkewer, exact: true }).click();
        }
        await expect(dialog.getByRole("heading").first()).toBeVisible();
        await expectAccessible(page);
        await dialog.getByRole("button", { name: label("buttons.want_changes", locale) }).click();
        await expectAccessible(page);
      });
    }

    test("the store picker's questions: the restaurant's parts and moving the cart", async ({
      page,
      server,
    }) => {
      const token = await demoToken(server);
      // The cart must hold something beforehand, as the closing question is about moving it to
      // another store. No brand or store is seeded, so the app opens at the brand choice.
      expect(await prepareCart(server, token, 1)).toBe(1);
      await seedSignedIn(page, { token, fullname: "Мария Иванова" });
      await page.goto("/");
      await atRoute(page, "select-brand");
      await topRoute(page)
        .getByRole("button", { name: /vornex/i })
        .click();
      await atRoute(page, "welcome");
      await topRoute(page)
        .getByRole("button", { name: new RegExp(text("labels.take_from_store", locale), "i") })
        .click();
      await atRoute(page, "stores");
      await topRoute(page).getByRole("button", { name: n.ringMall }).click();
      // The two dialogs follow each other, so each is found by its name; a search by role alone
      // could catch the first while the second is expected.
      const substores = page.getByRole("dialog", { name: text("a11y.choose_substore", locale) });
      await expect(substores.getByRole("button").first()).toBeVisible();
      await expectAccessible(page);
      await substores.getByRole("button").first().click();
      const question = page.getByRole("dialog", { name: text("a11y.change_store", locale) });
      await expect(question.getByRole("button", { name: label("buttons.no", locale) })).toBeVisible();
      await expectAccessible(page);
      // The cart stays where it is.
      await question.getByRole("button", { name: label("buttons.no", locale) }).click();
      await expect(question).toHaveCount(0);
    });
  });
}
