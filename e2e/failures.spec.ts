// Every kind of failure, on a screen of each brand and on the account screens, in both languages:
// the customer reads what went wrong in the screen's language, never a status line, raw JSON or a
// parser's message, and the retry recovers once the back end answers again.
import type { Page, Route } from "@playwright/test";
import { atRoute, button, drawerEntry, openShell, registerCustomer } from "./account";
import { type BrandWord, emptyCart } from "./brandRoad";
import { type DemoServer, demoApi, demoToken, expect, seedSignedIn, test, topRoute } from "./fixtures";
import { type TestLocale, text } from "./i18n";

const NOT_SIGNED_IN = { error: "Not signed in", error_bg: "Не сте влезли в профила си" };

interface Failure {
  name: string;
  /** Answers (or leaves hanging) the failed request; a hang needs the page's clock installed. */
  answer: (route: Route) => Promise<void> | void;
  hang?: boolean;
  /** What the customer reads. */
  words: (locale: TestLocale) => string;
}

const FAILURES: Failure[] = [
  {
    name: "500 with no body",
    answer: (r) => r.fulfill({ status: 500, body: "" }),
    words: (l) => text("failures.server", l),
  },
  {
    name: "an empty body",
    answer: (r) => r.fulfill({ status: 200, contentType: "application/json", body: "" }),
    words: (l) => text("failures.unreadable", l),
  },
  {
    name: "malformed JSON",
    answer: (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"groups": [1, 2' }),
    words: (l) => text("failures.unreadable", l),
  },
  {
    name: "an abort",
    answer: (r) => r.abort("connectionreset"),
    words: (l) => text("failures.no_connection", l),
  },
  {
    name: "no answer in time",
    answer: () => {},
    hang: true,
    words: (l) => text("failures.timeout", l),
  },
  {
    name: "a refusal with a body",
    answer: (r) =>
      r.fulfill({ status: 401, contentType: "application/json", body: JSON.stringify(NOT_SIGNED_IN) }),
    words: (l) => (l === "bg-BG" ? NOT_SIGNED_IN.error_bg : NOT_SIGNED_IN.error),
  },
];

interface FailingScreen {
  name: string;
  /** The request that fails, as "METHOD path" under /api/. */
  request: string;
  /** Goes to the screen once the failure is in place (before: `ready`). */
  open: (page: Page, server: DemoServer, locale: TestLocale) => Promise<void>;
  /** Brings the app up to just before the screen, without the failing request. */
  ready: (page: Page, server: DemoServer, locale: TestLocale) => Promise<void>;
  /** What the screen shows once its data came. */
  loaded: (page: Page, locale: TestLocale) => ReturnType<Page["locator"]>;
}

/** Signed in, through the brand choice, welcome and store picker; the store tap loads the menu. */
function brandMenu(brand: BrandWord | "vornex"): FailingScreen {
  return {
    name: `the ${brand} menu`,
    request: `GET ${brand}/menu/store/1`,
    ready: async (page, server, locale) => {
      const token = await demoToken(server);
      if (brand !== "vornex") await emptyCart(server, token, brand);
      await seedSignedIn(page, { token, fullname: "Demo Customer" });
      await page.goto("/");
      await atRoute(page, "select-brand");
      await topRoute(page)
        .getByRole("button", { name: new RegExp(brand, "i") })
        .click();
      await atRoute(page, "welcome");
      await topRoute(page)
        .getByRole("button", { name: new RegExp(text("labels.take_from_store", locale), "i") })
        .click();
      await atRoute(page, "stores");
    },
    open: async (page, _server, locale) => {
      await topRoute(page)
        .getByRole("button", { name: locale === "bg-BG" ? /Витоша/ : /Vitosha/ })
        .click();
    },
    loaded: (page) => topRoute(page).getByRole("tab").first(),
  };
}

/** An account screen opened from the drawer over the flagship's shell. */
function accountScreen(name: string, entry: string, request: string, loaded: FailingScreen["loaded"]) {
  return {
    name,
    request,
    ready: async (page: Page, server: DemoServer) => openShell(page, await registerCustomer(server)),
    open: (page: Page, _server: DemoServer, locale: TestLocale) => drawerEntry(page, entry, locale),
    loaded,
  } satisfies FailingScreen;
}

const SCREENS: FailingScreen[] = [
  brandMenu("vornex"),
  brandMenu("ambrel"),
  brandMenu("tolvar"),
  accountScreen("the profile", "drawer.8", "GET customer", (page, locale) =>
    topRoute(page).getByPlaceholder(text("authentication.email", locale), { exact: true }),
  ),
  accountScreen("the coupons", "drawer.4", "GET vornex/customer/promo_codes", (page, locale) =>
    topRoute(page).getByText(text("promo_codes.title", locale)),
  ),
];

/** Makes one request fail as `failure` says; other requests (and other methods) go through. */
async function failOn(page: Page, request: string, failure: Failure): Promise<string> {
  const [method, path] = request.split(" ");
  const pattern = `**/api/${path}`;
  await page.route(pattern, (route) =>
    route.request().method() === method ? failure.answer(route) : route.fallback(),
  );
  return pattern;
}

/** Developer texts that must never reach the customer. */
const DEVELOPER_TEXT = /Error During|StatusCode|Invalid Request|Unauthorised|JSON|Unexpected|[{}]/;

for (const locale of ["bg-BG", "en-US"] as const satisfies readonly TestLocale[]) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const screen of SCREENS) {
      for (const failure of FAILURES) {
        test(`${screen.name}: ${failure.name} is said in words, and a retry recovers`, async ({
          page,
          server,
        }) => {
          // No answer in time: the page's clock jumps over the request time limit instead of waiting.
          if (failure.hang) await page.clock.install();
          await screen.ready(page, server, locale);
          const pattern = await failOn(page, screen.request, failure);
          // Listened for before the tap: the request may go out at once.
          const [method, path] = screen.request.split(" ");
          const sent = failure.hang
            ? page.waitForRequest(
                (r) => r.method() === method && new URL(r.url()).pathname === `/api/${path}`,
              )
            : null;
          await screen.open(page, server, locale);
          if (sent) {
            await sent;
            await page.clock.fastForward(31_000);
          }

          const message = topRoute(page).getByText(failure.words(locale), { exact: true });
          await expect(message).toBeVisible();
          await expect(topRoute(page)).not.toContainText(DEVELOPER_TEXT);

          await page.unroute(pattern);
          await button(page, "buttons.retry", locale).click();
          await expect(screen.loaded(page, locale)).toBeVisible();
          await expect(message).toHaveCount(0);
        });
      }
    }

    test("loyalty: a member whose program failed to load is told so, not offered to join, and a retry shows the program", async ({
      page,
      server,
    }) => {
      const customer = await registerCustomer(server);
      await demoApi(server, customer.token)("vornex/customer/rewards", { enabled: true });
      // Failing from the start: the start's look for a won reward asks the program first, so no
      // congratulation comes over the shell either.
      await page.route("**/api/vornex/rewards", (r) => r.fulfill({ status: 500, body: "" }));
      await openShell(page, customer);
      await drawerEntry(page, "drawer.7", locale);
      await atRoute(page, "program");
      const message = topRoute(page).getByText(text("failures.server", locale), { exact: true });
      await expect(message).toBeVisible();
      await expect(button(page, "buttons.activate", locale)).toHaveCount(0);

      // The same failure again: the retry still works, and says so again.
      const asked = page.waitForRequest((r) => r.url().endsWith("/api/vornex/rewards"));
      await button(page, "buttons.retry", locale).click();
      await asked;
      await expect(message).toBeVisible();

      await page.unroute("**/api/vornex/rewards");
      await button(page, "buttons.retry", locale).click();
      await expect(button(page, "buttons.deactivate", locale)).toBeVisible();
      await expect(button(page, "buttons.activate", locale)).toHaveCount(0);
      await expect(topRoute(page).getByRole("img", { name: text("a11y.qr_code", locale) })).toBeVisible();
    });
  });
}
