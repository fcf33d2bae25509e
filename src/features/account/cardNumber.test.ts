/*
 * Checks that a card number, whether masked, spaced, numeric, short or not a text at all, shows at
 * most its last four digits, alone and in the card's line.
 */
import { cardLine, lastFour } from "./cardNumber";

describe("lastFour", () => {
  it.each<[unknown, string]>([
    ["4242", "4242"],
    ["4111********1111", "1111"],
    ["4111 1111 1111 1234", "1234"],
    ["4111111111114321", "4321"],
    [5100, "5100"],
    ["12", "12"],
    ["****", ""],
    [null, ""],
    [{ pan: "4242" }, ""],
  ])("%j shows %j", (pan, shown) => {
    expect(lastFour(pan)).toBe(shown);
  });

  it("names a card by its kind and the last four digits only", () => {
    expect(cardLine({ card_type: "VISA", pan: "4111111111111111" })).toBe("VISA ••••1111");
  });
});
