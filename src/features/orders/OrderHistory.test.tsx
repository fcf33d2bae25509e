/*
 * Tests the order history screen against a fake back end and a small navigator, checking what it
 * draws, what it requests and where its back button leads. Before each test the brand is set to
 * "vornex" and two orders are registered as the reply. A test that needs another reply registers
 * it before the screen opens or before the retry. Screens open by a real push over a start page,
 * so the route stack can be checked as well as the text.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import { Brand } from "@/state/Brand";
import { FIRST_CARDS, OrderHistory, quantityText } from "./OrderHistory";

/**
 * Quantities and prices deliberately mix texts and numbers: "2.00" must read 2x, and the number 6
 * must read 6.00 BGN.
 */
const ORDER: JsonMap = {
  id: 10012,
  name: "Carry-out",
  name_bg: "Взимане",
  store_name: "Vitosha",
  store_name_bg: "Витоша",
  order_date: "04.05.2026 14:10",
  delivery_date: "04.05.2026 14:40",
  total: "31.80",
  products: [
    { qty: "2.00", name: "Margherita 30 cm", name_bg: "Маргарита 30 см", price: "25.80" },
    { qty: "1", name: "Lemonade", name_bg: "Лимонада", price: 6 },
  ],
};

let backend: FakeBackend;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  ({ backend } = setupBackend({ token: "t" }));
  Brand.instance().setBrandName("vornex");
  // The second order differs only in its id and its empty product list, so texts the two share are
  // found twice and product lines once.
  backend.on("GET vornex/orders", { body: [ORDER, { ...ORDER, id: 10007, products: [] }] });
});
// Unmounting comes first, so no screen of the finished test is still mounted when brand and
// language go back.
afterEach(async () => {
  cleanup();
  Brand.reset();
  await setLocale("en_US");
});

async function show(args: DrawerArgs) {
  // The page below gives the drawer case something to go back to; "select-brand" is where the
  // other case leads.
  const shown = renderInNavigator(
    () => <p>below</p>,
    [{ name: "orders", screen: OrderHistory, takesArgs: true }, standIn("select-brand")],
  );
  await act(async () => void shown.nav.pushNamed("orders", args));
  await flush();
  return shown;
}

describe("OrderHistory", () => {
  it("a long history draws its first cards at once and every other one once the page is idle", async () => {
    // FIRST_CARDS is 12, so this makes 30 orders, numbered 20000 to 20029. Their product lists are
    // empty so that each list item found is an order card.
    const many = Array.from({ length: FIRST_CARDS + 18 }, (_, i) => ({
      ...ORDER,
      id: 20000 + i,
      products: [],
    }));
    backend.on("GET vornex/orders", { body: many });
    await show({ drawer: true });
    const cards = () => document.querySelectorAll("section ul > li");
    expect(cards().length).toBeGreaterThan(0);
    // Checked before waiting: the first drawing may hold at most 12 of the 30 cards.
    expect(cards().length).toBeLessThanOrEqual(FIRST_CARDS);
    await waitFor(() => expect(cards()).toHaveLength(many.length));
    expect(cards()[many.length - 1]).toHaveTextContent(`Order No. ${20000 + many.length - 1}`);
  });

  it("lists the orders in the order received, each with its fields", async () => {
    await show({ drawer: true });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Order history");
    // Product lines are list items too. Their list sits inside an order's item, while an order's
    // list sits inside the section, so the grandparent's tag tells them apart.
    const [first, second] = screen
      .getAllByRole("listitem")
      .filter((li) => li.parentElement?.parentElement?.tagName !== "LI");
    // The selector returns matches in document order, so the product lines must appear between the
    // order date and the pickup time.
    expect(Array.from(first.querySelectorAll(":scope > p, :scope li"), (n) => n.textContent)).toEqual([
      "Carry-out: Vitosha",
      "Order No. 10012",
      "Placed on: 04.05.2026 14:10",
      "2x Margherita 30 cm - 25.80 BGN",
      "1x Lemonade - 6.00 BGN",
      "Pickup or delivery time: 04.05.2026 14:40",
      "Total: 31.80 BGN",
    ]);
    expect(second).toHaveTextContent("Order No. 10007");
    expect(second.querySelectorAll("li")).toHaveLength(0);
    // One entry proves that showing the screen fetches once.
    expect(backend.requests).toEqual(["GET vornex/orders"]);
    // The list holds no control: a keyboard reaches and scrolls it as a named region.
    expect(screen.getByRole("region", { name: "Your orders" })).toHaveAttribute("tabindex", "0");
  });

  it("shows the Bulgarian names in Bulgarian", async () => {
    await act(() => setLocale("bg_BG"));
    await show({ drawer: true });
    expect(screen.getAllByText("Взимане: Витоша")).toHaveLength(2);
    expect(screen.getByText("2x Маргарита 30 см - 25.80 лв.")).toBeInTheDocument();
    expect(screen.getAllByText("Общо: 31.80 лв.")).toHaveLength(2);
  });

  it("an empty list shows the title only", async () => {
    backend.on("GET vornex/orders", { body: [] });
    await show({ drawer: false });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Order history");
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("a failure shows its text; retry fetches again and shows the list", async () => {
    backend.on("GET vornex/orders", {
      status: 500,
      body: { error: "Server down", error_bg: "Сървърът не работи" },
    });
    await show({ drawer: true });
    expect(screen.getByText(FAILURE_WORDS.server)).toBeInTheDocument();
    // The good reply has to be in place before the click, because the retry sends its request at
    // once.
    backend.on("GET vornex/orders", { body: [ORDER] });
    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(screen.getByText("Order No. 10012")).toBeInTheDocument();
    expect(backend.requests).toEqual(["GET vornex/orders", "GET vornex/orders"]);
  });

  // From the drawer the screen is popped, leaving the start page; as a tab it stays in the stack
  // and "select-brand" goes on top.
  it.each<[boolean, string, string[]]>([
    [true, "Back", ["start"]],
    [false, "Home", ["start", "orders", "select-brand"]],
  ])("drawer %s: the back button reads %s and leads to %j", async (drawer, label, stack) => {
    const { names } = await show({ drawer });
    await userEvent.click(screen.getByRole("button", { name: label }));
    await flush();
    expect(names()).toEqual(stack);
  });
});

describe("quantityText", () => {
  // Halves round up, so "2.5" gives 3 while "1.49" gives 1. A text that is no number comes back as
  // it is, and null becomes an empty text.
  it.each([
    ["2.00", "2"],
    ["1", "1"],
    ["2.5", "3"],
    ["1.49", "1"],
    [3, "3"],
    ["two", "two"],
    [null, ""],
  ])("%j reads %s", (qty, text) => {
    expect(quantityText(qty)).toBe(text);
  });
});
