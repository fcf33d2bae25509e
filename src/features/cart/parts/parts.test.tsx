/*
 * Draws the cart's cards, package dialog and choice buttons and checks them the way a customer
 * meets them: by visible text, accessible name, colour and pressed state. The builders supply
 * complete back-end records, so a case states just the fields it is about, and callbacks push into
 * arrays whose final content proves both what was called and what was not. Language and brand are
 * state shared between the cases: the language is loaded once in English, so a case that switches
 * it has to restore it, while the brand is set and reset around each case.
 */
import { setupTexts } from "@test/screen";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { CartProductLine } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { CHOSEN, DARK_TEXT, GREY } from "@/kit/theme/fills";
import { Brand } from "@/state/Brand";
import { money2 } from "@/utils/json";
import { ChoosePackageDialog } from "./ChoosePackageDialog";
import { ComboCard } from "./ComboCard";
import { ProductCard } from "./ProductCard";
import { PromoCard } from "./PromoCard";
import { PromoCodeCard } from "./PromoCodeCard";
import { SelectButtons } from "./SelectButtons";

// Returns the result of `setupTexts` so that the runner waits for the texts; without them the
// English labels looked up below would not be found.
beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("vornex"));
afterEach(() => Brand.reset());

/**
 * Taken from the theme, so a changed highlight colour needs no edit in the expectations.
 */
const GREEN = CHOSEN;

/**
 * Basil at quantity 0 is what tells the two recipe lists apart: the fixed recipe drops it, the
 * built pizza shows it as "0x Basil".
 */
const ingredients = [
  { id: 1, qty: 1, name: "Sauce", name_bg: "Сос" },
  { id: 2, qty: 0, name: "Basil", name_bg: "Босилек" },
  { id: 3, qty: 1, name: "Ham", name_bg: "Шунка" },
];

/**
 * A line with size and dough but no ingredients or add-ons, hence no edit icon by default.
 * Overrides are spread last, so even a null or undefined given there replaces the default.
 */
function line(overrides: JsonMap = {}): JsonMap {
  return {
    item_id: 1,
    qty: 1,
    total: 12.5,
    name: "Pizza",
    name_bg: "Пица",
    image: "",
    size_name: "Large",
    size_name_bg: "Голяма",
    flour_name: "Thin",
    flour_name_bg: "Тънко",
    can_edit: 1,
    ingredients: [],
    addons: [],
    ...overrides,
  };
}

/**
 * The returned lists are filled by later clicks. Both editors are recorded, so a case can also
 * prove that the other one stayed uncalled.
 */
function drawLine(product: JsonMap) {
  const calls = { edit: [] as JsonMap[], recipe: [] as JsonMap[] };
  render(
    <ProductCard
      product={product as CartProductLine}
      onIncrease={() => {}}
      onDecrease={() => {}}
      onEdit={(l) => calls.edit.push(l)}
      onEditRecipe={(l) => calls.recipe.push(l)}
    />,
  );
  return calls;
}

describe("money2", () => {
  // Amounts may come as numbers or as text. Whatever cannot be read as a number shows as zero, so
  // a price never reads "NaN".
  it.each([
    [12.5, "12.50"],
    [0, "0.00"],
    ["7.1", "7.10"],
    [null, "0.00"],
    [undefined, "0.00"],
    ["", "0.00"],
    ["abc", "0.00"],
  ])("%j shows as %s", (value, shown) => {
    expect(money2(value)).toBe(shown);
  });
});

describe("ProductCard", () => {
  it.each([
    [
      "a fixed recipe lists the ingredients at 1 by name",
      { can_edit: 0, ingredients },
      "Sauce, Ham",
      "recipe",
    ],
    [
      "a built pizza lists every ingredient with its portions",
      { can_edit: 1, ingredients },
      "1x Sauce, 0x Basil, 1x Ham",
      "edit",
    ],
  ])("%s, and its edit icon opens the matching editor", async (_case, overrides, shown, editor) => {
    const product = line(overrides);
    const calls = drawLine(product);
    expect(screen.getByText(shown)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Edit Pizza" }));
    // Comparing both lists whole makes a call to the wrong editor fail, and a repeated call too.
    expect(calls).toEqual({
      edit: editor === "edit" ? [product] : [],
      recipe: editor === "recipe" ? [product] : [],
    });
  });

  it("shows add-ons with their quantities and the total with two decimals", () => {
    // The quantity goes in front of the name, so 2 and "Garlic dip" give "2x Garlic dip".
    drawLine(line({ addons: [{ product_id: 9, qty: 2, name: "Garlic dip", name_bg: "Чеснов сос" }] }));
    expect(screen.getByText("Add-ons")).toBeVisible();
    expect(screen.getByText("2x Garlic dip")).toBeVisible();
    expect(screen.getByText("12.50 BGN")).toBeVisible();
    expect(screen.getByText("Size: Large")).toBeVisible();
    expect(screen.getByText("Dough: Thin")).toBeVisible();
  });

  // The card tests the "_bg" keys in English too. Blanking `flour_name_bg` alone therefore hides
  // the dough although `flour_name` is still "Thin", and the size goes with it because the two are
  // shown together or not at all.
  it.each([
    ["a size without a dough", { flour_name_bg: "" }],
    [
      "no size or dough keys at all",
      { size_name: null, size_name_bg: null, flour_name: null, flour_name_bg: null },
    ],
  ])("%s shows neither and no edit icon without ingredients or add-ons", (_case, overrides) => {
    // A null and an undefined list both have to read as empty. The zero total checks that the
    // price is still drawn rather than treated as missing.
    drawLine(line({ ...overrides, ingredients: null, addons: undefined, total: 0 }));
    expect(screen.queryByText(/^Size/)).toBeNull();
    expect(screen.queryByText(/^Dough/)).toBeNull();
    expect(screen.queryByRole("button", { name: /^Edit/ })).toBeNull();
    expect(screen.getByText("0.00 BGN")).toBeVisible();
  });

  it("reads the Bulgarian names in Bulgarian", async () => {
    await setupTexts("bg_BG");
    // The restore sits in `finally` because a failed expectation would otherwise leave Bulgarian
    // texts to the cases that follow.
    try {
      drawLine(line({ can_edit: 0, ingredients }));
      expect(screen.getByRole("heading", { name: "Пица" })).toBeVisible();
      expect(screen.getByText("Сос, Шунка")).toBeVisible();
    } finally {
      // The card goes before the language it is drawn in changes back.
      cleanup();
      await setupTexts("en_US");
    }
  });
});

describe("ComboCard", () => {
  // Pepperoni has a Bulgarian description but an empty "descr", Cola has both: the card decides on
  // "descr" whether a description is drawn. The null image leads to the placeholder.
  const combo = (overrides: JsonMap = {}) => ({
    combo_id: 1,
    combo_key: 2,
    name: "Duo",
    name_bg: "Дуо",
    image: null,
    price: 20,
    products: [
      { name: "Pepperoni", name_bg: "Пеперони", descr: "", descr_bg: "Люта", addons: [] },
      {
        name: "Cola",
        name_bg: "Кола",
        descr: "0.5 l",
        descr_bg: "0,5 л",
        addons: [{ product_id: 3, qty: 1, name: "Ice", name_bg: "Лед" }],
      },
    ],
    ...overrides,
  });

  it('lists its products, descriptions only where "descr" is set, add-ons, and the price', async () => {
    const taps: string[] = [];
    // Kept in a variable so that the edit callback can check by identity that it receives this
    // very object.
    const line = combo();
    render(
      <ComboCard
        combo={line}
        onRemove={() => taps.push("remove")}
        onEdit={(l) => taps.push(l === line ? "edit" : "?")}
      />,
    );
    expect(screen.getByText("Pepperoni")).toBeVisible();
    expect(screen.queryByText("Люта")).toBeNull();
    expect(screen.getByText("0.5 l")).toBeVisible();
    expect(screen.getByText("1x Ice")).toBeVisible();
    expect(screen.getByText("20.00 BGN")).toBeVisible();
    // The edit icon is an image as well; `querySelector` takes the first in document order, which
    // is the combo's picture.
    expect(screen.getByRole("article").querySelector("img")?.getAttribute("src")).toMatch(
      /placeholder_product/,
    );
    await userEvent.click(screen.getByRole("button", { name: "Remove Duo" }));
    await userEvent.click(screen.getByRole("button", { name: "Edit Duo" }));
    expect(taps).toEqual(["remove", "edit"]);
  });

  it("a combo without products draws its name and price", () => {
    // Missing products leave the frame without a product list, and a missing price counts as zero.
    render(
      <ComboCard combo={combo({ products: null, price: undefined })} onRemove={() => {}} onEdit={() => {}} />,
    );
    expect(screen.getByRole("heading", { name: "Duo" })).toBeVisible();
    expect(screen.getByText("0.00 BGN")).toBeVisible();
  });
});

describe("ChoosePackageDialog", () => {
  // The flags are worked out separately, so two options can be marked at once, as when `forHome`
  // is 1 and `bag` is true.
  const options = (forHome: unknown, bag: boolean) => [
    { id: 1, title: "Here", selected: forHome === 0 },
    { id: 2, title: "Home", selected: forHome === 1 },
    { id: 3, title: "Bag", subtitle: "+ 0.30 BGN", selected: bag },
  ];
  // `textContent` joins title and subtitle without a space, hence "Bag+ 0.30 BGN" below.
  const pressed = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

  // In the second row both Home and Bag are marked; the first marked option wins, so Home alone is
  // pressed.
  it.each([
    ["eat here, no bag", 0, false, "Here"],
    ["take home with the bag", 1, true, "Home"],
    ["the bag alone", 2, true, "Bag+ 0.30 BGN"],
  ])("%s opens with that option highlighted", (_case, forHome, bag, highlighted) => {
    render(<ChoosePackageDialog options={options(forHome, bag)} onSelect={() => {}} />);
    expect(pressed()).toEqual([highlighted]);
  });

  it("taps only move the highlight; add hands back the highlighted option, the preselected one untouched", async () => {
    const chosen: unknown[] = [];
    const list = options(1, false);
    render(<ChoosePackageDialog options={list} onSelect={(o) => chosen.push(o)} />);
    // Pressed before any option is tapped: the preselected Home, `list[1]`, has to come back.
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    await userEvent.click(screen.getByRole("button", { name: "Here" }));
    expect(screen.getByRole("button", { name: "Here" })).toHaveStyle({ color: GREEN });
    expect(screen.getByRole("button", { name: "Home" })).toHaveStyle({ color: DARK_TEXT });
    // Still one entry after tapping "Here": the tap moved the highlight without calling
    // `onSelect`.
    expect(chosen).toEqual([list[1]]);
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    // The dialog does not close itself, so a second press adds the new choice, `list[0]`.
    expect(chosen).toEqual([list[1], list[0]]);
    expect(screen.getByRole("button", { name: "Home" })).not.toHaveTextContent("+");
  });
});

describe("SelectButtons", () => {
  // The two flags are independent, so both labels may be green; null and undefined count as not
  // selected.
  it.each([
    [true, true, [GREEN, GREEN]],
    [false, null, [GREY, GREY]],
    [undefined, true, [GREY, GREEN]],
  ])("flags %j and %j draw the labels %j", async (first, second, colours) => {
    const taps: string[] = [];
    render(
      <SelectButtons
        firstSelected={first}
        secondSelected={second}
        firstLabel="One"
        secondLabel="Two"
        onFirst={() => taps.push("one")}
        onSecond={() => taps.push("two")}
      />,
    );
    const buttons = [
      screen.getByRole("button", { name: "One" }),
      screen.getByRole("button", { name: "Two" }),
    ];
    expect(buttons.map((b) => b.style.color)).toEqual(colours);
    // A choice not made yet is announced as such (and drawn outlined), never as disabled.
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(
      colours.map((c) => String(c === GREEN)),
    );
    // Includes buttons already selected, which must still report their tap.
    for (const b of buttons) await userEvent.click(b);
    expect(taps).toEqual(["one", "two"]);
  });
});

describe("PromoCard and PromoCodeCard", () => {
  it("one card per promotion in order, the discount with two decimals and how often it applies", () => {
    // The second discount is text, "3", and must show as "3.00" like the numeric ones.
    const promotions = [
      { name: "Two for one", name_bg: "Две за една", the_discount: 5.5, applies: 2 },
      { name: "Lunch", name_bg: "Обед", the_discount: "3", applies: 1 },
      { name: "Drinks", name_bg: "Напитки", the_discount: 0.75, applies: 3 },
    ];
    render(<PromoCard promotions={promotions} lang="en" />);
    const items = within(screen.getByRole("list")).getAllByRole("listitem");
    // Name, discount and count are separate elements, so their texts run together here.
    expect(items.map((i) => i.textContent)).toEqual([
      "Two for oneDISCOUNT: 5.50 BGNx2",
      "LunchDISCOUNT: 3.00 BGNx1",
      "DrinksDISCOUNT: 0.75 BGNx3",
    ]);
  });

  it.each([
    ["bg", "Минус пет"],
    ["en", "Five off"],
  ])("the promo code in %s", (lang, shown) => {
    // `lang` picks the code's description alone. The label comes from the loaded texts, so it
    // stays "DISCOUNT" in the Bulgarian row too.
    render(<PromoCodeCard promoCode={{ text: "Five off", text_bg: "Минус пет", value: 5 }} lang={lang} />);
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.getByText("DISCOUNT: 5.00 BGN")).toBeVisible();
  });
});
