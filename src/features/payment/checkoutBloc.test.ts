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
const OFFLINE = new FetchDataException("No Internet connection");
const REFUSED = new BadRequestException({ error: "The payment is not completed", payment_status: "pending" });

type Answer = unknown | Error | (() => unknown);

function fakeRepo(answers: { status?: Answer[]; result?: Answer[] }) {
  const calls: string[] = [];
  const next = async (name: string, list: Answer[] | undefined, id: string) => {
    calls.push(`${name} ${id}`);
    const answer = list?.length ? list.shift() : undefined;
    const value = typeof answer === "function" ? await (answer as () => unknown)() : answer;
    if (value instanceof Error) throw value;
    return value as JsonMap;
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
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const state = (status: CheckoutStatus, order: JsonMap | null = null, error = "") =>
  new CheckoutState(status, order, error);
const checking = state(CheckoutStatus.checking);
const paid = (order: JsonMap = ORDER) => ({ payment_id: ID, kind: "order", status: "paid", order });

describe("CheckoutBloc: the outcome is the back end's, for the checkout's payment id", () => {
  const ok = new FetchOrderDetails(ID, true);
  const cancel = new FetchOrderDetails("", false);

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
      "ok, paid, but the order result fails: the error view",
      [ok],
      { status: [{ status: "paid" }], result: [REFUSED] },
      [checking, state("error", null, REFUSED.toString())],
      [`status ${ID}`, `result ${ID}`],
    ],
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
      build: () => new CheckoutBloc(fake.repo, ID),
      act: (bloc) => {
        for (const e of events) bloc.add(e);
      },
      expect: expected,
    });
    expect(fake.calls).toEqual(calls);
  });

  it("the ok address reached twice opens one success, also when the replies differ", async () => {
    const fake = fakeRepo({ status: [paid(), paid({ ...ORDER, status: "Being prepared" })] });
    await blocTest({
      build: () => new CheckoutBloc(fake.repo, ID),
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
      build: () => new CheckoutBloc(fake.repo, ID),
      act: async (bloc) => {
        bloc.add(cancel);
        await bloc.whenIdle();
        bloc.add(ok);
        bloc.add(new CheckPaymentAgain());
      },
      expect: [checking, state("cancel")],
    });
    expect(fake.calls).toEqual([`status ${ID}`]);
  });

  it("checking again after an unknown outcome reaches the result; a repeated reason is shown again", async () => {
    const fake = fakeRepo({ status: [OFFLINE, OFFLINE, paid()] });
    await blocTest({
      build: () => new CheckoutBloc(fake.repo, ID),
      act: async (bloc) => {
        bloc.add(ok);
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
      build: () => new CheckoutBloc(fake.repo, ""),
      act: (bloc) => {
        bloc.add(new FetchOrderDetails("", true));
        bloc.add(new FetchOrderDetails("", false));
        bloc.add(new CheckPaymentAgain());
      },
      expect: [],
    });
    expect(fake.calls).toEqual([]);
  });
});

describe("CheckoutState", () => {
  it("copyWith keeps what is not given and compares orders deeply", () => {
    const s = state("success", { a: { b: 1 } }, "x");
    expect(s.copyWith("error")).toEqual(state("error", { a: { b: 1 } }, "x"));
    expect(s.copyWith("error", { order: null, error: null })).toEqual(state("error", { a: { b: 1 } }, "x"));
    expect(s.copyWith("cancel", { error: "" }).error).toBe("");
    expect(valueEquals(s, state("success", { a: { b: 1 } }, "x"))).toBe(true);
    expect(valueEquals(s, state("success", { a: { b: 2 } }, "x"))).toBe(false);
  });
});
