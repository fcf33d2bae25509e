/*
 * Runs the two menu holders, Ambrel's and Tolvar's, against fake menu and cart repositories that
 * record what is asked of them. Most cases seed a holder with a loaded menu, change counts or
 * marks straight in its lists, add events, then compare the published states, the bodies sent and
 * the lists afterwards. The lists are shared by reference between seed, holder and assertions, so
 * a reset made by the holder shows in the test's own objects. Requests sent ahead and menuChoices
 * live outside the holder, so shared state is reset after each test. The last group calls the
 * price and filter rules directly, without a holder.
 */
import { deferred } from "@test/deferred";
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { AMBREL, type ProductMenuOptions, TOLVAR } from "@/state/brands";
import { menuChoices } from "@/state/menuChoices";
import { resetSharedState } from "@/state/sharedState";
import {
  AddRemoveAddons,
  AddRemoveIng,
  AddToCart,
  AddtoCartFail,
  AddtoCartSuccess,
  FetchMenu,
  GetProduct,
  IncreaseDecreaseQty,
  MenuAmbrelBloc,
  MenuFetched,
  MenuTolvarBloc,
  type ProductCartRepository,
  ProductGot,
  ProductMenuError,
  type ProductMenuRepository,
  readyMenu,
  sendProductMenuAhead,
  Update,
  UpdateProduct,
  UpdateProductSuccess,
} from "./productMenuBloc";
import { addonGroups, ambrelGroups, combos, STORE_ID, subMenus, tolvarGroups } from "./productMenuFixture";
import { saladsOf, shownPrice, shownProducts } from "./productRules";

/**
 * One refusal body with both languages. A failed add carries this object itself, while the
 * cart-line editor's error state carries it next to a text made from it.
 */
const ERROR_BODY = { error: "Refused", error_bg: "Отказано" };

type Brand = "ambrel" | "tolvar";

/**
 * Fakes the menu requests: `replies` replaces the answer of single requests by name, and the rest
 * fall back to the fixtures. `calls` lists the requests in the order they were made, whether or
 * not they were ever answered.
 */
function menuRepository(replies: Partial<Record<keyof ProductMenuRepository, () => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const call =
    (name: keyof ProductMenuRepository, fallback: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      // Logged before the answer is created, so a request that hangs or fails still counts as
      // sent. The arguments are joined into the text, giving for example "getMenu(7, ambrel)".
      calls.push(`${name}(${args.join(", ")})`);
      // A replacement gets no arguments; the fallback does, which is how getMenu picks the brand's
      // groups.
      return (replies[name] ?? (() => Promise.resolve(fallback(...args))))();
    };
  const repo = {
    getMenu: call("getMenu", (_id, brand) => (brand === "tolvar" ? tolvarGroups() : ambrelGroups())),
    getCombos: call("getCombos", () => combos()),
    getAmbrelAddons: call("getAmbrelAddons", () => addonGroups("ambrel")),
    getTolvarAddons: call("getTolvarAddons", () => addonGroups("tolvar")),
    getTolvarSubMenus: call("getTolvarSubMenus", subMenus),
    getTolvar2SaladsPrice: call("getTolvar2SaladsPrice", () => ({ the_price: 2 })),
    checkForNotSeenPromoCodes: call("checkForNotSeenPromoCodes", () => undefined),
  } as unknown as ProductMenuRepository;
  return { repo, calls };
}

/**
 * Fakes the cart. By default each request succeeds; `reply` is called anew per request, so a test
 * can hold, fail or vary single answers.
 */
function cartRepository(reply: () => Promise<unknown> = () => Promise.resolve({ total_qty: 1 })) {
  const posts: { body: unknown; brand: string }[] = [];
  const puts: { body: unknown; brand: string }[] = [];
  const repo: ProductCartRepository = {
    addToCart: async (body, brand) => {
      // Recorded before the reply is awaited, so a post that is refused or still in flight is in
      // the list too.
      posts.push({ body, brand });
      return (await reply()) as never;
    },
    updateCart: async (body, brand) => {
      puts.push({ body, brand });
      return (await reply()) as never;
    },
  };
  return { repo, posts, puts };
}

/**
 * The holder's class decides the brand, and with it the requests, the body's keys and the brand
 * word passed to the cart.
 */
const holder = (brand: Brand, menu: ProductMenuRepository, cart: ProductCartRepository) =>
  brand === "ambrel" ? new MenuAmbrelBloc(menu, cart) : new MenuTolvarBloc(menu, cart);

/** A loaded menu to seed a holder with; its lists are the ones the test changes. */
function loaded(brand: Brand) {
  const menu = brand === "ambrel" ? ambrelGroups() : tolvarGroups();
  const addons = addonGroups(brand);
  // Ambrel has null for sub-menus and two-salads price, as its own load publishes; an empty list
  // would mean a Tolvar menu without sub-menus.
  return new MenuFetched(
    menu as never,
    combos(brand) as never,
    addons as never,
    brand === "tolvar" ? (subMenus() as never) : null,
    brand === "tolvar" ? { the_price: 2 } : null,
  );
}

// biome-ignore lint/suspicious/noExplicitAny: the tests write client keys of every kind into the found product
const find = (state: MenuFetched, id: number): any =>
  state.menu.flatMap((g) => g.products ?? []).find((p) => p.product_id === id)!;
/**
 * Quantities of the add-ons of every group in one flat list, in menu order, so one comparison also
 * catches an add-on changed by mistake.
 */
const addonQty = (state: MenuFetched) => state.addons.flatMap((g) => g.products.map((a) => a.qty));

// menuChoices is one object for all tests here: a two-salads price of 2 written by a Tolvar load
// would otherwise still be there when the next test starts.
afterEach(() => resetSharedState());

describe("fetching the menu", () => {
  it.each([
    [
      "ambrel",
      ["getMenu(7, ambrel)", "getCombos(7, ambrel)", "getAmbrelAddons(7)", "checkForNotSeenPromoCodes()"],
    ],
    [
      "tolvar",
      [
        "getMenu(7, tolvar)",
        "getCombos(7, tolvar)",
        "getTolvarAddons(7)",
        "getTolvarSubMenus(7)",
        "getTolvar2SaladsPrice(7)",
        "checkForNotSeenPromoCodes()",
      ],
    ],
  ] as const)("%s sends its requests together and publishes the menu", async (brand, expected) => {
    // Holds back the menu groups, the first request. Were the requests sent one after another, the
    // list checked in `act` would contain getMenu alone.
    const gate = deferred<void>();
    const { repo, calls } = menuRepository({
      getMenu: async () => {
        await gate.promise;
        return brand === "ambrel" ? ambrelGroups() : tolvarGroups();
      },
    });
    await blocTest({
      build: () => holder(brand, repo, cartRepository().repo),
      act: async (bloc) => {
        bloc.add(new FetchMenu(STORE_ID));
        await Promise.resolve();
        // Every request is out while the first one is still unanswered.
        expect(calls).toEqual(expected);
        gate.resolve();
      },
      expect: (states) => {
        // Exactly one state: the load publishes nothing on its way, so the screen has to show its
        // loading view from the initial state.
        expect(states).toHaveLength(1);
        const state = states[0] as MenuFetched;
        expect(state).toBeInstanceOf(MenuFetched);
        // Tolvar's group 8888 stands second; the sub-menu tests at the end pick it by that
        // position.
        expect(state.menu.map((g) => g.group_id)).toEqual(brand === "ambrel" ? [21, 24] : [41, 8888, 42]);
        expect(state.addons).toEqual(addonGroups(brand));
        expect(state.subMenus).toEqual(brand === "tolvar" ? subMenus() : null);
        expect(state.twoSaladsPrice).toEqual(brand === "tolvar" ? { the_price: 2 } : null);
        expect(state.busy).toBe(false);
      },
    });
    // The price goes to menuChoices as well as into the state, because ProductPage reads it from
    // there. Ambrel has none, which reads as 0.
    expect(menuChoices.twoSaladsPrice).toBe(brand === "tolvar" ? 2 : 0);
  });

  it("publishes the menu without waiting for the promo-code check, which only refreshes the dots", async () => {
    // Left unanswered until the assertions are done: a load that waited for it could not have
    // published MenuFetched by then.
    const check = deferred<void>();
    const { repo, calls } = menuRepository({ checkForNotSeenPromoCodes: () => check.promise });
    await blocTest({
      build: () => holder("ambrel", repo, cartRepository().repo),
      act: (bloc) => bloc.add(new FetchMenu(STORE_ID)),
      expect: (states) => expect(states.map((s) => s.constructor)).toEqual([MenuFetched]),
    });
    expect(calls).toContain("checkForNotSeenPromoCodes()");
    check.resolve();
  });

  it("takes the requests the store tap sent, once, for the same brand and store only", async () => {
    // Two repositories with separate logs tell apart who sent a request: `ahead` stands for the
    // store tap, `own` for the holder's load.
    const ahead = menuRepository();
    const own = menuRepository();
    sendProductMenuAhead(AMBREL.productMenu, ahead.repo, STORE_ID);
    await blocTest({
      build: () => holder("ambrel", own.repo, cartRepository().repo),
      act: async (bloc) => {
        bloc.add(new FetchMenu(STORE_ID));
        await expect.poll(() => bloc.state).toBeInstanceOf(MenuFetched);
        // Same store but the other brand. The holder must not take these replies, or Ambrel's
        // screen would show Tolvar's groups.
        sendProductMenuAhead(TOLVAR.productMenu, ahead.repo, STORE_ID);
        bloc.add(new FetchMenu(STORE_ID));
      },
      expect: (states) => expect(states.every((s) => s instanceof MenuFetched)).toBe(true),
    });
    // The first load took Ambrel's; the second found Tolvar's, not for this menu, and sent its own.
    expect(ahead.calls.filter((c) => c.startsWith("getMenu"))).toEqual([
      `getMenu(${STORE_ID}, ambrel)`,
      `getMenu(${STORE_ID}, tolvar)`,
    ]);
    // One round only, from the second load. The first sent nothing through the holder's
    // repository, not even the promo-code check; otherwise these lines would appear twice.
    expect(own.calls).toEqual([
      `getMenu(${STORE_ID}, ambrel)`,
      `getCombos(${STORE_ID}, ambrel)`,
      `getAmbrelAddons(${STORE_ID})`,
      "checkForNotSeenPromoCodes()",
    ]);
  });

  it("starts loaded from the requests sent ahead once every one is in, never after a failure", async () => {
    const combosReply = deferred<unknown>();
    sendProductMenuAhead(
      TOLVAR.productMenu,
      menuRepository({ getCombos: () => combosReply.promise }).repo,
      STORE_ID,
    );
    // One still on its way: nothing ready, and the requests stay for the menu's own load.
    expect(readyMenu(TOLVAR.productMenu, STORE_ID)).toBeNull();
    // Asking for the other brand gives null and does not use up Tolvar's waiting requests, which
    // are still found below.
    expect(readyMenu(AMBREL.productMenu, STORE_ID)).toBeNull();
    combosReply.resolve(combos("tolvar"));
    // Polling is harmless while the answer is null, since an unready menu is not taken. The first
    // menu returned is also the last, so it must match at once.
    await expect.poll(() => readyMenu(TOLVAR.productMenu, STORE_ID)).toEqual(loaded("tolvar"));
    // Taken once.
    expect(readyMenu(TOLVAR.productMenu, STORE_ID)).toBeNull();

    const failed = deferred<unknown>();
    sendProductMenuAhead(
      AMBREL.productMenu,
      menuRepository({ getAmbrelAddons: () => failed.promise }).repo,
      STORE_ID,
    );
    failed.reject(new FetchDataException("x"));
    // Waits until the rejection has been delivered without throwing it here, so the null below
    // means "failed" and not "still on its way".
    await Promise.allSettled([failed.promise]);
    expect(readyMenu(AMBREL.productMenu, STORE_ID)).toBeNull();
    // The load takes them and shows the failure (with its retry).
    const bloc = holder("ambrel", menuRepository().repo, cartRepository().repo);
    // This holder's own repository would answer everything successfully, so the error can only
    // come from the failed requests sent ahead.
    bloc.add(new FetchMenu(STORE_ID));
    await expect.poll(() => bloc.state).toBeInstanceOf(ProductMenuError);
  });

  // The order matters: it is the order in which failures take precedence, and the index of a name
  // is the `at` of its case.
  const tolvarRequests = [
    "getMenu",
    "getCombos",
    "getTolvarAddons",
    "getTolvarSubMenus",
    "getTolvar2SaladsPrice",
  ] as const;
  const ambrelRequests = ["getMenu", "getCombos", "getAmbrelAddons"] as const;

  // One case per request, five for Tolvar and three for Ambrel.
  it.each([
    ...tolvarRequests.map((name, i) => ["tolvar", name, i, tolvarRequests] as const),
    ...ambrelRequests.map((name, i) => ["ambrel", name, i, ambrelRequests] as const),
  ])(
    "%s: a failed %s is the error shown, though every later request failed sooner",
    async (brand, _name, at, names) => {
      // Request `at` fails last; every request after it fails at once with another text.
      const late = deferred<unknown>();
      const replies: Partial<Record<keyof ProductMenuRepository, () => Promise<unknown>>> = {};
      names.forEach((name, i) => {
        // Requests before `at` keep their successful replies. With Tolvar and `at` 1, getMenu
        // succeeds, getCombos fails late, and the other three fail at once with "later 2" to
        // "later 4"; the expected text is still "request 1".
        if (i === at) replies[name] = () => late.promise;
        if (i > at) replies[name] = () => Promise.reject(new FetchDataException(`later ${i}`));
      });
      const { repo } = menuRepository(replies);
      await blocTest({
        build: () => holder(brand, repo, cartRepository().repo),
        act: async (bloc) => {
          bloc.add(new FetchMenu(STORE_ID));
          // A timer turn lets the immediate rejections arrive first, so the chosen request really
          // is the last to fail. Without it, the test could pass for a load that shows whichever
          // failure comes first.
          await new Promise((resolve) => setTimeout(resolve, 0));
          late.reject(new FetchDataException(`request ${at}`));
        },
        expect: [new ProductMenuError(`Error During Communication: request ${at}`)],
      });
    },
  );

  // The groups, their products and the combos must be lists. Null combos fail the load, unlike
  // null add-ons or sub-menus, which the next test expects to become empty lists.
  it.each([
    ["menu groups that are no list", { getMenu: () => Promise.resolve({ groups: [] }) }],
    ["combos that are no list", { getCombos: () => Promise.resolve(null) }],
    [
      "a group whose products are no list",
      { getMenu: () => Promise.resolve([{ group_id: 1, products: 3 }]) },
    ],
  ])("fails on %s", async (_what, replies) => {
    const { repo } = menuRepository(replies);
    await blocTest({
      build: () => holder("ambrel", repo, cartRepository().repo),
      act: (bloc) => bloc.add(new FetchMenu(STORE_ID)),
      expect: (states) => expect(states.map((s) => s.constructor)).toEqual([ProductMenuError]),
    });
  });

  it("takes missing add-ons, sub-menus and products as empty, and a failed promo-code check as nothing", async () => {
    const { repo } = menuRepository({
      getMenu: () => Promise.resolve([{ group_id: 41, products: null }]),
      getTolvarAddons: () => Promise.resolve(null),
      getTolvarSubMenus: () => Promise.resolve(null),
      getTolvar2SaladsPrice: () => Promise.resolve(null),
      checkForNotSeenPromoCodes: () => Promise.reject(new Error("down")),
    });
    await blocTest({
      build: () => holder("tolvar", repo, cartRepository().repo),
      act: (bloc) => bloc.add(new FetchMenu(STORE_ID)),
      expect: (states) => {
        const state = states[0] as MenuFetched;
        // The null product list has become an empty one, so code that walks the products needs no
        // null check.
        expect(state.menu).toEqual([{ group_id: 41, products: [] }]);
        expect([state.addons, state.subMenus, state.twoSaladsPrice]).toEqual([[], [], null]);
      },
    });
    // The state keeps the missing price as null, while menuChoices holds 0, a number that can be
    // added.
    expect(menuChoices.twoSaladsPrice).toBe(0);
  });
});

describe("the sauce rule", () => {
  // Builds up to three sauces with the ids 2, 4 and 6 and puts the given marks in unchanged, so
  // that true and 1 stay distinguishable.
  const sauces = (selected: unknown[]) =>
    selected.map((s, i) => ({ sauce_id: [2, 4, 6][i], name: `s${i}`, name_bg: `с${i}`, selected: s }));

  // A menu product's sauce counts when its mark is true, a cart line's when it is 1; the other
  // kind of mark is ignored. So [true, 1, true] on a line selects just the middle sauce, id 4. No
  // choice sends 0 under both keys, one choice sends sauce_id alone, and from three the first two
  // in list order are sent.
  it.each([
    ["menu", "none chosen", [false, false, false], { sauce_id: 0, sauce2_id: 0 }],
    ["menu", "one", [false, true, false], { sauce_id: 4 }],
    ["menu", "two", [true, false, true], { sauce_id: 2, sauce2_id: 6 }],
    ["menu", "three", [true, true, true], { sauce_id: 2, sauce2_id: 4 }],
    ["menu", "the number 1 (a line's mark)", [1, 1, false], { sauce_id: 0, sauce2_id: 0 }],
    ["line", "none chosen", [0, 0, 0], { sauce_id: 0, sauce2_id: 0 }],
    ["line", "one", [0, 0, 1], { sauce_id: 6 }],
    ["line", "two", [1, 0, 1], { sauce_id: 2, sauce2_id: 6 }],
    ["line", "three", [1, 1, 1], { sauce_id: 2, sauce2_id: 4 }],
    ["line", "true (a menu product's mark)", [true, 1, true], { sauce_id: 4 }],
  ] as const)("%s flow, %s", async (flow, _case, selected, expected) => {
    const cart = cartRepository();
    const seed = loaded("ambrel");
    const product = find(seed, 2102);
    product.qty = 1;
    product.sauces = sauces([...selected]);
    // Gets the same marks as the product; `flow` decides which of the two is sent.
    const line = { item_id: 17, qty: 2, ingredients: [], sauces: sauces([...selected]) };
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cart.repo),
      seed: () => seed,
      act: (bloc) =>
        bloc.add(
          flow === "menu" ? new AddToCart(STORE_ID, seed.menu[0], product) : new UpdateProduct(line as never),
        ),
      expect: () => {},
    });
    // An add posts a list of products, here with one entry, while an update puts the line's object
    // itself.
    const sent = (flow === "menu" ? (cart.posts[0].body as JsonMap[])[0] : cart.puts[0].body) as JsonMap;
    const sauceKeys = Object.fromEntries(Object.entries(sent).filter(([k]) => k.startsWith("sauce")));
    // toEqual treats a key holding undefined as absent, so the presence of the second key is
    // checked separately below.
    expect(sauceKeys).toEqual(expected);
    // "Only one" means no second key at all, not a 0.
    expect("sauce2_id" in sent).toBe("sauce2_id" in expected);
  });
});

describe("the page's post", () => {
  // The counts are written as product id to quantity. Expected bodies hold just qty and
  // product_id: a plain product has no ingredient, add-on or sauce keys.
  it.each([
    [
      "ambrel",
      { 2102: 1, 2104: 2, 2301: 3, 2302: 1, 2401: 0 },
      // Sauces (2102, 2104) and changeable ingredients (2302, a dialog closed without adding) stay out.
      [{ qty: 3, product_id: 2301 }],
    ],
    ["ambrel", { 2301: 1, 2401: 2, 2403: 1 }, [{ qty: 1, product_id: 2301 }]],
    [
      "tolvar",
      { 4101: 2, 4104: 1, 4105: 1, 4106: 1 },
      // The customisable skewer and the products with slots stay out.
      [{ qty: 2, product_id: 4101 }],
    ],
  ] as const)(
    "%s posts only the counted plain products of the group (%j)",
    async (brand, counts, expected) => {
      const cart = cartRepository();
      const seed = loaded(brand);
      // Products are looked up across all groups, though one group is posted, so 2401 and 2403 in
      // the second case are counted and must still stay out. Object keys are text, hence the
      // conversion to a number.
      for (const [id, qty] of Object.entries(counts)) {
        const p = seed.menu.flatMap((g) => g.products ?? []).find((x) => x.product_id === Number(id));
        if (p) p.qty = qty;
      }
      const group = seed.menu[0];
      await blocTest({
        build: () => holder(brand, menuRepository().repo, cart.repo),
        seed: () => seed,
        act: (bloc) => bloc.add(new AddToCart(STORE_ID, group, null)),
        expect: () => {},
      });
      // Comparing the whole list also proves that one request carries the products together, not
      // one request per product.
      expect(cart.posts).toEqual([{ body: expected, brand }]);
    },
  );

  it("sends nothing when no plain product is counted", async () => {
    const cart = cartRepository();
    const seed = loaded("ambrel");
    // 2102 has sauces, so it can be added through the dialog but not by the page's button. With
    // nothing plain to send, even the busy state is left out.
    find(seed, 2102).qty = 1;
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cart.repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new AddToCart(STORE_ID, seed.menu[0], null)),
      expect: [],
    });
    expect(cart.posts).toEqual([]);
  });

  it("after success every product of the group is back to 0 and no add-on stays counted", async () => {
    const seed = loaded("ambrel");
    find(seed, 2301).qty = 2;
    find(seed, 2102).qty = 1;
    seed.addons[0].products[0].qty = 2;
    // The expected menus hold the seed's own lists, so this comparison shows the order busy,
    // success, idle but says nothing about the counts. Those are checked separately afterwards.
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cartRepository().repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new AddToCart(STORE_ID, seed.menu[0], null)),
      expect: [
        new MenuFetched(seed.menu, seed.combos, seed.addons, null, null, true),
        new AddtoCartSuccess(),
        new MenuFetched(seed.menu, seed.combos, seed.addons, null, null, false),
      ],
    });
    // Includes 2102, which was counted but not posted: the reset covers the group's products, not
    // just those sent.
    expect(seed.menu[0].products?.map((p) => p.qty)).toEqual([0, 0, 0, 0]);
    expect(addonQty(seed)).toEqual([0, 0, 0]);
  });
});

describe("the dialog's post", () => {
  it("Ambrel: qty, product, removed ingredients, add-ons of every group, then the sauces, in this order", async () => {
    const cart = cartRepository();
    const seed = loaded("ambrel");
    // The choices are made as the dialog leaves them, as marks on the product and counts on the
    // add-ons; the event carries no copy of them.
    const product = find(seed, 2102);
    product.qty = 1;
    product.ingredients[2].deleted = 1;
    product.sauces[1].selected = true;
    seed.addons[0].products[1].qty = 2;
    seed.addons[1].products[0].qty = 1;
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cart.repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new AddToCart(STORE_ID, seed.menu[0], product)),
      expect: () => {},
    });
    // Compared as text because toEqual ignores key order. The third ingredient became id 8, the
    // second sauce id 4, and the add-ons come from both groups, with the uncounted one left out.
    expect(JSON.stringify(cart.posts[0].body)).toBe(
      JSON.stringify([
        {
          qty: 1,
          product_id: 2102,
          delete_ingredients: [{ id: 8, special: 0 }],
          addons: [
            { pid: 2902, qty: 2 },
            { pid: 2911, qty: 1 },
          ],
          sauce_id: 4,
        },
      ]),
    );
    expect(cart.posts[0].brand).toBe("ambrel");
    // The dialog's product goes back to 0 as well, so reopening it does not start from the
    // quantity just sent.
    expect(product.qty).toBe(0);
    expect(addonQty(seed)).toEqual([0, 0, 0]);
  });

  it("Tolvar: the dialog's quantity and the removed ingredients only", async () => {
    const cart = cartRepository();
    const seed = loaded("tolvar");
    const product = find(seed, 4104);
    product.qty = 3;
    product.ingredients[1].deleted = 1;
    // Counted although Tolvar's dialog post has no add-ons: it must stay out of the body and still
    // be cleared after the success.
    seed.addons[0].products[0].qty = 1;
    await blocTest({
      build: () => holder("tolvar", menuRepository().repo, cart.repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new AddToCart(STORE_ID, seed.menu[0], product)),
      expect: () => {},
    });
    expect(JSON.stringify(cart.posts[0].body)).toBe(
      JSON.stringify([{ qty: 3, product_id: 4104, delete_ingredients: [{ id: 103, special: 1 }] }]),
    );
    expect(cart.posts[0].brand).toBe("tolvar");
    expect(addonQty(seed)).toEqual([0, 0, 0]);
  });
});

describe("a failed post", () => {
  // The third column is what AddtoCartFail carries: the refusal's body as an object, so the
  // language can be chosen when it is shown, and for other failures the bare message, without the
  // prefix a failed load's text has.
  it.each([
    ["a refusal", () => Promise.reject(new BadRequestException(ERROR_BODY)), ERROR_BODY],
    [
      "a lost connection",
      () => Promise.reject(new FetchDataException("No Internet connection")),
      "No Internet connection",
    ],
    ["a reply that is no cart", () => Promise.reject(new TypeError("bad reply")), "bad reply"],
  ])(
    "after %s carries what to show and changes nothing; a repeat shows again",
    async (_what, reply, error) => {
      const seed = loaded("ambrel");
      const product = find(seed, 2102);
      product.qty = 1;
      product.sauces[0].selected = true;
      seed.addons[0].products[0].qty = 1;
      find(seed, 2301).qty = 2;
      // The same three states are expected for each attempt. The idle menu after the failure ends
      // the busy mark, so the button can be used again.
      const busy = new MenuFetched(seed.menu, seed.combos, seed.addons, null, null, true);
      const idle = new MenuFetched(seed.menu, seed.combos, seed.addons, null, null, false);
      await blocTest({
        build: () => holder("ambrel", menuRepository().repo, cartRepository(reply).repo),
        seed: () => seed,
        act: async (bloc) => {
          bloc.add(new AddToCart(STORE_ID, seed.menu[0], product));
          // The first attempt has to finish; an add sent while it was in flight would be dropped
          // and the second failure never published.
          await bloc.whenIdle();
          bloc.add(new AddToCart(STORE_ID, seed.menu[0], null));
        },
        expect: [busy, new AddtoCartFail(error), idle, busy, new AddtoCartFail(error), idle],
      });
      // Quantity, sauce and the other product's count survive, so the customer can try again
      // without choosing anew.
      expect([product.qty, product.sauces[0].selected, find(seed, 2301).qty]).toEqual([1, true, 2]);
      expect(addonQty(seed)).toEqual([1, 0, 0]);
    },
  );
});

describe("one post at a time", () => {
  it("drops adds while one is in flight, and takes the next one after it", async () => {
    const gate = deferred<unknown>();
    // Holds only the first reply back; later posts are answered at once, so the last add can
    // complete without another gate.
    let first = true;
    const cart = cartRepository(() => {
      if (!first) return Promise.resolve({});
      first = false;
      return gate.promise;
    });
    const seed = loaded("tolvar");
    find(seed, 4101).qty = 1;
    await blocTest({
      build: () => holder("tolvar", menuRepository().repo, cart.repo),
      seed: () => seed,
      act: async (bloc) => {
        bloc.add(new AddToCart(STORE_ID, seed.menu[0], null));
        // Already true when `add` returns, before any await. ProductMenu relies on this when it
        // checks isSubmitting on a tap.
        expect(bloc.isSubmitting).toBe(true);
        bloc.add(new AddToCart(STORE_ID, seed.menu[0], null));
        // The dialog's post shares the limit with the page's: a different product does not get
        // past it.
        bloc.add(new AddToCart(STORE_ID, seed.menu[0], find(seed, 4104)));
        gate.resolve({});
        await bloc.whenIdle();
        // The successful first post set the quantity back to 0; without counting again there would
        // be nothing to send.
        find(seed, 4101).qty = 1;
        bloc.add(new AddToCart(STORE_ID, seed.menu[0], null));
      },
      expect: () => {},
    });
    // Two posts for four adds: the middle two were dropped, not queued until the first had
    // finished.
    expect(cart.posts.map((p) => p.body)).toEqual([
      [{ qty: 1, product_id: 4101 }],
      [{ qty: 1, product_id: 4101 }],
    ]);
  });
});

describe("counting", () => {
  // The event does not change the quantity; ProductMenu writes it to the product before sending.
  // The menu published again holds the same lists as the one before, so the Update in between is
  // what separates two equal states.
  it("re-publishes the menu after a quantity change, through the bump", async () => {
    const seed = loaded("ambrel");
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cartRepository().repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new IncreaseDecreaseQty(find(seed, 2301))),
      expect: [new Update(), new MenuFetched(seed.menu, seed.combos, seed.addons, null, null)],
    });
  });

  it("counts add-ons up without a limit and down to 0, delivering nothing", async () => {
    const seed = loaded("tolvar");
    const addon = seed.addons[0].products[0];
    await blocTest({
      build: () => holder("tolvar", menuRepository().repo, cartRepository().repo),
      seed: () => seed,
      act: (bloc) => {
        for (let i = 0; i < 12; i++) bloc.add(new AddRemoveAddons(addon, 1));
        // The count is in place as soon as `add` returns, so a screen holding the same add-on can
        // read it directly after the tap.
        expect(addon.qty).toBe(12);
        // Starting from 1, two steps down end at 0 and not at -1.
        addon.qty = 1;
        bloc.add(new AddRemoveAddons(addon, 0));
        bloc.add(new AddRemoveAddons(addon, 0));
      },
      expect: [],
    });
    expect(addon.qty).toBe(0);
  });

  // The last column is the add-on's expected quantity, or null where the case has nothing to do
  // with add-ons. The holders get no seed, so they are still in their initial state.
  it.each([
    ["a quantity change", (p: JsonMap) => new IncreaseDecreaseQty(p as never), null],
    ["an add-on count", (_p: JsonMap, a: JsonMap) => new AddRemoveAddons(a as never, 1), 0],
    ["a post", (p: JsonMap) => new AddToCart(STORE_ID, { group_id: 1, products: [p] } as never, null), null],
    ["an ingredient toggle", (p: JsonMap) => new AddRemoveIng((p.ingredients as never[])[0]), null],
  ])("ignores %s before the menu is loaded", async (_what, event, addonAfter) => {
    const cart = cartRepository();
    const product = { product_id: 1, qty: 2, ingredients: [{ ingredient_id: 1, deleted: 0 }] };
    const addon = { product_id: 9, qty: 0 };
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cart.repo),
      act: (bloc) => bloc.add(event(product, addon)),
      expect: [],
    });
    expect(cart.posts).toEqual([]);
    // A toggle that went through would have made this 1.
    expect(product.ingredients[0].deleted).toBe(0);
    // Compared with null because the expected value is 0, which a plain truth test would skip.
    if (addonAfter !== null) expect(addon.qty).toBe(addonAfter);
  });
});

describe("the cart-line editor", () => {
  // A new line per call, since toggling an ingredient changes the line itself. Its sauce mark is
  // 1, the cart's form, not true.
  const line = () => ({
    item_id: 17,
    qty: 2,
    ingredients: [
      { ingredient_id: 7, special: 0, deleted: 0 },
      { ingredient_id: 8, special: 1, deleted: 1 },
    ],
    sauces: [{ sauce_id: 4, selected: 1 }],
  });

  it("publishes the line's own lists, toggles an ingredient through the bump and sends the line back", async () => {
    const cart = cartRepository();
    const edited = line();
    await blocTest({
      build: () => holder("ambrel", menuRepository().repo, cart.repo),
      act: async (bloc) => {
        bloc.add(new GetProduct(edited as never));
        // Needs the ProductGot before it: without loaded lists a toggle is ignored.
        bloc.add(new AddRemoveIng(edited.ingredients[0]));
        bloc.add(new UpdateProduct(edited as never));
      },
      expect: (states) => {
        expect(states.map((s) => s.constructor)).toEqual([
          ProductGot,
          Update,
          ProductGot,
          UpdateProductSuccess,
        ]);
        // Identity, not equality: the published lists are the line's own, so a toggle made through
        // the state is already in the line that is sent back.
        expect((states[0] as ProductGot).ingredients).toBe(edited.ingredients);
        expect((states[0] as ProductGot).sauces).toBe(edited.sauces);
      },
    });
    // Ingredient 7 was toggled from 0 to 1 and 8 came in already deleted, so both are listed: the
    // update sends the full set of removals, not just the change. One chosen sauce gives no second
    // key.
    expect(JSON.stringify(cart.puts[0])).toBe(
      JSON.stringify({
        body: {
          item_id: 17,
          qty: 2,
          delete_ingredients: [
            { id: 7, special: 0 },
            { id: 8, special: 1 },
          ],
          sauce_id: 4,
        },
        brand: "ambrel",
      }),
    );
  });

  // The line does have a chosen sauce, so the missing keys come from the brand and not from an
  // empty choice. Unlike a failed add, no menu state follows the error.
  it("Tolvar sends no sauce keys; a failure is the error state with its text", async () => {
    const cart = cartRepository(() => Promise.reject(new BadRequestException(ERROR_BODY)));
    await blocTest({
      build: () => holder("tolvar", menuRepository().repo, cart.repo),
      act: (bloc) => bloc.add(new UpdateProduct(line() as never)),
      expect: [new ProductMenuError(`Invalid Request: ${JSON.stringify(ERROR_BODY)}`, ERROR_BODY)],
    });
    expect(cart.puts).toEqual([
      { body: { item_id: 17, qty: 2, delete_ingredients: [{ id: 8, special: 1 }] }, brand: "tolvar" },
    ]);
  });
});

describe("the sub-menu group", () => {
  const options: ProductMenuOptions = TOLVAR.productMenu;
  const groups = () => tolvarGroups();
  // Built anew on each call, so a case cannot see changes made by another.
  const menus = () => groups()[1];

  // The columns are the chosen sub-menu, the products shown, the salads and the prices. "0" has
  // its own product. "1" and "2" share 8801, where two salads make the price 8.5 + 2, written
  // "10.50". An unknown choice such as "7" shows the same product with no salads. Prices without a
  // surcharge keep their original text.
  it.each([
    ["none", [8801], 0, ["8.5"]],
    ["0", [8811], 0, ["7.9"]],
    ["1", [8801], 1, ["8.5"]],
    ["2", [8801], 2, ["10.50"]],
    ["7", [8801], 0, ["8.5"]],
  ])("sub-menu %s shows %j with %i salads at %j", (subMenu, ids, salads, prices) => {
    const group = menus();
    const shown = shownProducts(group as never, options, subMenu);
    expect(shown.map((p) => p.product_id)).toEqual(ids);
    expect(saladsOf(group as never, options, subMenu)).toBe(salads);
    expect(shown.map((p) => shownPrice(p, group as never, options, subMenu, 2))).toEqual(prices);
  });

  // Both conditions are needed: the group must be the one named in the brand's options, and the
  // options must be Tolvar's. The choice "2", which raises a price in the sub-menu group, changes
  // nothing here.
  it.each([
    ["another group", groups()[0], TOLVAR.productMenu],
    ["the Ambrel menu", menus(), AMBREL.productMenu],
  ])("%s is neither filtered nor priced up", (_what, group, opts) => {
    expect(shownProducts(group as never, opts, "2")).toHaveLength(group.products!.length);
    expect(saladsOf(group as never, opts, "2")).toBe(0);
    expect(shownPrice(group.products![0], group as never, opts, "2", 2)).toBe(
      String(group.products![0].price),
    );
  });

  // Price and surcharge may each be a number or text: 8.5 plus "1.5" reads "10.00". A null
  // surcharge adds nothing, yet the result still gets two decimals, "8.50". A price that is no
  // number, the empty text included, is returned unchanged.
  it.each([
    [8.5, "1.5", "10.00"],
    [10.9, 2, "12.90"],
    ["10.90", 2, "12.90"],
    [8.5, null, "8.50"],
    ["", 2, ""],
    ["n/a", 2, "n/a"],
  ])("price %j with a two-salads price of %j reads %j", (price, extra, expected) => {
    const group = menus();
    // The product is made up and not in the group's list; the price depends on the group passed,
    // the options and the choice "2".
    expect(shownPrice({ product_id: 1, price } as never, group as never, options, "2", extra)).toBe(expected);
  });
});
