/*
 * Pins the two card requests and checks that a malformed card id never reaches the network. Note
 * that storeCard is a GET which returns the page to open and takes no card data.
 */
import { CardRepository } from "./CardRepository";
import { type CallRow, checkRow, fakeBackend } from "./testing";

const backend = fakeBackend();

const rows: CallRow<CardRepository>[] = [
  {
    call: "storeCard",
    run: (r) => r.storeCard(),
    method: "GET",
    path: "customer/store_card",
    reply: { payment_url: "https://pay.test/register?id=5" },
  },
  {
    call: "removeCard",
    run: (r) => r.removeCard(7),
    method: "DELETE",
    path: "customer/stored_card/7",
    body: null,
  },
];

describe("CardRepository requests", () => {
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) =>
    checkRow(backend, new CardRepository(backend.api), row),
  );

  // Ids must be plain whole numbers: a path, a query, a sign, an empty string and a fraction each
  // fail before the DELETE is built.
  it.each(["1/../x", "7?all=1", "-7", "", 7.5])(
    "refuses the card id %j before anything is sent",
    async (id) => {
      await expect(new CardRepository(backend.api).removeCard(id)).rejects.toThrow();
      expect(backend.sent).toEqual([]);
    },
  );
});
