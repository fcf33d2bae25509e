/*
 * Checks the bloc by the states it emits and the requests it sends, with fake repositories that
 * log every call into one list and answer from queues. The table cases run their events one after
 * another; the tests after it overlap requests on purpose, or use two sets of fakes to tell a list
 * sent ahead from one the bloc asked for itself. The brand is shared state that is read when a
 * request is made, so it is set before each test and reset after it. The cleaning of a code's text
 * is checked directly, without a bloc.
 */
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import { cleanCode, MAX_CODE_LENGTH } from "./codeText";
import {
  AddCodeFail,
  AddCodeSuccess,
  AddPromoCode,
  AddPromoCodeToCart,
  FetchPromoCodes,
  PromoCodesError,
  PromoCodesFetched,
  PromocodesBloc,
  type PromocodesEvent,
  type PromocodesState,
  SelectCode,
  SelectCodeFail,
  sendPromoCodesAhead,
} from "./promocodesBloc";

const VALID = { promo_code: "AMTEN-0001", valid: true, name: "10% off", name_bg: "10% отстъпка" };
/**
 * The bloc does not filter by `valid`: the list case expects this code to come through next to the
 * valid one.
 */
const USED = { promo_code: "AMGYOZA-0001", valid: false, name: "Gyoza", name_bg: "Гьоза" };
const REFUSAL = { error: "Unknown promo code", error_bg: "Непознат промо код" };
const OFFLINE = new FetchDataException("No Internet connection");

/**
 * One queue of answers for each kind of request, used up from the front, so the order within a
 * queue is the order of the calls.
 */
type Answers = { list?: unknown[]; assign?: unknown[]; apply?: unknown[] };

function fakes(answers: Answers) {
  const sent: [string, unknown, string][] = [];
  // An Error in the queue rejects the call and any other value resolves it. A missing or used-up
  // queue resolves with undefined, which is enough for an assign or apply, but makes a fetch end
  // in PromoCodesError, because the bloc insists on an array.
  const next = async (queue: unknown[] | undefined) => {
    const answer = queue?.shift();
    if (answer instanceof Error) throw answer;
    // biome-ignore lint/suspicious/noExplicitAny: each fake answers with the next queued value, as whatever its call returns
    return answer as any;
  };
  return {
    sent,
    profile: {
      getPromoCodes: (brand: string) => {
        // Logged before the answer is taken, so a call that fails is recorded too. The list
        // request has no body, hence the null.
        sent.push(["list", null, brand]);
        return next(answers.list);
      },
      verifyCode: (body: JsonMap, brand: string) => {
        sent.push(["assign", body, brand]);
        return next(answers.assign);
      },
    },
    cart: {
      setPromoCode: (body: JsonMap, brand: string) => {
        sent.push(["apply", body, brand]);
        return next(answers.apply);
      },
    },
  };
}

beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => Brand.reset());

describe("PromocodesBloc", () => {
  // Each row holds the name, the queued answers, the events, the states expected in order and the
  // requests expected in order. PromocodesInitial is not among the states, as it is where the bloc
  // starts and not something it emits.
  it.each<[string, Answers, PromocodesEvent[], PromocodesState[], [string, unknown, string][]]>([
    [
      "the list, whole and without a selection",
      { list: [[VALID, USED]] },
      [new FetchPromoCodes()],
      [new PromoCodesFetched([VALID, USED], null)],
      [["list", null, "ambrel"]],
    ],
    [
      "a failed list, as its text",
      { list: [OFFLINE] },
      [new FetchPromoCodes()],
      [new PromoCodesError(OFFLINE.toString())],
      [["list", null, "ambrel"]],
    ],
    [
      "the same selection twice is delivered twice; a fetch clears it",
      { list: [[VALID]] },
      [new SelectCode([VALID], VALID), new SelectCode([VALID], VALID), new FetchPromoCodes()],
      [
        new PromoCodesFetched([VALID], VALID),
        new PromoCodesFetched([VALID], VALID),
        new PromoCodesFetched([VALID], null),
      ],
      [["list", null, "ambrel"]],
    ],
    [
      "a typed code, cleaned",
      { assign: [{ done: "assigned" }] },
      [new AddPromoCode("  am-buns-2026\n")],
      [new AddCodeSuccess()],
      [["assign", { promo_code: "am-buns-2026" }, "ambrel"]],
    ],
    [
      "an empty code is still sent; the back end answers",
      { assign: [new BadRequestException({ error: "Please enter a code", error_bg: "Моля, въведете код" })] },
      [new AddPromoCode("")],
      [new AddCodeFail({ error: "Please enter a code", error_bg: "Моля, въведете код" })],
      [["assign", { promo_code: "" }, "ambrel"]],
    ],
    [
      "a refused code carries the error body",
      { assign: [new BadRequestException(REFUSAL)] },
      [new AddPromoCode("NOPE")],
      [new AddCodeFail(REFUSAL)],
      [["assign", { promo_code: "NOPE" }, "ambrel"]],
    ],
    [
      "an assign without an answer carries the text",
      { assign: [OFFLINE] },
      [new AddPromoCode("X")],
      [new AddCodeFail("No Internet connection")],
      [["assign", { promo_code: "X" }, "ambrel"]],
    ],
    [
      "apply without a selection sends nothing",
      {},
      [new AddPromoCodeToCart(null)],
      [new SelectCodeFail()],
      [],
    ],
    [
      "apply sends the code's text",
      { apply: [{}] },
      [new AddPromoCodeToCart(VALID)],
      [new AddCodeSuccess()],
      [["apply", { promo_code: "AMTEN-0001" }, "ambrel"]],
    ],
    [
      // The back end's codes carry their own "id": the body still names the code by its text only.
      "apply of a code with an id sends its text, never the id",
      { apply: [{}] },
      [new AddPromoCodeToCart({ ...VALID, id: 7 })],
      [new AddCodeSuccess()],
      [["apply", { promo_code: "AMTEN-0001" }, "ambrel"]],
    ],
    [
      "a refused apply carries the error body",
      { apply: [new BadRequestException(REFUSAL)] },
      [new AddPromoCodeToCart(VALID)],
      [new AddCodeFail(REFUSAL)],
      [["apply", { promo_code: "AMTEN-0001" }, "ambrel"]],
    ],
  ])("%s", async (_name, answers, events, expected, requests) => {
    const fake = fakes(answers);
    await blocTest({
      build: () => new PromocodesBloc(fake.profile, fake.cart),
      act: async (bloc) => {
        for (const event of events) {
          bloc.add(event);
          // Each event finishes before the next is added. Without the wait, a fetch could still be
          // open when a later event emits, and an assign or apply could be dropped because another
          // is running.
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
    // The whole log is compared, so an extra request fails the case as well; an apply without a
    // selection must leave it empty.
    expect(fake.sent).toEqual(requests);
  });

  it("assigns or applies one code at a time: a second one while the first waits is dropped", async () => {
    const fake = fakes({});
    // Does nothing until the fake below has been called, which puts the promise's own resolve
    // here.
    let release: () => void = () => {};
    // Replaces the queued answer with one that stays open until the test releases it, so the later
    // events arrive while the first is waiting.
    fake.profile.verifyCode = async (body, brand) => {
      fake.sent.push(["assign", body, brand]);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return {};
    };
    await blocTest({
      build: () => new PromocodesBloc(fake.profile, fake.cart),
      act: async (bloc) => {
        bloc.add(new AddPromoCode("A"));
        bloc.add(new AddPromoCode("B"));
        bloc.add(new AddPromoCodeToCart(VALID));
        // Read without any await after the adds: the flag is already up, and the call that set it
        // has gone on into the fake, so `release` now holds the real resolve.
        expect(bloc.submitting).toBe(true);
        release();
      },
      expect: [new AddCodeSuccess()],
    });
    // The dropped assign and the dropped apply leave no request, just as they leave no state in
    // the list above.
    expect(fake.sent).toEqual([["assign", { promo_code: "A" }, "ambrel"]]);
  });
});

describe("the codes sent ahead", () => {
  it("are taken by the first load of the same brand only", async () => {
    // The first list answers the request sent ahead and taken, the second the one sent ahead for a
    // brand that is then left.
    const ahead = fakes({ list: [[VALID], [USED]] });
    const own = fakes({ list: [[USED], [VALID, USED]] });
    Brand.instance().setBrandName("ambrel");
    sendPromoCodesAhead(ahead.profile);
    await blocTest({
      build: () => new PromocodesBloc(own.profile, own.cart),
      act: async (bloc) => {
        bloc.add(new FetchPromoCodes());
        // The first load has to deliver its state before the brand changes, which keeps the two
        // loads and their states in order.
        await expect.poll(() => bloc.state).toEqual(new PromoCodesFetched([VALID]));
        // Sent ahead for another brand than the one shown: not taken.
        sendPromoCodesAhead(ahead.profile);
        Brand.instance().setBrandName("tolvar");
        bloc.add(new FetchPromoCodes());
      },
      expect: [new PromoCodesFetched([VALID]), new PromoCodesFetched([USED])],
    });
    // The second state would look the same from either fake, since both have USED next in their
    // queues. The brands logged here and below show who was asked: "ambrel" twice ahead, and
    // "tolvar" once by the bloc itself.
    expect(ahead.sent.map(([, , brand]) => brand)).toEqual(["ambrel", "ambrel"]);
    expect(own.sent.map(([, , brand]) => brand)).toEqual(["tolvar"]);
  });
});

describe("cleanCode", () => {
  // Whitespace and line breaks go at the ends, control characters also in the middle, and so do
  // the invisible U+200B and U+200E. Text of another shape, such as a URL, passes unchanged:
  // cleaning does not judge whether something is a code, that is left to the back end.
  it.each<[string, string]>([
    ["VX-PIZZA-2026", "VX-PIZZA-2026"],
    ["  VX-PIZZA-2026 \r\n", "VX-PIZZA-2026"],
    ["VX-\u0000PIZZA\u0007-2026", "VX-PIZZA-2026"],
    ["\u200bVX-PIZZA-2026\u200e", "VX-PIZZA-2026"],
    ["\t", ""],
    ["https://evil.example/?q=1", "https://evil.example/?q=1"],
  ])("%j is sent as %j", (raw, sent) => {
    expect(cleanCode(raw)).toBe(sent);
  });

  it("cuts a long text to the longest code, by characters", () => {
    expect(cleanCode("я".repeat(500))).toBe("я".repeat(MAX_CODE_LENGTH));
    // This emoji takes two UTF-16 units, so 100 of them have a `length` of 200 but count as 100 in
    // Array.from. A cut by `length` would keep too few of them and could split one in half.
    expect(Array.from(cleanCode("😀".repeat(100)))).toHaveLength(MAX_CODE_LENGTH);
  });
});
