import { setupTexts } from "@test/screen";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Brand } from "@/state/Brand";
import { MenuBloc } from "./menuBloc";
import { addons, ingredients } from "./menuFixture";
import { PizzaIngredients } from "./PizzaIngredients";
import { countDown, countUp, type PizzaIngredientRecord } from "./pizzaRules";

// Counts the draws of each counter, by its label.
const draws = new Map<string, number>();
vi.mock("@/kit/counter/Counter", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/kit/counter/Counter")>();
  return {
    ...original,
    Counter: (props: Parameters<typeof original.Counter>[0]) => {
      draws.set(props.label ?? "", (draws.get(props.label ?? "") ?? 0) + 1);
      return original.Counter(props);
    },
  };
});

beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("vornex"));
afterEach(() => Brand.reset());

/** The builder as the menu draws it: the records changed in place, new handlers on every draw. */
function Builder() {
  const [groups] = useState(() => MenuBloc.groupPizzaIngredients(ingredients() as PizzaIngredientRecord[]));
  const [addonGroups] = useState(() => MenuBloc.groupAddons(addons()));
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  return (
    <PizzaIngredients
      ingredients={groups}
      addons={addonGroups}
      sizeId="1"
      lang="en"
      editMode={false}
      updateMode={false}
      onAddIngredient={(ingredient) => {
        countUp(ingredient);
        redraw();
      }}
      onRemoveIngredient={(ingredient) => {
        countDown(ingredient);
        redraw();
      }}
      onAddAddon={() => {}}
      onRemoveAddon={() => {}}
      onDone={() => {}}
    />
  );
}

describe("PizzaIngredients redraws", () => {
  it("redraw only the row a counter tap changed, and show the add button with the first choice", async () => {
    const user = userEvent.setup();
    render(<Builder />);
    const rows = screen.getAllByRole("group");
    expect(rows.length).toBeGreaterThan(2);
    const [first, second] = rows.map((row) => row.getAttribute("aria-label") ?? "");
    expect(screen.queryByRole("button", { name: "ADD" })).toBeNull();
    draws.clear();

    const row = screen.getByRole("group", { name: first });
    await user.click(within(row).getByRole("button", { name: "Increase quantity" }));
    expect(within(row).getByText("1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ADD" })).toBeVisible();
    expect([...draws]).toEqual([[first, 1]]);

    await user.click(within(row).getByRole("button", { name: "Decrease quantity" }));
    expect(within(row).getByText("0")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ADD" })).toBeNull();
    expect(draws.get(first)).toBe(2);
    expect(draws.has(second)).toBe(false);
  });
});
