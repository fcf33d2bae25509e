/*
 * Drives the address screens through real navigation, the real bloc and the real repositories, and
 * replaces only the network and the platform with fakes. A request passes through the fetch
 * wrapper, which logs it in `sent`, and then reaches the reply registered on `backend`; a test
 * then compares the drawn page, the navigator's routes, `chosenStore` and the logged bodies. The
 * hooks rebuild `backend`, `platform` and `sent` before each test, so a test must register its
 * replies before the action that needs them. `editing` is the exception: it keeps its last value
 * until `openEditor` sets it again.
 */
import { FAILURE_WORDS, type FakeBackend, flush, setupBackend, setupTexts, standIn } from "@test/screen";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import type { CartRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { BlocProvider, BlocRegistry } from "@/bloc";
import { AppToaster } from "@/kit/MessageService";
import { Intro } from "@/kit/views/Intro";
import { NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { resetRootNavigationService } from "@/navigation/RootNavigationService";
import { createRouteGenerator, type RouteTableEntry } from "@/navigation/routeTable";
import type { FakePlatform } from "@/platform";
import { AddressRepository } from "@/repositories/AddressRepository";
import { CartRepository } from "@/repositories/CartRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";
import { chosenStore } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { AddAddress } from "./AddAddress";
import { AddressBloc } from "./addressBloc";
import { DeliveryAddressSection } from "./DeliveryAddressSection";
import { EditAddress, UPDATE_SUCCESS_TEXT } from "./EditAddress";
import { SelectAddress } from "./SelectAddress";

/**
 * Has no `changing_store`, so the bloc answers with `InvalidAddress` and no question is asked.
 */
const NO_ZONE = { error: "Sorry, we do not deliver to this address yet.", error_bg: "Не доставяме там." };
/**
 * `changing_store` is what turns a refused binding into `ChangeAddress`, and so into the dialog.
 * The bloc only tests it for null; the number itself plays no part there.
 */
const MOVE = { error: "Move your cart to Trakia?", error_bg: "Да я преместим ли?", changing_store: 6 };
/**
 * The zone check's reply. `store_id` and the names end up in the store data, while `substore_id`
 * is only passed on in the binding's body.
 */
const TRAKIA = { store_id: 7, substore_id: 0, name: "Trakia", name_bg: "Тракия" };
/**
 * The order of the components matters: one test keeps only index 1 (the street) and another drops
 * index 0 (the number) with `slice(1)`. The coordinates are numbers here, though saved addresses
 * hold them as texts.
 */
const TRAKIA_PLACE = {
  geometry: { location: { lat: 42.138, lng: 24.795 } },
  formatted_address: "Osvobozhdenie Blvd 32, Plovdiv",
  address_components: [
    { long_name: "32", short_name: "32", types: ["street_number"] },
    { long_name: "Osvobozhdenie Blvd", short_name: "Osvobozhdenie Blvd", types: ["route"] },
    { long_name: "Plovdiv", short_name: "Plovdiv", types: ["locality", "political"] },
  ],
};

let backend: FakeBackend;
let platform: FakePlatform;
/** Every request with its body, in order. */
let sent: { key: string; body: JsonMap | null }[];

/**
 * Gives the bodies sent to one "METHOD path" key, oldest first. Refused requests are included, a
 * request without a body counts as null, and a key that was not called gives an empty list.
 */
const bodiesOf = (key: string) => sent.filter((r) => r.key === key).map((r) => r.body);

/**
 * A function, so that each test gets its own object: the editor writes the picked point into the
 * map it is given, and a shared constant would carry that into the next test. `district`, `block`
 * and `notes` are absent on purpose of the save test, which expects them to go out as empty texts.
 */
function homeAddress(): JsonMap {
  return {
    id: 3,
    current: 1,
    addrname: "Home",
    city: "Plovdiv",
    street: "ul. Gladston",
    street_num: "4",
    entrance: "",
    floor: "2",
    ap: "5",
    lat: "42.145210",
    long: "24.748730",
  };
}

// The queries below find buttons and fields by their English words, so the language is fixed
// before the first test.
beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ backend, platform } = setupBackend({ token: "t" }));
  sent = [];
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    // Logs before answering, so refused, offline and held requests are in `sent` too.
    // `backend.fetch` is looked up at each call, which lets a test swap it after this setup has
    // run.
    fetch: async (input, init) => {
      const key = `${init?.method ?? "GET"} ${new URL(String(input)).pathname.replace(/^\/api\//, "")}`;
      sent.push({ key, body: init?.body ? JSON.parse(String(init.body)) : null });
      return backend.fetch(input, init);
    },
  });
  // The brand word is the first part of the request paths. An address update binds the cart with
  // the flagship's word instead of the chosen brand's, and the tests expect "vornex" in both
  // places.
  Brand.instance().setBrandName("vornex");
  resetSharedState();
});
afterEach(() => {
  // The screens go before the shared state they listen to is reset.
  cleanup();
  Brand.reset();
  vi.restoreAllMocks();
});

/** The app-wide holder above a root navigator whose first page is `screen`. */
function renderApp(screenOf: ComponentType, routes: readonly RouteTableEntry[]) {
  resetRootNavigationService();
  const registry = new BlocRegistry([
    {
      key: AddressBloc,
      // One bloc serves all screens under the provider, so two address lists on the stack hear the
      // same states.
      create: () => new AddressBloc(new AddressRepository(), new StoreRepository(), new CartRepository()),
    },
  ]);
  const generate = createRouteGenerator(
    [{ name: "start", screen: screenOf, takesArgs: false }, ...routes],
    Intro,
  );
  const nav = new NavigatorState({ generateRoute: generate, initialRoute: "start" });
  render(
    <BlocProvider registry={registry}>
      <NavigatorView navigator={nav} history={false} />
      <AppToaster />
    </BlocProvider>,
  );
  // `names` is a function so that `waitFor` sees the current stack on each try. A route without a
  // name is shown by its key without the trailing counter, so a key "x-12" reads as "x".
  return { nav, names: () => nav.routes.map((r) => r.settings.name ?? r.key.replace(/-\d+$/, "")) };
}

/** The address the editor of a test opens with. */
let editing: JsonMap = {};
/**
 * Passes the very object held in `editing`, not a copy, so a test can watch what the editor writes
 * into it. `editing` must be set before rendering.
 */
const Editor = () => <EditAddress args={{ address: editing }} />;
const Start = () => <p>start</p>;

/**
 * Skips inert and hidden pages and takes the last one left. It is evaluated at the moment of the
 * call, so it has to be called again after a navigation.
 */
const topPage = () => {
  const pages = document.querySelectorAll("[data-route]:not([inert]):not([hidden])");
  return within(pages[pages.length - 1] as HTMLElement);
};

/** The newest page of the route, once it is drawn. */
async function pageOf(name: string) {
  const found = await waitFor(() => {
    // Inert pages count here, unlike in `topPage`, so the page found may still lie under another
    // one.
    const pages = document.querySelectorAll(`[data-route="${name}"]:not([hidden])`);
    expect(pages.length).toBeGreaterThan(0);
    return pages[pages.length - 1] as HTMLElement;
  });
  return within(found);
}

describe("the cart's delivery-address section", () => {
  it("shows the address without missing parts and opens the editor with the cart's own map", async () => {
    // With `street_num` null the label must close up to "ul. Gladston, Plovdiv", with no "null"
    // and no gap.
    const cart = { address: { ...homeAddress(), street_num: null } } as CartRecord;
    const { nav } = renderApp(() => <DeliveryAddressSection cart={cart} />, [standIn("edit_address")]);
    const button = await screen.findByRole("button", { name: "ul. Gladston, Plovdiv" });
    await userEvent.click(button);
    await waitFor(() => expect(nav.top?.settings.name).toBe("edit_address"));
    // `toBe` compares identity: an equal copy would fail, and the editor's writes would then miss
    // the cart's own map.
    expect((nav.top!.settings.arguments as JsonMap).address).toBe(cart.address);
  });
});

describe("EditAddress", () => {
  const shell = standIn("bottom-navigation");

  // The default is evaluated per call, so each editor opens on a fresh address. The returned
  // `address` is the same object the form works on.
  function openEditor(address = homeAddress()) {
    editing = address;
    const app = renderApp(Editor, [shell]);
    return { ...app, address };
  }

  it("moves the address to a point another store delivers to, with the customer's agreement", async () => {
    backend.on("POST vornex/delivery/get_store", { body: TRAKIA });
    let bindings = 0;
    // The first binding sees 0 and is refused with the question; the next sees 1 and succeeds.
    backend.on("POST vornex/cart/set_store", () =>
      bindings++ === 0 ? { status: 400, body: MOVE } : { body: { done: "ok" } },
    );
    backend.on("PUT vornex/addresses", { body: {} });
    const { nav, address } = openEditor();
    const view = topPage();

    await userEvent.click(await view.findByRole("button", { name: /^Street: ul\. Gladston/ }));
    // The picker needs numbers, so the text "42.145210" arrives as 42.14521.
    expect(platform.placePicker.last.start).toEqual({ lat: 42.14521, lng: 24.74873 });
    expect(platform.placePicker.last.searchHint).toBe("Search for a place");
    await act(() => platform.placePicker.pick(TRAKIA_PLACE));
    await waitFor(() => expect(platform.placePicker.isOpen).toBe(false));
    expect(view.getByRole("textbox", { name: "Street" })).toHaveValue("Osvobozhdenie Blvd");
    expect(view.getByRole("textbox", { name: "City" })).toHaveValue("Plovdiv");
    expect(view.getByRole("textbox", { name: "Number" })).toHaveValue("32");
    // The point is written into the map as texts as soon as the place is accepted, before Update
    // is pressed.
    expect(address).toMatchObject({ lat: "42.138", long: "24.795" });

    await userEvent.type(view.getByRole("textbox", { name: "Entrance" }), "Б");
    await userEvent.click(view.getByRole("button", { name: "Update" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(MOVE.error)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: /yes/i }));

    expect(await screen.findByText(UPDATE_SUCCESS_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(nav.top?.settings.name).toBe("bottom-navigation"));
    // The shell is opened with page 3, while `chosenStore` below keeps the 0 that `storeDataOf`
    // puts in; the two differ by design of the expectation, so don't merge them.
    expect(nav.top?.settings.arguments).toEqual({
      pageIndex: 3,
      storeId: 7,
      name: "Trakia",
      name_bg: "Тракия",
    });
    expect(chosenStore.storeData).toEqual({
      pageIndex: 0,
      storeId: 7,
      name: "Trakia",
      name_bg: "Тракия",
    });
    expect(bodiesOf("POST vornex/cart/set_store").map((b) => b?.change_store_agree)).toEqual([0, 1]);
    // One save for two attempts: the refused binding ended the first before `updateAddress` was
    // reached. `current` is not part of the body.
    expect(bodiesOf("PUT vornex/addresses")).toEqual([
      {
        id: 3,
        addrname: "Home",
        city: "Plovdiv",
        district: "",
        street: "Osvobozhdenie Blvd",
        street_num: "32",
        block: "",
        entrance: "Б",
        floor: "2",
        ap: "5",
        notes: "",
        lat: "42.138",
        long: "24.795",
      },
    ]);
  });

  it("a point outside every zone: the refusal each time, the picker stays, nothing changes", async () => {
    backend.on("POST vornex/delivery/get_store", { status: 400, body: NO_ZONE });
    const { address } = openEditor();
    const view = topPage();
    await userEvent.click(await view.findByRole("button", { name: /^City: Plovdiv/ }));
    await act(() => platform.placePicker.pick(TRAKIA_PLACE));
    // The same refusal twice gives equal states, and an equal state is not delivered. The second
    // message appears only because the bloc emits the resting state in between.
    await act(() => platform.placePicker.pick(TRAKIA_PLACE));
    await waitFor(() => expect(screen.getAllByText(NO_ZONE.error)).toHaveLength(2));
    expect(platform.placePicker.isOpen).toBe(true);
    expect(view.getByRole("textbox", { name: "Street" })).toHaveValue("ul. Gladston");
    expect(address).toMatchObject({ lat: "42.145210", long: "24.748730" });
    // The full list of requests shows that no binding and no save followed the refusals.
    expect(sent.map((r) => r.key)).toEqual([
      "POST vornex/delivery/get_store",
      "POST vornex/delivery/get_store",
    ]);
  });

  it("a picked place without a number or city empties those fields; one update runs at a time", async () => {
    backend.on("POST vornex/delivery/get_store", { body: TRAKIA });
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it; the `!`
    // above tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    backend.on("POST vornex/cart/set_store", { body: { done: "ok" } });
    openEditor();
    const view = topPage();
    await userEvent.click(await view.findByRole("button", { name: /^Number: 4/ }));
    await act(() =>
      platform.placePicker.pick({
        ...TRAKIA_PLACE,
        address_components: [TRAKIA_PLACE.address_components[1]],
      }),
    );
    await waitFor(() =>
      expect(view.getByRole("textbox", { name: "Street" })).toHaveValue("Osvobozhdenie Blvd"),
    );
    expect(view.getByRole("textbox", { name: "Number" })).toHaveValue("");
    expect(view.getByRole("textbox", { name: "City" })).toHaveValue("");

    // The next zone check waits until released: the update stays busy meanwhile.
    backend.on("PUT vornex/addresses", { body: {} });
    const original = backend.fetch;
    backend.on("POST vornex/delivery/get_store", { body: TRAKIA });
    // Holds only the zone check, the first step of an update, so the bloc stays busy until
    // `release`. The request is already logged while it waits.
    (backend as { fetch: typeof original }).fetch = async (input, init) => {
      if (String(input).endsWith("get_store")) await held;
      return original(input, init);
    };
    const update = view.getByRole("button", { name: "Update" });
    await userEvent.click(update);
    await waitFor(() => expect(update).toHaveAttribute("aria-busy", "true"));
    await userEvent.click(update);
    release();
    expect(await screen.findByText(UPDATE_SUCCESS_TEXT)).toBeInTheDocument();
    // Gives a wrongly accepted second update time to send its requests before they are counted.
    await flush();
    expect(bodiesOf("PUT vornex/addresses")).toHaveLength(1);
    // One check came from the pick and one from the update; the click made while busy added none.
    expect(bodiesOf("POST vornex/delivery/get_store")).toHaveLength(2);
    expect(update).not.toHaveAttribute("aria-busy");
  });

  it("an update failing without a reply shows the error view; retry brings the form back as typed", async () => {
    // Without a reply there is no error body, so the bloc emits `AddressError`. The failure comes
    // before the binding, so there is no cart to bind back.
    backend.on("POST vornex/delivery/get_store", { offline: true });
    backend.on("GET vornex/addresses", { body: [homeAddress()] });
    openEditor();
    const view = topPage();
    await userEvent.type(await view.findByRole("textbox", { name: /Address name/ }), " 2");
    await userEvent.click(view.getByRole("button", { name: "Update" }));
    expect(await view.findByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    await userEvent.click(view.getByRole("button", { name: /try again/i }));
    expect(await view.findByRole("textbox", { name: /Address name/ })).toHaveValue("Home 2");
  });
});

describe("SelectAddress and AddAddress", () => {
  const routes = (): RouteTableEntry[] => [
    { name: "select-address", screen: SelectAddress, takesArgs: false },
    { name: "add-address", screen: AddAddress as ComponentType<{ args?: unknown }>, takesArgs: true },
    standIn("bottom-navigation"),
  ];

  // Plays the back end's stored addresses. The handlers read the variable when a request arrives,
  // so a test may still replace the list after the setup.
  let list: JsonMap[];
  beforeEach(() => {
    list = [
      { ...homeAddress(), id: 1, addrname: "Вкъщи", street: "ул. Оборище", city: "София", current: 1 },
      {
        ...homeAddress(),
        id: 2,
        addrname: "Офис",
        street: "бул. Цариградско шосе",
        city: "София",
        current: 0,
      },
    ];
    // Sends a copy, because the bloc changes its received list in place; otherwise its own writes
    // could pass for the back end's.
    backend.on("GET vornex/addresses", () => ({ body: structuredClone(list) }));
    backend.on("POST vornex/addresses/current/2", () => {
      for (const a of list) a.current = a.id === 2 ? 1 : 0;
      return { body: { done: "ok" } };
    });
  });

  it("lists the addresses, makes one current, and adds a new one back on the same list", async () => {
    backend.on("POST vornex/delivery/get_store", { body: TRAKIA });
    backend.on("POST vornex/addresses", () => {
      // The request is logged before this handler runs, so the last body is the one being stored.
      // The body has neither `id` nor `current`, so the spread leaves 9 and 0 in place.
      const stored = { id: 9, current: 0, ...bodiesOf("POST vornex/addresses").at(-1) };
      list.push(stored);
      return { status: 201, body: stored };
    });
    const { nav, names } = renderApp(Start, routes());
    // `void` drops what `pushNamed` returns, so `act` gets no promise and finishes synchronously.
    act(() => void nav.pushNamed("select-address"));
    const office = await (await pageOf("select-address")).findByRole("button", { name: /Офис/ });
    expect(office).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(office);
    await waitFor(() =>
      expect(topPage().getByRole("button", { name: /Офис/ })).toHaveAttribute("aria-pressed", "true"),
    );
    expect(topPage().getByRole("button", { name: /Вкъщи/ })).toHaveAttribute("aria-pressed", "false");

    await userEvent.click(topPage().getByRole("button", { name: "Add an address" }));
    // `onSetCurrent` emits the list without a position, so after the switch to the second address
    // the picker falls back to its fixed starting point.
    expect(platform.placePicker.last.start).toEqual({ lat: 42.696985, lng: 23.321655 });
    await act(() =>
      platform.placePicker.pick({
        ...TRAKIA_PLACE,
        address_components: TRAKIA_PLACE.address_components.slice(1),
      }),
    );
    await waitFor(() => expect(nav.top?.settings.name).toBe("add-address"));
    const form = await pageOf("add-address");
    expect(form.getByRole("textbox", { name: "Street" })).toHaveValue("Osvobozhdenie Blvd");
    expect(form.getByRole("textbox", { name: "Number" })).toHaveValue("");
    await userEvent.type(form.getByRole("textbox", { name: /Address name/ }), "Дача");
    await userEvent.click(form.getByRole("button", { name: "Continue" }));

    expect(await screen.findByText("The address was added")).toBeInTheDocument();
    // Back on the list it came from (the picker and the form are gone), which shows the new address.
    await waitFor(() => expect(names()).toEqual(["start", "select-address"]));
    expect(await topPage().findByRole("button", { name: /Дача/ })).toBeInTheDocument();
    // A new address sends the picked point as numbers, whereas the editor's save above sends
    // texts.
    expect(bodiesOf("POST vornex/addresses")).toEqual([
      {
        addrname: "Дача",
        city: "Plovdiv",
        district: "",
        street: "Osvobozhdenie Blvd",
        street_num: "",
        block: "",
        entrance: "",
        floor: "",
        ap: "",
        notes: "",
        lat: 42.138,
        long: 24.795,
      },
    ]);
  });

  it("continue binds the cart and opens the shell on the menu; a change of store is asked once", async () => {
    backend.on("POST vornex/delivery/get_store", { body: TRAKIA });
    let bindings = 0;
    backend.on("POST vornex/cart/set_store", () =>
      bindings++ === 0 ? { status: 400, body: MOVE } : { body: { done: "ok" } },
    );
    const { nav } = renderApp(Start, routes());
    // Two lists on the stack: only the top one reacts.
    act(() => void nav.pushNamed("select-address"));
    await (await pageOf("select-address")).findByRole("button", { name: /Вкъщи/ });
    act(() => void nav.pushNamed("select-address"));
    // Both lists must be drawn before Continue is pressed, or the test would not show that the
    // covered one stays quiet.
    await waitFor(() => expect(document.querySelectorAll('[data-route="select-address"]')).toHaveLength(2));
    await userEvent.click(await (await pageOf("select-address")).findByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    // A second dialog could come slightly later than the first, so the count is taken again after
    // pending work has run.
    await flush();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /yes/i }));
    await waitFor(() => expect(nav.top?.settings.name).toBe("bottom-navigation"));
    expect(nav.routes.filter((r) => r.settings.name === "bottom-navigation")).toHaveLength(1);
    expect(nav.top?.settings.arguments).toEqual({
      pageIndex: 0,
      storeId: 7,
      name: "Trakia",
      name_bg: "Тракия",
    });
    expect(chosenStore.storeData).toEqual({
      pageIndex: 0,
      storeId: 7,
      name: "Trakia",
      name_bg: "Тракия",
    });
    // `address_id` is 1 because that entry is the current one. The two bodies differ only in
    // `change_store_agree`, which the dialog's answer raises from 0 to 1.
    expect(bodiesOf("POST vornex/cart/set_store")).toEqual([
      { store_id: 7, substore_id: 0, delivery: 1, address_id: 1, change_store_agree: 0 },
      { store_id: 7, substore_id: 0, delivery: 1, address_id: 1, change_store_agree: 1 },
    ]);
  });

  it("an empty list shows only the titles and the add button", async () => {
    // Takes effect although the reply was registered earlier, since the handler copies `list` at
    // request time.
    list = [];
    const { nav } = renderApp(Start, routes());
    act(() => void nav.pushNamed("select-address"));
    expect(
      await (await pageOf("select-address")).findByRole("button", { name: "Add an address" }),
    ).toBeInTheDocument();
    expect(topPage().getByRole("heading", { name: "Choose a restaurant" })).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw. With no current address a binding
    // would have nothing to act on: `onSetAddress` returns without emitting.
    expect(topPage().queryByRole("button", { name: "Continue" })).toBeNull();
  });
});
