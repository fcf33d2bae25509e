import { flush, renderInNavigator, setupBackend, setupTexts } from "@test/screen";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Brand } from "@/state/Brand";
import { Menu } from "./Menu";
import { MenuBloc } from "./menuBloc";
import { addons, ingredients, STORE_ID, serveMenu } from "./menuFixture";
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

// Counts the draws of the page headers: the builder's page is drawn again with each of them.
let headerDraws = 0;
vi.mock("@/kit/views/Titles", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/kit/views/Titles")>();
  return {
    ...original,
    MenuHeader: (props: Parameters<typeof original.MenuHeader>[0]) => {
      headerDraws += 1;
      return original.MenuHeader(props);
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

describe("the builder in the menu", () => {
  it("a counter tap redraws its own row (and the add button when it appears), not the menu", async () => {
    const { backend, platform } = setupBackend({ token: "t" });
    serveMenu(backend);
    backend.on("POST vornex/menu/pizza_price", {
      body: { size_id: "1", product_id: 6011, flour_id: "1", recipe_id: 1, name: "Make your own" },
    });
    const user = userEvent.setup();
    const store = { pageIndex: 0, storeId: STORE_ID, name: "Mall", name_bg: "Мол" };
    renderInNavigator(() => <Menu args={store} />);
    await flush();
    await user.click(screen.getByRole("tab", { name: "Pizzas" }));
    await user.click(screen.getByRole("button", { name: /MAKE YOUR OWN/ }));
    act(() => platform.clock.advance(100));
    await user.click(within(screen.getByRole("dialog")).getAllByRole("button")[0]);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "WHITE" }));
    await flush();
    const rows = screen.getAllByRole("group").map((row) => row.getAttribute("aria-label") ?? "");
    expect(rows).toContain("MOZZARELLA");
    expect(screen.queryByRole("button", { name: "ADD" })).toBeNull();
    draws.clear();
    headerDraws = 0;

    const mozzarella = screen.getByRole("group", { name: "MOZZARELLA" });
    await user.click(within(mozzarella).getByRole("button", { name: "Increase quantity" }));
    expect(within(mozzarella).getByText("1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ADD" })).toBeVisible();
    await user.click(within(mozzarella).getByRole("button", { name: "Increase quantity" }));
    expect(within(mozzarella).getByText("2")).toBeInTheDocument();
    // Two taps, two draws of the tapped counter; neither another counter nor the page was drawn.
    expect([...draws]).toEqual([["MOZZARELLA", 2]]);
    expect(headerDraws).toBe(0);
  });
});
