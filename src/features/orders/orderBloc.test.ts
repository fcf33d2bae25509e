import { FetchDataException } from "@/api/exceptions";
import type { OrderRecord } from "@/api/records";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import {
  FetchOrders,
  OrderBloc,
  type OrderState,
  OrdersError,
  OrdersFetched,
  sendOrdersAhead,
} from "./orderBloc";

const ORDER: OrderRecord = {
  id: 10012,
  name: "Carry-out",
  total: "25.00",
  products: [{ qty: "2.00", name: "Margherita" }],
};
const OFFLINE = new FetchDataException("No Internet connection");

/**
 * Answers are used up in call order: an Error is thrown, anything else is returned through an
 * unchecked cast, so `{ id: 1 }` can play a malformed reply. The brand is recorded before the
 * answer is looked at, so failing calls count too.
 */
function repoAnswering(...answers: unknown[]) {
  const brands: string[] = [];
  return {
    brands,
    repo: {
      async getOrders(brand: string) {
        brands.push(brand);
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer as OrderRecord[];
      },
    },
  };
}

beforeEach(() => Brand.instance().setBrandName("tolvar"));
afterEach(() => Brand.reset());

describe("OrderBloc", () => {
  it("takes the list the history tab's tap asked for, once, and only for the brand it was asked for", async () => {
    const ahead = repoAnswering([ORDER], [ORDER]);
    const own = repoAnswering([{ ...ORDER, total: "30.00" }]);
    Brand.instance().setBrandName("ambrel");
    sendOrdersAhead(ahead.repo);
    Brand.instance().setBrandName("tolvar");
    sendOrdersAhead(ahead.repo);
    await blocTest({
      build: () => new OrderBloc(own.repo),
      act: async (bloc) => {
        bloc.add(new FetchOrders());
        // The first list must arrive before the second fetch is added. A total of 30.00 can only
        // come from `own`, which shows that the first load used up the early list.
        await expect.poll(() => bloc.state).toEqual(new OrdersFetched([ORDER]));
        bloc.add(new FetchOrders());
      },
      expect: [new OrdersFetched([ORDER]), new OrdersFetched([{ ...ORDER, total: "30.00" }])],
    });
    expect(ahead.brands).toEqual(["ambrel", "tolvar"]);
    expect(own.brands).toEqual(["tolvar"]);
  });

  it.each<[string, unknown[], OrderState[]]>([
    ["a list", [[ORDER]], [new OrdersFetched([ORDER])]],
    ["an empty list", [[]], [new OrdersFetched([])]],
    ["a failure, as its text", [OFFLINE], [new OrdersError(OFFLINE.toString())]],
    [
      "the same list again is not delivered; a changed one is",
      [[ORDER], [{ ...ORDER }], [{ ...ORDER, total: "30.00" }]],
      [new OrdersFetched([ORDER]), new OrdersFetched([{ ...ORDER, total: "30.00" }])],
    ],
    ["the same failure twice is delivered once", [OFFLINE, OFFLINE], [new OrdersError(OFFLINE.toString())]],
    [
      "a list after a failure replaces it",
      [OFFLINE, [ORDER]],
      [new OrdersError(OFFLINE.toString()), new OrdersFetched([ORDER])],
    ],
    [
      "a reply that is not a list is a failure",
      [{ id: 1 }],
      [new OrdersError("The order list is not a list")],
    ],
  ])("%s", async (_name, answers, expected) => {
    const fake = repoAnswering(...answers);
    await blocTest({
      build: () => new OrderBloc(fake.repo),
      act: async (bloc) => {
        for (let i = 0; i < answers.length; i++) {
          bloc.add(new FetchOrders());
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
    // One entry per answer: a repeated result that delivers no state still reached the repository.
    expect(fake.brands).toEqual(answers.map(() => "tolvar"));
  });
});
