/*
 * Draws the top bar inside a test navigator and checks what can be reached from it: the
 * brand-change dialog and the drawer button. A tap on the logo opens the dialog; a choice there
 * closes it, sets the shared brand, starts the unseen-codes check and puts the welcome screen on
 * the stack. The bar reads the brand and the counts from shared state, so each test starts on the
 * same brand and resets that state afterwards.
 */
import { renderInNavigator, setupTexts, standIn } from "@test/screen";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";

beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("vornex"));
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  // The spies replace a method on the prototype, which the tests share, so a stub left in place
  // would carry over into the next test.
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

describe("CustomAppBar brand change", () => {
  // The vornex row chooses the brand already in use: it runs the same steps as a real change.
  it.each(["ambrel", "vornex"])(
    "switches to %s, checks unseen codes and opens welcome over the stack",
    async (word) => {
      const user = userEvent.setup();
      // The bar builds its own repository, so the stub has to sit on the prototype to reach it.
      const check = vi.spyOn(MenuRepository.prototype, "checkForNotSeenPromoCodes").mockResolvedValue();
      const { names } = renderInNavigator(() => <CustomAppBar />, [standIn("welcome")]);

      await user.click(screen.getByRole("button", { name: "Change brand" }));
      const dialog = screen.getByRole("dialog", { name: "Change brand" });
      expect(within(dialog).getByRole("heading")).toHaveTextContent("CHANGE BRAND");
      // All three brands, the current one too, always in this order.
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent || b.querySelector("img")?.alt),
      ).toEqual(["Vornex", "Ambrel", "Tolvar"]);
      await user.click(within(dialog).getByRole("button", { name: word === "ambrel" ? "Ambrel" : "Vornex" }));

      expect(Brand.instance().brandName).toBe(word);
      expect(check).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(["start", "welcome"]);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("closes on a tap outside with no effect", async () => {
    const user = userEvent.setup();
    const check = vi.spyOn(MenuRepository.prototype, "checkForNotSeenPromoCodes").mockResolvedValue();
    const { names } = renderInNavigator(() => <CustomAppBar />, [standIn("welcome")]);
    await user.click(screen.getByRole("button", { name: "Change brand" }));
    await user.click(screen.getByRole("dialog").previousElementSibling!);
    // Lets pending promises settle, so that a late brand change or navigation would still fail the
    // checks below.
    await act(async () => {});
    expect(names()).toEqual(["start"]);
    expect(Brand.instance().brandName).toBe("vornex");
    expect(check).not.toHaveBeenCalled();
  });
});

describe("CustomAppBar drawer button", () => {
  // Only the current brand, vornex, counts: its 2 adds the suffix, the 3 of each other brand does
  // not, and a missing entry is taken as 0.
  it.each([
    [{ vornex: 2, ambrel: 0, tolvar: 0 }, "Open account menu, new promo codes"],
    [{ vornex: 0, ambrel: 3, tolvar: 3 }, "Open account menu"],
    [{}, "Open account menu"],
  ])("with unseen counts %j is named %j", (counts, name) => {
    unseenPromoCodes.counts = counts;
    renderInNavigator(() => <CustomAppBar />);
    // A string name has to match in full, so the plain name does not find a button that carries
    // the suffix.
    expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });

  it("is left out with drawer false, and the title with withTitle false", () => {
    renderInNavigator(() => <CustomAppBar drawer={false} withTitle={false} />);
    expect(screen.queryByRole("button", { name: /account menu/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Change brand" })).toBeNull();
  });
});
