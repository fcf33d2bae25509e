/*
 * Renders the product and combo lines of both brands from fixture records and checks the text,
 * buttons and pictures a customer would meet. Cards are drawn through the brand components, so the
 * real brand options are exercised along with the shared cards. The draw helpers return the card
 * and a record of callback calls, and the section helper reads what stands under a heading.
 * English is the language for the whole run, so a test that switches it has to switch it back.
 */
import { setupTexts } from "@test/screen";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { CartComboLine, CartProductLine } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import { createFakePlatform, setPlatform } from "@/platform";
import { ambrelCartLines, tolvarCartLines } from "./brandLines";
import { ambrelBun, brandCombo, tolvarMenu, tolvarSkewer } from "./brandLinesFixture";

// The texts are loaded once because the expectations below compare translated wording, not keys.
beforeAll(() => setupTexts("en_US"));
// A new fake platform for each test keeps whatever one test leaves in it from reaching the next.
beforeEach(() => setPlatform(createFakePlatform()));

/**
 * The keys double as the brand argument of the draw helpers, so one table-driven test can cover
 * both brands.
 */
const lines = { ambrel: ambrelCartLines, tolvar: tolvarCartLines };

function drawLine(brand: keyof typeof lines, line: JsonMap) {
  const { ProductLine } = lines[brand];
  // The callbacks change this object after the helper has returned, so read counts as
  // calls.increase once the clicks are done; destructuring them early would freeze them at 0.
  const calls = { increase: 0, decrease: 0, edited: [] as JsonMap[] };
  render(
    <ProductLine
      line={line as CartProductLine}
      onIncrease={() => calls.increase++}
      onDecrease={() => calls.decrease++}
      onEdit={(l) => calls.edited.push(l)}
    />,
  );
  // getByRole throws unless exactly one article is found, so a test can draw only one card at a
  // time with these helpers.
  return { card: screen.getByRole("article"), calls };
}

function drawCombo(brand: keyof typeof lines, combo: JsonMap, editable: boolean) {
  const { ComboLine } = lines[brand];
  const calls = { removed: 0, edited: [] as JsonMap[] };
  // Without editable, onEdit is passed as undefined and not as an empty function, because its
  // absence is what leaves the edit button out.
  render(
    <ComboLine
      combo={combo as CartComboLine}
      onRemove={() => calls.removed++}
      onEdit={editable ? (c) => calls.edited.push(c) : undefined}
    />,
  );
  return { card: screen.getByRole("article"), calls };
}

/** The entries under a section heading of the card ("" when the heading stands alone). */
function section(card: HTMLElement, heading: string): string | null {
  // Null means no heading, while "" means a heading with nothing under it, and tests rely on the
  // difference. The span selector keeps other elements with the same text from matching.
  // queryByText throws on several matches, so a heading may occur only once in a card.
  const title = within(card).queryByText(heading, { selector: "span" });
  return title ? (title.nextElementSibling?.textContent ?? "") : null;
}

/**
 * Takes the first image in document order. In a product card the picture comes before the edit
 * icon, so the icon is not picked up while the picture is there.
 */
const picture = (card: HTMLElement) => card.querySelector("img")!.getAttribute("src");

describe("Ambrel product line", () => {
  it("shows its description, sauces, kept ingredients and add-ons, and hands back the line itself", async () => {
    // The fixture mixes states on purpose for these checks: one of three sauces is selected, and
    // Pickled onion has deleted 1, so it is missing from the expected ingredients. Crispy chicken
    // cannot be changed but is still listed, since only deleted decides that.
    const line = ambrelBun();
    const { card, calls } = drawLine("ambrel", line);
    expect(within(card).getByRole("heading", { name: "Crispy chicken bao" })).toBeVisible();
    expect(within(card).getByText("Fried chicken thigh and slaw.")).toBeVisible();
    expect(section(card, "Sauces")).toBe("Sriracha mayo");
    expect(section(card, "Ingredients")).toBe("Crispy chicken, Cabbage slaw");
    expect(section(card, "Add-ons")).toBe("2x Cheddar, 1x Bacon");
    expect(within(card).getByText("7.70 BGN")).toBeVisible();
    expect(within(card).getByRole("status", { name: "Quantity 1" })).toBeVisible();

    await userEvent.click(within(card).getByRole("button", { name: "Increase quantity" }));
    await userEvent.click(within(card).getByRole("button", { name: "Decrease quantity" }));
    await userEvent.click(within(card).getByRole("button", { name: "Edit Crispy chicken bao" }));
    expect(calls.increase).toBe(1);
    expect(calls.decrease).toBe(1);
    expect(calls.edited).toHaveLength(1);
    // toBe checks identity, not equal content: the editor writes a saved change onto the object it
    // receives, so a copy here would leave the cart's line unchanged.
    expect(calls.edited[0]).toBe(line);
  });

  // Each row replaces whole top-level fields of the Ambrel bun, so a given list stands in for the
  // fixture's list and is not merged with it. An explicit undefined also overrides, which is how
  // the absent add-ons case is made. The sauce rows separate two cases: sauces offered but none
  // chosen gives "No sauce", while an empty list gives no section.
  it.each<[string, JsonMap, (card: HTMLElement) => void]>([
    [
      "a whole total with two decimals",
      { total: 7 },
      (c) => expect(within(c).getByText("7.00 BGN")).toBeVisible(),
    ],
    ["a half total", { total: 12.5 }, (c) => expect(within(c).getByText("12.50 BGN")).toBeVisible()],
    [
      "no sauce chosen: the no-sauce text",
      { sauces: [{ sauce_id: 4, name: "Sweet chili", selected: 0 }] },
      (c) => expect(section(c, "Sauces")).toBe("No sauce"),
    ],
    ["no sauces offered: no sauce section", { sauces: [] }, (c) => expect(section(c, "Sauces")).toBeNull()],
    [
      "every ingredient removed: the heading alone",
      { ingredients: [{ ingredient_id: 1, name: "Slaw", deleted: 1, can_change_it: 1 }] },
      (c) => expect(section(c, "Ingredients")).toBe(""),
    ],
    ["add-ons absent", { addons: undefined }, (c) => expect(section(c, "Add-ons")).toBeNull()],
    ["add-ons empty", { addons: [] }, (c) => expect(section(c, "Add-ons")).toBeNull()],
    [
      "neither ingredients nor sauces: no edit button",
      { ingredients: [], sauces: [] },
      (c) => expect(within(c).queryByRole("button", { name: /^Edit/ })).toBeNull(),
    ],
    [
      "sauces only: editable",
      { ingredients: [] },
      (c) => expect(within(c).getByRole("button", { name: /^Edit/ })).toBeVisible(),
    ],
    [
      "ingredients none of which may change: still editable",
      { sauces: [], ingredients: [{ ingredient_id: 6, name: "Chicken", deleted: 0, can_change_it: 0 }] },
      (c) => expect(within(c).getByRole("button", { name: /^Edit/ })).toBeVisible(),
    ],
    [
      "no description: no line for it",
      { descr: "" },
      (c) => expect(within(c).queryByText(/slaw\./)).toBeNull(),
    ],
  ])("%s", (_name, overrides, check) => {
    check(drawLine("ambrel", ambrelBun(overrides)).card);
  });

  it("takes its texts from the Bulgarian keys in Bulgarian", async () => {
    // act lets React finish the updates caused by the language change before anything is drawn or
    // checked.
    await act(() => setLocale("bg_BG"));
    try {
      const { card } = drawLine("ambrel", ambrelBun());
      expect(within(card).getByRole("heading", { name: "Бао с хрупкаво пиле" })).toBeVisible();
      expect(section(card, "Сосове")).toBe("Майонеза със шрирача");
      expect(section(card, "Съставки")).toBe("Хрупкаво пиле, Салата от зеле");
      expect(section(card, "Добавки")).toBe("2x Чедър, 1x Бекон");
      expect(within(card).getByText("7.70 лв.")).toBeVisible();
    } finally {
      // The language outlives this test, so it is restored in finally; otherwise a failed
      // expectation above would also break the later tests that look for English text.
      await act(() => setLocale("en_US"));
    }
  });
});

describe("Tolvar product line", () => {
  it("shows the products of its slots one per line, its add-ons and no edit button without ingredients", () => {
    const { card } = drawLine("tolvar", tolvarMenu());
    // Headings and spans come back in document order, so the first three are the line's name and
    // then its two slot products, which also proves the slot order.
    const texts = [...card.querySelectorAll("h3, span")].map((e) => e.textContent);
    expect(texts.slice(0, 3)).toEqual(["Kebapche menu", "Fries", "Coleslaw"]);
    expect(section(card, "Add-ons")).toBe("1x Lyutenitsa");
    // The menu has no ingredients but inherits a chosen sauce from the skewer fixture, so this
    // also shows that sauces do not make a Tolvar line editable.
    expect(within(card).queryByRole("button", { name: /^Edit/ })).toBeNull();
  });

  it("never shows sauces or a description, and is edited for its ingredients", async () => {
    const line = tolvarSkewer();
    const { card, calls } = drawLine("tolvar", line);
    // The skewer record does carry a selected sauce and a description, so their absence here comes
    // from the brand's options and not from missing data.
    expect(section(card, "Sauces")).toBeNull();
    expect(within(card).queryByText("Grilled pork neck.")).toBeNull();
    expect(section(card, "Ingredients")).toBe("Pork neck, Onion");
    expect(within(card).getByText("17.80 BGN")).toBeVisible();
    await userEvent.click(within(card).getByRole("button", { name: "Edit Pork skewer" }));
    expect(calls.edited[0]).toBe(line);
  });
});

describe("combo lines", () => {
  it("Ambrel: its products with description, sauces and kept ingredients; remove only", async () => {
    // The combo's price is 15.999, and the 16.00 expected below shows it rounded to two decimals.
    // Avocado is the combo's own add-on, as neither product in it has one.
    const { card, calls } = drawCombo("ambrel", brandCombo("ambrel"), false);
    expect(within(card).getByText("Promo offer")).toBeVisible();
    expect(within(card).getByRole("heading", { name: "Bao for two" })).toBeVisible();
    expect(within(card).getByText("Slow-braised pork.")).toBeVisible();
    expect(section(card, "Sauces")).toBe("Hoisin");
    expect(section(card, "Ingredients")).toBe("Pork belly");
    expect(section(card, "Add-ons")).toBe("1x Avocado");
    expect(within(card).getByText("16.00 BGN")).toBeVisible();
    expect(within(card).queryByRole("group")).toBeNull();
    expect(within(card).queryByRole("button", { name: /^Edit/ })).toBeNull();
    await userEvent.click(within(card).getByRole("button", { name: "Remove Bao for two" }));
    expect(calls.removed).toBe(1);
  });

  it("Tolvar: names and ingredients only, and an edit button that hands back the combo", async () => {
    const combo = brandCombo("tolvar");
    // The same products are used as in the Ambrel combo, description and selected sauce included,
    // so what is missing from this card is left out by the brand.
    const { card, calls } = drawCombo("tolvar", combo, true);
    expect(within(card).getByText("Pork belly bao")).toBeVisible();
    expect(within(card).queryByText("Slow-braised pork.")).toBeNull();
    expect(section(card, "Sauces")).toBeNull();
    expect(section(card, "Ingredients")).toBe("Pork belly");
    await userEvent.click(within(card).getByRole("button", { name: "Edit Quick lunch" }));
    expect(calls.edited[0]).toBe(combo);
  });
});

describe("line pictures", () => {
  // An empty or null picture gives the brand logo, an address on another host gives the
  // placeholder, and a path under /images is shown as it is. The patterns are anchored at the end
  // only, so the base in front of the file name does not matter.
  it.each([
    ["ambrel", "", /ambrel-logo\.svg$/],
    ["tolvar", null, /tolvar-logo\.svg$/],
    ["ambrel", "http://elsewhere.example/x.svg", /placeholder_product\.svg$/],
    ["tolvar", "/images/products/tolvar-fries.svg", /\/images\/products\/tolvar-fries\.svg$/],
  ] as const)("%s line with the picture %j shows %s", (brand, image, shown) => {
    const { card } = drawLine(brand, brand === "ambrel" ? ambrelBun({ image }) : tolvarSkewer({ image }));
    expect(picture(card)).toMatch(shown);
  });

  it("a picture that fails shows the placeholder, and nothing once that fails too", () => {
    // Drawn without an edit button, so no edit icon is left for the final query to find once the
    // picture is gone.
    const { card } = drawCombo(
      "ambrel",
      brandCombo("ambrel", { image: "/images/combos/missing.svg" }),
      false,
    );
    // Each error event stands for one failed load and moves the picture one step: own image,
    // placeholder, nothing. The image is looked up again each time, as the element may have been
    // replaced.
    fireEvent.error(card.querySelector("img")!);
    expect(picture(card)).toMatch(/placeholder_product\.svg$/);
    fireEvent.error(card.querySelector("img")!);
    expect(card.querySelector("img")).toBeNull();
  });
});
