/*
 * Feeds events to the cart holder through blocTest and checks both the states it emits and the
 * repository calls it makes, without a network. fakeRepos answers and logs the calls, while
 * heldCart, extras and fetched build the carts given and the states expected. The holder changes
 * some carts in place, so many tests look at the cart they passed in as well as at the emitted
 * state. phoneCheck and the requests sent ahead live outside any holder, which is why shared state
 * is reset before each test. The last groups repeat the main rules for the two brands whose
 * profiles differ from the flagship's.
 */
import { deferred } from "@test/deferred";
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type {
  CartComboLine,
  CartProductLine,
  CartRecord,
  CheckoutReply,
  StoredCardRecord,
} from "@/api/records";
import type { ErrorBody, JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { textsOf } from "@/i18n/bothLanguages";
import { brandProfile, FLAGSHIP } from "@/state/brands";
import { phoneCheck } from "@/state/phoneCheck";
import { resetSharedState } from "@/state/sharedState";
import { sendCartAhead, takeCartAhead } from "./cartAhead";
import {
  AddComment,
  CartBloc,
  type CartCalls,
  CartError,
  type CartExtras,
  CartFail,
  CartFetched,
  type CartState,
  Checkout,
  CheckoutFail,
  CheckoutLoading,
  ChoosePaymentMethod,
  ChooseTime,
  ConfirmCarryOut,
  DecreaseQty,
  EnterPhoneNumber,
  FetchCart,
  IncreaseQty,
  MyPosPayment,
  RemoveCombo,
  RemovePromoCode,
  SelectPackage,
  type StoreCalls,
  SuccessfullOrder,
  SuccessOrder,
} from "./cartBloc";

/** The refusal body the holder builds for a key: its text from both translation files. */
function refusalOf(key: string) {
  // Expected texts are read from the translation files, so rewording a refusal does not break the
  // tests that only care which one is shown.
  const { bg, en } = textsOf(key);
  return { error_bg: bg, error: en };
}
const PACKAGE_REFUSAL = refusalOf("cart.package_refusal");
const TAKEAWAY_REFUSAL = refusalOf("cart.takeaway_refusal");

/**
 * The method's name comes first and its arguments follow, so one comparison checks what was
 * called, with what and in which order.
 */
type Call = [string, ...unknown[]];
// biome-ignore lint/suspicious/noExplicitAny: the table's answers are fakes of every repository call, each taking that call's own arguments
type Answer = unknown | ((...args: any[]) => unknown);

const REFUSED = { error: "Refused", error_bg: "Отказано" };
/**
 * A new exception with its own copy of the body for each use, so REFUSED stays unchanged for the
 * expectations that compare with it.
 */
const refusal = () => new BadRequestException({ ...REFUSED });
/**
 * The server's replies carry neither i_will_eat_there_btn nor carry_out. Whatever a state shows
 * for those two was put there by the holder, which is what many tests below rely on.
 */
const SERVER_CART = { store_id: 1, products: [], combos: [], torbichka: 0, total_qty: 0 };

/** Repositories answering from a table (a value, an Error to throw, or a function of the arguments). */
function fakeRepos(answers: Record<string, Answer> = {}) {
  const calls: Call[] = [];
  // The overrides are spread last, so a test replaces just the answers it cares about and the
  // other calls keep working.
  const table: Record<string, Answer> = {
    // A function gives a fresh copy for each call, so flags set on one drawn cart cannot turn up
    // in a later reply.
    getCart: () => ({ ...SERVER_CART }),
    getBag: { product_id: 2, price: "0.30" },
    // The reply echoes the quantity sent as qty: a request for 3 comes back as a line of 3. With a
    // brand that sends another key, such as update_only_qty, the echoed qty is undefined, so those
    // tests check the request instead.
    updateCart: (body: JsonMap) => ({ ...SERVER_CART, products: [{ item_id: body.item_id, qty: body.qty }] }),
    deleteCombo: () => ({ ...SERVER_CART }),
    setCartData: { ok: 1 },
    addToCart: () => ({ ...SERVER_CART, torbichka: 1 }),
    setPromoCode: { ok: 1 },
    checkout: { order_id: 10001, payment_id: null },
    getStoreDelayTime: { delay: 20, close: "23:00" },
    determinePosition: { latitude: 42.69, longitude: 23.32 },
    getStoredCards: [{ id: 9, card_type: "VISA", pan: "1111", exp_date: "12/30" }],
    ...answers,
  };
  const method =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the answer is awaited, so a call whose reply is held back by a test already
      // counts as sent.
      calls.push([name, ...args]);
      const answer = table[name];
      // A function may return a promise, which is how a test holds a reply back with deferred. An
      // Error, given directly or returned by the function, becomes a rejection on the next line.
      const value = typeof answer === "function" ? await answer(...args) : answer;
      if (value instanceof Error) throw value;
      return value;
    };
  // One object plays all three repositories, so every call lands in a single log and the order
  // between repositories can be checked too.
  const repo = Object.fromEntries(Object.keys(table).map((name) => [name, method(name)])) as never;
  return {
    calls,
    names: () => calls.map((c) => c[0]),
    cart: repo as CartCalls,
    store: repo as StoreCalls,
    cards: repo as { getStoredCards: () => Promise<StoredCardRecord[]> },
    // A function and not a ready holder: blocTest builds its own, and each call gives a new one
    // with no confirmations kept from before.
    build: () => new CartBloc(FLAGSHIP, repo, repo, repo),
  };
}

const extras = (): CartExtras => ({
  storeDelay: { delay: 20, close: "23:00" },
  position: null,
  storedCards: [],
  bag: { product_id: 2, price: "0.30" },
});

/**
 * A cart ready to order: pickup, cash, both confirmations given. Those two flags sit on this cart
 * only; a new holder has not been told of them, so the next server reply it draws shows 0 and 0
 * unless the test sends SelectPackage or ConfirmCarryOut first. Callers override single fields,
 * and each call builds new lines, so changes made in place stay within one test.
 */
function heldCart(overrides: CartRecord = {}): CartRecord {
  return {
    store_id: 1,
    products: [{ item_id: 5, qty: 2 }],
    combos: [{ combo_id: 3, combo_key: 7 } as CartComboLine, { combo_id: 4, combo_key: 8 } as CartComboLine],
    torbichka: 0,
    delivery: 0,
    for_now: 1,
    delivery_time: 0,
    for_home: 0,
    payment: "cash",
    comments: "",
    i_will_eat_there_btn: 1,
    carry_out: 1,
    ...overrides,
  };
}

/**
 * busyLines holds line ids as text, so item_id 5 is marked by "5". Left out, the argument stays
 * undefined.
 */
const fetched = (cart: CartRecord, x: CartExtras = extras(), busy = false, busyLines?: unknown[]) =>
  new CartFetched(
    cart,
    x.storeDelay,
    x.position,
    x.storedCards,
    x.bag,
    busy,
    busyLines && new Set(busyLines),
  );

beforeEach(() => resetSharedState());

describe("CartBloc fetch", () => {
  it("sends the independent requests together and the delay once the cart names its store", async () => {
    // The cart's reply is held back to show what the holder sends without it.
    const cart = deferred<CartRecord>();
    const repos = fakeRepos({ getCart: () => cart.promise });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        bloc.add(new FetchCart());
        // A zero timer runs after the pending promise callbacks, so everything the holder can send
        // without the cart has been sent by the check below.
        await new Promise((r) => setTimeout(r, 0));
        // Sorted, because only the set matters here: four requests are out, and the delay is not
        // among them while the cart is unanswered.
        expect(repos.names().sort()).toEqual(["determinePosition", "getBag", "getCart", "getStoredCards"]);
        cart.resolve({ store_id: 4, torbichka: 0, products: [{ item_id: 1 } as CartProductLine] });
      },
      expect: [
        new CartFetched(
          {
            store_id: 4,
            torbichka: 0,
            products: [{ item_id: 1 } as CartProductLine],
            i_will_eat_there_btn: 0,
            carry_out: 0,
          },
          { delay: 20, close: "23:00" },
          { latitude: 42.69, longitude: 23.32 },
          [{ id: 9, card_type: "VISA", pan: "1111", exp_date: "12/30" }],
          { product_id: 2, price: "0.30" },
        ),
      ],
    });
    expect(repos.calls.find((c) => c[0] === "getBag")).toEqual(["getBag", "vornex", 2]);
    // Store 4 comes from the cart's reply, so this request could not have been made earlier.
    expect(repos.calls.at(-1)).toEqual(["getStoreDelayTime", 4, "vornex"]);
  });

  it("takes the requests the cart tab's tap sent on its first load only, and only for its brand", async () => {
    // This cart names store 4 while the holder's own repositories answer with store 1, so the
    // store asked about later tells which reply was used.
    const ahead = fakeRepos({ getCart: { store_id: 4, products: [{ item_id: 1 }] } });
    sendCartAhead(brandProfile("ambrel")!, ahead.cart, ahead.cards);
    sendCartAhead(FLAGSHIP, ahead.cart, ahead.cards);
    const own = fakeRepos();
    await blocTest({
      build: own.build,
      act: async (bloc) => {
        bloc.add(new FetchCart());
        // The delay is the last request of a load, so waiting for it lets the first load use up
        // the requests sent ahead before the second one starts.
        await expect.poll(() => own.names()).toContain("getStoreDelayTime");
        bloc.add(new FetchCart());
      },
      expect: (states) => {
        expect(states).toHaveLength(2);
        expect((states[0] as CartFetched).cart.products).toEqual([{ item_id: 1 }]);
      },
    });
    // The ambrel requests were replaced by the flagship's; the first load sent none of those.
    expect(ahead.names().sort()).toEqual([
      "getBag",
      "getBag",
      "getCart",
      "getCart",
      "getStoredCards",
      "getStoredCards",
    ]);
    // The first load sends just the position and the delay, as the other three were already under
    // way. The second finds nothing sent ahead and makes all five calls itself.
    expect(own.names()).toEqual([
      "determinePosition",
      "getStoreDelayTime",
      "getCart",
      "getStoredCards",
      "getBag",
      "determinePosition",
      "getStoreDelayTime",
    ]);
    expect(own.calls[1]).toEqual(["getStoreDelayTime", 4, "vornex"]);
    // Taking the requests removes them, so nothing stale is left for a later cart.
    expect(takeCartAhead("vornex")).toBeNull();
  });

  it("asks no delay for a cart without a store and forgets a failed position", async () => {
    const repos = fakeRepos({
      getCart: { store_id: null, products: [] },
      determinePosition: new Error("Location services are disabled."),
    });
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new FetchCart()),
      expect: (states) => {
        const state = states[0] as CartFetched;
        expect(states).toHaveLength(1);
        // A failed position becomes null and the cart is still drawn, unlike a failure of the
        // cart, the cards, the bag or the delay, which ends in CartError.
        expect([state.storeDelay, state.position]).toEqual([null, null]);
      },
    });
    expect(repos.names()).not.toContain("getStoreDelayTime");
  });

  it.each([
    ["the bag in the cart marks the package", { torbichka: 1 }, 0, [1, 0]],
    ["a refused checkout asked for the phone: both marked", { torbichka: 0 }, 1, [1, 1]],
  ])("%s", async (_name, cart, btnsChecked, flags) => {
    // Set before the fetch, because the holder reads the flag while it draws the loaded cart.
    phoneCheck.cartBtnsChecked = btnsChecked;
    const repos = fakeRepos({ getCart: { store_id: 1, ...cart } });
    // blocTest builds the holder itself, so it is kept here for the look at its own flags after
    // the run.
    let bloc!: CartBloc;
    await blocTest({
      build: () => {
        bloc = repos.build();
        return bloc;
      },
      act: (b) => b.add(new FetchCart()),
      expect: (states) => {
        const { cart: held } = states[0] as CartFetched;
        // With torbichka 1 just the package is marked, giving 1 and 0. With the phone check's flag
        // at 1 both are marked, although the bag is not in the cart.
        expect([held.i_will_eat_there_btn, held.carry_out]).toEqual(flags);
      },
    });
    // The holder keeps them for every later reply; the phone check's flag is spent.
    expect([bloc.iWillEatThere, bloc.carryOut]).toEqual(flags);
    expect(phoneCheck.cartBtnsChecked).toBe(0);
  });

  it("a phone check walked away from marks one cart only, never a later one", async () => {
    phoneCheck.cartBtnsChecked = 1;
    const first = fakeRepos();
    // This load exists only to use the flag up; its states do not matter. The next holder then
    // starts at 0 and 0.
    await blocTest({ build: first.build, act: (b) => b.add(new FetchCart()), expect: () => {} });
    await blocTest({
      build: fakeRepos().build,
      act: (b) => b.add(new FetchCart()),
      expect: (states) => {
        const { cart } = states[0] as CartFetched;
        expect([cart.i_will_eat_there_btn, cart.carry_out]).toEqual([0, 0]);
      },
    });
  });

  // Each row fails one or more requests and names the single message to show. The requests run
  // together but are awaited in the order cart, cards, bag, so that order decides which failure is
  // reported, not the moment each one fails.
  it.each<[string, Record<string, Answer>, string]>([
    [
      "the cart's failure, although a later request failed first",
      {
        // The cart fails after 5 ms while the cards are refused at once, so reporting whichever
        // failure came first would give the wrong message.
        getCart: () =>
          new Promise((_r, reject) =>
            setTimeout(() => reject(new FetchDataException("No Internet connection")), 5),
          ),
        getStoredCards: refusal(),
      },
      "Error During Communication: No Internet connection",
    ],
    [
      "the stored cards' failure before the bag's",
      { getStoredCards: refusal(), getBag: new Error("bag") },
      `Invalid Request: ${JSON.stringify(REFUSED)}`,
    ],
    [
      "stored cards that are not a list",
      { getStoredCards: { id: 1 } },
      'The stored cards reply is not a list: {"id":1}',
    ],
    [
      "the bag's failure",
      { getBag: new FetchDataException("No Internet connection") },
      "Error During Communication: No Internet connection",
    ],
    ["the delay's failure", { getStoreDelayTime: refusal() }, `Invalid Request: ${JSON.stringify(REFUSED)}`],
  ])("reports %s as CartError", async (_name, answers, message) => {
    // CartError carries the exception's full text with its prefix. The refusals of single changes
    // further down carry the bare text or the server's body instead.
    await blocTest({
      build: fakeRepos(answers).build,
      act: (bloc) => bloc.add(new FetchCart()),
      expect: [new CartError(message)],
    });
  });
});

describe("CartBloc quantities and combos", () => {
  it("shows the line busy at once, then draws the server's replies with the confirmations as given", async () => {
    const cart = heldCart();
    const line = cart.products![0];
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      // The seed is needed for the busy marks: they are drawn on a cart already shown, and without
      // one only the replies are emitted.
      seed: () => fetched(cart),
      act: (bloc) => {
        // Both taps carry the same line at 2. The second counts from the quantity already asked
        // for, so the requests are 3 and then 2; counting from the drawn 2 again would have sent
        // 1.
        bloc.add(new IncreaseQty(line, extras()));
        bloc.add(new DecreaseQty(line, extras()));
      },
      expect: [
        // The drawn quantity stays the server's until its reply; the line shows it is waiting.
        fetched(heldCart(), extras(), false, ["5"]),
        fetched(heldCart(), extras(), false, ["5"]),
        // The first reply, the second change still on its way.
        fetched(
          {
            ...SERVER_CART,
            products: [{ item_id: 5, qty: 3 }],
            i_will_eat_there_btn: 0,
            carry_out: 0,
          },
          extras(),
          false,
          ["5"],
        ),
        fetched({
          ...SERVER_CART,
          products: [{ item_id: 5, qty: 2 }],
          i_will_eat_there_btn: 0,
          carry_out: 0,
        }),
      ],
    });
    // Two requests in tap order, each with the final quantity and not a step, so the last one
    // decides what the cart ends at.
    expect(repos.calls).toEqual([
      ["updateCart", { qty: 3, item_id: 5 }, "vornex"],
      ["updateCart", { qty: 2, item_id: 5 }, "vornex"],
    ]);
  });

  it("sends 0 for a line at 1 and never a negative quantity from quick taps", async () => {
    const line = { item_id: 5, qty: 1 };
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => {
        // The first tap asks for 0. The second would ask for -1 and is dropped, so one request
        // leaves and one reply is drawn.
        bloc.add(new DecreaseQty(line, extras()));
        bloc.add(new DecreaseQty(line, extras()));
      },
      expect: (states) => expect(states).toHaveLength(1),
    });
    expect(repos.calls).toEqual([["updateCart", { qty: 0, item_id: 5 }, "vornex"]]);
    // The line handed in keeps its quantity; a new number arrives only with the server's reply.
    expect(line.qty).toBe(1);
  });

  it("takes the busy mark off a refused change, also when the cart cannot be loaded again", async () => {
    const lost = new FetchDataException("No Internet connection");
    const cart = heldCart();
    await blocTest({
      build: fakeRepos({ updateCart: lost, getCart: lost }).build,
      // With a drawn cart seeded, the failed reload is followed by that cart once more without its
      // mark. Stopping at the failure would leave the line waiting for a reply that never comes.
      seed: () => fetched(cart),
      act: (bloc) => bloc.add(new IncreaseQty(cart.products![0], extras())),
      expect: [
        fetched(heldCart(), extras(), false, ["5"]),
        new CartFail({ error: "No Internet connection", error_bg: "No Internet connection" }),
        fetched(heldCart()),
      ],
    });
  });

  it("removes the combo line in place, once for two quick taps", async () => {
    const cart = heldCart();
    const combo = cart.combos![0];
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => {
        bloc.add(new RemoveCombo(combo, cart, extras()));
        bloc.add(new RemoveCombo(combo, cart, extras()));
      },
      expect: [fetched({ ...SERVER_CART, i_will_eat_there_btn: 0, carry_out: 0 })],
    });
    // The line is taken out of the cart that was passed in, so anything still holding that object
    // no longer shows it, while the emitted state is built from the server's reply.
    expect(cart.combos).toEqual([{ combo_id: 4, combo_key: 8 }]);
    expect(repos.calls).toEqual([["deleteCombo", { combo_id: 3, combo_key: 7 }, "vornex"]]);
  });
});

describe("CartBloc replies keep the customer's choices", () => {
  it("the package and the takeaway stay confirmed after a quantity change and a combo removal", async () => {
    const cart = heldCart({ i_will_eat_there_btn: 0, carry_out: 0 });
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        // Both confirmations start at 0 on the cart and are given through events, so the holder
        // itself learns of them. Flags set directly on the cart would not outlive a reply.
        bloc.add(new SelectPackage(cart, { id: 1 }, extras()));
        bloc.add(new ConfirmCarryOut(cart, extras()));
        // Lets the confirmations be handled before the quantity change, so its reply has something
        // to carry over.
        await new Promise((r) => setTimeout(r, 0));
        bloc.add(new IncreaseQty(cart.products![0], extras()));
        await new Promise((r) => setTimeout(r, 0));
        bloc.add(new RemoveCombo(cart.combos![0], cart, extras()));
      },
      expect: (states) => {
        const [afterQty, afterRemoval] = states.slice(-2) as CartFetched[];
        for (const { cart: reply } of [afterQty, afterRemoval]) {
          // The reply is another object, so the flags on it were copied there by the holder and
          // are not left over from the old cart.
          expect(reply).not.toBe(cart);
          expect([reply.i_will_eat_there_btn, reply.carry_out]).toEqual([1, 1]);
        }
      },
    });
  });

  // Each row gives the events, a way to read the field they would change, and the value it must
  // still have. The reading is done on the very cart the events were given, which catches a change
  // written before the server accepted it.
  it.each<[string, (cart: CartRecord) => object, (cart: CartRecord) => unknown, unknown]>([
    [
      "two quick raises",
      (c) => [new IncreaseQty(c.products![0], extras()), new IncreaseQty(c.products![0], extras())],
      (c) => c.products![0].qty,
      2,
    ],
    ["a lowering", (c) => [new DecreaseQty(c.products![0], extras())], (c) => c.products![0].qty, 2],
    [
      "a combo removal",
      (c) => [new RemoveCombo(c.combos![0], c, extras())],
      (c) => c.combos!.map((x) => x.combo_id),
      [3, 4],
    ],
    [
      "a time",
      (c) => [new ChooseTime(c, new Date(2026, 2, 14, 12, 35), extras())],
      (c) => [c.for_now, c.delivery_time],
      [1, 0],
    ],
    ["a payment", (c) => [new ChoosePaymentMethod(c, 0, extras())], (c) => c.payment, "cash"],
    ["a comment", (c) => [new AddComment(c, "No onions", extras())], (c) => c.comments, ""],
  ])("offline, %s leaves the drawn cart as the server has it", async (_name, events, read, before) => {
    const lost = new FetchDataException("No Internet connection");
    // getCart fails as well, so no reload can repair a cart that was changed too early.
    const repos = fakeRepos({ updateCart: lost, deleteCombo: lost, setCartData: lost, getCart: lost });
    const cart = heldCart();
    await blocTest({
      build: repos.build,
      act: (bloc) => {
        for (const event of events(cart) as never[]) bloc.add(event);
      },
      expect: (states) => expect(states.every((s) => s instanceof CartFail)).toBe(true),
    });
    expect(read(cart)).toEqual(before);
  });
});

describe("CartBloc settings", () => {
  // Each row lists the event, the body to be sent and the fields the cart ends with. The last two
  // can differ: as soon as possible sends for_now alone, yet also puts delivery_time back to 0 on
  // the cart. A picked time is sent in seconds, so 20 seconds and 250 milliseconds end in .25.
  it.each<[string, (cart: CartRecord) => object, JsonMap, JsonMap]>([
    [
      "as soon as possible",
      (c) => new ChooseTime(c, 1, extras()),
      { for_now: 1 },
      { for_now: 1, delivery_time: 0 },
    ],
    [
      "a picked time, fraction of a second kept",
      (c) => new ChooseTime(c, new Date(2026, 2, 14, 12, 35, 20, 250), extras()),
      { for_now: 0, delivery_time: new Date(2026, 2, 14, 12, 35, 20, 250).getTime() / 1000 },
      { for_now: 0, delivery_time: new Date(2026, 2, 14, 12, 35, 20, 250).getTime() / 1000 },
    ],
    [
      "eat at the place",
      (c) => new SelectPackage(c, { id: 1 }, extras()),
      { for_home: 0 },
      { for_home: 0, i_will_eat_there_btn: 1 },
    ],
    [
      "take home, the bag stays",
      (c) => new SelectPackage(c, { id: 2 }, extras()),
      { for_home: 1 },
      { for_home: 1, torbichka: 1 },
    ],
    ["cash", (c) => new ChoosePaymentMethod(c, 1, extras()), { payment: "cash" }, { payment: "cash" }],
    ["card", (c) => new ChoosePaymentMethod(c, 0, extras()), { payment: "mypos" }, { payment: "mypos" }],
    [
      "a comment",
      (c) => new AddComment(c, "No onions", extras()),
      { comments: "No onions" },
      { comments: "No onions" },
    ],
  ])("%s: sent as one setting, the same cart drawn again", async (_name, event, body, changed) => {
    // for_now, delivery_time and payment start at values none of the choices has, because a time
    // or payment the cart already holds sends nothing.
    const cart = heldCart({
      for_now: 0,
      delivery_time: 1,
      i_will_eat_there_btn: 0,
      torbichka: 1,
      payment: null,
    });
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(event(cart) as never),
      expect: (states) => {
        expect(states).toHaveLength(1);
        // The identical object is expected: a setting is written into the cart given, with no
        // reload and no copy.
        expect((states[0] as CartFetched).cart).toBe(cart);
      },
    });
    expect(cart).toMatchObject(changed);
    expect(repos.calls).toEqual([["setCartData", body, "vornex"]]);
  });

  it.each<[string, (cart: JsonMap) => object, JsonMap]>([
    ["cash", (c) => new ChoosePaymentMethod(c, 1, extras()), { payment: "cash" }],
    ["card", (c) => new ChoosePaymentMethod(c, 0, extras()), { payment: "mypos" }],
    ["as soon as possible", (c) => new ChooseTime(c, 1, extras()), { for_now: 1 }],
  ])("%s tapped twice, the second while the first is on its way: sent once", async (_name, event, body) => {
    const cart = heldCart({ for_now: 0, delivery_time: 1, payment: null });
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => {
        // The first request has no answer yet at the second tap, so the cart still shows the old
        // value. The repeat has to be recognised from the change under way.
        bloc.add(event(cart) as never);
        bloc.add(event(cart) as never);
      },
      expect: (states) => expect(states).toHaveLength(1),
    });
    expect(repos.calls).toEqual([["setCartData", body, "vornex"]]);
    // Once answered the choice is the cart's: a later tap on it sends nothing either.
    const again = fakeRepos();
    // A new holder remembers no earlier request, so it can only see from the cart's own value that
    // the choice is already made.
    await blocTest({ build: again.build, act: (bloc) => bloc.add(event(cart) as never), expect: [] });
    expect(again.calls).toEqual([]);
  });

  it("adds the bag once, after choosing take-home, and marks the package on the reply", async () => {
    const cart = heldCart({ i_will_eat_there_btn: 0 });
    const repos = fakeRepos();
    let bloc!: CartBloc;
    await blocTest({
      build: () => {
        bloc = repos.build();
        return bloc;
      },
      act: (b) => {
        // Option 3 is the bag. It takes two requests, and the second tap must not start another
        // pair, or the cart would hold two bags.
        b.add(new SelectPackage(cart, { id: 3 }, extras()));
        b.add(new SelectPackage(cart, { id: 3 }, extras()));
      },
      expect: [fetched({ ...SERVER_CART, torbichka: 1, i_will_eat_there_btn: 1, carry_out: 0 })],
    });
    // Take-home is set before the bag line is added, and the product id 2 comes from the bag in
    // the extras.
    expect(repos.calls).toEqual([
      ["setCartData", { for_home: 1 }, "vornex"],
      ["addToCart", [{ product_id: 2, qty: 1 }], "vornex"],
    ]);
    // The mark is kept by the holder too, so later replies show it. carry_out was 0 in that same
    // reply although the cart given had 1, because the holder was never told of it.
    expect(bloc.iWillEatThere).toBe(1);
  });

  it.each([
    ["the bag already in the cart", heldCart({ torbichka: 1, i_will_eat_there_btn: 0 }), { id: 3 }, 1],
    ["no option chosen", heldCart({ i_will_eat_there_btn: 0 }), undefined, 0],
    ["an option without an id", heldCart({ i_will_eat_there_btn: 0 }), { title: "?" }, 0],
  ])("sends and emits nothing for %s", async (_name, cart, option, marked) => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new SelectPackage(cart, option, extras())),
      expect: [],
    });
    expect(repos.calls).toEqual([]);
    // With the bag already in the cart the package is still marked on the cart given, although no
    // state is emitted. Without a usable option the flag stays 0.
    expect(cart.i_will_eat_there_btn).toBe(marked);
  });

  it("confirms the takeaway without a request", async () => {
    const cart = heldCart({ carry_out: 0 });
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new ConfirmCarryOut(cart, extras())),
      expect: [fetched(cart)],
    });
    // The expected state above holds this same cart object and would match whatever was written
    // into it, so the flag is checked by its value here.
    expect([cart.carry_out, repos.calls]).toEqual([1, []]);
  });

  // The last column is the package flag after the reload. It is 1 for both package rows, as the
  // holder keeps the choice even when the server refuses the setting or the bag. The time row
  // starts from for_now 0, since choosing as soon as possible on a cart that already has it would
  // send nothing to refuse.
  it.each<[string, string, (cart: CartRecord) => object, number]>([
    ["a quantity", "updateCart", (c) => new IncreaseQty(c.products![0], extras()), 0],
    ["a combo removal", "deleteCombo", (c) => new RemoveCombo(c.combos![0], c, extras()), 0],
    ["a time", "setCartData", (c) => new ChooseTime({ ...c, for_now: 0 }, 1, extras()), 0],
    ["a package", "setCartData", (c) => new SelectPackage(c, { id: 2 }, extras()), 1],
    ["the bag", "addToCart", (c) => new SelectPackage(c, { id: 3 }, extras()), 1],
    ["a payment", "setCartData", (c) => new ChoosePaymentMethod(c, 0, extras()), 0],
    ["a comment", "setCartData", (c) => new AddComment(c, "x", extras()), 0],
  ])(
    "a refused change of %s: the toast, then the cart as the server has it",
    async (_name, refusedCall, event, pkg) => {
      // Just the named call is refused. The bag's row therefore gets past the take-home setting
      // and fails on the second of its two requests.
      const repos = fakeRepos({ [refusedCall]: refusal() });
      await blocTest({
        build: repos.build,
        act: (bloc) => bloc.add(event(heldCart()) as never),
        expect: [new CartFail(REFUSED), fetched({ ...SERVER_CART, i_will_eat_there_btn: pkg, carry_out: 0 })],
      });
      // The reload comes last, so the cart drawn after a refusal is the server's and not a guess
      // made from the old one.
      expect(repos.names().at(-1)).toBe("getCart");
    },
  );

  it("keeps the toast alone when the reload fails too; a lost connection is shown as its text", async () => {
    const lost = new FetchDataException("No Internet connection");
    await blocTest({
      build: fakeRepos({ updateCart: lost, getCart: lost }).build,
      // No cart is drawn before this change, so there is no busy mark to take off and nothing
      // follows the toast.
      act: (bloc) => bloc.add(new IncreaseQty({ item_id: 1, qty: 1 }, extras())),
      expect: [new CartFail({ error: "No Internet connection", error_bg: "No Internet connection" })],
    });
  });
});

describe("CartBloc promo code", () => {
  it("takes the code off and reloads the cart with the confirmations", async () => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      // The seed matters: the code can be taken off only while a cart is drawn, and in other
      // states the event is dropped.
      seed: () => fetched(heldCart()),
      act: (bloc) => bloc.add(new RemovePromoCode(extras())),
      expect: [fetched({ ...SERVER_CART, i_will_eat_there_btn: 0, carry_out: 0 })],
    });
    // An empty code is what removes it. The reply to that request holds no cart, so the cart is
    // asked for afterwards.
    expect(repos.calls).toEqual([
      ["setPromoCode", { promo_code: "" }, "vornex"],
      ["getCart", "vornex"],
    ]);
  });

  // Each row gives the state the event arrives in and all that may follow. The first two emit
  // nothing at all. A failed reload leaves only the failure, since no line was marked busy and the
  // old cart need not be drawn again.
  it.each<[string, CartState, Record<string, Answer>, CartState[]]>([
    ["is dropped outside a drawn cart", new CartFail(REFUSED), {}, []],
    ["is dropped after a checkout refusal", new CheckoutFail(REFUSED), {}, []],
    [
      "reports a refusal and draws the cart as the server has it",
      fetched(heldCart()),
      { setPromoCode: refusal() },
      [new CartFail(REFUSED), fetched({ ...SERVER_CART, i_will_eat_there_btn: 0, carry_out: 0 })],
    ],
    ["reports a failed reload", fetched(heldCart()), { getCart: refusal() }, [new CartFail(REFUSED)]],
  ])("%s", async (_name, seed, answers, states) => {
    await blocTest({
      build: fakeRepos(answers).build,
      seed: () => seed,
      act: (bloc) => bloc.add(new RemovePromoCode(extras())),
      expect: states,
    });
  });
});

describe("CartBloc checkout", () => {
  // A missing flag counts as not given, the same as 0. The package is checked before the takeaway,
  // so a cart lacking both gets the package refusal.
  it.each([
    ["no package chosen", { i_will_eat_there_btn: 0 }, PACKAGE_REFUSAL],
    ["no package key at all", { i_will_eat_there_btn: undefined }, PACKAGE_REFUSAL],
    ["the takeaway not confirmed", { carry_out: 0 }, TAKEAWAY_REFUSAL],
    [
      "the confirmations lost with a quantity change",
      { i_will_eat_there_btn: undefined, carry_out: undefined },
      PACKAGE_REFUSAL,
    ],
  ])("refuses locally with %s", async (_name, cart, error) => {
    const repos = fakeRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new Checkout(heldCart(cart))),
      expect: [new CheckoutFail(error)],
    });
    // The checks run before anything is sent, so a refused checkout leaves no order behind.
    expect(repos.calls).toEqual([]);
  });

  it("keeps the two fixed refusals apart, with the typographic apostrophe", () => {
    // The literals pin the flagship's wording. The other tests read the same translation files and
    // would go along with any change, even with both keys holding one text.
    expect(PACKAGE_REFUSAL).toEqual({
      error_bg: "Моля, съгласете се, че ще вземете вашата поръчка от избрания обект.",
      error: "Please agree to pick up your order from the selected Vornex.",
    });
    expect(TAKEAWAY_REFUSAL).toEqual({
      error_bg: "Моля, съгласете се че ще вземете вашата поръчка от място.",
      error: "Please select the way you\u2019d like to receive your order.",
    });
  });

  it("sends the body in its key order; a cash order shows loading, then the order", async () => {
    // Set beforehand to show that a placed order clears it; left at 1, it would mark the next cart
    // as confirmed.
    phoneCheck.cartBtnsChecked = 1;
    const repos = fakeRepos();
    const cart = heldCart({
      for_home: 1,
      delivery_time: 1700000000.5,
      comments: "Ring",
      stored_card_id: 0,
      store_card: 1,
    });
    await blocTest({
      build: repos.build,
      act: (bloc) => bloc.add(new Checkout(cart)),
      expect: [new CheckoutLoading(), new SuccessfullOrder({ order_id: 10001, payment_id: null })],
    });
    const [name, body, brand] = repos.calls[0];
    expect([name, brand]).toEqual(["checkout", "vornex"]);
    // Compared as text because toEqual ignores the order of keys. The half second in delivery_time
    // is sent as it is, and approved is added by the holder.
    expect(JSON.stringify(body)).toBe(
      '{"for_now":1,"for_home":1,"delivery_time":1700000000.5,"approved":true,"payment":"cash","store_card":1,"stored_card_id":0,"comments":"Ring"}',
    );
    expect(phoneCheck.cartBtnsChecked).toBe(0);
  });

  it("lets a delivery through without confirmations, with for_home null and missing keys null", async () => {
    const repos = fakeRepos({ checkout: { payment_id: "p-1", payment_url: "https://pay/p-1" } });
    await blocTest({
      build: repos.build,
      // A flagship delivery skips both confirmations. The reply has a payment_id, so the next step
      // is the payment page and not a placed order, and no loading state comes before it.
      act: (bloc) => bloc.add(new Checkout({ delivery: 1, for_home: 0, payment: "mypos" })),
      expect: [new MyPosPayment({ payment_id: "p-1", payment_url: "https://pay/p-1" })],
    });
    // Null is expected and not undefined, because JSON leaves undefined keys out and the body
    // would lose them. A for_home of 0 is sent as null on a delivery.
    expect(repos.calls[0][1]).toEqual({
      for_now: null,
      for_home: null,
      delivery_time: null,
      approved: true,
      payment: "mypos",
      store_card: null,
      stored_card_id: null,
      comments: null,
    });
  });

  it("goes to the checkout without a payment choice and without a loading state", async () => {
    await blocTest({
      build: fakeRepos().build,
      // The holder does not insist on a payment choice. The loading state belongs to cash alone,
      // so none is shown here.
      act: (bloc) => bloc.add(new Checkout(heldCart({ payment: null }))),
      expect: [new SuccessfullOrder({ order_id: 10001, payment_id: null })],
    });
  });

  it.each([
    ["a phone to confirm", { ...REFUSED, validate_phone: "yep", phone_number: "no" }, EnterPhoneNumber, 1],
    ["another validate_phone", { ...REFUSED, validate_phone: "nope" }, CheckoutFail, 0],
    ["a plain refusal", REFUSED, CheckoutFail, 0],
  ])("a refusal with %s", async (_name, body, stateClass, btnsChecked) => {
    // Only the value "yep" leads to the phone number step. "nope" also fills validate_phone but is
    // treated as a plain refusal, so the field's presence alone decides nothing.
    await blocTest({
      build: fakeRepos({ checkout: new BadRequestException(body) }).build,
      act: (bloc) => bloc.add(new Checkout(heldCart())),
      // biome-ignore lint/suspicious/noExplicitAny: the brand's placed-order state class, one of two, is built from the table's name
      expect: [new CheckoutLoading(), new (stateClass as any)(body)],
    });
    // The flag is raised just for the phone step, so the cart loaded on the way back has both
    // confirmations marked and the customer need not give them again.
    expect(phoneCheck.cartBtnsChecked).toBe(btnsChecked);
  });

  it("sends one checkout for quick taps; the drawn cart shows it busy until the outcome", async () => {
    const reply = deferred<CartRecord>();
    const repos = fakeRepos({ checkout: () => reply.promise });
    const cart = heldCart({ payment: "mypos" });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        // Confirming draws the cart first, because the busy flag is shown on a drawn cart.
        bloc.add(new ConfirmCarryOut(cart, extras()));
        bloc.add(new Checkout(cart));
        bloc.add(new Checkout(cart));
        // A fetch while the order is on its way still draws the button busy.
        bloc.add(new FetchCart());
        // The fetch finishes during this wait while the checkout stays open, which gives the
        // second busy cart. The rejection then brings the failure and the cart with its button
        // free again.
        await new Promise((r) => setTimeout(r, 0));
        reply.reject(refusal());
      },
      expect: (states) => {
        // CheckoutFail has no busy field, hence undefined. Five states in all: the second checkout
        // tap added none.
        expect(states.map((s) => [s.constructor.name, (s as CartFetched).busy])).toEqual([
          ["CartFetched", false],
          ["CartFetched", true],
          ["CartFetched", true],
          ["CheckoutFail", undefined],
          ["CartFetched", false],
        ]);
      },
    });
    expect(repos.names().filter((n) => n === "checkout")).toHaveLength(1);
  });
});

describe("CartBloc profiles", () => {
  const ambrel = brandProfile("ambrel")!;
  const tolvar = brandProfile("tolvar")!;
  // Takes any profile, with ambrel as the default, since the build in fakeRepos is tied to the
  // flagship.
  const build = (profile = ambrel, answers: Record<string, Answer> = {}) => {
    const repos = fakeRepos(answers);
    return {
      repos,
      build: () => new CartBloc(profile, repos.cart as never, repos.store as never, repos.cards),
    };
  };

  // The same raise from 1 to 2 goes out as update_only_qty for ambrel and as qty for tolvar, so
  // the key must come from the profile and never be fixed in the holder.
  it.each([
    [ambrel, "ambrel", 10001, "update_only_qty"],
    [tolvar, "tolvar", 20001, "qty"],
  ] as const)(
    "%s: its word, bag and quantity key, and no position asked",
    async (profile, word, bag, key) => {
      const { repos, build: make } = build(profile);
      await blocTest({
        build: make,
        act: async (bloc) => {
          bloc.add(new FetchCart());
          // The load is left to finish first, so the raise works on a drawn cart.
          await new Promise((r) => setTimeout(r, 0));
          bloc.add(new IncreaseQty({ item_id: 5, qty: 1 }, extras()));
        },
        expect: () => {},
      });
      expect(repos.calls.find((c) => c[0] === "getBag")).toEqual(["getBag", word, bag]);
      expect(repos.calls.find((c) => c[0] === "updateCart")).toEqual([
        "updateCart",
        { [key]: 2, item_id: 5 },
        word,
      ]);
      expect(repos.names()).not.toContain("determinePosition");
    },
  );

  it("the takeaway is asked also of a delivery cart where the profile says so", async () => {
    // Neither confirmation is given. The refusal is the takeaway's, which shows that a delivery
    // skips the package check but not this one; the flagship lets such a cart through.
    const delivery = heldCart({ delivery: 1, i_will_eat_there_btn: 0, carry_out: 0 });
    await blocTest({
      build: build().build,
      act: (bloc) => bloc.add(new Checkout(delivery)),
      expect: [new CheckoutFail(refusalOf("cart.takeaway_refusal_ambrel"))],
    });
  });

  it("announces the placed order by the profile's state", async () => {
    await blocTest({
      build: build().build,
      act: (bloc) => bloc.add(new Checkout(heldCart({ payment: "mypos" }))),
      expect: (states) => {
        // The reply's payment_id is null, so the order counts as placed although card was chosen.
        // ambrel announces it as SuccessOrder, where the flagship uses SuccessfullOrder.
        expect(states[0]).toBeInstanceOf(SuccessOrder);
        expect((states[0] as SuccessOrder).reply).toEqual({ order_id: 10001, payment_id: null });
      },
    });
  });
});

describe.each(["ambrel", "tolvar"] as const)("the %s cart's profile", (word) => {
  const profile = brandProfile(word)!;
  // Taken from the profile, so the expectations follow a changed key or bag number.
  const { qtyKey, bagProductId } = profile.cart;
  const Placed = word === "ambrel" ? SuccessOrder : SuccessfullOrder;
  const brandRepos = (answers: Record<string, Answer> = {}) => {
    const repos = fakeRepos({ getBag: { product_id: bagProductId, price: "0.30" }, ...answers });
    // build is replaced after the spread, because the one from fakeRepos makes a flagship holder.
    return { ...repos, build: () => new CartBloc(profile, repos.cart, repos.store, repos.cards) };
  };
  const brandExtras = (): CartExtras => ({ ...extras(), bag: { product_id: bagProductId, price: "0.30" } });
  // The fakes answer through promises alone, so one zero timer is enough for every request that is
  // not held back to be answered and drawn.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  // Each row is a different way for a new cart object to arrive. The last one gets there through a
  // refusal, whose reload must carry the confirmations as well.
  it.each<[string, (bloc: CartBloc, cart: CartRecord) => void, Record<string, Answer>]>([
    ["a reload", (b) => b.add(new FetchCart()), {}],
    ["a raised quantity", (b, c) => b.add(new IncreaseQty(c.products![0], brandExtras())), {}],
    ["a lowered quantity", (b, c) => b.add(new DecreaseQty(c.products![0], brandExtras())), {}],
    ["a combo removal", (b, c) => b.add(new RemoveCombo(c.combos![0], c, brandExtras())), {}],
    ["the bag", (b, c) => b.add(new SelectPackage(c, { id: 3 }, brandExtras())), {}],
    ["the promo code's removal", (b) => b.add(new RemovePromoCode(brandExtras())), {}],
    [
      "the reload after a refused change",
      (b, c) => b.add(new IncreaseQty(c.products![0], brandExtras())),
      { updateCart: refusal() },
    ],
  ])("the package and takeaway stay given through %s", async (_name, action, answers) => {
    const repos = brandRepos(answers);
    const cart = heldCart({ i_will_eat_there_btn: 0, carry_out: 0 });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        // The cart starts with both flags at 0 and the holder learns them from these events. They
        // must be handled before the action, hence the tick.
        bloc.add(new SelectPackage(cart, { id: 1 }, brandExtras()));
        bloc.add(new ConfirmCarryOut(cart, brandExtras()));
        await tick();
        action(bloc, cart);
      },
      expect: (states) => {
        const last = states.at(-1) as CartFetched;
        expect(last).toBeInstanceOf(CartFetched);
        // A new object proves the flags came from the holder, since the fake server never sends
        // them.
        expect(last.cart).not.toBe(cart);
        expect([last.cart.i_will_eat_there_btn, last.cart.carry_out]).toEqual([1, 1]);
      },
    });
    // Every brand-scoped request of this cart goes under the brand's own word.
    const scoped = repos.calls.filter(([name]) => name !== "getStoredCards");
    // The stored cards are asked for without a brand, so they are left out. A position request
    // would fail this check too, having no word among its arguments, but these two brands make
    // none.
    expect(scoped.every((call) => call.includes(word))).toBe(true);
  });

  it.each([
    ["the bag in the cart marks the package only", { torbichka: 1 }, 0, [1, 0]],
    ["the phone detour marks both", { torbichka: 0 }, 1, [1, 1]],
    ["nothing marks neither", { torbichka: 0 }, 0, [0, 0]],
  ])("a reload: %s", async (_name, cart, detour, flags) => {
    phoneCheck.cartBtnsChecked = detour;
    await blocTest({
      build: brandRepos({ getCart: { store_id: 1, ...cart } }).build,
      act: (bloc) => bloc.add(new FetchCart()),
      expect: (states) => {
        const { cart: held } = states[0] as CartFetched;
        expect([held.i_will_eat_there_btn, held.carry_out]).toEqual(flags);
      },
    });
  });

  // Both brands share the package text, while the takeaway text has its own key for each brand
  // because it names the brand.
  const PACKAGE = refusalOf("cart.choose_package_refusal");
  const TAKEAWAY = refusalOf(`cart.takeaway_refusal_${word}`);
  // Null means the checkout goes through. A delivery is excused from the package but not from the
  // takeaway, and when both are missing on a pickup the package is asked for first.
  it.each<[string, JsonMap, ErrorBody | null]>([
    ["nothing confirmed", { i_will_eat_there_btn: 0, carry_out: 0 }, PACKAGE],
    ["the package only", { i_will_eat_there_btn: 1, carry_out: 0 }, TAKEAWAY],
    ["the takeaway only", { i_will_eat_there_btn: 0, carry_out: 1 }, PACKAGE],
    ["a delivery without the package", { delivery: 1, i_will_eat_there_btn: 0, carry_out: 1 }, null],
    ["a delivery without the takeaway", { delivery: 1, i_will_eat_there_btn: 1, carry_out: 0 }, TAKEAWAY],
    ["both confirmed", { i_will_eat_there_btn: 1, carry_out: 1 }, null],
  ])("checkout checks, %s", async (_name, confirmations, refused) => {
    const repos = brandRepos();
    await blocTest({
      build: repos.build,
      // Card payment keeps the loading state out, so a refusal is the one state emitted.
      act: (bloc) => bloc.add(new Checkout(heldCart({ payment: "mypos", ...confirmations }))),
      expect: (states) => {
        if (refused) {
          expect(states).toEqual([new CheckoutFail(refused)]);
        } else {
          expect(states.at(-1)).toBeInstanceOf(Placed);
          // Checked from the other side as well, so tolvar's order must not be announced by
          // ambrel's state.
          expect(states.at(-1) instanceof SuccessOrder).toBe(word === "ambrel");
        }
      },
    });
    // The checkout is the only call in an accepted run, and a refused one makes none, so the cart
    // is not loaded again in either case.
    expect(repos.names()).toEqual(refused ? [] : ["checkout"]);
    if (!refused) expect(repos.calls[0].at(-1)).toBe(word);
  });

  it("the refusals say what they check in both languages and name the brand, not the flagship", () => {
    const name = word === "ambrel" ? "Ambrel" : "Tolvar";
    for (const text of [PACKAGE.error, PACKAGE.error_bg, TAKEAWAY.error, TAKEAWAY.error_bg]) {
      expect(text).not.toMatch(/Vornex/);
    }
    expect([TAKEAWAY.error, TAKEAWAY.error_bg].every((t) => String(t).includes(name))).toBe(true);
    // The patterns fix what the customer is asked to do and leave the wording around it free to
    // change.
    expect(TAKEAWAY.error).toMatch(/confirm .*pick up/i);
    expect(TAKEAWAY.error_bg).toMatch(/потвърдете.*ще вземете/);
    expect(PACKAGE.error).toMatch(/choose how/i);
    expect(PACKAGE.error_bg).toMatch(/изберете как/);
  });

  it.each(["cash", "mypos"])("one %s checkout at a time", async (payment) => {
    const reply = deferred<CheckoutReply>();
    const repos = brandRepos({ checkout: () => reply.promise });
    const cart = heldCart({ payment });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        bloc.add(new Checkout(cart));
        bloc.add(new Checkout(cart));
        await tick();
        // Two taps come before the request has run and this one while it is waiting for its reply;
        // both moments must be covered by the same guard.
        bloc.add(new Checkout(cart));
        // A null payment_id means the order is placed, as with cash. "p-9" leads to the payment
        // page instead, so the final state differs but there is one of it in each case.
        reply.resolve({ order_id: 20001, payment_id: payment === "cash" ? null : "p-9" });
      },
      expect: (states) => {
        expect(states.filter((s) => s instanceof CheckoutLoading)).toHaveLength(payment === "cash" ? 1 : 0);
        expect(states.filter((s) => s instanceof Placed || s instanceof MyPosPayment)).toHaveLength(1);
      },
    });
    expect(repos.names()).toEqual(["checkout"]);
  });

  it("one bag at a time: take-home first, then the brand's bag line", async () => {
    const added = deferred<CartRecord>();
    const repos = brandRepos({ addToCart: () => added.promise });
    const cart = heldCart({ i_will_eat_there_btn: 0 });
    await blocTest({
      build: repos.build,
      act: async (bloc) => {
        bloc.add(new SelectPackage(cart, { id: 3 }, brandExtras()));
        // By now take-home is answered and the bag's own request is waiting. The second tap lands
        // between the two replies, where a guard covering the first request alone would let
        // another bag in.
        await tick();
        bloc.add(new SelectPackage(cart, { id: 3 }, brandExtras()));
        added.resolve({ ...SERVER_CART, torbichka: 1 });
      },
      expect: (states) => expect(states).toHaveLength(1),
    });
    // One pair of requests for two taps, with the bag number from the brand's profile.
    expect(repos.calls).toEqual([
      ["setCartData", { for_home: 1 }, word],
      ["addToCart", [{ product_id: bagProductId, qty: 1 }], word],
    ]);
  });

  it("quick taps on minus at 1 send 0 under the brand's key once, never a negative quantity", async () => {
    const line = { item_id: 5, qty: 1 };
    const repos = brandRepos();
    await blocTest({
      build: repos.build,
      act: (bloc) => {
        // From 1 the first tap asks for 0; the next two would go below it and are dropped.
        bloc.add(new DecreaseQty(line, brandExtras()));
        bloc.add(new DecreaseQty(line, brandExtras()));
        bloc.add(new DecreaseQty(line, brandExtras()));
      },
      expect: (states) => expect(states).toHaveLength(1),
    });
    // The 0 has to go under the brand's own key: update_only_qty for ambrel and qty for tolvar.
    expect(repos.calls).toEqual([["updateCart", { [qtyKey]: 0, item_id: 5 }, word]]);
  });

  it.each([
    ["no connection", new FetchDataException("No Internet connection"), "No Internet connection"],
    [
      "a server error",
      new FetchDataException("Error occured while Communication with Server with StatusCode : 502"),
      "Error occured while Communication with Server with StatusCode : 502",
    ],
  ])(
    "a cash checkout failing with %s ends its spinner with the failure's text",
    async (_name, error, text) => {
      // A cash checkout shows CheckoutLoading at once, so each failure has to end in another state
      // or the spinner would stay. The exception has one text and no translation, so it fills both
      // languages, without the prefix that CartError shows.
      await blocTest({
        build: brandRepos({ checkout: error }).build,
        act: (bloc) => bloc.add(new Checkout(heldCart())),
        expect: [new CheckoutLoading(), new CheckoutFail({ error: text, error_bg: text })],
      });
    },
  );
});
