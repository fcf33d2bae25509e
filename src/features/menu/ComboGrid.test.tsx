/*
 * Renders the combo grid with two sample combos and checks what reaches the DOM: the brand's title
 * and text height, the texts by language, the price, the tapped record and the state of each
 * picture. The grid takes its brand from shared state and not from a prop, so each test sets the
 * brand before rendering, and it is reset afterwards. The interface texts are set up once in
 * English, while the `lang` prop picks the language of the combo's own texts.
 */
import { setupTexts } from "@test/screen";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { ComboGrid } from "./ComboGrid";

/**
 * Gives new records on each call, so a test that compares against a record keeps its own list.
 * Solo has an empty picture address and an empty saving, which covers the blank cases beside a
 * full card.
 */
const combos = () => [
  {
    id: 1,
    name: "Duo",
    name_bg: "Дуо",
    descr: "Two pizzas",
    descr_bg: "Две пици",
    image: "/c/duo.svg",
    the_price: "24.90",
    you_save_bg: "Спестявате 5 лв.",
  },
  {
    id: 2,
    name: "Solo",
    name_bg: "Соло",
    descr: "One",
    descr_bg: "Една",
    image: "",
    the_price: "9.90",
    you_save_bg: "",
  },
];

beforeAll(() => setupTexts("en_US"));
beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => Brand.reset());

describe("ComboGrid", () => {
  it.each([
    ["vornex", "VORNEX COMBOS", "100px"],
    ["ambrel", "AMBREL COMBOS", "130px"],
    ["tolvar", "TOLVAR COMBOS", "150px"],
  ])("for %s titles the grid %s and gives the cards %s of text", (word, title, height) => {
    Brand.instance().setBrandName(word);
    const { container } = render(<ComboGrid combos={combos()} onTap={() => {}} lang="en" />);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    // The text area is the last direct child of each card's button; the spans nested inside it do
    // not match. Two combos give two areas, hence the height twice.
    const texts = container.querySelectorAll<HTMLElement>("button > span:last-child");
    expect([...texts].map((t) => t.style.height)).toEqual([height, height]);
  });

  it("draws the texts by language, the saving in both, the price in the money format, and hands over the tapped combo", async () => {
    Brand.instance().setBrandName("vornex");
    const tapped: unknown[] = [];
    const list = combos();
    render(<ComboGrid combos={list} onTap={(c) => tapped.push(c)} lang="en" />);
    expect(screen.getByText("Two pizzas")).toBeInTheDocument();
    // The record has its saving in Bulgarian alone, so this text appears even though the grid is
    // drawn with `lang` "en".
    expect(screen.getByText("Спестявате 5 лв.")).toBeInTheDocument();
    expect(screen.getByText("24.90 BGN")).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: /Solo/ }));
    expect(tapped).toEqual([list[1]]);
  });

  it("shows a spinner while a picture loads, an error icon if it fails, and an empty area without one", () => {
    Brand.instance().setBrandName("vornex");
    const { container } = render(<ComboGrid combos={combos()} onTap={() => {}} lang="bg" />);
    const stage = () =>
      [...container.querySelectorAll("[data-picture]")].map((e) => e.getAttribute("data-picture"));
    // Only the first combo has a picture; the second's area stays empty.
    expect(stage()).toEqual(["own", "empty"]);
    expect(container.querySelectorAll('[role="status"]')).toHaveLength(1);
    // jsdom does not fetch images by default, so the picture stays pending until the error event
    // is fired by hand.
    fireEvent.error(container.querySelector("img")!);
    expect(stage()).toEqual(["failed", "empty"]);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[role="status"]')).toBeNull();
    expect(container.querySelectorAll("[data-picture] svg")).toHaveLength(1);
  });

  it("loads a picture only over https or from the app's origin; any other address shows the error icon", () => {
    Brand.instance().setBrandName("ambrel");
    // The ids differ because the grid uses them as React keys. Of the three addresses only the
    // https one becomes an `img`; the plain http one and the script one count as the two failed
    // pictures.
    const list = [
      { ...combos()[0], id: 3, image: "http://elsewhere.example/c.svg" },
      { ...combos()[0], id: 4, image: "https://cdn.example/c.svg" },
      { ...combos()[0], id: 5, image: "javascript:alert(1)" },
    ];
    const { container } = render(<ComboGrid combos={list} onTap={() => {}} lang="en" />);
    expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "https://cdn.example/c.svg",
    ]);
    expect(container.querySelectorAll('[data-picture="failed"]')).toHaveLength(2);
  });

  it("an empty list shows the header and an empty grid", () => {
    Brand.instance().setBrandName("vornex");
    render(<ComboGrid combos={[]} onTap={() => {}} lang="en" />);
    expect(screen.getByRole("heading")).toBeInTheDocument();
    expect(screen.getByRole("list")).toBeEmptyDOMElement();
  });
});
