/*
 * Renders the kit's parts as a user meets them, finding them by role and accessible name, tapping
 * them and checking which callbacks ran. Several parts hold no state of their own, so the tests
 * also check that a tap alone leaves the shown value as it was. The dialog tests run inside a
 * navigator, where opening and closing also show in the list of route names. Language and brand
 * are shared by the whole file: the texts are set once, the brand around each test, and the
 * language test puts the texts back when it is done.
 */
import { renderInNavigator, setupTexts } from "@test/screen";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { currentLocale, initLocalisation, LOCALE_PREFERENCE } from "@/i18n";
import { FakePreferences } from "@/platform";
import { Brand } from "@/state/Brand";
import { Counter } from "./counter/Counter";
import { MyDialog } from "./dialogs/MyDialog";
import { ItemCheckbox } from "./form/ItemCheckbox";
import { IngredientsList, isRemoved } from "./ingredients/IngredientsList";
import ingredientStyles from "./ingredients/IngredientsList.module.css";
import { ErrorScreen } from "./views/ErrorScreen";
import { Language } from "./views/Language";
import { avatarText } from "./views/UserAvatar";

// The button names and labels looked up below are the en_US texts, so these must be in place
// before anything renders.
beforeAll(() => setupTexts("en_US"));
// The brand lives in a shared instance; setting it here and resetting it afterwards keeps one
// test's brand out of the next.
beforeEach(() => Brand.instance().setBrandName("vornex"));
afterEach(() => Brand.reset());

describe("Counter", () => {
  it("shows the quantity it is given and calls both callbacks at 0 too: the owner keeps the floor", async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    // The callbacks only record their calls and nothing renders again with a new quantity, so a
    // changed number could come only from the counter itself.
    render(<Counter quantity={0} onDecrease={() => calls.push("-")} onIncrease={() => calls.push("+")} />);
    // The output's label includes the value, which tells it apart from the fieldset, labelled
    // without a number.
    expect(screen.getByLabelText("Quantity 0")).toHaveTextContent("0");
    await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(calls).toEqual(["-", "+"]);
    // It never changes the number by itself.
    expect(screen.getByLabelText("Quantity 0")).toBeInTheDocument();
  });
});

describe("ErrorScreen", () => {
  it("shows the message and the upper-cased retry text, and retries on a tap", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<ErrorScreen message="Error During Communication: No Internet connection" onRetry={onRetry} />);
    expect(screen.getByText("Error During Communication: No Internet connection")).toBeInTheDocument();
    // A string name is matched exactly, case included, so this lookup also proves the
    // upper-casing.
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("uses the given label instead", () => {
    render(<ErrorScreen message="x" buttonLabel="HOME" onRetry={() => {}} />);
    expect(screen.getByRole("button", { name: "HOME" })).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, which lets the test assert absence.
    expect(screen.queryByRole("button", { name: "TRY AGAIN" })).toBeNull();
  });
});

describe("MyDialog.showChangeStoreDialog", () => {
  // Opens the dialog over a start page. The navigator has to be mounted first, because
  // `showChangeStoreDialog` rejects when there is no root navigator context.
  function open(onYes: () => void) {
    let closed = false;
    const { names } = renderInNavigator(() => <p>address list</p>);
    act(() => {
      // Not awaited: the promise settles only when the dialog closes, so waiting here would hang
      // the test.
      void MyDialog.showChangeStoreDialog(<p>Your cart moves to another restaurant.</p>, onYes).then(() => {
        closed = true;
      });
    });
    // `closed` is read through a function, since returning the variable itself would fix it at
    // false.
    return { names, isClosed: () => closed };
  }

  it("runs the yes action once per tap and stays open", async () => {
    const user = userEvent.setup();
    const onYes = vi.fn();
    const { names } = open(onYes);
    const dialog = screen.getByRole("dialog", { name: "Change of restaurant" });
    expect(dialog).toHaveTextContent("Your cart moves to another restaurant.");
    await user.click(screen.getByRole("button", { name: "YES" }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The open dialog is a route of its own without a name, on top of the start page.
    expect(names()).toEqual(["start", undefined]);
  });

  // Each row holds a name for the test title and a way to close. The lookups sit inside functions
  // because the dialog does not exist yet when the table is built.
  it.each([
    [
      "the no button",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "NO" })),
    ],
    [
      "a tap outside",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("dialog").previousElementSibling!),
    ],
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("closes on %s without running the action", async (_name, close) => {
    const user = userEvent.setup();
    const onYes = vi.fn();
    const { names, isClosed } = open(onYes);
    await close(user);
    // An empty async `act` lets pending promises and redraws finish, so the `then` that sets
    // `closed` has run before it is checked.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(names()).toEqual(["start"]);
    expect(isClosed()).toBe(true);
    expect(onYes).not.toHaveBeenCalled();
  });
});

describe("pure helpers", () => {
  // Only the first two words count: "Anna Maria Petrova" gives "AM" and leaves out the third. A
  // blank name has no initials and "..." as its short name, and a trailing space changes nothing.
  it.each([
    ["Ivan Petrov", "IP", "I. Petrov. "],
    ["Ivan ", "I", "I. "],
    [" ", "", "..."],
    ["Anna Maria Petrova", "AM", "A. Maria. "],
    ["Ivan", "I", "I. "],
  ])("avatarText(%j) gives %j and %j", (name, initials, shortName) => {
    expect(avatarText(name)).toEqual({ initials, shortName });
  });

  // The mode picks the field that is read: with true, `{ qty: 1 }` tests 1 === 0 and is not
  // removed; with false, `{ deleted: 1 }` tests 1 !== 0 and is.
  it.each([
    [{ qty: 0 }, true, true],
    [{ qty: 1 }, true, false],
    [{ deleted: 1 }, false, true],
    [{ deleted: 0 }, false, false],
  ])("isRemoved(%j, quantity mode %s) is %s", (ingredient, quantityMode, removed) => {
    expect(isRemoved(ingredient, quantityMode)).toBe(removed);
  });
});

describe("IngredientsList", () => {
  const mozzarella = { name: "Mozzarella", name_bg: "Моцарела" };
  // The columns are case title, ingredient, quantity mode, language, expected name and whether it
  // is removed. The "de" row shows that any language but "bg" falls back to `name`.
  it.each([
    ["quantity mode, qty 0", { ...mozzarella, qty: 0 }, true, "en", "Mozzarella", true],
    ["quantity mode, qty 1", { ...mozzarella, qty: 1 }, true, "en", "Mozzarella", false],
    ["deleted mode, deleted 1", { ...mozzarella, deleted: 1 }, false, "bg", "Моцарела", true],
    ["deleted mode, deleted 0", { ...mozzarella, deleted: 0 }, false, "de", "Mozzarella", false],
  ])(
    "%s: the name struck through while removed and the sign of what a tap does",
    (_c, ingredient: JsonMap, mode, lang, name, removed) => {
      // A shallow copy is enough for the later comparison, as the ingredient holds only plain
      // values.
      const before = { ...ingredient };
      const onTap = vi.fn();
      render(<IngredientsList ingredient={ingredient} lang={lang} quantityMode={mode} onTap={onTap} />);
      // The button's name tells what a tap will do, so a removed ingredient offers to be put back.
      const row = screen.getByRole("button", { name: removed ? `Put ${name} back` : `Remove ${name}` });
      expect(screen.getByText(name).classList.contains(ingredientStyles.removed)).toBe(removed);
      // Together with the next check this requires exactly one kind of sign: plus while removed,
      // minus otherwise.
      expect(row.querySelector(`.${ingredientStyles.plus}`) !== null).toBe(removed);
      expect(row.querySelector(`.${ingredientStyles.minus}`) !== null).toBe(!removed);
      row.click();
      // The row never changes the ingredient: its owner does.
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(ingredient).toEqual(before);
    },
  );
});

describe("ItemCheckbox", () => {
  it("passes the opposite value for a tap on the label, and nothing for a tap on the info icon", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const onInfo = vi.fn();
    const { rerender } = render(
      <ItemCheckbox info value={false} label="I agree" onChanged={onChanged} onInfo={onInfo} />,
    );
    // The box is unchecked, so the browser reports `checked` as true. React then sets it back,
    // because `value` is still false.
    await user.click(screen.getByText("I agree"));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // It holds no value of its own: the box shows what the owner gives.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    // Plays the owner's part by passing the stored value back; the next tap therefore reports
    // false.
    rerender(<ItemCheckbox info value label="I agree" onChanged={onChanged} onInfo={onInfo} />);
    await user.click(screen.getByRole("checkbox"));
    expect(onChanged).toHaveBeenLastCalledWith(false);

    await user.click(screen.getByRole("button", { name: "More information" }));
    expect(onInfo).toHaveBeenCalledTimes(1);
    // Still the two calls from the earlier taps: the info button stands outside the label, so its
    // click never reaches the box.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe("Language", () => {
  // The test below ends in Bulgarian, and the language is shared, so the English texts are
  // restored for whatever runs next.
  afterAll(() => setupTexts("en_US"));

  it("leaves the language in use alone and remembers the other one when chosen", async () => {
    const user = userEvent.setup();
    // Started in the device's language: nothing is remembered yet.
    const prefs = new FakePreferences();
    await initLocalisation(prefs, "en_US");
    render(<Language />);

    await user.click(screen.getByRole("button", { name: "EN" }));
    // Gives a write started by the tap time to land; without it the check for an empty store could
    // pass too early.
    await act(async () => {});
    expect(currentLocale()).toBe("en_US");
    expect(prefs.values.has(LOCALE_PREFERENCE)).toBe(false);

    await user.click(screen.getByRole("button", { name: "BG" }));
    // The other language's texts load first; the switch shows once they are in.
    await waitFor(() => expect(currentLocale()).toBe("bg_BG"));
    expect(prefs.values.get(LOCALE_PREFERENCE)).toBe("bg_BG");
    // The texts are redrawn in the new language.
    expect(screen.getByRole("button", { name: "БГ" })).toHaveAttribute("aria-pressed", "true");
  });
});
