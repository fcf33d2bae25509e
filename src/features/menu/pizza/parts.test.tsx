/*
 * Renders the dough dialog and the ingredients page with small in-memory records and drives them
 * as a user would, through roles and visible text. The dough cases compare the buttons offered for
 * several size ids and the values reported on click. The ingredients cases start from one set of
 * default props and cover the edit path through its dialog, then the state with nothing counted.
 */
import { renderInNavigator, setupTexts } from "@test/screen";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PizzaIngredientRecord } from "@/api/records";
import { Brand } from "@/state/Brand";
import { ChooseDoughDialog } from "./dialogs";
import { PizzaIngredients, type PizzaIngredientsProps } from "./PizzaIngredients";

beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("vornex"));
// The brand is set on a shared instance, so it is reset to keep one test's choice from reaching
// the next.
afterEach(() => Brand.reset());

describe("ChooseDoughDialog", () => {
  it.each([
    ["1", ["WHITE", "WHOLEGRAIN", "GLUTEN-FREE+ 2.00 BGN", "CAULIFLOWER+ 3.00 BGN"]],
    // The size id is compared as text: the number 1 is not size "1".
    [1, ["WHITE", "WHOLEGRAIN"]],
    ["3", ["WHITE", "WHOLEGRAIN"]],
  ])("for size %j offers %j", async (sizeId, doughs) => {
    const chosen: string[] = [];
    render(
      <ChooseDoughDialog
        sizeId={sizeId}
        glutenFreePrice="2.00"
        cauliflowerPrice="3.00"
        onSelect={(f) => chosen.push(f)}
      />,
    );
    const buttons = screen.getAllByRole("button");
    // Button texts are compared whole and in order; a surcharge follows the dough name directly,
    // as in "GLUTEN-FREE+ 2.00 BGN".
    expect(buttons.map((b) => b.textContent)).toEqual(doughs);
    const user = userEvent.setup();
    for (const button of buttons) await user.click(button);
    // Clicks are awaited one after another, so the ids arrive in button order; two buttons expect
    // just "1" and "2".
    expect(chosen).toEqual(["1", "2", "3", "6"].slice(0, doughs.length));
  });
});

describe("PizzaIngredients", () => {
  // Built anew on each call, because counters are changed in place on the records.
  const groups = () =>
    new Map<unknown, PizzaIngredientRecord[]>([
      [1, [{ id: "1", name: "Tomato sauce", name_bg: "Доматен сос", group_name: "Sauces", qty: 0 }]],
    ]);
  const addons = (qty: number) =>
    new Map<unknown, Record<string, unknown>[]>([
      ["1", [{ id: 101, size_id: "1", name: "Garlic dip", price: "1.50", qty }]],
      ["2", [{ id: 201, size_id: "2", name: "Big dip", price: "1.90", qty: 0 }]],
    ]);
  const props = (over: Partial<PizzaIngredientsProps>): PizzaIngredientsProps => ({
    ingredients: groups(),
    addons: addons(0),
    sizeId: "1",
    lang: "en",
    editMode: false,
    updateMode: false,
    onAddIngredient: () => {},
    onRemoveIngredient: () => {},
    onAddAddon: () => {},
    onRemoveAddon: () => {},
    onDone: () => {},
    ...over,
  });

  it("in edit mode shows the edit title, a back button and, with an add-on already counted, the update button", async () => {
    // Calls the close function it receives at once; the route check at the end relies on that.
    const done = vi.fn((close: () => void) => close());
    const { names } = renderInNavigator(() => (
      <PizzaIngredients
        {...props({ addons: addons(1), sizeId: 1, editMode: true, updateMode: true, onDone: done })}
      />
    ));
    expect(screen.getByRole("heading", { name: "Change ingredients" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "UPDATE" }));
    // The dialog lists the add-ons of the pizza's size only, the size id matched as text.
    const dialog = screen.getByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("group")
        .map((g) => g.getAttribute("aria-label")),
    ).toEqual(["GARLIC DIP"]);
    expect(within(dialog).getByText("+ 1.50 BGN")).toBeInTheDocument();
    // The page has an UPDATE button too, so the search stays inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "UPDATE" }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["start"]);
  });

  it("shows the menu header and no button while nothing is chosen, whatever the size", () => {
    render(<PizzaIngredients {...props({ sizeId: "3" })} />);
    expect(screen.getByRole("heading", { name: "CHOOSE" })).toBeInTheDocument();
    // queryByRole gives null for an absent button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "ADD" })).toBeNull();
  });
});
