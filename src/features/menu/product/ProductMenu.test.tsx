/*
 * Drives the Ambrel and Tolvar menus as a customer would, through rendered tabs, tiles, counters
 * and dialogs, and checks what reaches the screen, the toasts, the navigator and the server.
 * Requests go through a wrapped fetch that notes the body, waits if the test holds that request,
 * and then hands over to a fake backend. The setup before each test builds that chain anew.
 * Replies must be registered before the action that asks for them, so `renderMenu` serves the menu
 * first and draws it afterwards. A test that needs a loading failure or a menu sent ahead renders
 * the screen itself.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  type FakeReply,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { NavigatorState } from "@/navigation/Navigator";
import type { FakePlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import type { StoreData } from "@/state/chosenStore";
import { menuChoices } from "@/state/menuChoices";
import { resetSharedState } from "@/state/sharedState";
import { MenuAmbrel, sendMenuAhead as sendAmbrelMenuAhead } from "./MenuAmbrel";
import { MenuTolvar } from "./MenuTolvar";
import { allergensUrl } from "./ProductMenu";
import { type ProductMenuReplies, STORE_ID, serveProductMenu } from "./productMenuFixture";
import type { ComboMenuArgs, ComboMenuProductArgs } from "./routeArgs";

type BrandWord = "ambrel" | "tolvar";
const storeData = (): StoreData => ({ pageIndex: 0, storeId: STORE_ID, name: "Mall", name_bg: "Мол" });
const FLOW_ROUTES = ["stores", "combo-menu-ambrel", "combo-menu-tolvar", "combo-menu"];

let backend: FakeBackend;
let platform: FakePlatform;
/** Request bodies by "METHOD path", in order. */
let bodies: Record<string, unknown[]>;
/** Requests held back until the test lets them go. */
let gates: Map<string, Promise<void>>;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Makes requests with this key wait until the returned function is called. The promise executor
 * runs at once, so `release` is set before `hold` returns. The gate is taken out of the map before
 * it is released, so later requests pass straight through. Call it before the click that sends the
 * request.
 */
function hold(key: string): () => void {
  let release!: () => void;
  gates.set(key, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    gates.delete(key);
    release();
  };
}

// Texts are loaded in English first; a test in another language calls `setupTexts` again before it
// renders. The backend, the bodies and the gates are new for each test, so request counts start at
// zero.
beforeEach(async () => {
  await setupTexts("en_US");
  ({ backend, platform } = setupBackend({ token: "t" }));
  bodies = {};
  gates = new Map();
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      const key = `${init?.method ?? "GET"} ${new URL(String(input)).pathname.replace(/^\/api\//, "")}`;
      if (typeof init?.body === "string") {
        bodies[key] ??= [];
        bodies[key].push(JSON.parse(init.body));
      }
      // The body was noted above, before this wait, so `posts` already shows a request that is
      // still held back. Waiting first would hide a second post sent during the hold.
      const gate = gates.get(key);
      if (gate) await gate;
      return backend.fetch(input, init);
    },
  });
  // Replaced so that tests read the text and colour from the calls.
  toast = vi.spyOn(MessageService, "toast").mockImplementation(() => 0);
});

afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

/**
 * Sets the brand, registers the replies, draws the menu and returns once tabs are shown. It
 * rejects when no tab appears, so it suits only menus that load. The cart reply registered here is
 * a success; a test that wants a failure must register its own after this call.
 */
async function renderMenu(brand: BrandWord, replies: ProductMenuReplies = {}) {
  Brand.instance().setBrandName(brand);
  serveProductMenu(backend, brand, replies);
  backend.on(`POST ${brand}/cart`, { body: { total_qty: 3 } });
  const Screen = brand === "ambrel" ? MenuAmbrel : MenuTolvar;
  const view = renderInNavigator(() => <Screen args={storeData()} />, FLOW_ROUTES.map(standIn));
  await screen.findAllByRole("tab");
  return view;
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Finds a counter by its accessible name, which is the product's or add-on's name. Pass the dialog
 * as scope to keep the search away from the page underneath, because `getByRole` throws on more
 * than one match.
 */
const counter = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole("group", { name });
/**
 * A counter's buttons are told apart by position: the first takes away, the second adds.
 */
const plus = (name: string, scope?: HTMLElement) => within(counter(name, scope)).getAllByRole("button")[1];
const minus = (name: string, scope?: HTMLElement) => within(counter(name, scope)).getAllByRole("button")[0];
const qty = (name: string, scope?: HTMLElement) =>
  within(counter(name, scope)).getByRole("status").textContent;
const dialog = () => screen.getByRole("dialog");
/**
 * Each entry is one request body, and a body is itself a list of lines, so one post of one product
 * reads `[[{...}]]`. Before the first post the key does not exist, hence the empty list.
 */
const posts = (brand: BrandWord) => bodies[`POST ${brand}/cart`] ?? [];
/** The route on top of the navigator and the arguments it was pushed with. */
const top = (nav: NavigatorState) => {
  const route = nav.routes[nav.routes.length - 1];
  return { name: route.settings.name, args: route.settings.arguments as JsonMap };
};

describe("loading", () => {
  it.each([
    ["en_US", "ambrel", ["Promotions", "Bao buns", "Drinks"], "AMBREL COMBOS"],
    ["bg_BG", "ambrel", ["Промоции", "Бао питки", "Напитки"], "КОМБО МЕНЮТА AMBREL"],
    ["en_US", "tolvar", ["Promotions", "Grill", "Menus", "Salads"], "TOLVAR COMBOS"],
    ["bg_BG", "tolvar", ["Промоции", "Скара", "Менюта", "Салати"], "КОМБО МЕНЮТА TOLVAR"],
  ] as const)(
    "in %s the %s menu shows combos first, then a tab per group",
    async (locale, brand, tabs, title) => {
      await setupTexts(locale);
      await renderMenu(brand);
      expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs);
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      // Counts every GET since the start of the test, so a request sent twice or a new one added
      // to loading fails here.
      expect(backend.requests.filter((r) => r.startsWith("GET"))).toHaveLength(brand === "ambrel" ? 3 : 5);
    },
  );

  it("a menu whose requests sent ahead are all in is drawn in its first render, with nothing asked again", async () => {
    Brand.instance().setBrandName("ambrel");
    serveProductMenu(backend, "ambrel");
    // Awaited in full before anything is drawn. The tab check after rendering uses `getAllByRole`,
    // which does not wait, so it passes only if the first render already has the menu.
    await sendAmbrelMenuAhead(STORE_ID);
    // `filter` returns a new list, so this snapshot does not grow with later requests and can be
    // compared with the list after rendering.
    const gets = backend.requests.filter((r) => r.startsWith("GET"));
    expect(gets).toHaveLength(3);
    renderInNavigator(() => <MenuAmbrel args={storeData()} />);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Promotions",
      "Bao buns",
      "Drinks",
    ]);
    expect(screen.queryByRole("status", { name: /loading/i })).toBeNull();
    expect(backend.requests.filter((r) => r.startsWith("GET"))).toEqual(gets);
  });

  it("shows the error view and loads again on retry", async () => {
    Brand.instance().setBrandName("tolvar");
    serveProductMenu(backend, "tolvar", { subMenus: [] });
    // Registered after the fixture's replies so that this one request fails while the others
    // succeed: a single failure is enough for the error view in place of the tabs.
    backend.on(`GET tolvar/menu/submenus/${STORE_ID}`, { offline: true });
    const user = userEvent.setup();
    renderInNavigator(() => <MenuTolvar args={storeData()} />);
    expect(await screen.findByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
    // The working replies must be in place before the tap, because the retry asks again straight
    // away.
    serveProductMenu(backend, "tolvar");
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByRole("tab", { name: "Menus" })).toBeInTheDocument();
  });

  it("draws a tile's texts and picture: the logo without one, the placeholder for one that may not load", async () => {
    const user = userEvent.setup();
    // Two pictures are changed before the groups are served: product 1 gets an address on another
    // host, product 2 a path on the page's own host.
    const groups = (await import("./productMenuFixture")).ambrelGroups();
    groups[0].products![1].image = "http://elsewhere.example/beef.svg";
    groups[0].products![2].image = "/images/products/edamame.svg";
    await renderMenu("ambrel", { groups });
    await user.click(tab("Bao buns"));
    expect(screen.getByText("Price: 6.50 BGN")).toBeInTheDocument();
    expect(screen.getAllByText("Promo")).toHaveLength(1);
    // Edamame has no Bulgarian description, so none in English either.
    expect(screen.queryByText("Edamame described")).toBeNull();
    expect(screen.getByText("Chicken bao described")).toBeInTheDocument();
    const pictures = [...document.querySelectorAll("[data-picture]")].map((i) =>
      i.getAttribute("data-picture"),
    );
    // One entry per tile in page order. Index 1, on the other host, gets the placeholder; index 2
    // is drawn as "own", its path completed with the page's origin; the two without a picture show
    // the logo.
    expect(pictures).toEqual(["logo", "placeholder", "own", "logo"]);
    expect(document.querySelector('[data-picture="own"] img')).toHaveAttribute(
      "src",
      `${location.origin}/images/products/edamame.svg`,
    );
    await user.click(screen.getByRole("button", { name: "Allergen information" }));
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual([allergensUrl("ambrel")]));
    expect(allergensUrl("ambrel")).toBe("https://ambrel.example/upload/uploads/allergens-info-list.pdf");
  });
});

describe("the page's add", () => {
  it("counts plain products, posts them once while busy, toasts, and starts the page again", async () => {
    const user = userEvent.setup();
    await renderMenu("ambrel");
    await user.click(tab("Bao buns"));
    // Products with sauces or removable ingredients have no counter: their dialog posts them.
    expect(screen.queryByRole("group", { name: "Chicken bao" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
    // Taking away at zero must leave zero. The clicks that follow give 0 + 3 - 1 = 2, the quantity
    // expected in the post.
    await user.click(minus("Edamame"));
    expect(qty("Edamame")).toBe("0");
    await user.click(plus("Edamame"));
    await user.click(plus("Edamame"));
    await user.click(plus("Edamame"));
    await user.click(minus("Edamame"));
    // Held before the first tap so that the post stays open through all three: two in a row, and
    // one after the button reports busy. Only one body may be noted in that time.
    const release = hold("POST ambrel/cart");
    const add = screen.getByRole("button", { name: "Add" });
    await user.click(add);
    await user.click(add);
    await waitFor(() => expect(add).toHaveAttribute("aria-busy", "true"));
    await user.click(add);
    release();
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN));
    expect(posts("ambrel")).toEqual([[{ qty: 2, product_id: 2301 }]]);
    expect(qty("Edamame")).toBe("0");
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
    // This is `total_qty` from the cart reply in `renderMenu`, not the 2 pieces just posted: the
    // basket count follows the server.
    expect(basketCount.count).toBe(3);
  });

  it("a customisable product whose dialog was closed without adding is not posted", async () => {
    const user = userEvent.setup();
    await renderMenu("ambrel");
    await user.click(tab("Bao buns"));
    await user.click(screen.getByRole("button", { name: "Salad" }));
    expect(dialog()).toBeInTheDocument();
    // The dialog opens its product at quantity 1. Closing without adding has to undo that through
    // `abandonDialog`, or the page would show its Add button and post the salad along with the
    // next plain product.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
    await user.click(plus("Edamame"));
    await user.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(posts("ambrel")).toEqual([[{ qty: 1, product_id: 2301 }]]));
  });

  // Four ways a post can fail and the words each must give: the server's own text in the current
  // language, the general words for a lost connection or a server error, and a fallback where the
  // refusal carries no text.
  it.each([
    [
      "a refusal, in Bulgarian",
      "bg_BG",
      { status: 406, body: { error: "Closed", error_bg: "Затворено" } },
      "Затворено",
    ],
    ["a lost connection", "en_US", { offline: true }, FAILURE_WORDS.no_connection],
    ["a server error without a body", "en_US", { status: 500 }, FAILURE_WORDS.server],
    [
      "a refusal without a text",
      "en_US",
      { status: 400, body: {} },
      "Could not add to the cart. Please try again.",
    ],
  ] as const)(
    "after %s shows a red toast each time and keeps the counts",
    async (_what, locale, reply, text) => {
      await setupTexts(locale);
      const user = userEvent.setup();
      await renderMenu("tolvar");
      // Comes after `renderMenu`, which registers a successful reply for the same request.
      backend.on("POST tolvar/cart", reply as FakeReply);
      const name = locale === "bg_BG" ? "Кебапчета" : "Kebapcheta";
      await user.click(tab(locale === "bg_BG" ? "Скара" : "Grill"));
      await user.click(plus(name));
      const add = screen.getByRole("button", { name: locale === "bg_BG" ? "Добави" : "Add" });
      await user.click(add);
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      expect(toast).toHaveBeenLastCalledWith(text, TOAST_RED);
      // A tap while the first post is still running is dropped, so the second attempt must wait
      // until the button is idle. The second failure has the same words as the first and must
      // still show its own toast.
      await waitFor(() => expect(add).not.toHaveAttribute("aria-busy"));
      await user.click(add);
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
      expect(toast).toHaveBeenLastCalledWith(text, TOAST_RED);
      // The count survives both failures, so the customer can try again without choosing anew.
      expect(qty(name)).toBe("1");
      expect(posts("tolvar")).toHaveLength(2);
    },
  );
});

describe("the Ambrel product dialog", () => {
  async function openChickenBao(user: ReturnType<typeof userEvent.setup>) {
    await user.click(tab("Bao buns"));
    await user.click(screen.getByRole("button", { name: "Chicken bao" }));
    return dialog();
  }

  it("offers removals, at most the allowed sauces and add-ons by group, and posts one customised line", async () => {
    const user = userEvent.setup();
    await renderMenu("ambrel");
    const d = await openChickenBao(user);
    expect(within(d).getByRole("heading", { level: 2 })).toHaveTextContent("CHICKEN BAO");
    expect(within(d).getByRole("heading", { name: "Choose up to 2 sauces" })).toBeInTheDocument();
    expect(
      within(d)
        .getAllByRole("heading", { level: 4 })
        .map((h) => h.textContent),
    ).toEqual(["Extras", "Dips"]);
    // Ingredients show once changes are asked for, and only those that may be removed.
    expect(within(d).queryByRole("button", { name: "Remove Slaw" })).toBeNull();
    await user.click(within(d).getByRole("button", { name: "I WANT CHANGES" }));
    expect(within(d).queryByRole("button", { name: "Remove Chicken" })).toBeNull();
    await user.click(within(d).getByRole("button", { name: "Remove Onion" }));
    expect(within(d).getByRole("button", { name: "Put Onion back" })).toBeInTheDocument();

    const sauce = (name: string) => within(d).getByRole("button", { name });
    // The limit is 2. Hoisin and Mayo fill it, so the tap on Chili changes nothing and no earlier
    // choice is pushed out. Tapping Hoisin again then clears it, which leaves Mayo as the one
    // sauce in the post.
    await user.click(sauce("Hoisin"));
    await user.click(sauce("Mayo"));
    await user.click(sauce("Chili"));
    expect(
      [sauce("Mayo"), sauce("Chili"), sauce("Hoisin")].map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["true", "false", "true"]);
    await user.click(sauce("Hoisin"));
    expect(sauce("Hoisin")).toHaveAttribute("aria-pressed", "false");

    // Avocado goes 0, 1, 2, 1, while Soy stays at 0 when taken away from. Only add-ons with a
    // count reach the post, so its list holds a single entry.
    await user.click(plus("Avocado", d));
    await user.click(plus("Avocado", d));
    await user.click(minus("Avocado", d));
    await user.click(minus("Soy", d));
    expect([qty("Avocado", d), qty("Soy", d)]).toEqual(["1", "0"]);
    expect(within(d).getByText("+ 0.90 BGN")).toBeInTheDocument();

    await user.click(within(d).getByRole("button", { name: "ADD" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Added to your cart", TOAST_GREEN));
    // Compared as text because `toEqual` ignores the order of keys, and here the order is checked
    // too. With one sauce chosen the line carries `sauce_id` alone, without `sauce2_id`.
    expect(JSON.stringify(posts("ambrel"))).toBe(
      JSON.stringify([
        [
          {
            qty: 1,
            product_id: 2102,
            delete_ingredients: [{ id: 8, special: 0 }],
            addons: [{ pid: 2902, qty: 1 }],
            sauce_id: 2,
          },
        ],
      ]),
    );
  });

  it("starts clean every time: choices of a dialog closed without adding are gone", async () => {
    const user = userEvent.setup();
    await renderMenu("ambrel");
    let d = await openChickenBao(user);
    await user.click(within(d).getByRole("button", { name: "I WANT CHANGES" }));
    await user.click(within(d).getByRole("button", { name: "Remove Onion" }));
    await user.click(within(d).getByRole("button", { name: "Mayo" }));
    await user.click(plus("Egg", d));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The reopened dialog is a new element, so `d` has to be taken again; queries on the old one
    // would search a removed tree.
    d = await openChickenBao(user);
    expect(qty("Egg", d)).toBe("0");
    expect(within(d).getByRole("button", { name: "Mayo" })).toHaveAttribute("aria-pressed", "false");
    // Needed a second time, since whether the ingredient rows show is state of the dialog
    // component and starts as hidden on each opening.
    await user.click(within(d).getByRole("button", { name: "I WANT CHANGES" }));
    expect(within(d).getByRole("button", { name: "Remove Onion" })).toBeInTheDocument();
    await user.click(within(d).getByRole("button", { name: "ADD" }));
    await waitFor(() => expect(posts("ambrel")).toHaveLength(1));
    // The line for an untouched product: empty lists rather than absent keys, and with no sauce
    // chosen both sauce fields are sent as 0.
    expect(posts("ambrel")[0]).toEqual([
      { qty: 1, product_id: 2102, delete_ingredients: [], addons: [], sauce_id: 0, sauce2_id: 0 },
    ]);
  });

  it("a product with sauces only shows no changes button", async () => {
    const user = userEvent.setup();
    await renderMenu("ambrel");
    await user.click(tab("Bao buns"));
    await user.click(screen.getByRole("button", { name: "Beef bao" }));
    expect(within(dialog()).queryByRole("button", { name: "I WANT CHANGES" })).toBeNull();
    // With a limit of one the heading uses the singular text; Chicken bao, with a limit of two,
    // names the number.
    expect(within(dialog()).getByRole("heading", { name: "Choose a sauce" })).toBeInTheDocument();
  });
});

describe("the Tolvar menu", () => {
  it("its dialog counts the quantity from 1 up, never below 1, and posts it with the removals", async () => {
    const user = userEvent.setup();
    await renderMenu("tolvar");
    await user.click(tab("Grill"));
    await user.click(screen.getByRole("button", { name: "Chicken skewer" }));
    const d = dialog();
    expect(within(d).queryByRole("heading", { name: /ADD-ONS/ })).toBeNull();
    const quantity = within(d).getByRole("group", { name: "Quantity" });
    expect(within(quantity).getByRole("status")).toHaveTextContent("1");
    // The dialog ignores a decrease at 1, so two taps here change nothing. The two increases that
    // follow give 1 + 2 = 3, the quantity posted.
    await user.click(within(quantity).getAllByRole("button")[0]);
    await user.click(within(quantity).getAllByRole("button")[0]);
    expect(within(quantity).getByRole("status")).toHaveTextContent("1");
    await user.click(within(quantity).getAllByRole("button")[1]);
    await user.click(within(quantity).getAllByRole("button")[1]);
    await user.click(within(d).getByRole("button", { name: "I WANT CHANGES" }));
    await user.click(within(d).getByRole("button", { name: "Remove Peppers" }));
    await user.click(within(d).getByRole("button", { name: "ADD" }));
    await waitFor(() => expect(posts("tolvar")).toHaveLength(1));
    expect(posts("tolvar")[0]).toEqual([
      { qty: 3, product_id: 4104, delete_ingredients: [{ id: 103, special: 1 }] },
    ]);
  });

  it("filters the sub-menu group by the chosen sub-menu and adds the two-salads price", async () => {
    const user = userEvent.setup();
    await renderMenu("tolvar");
    // The sub-menu is asked for in a dialog each time the tab is tapped, so changing the choice
    // means tapping "Menus" again. Waiting for the heading makes sure the page is drawn before it
    // is checked.
    const choose = async (name: string) => {
      await user.click(tab("Menus"));
      await user.click(within(dialog()).getByRole("button", { name }));
      await screen.findByRole("heading", { name: "MENUS" });
    };
    await choose("Small menu");
    expect(screen.getByRole("button", { name: "Small menu" })).toHaveAccessibleDescription("Price: 7.90 BGN");
    expect(screen.queryByRole("button", { name: "Kebapche menu" })).toBeNull();
    await choose("Menu with two salads");
    expect(screen.queryByRole("button", { name: "Small menu" })).toBeNull();
    expect(screen.getByRole("button", { name: "Kebapche menu" })).toHaveAccessibleDescription(
      "Price: 10.50 BGN",
    );
    // Going back from two salads to one must bring the price from 10.50 down to 8.50 again. If the
    // 2.00 extra were written into the product itself, it would remain or pile up with each
    // choice.
    await choose("Menu with one salad");
    expect(screen.getByRole("button", { name: "Kebapche menu" })).toHaveAccessibleDescription(
      "Price: 8.50 BGN",
    );
    expect(menuChoices.tolvarSubMenu).toBe("1");
  });

  it("opens a product with slots on its screen with the salads of the sub-menu, also when it is customisable", async () => {
    const user = userEvent.setup();
    const { nav } = await renderMenu("tolvar");
    await user.click(tab("Menus"));
    await user.click(within(dialog()).getByRole("button", { name: "Menu with two salads" }));
    await user.click(await screen.findByRole("button", { name: "Kebapche menu" }));
    await waitFor(() => expect(top(nav).name).toBe("combo-menu"));
    const args = top(nav).args as ComboMenuProductArgs;
    // `toMatchObject` lets extra keys pass, so the names and their order are checked separately.
    // These counters are called `incAddonQty` and `decAddonQty`, unlike `incrAddon` and
    // `decrAddon` of the combo routes.
    expect(Object.keys(args)).toEqual([
      "product",
      "storeInfo",
      "addons",
      "incAddonQty",
      "decAddonQty",
      "theSaladsN",
      "theGroupID",
    ]);
    expect(args).toMatchObject({ theSaladsN: 2, theGroupID: 8888, storeInfo: storeData() });
    expect(args.product.product_id).toBe(8801);
    // The callbacks count the menu's own add-on list.
    const egg = args.addons[0].products[0];
    // Two up and one down give 1 on the very object in the route's arguments. The reference is
    // kept to the end of the test, where opening another product must have set the same object
    // back to 0.
    args.incAddonQty(egg);
    args.incAddonQty(egg);
    args.decAddonQty(egg);
    expect(egg.qty).toBe(1);

    // The pop is called directly and not through a user event, so `act` lets React finish
    // redrawing. It also takes "combo-menu" off the top; otherwise the wait after the next tap
    // would pass at once on the old route.
    act(() => nav.pop());
    await user.click(tab("Grill"));
    await user.click(screen.getByRole("button", { name: "Stuffed skewer" }));
    await waitFor(() => expect(top(nav).name).toBe("combo-menu"));
    // This product comes from a plain group, so no salads are passed and the group is its own. The
    // 2 chosen under "Menus" must not carry over.
    expect(top(nav).args).toMatchObject({ theSaladsN: 0, theGroupID: 41 });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The flow starts with no add-on counted.
    expect(egg.qty).toBe(0);
  });

  it.each([
    ["ambrel", "combo-menu-ambrel", 31],
    ["tolvar", "combo-menu-tolvar", 51],
  ] as const)("a %s combo opens %s with the menu's add-ons and counters", async (brand, route, comboId) => {
    const user = userEvent.setup();
    const { nav } = await renderMenu(brand);
    await user.click(screen.getByRole("button", { name: /For two/ }));
    await waitFor(() => expect(top(nav).name).toBe(route));
    const { args } = top(nav);
    expect(Object.keys(args)).toEqual([
      "comboId",
      "storeId",
      "comboNameBG",
      "comboName",
      "storeName",
      "storeNameBg",
      "addons",
      "incrAddon",
      "decrAddon",
    ]);
    expect(args).toMatchObject({
      comboId,
      storeId: STORE_ID,
      comboNameBG: "За двама",
      comboName: "For two",
      storeName: "Mall",
      storeNameBg: "Мол",
    });
    const avocado = (args as ComboMenuArgs).addons![0].products[1];
    // One call raises the add-on from 0 to 1 in the list that was handed over, which shows that
    // the callback and the list belong together. Both are optional in `ComboMenuArgs`, hence the
    // assertions.
    (args as ComboMenuArgs).incrAddon!(avocado);
    expect(avocado.qty).toBe(1);
    // Tolvar starts a new combo, not an edit; Ambrel has no combo editing to touch.
  });
});
