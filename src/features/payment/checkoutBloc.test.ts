/*
 * Runs CheckoutBloc against a scripted repository and compares the states it emits, and in many
 * cases the requests it makes, with expected lists. A test queues answers in fakeRepo, builds the
 * bloc through holder and adds events in act; blocTest compares the emitted sequence, and the call
 * log is read after that. The first group starts mainly from completion addresses, the second from
 * checks made on the payment page, and the last covers the state class alone. Where an event must
 * meet the outcome of an earlier one, the test awaits whenIdle in between; without it the handlers
 * overlap.
 */
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { valueEquals } from "@/bloc";
import { blocTest } from "@/bloc/testing";
import {
  CheckoutBloc,
  type CheckoutEvent,
  CheckoutState,
  CheckoutStatus,
  CheckPaymentAgain,
  FetchOrderDetails,
} from "./checkoutBloc";

const ID = "Pq7-xY_2";
const ORDER: JsonMap = { order_id: 10012, status: "Accepted", status_bg: "Приета", order_total: 23.4 };
/**
 * Expected states carry toString() of these two errors, so the tests also pin the text that
 * errorText gives for them.
 */
const OFFLINE = new FetchDataException("No Internet connection");
/**
 * The pending status inside this body plays no part: a rejected request ends in the catch branch,
 * which keeps only the error's text.
 */
const REFUSED = new BadRequestException({ error: "The payment is not completed", payment_status: "pending" });

/**
 * To the type checker this union is plain unknown; the three forms are told apart at run time, in
 * next.
 */
type Answer = unknown | Error | (() => unknown);

/**
 * Each request takes the next answer from its own queue, status and result apart, so a test fixes
 * the replies by order and not by id. The queues are consumed with shift, which empties the
 * caller's arrays: one set of answers serves one run.
 */
function fakeRepo(answers: { status?: Answer[]; result?: Answer[] }) {
  const calls: string[] = [];
  const next = async (name: string, list: Answer[] | undefined, id: string) => {
    // Logged before the answer is produced, so a request that is still waiting or is about to fail
    // counts too.
    calls.push(`${name} ${id}`);
    // A missing or used-up queue yields undefined and does not throw here; an unplanned request
    // shows up in the call log or as an extra state.
    const answer = list?.length ? list.shift() : undefined;
    // A function is called only when its turn comes, which lets a test hold a reply back by
    // returning a promise it resolves later.
    const value = typeof answer === "function" ? await (answer as () => unknown)() : answer;
    if (value instanceof Error) throw value;
    // The cast lets one helper stand in for both repository methods, whatever reply type they
    // declare.
    return value as never;
  };
  return {
    calls,
    repo: {
      getPaymentStatus: (id: string) => next("status", answers.status, id),
      getOrderDetails: (id: string) => next("result", answers.result, id),
    },
  };
}

beforeEach(() => {
  // The bloc warns when it ignores an address, which several cases provoke on purpose; the spy
  // keeps that out of the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults match the order and error of the initial state, so a bare status describes a state
 * with nothing carried over.
 */
const state = (status: CheckoutStatus, order: JsonMap | null = null, error = "") =>
  new CheckoutState(status, order, error);
/** A holder whose automatic second read of an order comes at once. */
const holder = (repo: ReturnType<typeof fakeRepo>["repo"], id = ID) =>
  new CheckoutBloc(repo, id, { wait: async () => {} });
/**
 * Fits only the first check. copyWith keeps the previous error, so a check after a failed one is
 * expected as checking with the old text still in it.
 */
const checking = state(CheckoutStatus.checking);
/**
 * The reply that already holds the order: the bloc then succeeds without a result request. Cases
 * that need that second request write out a paid status with no order.
 */
const paid = (order: JsonMap = ORDER) => ({ payment_id: ID, kind: "order", status: "paid", order });

describe("CheckoutBloc: the outcome is the back end's, for the checkout's payment id", () => {
  const ok = new FetchOrderDetails(ID, true);
  // An empty payment is accepted for cancel only; the same empty value with ok set to true is
  // ignored, as a row below shows.
  const cancel = new FetchOrderDetails("", false);

  // Row layout: name, events, queued answers, expected states, expected requests. An ignored
  // address has both last lists empty, which proves that it neither changed the state nor reached
  // the repository.
  it.each<[string, CheckoutEvent[], { status?: Answer[]; result?: Answer[] }, CheckoutState[], string[]]>([
    [
      "ok, paid with the order",
      [ok],
      { status: [paid()] },
      [checking, state("success", ORDER)],
      [`status ${ID}`],
    ],
    [
      "ok, paid without the order in the status: the order result is read",
      [ok],
      { status: [{ payment_id: ID, kind: "order", status: "paid" }], result: [ORDER] },
      [checking, state("success", ORDER)],
      [`status ${ID}`, `result ${ID}`],
    ],
    [
      "ok, paid, but the order result fails twice: paid without the order, read once more by itself",
      [ok],
      { status: [{ status: "paid" }], result: [REFUSED, OFFLINE] },
      [
        checking,
        state("error", null, REFUSED.toString()),
        state("reading", null, REFUSED.toString()),
        state("error", null, OFFLINE.toString()),
      ],
      [`status ${ID}`, `result ${ID}`, `result ${ID}`],
    ],
    [
      "ok, paid, the order result fails once: the automatic second read reaches the order",
      [ok],
      { status: [{ status: "paid" }], result: [OFFLINE, ORDER] },
      [
        checking,
        state("error", null, OFFLINE.toString()),
        state("reading", null, OFFLINE.toString()),
        state("success", ORDER),
      ],
      [`status ${ID}`, `result ${ID}`, `result ${ID}`],
    ],
    ...(["declined", "voided"] as const).map(
      (word): [string, CheckoutEvent[], { status?: Answer[] }, CheckoutState[], string[]] => [
        `ok, but ${word}: ended unpaid`,
        [ok],
        { status: [{ status: word }] },
        [checking, state("declined")],
        [`status ${ID}`],
      ],
    ),
    [
      "ok for another payment: not accepted, nothing asked",
      [new FetchOrderDetails("other", true)],
      {},
      [],
      [],
    ],
    ["ok without a payment parameter: not accepted", [new FetchOrderDetails("", true)], {}, [], []],
    [
      "cancel: cancelled",
      [cancel],
      { status: [{ status: "cancelled" }] },
      [checking, state("cancel")],
      [`status ${ID}`],
    ],
    [
      "cancel with its own id: cancelled",
      [new FetchOrderDetails(ID, false)],
      { status: [{ status: "cancelled" }] },
      [checking, state("cancel")],
      [`status ${ID}`],
    ],
    ["cancel for another payment: not accepted", [new FetchOrderDetails("other", false)], {}, [], []],
    [
      "cancel, yet the back end says paid: the order is shown, not lost",
      [cancel],
      { status: [paid()] },
      [checking, state("success", ORDER)],
      [`status ${ID}`],
    ],
    [
      "ok, still pending: unknown, no failure",
      [ok],
      { status: [{ status: "pending" }] },
      [checking, state("unknown")],
      [`status ${ID}`],
    ],
    [
      "ok, an unknown status word: unknown",
      [ok],
      { status: [{ status: "refunded?" }] },
      [checking, state("unknown")],
      [`status ${ID}`],
    ],
    [
      "ok, no network: unknown with the reason",
      [ok],
      { status: [OFFLINE] },
      [checking, state("unknown", null, OFFLINE.toString())],
      [`status ${ID}`],
    ],
    [
      "ok, a refused status request: unknown as well",
      [ok],
      { status: [REFUSED] },
      [checking, state("unknown", null, REFUSED.toString())],
      [`status ${ID}`],
    ],
    [
      "ok, a reply that is not an object: unknown",
      [ok],
      { status: [null] },
      [checking, state("unknown", null, "The payment status reply is not an object")],
      [`status ${ID}`],
    ],
  ])("%s", async (_name, events, answers, expected, calls) => {
    const fake = fakeRepo(answers);
    await blocTest({
      build: () => holder(fake.repo),
      act: (bloc) => {
        for (const e of events) bloc.add(e);
      },
      expect: expected,
    });
    expect(fake.calls).toEqual(calls);
  });

  // Both events are added without waiting, so the second passes the settled check while the first
  // request is still out, hence two calls. The replies differ in the order's status, so value
  // equality alone would let a second success through; the settled check repeated after the await
  // is what drops it.
  it("the ok address reached twice opens one success, also when the replies differ", async () => {
    const fake = fakeRepo({ status: [paid(), paid({ ...ORDER, status: "Being prepared" })] });
    await blocTest({
      build: () => holder(fake.repo),
      act: (bloc) => {
        bloc.add(ok);
        bloc.add(ok);
      },
      expect: [checking, state("success", ORDER)],
    });
    expect(fake.calls).toHaveLength(2);
  });

  it("after a settled outcome a later address asks nothing", async () => {
    const fake = fakeRepo({ status: [{ status: "cancelled" }] });
    await blocTest({
      build: () => holder(fake.repo),
      act: async (bloc) => {
        bloc.add(cancel);
        // The cancel outcome must be in place before the next events; otherwise ok would start a
        // status request of its own and the log would hold two entries.
        await bloc.whenIdle();
        bloc.add(ok);
        bloc.add(new CheckPaymentAgain());
      },
      expect: [checking, state("cancel")],
    });
    expect(fake.calls).toEqual([`status ${ID}`]);
  });

  // The two equal unknown states are both delivered because a checking state lies between them.
  // The final paid reply clears the error, so the success carries an empty text.
  it("checking again after an unknown outcome reaches the result; a repeated reason is shown again", async () => {
    const fake = fakeRepo({ status: [OFFLINE, OFFLINE, paid()] });
    await blocTest({
      build: () => holder(fake.repo),
      act: async (bloc) => {
        bloc.add(ok);
        // Without this wait the next event would find the bloc in checking and be dropped as a
        // repeated tap.
        await bloc.whenIdle();
        bloc.add(new CheckPaymentAgain());
        await bloc.whenIdle();
        bloc.add(new CheckPaymentAgain());
      },
      expect: [
        checking,
        state("unknown", null, OFFLINE.toString()),
        state("checking", null, OFFLINE.toString()),
        state("unknown", null, OFFLINE.toString()),
        state("checking", null, OFFLINE.toString()),
        state("success", ORDER),
      ],
    });
  });

  it("a reply without a payment id asks nothing", async () => {
    const fake = fakeRepo({});
    await blocTest({
      build: () => holder(fake.repo, ""),
      act: (bloc) => {
        // Here the event's empty payment equals the bloc's empty id, so the comparison alone would
        // accept it; the separate test for an empty paymentId stops it. The check event is stopped
        // by the same test in confirm.
        bloc.add(new FetchOrderDetails("", true));
        bloc.add(new FetchOrderDetails("", false));
        bloc.add(new CheckPaymentAgain());
      },
      expect: [],
    });
    expect(fake.calls).toEqual([]);
  });
});

// No completion address comes first in the table below, so the bloc still counts the customer as
// on the page, and a pending reply gives open where the first group gets unknown.
describe("CheckoutBloc: checking from the page and taking a payment up again", () => {
  const again = new CheckPaymentAgain();

  // The payment screen asks at once when it takes a remembered payment up, and on its button.
  it.each<[string, { status?: Answer[]; result?: Answer[] }, CheckoutState[]]>([
    [
      "still pending: the page is the customer's again",
      { status: [{ status: "pending" }] },
      [checking, state("open")],
    ],
    ["paid: the order", { status: [paid()] }, [checking, state("success", ORDER)]],
    ["cancelled meanwhile: closed", { status: [{ status: "cancelled" }] }, [checking, state("cancel")]],
    ["declined meanwhile: ended unpaid", { status: [{ status: "declined" }] }, [checking, state("declined")]],
    [
      "no connection: not known, with the reason",
      { status: [OFFLINE] },
      [checking, state("unknown", null, OFFLINE.toString())],
    ],
  ])("asked before the page was left, %s", async (_name, answers, expected) => {
    const fake = fakeRepo(answers);
    await blocTest({ build: () => holder(fake.repo), act: (bloc) => bloc.add(again), expect: expected });
  });

  // A failed request does not change where the customer is: after unknown, a pending reply still
  // leads to open, with the earlier reason cleared.
  it("not known while on the page, then asked again and still pending: the page again", async () => {
    const fake = fakeRepo({ status: [OFFLINE, { status: "pending" }] });
    await blocTest({
      build: () => holder(fake.repo),
      act: async (bloc) => {
        bloc.add(again);
        await bloc.whenIdle();
        bloc.add(again);
      },
      expect: [
        checking,
        state("unknown", null, OFFLINE.toString()),
        state("checking", null, OFFLINE.toString()),
        state("open"),
      ],
    });
  });

  it("a paid payment whose order cannot be read is read again on request; a tap while asking adds nothing", async () => {
    // Placeholder until the third result request runs late and puts the promise's real resolver
    // here.
    let answer = (_v: unknown) => {};
    const late = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const fake = fakeRepo({ status: [{ status: "paid" }], result: [REFUSED, REFUSED, late] });
    await blocTest({
      build: () => holder(fake.repo),
      act: async (bloc) => {
        bloc.add(new FetchOrderDetails(ID, true));
        // Covers the first read and the automatic one, since the handler awaits both; the bloc is
        // then in error and accepts a tap.
        await bloc.whenIdle();
        bloc.add(again);
        // The tap before has already moved the state to reading, so this one returns at once and
        // adds no fifth call.
        bloc.add(again);
        // One status and three result requests make four. Logging the call and creating the late
        // promise happen in one synchronous run, so at four entries answer is the real resolver;
        // called earlier, it would do nothing and the read would never end.
        await vi.waitFor(() => expect(fake.calls).toHaveLength(4));
        answer(ORDER);
      },
      expect: [
        checking,
        state("error", null, REFUSED.toString()),
        state("reading", null, REFUSED.toString()),
        state("error", null, REFUSED.toString()),
        state("reading", null, REFUSED.toString()),
        state("success", ORDER),
      ],
    });
    // The status once; the order three times (the first read, the automatic one, the tap).
    expect(fake.calls).toEqual([`status ${ID}`, `result ${ID}`, `result ${ID}`, `result ${ID}`]);
  });
});

describe("CheckoutState", () => {
  it("copyWith keeps what is not given and compares orders deeply", () => {
    const s = state("success", { a: { b: 1 } }, "x");
    expect(s.copyWith("error")).toEqual(state("error", { a: { b: 1 } }, "x"));
    // Null counts as not given, so copyWith can replace an order but cannot remove one.
    expect(s.copyWith("error", { order: null, error: null })).toEqual(state("error", { a: { b: 1 } }, "x"));
    // An empty string is not nullish and does replace the text; the bloc relies on this to clear
    // an old reason when it emits an outcome.
    expect(s.copyWith("cancel", { error: "" }).error).toBe("");
    expect(valueEquals(s, state("success", { a: { b: 1 } }, "x"))).toBe(true);
    // Only the nested b differs, 2 against 1, so a comparison by reference would have failed the
    // line before and one that skipped nested values would fail here.
    expect(valueEquals(s, state("success", { a: { b: 2 } }, "x"))).toBe(false);
  });
});
