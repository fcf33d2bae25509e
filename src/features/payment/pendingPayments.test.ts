/*
 * Drives the memory of open card payments with an in-memory platform and a scripted back end. A
 * payment is written through rememberPayment, or put raw into the fake secure store, and then read
 * back, settled before a checkout or resumed at start-up. The tables check two things together:
 * what is to be shown, and whether the record is still stored afterwards. Each test starts on a
 * fresh fake platform and the current brand is reset after it, so nothing remembered or chosen
 * carries over.
 */
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import {
  type OpenPayment,
  type PaymentCheck,
  type PaymentStatusRepository,
  pendingPayment,
  pendingPaymentNow,
  pendingPayments,
  rememberPayment,
  resumePendingPayments,
  settlePendingPayment,
} from "./pendingPayments";

const ID = "Pq7-xY_2";
const PAGE = `http://localhost:8081/pay/${ID}`;
const ORDER: JsonMap = { order_id: 10012, status: "Accepted" };
/**
 * The exact record that rememberPayment stores for ID and PAGE, and what parse gives back for it.
 */
const OPEN: OpenPayment = { brand: "vornex", payment_id: ID, payment_url: PAGE };
/**
 * What resumeArgs makes of OPEN: the same three fields plus the flag that has the payment screen
 * ask for the outcome first.
 */
const RESUME = { payment_id: ID, payment_url: PAGE, brand: "vornex", resume: true };
/**
 * Stands for a request without an answer: it is no BadRequestException, so learn reports the
 * outcome as unknown and the payment is kept.
 */
const OFFLINE = new FetchDataException("No Internet connection");
/**
 * The one failure that learn treats as an end: a BadRequestException whose status is exactly 404.
 */
const UNKNOWN_ID = new BadRequestException({ error: "Not found" }, 404);

type Answer = unknown | Error;

/**
 * Scripts one answer per request: an Error is thrown, any other value is the reply. The call is
 * logged before the answer is made, so a failing request is counted too.
 */
function repo(status: Answer, result: Answer = ORDER) {
  const calls: string[] = [];
  // Being async turns the throw into a rejected promise, the way a real request fails; the cast to
  // never lets one helper serve both reply types.
  const answer = async (value: Answer) => {
    if (value instanceof Error) throw value;
    return value as never;
  };
  const r: PaymentStatusRepository = {
    getPaymentStatus: (id) => {
      calls.push(`status ${id}`);
      return answer(status);
    },
    getOrderDetails: (id) => {
      calls.push(`result ${id}`);
      return answer(result);
    },
  };
  return { r, calls };
}

let fake: FakePlatform;
/**
 * Takes a new snapshot at every call, so it shows the store as it is at that moment.
 */
const stored = () => Object.fromEntries(fake.secureStore.values);

beforeEach(() => {
  // The module looks the platform up at each use of the store, so it is enough to install the fake
  // before the test's first call.
  fake = createFakePlatform();
  setPlatform(fake);
});
// Resuming a paid payment can choose a brand as a side effect; left in place, it would make a
// later test skip payments of other brands.
afterEach(() => Brand.reset());

describe("remembering a payment", () => {
  it("keeps one open payment per brand in the secure store, and reads it back", async () => {
    // The extra field is dropped: only the id and the page are taken from the reply, which is why
    // OPEN matches below.
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE, other: 1 });
    await rememberPayment("ambrel", { payment_id: "A1", payment_url: "https://pay.example/A1" });
    // Same brand, same key: this overwrites the first record, so three calls leave two keys.
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE });
    expect(Object.keys(stored()).sort()).toEqual(["pending_payment_ambrel", "pending_payment_vornex"]);
    expect(await pendingPayment("vornex")).toEqual(OPEN);
    expect(await pendingPayment("tolvar")).toBeNull();
    // Sorted because the order in which the store lists its records is not part of the contract.
    expect((await pendingPayments()).map((p) => p.payment_id).sort()).toEqual(["A1", ID]);
  });

  it.each([
    ["no payment id", { payment_url: PAGE }],
    ["an empty payment id", { payment_id: "", payment_url: PAGE }],
  ])("remembers nothing for %s", async (_name, reply) => {
    await rememberPayment("vornex", reply);
    expect(stored()).toEqual({});
  });

  it("a damaged record counts as none", async () => {
    // Three ways to be no payment: text that JSON.parse rejects, valid JSON without a payment_id,
    // and a key without the prefix, which is filtered out before parsing.
    fake.secureStore.values.set("pending_payment_vornex", "{not json");
    fake.secureStore.values.set("pending_payment_ambrel", JSON.stringify({ brand: "ambrel" }));
    fake.secureStore.values.set("token", "t");
    expect(await pendingPayment("vornex")).toBeNull();
    expect(await pendingPayments()).toEqual([]);
  });
});

describe("pendingPaymentNow: the open payment without waiting", () => {
  it("reads the store's copy in memory, and cannot tell without one", async () => {
    // Undefined means "cannot tell yet": the fake has no readAllNow at this point. Null, further
    // down, means the copy in memory holds no usable record.
    expect(pendingPaymentNow("vornex")).toBeUndefined();
    const inMemory = () => Object.fromEntries(fake.secureStore.values);
    // Adds the optional method; it reads the values at each call, so the payment remembered below
    // is seen without installing it again.
    Object.assign(fake.secureStore, { readAllNow: inMemory });
    expect(pendingPaymentNow("vornex")).toBeNull();
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE });
    fake.secureStore.values.set("pending_payment_ambrel", "{not json");
    expect(pendingPaymentNow("vornex")).toEqual(OPEN);
    expect(pendingPaymentNow("ambrel")).toBeNull();
    expect(pendingPaymentNow("tolvar")).toBeNull();
  });
});

describe("settlePendingPayment: what the cart does before another checkout", () => {
  it("nothing open: check out, with no request", async () => {
    // The back end would say paid if asked, so outcome "none" with an empty call log proves that
    // the store is looked at first.
    const { r, calls } = repo({ status: "paid" });
    expect(await settlePendingPayment("vornex", r)).toEqual({ outcome: "none" });
    expect(calls).toEqual([]);
  });

  // Columns: name, status answer, order answer, expected check, and whether the payment is still
  // remembered. The outcome alone does not tell the last one: "pending" and "cancelled" both give
  // "none", yet only the pending payment is kept.
  it.each<[string, Answer, Answer, PaymentCheck, boolean]>([
    [
      "paid with the order: show the order, forget the payment",
      { status: "paid", order: ORDER },
      ORDER,
      { outcome: "paid", route: "success-order", args: ORDER, payment: OPEN },
      false,
    ],
    [
      "paid, the order read separately",
      { status: "paid" },
      ORDER,
      { outcome: "paid", route: "success-order", args: ORDER, payment: OPEN },
      false,
    ],
    [
      "paid, the order unreadable: the payment screen, which says paid and reads again",
      { status: "paid" },
      OFFLINE,
      {
        outcome: "open",
        route: "mypos",
        args: RESUME,
        payment: OPEN,
        paid: true,
        reason: OFFLINE.toString(),
      },
      true,
    ],
    [
      "still pending with nothing paid: check out (the new checkout voids it), still remembered",
      { status: "pending" },
      ORDER,
      { outcome: "none" },
      true,
    ],
    [
      "a status word not known here: the payment screen, no new checkout",
      { status: "refunded?" },
      ORDER,
      { outcome: "open", route: "mypos", args: RESUME, payment: OPEN, paid: false, reason: "" },
      true,
    ],
    [
      "no answer: the payment screen, which says it is still confirming",
      OFFLINE,
      ORDER,
      {
        outcome: "open",
        route: "mypos",
        args: RESUME,
        payment: OPEN,
        paid: false,
        reason: OFFLINE.toString(),
      },
      true,
    ],
    ["cancelled: check out, forgotten", { status: "cancelled" }, ORDER, { outcome: "none" }, false],
    ["declined: check out, forgotten", { status: "declined" }, ORDER, { outcome: "none" }, false],
    ["voided: check out, forgotten", { status: "voided" }, ORDER, { outcome: "none" }, false],
    ["unknown to the back end (404): nothing to pay twice", UNKNOWN_ID, ORDER, { outcome: "none" }, false],
  ])("%s", async (_name, status, result, check, kept) => {
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE });
    const { r } = repo(status, result);
    expect(await settlePendingPayment("vornex", r)).toEqual(check);
    expect(await pendingPayment("vornex")).toEqual(kept ? OPEN : null);
  });

  it("a refusal that is not a 404 keeps the payment (a 400 says nothing about it)", async () => {
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE });
    // Also a BadRequestException, so this fails if learn looks at the class without the status.
    const { r } = repo(new BadRequestException({ error: "Bad" }, 400));
    expect((await settlePendingPayment("vornex", r)).outcome).toBe("open");
    expect(await pendingPayment("vornex")).toEqual(OPEN);
  });

  it("asks only about the brand's own payment", async () => {
    // Stored under ambrel's key; settling vornex reads its own key, finds nothing and leaves this
    // record alone.
    await rememberPayment("ambrel", { payment_id: "A1", payment_url: PAGE });
    const { r, calls } = repo({ status: "paid", order: ORDER });
    expect(await settlePendingPayment("vornex", r)).toEqual({ outcome: "none" });
    expect(calls).toEqual([]);
    expect(await pendingPayment("ambrel")).not.toBeNull();
  });
});

describe("resumePendingPayments: at start-up", () => {
  // Columns: name, status answer, order answer, the screens shown as route and arguments, and
  // whether the payment is still remembered.
  it.each<[string, Answer, Answer, [string, JsonMap][], boolean]>([
    [
      "paid: its confirmation, forgotten",
      { status: "paid", order: ORDER },
      ORDER,
      [["success-order", ORDER]],
      false,
    ],
    [
      "paid, order unreadable: the payment screen's paid view",
      { status: "paid" },
      OFFLINE,
      [["mypos", RESUME]],
      true,
    ],
    ["still open: nothing shown, kept for the cart", { status: "pending" }, ORDER, [], true],
    ["no answer: nothing shown, kept", OFFLINE, ORDER, [], true],
    ["cancelled: forgotten", { status: "cancelled" }, ORDER, [], false],
  ])("%s", async (_name, status, result, shown, kept) => {
    await rememberPayment("vornex", { payment_id: ID, payment_url: PAGE });
    const seen: [string, JsonMap][] = [];
    // The recorder replaces the default showPaymentCheck, so no navigation takes place. No brand
    // is chosen here, so the paid rows pass the brand check.
    await resumePendingPayments((check) => seen.push([check.route, check.args]), repo(status, result).r);
    expect(seen).toEqual(shown);
    expect((await pendingPayment("vornex")) !== null).toBe(kept);
  });

  it("shows a paid order under its own brand when none is chosen yet, never under another", async () => {
    await rememberPayment("ambrel", { payment_id: ID, payment_url: PAGE });
    const seen: string[] = [];
    const { r } = repo({ status: "paid", order: ORDER });
    // Another brand is current, so the paid payment is passed over before it is forgotten or
    // shown.
    Brand.instance().setBrandName("tolvar");
    await resumePendingPayments((check) => seen.push(check.route), r);
    expect(seen).toEqual([]);
    expect(await pendingPayment("ambrel")).not.toBeNull();

    // With no brand chosen, the same record, kept by the first run, is now shown: its brand
    // becomes the current one and the record goes.
    Brand.reset();
    await resumePendingPayments((check) => seen.push(check.route), r);
    expect(seen).toEqual(["success-order"]);
    expect(Brand.instance().brandName).toBe("ambrel");
    expect(await pendingPayment("ambrel")).toBeNull();
  });
});
