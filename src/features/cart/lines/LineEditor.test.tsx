import {
  FAILURE_WORDS,
  FAILURE_WORDS_BG,
  type FakeReply,
  flush,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import { MessageService } from "@/kit/MessageService";
import { resetSharedState } from "@/state/sharedState";
import { ambrelBun, brandCart, tolvarSkewer } from "./brandLinesFixture";
import { EditProductAmbrel } from "./EditProductAmbrel";
import { EditProductTolvar } from "./EditProductTolvar";

type Brand = "ambrel" | "tolvar";

/** PUT bodies of the brand's cart, and what the back end answers to the next one. */
let puts: JsonMap[];
/**
 * Called anew for each recorded PUT, so reassigning it takes effect from the next save; a promise
 * it returns keeps that save running until the test resolves it.
 */
let answer: (body: JsonMap) => FakeReply | Promise<FakeReply>;

beforeEach(async () => {
  await setupTexts("en_US");
  const { platform } = setupBackend({ token: "t" });
  puts = [];
  answer = () => ({ body: brandCart("ambrel") });
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname.replace(/^\/api\//, "");
      // Only a PUT of one of the two brand carts is recorded; any other request gets a 404 and
      // leaves no trace in puts.
      if (init?.method !== "PUT" || !/^(ambrel|tolvar)\/cart$/.test(path)) {
        return new Response("{}", { status: 404 });
      }
      const body = JSON.parse(String(init.body));
      // Recorded before the reply is awaited, so a save that is refused or loses its connection
      // counts in puts as well.
      puts.push({ path, ...body });
      const reply = await answer(body);
      // fetch rejects with a TypeError when the network fails instead of giving a status, so the
      // offline case has to throw.
      if (reply.offline) throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(reply.body ?? {}), {
        status: reply.status ?? 200,
        headers: { "Content-Type": "application/json" },
      });
    },
  });
  vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSharedState();
});

/** The editor pushed over a cart page, as the cart opens it. */
async function openEditor(brand: Brand, line: JsonMap) {
  const Screen = brand === "ambrel" ? EditProductAmbrel : EditProductTolvar;
  const shown = renderInNavigator(
    () => <p>cart</p>,
    [standIn("bottom-navigation"), { name: "editor", screen: Screen, takesArgs: true }],
  );
  // The store id 7 passed here is expected back in the arguments of the cart tab that a successful
  // save opens.
  act(() => {
    void shown.nav.pushNamed("editor", { storeId: 7, product: line });
  });
  // The editor shows only a loading view until its GetProduct has been handled, so the rows can be
  // queried only after this.
  await flush();
  return shown;
}

/**
 * An undefined pressed filter matches chosen and unchosen sauces alike, so one helper serves both
 * kinds of tap.
 */
const sauceButton = (name: string) => screen.getByRole("button", { name, pressed: undefined });
/**
 * Gives the names in page order, not in the order they were tapped.
 */
const chosenSauces = () => screen.queryAllByRole("button", { pressed: true }).map((b) => b.textContent);
const done = () => screen.getByRole("button", { name: "DONE" });

describe("Ambrel line editor", () => {
  it("lists only the ingredients that may change, then the sauces under the line's limit", async () => {
    await openEditor("ambrel", ambrelBun());
    expect(screen.getByRole("heading", { name: "Change ingredients" })).toBeVisible();
    expect(screen.queryByRole("button", { name: /Crispy chicken/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Remove Cabbage slaw" })).toBeVisible();
    // An ingredient already removed keeps its row, with a button that puts it back; only those
    // that may not change are left out.
    expect(screen.getByRole("button", { name: "Put Pickled onion back" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Choose up to 2 sauces" })).toBeVisible();
    expect(chosenSauces()).toEqual(["Sriracha mayo"]);
  });

  it.each<[string, number, number[], string[], string[]]>([
    ["limit 1, one chosen: another is refused", 1, [2], ["Sweet chili"], ["Sriracha mayo"]],
    [
      "limit 1: unchoosing the chosen one frees the place",
      1,
      [2],
      ["Sriracha mayo", "Sweet chili"],
      ["Sweet chili"],
    ],
    ["limit 2, two chosen: a third is refused", 2, [2, 4], ["Kimchi mayo"], ["Sriracha mayo", "Sweet chili"]],
    ["limit 0: nothing can be chosen", 0, [], ["Sweet chili"], []],
    ["limit 0: one sent chosen can still be unchosen", 0, [2], ["Sriracha mayo"], []],
  ])("%s", async (_name, limit, selected, taps, chosen) => {
    const line = ambrelBun({ can_have_sauces: limit });
    for (const sauce of line.sauces!) sauce.selected = selected.includes(Number(sauce.sauce_id)) ? 1 : 0;
    await openEditor("ambrel", line);
    for (const tap of taps) await userEvent.click(sauceButton(tap));
    expect(chosenSauces()).toEqual(chosen);
  });

  it("shows the sauce heading, and no sauce buttons, for a line without sauces", async () => {
    await openEditor("ambrel", ambrelBun({ sauces: [], can_have_sauces: 0 }));
    // The section depends on the brand's options, not on the number of sauces, so the heading
    // stays; at limit 0 it carries no number.
    expect(screen.getByRole("heading", { name: "Choose a sauce" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Remove Cabbage slaw" })).toBeVisible();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Back",
      "Cabbage slaw",
      "Pickled onion",
      "DONE",
    ]);
  });

  it("saves the edited line once, writes it back and replaces the stack with the cart tab", async () => {
    const line = ambrelBun();
    const { nav, names } = await openEditor("ambrel", line);
    await userEvent.click(screen.getByRole("button", { name: "Remove Cabbage slaw" }));
    await userEvent.click(screen.getByRole("button", { name: "Put Pickled onion back" }));
    await userEvent.click(sauceButton("Sweet chili"));
    // Nothing reaches the cart's line before the back end has taken it.
    expect(line.ingredients!.map((i) => i.deleted)).toEqual([0, 0, 1]);
    expect(line.sauces!.map((s) => s.selected)).toEqual([1, 0, 0]);
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve({ body: brandCart("ambrel") })));
    await userEvent.click(done());
    await userEvent.click(done());
    expect(done()).toHaveAttribute("aria-busy", "true");
    release();
    await flush();

    expect(puts).toEqual([
      {
        path: "ambrel/cart",
        item_id: 17,
        qty: 1,
        delete_ingredients: [{ id: 7, special: 0 }],
        sauce_id: 2,
        sauce2_id: 4,
      },
    ]);
    expect(line.ingredients!.map((i) => i.deleted)).toEqual([0, 1, 0]);
    expect(line.sauces!.map((s) => s.selected)).toEqual([1, 1, 0]);
    expect(names()).toEqual(["bottom-navigation"]);
    expect(nav.routes[0].settings.arguments).toEqual({ pageIndex: 3, storeId: 7 });
  });

  it("back sends nothing and leaves the cart's line as it was", async () => {
    const line = ambrelBun();
    // A separate copy is needed, since an edit made in place would also change anything that still
    // pointed at the same line.
    const before = structuredClone(line);
    const { names } = await openEditor("ambrel", line);
    await userEvent.click(screen.getByRole("button", { name: "Remove Cabbage slaw" }));
    await userEvent.click(sauceButton("Sriracha mayo"));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await flush();
    expect(puts).toEqual([]);
    expect(line).toEqual(before);
    expect(names()).toEqual(["start"]);
  });

  it.each<[string, FakeReply, string, string]>([
    [
      "a refusal shows its text in the customer's language",
      { status: 406, body: { error: "The slaw stays on", error_bg: "Зелето остава" } },
      "The slaw stays on",
      "Зелето остава",
    ],
    [
      "a lost connection shows its text",
      { offline: true },
      FAILURE_WORDS.no_connection,
      FAILURE_WORDS_BG.no_connection,
    ],
  ])("%s; retry shows the choices made, and the next save goes through", async (_name, failure, en, bg) => {
    const line = ambrelBun();
    await openEditor("ambrel", line);
    await userEvent.click(screen.getByRole("button", { name: "Remove Cabbage slaw" }));
    answer = () => failure;
    await userEvent.click(done());
    await flush();
    expect(screen.getByText(en)).toBeVisible();
    await act(() => setLocale("bg_BG"));
    expect(screen.getByText(bg)).toBeVisible();
    await act(() => setLocale("en_US"));
    // The cart's line is untouched by a save that did not happen.
    expect(line.ingredients!.map((i) => i.deleted)).toEqual([0, 0, 1]);

    await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(screen.getByRole("button", { name: "Put Cabbage slaw back" })).toBeVisible();
    answer = () => ({ body: brandCart("ambrel") });
    await userEvent.click(done());
    await flush();
    expect(puts.map((p) => p.delete_ingredients)).toEqual([
      [
        { id: 7, special: 0 },
        { id: 8, special: 0 },
      ],
      [
        { id: 7, special: 0 },
        { id: 8, special: 0 },
      ],
    ]);
    expect(line.ingredients!.map((i) => i.deleted)).toEqual([0, 1, 1]);
  });
});

describe("Tolvar line editor", () => {
  it("shows the ingredients only and saves without sauce keys", async () => {
    const line = tolvarSkewer();
    const { names } = await openEditor("tolvar", line);
    expect(screen.queryByRole("heading", { name: /sauce/i })).toBeNull();
    expect(screen.queryByRole("button", { name: "Sriracha mayo" })).toBeNull();
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows).toEqual(["Back", "Onion", "Peppers", "DONE"]);
    await userEvent.click(screen.getByRole("button", { name: "Remove Onion" }));
    await userEvent.click(done());
    await flush();
    // The recorded body has been through JSON, so it can hold no undefined keys that toEqual would
    // overlook; a sauce key of any value would fail here.
    expect(puts).toEqual([
      {
        path: "tolvar/cart",
        item_id: 31,
        qty: 2,
        delete_ingredients: [
          { id: 102, special: 0 },
          { id: 103, special: 0 },
        ],
      },
    ]);
    expect(names()).toEqual(["bottom-navigation"]);
  });

  it("with nothing that may change, an empty list whose done still saves the line", async () => {
    const line = tolvarSkewer({
      ingredients: [{ ingredient_id: 101, name: "Pork neck", special: 0, can_change_it: 0, deleted: 0 }],
    });
    const { nav } = await openEditor("tolvar", line);
    expect(
      within(document.body)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Back", "DONE"]);
    await userEvent.click(done());
    await flush();
    // With nothing removed, the list is sent empty rather than left out.
    expect(puts).toEqual([{ path: "tolvar/cart", item_id: 31, qty: 2, delete_ingredients: [] }]);
    expect(nav.routes[0].settings.arguments).toEqual({ pageIndex: 3, storeId: 7 });
  });
});
