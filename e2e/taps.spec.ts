// Taps that land where they were aimed: quick second taps, and a language asked for while the
// other language's texts are still on their way.
import type { Locator, Page, Request } from "@playwright/test";
import { cartWithBread, openShell, registerCustomer } from "./account";
import { openMenu } from "./brandRoad";
import { expect, test, topRoute } from "./fixtures";
import { label, text } from "./i18n";

async function atRoute(page: Page, route: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/**
 * Two touch taps on the middle of `target`, the second a double tap's: at least 80 ms after the
 * first and not before `ready` holds in the page (a dialog gone, a request on its way). Gives the
 * time between the two touches.
 */
async function doubleTap(page: Page, target: Locator, ready: () => Promise<unknown>): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(() => {
    const w = window as unknown as { touches?: number[] };
    if (w.touches) return;
    w.touches = [];
    addEventListener("touchstart", (e) => w.touches?.push(e.timeStamp), { capture: true });
  });
  await page.touchscreen.tap(x, y);
  await ready();
  await page.waitForFunction(() => {
    const touches = (window as unknown as { touches: number[] }).touches;
    return performance.now() - touches[touches.length - 1] >= 80;
  });
  await page.touchscreen.tap(x, y);
  return page.evaluate(() => {
    const touches = (window as unknown as { touches: number[] }).touches;
    return touches[touches.length - 1] - touches[touches.length - 2];
  });
}

/** Resolves on the frame in which no dialog is left. */
const dialogGone = (page: Page) => () =>
  page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, undefined, {
    polling: "raf",
  });

const tolvarPosts = (page: Page) => {
  const posts: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/tolvar/cart")) posts.push(r);
  });
  return posts;
};

const T = {
  grill: "Grill",
  porkSkewer: "Pork skewer",
  menus: "Menus",
  small: "Small menu",
  twoSalads: "Menu with two salads",
  kebapcheMenu: "Kebapche menu",
  garnish: "Garnish",
  fries: "Fries",
};

test.describe("a double tap on a dialog's choice that closes it lands on nothing under it", () => {
  test.use({ locale: "en-US" });

  const cases: {
    name: string;
    open: (page: Page) => Promise<Locator>;
    after: (page: Page, posts: Request[]) => Promise<void>;
  }[] = [
    {
      name: "ADD in a Tolvar product dialog: one post, no dialog of the product below",
      open: async (page) => {
        await topRoute(page).getByRole("tab", { name: T.grill }).click();
        await topRoute(page).getByRole("button", { name: T.porkSkewer, exact: true }).click();
        return page.getByRole("dialog").getByRole("button", { name: label("buttons.add") });
      },
      after: async (page, posts) => {
        await expect(page.getByText(text("messages.has_been_added"))).toBeVisible();
        expect(posts).toHaveLength(1);
        await atRoute(page, "bottom-navigation");
      },
    },
    {
      name: "a sub-menu row of the Menus group: no products-with-slots screen of the tile under it",
      open: async (page) => {
        await topRoute(page).getByRole("tab", { name: T.menus }).click();
        return page.getByRole("dialog").getByRole("button", { name: T.small });
      },
      after: async (page) => {
        await atRoute(page, "bottom-navigation");
        await expect(topRoute(page).getByRole("tab", { name: T.menus })).toHaveAttribute(
          "aria-selected",
          "true",
        );
      },
    },
    {
      name: "a garnish choice: the next slot's chooser stays shut",
      open: async (page) => {
        await topRoute(page).getByRole("tab", { name: T.menus }).click();
        await page.getByRole("dialog").getByRole("button", { name: T.twoSalads }).click();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await topRoute(page).getByRole("button", { name: T.kebapcheMenu, exact: true }).click();
        await atRoute(page, "combo-menu");
        await topRoute(page).getByRole("button", { name: T.garnish.toUpperCase(), exact: true }).click();
        return page.getByRole("dialog").getByRole("button", { name: T.fries.toUpperCase(), exact: true });
      },
      after: async (page) => {
        await atRoute(page, "combo-menu");
        await expect(topRoute(page).getByRole("button", { name: T.fries.toUpperCase() })).toBeVisible();
      },
    },
  ];

  for (const { name, open, after } of cases) {
    test(name, async ({ page, server }, info) => {
      await openMenu(page, server, "tolvar", "en-US");
      const posts = tolvarPosts(page);
      const target = await open(page);
      await expect(target).toBeVisible();
      const gap = await doubleTap(page, target, dialogGone(page));
      info.annotations.push({ type: "taps apart (ms)", description: gap.toFixed(0) });
      expect(gap).toBeLessThan(300);
      // Whatever the second tap could open is open by now: its click has been handled.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await after(page, posts);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  }
});

test.describe("a double tap on the payment kind", () => {
  test.use({ locale: "en-US" });

  for (const [when, ready] of [
    ["while the first choice is on its way", "sent"],
    ["after the first choice was answered", "answered"],
  ] as const) {
    test(`sends one set_cart_data ${when}`, async ({ page, server }) => {
      const customer = await registerCustomer(server);
      await cartWithBread(server, customer.token);
      await openShell(page, customer);
      const settings: unknown[] = [];
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/api\/vornex\/cart\/set_cart_data$/, async (route) => {
        settings.push(route.request().postDataJSON());
        if (ready === "sent") await held;
        await route.continue();
      });
      const cash = topRoute(page).getByRole("button", { name: label("buttons.pay_in_cash") });
      await expect(cash).toHaveAttribute("aria-pressed", "false");
      await doubleTap(page, cash, async () => {
        if (ready === "sent") await expect.poll(() => settings.length).toBe(1);
        else await expect(cash).toHaveAttribute("aria-pressed", "true");
      });
      release();
      await expect(cash).toHaveAttribute("aria-pressed", "true");
      const answered = page.waitForResponse((r) => r.url().endsWith("/api/vornex/cart/set_cart_data"));
      // The other kind still goes out, and is the one request after the cash one.
      await topRoute(page)
        .getByRole("button", { name: label("buttons.pay_in_card") })
        .click();
      await answered;
      expect(settings).toEqual([{ payment: "cash" }, { payment: "mypos" }]);
    });
  }
});

test("Bulgarian then English tapped while the Bulgarian texts load ends in English, also after a reload", async ({
  page,
}) => {
  // A Bulgarian phone that chose English earlier: a start loads only the English texts.
  await page.goto("/");
  await atRoute(page, "auth-screen");
  await topRoute(page).locator('button[lang="en"]').click();
  const english = topRoute(page).getByRole("button", { name: label("buttons.email_continue") });
  await expect(english).toBeVisible();
  await page.reload();
  await expect(english).toBeVisible();

  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The Bulgarian texts come in two parts: both are held back until English has been tapped.
  const BG_TEXTS = /\/assets\/bg-BG-(start|rest)-[^/]*\.js$/;
  const asked = new Set<string>();
  await page.route(BG_TEXTS, async (route) => {
    asked.add(route.request().url());
    await held;
    await route.continue();
  });
  const bgTexts = (part: string) =>
    page.waitForResponse((r) => BG_TEXTS.test(r.url()) && r.url().includes(`/bg-BG-${part}-`));
  const both = Promise.all([bgTexts("start"), bgTexts("rest")]);
  await topRoute(page).locator('button[lang="bg"]').tap();
  await expect.poll(() => asked.size).toBe(2);
  await topRoute(page).locator('button[lang="en"]').tap();
  release();
  // Once the page has the same texts modules in hand and a task has passed, the app has had them.
  const bgUrls = (await both).map((r) => r.url());
  await page.evaluate(async (urls) => {
    await Promise.all(urls.map((url) => import(url)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, bgUrls);

  // The Bulgarian texts came in last, and the screen stays in English.
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await expect(english).toBeVisible();
  await expect(topRoute(page).locator('button[lang="en"]')).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(english).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
});
