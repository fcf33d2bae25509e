// @vitest-environment node
// Every reply the repositories check, as the demo back end sends it, passes its check; replies
// that are not the record asked for fail as unreadable.

import { type SignedInDemo, startSignedInDemo } from "@test/demoBackend";
import { ApiProvider } from "@/api/ApiProvider";
import { UnreadableReplyException } from "@/api/exceptions";
import { FakeSecureStore } from "@/platform";
import { AddressRepository } from "./AddressRepository";
import { AuthRepository } from "./AuthRepository";
import { CardRepository } from "./CardRepository";
import { CartRepository } from "./CartRepository";
import { MenuRepository } from "./MenuRepository";
import { ProfileRepository } from "./ProfileRepository";
import { StoreRepository } from "./StoreRepository";
import { fakeBackend } from "./testing";

/**
 * The store used for each brand; tolvar has number 2, which is why its calls further down pass 2
 * where the others pass 1.
 */
const STORE: Record<string, number> = { vornex: 1, ambrel: 1, tolvar: 2 };

/**
 * The checkout body for a cash order: both card fields are null, and `payment` agrees with what
 * the test puts in the cart data beforehand.
 */
const CASH = {
  for_now: 1,
  for_home: 0,
  delivery_time: 0,
  approved: true,
  payment: "cash",
  store_card: null,
  stored_card_id: null,
  comments: "",
};

describe("the demo back end's replies pass their checks", () => {
  let demo: SignedInDemo;
  // Built without a client, these look up the process-wide one at each call, so they can be
  // created here, before `beforeAll` has started the demo.
  const menus = new MenuRepository();
  const carts = new CartRepository();
  const stores = new StoreRepository();
  const addresses = new AddressRepository();
  // Without an injected store this repository would turn to the platform for one.
  const profiles = new ProfileRepository(undefined, { secureStore: new FakeSecureStore() });
  const auth = new AuthRepository(undefined, { secureStore: new FakeSecureStore() });
  const cards = new CardRepository();

  // Every brand's cart is given its store before the first test, with the same number the menu
  // calls use, so menus and carts refer to one restaurant.
  beforeAll(async () => {
    demo = await startSignedInDemo();
    for (const brand of ["vornex", "ambrel", "tolvar"]) {
      const store = { store_id: STORE[brand], substore_id: 0, delivery: 0, change_store_agree: 1 };
      await carts.setStore(store, brand);
    }
  });
  afterAll(() => demo.close());

  it.each(["vornex", "ambrel", "tolvar"])("%s: menu, combos and every combo's slots", async (brand) => {
    const groups = await menus.getMenu(STORE[brand], brand);
    // A group may come without products, hence the empty list; the count is taken over all groups
    // together.
    expect(groups.flatMap((g) => g.products ?? []).length).toBeGreaterThan(5);
    const combos = await menus.getCombos(STORE[brand], brand);
    // Needed for the loop below to mean anything: with no combos it would pass without fetching a
    // single slot.
    expect(combos.length).toBeGreaterThan(0);
    for (const combo of combos) expect((await menus.getSlots(combo.id, brand)).length).toBeGreaterThan(0);
    // Product ids differ per brand, so each has its own here. The check is loose on purpose of
    // coverage: `getBag` already rejects when the reply has the wrong shape.
    expect(await carts.getBag(brand, { vornex: 2, ambrel: 10001, tolvar: 20001 }[brand]!)).toBeTruthy();
    expect(await stores.getStores(brand)).not.toHaveLength(0);
    expect(await stores.getStoreDelayTime(STORE[brand], brand)).toHaveProperty("delay");
  });

  it("the flagship's pizza catalogue", async () => {
    expect(await menus.getPizzas(1)).not.toHaveLength(0);
    expect(await menus.getCustomPizzaSizes(1)).not.toHaveLength(0);
    expect(await menus.getPizzaIngredients(1)).not.toHaveLength(0);
    expect(await menus.getAddons(1)).not.toHaveLength(0);
    // No assertion is needed on this price or the next: a reply that does not pass its check
    // rejects, and that fails the test.
    await menus.getGluterFreePrice(1);
    await menus.getCauliflowerPrice(1);
    const pizza = await menus.getPizzaProduct({ store_id: 1, size_id: "1", flour_id: "1", recipe_id: 2 });
    expect(pizza.product_id).toBeTruthy();
    expect((await menus.getRecipeIngredients(2)).ingredients).not.toHaveLength(0);
  });

  it("the other brands' add-ons and sub-menus", async () => {
    expect(await menus.getAmbrelAddons(1)).not.toHaveLength(0);
    expect(await menus.getTolvarAddons(2)).not.toHaveLength(0);
    // The only list here with an exact length: the demo offers three sub-menus for this store.
    expect(await menus.getTolvarSubMenus(2)).toHaveLength(3);
    await menus.getTolvar2SaladsPrice(2);
  });

  // The steps depend on their order: the pizza lookup supplies a product id for the cart, the cart
  // supplies a line id for the update, and the order history and tracker are read after the
  // checkout has placed an order.
  it("carts with lines and combos, the checkout, the order history and the tracker", async () => {
    const pizza = await menus.getPizzaProduct({ store_id: 1, size_id: "1", flour_id: "1", recipe_id: 2 });
    // A list as the body adds both lines in a single request, and the reply is the cart with both
    // in it.
    const cart = await carts.addToCart(
      [
        { qty: 2, product_id: 1101 },
        { group_id: "6", qty: 1, size_id: "1", product_id: pizza.product_id, flour_id: "1", recipe_id: 2 },
      ],
      "vornex",
    );
    expect(cart.products).toHaveLength(2);
    const line = cart.products![0];
    // The lines start at 2 and 1. Raising the first to 3 gives 3 + 1 = 4, which also confirms that
    // the first line returned is the one added with quantity 2.
    expect((await carts.updateCart({ qty: 3, item_id: line.item_id }, "vornex")).total_qty).toBe(4);
    await carts.setCartData({ payment: "cash" }, "vornex");
    const order = await carts.checkout(CASH, "vornex");
    expect(order.order_id).toBeTruthy();
    expect((await carts.getOrders("vornex"))[0].products).not.toHaveLength(0);
    expect((await carts.getTracker("vornex")).status_code).toBe(1);
    // The order was placed with vornex only, so tolvar's tracker has no status. It must be an
    // explicit null; a missing key would fail here.
    expect((await carts.getTracker("tolvar")).status_code).toBeNull();
    // The ambrel cart is still empty after all this, which shows that the carts are kept per
    // brand.
    expect((await carts.getCart("ambrel")).products).toEqual([]);
  });

  it("the account: profile, cards, addresses, loyalty, promo codes, version", async () => {
    expect(await profiles.getProfile()).toHaveProperty("email");
    // Awaited for its check alone; nothing is claimed about how many cards there are, and the same
    // goes for the reward and the promo codes below.
    await profiles.getStoredCards();
    expect((await cards.storeCard()).payment_url).toContain("/register-card/");
    expect(await addresses.getAll("vornex")).not.toHaveLength(0);
    const store = await addresses.checkForValidAddress({ lat: 42.6977, long: 23.3219 }, "vornex");
    expect(store.store_id).toBeTruthy();
    expect(await auth.getProgram("vornex")).toHaveProperty("enabled");
    expect(await auth.getLastReward("vornex")).toHaveProperty("bar_percentage");
    await auth.getReward();
    await profiles.getPromoCodes("vornex");
    // With a second argument `toHaveProperty` compares the value too, so `current` has to be true
    // and not merely present.
    expect(await auth.checkAppVersion({ check: "4.1.2" })).toHaveProperty("current", true);
  });
});

describe("replies that are not the record asked for", () => {
  // This group injects a fake back end, so it can send malformed replies and does not depend on
  // the demo, which is closed by then.
  const backend = fakeBackend();
  const repo = () => new CartRepository(backend.api);
  const menu = () => new MenuRepository(backend.api);

  // The last column is text the failure must contain: the label given to `decode` when the whole
  // reply has the wrong shape, such as `cart` for a list, or the field that is missing deeper
  // down, such as `item_id`.
  it.each([
    ["a cart that is a list", () => repo().getCart("vornex"), [], "cart"],
    ["a cart line without its id", () => repo().getCart("vornex"), { products: [{ qty: 1 }] }, "item_id"],
    [
      "a combo line without its key",
      () => repo().getCart("ambrel"),
      { combos: [{ combo_id: 1 }] },
      "combo_key",
    ],
    ["a menu that is an object", () => menu().getMenu(1, "vornex"), { groups: [] }, "menu"],
    [
      "a menu product without an id",
      () => menu().getMenu(1, "ambrel"),
      [{ group_id: 1, products: [{}] }],
      "product_id",
    ],
    [
      "stores under other ids",
      () => new StoreRepository(backend.api).getStores("vornex"),
      [{ store_id: 4 }],
      "id",
    ],
    ["an order result without its number", () => repo().checkout({}, "vornex"), { status: "ok" }, "order_id"],
    ["a text for a list", () => repo().getOrders("vornex"), "none", "orders"],
  ])("%s", async (_name, call, json, where) => {
    backend.reply({ json });
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // call wrongly succeeded, the record itself would land here and fail the class check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnreadableReplyException);
    expect(String(failure)).toContain(where);
  });

  // Unknown keys must survive both at the top level and inside a line, so a back end that adds
  // fields does not break the app. The cart also has no `total_qty`, which must not make the call
  // fail.
  it("a passing reply is the decoded object itself, extra keys and all", async () => {
    const cart = { products: [{ item_id: 4, qty: 1, extra: { kept: true } }], combos: [], future_key: 1 };
    backend.reply({ json: cart });
    await expect(repo().getCart("vornex")).resolves.toEqual(cart);
  });
});

// Placed outside both groups so that it runs after the last of them; the demo group's repositories
// rely on the process-wide client until then.
afterAll(() => ApiProvider.configure(null));
