/*
 * Renders the card chooser with a plain object as the cart and checks both what is shown and what
 * was written into that object. The component changes the cart in place, so each test keeps its
 * own reference and reads it after a tap or redraw. Elements are found by their English names,
 * which is why the texts are set up before the tests run.
 */
import { setupTexts } from "@test/screen";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { SavedCards } from "./SavedCards";

beforeAll(() => setupTexts("en_US"));

/**
 * One numeric and one text id, so the expectations also show that an id reaches the cart
 * unconverted.
 */
const CARDS = [
  { id: 7, card_type: "Visa", pan: "4242", exp_date: "12/28" },
  { id: "c-8", card_type: "Mastercard", pan: "5555", exp_date: "01/29" },
];

/**
 * The pair the checkout reads: [7, 0] is a stored card, [0, 1] a new card to be kept.
 */
const choice = (cart: JsonMap) => [cart.stored_card_id, cart.store_card];
/**
 * A function, so the query runs anew after each redraw.
 */
const newCard = () => screen.getByRole("radio", { name: "New card" });
const saveBox = () => screen.getByRole("checkbox", { name: "Save the card for later payments" });

describe("SavedCards", () => {
  it("names the first stored card before any tap", () => {
    const cart: JsonMap = {};
    render(<SavedCards cards={CARDS} checkoutData={cart} />);
    expect(choice(cart)).toEqual([7, 0]);
    expect(screen.getByRole("radio", { name: /Visa ••••4242/ })).toBeChecked();
    expect(screen.getByText("Expires: 12/28")).toBeVisible();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("without stored cards writes nothing until the box is touched", async () => {
    const cart: JsonMap = { stored_card_id: "kept" };
    render(<SavedCards cards={[]} checkoutData={cart} />);
    expect(screen.queryByRole("radio")).toBeNull();
    // An empty list must not disturb a choice already in the cart.
    expect(cart).toEqual({ stored_card_id: "kept" });
    await userEvent.click(saveBox());
    expect(cart).toEqual({ stored_card_id: "kept", store_card: 1 });
    await userEvent.click(saveBox());
    expect(cart.store_card).toBe(0);
  });

  it("new card with the box, then a stored card, then the new card again", async () => {
    const cart: JsonMap = {};
    render(<SavedCards cards={CARDS} checkoutData={cart} />);
    await userEvent.click(newCard());
    await userEvent.click(saveBox());
    expect(choice(cart)).toEqual([0, 1]);
    await userEvent.click(screen.getByRole("radio", { name: /Mastercard/ }));
    // Choosing a stored card resets store_card to 0 although the box was ticked; the tick itself
    // is remembered and returns below.
    expect(choice(cart)).toEqual(["c-8", 0]);
    expect(screen.queryByRole("checkbox")).toBeNull();
    await userEvent.click(newCard());
    expect(saveBox()).toBeChecked();
    expect(choice(cart)).toEqual([0, 1]);
    expect(screen.getAllByRole("radio").filter((r) => (r as HTMLInputElement).checked)).toEqual([newCard()]);
  });

  it("shown again after being hidden starts from the first card", async () => {
    const cart: JsonMap = {};
    const { rerender } = render(<SavedCards cards={CARDS} checkoutData={cart} />);
    await userEvent.click(newCard());
    // Drawing something else unmounts the chooser and drops its state.
    rerender(<div />);
    rerender(<SavedCards cards={CARDS} checkoutData={cart} />);
    expect(choice(cart)).toEqual([7, 0]);
    expect(screen.getByRole("radio", { name: /Visa/ })).toBeChecked();
  });

  it("a newer cart map gets the choice shown; a shorter list falls back to the first card", async () => {
    const first: JsonMap = {};
    const { rerender } = render(<SavedCards cards={CARDS} checkoutData={first} />);
    await userEvent.click(screen.getByRole("radio", { name: /Mastercard/ }));
    const second: JsonMap = {};
    rerender(<SavedCards cards={CARDS} checkoutData={second} />);
    expect(choice(second)).toEqual(["c-8", 0]);
    // The same map drawn again is left alone.
    second.stored_card_id = "changed elsewhere";
    // Same map and same list, so the effect does not run again.
    rerender(<SavedCards cards={CARDS} checkoutData={second} />);
    expect(second.stored_card_id).toBe("changed elsewhere");
    const third: JsonMap = {};
    rerender(<SavedCards cards={CARDS.slice(0, 1)} checkoutData={third} />);
    // Index 1 lies outside a list of one, so index 0 and its id 7 are written.
    expect(choice(third)).toEqual([7, 0]);
    expect(screen.getByRole("radio", { name: /Visa/ })).toBeChecked();
  });
});
