/*
 * Moves a delivery cart to a new address through the browser, in English and in Bulgarian: once to
 * a place that another store serves, once to a place the app refuses. Both tests first reset the
 * second demo customer's cart and address through the API, then sign the browser in with the same
 * token, so the screens and the API reads look at one cart. The reset has to come before the cart
 * is opened, because each test starts by tapping the button of the seeded address. At the end the
 * cart is read back from the API, to compare what the server holds with what the screens showed.
 */
import type { Page } from "@playwright/test";
import { type DemoServer, demoApi, expect, expectAccessible, seedSignedIn, test, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

/**
 * The store the app is told to remember. Its id has to be the one `seededDelivery` binds the cart
 * to (6), so that the shell and the server agree from the start.
 */
const PLOVDIV_CENTER = { pageIndex: 0, storeId: 6, name: "Plovdiv Center", name_bg: "Пловдив Център" };
/** The second demo customer's saved address, as seeded: Plovdiv Center delivers there. */
const GLADSTON = {
  id: 3,
  addrname: "Home",
  city: "Plovdiv",
  district: "",
  street: "ul. Gladston",
  street_num: "4",
  block: "",
  entrance: "",
  floor: "2",
  ap: "5",
  notes: "",
  lat: "42.145210",
  long: "24.748730",
};

/** Signs the second demo customer in through the API. */
async function secondToken(server: DemoServer): Promise<string> {
  const { createHash } = await import("node:crypto");
  // The password travels as the SHA-256 hex digest of the password plus a fixed suffix, the same
  // form `digest` builds in account.ts.
  const res = await fetch(`${server.url}/api/customer/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: "VxDemo2024" },
    body: JSON.stringify({
      login_type: "email",
      email: "second@vornex.example",
      password: createHash("sha256").update("Second-2024vornex-demo-salt").digest("hex"),
      device_info: "e2e",
      device_id: "e2e",
    }),
  });
  const body = (await res.json()) as { token?: string };
  // Stops here with the status and the body, instead of letting later calls run with an undefined
  // token and fail for a less obvious reason.
  if (!body.token) throw new Error(`login failed: ${res.status} ${JSON.stringify(body)}`);
  return body.token;
}

/**
 * Puts the seeded delivery back (tests of a worker share its server): the cart delivers to the
 * saved address from Plovdiv Center, the address as seeded.
 */
async function seededDelivery(server: DemoServer): Promise<string> {
  const token = await secondToken(server);
  const api = demoApi(server, token);
  await api("vornex/delivery/get_store", { lat: GLADSTON.lat, long: GLADSTON.long });
  // `change_store_agree` is 1 because this can be a real change of store: the first test leaves
  // the cart at store 7, and the reset brings it back to 6.
  await api("vornex/cart/set_store", {
    store_id: 6,
    substore_id: 0,
    delivery: 1,
    address_id: 3,
    change_store_agree: 1,
  });
  // The first test rewrites this same saved address (id 3) with new coordinates and street number
  // 32. Binding the cart to the id alone would keep those values, so the seeded fields are written
  // again.
  await api("vornex/addresses", GLADSTON, "PUT");
  const cart = await api("vornex/cart");
  // A reset that did not take effect shows here, not later as a missing button on the screen.
  expect(cart).toMatchObject({ delivery: 1, store_id: 6, address: { street: "ul. Gladston" } });
  return token;
}

/** Opens the flagship cart the way a reminder tap does. */
async function openCart(page: Page, token: string) {
  // Written before the page is opened, so that the first load already finds the token and the
  // remembered brand and store.
  await seedSignedIn(page, {
    token,
    fullname: "Georgi Petrov",
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(PLOVDIV_CENTER),
  });
  await page.goto("/?notification=go_to_cart");
  await expect(topRoute(page)).toHaveAttribute("data-route", "bottom-navigation");
}

/** Opens the place picker from the edit screen's street field and finds the place. */
async function pickPlace(page: Page, locale: TestLocale, query: string, name: string) {
  // The pattern is tied to the start of the name only: the label and a colon come first, and
  // whatever follows, such as the current street, may differ.
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("labels.street", locale)}:`) })
    .click();
  // A locator is looked up anew at each use, so `picker` stands for whichever route is on top at
  // that moment, not for a fixed element.
  const picker = topRoute(page);
  // The picker's route has an empty name. Waiting for it keeps the next steps from acting on the
  // edit screen while the change is under way.
  await expect(picker).toHaveAttribute("data-route", "");
  await expect(picker.getByRole("button", { name: text("labels.my_position", locale) })).toBeVisible();
  await expectAccessible(page);
  await picker.getByRole("searchbox", { name: text("labels.search_place", locale) }).fill(query);
  await picker.getByRole("button", { name: new RegExp(name) }).click();
  // The place has to be marked as chosen before the choice is confirmed on the next step.
  await expect(picker.getByRole("button", { name: new RegExp(name) })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await picker.getByRole("button", { name: label("labels.select_place", locale) }).click();
  // The refused case goes on with the picker, which stays on top there; the accepted case ignores
  // the returned value.
  return picker;
}

for (const locale of ["en-US", "bg-BG"] as const satisfies readonly TestLocale[]) {
  const bg = locale === "bg-BG";
  test.describe(locale, () => {
    test.use({ locale });

    test("the delivery cart moves with its address to the store that delivers there", async ({
      page,
      server,
    }) => {
      const token = await seededDelivery(server);
      await openCart(page, token);
      const cart = topRoute(page);
      await expect(
        cart.getByRole("heading", { name: bg ? "Пловдив Център" : "Plovdiv Center" }),
      ).toBeVisible();
      await expect(cart.getByText(text("cart.delivery_address", locale), { exact: true })).toBeVisible();
      await expectAccessible(page);
      await cart.getByRole("button", { name: "ul. Gladston, 4, Plovdiv" }).click();

      const editor = topRoute(page);
      await expect(editor).toHaveAttribute("data-route", "edit_address");
      await expect(editor.getByRole("heading", { name: text("labels.update", locale) })).toBeVisible();
      // The value comes from the seeded address, which shows that the form was filled from the
      // saved record.
      await expect(editor.getByRole("textbox", { name: text("labels.floor", locale) })).toHaveValue("2");
      await expectAccessible(page);

      await pickPlace(
        page,
        locale,
        bg ? "тракия" : "trakia",
        bg ? "Жилищен район Тракия" : "Trakia district",
      );
      await expect(topRoute(page)).toHaveAttribute("data-route", "edit_address");
      // `editor` is still good after the picker has closed, because it finds the top route again.
      // Street and number now come from the picked place and replace "ul. Gladston" and "4".
      await expect(editor.getByRole("textbox", { name: text("labels.street", locale) })).toHaveValue(
        bg ? "бул. Освобождение" : "Osvobozhdenie Blvd",
      );
      await expect(editor.getByRole("textbox", { name: text("labels.streetNumber", locale) })).toHaveValue(
        "32",
      );

      await editor.getByRole("button", { name: label("buttons.update", locale) }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText(bg ? "Да я преместим ли в Тракия?" : "Move it to Trakia?");
      await expectAccessible(page);
      // The wait is set up before the tap; set up afterwards, it could miss a request that had
      // already gone out.
      const put = page.waitForRequest(
        (r) => r.method() === "PUT" && r.url().endsWith("/api/vornex/addresses"),
      );
      await dialog.getByRole("button", { name: label("buttons.yes", locale) }).click();
      // Coordinates and street number are compared as strings: a body with the number 42.138
      // instead of "42.138" would fail. Fields not named here are not checked.
      expect((await put).postDataJSON()).toMatchObject({
        id: 3,
        lat: "42.138",
        long: "24.795",
        street_num: "32",
      });
      // The message is expected in Bulgarian in the English run too, hence the literal instead of
      // a translation key.
      await expect(page.getByText("Успешно обновихте адреса")).toBeVisible();

      const shell = topRoute(page);
      await expect(shell).toHaveAttribute("data-route", "bottom-navigation");
      await expect(shell.getByRole("heading", { name: bg ? "Тракия" : "Trakia" })).toBeVisible();
      await expect(
        shell.getByRole("button", {
          name: bg ? "бул. Освобождение, 32, Пловдив" : "Osvobozhdenie Blvd, 32, Plovdiv",
        }),
      ).toBeVisible();
      await expectAccessible(page);

      // The menu is the new store's.
      const menu = page.waitForRequest((r) => r.url().endsWith("/api/vornex/menu/pizza/7"));
      await shell
        .getByRole("navigation")
        .getByRole("button", { name: new RegExp(`^${text("bottom_nav.menu", locale)}$`) })
        .click();
      await menu;
      await expect(shell.getByRole("tab", { name: text("menu.pizzas", locale) })).toBeVisible();
      await expectAccessible(page);
      // The screens could show the move without the server having it, so the binding is read from
      // the API as well: store 7, still a delivery, with the new coordinates.
      const bound = await demoApi(server, token)("vornex/cart");
      expect(bound).toMatchObject({ store_id: 7, delivery: 1, address: { lat: "42.138", street_num: "32" } });
    });

    test("a point outside every zone is refused and changes nothing", async ({ page, server }) => {
      const token = await seededDelivery(server);
      // Taken before the browser does anything, and compared with the address at the end as a
      // whole, so a change in any of its fields is noticed.
      const before = await demoApi(server, token)("vornex/cart");
      await openCart(page, token);
      await topRoute(page).getByRole("button", { name: "ul. Gladston, 4, Plovdiv" }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "edit_address");

      // Collects the writes that would mean a change: a URL containing `set_store`, or one ending
      // in `/addresses`, with a method other than GET. A `get_store` lookup does not match, so
      // asking which store serves the point is allowed.
      const changes: string[] = [];
      page.on("request", (r) => {
        if (/set_store|\/addresses$/.test(r.url()) && r.method() !== "GET") changes.push(r.url());
      });
      const picker = await pickPlace(
        page,
        locale,
        bg ? "боянска" : "boyana",
        bg ? "Боянска църква" : "Boyana Church",
      );
      const refusal = page.getByText(
        bg
          ? "За съжаление все още не доставяме на този адрес."
          : "Sorry, we do not deliver to this address yet.",
      );
      await expect(refusal).toBeVisible();
      // The picker stays for another choice. The refusal, at rest at the top of the screen, lies
      // over the picker's back button: a tap there reaches the button, and the refusal still
      // leaves on its own.
      await expect(topRoute(page)).toHaveAttribute("data-route", "");
      // Waits until no toast, nor anything inside one, has an animation left. `every` is also true
      // for an empty list, so a toast that had already gone would pass; the next check makes sure
      // that the refusal is still there.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll("[data-sonner-toast]")).every(
          (toast) => toast.getAnimations({ subtree: true }).length === 0,
        ),
      );
      await expect(refusal).toBeVisible();
      // The tap goes to the middle of the button by coordinates: a button at x 16 and 40 wide is
      // tapped at x 36. A locator's own click would first wait until nothing covered the button,
      // and so would not show what a finger on that spot reaches.
      const back = await picker.getByRole("button", { name: text("buttons.back_btn", locale) }).boundingBox();
      // `boundingBox` gives null for an element that is not visible; without this check the sums
      // below could not be done.
      if (!back) throw new Error("the picker has no back button");
      await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
      const editor = topRoute(page);
      await expect(editor).toHaveAttribute("data-route", "edit_address");
      // No step closes the message. The check waits up to ten seconds for it to go by itself.
      await expect(refusal).toHaveCount(0, { timeout: 10_000 });
      // Back on the form nothing has changed.
      await expect(editor.getByRole("textbox", { name: text("labels.street", locale) })).toHaveValue(
        "ul. Gladston",
      );
      // By now the picker has been left and the form is up again, so the list covers the refused
      // choice and the way back.
      expect(changes).toEqual([]);
      const after = await demoApi(server, token)("vornex/cart");
      expect(after).toMatchObject({ store_id: 6, address: { street: "ul. Gladston" } });
      expect(after.address).toEqual(before.address);
    });
  });
}
