/*
 * Checks the drawer's reward bar by drawing it with made-up programs and reading the result from
 * the page: step positions, reached marks, labels, the button's action and the dialog for a
 * received reward. Tests that open the dialog render inside a navigator, because the dialog is
 * shown through the root navigation service; the others render the component bare. The last group
 * calls the two number helpers directly with odd input. Texts are loaded once, while backend and
 * brand are set up anew for each test.
 */
import { flush, renderInNavigator, setupBackend, setupTexts } from "@test/screen";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LastRewardRecord, RewardProgramRecord, RewardRecord, WireNumber } from "@/api/records";
import { Brand } from "@/state/Brand";
import { BAR_WIDTH, barFraction, RewardProgress, wholeAmount } from "./RewardProgress";

/**
 * Unevenly spaced on purpose, so a step placed by its index instead of its percent would land
 * elsewhere. Times 270 they give the pixel positions expected below.
 */
const PERCENTS = [0, 0.125, 0.25, 0.4, 0.6, 0.8, 1];
/**
 * The ids run from 1 to 7 in order. The extra fields are spread last, so a test can add to a
 * reward or override its defaults by index.
 */
const rewards = (extra: (i: number) => Partial<RewardRecord> = () => ({})): RewardRecord[] =>
  PERCENTS.map((percent, i) => ({
    reward_id: i + 1,
    name: `Step ${i + 1}`,
    name_bg: `Стъпка ${i + 1}`,
    percent,
    ...extra(i),
  }));

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  setupBackend({ token: "t" });
  Brand.instance().setBrandName("vornex");
});
// The brand is a shared instance, so it is reset along with the page to keep one test's choice out
// of the next.
afterEach(() => {
  cleanup();
  Brand.reset();
});

/**
 * Hands back both spies, so a test can check which of the two actions the button called.
 */
function draw(program: RewardProgramRecord, lastReward: LastRewardRecord | null, lang = "en") {
  const onSeeMore = vi.fn();
  const onActivate = vi.fn();
  render(
    <RewardProgress
      program={program}
      lastReward={lastReward}
      lang={lang}
      onSeeMore={onSeeMore}
      onActivate={onActivate}
    />,
  );
  return { onSeeMore, onActivate };
}

/**
 * Finds the steps by their inline left style. This works while nothing else in the component sets
 * left inline: the track sets a width and the fill a custom property.
 */
const steps = () => Array.from(document.querySelectorAll<HTMLElement>("[style*='left']"));

describe("RewardProgress", () => {
  it("places seven steps along the bar and greens those reached", () => {
    draw(
      { enabled: true, rewards: rewards() },
      { bar_percentage: 29.7, unused_amount: "12.40", reward_id: 3 },
    );
    // Read back in page order: 0.125 × 270 = 33.75, 0.4 × 270 = 108, and so on up to 270 for the
    // last step.
    expect(steps().map((s) => Number.parseFloat(s.style.left))).toEqual([0, 33.75, 67.5, 108, 162, 216, 270]);
    expect(BAR_WIDTH).toBe(270);
    // The last reward has id 3, so ids 1, 2 and 3 count as reached and the other four do not.
    expect(screen.getAllByText("reached")).toHaveLength(3);
    expect(screen.getAllByText("not reached yet")).toHaveLength(4);
    // 29.7 becomes the fraction 0.297, and the announced value is rounded to 30.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "30");
    expect(screen.getByText("Program active. Available: 12 BGN")).toBeInTheDocument();
  });

  it("marks steps 2 and 5 with a question mark and a regular label, whatever their place", () => {
    draw({ enabled: false, rewards: rewards() }, null, "bg");
    // Takes the dot of each step, which is hidden from screen readers. The marks at indexes 1 and
    // 4 belong to ids 2 and 5.
    const marks = steps().map((s) => s.querySelector("[aria-hidden='true']")?.textContent);
    expect(marks).toEqual(["", "?", "", "", "?", "", ""]);
    expect(screen.getByText("Стъпка 2").className).toMatch(/regular/);
    expect(screen.getByText("Стъпка 3").className).toMatch(/bold/);
    // Without a last reward no step counts as reached, not even the one at 0 percent.
    expect(screen.getAllByText("not reached yet")).toHaveLength(7);
  });

  it.each<[string, boolean, string, "onSeeMore" | "onActivate"]>([
    ["in the program", true, "SEE MORE", "onSeeMore"],
    ["outside it", false, "ACTIVATE", "onActivate"],
  ])("%s the button leads on with its own action", async (_name, enabled, label, action) => {
    // The list of rewards is empty, so the button found below cannot be a step.
    const calls = draw(
      { enabled, rewards: [] },
      enabled ? { bar_percentage: 0, unused_amount: "0.00", reward_id: 0 } : null,
    );
    await userEvent.click(screen.getByRole("button", { name: new RegExp(label) }));
    expect(calls[action]).toHaveBeenCalledTimes(1);
    // Only a program the customer takes part in fills the bar.
    expect(screen.getByRole("progressbar").childElementCount).toBe(enabled ? 1 : 0);
  });

  it("a received reward opens its dialog with its picture; a step without one does nothing", async () => {
    const user = userEvent.setup();
    const program = {
      enabled: true,
      rewards: rewards((i) =>
        i === 0
          ? {
              received_promocode_id: 41,
              received_name: "Free garlic dip",
              received_name_bg: "Безплатен сос",
              received_image: "/images/vornex_logo.svg",
            }
          : { received_promocode_id: 0 },
      ),
    };
    renderInNavigator(() => (
      <RewardProgress
        program={program}
        lastReward={null}
        lang="en"
        onSeeMore={() => {}}
        onActivate={() => {}}
      />
    ));
    // One button is the received step and the other is the action under the bar. The step comes
    // first in the page, which is why index 0 is clicked.
    expect(screen.getAllByRole("button")).toHaveLength(2);
    await user.click(screen.getAllByRole("button")[0]);
    await flush();
    const dialog = screen.getByRole("dialog", { name: "You have received a reward: Free garlic dip" });
    expect(within(dialog).getByText("Free garlic dip")).toBeInTheDocument();
    // The relative picture path is expected back as a full address on the page's own origin.
    expect(within(dialog).getByRole("img")).toHaveAttribute(
      "src",
      `${location.origin}/images/vornex_logo.svg`,
    );
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the placeholder for a received picture from a place it may not load from", async () => {
    const user = userEvent.setup();
    const reward = {
      reward_id: 1,
      name: "Welcome",
      percent: 0,
      received_promocode_id: 7,
      received_name: "Dip",
    };
    renderInNavigator(() => (
      <RewardProgress
        program={{
          enabled: true,
          rewards: [{ ...reward, received_image: "http://elsewhere.example/dip.png" }],
        }}
        lastReward={null}
        lang="en"
        onSeeMore={() => {}}
        onActivate={() => {}}
      />
    ));
    await user.click(screen.getAllByRole("button")[0]);
    await flush();
    // The picture is still drawn, with the placeholder as its source from the start; no load error
    // is needed to get there.
    expect(within(screen.getByRole("dialog")).getByRole("img")).toHaveAttribute(
      "src",
      "/images/placeholder_product.svg",
    );
  });
});

describe("wholeAmount and barFraction", () => {
  it.each<[WireNumber | undefined, string | null]>([
    ["12.50", "12"],
    ["0.00", "0"],
    ["", null],
    [undefined, null],
  ])("an unused amount of %j reads %j", (amount, shown) => {
    // The last three characters are cut, so "12.50" reads "12" and "0.00" reads "0". Null stands
    // for no amount to show, which differs from zero.
    expect(wholeAmount({ unused_amount: amount })).toBe(shown);
  });

  it.each<[WireNumber, number]>([
    [0, 0],
    [100, 1],
    [29.7, 0.297],
    [140, 1],
    [-5, 0],
    ["x", 0],
  ])("a bar percentage of %j fills %j", (percent, fraction) => {
    // Compared loosely because dividing by 100 may leave a rounding error. 140 and -5 are held at
    // the ends, and "x" is no number and gives an empty bar.
    expect(barFraction({ bar_percentage: percent })).toBeCloseTo(fraction);
  });
});
