/*
 * Drives the cart line's edit screen through real taps against a fake back end, and checks both
 * the body of the update request and the route opened afterwards. The wrapped `fetch` notes each
 * PUT body in `puts` and can hold the answer back with `gate`, which lets a test look at the
 * screen while a save is still running. Setup points the API at that `fetch` before the screen is
 * rendered, and shared state is reset after each test so that no brand or session leaks into the
 * next.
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
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { CartProductLine } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { MessageService } from "@/kit/MessageService";
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";
import { EditProduct } from "./EditProduct";

/**
 * The menu gives its ids as strings while the cart lines below use numbers, so the tests also
 * cover matching "31" with 31. Olives has no group limit at all, unlike the meats with 0.
 */
const ingredients = () => [
  { id: "31", group_id: 3, group_name: "Meats", name: "Ham", name_bg: "Шунка", group_items_limit: 0 },
  { id: "32", group_id: 3, group_name: "Meats", name: "Bacon", name_bg: "Бекон", group_items_limit: 0 },
  { id: "41", group_id: 4, group_name: "Vegetables", name: "Olives", name_bg: "Маслини" },
];
/**
 * One add-on for each of two sizes: a pizza of size "2" may show 501 but not 601.
 */
const addons = () => [
  { id: 501, size_id: "2", name: "Extra cheese", price: "1.50" },
  { id: 601, size_id: "3", name: "Large cheese", price: "2.00" },
];

let backend: FakeBackend;
let puts: unknown[];
/**
 * While this is a pending promise, PUT requests wait on it; undefined lets them pass straight
 * through.
 */
let gate: Promise<void> | undefined;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  const setup = setupBackend({ token: "t-1" });
  backend = setup.backend
    .on("GET vornex/menu/ingredients/5", { body: ingredients() })
    .on("GET vornex/menu/addons/5", { body: addons() })
    .on("PUT vornex/cart/update_pizza", { body: {} });
  puts = [];
  gate = undefined;
  ApiProvider.configure({
    secureStore: setup.platform.secureStore,
    baseUrl: "http://test.local/api/",
    // The body is noted before the wait and before the back end answers, so held and refused
    // updates count in `puts` as well.
    fetch: async (input, init) => {
      if (init?.method === "PUT") {
        puts.push(JSON.parse(String(init.body)));
        await gate;
      }
      return backend.fetch(input, init);
    },
  });
  Brand.instance().setBrandName("vornex");
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

async function openEdit(product: JsonMap) {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <EditProduct args={{ storeId: 5, product: product as CartProductLine }} />,
    [standIn("bottom-navigation")],
  );
  await flush();
  return { user, ...view, args: (i: number) => view.nav.routes[i].settings.arguments };
}

const row = (name: string) => screen.getByRole("group", { name });

describe("EditProduct", () => {
  it("an editable pizza opens with its quantities and saves the changed toppings once", async () => {
    // The line holds Ham twice and one Extra cheese. Olives is not on it, so its row has to start
    // at 0.
    const line = {
      item_id: 900,
      can_edit: 1,
      size_id: "2",
      ingredients: [{ id: 31, qty: 2 }],
      addons: [{ product_id: 501, qty: 1 }],
    };
    const { user, names, args } = await openEdit(line);
    expect(screen.getByRole("heading", { name: "Change ingredients" })).toBeInTheDocument();
    expect(within(row("Ham")).getByText("2")).toBeInTheDocument();
    expect(within(row("Olives")).getByText("0")).toBeInTheDocument();

    await user.click(within(row("Olives")).getByRole("button", { name: "Increase quantity" }));
    await user.click(within(row("Ham")).getByRole("button", { name: "Decrease quantity" }));
    expect(within(row("Olives")).getByText("1")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "UPDATE" }));
    const dialog = screen.getByRole("dialog", { name: "Add-ons" });
    // Only the pizza's own size.
    expect(within(dialog).queryByText("LARGE CHEESE")).not.toBeInTheDocument();
    // `getByRole` throws when several elements match, so this also shows that the dialog offers a
    // single add-on.
    await user.click(within(dialog).getByRole("button", { name: "Increase quantity" }));
    expect(within(dialog).getByText("2")).toBeInTheDocument();
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the save
    // is sent. Holding the answer keeps the save in flight across both clicks of the double click.
    gate = new Promise((resolve) => {
      release = resolve;
    });
    await user.dblClick(within(dialog).getByRole("button", { name: "UPDATE" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The dialog has closed, but the route must not change until the save succeeds.
    expect(names()).toEqual(["start"]);
    release();
    await flush();

    // One body in spite of the double click. Ham went from 2 to 1, Olives from 0 to 1 and the
    // add-on from 1 to 2; Bacon stayed at 0 and is left out. The ids are strings because they come
    // from the menu's records.
    expect(puts).toEqual([
      {
        item_id: 900,
        ingredients: [
          { id: "31", qty: 1 },
          { id: "41", qty: 1 },
        ],
        addons: [{ id: 501, qty: 2 }],
      },
    ]);
    expect(names()).toEqual(["start", "bottom-navigation"]);
    expect(args(1)).toEqual({ pageIndex: 3, storeId: 5 });
  });

  it("a fixed recipe toggles its own ingredients and sends them all, also the ones taken off", async () => {
    // Olives starts at quantity 0: part of the recipe, but already taken off, so its button offers
    // to put it back.
    const line = {
      item_id: 901,
      can_edit: 0,
      size_id: "2",
      ingredients: [
        { id: 31, qty: 1, name: "Ham", name_bg: "Шунка" },
        { id: 41, qty: 0, name: "Olives", name_bg: "Маслини" },
      ],
      addons: [],
    };
    const { user, names } = await openEdit(line);
    expect(screen.getByRole("button", { name: "Put Olives back" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Remove Ham" }));
    expect(screen.getByRole("button", { name: "Put Ham back" })).toBeInTheDocument();
    await user.click(within(row("Extra cheese")).getByRole("button", { name: "Increase quantity" }));
    await user.click(screen.getByRole("button", { name: "DONE" }));
    await flush();
    // Ingredients at 0 are sent too, unlike in the freely editable case, and their ids stay
    // numbers because they come from the line itself.
    expect(puts).toEqual([
      {
        item_id: 901,
        ingredients: [
          { id: 31, qty: 0 },
          { id: 41, qty: 0 },
        ],
        addons: [{ id: 501, qty: 1 }],
      },
    ]);
    // The tap changed the very object passed in, not a copy of it.
    expect(line.ingredients[0].qty).toBe(0);
    expect(names()).toEqual(["start", "bottom-navigation"]);
  });

  it("a refused update is shown in red; the screen still takes taps and Done sends again", async () => {
    backend.on("PUT vornex/cart/update_pizza", {
      status: 400,
      body: { error: "This pizza cannot be changed", error_bg: "Тази пица не може да се променя" },
    });
    const line = { item_id: 902, can_edit: 0, size_id: "2", ingredients: [{ id: 31, qty: 1, name: "Ham" }] };
    const { user, names } = await openEdit(line);
    await user.click(screen.getByRole("button", { name: "DONE" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("This pizza cannot be changed", "#DE5545");
    expect(names()).toEqual(["start"]);

    // Still alive: an ingredient taken off, an add-on counted, then Done again.
    await user.click(screen.getByRole("button", { name: /Ham/ }));
    await user.click(within(row("Extra cheese")).getByRole("button", { name: "Increase quantity" }));
    expect(within(row("Extra cheese")).getByText("1")).toBeInTheDocument();
    // From here the same request succeeds, so the second Done can complete.
    backend.on("PUT vornex/cart/update_pizza", { body: {} });
    await user.click(screen.getByRole("button", { name: "DONE" }));
    await flush();
    expect(puts).toHaveLength(2);
    // The second body carries the changes made after the refusal: Ham from 1 to 0 and the add-on
    // from 0 to 1.
    expect(puts[1]).toEqual({
      item_id: 902,
      ingredients: [{ id: 31, qty: 0 }],
      addons: [{ id: 501, qty: 1 }],
    });
    expect(names()).toEqual(["start", "bottom-navigation"]);
  });

  it("a failed load shows the error with a retry that loads again", async () => {
    // Failing one of the two requests is enough to put the whole screen in its error state.
    backend.on("GET vornex/menu/addons/5", { offline: true });
    const { user } = await openEdit({ can_edit: 1, size_id: "2" });
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    backend.on("GET vornex/menu/addons/5", { body: addons() });
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(row("Ham")).toBeInTheDocument();
    // Nothing chosen on this pizza: no update button.
    expect(screen.queryByRole("button", { name: "UPDATE" })).not.toBeInTheDocument();
  });
});
