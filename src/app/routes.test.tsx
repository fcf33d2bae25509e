/*
 * Tests the lookup from a route name to a page in two parts. The first builds a generator over a
 * small table of stub screens, which record the props they were drawn with, to check name
 * matching, argument passing and the splash. The second checks the real `routeTable` and `Routers`
 * for names, order and argument flags, without drawing any screen.
 */
import { render, screen } from "@testing-library/react";
import { lazy } from "react";
import { createRouteGenerator, Routers, type RouteTableEntry, routeTable } from "./routes";

/**
 * Shared by all stubs; `draw` empties it first, so `received[0]` is the first render of the latest
 * draw.
 */
const received: { screen: string; props: Record<string, unknown> }[] = [];
function stub(name: string) {
  return (props: Record<string, unknown>) => {
    received.push({ screen: name, props });
    return <p>{name}</p>;
  };
}

/**
 * Holds two special cases on purpose: `not-built` has no screen and must fall back to the splash,
 * and the second `stores` must never be reached, as the first equal name wins.
 */
const table: RouteTableEntry[] = [
  { name: "stores", screen: stub("Stores screen"), takesArgs: false },
  { name: "bottom-navigation", screen: stub("Shell"), takesArgs: true },
  { name: "not-built", screen: null, takesArgs: true },
  { name: "stores", screen: stub("Second stores"), takesArgs: false },
];
const generate = createRouteGenerator(table);

function draw(name: string | undefined, args?: unknown) {
  received.length = 0;
  const route = generate({ name, arguments: args });
  render(route.build());
  return route;
}

describe("route lookup", () => {
  // Names match exactly: a capital letter or a trailing space is enough to end at the splash.
  it.each([
    ["/", "splash"],
    ["Stores", "splash"],
    ["stores ", "splash"],
    [undefined, "splash"],
    ["not-built", "splash"],
    ["stores", "Stores screen"],
    ["bottom-navigation", "Shell"],
  ])("%j opens %s", (name, expected) => {
    // Arguments are passed for every row, so the splash rows also prove that the splash drops
    // them.
    const route = draw(name, { any: 1 });
    expect(route.kind).toBe("page");
    if (expected === "splash") {
      expect(screen.getByRole("img", { name: "Vornex" })).toHaveAttribute("src", "/images/vornex_logo.svg");
      expect(route.settings.arguments).toBeUndefined();
    } else {
      expect(screen.getByText(expected)).toBeInTheDocument();
    }
  });

  it("hands a screen that takes arguments the very object pushed, and one that takes none nothing", () => {
    const args = { store: { id: 7 } };
    const shell = draw("bottom-navigation", args);
    // `toBe` compares identity: an equal copy of the arguments would fail.
    expect(received[0].props.args).toBe(args);
    expect(shell.settings.arguments).toBe(args);

    const stores = draw("stores", args);
    // The prop must be absent altogether; `args` present with the value `undefined` would fail
    // too.
    expect(received[0].props).not.toHaveProperty("args");
    expect(stores.settings.arguments).toBeUndefined();
  });

  it("shows the splash while a lazily loaded screen arrives", async () => {
    const Lazy = lazy(async () => ({ default: stub("Loaded") }));
    const route = createRouteGenerator([{ name: "welcome", screen: Lazy, takesArgs: false }])({
      name: "welcome",
    });
    render(route.build());
    // Checked without waiting, while the lazy screen is still suspended; `findByText` below then
    // waits for it to arrive.
    expect(screen.getByRole("img", { name: "Vornex" })).toBeInTheDocument();
    expect(await screen.findByText("Loaded")).toBeInTheDocument();
  });
});

describe("the app's route table", () => {
  // Kept by hand apart from the table, so a new route has to be added here as well, at the same
  // position.
  const expected = [
    "auth-screen",
    "update-app-screen",
    "check-email",
    "register",
    "login",
    "phone-verification",
    "code-verification",
    "check_phone",
    "select-brand",
    "select-address",
    "add-address",
    "edit_address",
    "welcome",
    "stores",
    "locations",
    "profile",
    "coupons",
    "scanner",
    "program",
    "scann-ar",
    "orders",
    "show-tracker",
    "success-order",
    "choose-code",
    "bottom-navigation",
    "mypos",
    "my-saved-cards",
    "add-new-card",
    "promotion",
    "choose_ingredients",
    "edit-product",
    "choose_product",
    "edit-product-ambrel",
    "combo-menu-ambrel",
    "choose_product_ambrel",
    "combo-menu",
    "edit-product-tolvar",
    "combo-menu-tolvar",
    "choose_product_tolvar",
  ];

  it("lists every screen name, in order", () => {
    expect(routeTable.map((e) => e.name)).toEqual(expected);
  });

  it("hands arguments to every screen but those that take none", () => {
    // The filter keeps the table's order, so this list follows it too.
    expect(routeTable.filter((e) => !e.takesArgs).map((e) => e.name)).toEqual([
      "auth-screen",
      "check-email",
      "select-brand",
      "select-address",
      "welcome",
      "stores",
      "locations",
      "profile",
      "coupons",
      "choose-code",
      "my-saved-cards",
    ]);
  });

  it("gives a page route of each name, a new one every time", () => {
    for (const name of expected) {
      const route = Routers.generatedRoute({ name });
      expect(route).toMatchObject({ kind: "page", settings: { name } });
      // A second call for the same name must give another key, so that two pushes of one screen
      // stay distinct routes.
      expect(Routers.generatedRoute({ name }).key).not.toBe(route.key);
    }
  });
});
