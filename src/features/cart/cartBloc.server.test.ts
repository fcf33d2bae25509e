// @vitest-environment node
// The cart and combo holders against the real demo back end, over HTTP.

import { type SignedInDemo, startSignedInDemo } from "@test/demoBackend";
import type { ComboSlotItem, PizzaIngredientRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import type { BlocOf } from "@/bloc";
import {
  AddComboSuccess,
  AddComboToCart,
  AddIngredient,
  AddToPromotion,
  AddToPromotionSuccess,
  ComboFlow,
  comboFlowKey,
  FetchSlots,
  PromotionBloc,
  SlotsFetched,
} from "@/features/combos";
import { FakeGeolocation } from "@/platform";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import { FLAGSHIP } from "@/state/brands";
import { resetSharedState } from "@/state/sharedState";
import {
  CartBloc,
  CartFetched,
  Checkout,
  CheckoutLoading,
  ChoosePaymentMethod,
  ConfirmCarryOut,
  FetchCart,
  IncreaseQty,
  SelectPackage,
  SuccessfullOrder,
} from "./cartBloc";

/**
 * Both tests share this one back end, so the second runs on whatever the first left there and
 * looks only at the cart's combos.
 */
let demo: SignedInDemo;

beforeAll(async () => {
  demo = await startSignedInDemo();
  resetSharedState();
  Brand.instance().setBrandName("vornex");
});

afterAll(async () => {
  Brand.reset();
  // The optional call covers a failed start: demo is then still undefined, and the start's own
  // error stays the one reported.
  await demo?.close();
});

/** Adds the event and returns the states it led to once the holder is idle. */
async function run<S extends object>(bloc: BlocOf<S>, event: object): Promise<S[]> {
  // Subscribing comes before the event is added, so a state emitted straight away is collected
  // too. Unsubscribing once the holder is idle keeps each run's list to its own event.
  const states: S[] = [];
  const stop = bloc.subscribe((s) => states.push(s));
  bloc.add(event);
  await bloc.whenIdle();
  stop();
  return states;
}

function lastCart(states: unknown[]): CartFetched {
  // An empty list gives undefined here, so a run that emitted nothing fails the next check instead
  // of handing undefined on as a cart.
  const state = states.at(-1);
  expect(state).toBeInstanceOf(CartFetched);
  return state as CartFetched;
}

/**
 * The fake geolocation stands in for the device, which a Node run lacks; its coordinates are the
 * ones the first test expects back as the drawn cart's position.
 */
const newCartBloc = () => {
  const geolocation = new FakeGeolocation();
  geolocation.lastKnown = { latitude: 42.69, longitude: 23.32 };
  return new CartBloc(FLAGSHIP, new CartRepository(), new StoreRepository(undefined, geolocation));
};

it("binds a store, changes the cart and places a cash order", async () => {
  const cartRepository = new CartRepository();
  // The store is bound first because the holder asks for the delay only when the cart names a
  // store; without it storeDelay would be null below.
  await cartRepository.setStore(
    { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 },
    "vornex",
  );
  await cartRepository.addToCart([{ product_id: 1401, qty: 1 }], "vornex");

  const bloc = newCartBloc();
  let shown = lastCart(await run(bloc, new FetchCart()));
  expect(shown.cart).toMatchObject({ store_id: 1, total: 2.9, i_will_eat_there_btn: 0, carry_out: 0 });
  expect(shown.storeDelay).toEqual({ delay: expect.any(Number), close: "23:00" });
  expect(shown.storedCards.map((c) => c.pan)).toEqual(["4242", "5100"]);
  expect(shown.bag).toMatchObject({ product_id: 2, price: "0.30" });
  expect(shown.position).toEqual({ latitude: 42.69, longitude: 23.32 });

  shown = lastCart(await run(bloc, new IncreaseQty(shown.cart.products![0], shown)));
  // Two of the 2.90 product make 5.80, and the basket count follows the quantity, not the number
  // of lines.
  expect(shown.cart.products?.[0]).toMatchObject({ product_id: 1401, qty: 2, total: 5.8 });
  expect(basketCount.count).toBe(2);

  // The bag: take-home is set, then the bag line goes in.
  shown = lastCart(await run(bloc, new SelectPackage(shown.cart, { id: 3 }, shown)));
  // The total is 5.80 plus the 0.30 bag. Choosing the bag also counts as choosing the package, so
  // that flag turns 1 without a separate choice.
  expect(shown.cart).toMatchObject({ torbichka: 1, for_home: 1, total: 6.1, i_will_eat_there_btn: 1 });

  // Checkout refuses locally without the takeaway's confirmation. Each event is given the cart of
  // the latest state, since the holder works on the cart it is handed.
  shown = lastCart(await run(bloc, new ConfirmCarryOut(shown.cart, shown)));
  shown = lastCart(await run(bloc, new ChoosePaymentMethod(shown.cart, 1, shown)));
  // Read from the server's own state, which proves the choice was stored there and not just drawn.
  expect(demo.server.ctx.state.carts["1:vornex"].payment).toBe("cash");

  const outcome = await run(bloc, new Checkout(shown.cart));
  expect(outcome.map((s) => s.constructor)).toEqual([CheckoutLoading, SuccessfullOrder]);
  expect((outcome[1] as SuccessfullOrder).order).toMatchObject({
    order_id: expect.any(Number),
    store_name: expect.any(String),
    order_total: 6.1,
    delivery: 0,
  });
  await bloc.close();
});

it("adds a combo with filled slots", async () => {
  const flow = new ComboFlow<ComboSlotItem>(comboFlowKey("combo", 2));
  const bloc = new PromotionBloc(new MenuRepository(), new CartRepository(), flow);
  // "Lunch for one": a small pizza, a side and a drink.
  const [fetched] = (await run(bloc, new FetchSlots(2, 1, true))) as SlotsFetched[];
  expect(fetched).toBeInstanceOf(SlotsFetched);
  const [pizzaSlot, sideSlot, drinkSlot] = fetched.slots;
  // Fetching fills the flow with one item per slot; the steps below complete those items.
  expect(flow.slotItems.map((i) => i.slot_id)).toEqual([21, 22, 23]);

  // The build-your-own pizza, as the ingredient chooser fills it.
  const groups: Record<string, PizzaIngredientRecord[]> = {};
  // The flat list is grouped by group_id, the shape both AddIngredient and AddToPromotion take.
  for (const record of fetched.allIngredients ?? []) {
    groups[String(record.group_id)] ??= [];
    groups[String(record.group_id)].push(record);
  }
  const [firstGroup] = Object.values(groups);
  await run(bloc, new AddIngredient(groups, firstGroup[0], firstGroup));
  const sizeAddons = (fetched.allAddons ?? []).filter(
    (a) => a.size_id === (pizzaSlot.products as JsonMap[])[0].pizza_size_id,
  );
  // The quantity is set on the record itself before AddToPromotion is added, because that event
  // carries the same object.
  sizeAddons[0].qty = 1;
  const recipe = (pizzaSlot.recipes as JsonMap[]).find((r) => r.recipe_id === 1)!;
  const added = await run(bloc, new AddToPromotion(groups, sizeAddons, pizzaSlot, recipe, 1));
  expect(added[0]).toBeInstanceOf(AddToPromotionSuccess);

  // The plain products, as the slot product chooser fills them.
  for (const slot of [sideSlot, drinkSlot]) {
    const product: JsonMap = { ...(slot.products as JsonMap[])[0], ingredients: [] };
    const item = flow.slotItems.find((i) => i.slot_id === slot.slot_id)!;
    // The item is changed in place because the holder shares this flow. The product is a copy with
    // an empty ingredients list, which leaves the fetched slot as it was.
    Object.assign(item, {
      name: product.name,
      name_bg: product.name_bg,
      image: product.image,
      products: product,
      added: true,
    });
  }

  const posted = await run(bloc, new AddComboToCart(0, 0));
  expect(posted.at(-1)).toEqual(new AddComboSuccess(false));
  // A posted combo ends the flow and empties its slots, so nothing of it can be added a second
  // time.
  expect([flow.ended, flow.slotItems]).toEqual([true, []]);
  await bloc.close();

  const cartBloc = newCartBloc();
  const { cart } = lastCart(await run(cartBloc, new FetchCart()));
  expect(cart.combos).toHaveLength(1);
  const [combo] = cart.combos ?? [];
  // The chosen addon is charged on top of the combo's 15.90, while the plain side and drink add
  // nothing. Number() also takes a price sent as text.
  expect(combo).toMatchObject({ combo_id: 2, price: 15.9 + Number(sizeAddons[0].price) });
  expect(combo.products.map((p: JsonMap) => p.slot_id)).toEqual([21, 22, 23]);
  expect(combo.products[0]).toMatchObject({
    recipe_id: 1,
    ingredients: [{ id: Number(firstGroup[0].id), qty: 1 }],
    addons: [{ product_id: sizeAddons[0].id, qty: 1 }],
  });
  await cartBloc.close();
});
