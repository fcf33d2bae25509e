/*
 * Takes an Ambrel cart and a Tolvar cart from editing a line to a placed order, first in cash and
 * then by card on the provider's page. The helpers that take `api` set up the server side, and
 * those that take `page` act on whatever route is on top. Since the demo customer's cart is shared
 * by a worker's tests, each pass empties and fills it before the app is opened on it. The promo
 * code is put on beforehand too, because the shared comment and promo-code steps expect to find
 * one. After each order the cart is read from the API to see that it is empty.
 */
import type { Page } from "@playwright/test";
import { demoApi, demoToken, expect, expectAccessible, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

type BrandWord = "ambrel" | "tolvar";
/**
 * Taken from `demoApi` itself, so the helpers follow if the shape of its result changes.
 */
type Api = ReturnType<typeof demoApi>;

/**
 * The store id has to match the `store_id` that `fillCart` binds the cart to, or the app and the
 * server would start from different stores.
 */
const STORE = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };
/**
 * Translated texts go into patterns below, where a character such as a dot or a bracket would have
 * a meaning of its own. "Size (0.5)" becomes "Size \(0\.5\)" and then matches only itself.
 */
const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** Empties the brand's cart of the demo customer, binds it to Vitosha and adds `lines`. */
async function fillCart(api: Api, brand: BrandWord, lines: unknown[]): Promise<void> {
  await api(`${brand}/cart/set_store`, { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  const cart = await api(`${brand}/cart`);
  // The two brands name the quantity field differently in an update. In both cases a quantity of 0
  // takes the line out.
  const qtyKey = brand === "ambrel" ? "update_only_qty" : "qty";
  // The updates run one after another, each awaited before the next, and an absent list counts as
  // empty.
  for (const line of cart.products ?? [])
    await api(`${brand}/cart`, { [qtyKey]: 0, item_id: line.item_id }, "PUT");
  // Combos are not among the products: they are deleted by their id together with their key.
  for (const combo of cart.combos ?? []) {
    await api(`${brand}/cart`, { combo_id: combo.combo_id, combo_key: combo.combo_key }, "DELETE");
  }
  const filled = await api(`${brand}/cart`, lines);
  // If nothing was added, the whole reply is shown in the failure message.
  expect(filled.total_qty, JSON.stringify(filled)).toBeGreaterThan(0);
}

/** Puts one of the customer's valid codes of the brand on the cart (other tests may have used some). */
async function applyPromoCode(api: Api, brand: BrandWord): Promise<void> {
  const codes: { promo_code: string; valid: boolean }[] = await api(`${brand}/customer/promo_codes`);
  // The first code still valid is taken, so the tests do not depend on a particular one being
  // unused.
  const code = codes.find((c) => c.valid);
  // Ends the test with a clear message when no code is left; the `code!` below relies on this.
  expect(code, `a valid ${brand} code`).toBeDefined();
  const cart = await api(`${brand}/cart/set_promocode`, { promo_code: code!.promo_code });
  expect(cart.promo_code_data, JSON.stringify(cart)).toBeTruthy();
}

/**
 * Signed in, the brand's shell opened on its cart tab as a reminder tap opens it (the tap uses up
 * the remembered brand and store, so every opening writes them again).
 */
async function showCart(page: Page, token: string, brand: BrandWord) {
  await seedSignedIn(page, {
    token,
    fullname: "Мария Иванова",
    local_notf_brand: brand,
    local_notf_storedata: JSON.stringify(STORE),
  });
  await page.goto("/?notification=go_to_cart");
  await atRoute(page, "bottom-navigation");
  // Both languages are accepted, because this helper is not told the locale.
  await expect(topRoute(page).getByRole("button", { name: /^(Order|Поръчай)$/i })).toBeVisible();
  // The line cards load with the cart's first draw.
  await expect(topRoute(page).getByRole("article").first()).toBeVisible();
  await expectAccessible(page);
}

/**
 * A function, so the steps below can ask for the top route at any point. `fillCart` and
 * `applyPromoCode` each have a local `cart` of their own, which is the API's reply and not the
 * screen.
 */
const cart = (page: Page) => topRoute(page);
/**
 * A plain string matches any part of the name, ignoring case, so the card may carry more text than
 * the product's name.
 */
const lineCard = (page: Page, name: string) => cart(page).getByRole("article", { name });

/** The package dialog: the option with the given text, then add (checked before and after the tap when `check`). */
async function choosePackage(page: Page, locale: TestLocale, option: string, check = false) {
  // The button that opens the dialog may bear any of the three package texts, depending on the
  // current choice, so the pattern accepts each of them, but only as the whole name.
  const packages = ["cart.for_home", "cart.from_place", "cart.with_bag"].map((k) =>
    escapeRe(text(k, locale)),
  );
  await cart(page)
    .getByRole("button", { name: new RegExp(`^(${packages.join("|")})$`, "i") })
    .click();
  const dialog = page.getByRole("dialog");
  // The bag's option carries its price under the title.
  const end = option === "cart.with_bag" ? "" : "$";
  const choice = dialog.getByRole("button", { name: new RegExp(`^${escapeRe(text(option, locale))}${end}`) });
  await expect(choice).toBeVisible();
  if (check) await expectAccessible(page);
  await choice.click();
  if (check) {
    await expect(choice).toHaveAttribute("aria-pressed", "true");
    await expectAccessible(page);
  }
  await dialog.getByRole("button", { name: label("buttons.add", locale) }).click();
  // The dialog has to be gone before the next step taps the cart beneath it.
  await expect(dialog).toHaveCount(0);
}

async function confirmTakeaway(page: Page, locale: TestLocale) {
  const store = locale === "bg-BG" ? "Витоша" : "Vitosha";
  // `exact` makes the name match in full and in letter case, after the store's name has replaced
  // the placeholder.
  const button = cart(page).getByRole("button", {
    name: text("buttons.confirm_takeaway", locale).replace("{{store}}", store),
    exact: true,
  });
  await button.click();
  // The pressed state shows that the tap was taken up, before the caller goes on towards the
  // order.
  await expect(button).toHaveAttribute("aria-pressed", "true");
}

/**
 * The comment dialog (a comment written and added, the button then chosen), the applied promo
 * code's removal dialog (the code taken off, so it stays unused), and the promo-code chooser
 * (left again with back), each checked.
 */
async function commentAndPromoCode(page: Page, locale: TestLocale) {
  await cart(page)
    .getByRole("button", { name: label("buttons.comment", locale) })
    .click();
  const dialog = page.getByRole("dialog", { name: text("cart.comment_to_your_order", locale) });
  const field = dialog.getByRole("textbox");
  await expect(field).toBeVisible();
  await expectAccessible(page);
  const comment = locale === "bg-BG" ? "Без прибори" : "No cutlery";
  await field.fill(comment);
  // The URL is compared without the brand, because both brands' tests use this helper. The wait
  // starts before the tap, so the request is not missed.
  const saved = page.waitForRequest((r) => r.url().endsWith("/cart/set_cart_data"));
  await dialog.getByRole("button", { name: label("buttons.add_comment", locale) }).click();
  expect((await saved).postDataJSON()).toMatchObject({ comments: comment });
  await expect(dialog).toHaveCount(0);
  // Once a comment is stored, its button stays pressed.
  await expect(cart(page).getByRole("button", { name: label("buttons.comment", locale) })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  const promo = cart(page).getByRole("button", { name: label("buttons.promo_code", locale) });
  // Needs `applyPromoCode` to have run before the cart was shown. What the button opens depends on
  // it: with a code applied the removal dialog, without one the chooser.
  await expect(promo).toHaveAttribute("aria-pressed", "true");
  // The amount follows the colon and is left open, as it depends on the code that was picked.
  await expect(
    cart(page).getByText(new RegExp(`^${escapeRe(text("cart.discount", locale))}: `, "i")),
  ).toBeVisible();
  await promo.click();
  const removal = page.getByRole("dialog", { name: text("buttons.promo_code", locale) });
  await expect(removal.getByText(text("promo_codes.only_one_promo", locale))).toBeVisible();
  await expectAccessible(page);
  await removal.getByRole("button", { name: label("buttons.remove", locale) }).click();
  await expect(removal).toHaveCount(0);
  // The button has to be released before it is tapped again; otherwise the tap could open the
  // removal dialog a second time instead of the chooser.
  await expect(promo).toHaveAttribute("aria-pressed", "false");

  await promo.click();
  await atRoute(page, "choose-code");
  await expect(topRoute(page).getByRole("heading", { level: 1 })).toBeVisible();
  await expectAccessible(page);
  await topRoute(page)
    .getByRole("button", { name: label("buttons.back_btn", locale) })
    .click();
  // Back on the cart, so the caller can go straight on to payment.
  await atRoute(page, "bottom-navigation");
}

async function order(page: Page, locale: TestLocale) {
  await cart(page)
    .getByRole("button", { name: label("buttons.order", locale) })
    .click();
}

/** The confirmation of a placed order of the brand (Ambrel numbers 2xxxx, Tolvar 3xxxx). */
async function expectConfirmation(page: Page, brand: BrandWord, locale: TestLocale) {
  await atRoute(page, "success-order");
  const confirmation = topRoute(page);
  await expect(
    confirmation.getByRole("heading", { name: locale === "bg-BG" ? "Приета" : "Accepted" }),
  ).toBeVisible();
  // One leading digit for the brand and exactly four more: for Ambrel "#20417" passes, while
  // "#30417" and "#2041" do not.
  await expect(confirmation.getByText(new RegExp(`^#${brand === "ambrel" ? 2 : 3}\\d{4}$`))).toBeVisible();
  await expectAccessible(page);
}

/** From the confirmation to the order's tracker, and home. */
async function followOrder(page: Page, locale: TestLocale) {
  // The confirmation's button bears the same text as a drawer entry, so that entry's key is used
  // for it.
  await topRoute(page)
    .getByRole("button", { name: label("drawer.10", locale) })
    .click();
  await atRoute(page, "show-tracker");
  await expect(topRoute(page).getByRole("heading", { level: 1 })).toBeVisible();
  await expect(topRoute(page).getByRole("img").first()).toBeVisible();
  await expectAccessible(page);
}

/** Pays by a new card on the demo provider's hosted page. */
async function payByNewCard(page: Page, locale: TestLocale) {
  // The cart must already have its package and pick-up confirmed. The demo customer also needs at
  // least one saved card, since the first radio button is expected to be checked.
  await cart(page)
    .getByRole("button", { name: label("buttons.pay_in_card", locale) })
    .click();
  // The customer's saved cards, the first one chosen.
  await expect(cart(page).getByRole("radio").first()).toBeChecked();
  await expectAccessible(page);
  await cart(page)
    .getByRole("radio", { name: text("cart.new_card", locale) })
    .check();
  // The offer to save the card is looked for only after the new card has been chosen.
  await expect(cart(page).getByRole("checkbox", { name: text("cart.save_card", locale) })).toBeVisible();
  await expectAccessible(page);
  // The order is sent before any card number is typed: the number is entered only on the
  // provider's page, which opens next.
  await order(page, locale);
  await atRoute(page, "mypos");
  const frame = topRoute(page).frameLocator("iframe");
  // The provider's labels are Bulgarian in both runs, so these patterns are fixed.
  await expect(frame.getByLabel(/Номер на картата/)).toBeVisible();
  await expectAccessible(page);
  await frame.getByLabel(/Номер на картата/).fill("4111 1111 1111 1111");
  await frame.getByLabel(/Валидна до/).fill("12/39");
  // Returns right after the tap; the caller waits for the confirmation.
  await frame.getByRole("button", { name: /Плати/ }).click();
}

/**
 * Names as the app shows them in each language. The keys are the locales, so the loop below picks
 * its set directly, and lines and options are found by these texts.
 */
const NAMES = {
  "en-US": {
    bun: "Crispy chicken bao",
    sweetChili: "Sweet chili",
    sriracha: "Sriracha mayo",
    skewer: "Pork skewer",
    onion: "Onion",
    ayran: "Ayran 0.3 l",
  },
  "bg-BG": {
    bun: "Бао с хрупкаво пиле",
    sweetChili: "Сладко чили",
    sriracha: "Майонеза със шрирача",
    skewer: "Свинско шишче",
    onion: "Лук",
    ayran: "Айрян 0,3 л",
  },
} as const;

for (const locale of ["en-US", "bg-BG"] as const satisfies readonly TestLocale[]) {
  const names = NAMES[locale];

  test.describe(locale, () => {
    // The browser runs in the restaurants' time zone, so the hours in the time picker agree with
    // the clock set in the Ambrel test.
    test.use({ locale, timezoneId: "Europe/Sofia" });

    test("Ambrel: edit a line's sauces, the bag, carry-out, a later time, cash to the confirmation; then a card order", async ({
      page,
      server,
    }) => {
      // Midday in the restaurants' time zone, so a later pickup time is always left today.
      const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Sofia" }).format(new Date());
      // The en-CA format gives the date as year-month-day, which fits in front of the time. 10:00
      // UTC is 12:00 in Sofia in winter and 13:00 in summer. Only the page's date is fixed: its
      // timers go on, and the server keeps its own clock.
      await page.clock.setFixedTime(new Date(`${today}T10:00:00Z`));
      const token = await demoToken(server);
      const api = demoApi(server, token);
      // The first line starts with sauce 2 and no second sauce, which leaves room for the one
      // added in the editor.
      await fillCart(api, "ambrel", [
        { qty: 1, product_id: 2102, delete_ingredients: [], addons: [], sauce_id: 2 },
        { qty: 2, product_id: 2202 },
      ]);
      // Applied after the lines are in and before the page opens, so the cart is drawn with its
      // discount from the start.
      await applyPromoCode(api, "ambrel");
      await showCart(page, token, "ambrel");

      // The line's sauces: a second one within its limit of two.
      await lineCard(page, names.bun)
        .getByRole("button", { name: text("a11y.edit_line", locale).replace("{{name}}", names.bun) })
        .click();
      await atRoute(page, "edit-product-ambrel");
      const editor = topRoute(page);
      await expect(editor.getByRole("button", { name: names.sweetChili })).toBeVisible();
      await expectAccessible(page);
      await editor.getByRole("button", { name: names.sweetChili }).click();
      await expect(editor.getByRole("button", { name: names.sweetChili })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expectAccessible(page);
      const saved = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/ambrel/cart"));
      await editor.getByRole("button", { name: label("buttons.done", locale) }).click();
      // The sauce the line already had stays in `sauce_id`, and the new one goes into `sauce2_id`.
      expect((await saved).postDataJSON()).toMatchObject({ qty: 1, sauce_id: 2, sauce2_id: 4 });
      // The stack is the shell alone, on its cart tab.
      await atRoute(page, "bottom-navigation");
      // A single route element means that the editor was closed back to the existing shell, with
      // nothing left beneath or above it.
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await expect(
        lineCard(page, names.bun).getByText(`${names.sriracha}, ${names.sweetChili}`),
      ).toBeVisible();

      // The paper bag: take-home first, then the bag's line.
      const bag = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/ambrel/cart"));
      await choosePackage(page, locale, "cart.with_bag", true);
      // `toEqual` wants exactly this: one line, the bag, once. Anything extra in the request would
      // fail.
      expect((await bag).postDataJSON()).toEqual([{ product_id: 10001, qty: 1 }]);
      // With `exact` the letter case counts, so the button's name itself has to be in capitals.
      await expect(
        cart(page).getByRole("button", { name: text("cart.with_bag", locale).toUpperCase(), exact: true }),
      ).toHaveAttribute("aria-pressed", "true");
      await confirmTakeaway(page, locale);
      await expectAccessible(page);

      // A later pickup time: the second hour the picker offers, at half past.
      await cart(page)
        .getByRole("button", { name: label("buttons.take_later", locale) })
        .click();
      const picker = page.getByRole("dialog");
      const hour = picker.getByRole("combobox", { name: text("a11y.hour", locale) });
      await expect(hour).toBeVisible();
      await expectAccessible(page);
      // Options count from 0, so `nth(1)` is the second. Its text is read from the picker, because
      // the hours on offer depend on the time of day.
      const second = (await hour.locator("option").nth(1).textContent())!;
      await hour.selectOption({ label: second });
      await picker.getByRole("combobox", { name: text("a11y.minute", locale) }).selectOption({ label: "30" });
      const time = page.waitForRequest((r) => r.url().endsWith("/api/ambrel/cart/set_cart_data"));
      await picker.getByRole("button", { name: label("buttons.done", locale) }).click();
      // `for_now` is 0 once a later time has been set.
      expect((await time).postDataJSON()).toMatchObject({ for_now: 0 });
      // The button now bears the chosen time: if the second hour is 14, its name is "14:30".
      await expect(cart(page).getByRole("button", { name: `${second}:30` })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await commentAndPromoCode(page, locale);

      await cart(page)
        .getByRole("button", { name: label("buttons.pay_in_cash", locale) })
        .click();
      const checkout = page.waitForRequest((r) => r.url().endsWith("/api/ambrel/cart/checkout"));
      await order(page, locale);
      // `for_home` is 1 although the bag was chosen, since that option includes taking the order
      // home, and `for_now` is still 0 from the time picker.
      expect((await checkout).postDataJSON()).toMatchObject({ payment: "cash", for_now: 0, for_home: 1 });
      await expectConfirmation(page, "ambrel", locale);
      // A placed order has to leave the server's cart without lines; the card order below starts
      // from a newly filled one.
      expect((await api("ambrel/cart")).products).toEqual([]);
      await followOrder(page, locale);

      // A second cart, paid by card on the provider's page.
      await page.clock.setFixedTime(new Date());
      await fillCart(api, "ambrel", [{ qty: 1, product_id: 2404 }]);
      await showCart(page, token, "ambrel");
      await choosePackage(page, locale, "cart.for_home");
      await confirmTakeaway(page, locale);
      await payByNewCard(page, locale);
      await expectConfirmation(page, "ambrel", locale);
      // The server's cart is empty again, so the payment on the framed page completed the order
      // just as cash did.
      expect((await api("ambrel/cart")).total_qty).toBe(0);
    });

    test("Tolvar: edit a line's ingredients and check out in cash; a card order pays on the provider's page", async ({
      page,
      server,
    }) => {
      const token = await demoToken(server);
      const api = demoApi(server, token);
      // Two lines on purpose: the skewer can be edited, and the ayran has no edit button.
      await fillCart(api, "tolvar", [
        { qty: 1, product_id: 4103, delete_ingredients: [] },
        { qty: 2, product_id: 4401 },
      ]);
      await applyPromoCode(api, "tolvar");
      await showCart(page, token, "tolvar");
      // An absence check passes at once, so it relies on `showCart` having waited for the line
      // cards.
      await expect(lineCard(page, names.ayran).getByRole("button", { name: /^(Edit|Промени) / })).toHaveCount(
        0,
      );

      await lineCard(page, names.skewer)
        .getByRole("button", { name: text("a11y.edit_line", locale).replace("{{name}}", names.skewer) })
        .click();
      await atRoute(page, "edit-product-tolvar");
      const editor = topRoute(page);
      await expect(
        editor.getByRole("button", {
          name: text("a11y.remove_ingredient", locale).replace("{{name}}", names.onion),
        }),
      ).toBeVisible();
      await expectAccessible(page);
      // The skewer offers no sauces, so the editor must not show that section, and the request
      // below must carry no `sauce_id`.
      await expect(editor.getByRole("heading", { name: text("menu.choose_sauce", locale) })).toHaveCount(0);
      await editor
        .getByRole("button", {
          name: text("a11y.remove_ingredient", locale).replace("{{name}}", names.onion),
        })
        .click();
      const saved = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/tolvar/cart"));
      await editor.getByRole("button", { name: label("buttons.done", locale) }).click();
      const body = (await saved).postDataJSON();
      // Removing an ingredient sends its id in a list. `toEqual` makes sure that the onion is the
      // only one in it.
      expect(body.delete_ingredients).toEqual([{ id: 102, special: 0 }]);
      expect(body).not.toHaveProperty("sauce_id");
      await atRoute(page, "bottom-navigation");
      await expect(page.locator("[data-route]")).toHaveCount(1);
      const ingredients = lineCard(page, names.skewer).getByText(text("cart.ingredients", locale), {
        exact: true,
      });
      // Looks only at the element right after the "ingredients" caption, so the name appearing
      // elsewhere on the card would not matter.
      await expect(ingredients.locator("xpath=following-sibling::*[1]")).not.toContainText(names.onion);

      await choosePackage(page, locale, "cart.from_place", true);
      await confirmTakeaway(page, locale);
      // Run before payment, and it takes the promo code off again, so the order is placed without
      // using the code up.
      await commentAndPromoCode(page, locale);
      await cart(page)
        .getByRole("button", { name: label("buttons.pay_in_cash", locale) })
        .click();
      await order(page, locale);
      await expectConfirmation(page, "tolvar", locale);
      // Read through the API, because the app has already left the cart for the confirmation.
      expect((await api("tolvar/cart")).products).toEqual([]);
      await followOrder(page, locale);

      // The cash order emptied the cart, so the card payment needs a line of its own, and
      // `showCart` opens the app afresh on it.
      await fillCart(api, "tolvar", [{ qty: 1, product_id: 4402 }]);
      await showCart(page, token, "tolvar");
      await choosePackage(page, locale, "cart.for_home");
      await confirmTakeaway(page, locale);
      await payByNewCard(page, locale);
      await expectConfirmation(page, "tolvar", locale);
      expect((await api("tolvar/cart")).total_qty).toBe(0);
    });
  });
}
