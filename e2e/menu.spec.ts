/*
 * Drives the ordering menu in a browser against a demo server and checks both what the page shows
 * and the exact cart request it sends. Each test starts in openMenu, which prepares the cart over
 * HTTP, seeds the signed-in state and opens the menu tab. From there the tests click through size,
 * dough and ingredients, and the two that order something catch the cart POST and compare its JSON
 * body. The count openMenu returns is the baseline for the badge, so a cart that already holds
 * items does not upset those checks.
 */
import type { Page, Request } from "@playwright/test";
import {
  type DemoServer,
  demoToken,
  expect,
  expectAccessible,
  seedSignedIn,
  test,
  topRoute,
} from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/**
 * Serialised into the seeded sign-in state by openMenu. Its storeId of 1 matches the store_id sent
 * to set_store and the one expected in the pizza_price request, so these must change together.
 */
const storeData = { pageIndex: 0, storeId: 1, name: "Vitosha", name_bg: "Витоша" };

/**
 * The HTTP status is not checked: an error reply with a JSON body is returned like any other, and
 * a reply that is not JSON rejects. Leaving out body sends none at all, which GET needs because
 * fetch refuses a GET with a body.
 */
async function api(server: DemoServer, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { "Content-Type": "application/json", Auth: "VxDemo2024", Customer: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Signs in with a flagship reminder remembered, binds the cart to store 1 and returns its count. */
async function openMenu(page: Page, server: DemoServer, locale: TestLocale): Promise<number> {
  const token = await demoToken(server);
  await api(server, token, "POST", "vornex/cart/set_store", {
    store_id: 1,
    substore_id: 0,
    delivery: 0,
    change_store_agree: 0,
  });
  // Read after the store is set and before the page opens, so it counts what the cart held before
  // the test added anything.
  const count: number = (await api(server, token, "GET", "vornex/cart")).total_qty;
  await seedSignedIn(page, {
    token,
    fullname: "Demo Customer",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(storeData),
  });
  await page.goto("/?notification=go_to_cart");
  await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
  // The pattern is anchored at both ends because a plain string name would also match a button
  // that merely contains the word.
  await topRoute(page)
    .getByRole("navigation")
    .getByRole("button", { name: new RegExp(`^${text("bottom_nav.menu", locale)}$`) })
    .click();
  await expect(topRoute(page).getByRole("tab", { name: text("menu.pizzas", locale) })).toBeVisible();
  await expectAccessible(page);
  return count;
}

/**
 * Finds the cart button by its full accessible name, items first and then the tab's label. A count
 * of 1 takes the singular text; 0 and 2 or more take the other one, with the number put in place
 * of {{count}}.
 */
async function expectBadge(page: Page, count: number, locale: TestLocale) {
  const items = text(count === 1 ? "a11y.cart_items_one" : "a11y.cart_items_other", locale).replace(
    "{{count}}",
    String(count),
  );
  await expect(
    topRoute(page)
      .getByRole("navigation")
      .getByRole("button", { name: `${items} ${text("bottom_nav.cart", locale)}` }),
  ).toBeVisible();
}

/**
 * Without exact, the name would match as a case-insensitive substring and could pick up a second
 * group with a longer name.
 */
const counter = (scope: ReturnType<typeof topRoute>, name: string) =>
  scope.getByRole("group", { name, exact: true });
/**
 * nth counts from zero, so this is the second button in the group. Changing the order of the
 * counter's buttons breaks every caller.
 */
const plus = (scope: ReturnType<typeof topRoute>, name: string) =>
  counter(scope, name).getByRole("button").nth(1);
/**
 * Call this before the click that sends the request and await it afterwards; a request sent
 * earlier is missed. The method check leaves out reads of the same address, and endsWith leaves
 * out cart/set_store.
 */
const cartPost = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith("/api/vornex/cart") && r.method() === "POST");

test.describe("en-US", () => {
  test.use({ locale: "en-US" });

  test("builds a pizza, adds a fixed recipe without one ingredient and menu products, the badge counting each", async ({
    page,
    server,
  }) => {
    let count = await openMenu(page, server, "en-US");
    const top = topRoute(page);
    const dialog = page.getByRole("dialog");
    const add = label("buttons.add");

    // Make your own: small, white dough, then the builder.
    await top.getByRole("tab", { name: "Pizzas" }).click();
    await top.getByRole("button", { name: /^MAKE YOUR OWN/ }).click();
    await dialog.getByRole("button", { name: /^SMALL/ }).click();
    await dialog.getByRole("button", { name: "WHITE" }).click();
    await expect(top.getByRole("heading", { name: "Sauces" })).toBeVisible();
    await expectAccessible(page);
    await plus(top, "TOMATO SAUCE").click();
    await plus(top, "MOZZARELLA").click();
    await plus(top, "MOZZARELLA").click();
    await expect(counter(top, "MOZZARELLA").getByRole("status")).toHaveText("2");
    await top.getByRole("button", { name: add }).click();
    await plus(dialog, "GARLIC DIP").click();
    await expectAccessible(page);
    let posted = cartPost(page);
    await dialog.getByRole("button", { name: add }).click();
    // toEqual compares the whole body, so an untouched ingredient sent with qty 0 would fail here.
    // The two mozzarella clicks arrive as one entry with qty 2, and the dip chosen in the dialog
    // as an addon. Ids are not coerced: "1" and 1 differ.
    expect((await posted).postDataJSON()).toEqual([
      {
        group_id: "6",
        qty: 1,
        size_id: "1",
        product_id: expect.anything(),
        flour_id: "1",
        recipe_id: 1,
        ingredients: [
          { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
          { id: "4", qty: 2, name: "Mozzarella", name_bg: "Моцарела" },
        ],
        addons: [{ id: 101, qty: 1 }],
      },
    ]);
    await expect(page.getByText(text("messages.has_been_added"))).toBeVisible();
    // The badge counts products, not their parts: one pizza with three portions of ingredients and
    // a dip adds 1.
    count += 1;
    await expectBadge(page, count, "en-US");
    // Back to the recipe list.
    await expect(top.getByRole("button", { name: /^CAPRICCIOSA/ })).toBeVisible();

    // A fixed recipe, medium and wholegrain, with the olives taken off.
    await top.getByRole("button", { name: /^CAPRICCIOSA/ }).click();
    await dialog.getByRole("button", { name: /^MEDIUM/ }).click();
    // Waits for the dough step, which for this size offers exactly two buttons, before choosing
    // one.
    await expect(dialog.getByRole("button")).toHaveCount(2);
    await dialog.getByRole("button", { name: "WHOLEGRAIN" }).click();
    await expect(dialog.getByRole("heading", { name: "CAPRICCIOSA" })).toBeVisible();
    await dialog.getByRole("button", { name: label("buttons.want_changes") }).click();
    await dialog.getByRole("button", { name: "Remove Olives" }).click();
    await expect(dialog.getByRole("button", { name: "Put Olives back" })).toBeVisible();
    await expectAccessible(page);
    posted = cartPost(page);
    await dialog.getByRole("button", { name: add }).click();
    const fixed = (await posted).postDataJSON()[0];
    expect(fixed).toMatchObject({ size_id: "2", flour_id: "2", recipe_id: 4, addons: [] });
    // An ingredient taken off a fixed recipe is still sent, with qty 0, while the four that remain
    // carry qty 1.
    expect(fixed.ingredients).toContainEqual({ id: "17", qty: 0 });
    expect(fixed.ingredients.filter((i: { qty: number }) => i.qty === 1)).toHaveLength(4);
    count += 1;
    await expectBadge(page, count, "en-US");

    // Two of one product from a menu page.
    await top.getByRole("tab", { name: "Starters" }).click();
    await expect(top.getByRole("button", { name: add })).toHaveCount(0);
    await plus(top, "Garlic bread").click();
    await plus(top, "Garlic bread").click();
    await expectAccessible(page);
    posted = cartPost(page);
    await top.getByRole("button", { name: add }).click();
    expect((await posted).postDataJSON()).toEqual([{ qty: 2, product_id: 1101 }]);
    // Two clicks on one product make a single line with qty 2, and the badge rises by 2, not by 1
    // for the line.
    count += 2;
    await expectBadge(page, count, "en-US");
    // After the add, the counter is back at 0 and the add button is gone again, as before the
    // first click.
    await expect(counter(top, "Garlic bread").getByRole("status")).toHaveText("0");
    await expect(top.getByRole("button", { name: add })).toHaveCount(0);
  });

  test("the builder shows only once its pizza is priced, asked for once as the dough is let go", async ({
    page,
    server,
  }) => {
    await openMenu(page, server, "en-US");
    const top = topRoute(page);
    const dialog = page.getByRole("dialog");
    const pricings: unknown[] = [];
    let release!: () => void;
    // The Promise callback runs at once, so release is set before the route below can use it.
    // Until it is called, the handler holds each pricing request open after recording its body.
    const replied = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/api\/vornex\/menu\/pizza_price$/, async (route) => {
      pricings.push(route.request().postDataJSON());
      await replied;
      await route.continue();
    });
    await top.getByRole("tab", { name: "Pizzas" }).click();
    await top.getByRole("button", { name: /^MAKE YOUR OWN/ }).click();
    await dialog.getByRole("button", { name: /^SMALL/ }).click();
    await dialog.getByRole("button", { name: "WHITE" }).click();
    // Waiting for the request first makes sure the checks below run while pricing is pending, not
    // before it has begun.
    await expect.poll(() => pricings.length).toBe(1);
    // While it is priced: the pizza list, and no builder to see, reach or tap.
    await expect(dialog).toHaveCount(0);
    await expect(top.getByRole("button", { name: /^MAKE YOUR OWN/ })).toBeVisible();
    await expect(top.getByRole("heading", { name: "Sauces" })).toBeHidden();
    await expect(top.getByRole("group", { name: "MOZZARELLA", exact: true })).toHaveCount(0);
    await expectAccessible(page);
    release();
    await expect(top.getByRole("heading", { name: "Sauces" })).toBeVisible();
    await expect(top.getByRole("button", { name: /^MAKE YOUR OWN/ })).toBeHidden();
    await expect(counter(top, "MOZZARELLA").getByRole("status")).toHaveText("0");
    // Compared at the end so that a second request made while the builder opened would show up as
    // an extra entry.
    expect(pricings).toEqual([{ store_id: 1, size_id: "1", flour_id: "1", recipe_id: 1 }]);
  });
});

test.describe("bg-BG", () => {
  test.use({ locale: "bg-BG" });

  test("an editable recipe on cauliflower dough goes into the cart in Bulgarian", async ({
    page,
    server,
  }) => {
    const count = await openMenu(page, server, "bg-BG");
    const top = topRoute(page);
    const dialog = page.getByRole("dialog");
    await top.getByRole("tab", { name: "Пици" }).click();
    await top.getByRole("button", { name: /^МАРГАРИТА/ }).click();
    await dialog.getByRole("button", { name: /^МАЛКА/ }).click();
    await dialog.getByRole("button", { name: /^КАРФИОЛ/ }).click();
    await expect(dialog.getByRole("heading", { name: "МАРГАРИТА" })).toBeVisible();
    await dialog.getByRole("button", { name: label("buttons.want_changes", "bg-BG") }).click();
    // The recipe starts with its own mozzarella at 1, while cheddar is offered at 0.
    await expect(counter(dialog, "МОЦАРЕЛА").getByRole("status")).toHaveText("1");
    await expect(counter(dialog, "ЧЕДЪР").getByRole("status")).toHaveText("0");
    await expectAccessible(page);
    const posted = cartPost(page);
    await dialog.getByRole("button", { name: label("buttons.add", "bg-BG") }).click();
    // toMatchObject ignores extra fields on the product but still needs the ingredients array to
    // have the same length, so cheddar at 0 must be absent. Both language names are expected
    // whatever the page's locale.
    expect((await posted).postDataJSON()[0]).toMatchObject({
      flour_id: "6",
      recipe_id: 2,
      ingredients: [
        { id: "1", qty: 1, name: "Tomato sauce", name_bg: "Доматен сос" },
        { id: "4", qty: 1, name: "Mozzarella", name_bg: "Моцарела" },
      ],
    });
    await expect(page.getByText(text("messages.has_been_added", "bg-BG"))).toBeVisible();
    await expectBadge(page, count + 1, "bg-BG");
  });
});
