/*
 * Runs CardBloc against a scripted card store and compares the states it emits and the requests it
 * sends, both in order. Each table row queues the store's answers and lists the events to add; the
 * shared test body adds them one by one, waiting for the bloc to settle in between, and then
 * checks the request log. A separate test holds a removal open by hand, because overlapping events
 * do not arise in the table.
 */
import { BadRequestException, FetchDataException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import {
  AddNewCard,
  CardAdded,
  CardBloc,
  type CardEvent,
  CardNotConfirmed,
  type CardState,
  type CardStore,
  CardsError,
  CardsFetched,
  FetchCards,
  GoToMyPos,
  InfoMessage,
  RemoveCard,
} from "./cardBloc";

const VISA = { id: 1, card_type: "VISA", pan: "4242", exp_date: "09/28" };
const MASTER = { id: 2, card_type: "MASTERCARD", pan: "5100", exp_date: "03/27" };
const OFFLINE = new FetchDataException("No Internet connection");
const REGISTRATION = { payment_url: "http://localhost:8081/register-card/abc", payment_id: "abc" };

/**
 * One queue per request, read from the front. An Error in a queue is thrown and anything else is
 * the reply; a missing or used-up queue answers undefined, which for the list ends as CardsError.
 */
type Answers = { list?: unknown[]; remove?: unknown[]; store?: unknown[] };

function fakeStore(answers: Answers) {
  const calls: string[] = [];
  const next = async (queue: unknown[] | undefined) => {
    const answer = queue?.shift();
    if (answer instanceof Error) throw answer;
    // biome-ignore lint/suspicious/noExplicitAny: each fake answers with the next queued value, as whatever its call returns
    return answer as any;
  };
  const repo: CardStore = {
    getStoredCards: () => {
      calls.push("GET list");
      return next(answers.list);
    },
    removeCard: (id) => {
      calls.push(`DELETE ${id}`);
      return next(answers.remove);
    },
    storeCard: () => {
      calls.push("GET store_card");
      return next(answers.store);
    },
  };
  return { repo, calls };
}

/**
 * The bloc splices the fetched array in place, so a row hands it a new array of new objects and
 * the shared constants stay fit for the expected states.
 */
const copy = (...cards: JsonMap[]) => cards.map((c) => ({ ...c }));

describe("CardBloc", () => {
  // In the duplicate removal row the ids are 1, 2, 1: the loop runs from the end, drops index 2,
  // keeps 1 and drops 0, leaving MASTER. With FetchCards([1]) the known ids are {"1"}; a list with
  // ids 1 and 2 has the unknown "2" and gives CardAdded, while a list with id 1 alone gives
  // CardNotConfirmed.
  it.each<[string, Answers, () => CardEvent[], CardState[], string[]]>([
    [
      "a fetched list",
      { list: [copy(VISA)] },
      () => [new FetchCards()],
      [new CardsFetched([VISA])],
      ["GET list"],
    ],
    [
      "a failed fetch, as its text",
      { list: [OFFLINE] },
      () => [new FetchCards()],
      [new CardsError(OFFLINE.toString())],
      ["GET list"],
    ],
    [
      "a reply that is not a list is a failure",
      { list: [{ id: 1 }] },
      () => [new FetchCards()],
      [new CardsError("The card list is not a list")],
      ["GET list"],
    ],
    [
      "a removal takes every entry with that id from the list, with a notice between",
      { list: [copy(VISA, MASTER, VISA)], remove: [{ done: "deleted" }] },
      () => [new FetchCards(), new RemoveCard(VISA)],
      // Both states hold the very list, changed in place.
      [new CardsFetched([MASTER]), new InfoMessage(), new CardsFetched([MASTER])],
      ["GET list", "DELETE 1"],
    ],
    [
      "a failed removal is the error view; the list stays",
      { list: [copy(VISA)], remove: [new BadRequestException({ error: "No" })] },
      () => [new FetchCards(), new RemoveCard(VISA)],
      [new CardsFetched([VISA]), new CardsError('Invalid Request: {"error":"No"}')],
      ["GET list", "DELETE 1"],
    ],
    ["a removal before any list is dropped", {}, () => [new RemoveCard(VISA)], [], []],
    [
      "a removal after an error is dropped",
      { list: [OFFLINE] },
      () => [new FetchCards(), new RemoveCard(VISA)],
      [new CardsError(OFFLINE.toString())],
      ["GET list"],
    ],
    [
      "starting a registration hands on the reply",
      { store: [REGISTRATION] },
      () => [new AddNewCard()],
      [new GoToMyPos(REGISTRATION)],
      ["GET store_card"],
    ],
    [
      "a removal while the registration is the state is dropped",
      { store: [REGISTRATION] },
      () => [new AddNewCard(), new RemoveCard(VISA)],
      [new GoToMyPos(REGISTRATION)],
      ["GET store_card"],
    ],
    [
      "a failed registration start is the error view",
      { store: [OFFLINE] },
      () => [new AddNewCard()],
      [new CardsError(OFFLINE.toString())],
      ["GET store_card"],
    ],
    [
      "after a completed registration a new id in the list is a card added",
      { list: [copy(VISA, MASTER)] },
      () => [new FetchCards([1])],
      [new CardAdded(), new CardsFetched([VISA, MASTER])],
      ["GET list"],
    ],
    [
      "after a completed registration an unchanged list is not taken for a card added",
      { list: [copy(VISA)] },
      () => [new FetchCards([1])],
      [new CardNotConfirmed(), new CardsFetched([VISA])],
      ["GET list"],
    ],
  ])("%s", async (_name, answers, events, expected, requests) => {
    const { repo, calls } = fakeStore(answers);
    await blocTest({
      build: () => new CardBloc(repo),
      act: async (bloc) => {
        for (const event of events()) {
          bloc.add(event);
          // RemoveCard acts only if the state is CardsFetched when its handler starts, so the
          // fetch has to finish before the removal is added.
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
    expect(calls).toEqual(requests);
  });

  it("sends one removal or registration at a time: taps while one waits are dropped", async () => {
    let release: () => void = () => {};
    const { repo, calls } = fakeStore({ list: [copy(VISA, MASTER)] });
    // Stays open until release is called, while still writing to the same log.
    repo.removeCard = async (id) => {
      calls.push(`DELETE ${id}`);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return {};
    };
    const bloc = new CardBloc(repo);
    bloc.add(new FetchCards());
    await bloc.whenIdle();
    bloc.add(new RemoveCard(VISA));
    bloc.add(new RemoveCard(MASTER));
    bloc.add(new AddNewCard());
    // submitting turns true in the same synchronous run that calls removeCard and assigns release,
    // so past this point release is the real resolver and not the empty default.
    await vi.waitFor(() => expect(bloc.submitting).toBe(true));
    release();
    await bloc.whenIdle();
    // Neither MASTER's removal nor the registration left a request, and neither was kept for
    // later.
    expect(calls).toEqual(["GET list", "DELETE 1"]);
    expect(bloc.state).toEqual(new CardsFetched([MASTER]));
    await bloc.close();
  });
});
