/*
 * Runs the location bloc against a scripted repository and compares the states it delivers, the
 * brands it asked for and how often it asked for a position. Each table row gives the answers for
 * successive fetches, the expected states and the expected number of position requests. The
 * fetches run one after another, because the repository pairs a position with the latest store
 * request.
 */
import { FetchDataException } from "@/api/exceptions";
import type { StoreRecord } from "@/api/records";
import { blocTest } from "@/bloc/testing";
import type { Position } from "@/platform/types";
import { Brand } from "@/state/Brand";
import {
  FetchLocations,
  LocationBloc,
  type LocationState,
  LocationsError,
  LocationsFetched,
} from "./locationBloc";

const STORE: StoreRecord = { id: 1, name: "Vitosha", latitude: "42.690512", longitude: "23.319540" };
const HERE: Position = { latitude: 42.6977, longitude: 23.3219 };
const OFFLINE = new FetchDataException("No Internet connection");
const DENIED = new Error("Location permissions are denied");

/** Each fetch takes one [stores, position] pair; an Error in either place is thrown. */
function repoAnswering(...answers: [unknown, unknown][]) {
  const brands: string[] = [];
  let positionAsks = 0;
  const queue = [...answers];
  let current: [unknown, unknown] | undefined;
  return {
    brands,
    positionAsks: () => positionAsks,
    repo: {
      // Moves on to the next pair, which `determinePosition` then reads, so the fake works only if
      // the stores are asked for first.
      async getStores(brand: string) {
        brands.push(brand);
        current = queue.shift();
        if (current?.[0] instanceof Error) throw current[0];
        return current?.[0] as StoreRecord[];
      },
      async determinePosition() {
        // Counted before a possible throw, so a denied position still counts as asked.
        positionAsks++;
        if (current?.[1] instanceof Error) throw current[1];
        return current?.[1] as Position | null;
      },
    },
  };
}

beforeEach(() => Brand.instance().setBrandName("ambrel"));
afterEach(() => Brand.reset());

describe("LocationBloc", () => {
  // In the unchanged-list case the copied record is a new object with equal fields and the denied
  // position becomes null, so the second state equals the first by value. One state is expected
  // but two position requests, which shows that the second fetch did run.
  it.each<[string, [unknown, unknown][], LocationState[], number]>([
    ["the list with the position", [[[STORE], HERE]], [new LocationsFetched([STORE], HERE)], 1],
    ["no position: none", [[[STORE], null]], [new LocationsFetched([STORE], null)], 1],
    ["a position failure gives none", [[[STORE], DENIED]], [new LocationsFetched([STORE], null)], 1],
    [
      "a list failure, as its text, asks no position",
      [[OFFLINE, HERE]],
      [new LocationsError(OFFLINE.toString())],
      0,
    ],
    [
      "an unchanged list without a position is not delivered again",
      [
        [[STORE], null],
        [[{ ...STORE }], DENIED],
      ],
      [new LocationsFetched([STORE], null)],
      2,
    ],
    [
      "a moved position is delivered",
      [
        [[STORE], null],
        [[STORE], HERE],
      ],
      [new LocationsFetched([STORE], null), new LocationsFetched([STORE], HERE)],
      2,
    ],
    [
      "the list after a failure replaces it",
      [
        [OFFLINE, null],
        [[STORE], HERE],
      ],
      [new LocationsError(OFFLINE.toString()), new LocationsFetched([STORE], HERE)],
      1,
    ],
    [
      "a reply that is not a list is a failure",
      [[{ id: 1 }, HERE]],
      [new LocationsError("The store list is not a list")],
      0,
    ],
  ])("%s", async (_name, answers, expected, positionAsks) => {
    const fake = repoAnswering(...answers);
    await blocTest({
      build: () => new LocationBloc(fake.repo),
      act: async (bloc) => {
        for (let i = 0; i < answers.length; i++) {
          bloc.add(new FetchLocations());
          // Waiting here keeps a second fetch from taking the next pair while the first still
          // needs its position.
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
    // One store request per fetch, including fetches that failed or brought no new state.
    expect(fake.brands).toEqual(answers.map(() => "ambrel"));
    expect(fake.positionAsks()).toBe(positionAsks);
  });
});
