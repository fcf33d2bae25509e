/*
 * Tests the check for a won reward from request to dialog: fetch the announcement, acknowledge it,
 * then show the congratulation. A fake backend supplies queued replies and records what was sent,
 * while a real navigator shows the dialogs over a simple page. The service keeps state that
 * outlives a single instance, so it is reset before each test. Failures are judged by the toast,
 * which is replaced by a spy, and by how many requests went out.
 */
import { FAILURE_WORDS_BG, setupTexts } from "@test/screen";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setLocale } from "@/i18n";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { createRouteKey, NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { AuthRepository } from "@/repositories/AuthRepository";
import { fakeBackend } from "@/repositories/testing";
import { TimerService } from "./TimerService";

const backend = fakeBackend();

/**
 * The tellmeback value is what the acknowledgement must send back. The texts come in both
 * languages, so a test can tell which one was picked.
 */
const reward = {
  tellmeback: "won-42",
  app_name1: "Congratulations!",
  app_name1_bg: "Честито!",
  app_name2: "You won a reward",
  app_name2_bg: "Спечелихте награда",
  txt: "A free pizza is waiting for you.",
  txt_bg: "Очаква ви безплатна пица.",
};

let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("bg_BG"));

beforeEach(async () => {
  // Several instances share what has been handled, as the test with simultaneous checks shows.
  // Without the reset, "won-42" shown in one test would be passed over in the next.
  TimerService.reset();
  // Set back each time because one test switches to English after this setup has run.
  await setLocale("bg_BG");
  // The spy also replaces the real toast, so nothing is drawn and the tests look at the call
  // alone.
  toast = vi.spyOn(MessageService, "toast").mockImplementation(() => 1);
  const nav = new NavigatorState({
    initialRoute: "select-brand",
    // Every route builds the same page. Its heading lets a test prove that closing the dialog left
    // the page underneath in place.
    generateRoute: (settings) => ({
      key: createRouteKey(),
      kind: "page",
      settings,
      build: () => <h1>Brand choice</h1>,
    }),
  });
  render(<NavigatorView navigator={nav} history={false} />);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Makes a new instance at each call, so tests that call it repeatedly also check that separate
 * instances work together.
 */
const timer = () => new TimerService(new AuthRepository(backend.api));
/**
 * Writes each request as method, path and body in one line. The trim removes the space left at the
 * end when there is no body.
 */
const requests = () => backend.sent.map((s) => `${s.method} ${s.path} ${s.body}`.trim());

describe("reward check", () => {
  it("acknowledges the reward, then congratulates in Bulgarian; the close button closes only the dialog", async () => {
    backend.reply({ json: reward });
    // Turns true when the check's promise settles, which lets the test see that the check is still
    // pending while the dialog is open.
    let done = false;
    const check = timer()
      .checkForReward()
      .then(() => {
        done = true;
      });

    const dialog = await screen.findByRole("dialog", { name: "Честито!" });
    // Both requests are already recorded when the dialog is found, so the reward was acknowledged
    // before it was shown.
    expect(requests()).toEqual([
      "GET rewards/notify_won_rewards",
      'POST rewards/notified_rewards_won {"tellmeback":"won-42"}',
    ]);
    expect(within(dialog).getByRole("heading", { name: "Честито!" })).toBeInTheDocument();
    expect(within(dialog).getByText("Спечелихте награда")).toBeInTheDocument();
    expect(within(dialog).getByText("Очаква ви безплатна пица.")).toBeInTheDocument();
    // The check waits for the dialog to be closed; awaiting it before the click below would hang
    // the test.
    expect(done).toBe(false);

    await userEvent.click(within(dialog).getByRole("button", { name: "Затвори" }));
    await check;
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Brand choice" })).toBeVisible();
    expect(toast).not.toHaveBeenCalled();
  });

  it("shows the English texts with the English locale", async () => {
    // Wrapped in act because the navigator is already rendered when the language changes.
    await act(() => setLocale("en_US"));
    backend.reply({ json: reward });
    timer().doCheckOnceForAReceivedReward();
    const dialog = await screen.findByRole("dialog", { name: "Congratulations!" });
    expect(within(dialog).getByText("You won a reward")).toBeInTheDocument();
    expect(within(dialog).getByText("A free pizza is waiting for you.")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("shows nothing and acknowledges nothing when there is no reward", async () => {
    backend.reply({ json: { ...reward, tellmeback: "" } });
    await timer().checkForReward();
    // Having no reward is an ordinary result: the fetch goes out, no acknowledgement follows, and
    // no toast appears.
    expect(requests()).toEqual(["GET rewards/notify_won_rewards"]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });

  it("acknowledges and congratulates once when several checks start together or come back later", async () => {
    backend.reply({ json: reward });
    // Three starts over two instances: the first one twice and a new one in between. All of them
    // must end in one fetch and one acknowledgement.
    const first = timer();
    first.doCheckOnceForAReceivedReward();
    timer().doCheckOnceForAReceivedReward();
    first.doCheckOnceForAReceivedReward();

    const dialog = await screen.findByRole("dialog");
    // A check started while the dialog is open joins the one showing it.
    timer().doCheckOnceForAReceivedReward();
    // Gives a mistaken second dialog or request time to turn up; counting at once could pass too
    // early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // One GET and one POST for four starts, the last of them made while the dialog was open.
    expect(requests()).toHaveLength(2);

    await userEvent.click(within(dialog).getByRole("button"));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    // The back end announces the same reward again: it is not acknowledged or shown a second time.
    backend.reply({ json: reward });
    // Awaiting the check would not finish if it opened a dialog again, since nobody closes one
    // here. It fetches the announcement a third request long and stops there.
    await timer().checkForReward();
    expect(requests()).toEqual([
      "GET rewards/notify_won_rewards",
      'POST rewards/notified_rewards_won {"tellmeback":"won-42"}',
      "GET rewards/notify_won_rewards",
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The last column counts requests. A failure at the announcement stops after one, and a failure
  // at the acknowledgement after two. The refusal with status 406 shows the backend's own words,
  // while status 500 gives the general ones.
  it.each([
    ["the announcement cannot be fetched", ["offline" as const], FAILURE_WORDS_BG.no_connection, 1],
    [
      "the acknowledgement is refused",
      [{ json: reward }, { status: 406, json: { error: "Already told" } }],
      "Already told",
      2,
    ],
    ["the acknowledgement fails", [{ json: reward }, { status: 500, json: {} }], FAILURE_WORDS_BG.server, 2],
    ["the reply has no tellmeback", [{ json: { txt: "?" } }], FAILURE_WORDS_BG.unexpected, 1],
  ])("when %s: a red toast with the failure in words and no dialog", async (_name, replies, text, sent) => {
    // Replies are used in the order given, so the first answers the announcement and the second,
    // where present, the acknowledgement.
    backend.reply(...(replies as Parameters<typeof backend.reply>));
    await timer().checkForReward();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text, TOAST_RED);
    expect(TOAST_RED).toBe("#DE5545");
    expect(backend.sent).toHaveLength(sent);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("tries a failed acknowledgement again at the next check", async () => {
    // Four replies for two rounds: announcement and lost connection, then announcement and
    // accepted acknowledgement.
    backend.reply({ json: reward }, "offline", { json: reward }, { json: { done: 1 } });
    await timer().checkForReward();
    expect(toast).toHaveBeenCalledTimes(1);
    // The failed round must not count the reward as handled, or this check would pass it over and
    // the dialog would never come.
    timer().doCheckOnceForAReceivedReward();
    expect(await screen.findByRole("dialog", { name: "Честито!" })).toBeInTheDocument();
    // Two acknowledgements went out, the failed one and its repeat, for one dialog in the end.
    expect(requests().filter((r) => r.startsWith("POST"))).toHaveLength(2);
  });
});
