// The Ambrel and Tolvar road up to a store's menu, shared by their end-to-end specs.
import type { Page } from "@playwright/test";
import {
  type DemoServer,
  demoApi,
  demoToken,
  expect,
  expectAccessible,
  seedSignedIn,
  topRoute,
} from "./fixtures";
import { type TestLocale, text } from "./i18n";

export type BrandWord = "ambrel" | "tolvar";

export async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** Empties the brand's cart of the demo customer (a worker's tests share its server) and binds it to store 1. */
export async function emptyCart(server: DemoServer, token: string, brand: BrandWord) {
  const api = demoApi(server, token);
  await api(`${brand}/cart/set_store`, { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  const cart = await api(`${brand}/cart`);
  const qtyKey = brand === "ambrel" ? "update_only_qty" : "qty";
  for (const line of cart.products ?? [])
    await api(`${brand}/cart`, { [qtyKey]: 0, item_id: line.item_id }, "PUT");
  for (const combo of cart.combos ?? []) {
    await api(`${brand}/cart`, { combo_id: combo.combo_id, combo_key: combo.combo_key }, "DELETE");
  }
  return api;
}

/** Signed in: the brand choice, the brand's welcome screen, the store picker, store 1, its menu. */
export async function openMenu(page: Page, server: DemoServer, brand: BrandWord, locale: TestLocale) {
  const token = await demoToken(server);
  const api = await emptyCart(server, token, brand);
  await seedSignedIn(page, { token, fullname: "Demo Customer" });
  await page.goto("/");
  await atRoute(page, "select-brand");
  // Each screen is checked once drawn (its code may still be loading when the route is up).
  const brandButton = topRoute(page).getByRole("button", { name: new RegExp(brand, "i") });
  await expect(brandButton).toBeVisible();
  await expectAccessible(page);
  await brandButton.click();
  await atRoute(page, "welcome");
  const carryOut = topRoute(page).getByRole("button", {
    name: new RegExp(text("labels.take_from_store", locale), "i"),
  });
  await expect(carryOut).toBeVisible();
  await expectAccessible(page);
  await carryOut.click();
  await atRoute(page, "stores");
  const store = topRoute(page).getByRole("button", { name: locale === "bg-BG" ? /Витоша/ : /Vitosha/ });
  await expect(store).toBeVisible();
  await expectAccessible(page);
  await store.click();
  await atRoute(page, "bottom-navigation");
  await expect(topRoute(page).getByRole("tab", { name: text("promotions.promo", locale) })).toBeVisible();
  await expectAccessible(page);
  return api;
}
