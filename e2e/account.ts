// Shared steps of the account, loyalty and promo-code tests: a fresh customer per test (the demo
// customer is shared by every test of a worker), the app opened on the ordering shell, the drawer.

import { createHash, randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { type DemoServer, demoApi, expect, REMINDER_STORE, seedSignedIn, topRoute } from "./fixtures";
import { label, type TestLocale, text } from "./i18n";

export interface Customer {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  token: string;
}

export const digest = (password: string) =>
  createHash("sha256").update(`${password}vornex-demo-salt`).digest("hex");

/** Registers a new customer through the API. */
export async function registerCustomer(
  server: DemoServer,
  firstname = "Елена",
  lastname = "Димитрова",
): Promise<Customer> {
  const email = `e2e.${randomUUID()}@example.com`;
  const password = "Start-2026";
  const res = await fetch(`${server.url}/api/customer`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: "VxDemo2024" },
    body: JSON.stringify({
      firstname,
      lastname,
      phone: "+359888555111",
      email,
      password: digest(password),
      device_info: "e2e",
      device_id: "e2e",
    }),
  });
  const body = (await res.json()) as { token?: string };
  if (res.status !== 201 || !body.token)
    throw new Error(`registration failed: ${res.status} ${JSON.stringify(body)}`);
  return { email, password, firstname, lastname, token: body.token };
}

/** The e-mail sign-in's answer for these credentials (the HTTP status). */
export async function loginStatus(server: DemoServer, email: string, password: string): Promise<number> {
  const res = await fetch(`${server.url}/api/customer/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: "VxDemo2024" },
    body: JSON.stringify({
      login_type: "email",
      email,
      password: digest(password),
      device_info: "e2e",
      device_id: "e2e",
    }),
  });
  return res.status;
}

/** Binds the customer's flagship cart to Vitosha with one garlic bread. */
export async function cartWithBread(server: DemoServer, token: string): Promise<void> {
  const api = demoApi(server, token);
  await api("vornex/cart/set_store", { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
  await api("vornex/cart", [{ qty: 1, product_id: 1101 }]);
}

export async function atRoute(page: Page, route: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** Starts the app signed in as `customer`, on the flagship shell's `tab` ("menu" opens the cart tab too). */
export async function openShell(page: Page, customer: Customer): Promise<void> {
  await seedSignedIn(page, {
    token: customer.token,
    fullname: `${customer.firstname} ${customer.lastname}`,
    local_notf_brand: "vornex",
    local_notf_storedata: JSON.stringify(REMINDER_STORE),
  });
  await page.goto("/?notification=go_to_cart");
  await atRoute(page, "bottom-navigation");
}

/** Opens the drawer from the top page's app bar and taps the entry `key` ("drawer.8" the profile). */
export async function drawerEntry(page: Page, key: string, locale: TestLocale): Promise<void> {
  await topRoute(page)
    .getByRole("button", { name: new RegExp(`^${text("a11y.open_menu", locale)}`) })
    .click();
  // An entry's name may start with its dot's text ("new promo codes").
  const name = new RegExp(`${text(key, locale).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`, "i");
  await page.getByRole("dialog").getByRole("button", { name }).click();
}

/** A button of the top page by its text's translation key (any letter case). */
export const button = (page: Page, key: string, locale: TestLocale) =>
  topRoute(page).getByRole("button", { name: label(key, locale) });
