/*
 * Feeds scripted replies to a TrackerBloc through a fake repository and compares the states it
 * delivers, then checks which stage picture each status code gives. Fetches run one after another,
 * so each scripted answer belongs to one fetch and value equality alone decides whether its state
 * is delivered.
 */
import { FetchDataException } from "@/api/exceptions";
import type { TrackerRecord } from "@/api/records";
import { blocTest } from "@/bloc/testing";
import { Brand } from "@/state/Brand";
import {
  FetchTracker,
  TrackerBloc,
  TrackerError,
  TrackerFetched,
  type TrackerState,
  trackerImage,
  trackerImageNumber,
} from "./trackerBloc";

const RECORD: TrackerRecord = { status_code: 2, order_number: "10012", store_phone: "+35921234567" };
const OFFLINE = new FetchDataException("No Internet connection");

/**
 * Each call takes the next answer: an Error is thrown, any other value is returned as it is, even
 * null. The brand is noted before answering, so failed calls are recorded too.
 */
function repoAnswering(...answers: unknown[]) {
  const brands: string[] = [];
  return {
    brands,
    repo: {
      async getTracker(brand: string) {
        brands.push(brand);
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer as TrackerRecord;
      },
    },
  };
}

beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => Brand.reset());

describe("TrackerBloc", () => {
  it.each<[string, unknown[], TrackerState[]]>([
    ["a reply", [RECORD], [new TrackerFetched(RECORD)]],
    ["a failure, as its text", [OFFLINE], [new TrackerError(OFFLINE.toString())]],
    [
      "an unchanged reply is not delivered again; a changed one is",
      [RECORD, { ...RECORD }, { ...RECORD, status_code: 3 }],
      [new TrackerFetched(RECORD), new TrackerFetched({ ...RECORD, status_code: 3 })],
    ],
    ["the same failure twice is delivered once", [OFFLINE, OFFLINE], [new TrackerError(OFFLINE.toString())]],
    [
      "a reply after a failure replaces it",
      [OFFLINE, RECORD],
      [new TrackerError(OFFLINE.toString()), new TrackerFetched(RECORD)],
    ],
    [
      "a reply that is not an object is a failure",
      [null],
      [new TrackerError("The tracker reply is not an object")],
    ],
  ])("%s", async (_name, answers, expected) => {
    const fake = repoAnswering(...answers);
    await blocTest({
      build: () => new TrackerBloc(fake.repo, "ambrel"),
      act: async (bloc) => {
        // Waiting for idle before the next event keeps the answers in order and lets each state
        // settle before the next is compared with it.
        for (let i = 0; i < answers.length; i++) {
          bloc.add(new FetchTracker());
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
    // One request per answer, also where fewer states came out: a repeated reply is fetched and
    // then dropped, not left unasked.
    expect(fake.brands).toEqual(answers.map(() => "ambrel"));
  });

  it("keeps asking about the brand it was made for after the customer changes brand", async () => {
    const fake = repoAnswering(RECORD, RECORD);
    const bloc = new TrackerBloc(fake.repo, "ambrel");
    bloc.add(new FetchTracker());
    await bloc.whenIdle();
    Brand.instance().setBrandName("tolvar");
    bloc.add(new FetchTracker());
    await bloc.whenIdle();
    await bloc.close();
    expect(fake.brands).toEqual(["ambrel", "ambrel"]);
  });
});

// Code 6 gives the brand's last stage: 4 for vornex, 3 for ambrel and tolvar. Code 4 for ambrel
// still gives "4", since stages above the last are not capped. A numeric string counts as its
// number, and a brand without a last stage gives "0".
describe("trackerImageNumber", () => {
  it.each<[unknown, string, string]>([
    [null, "vornex", "0"],
    [undefined, "ambrel", "0"],
    [0, "vornex", "0"],
    [1, "vornex", "1"],
    [3, "vornex", "3"],
    [4, "vornex", "4"],
    [6, "vornex", "4"],
    [5, "vornex", "0"],
    [6, "ambrel", "3"],
    [6, "tolvar", "3"],
    [3, "tolvar", "3"],
    [4, "ambrel", "4"],
    [5, "tolvar", "0"],
    [2, "tolvar", "2"],
    [-2, "vornex", "0"],
    [-1, "ambrel", "0"],
    ["6", "vornex", "4"],
    [2, "other", "0"],
  ])("status %j for %s gives %s", (code, brand, n) => {
    expect(trackerImageNumber(code, brand)).toBe(n);
  });

  it("names the picture by brand and number", () => {
    expect(trackerImage(2, "vornex")).toBe("images/tracker_vornex_2.png");
  });
});
