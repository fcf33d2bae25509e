/*
 * Checks both menu layouts by tapping their tabs and reading which tab is selected, which page the
 * panel holds and whether a dialog is open. Most tests go through `mount`, which draws the shared
 * menu with one brand's options and stores a chosen sub-menu in `menuChoices`; the last one draws
 * the flagship menu directly. The special case is the sub-menu group: its tap first selects the
 * tab before it and opens a dialog, and only a choice there shows its page. Brand and stored
 * choice are shared state, reset after each test.
 */
import { renderInNavigator, setupTexts } from "@test/screen";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MenuGroupRecord } from "@/api/records";
import { Brand } from "@/state/Brand";
import { AMBREL, type ProductMenuOptions, TOLVAR } from "@/state/brands";
import { menuChoices } from "@/state/menuChoices";
import { resetSharedState } from "@/state/sharedState";
import { MenuLayout, MenuTabView } from "./MenuTabs";

const subMenus = [
  { id: 0, name: "Small menu", name_bg: "Малко меню" },
  { id: 2, name: "Two salads", name_bg: "Две салати" },
];
const grill = { group_id: 1, group_name: "Grill", group_name_bg: "Скара" };
/**
 * Its id is the one the Tolvar options name as the sub-menu group, so the same record asks first
 * on that menu and opens directly where the options do not name it.
 */
const menus = { group_id: 8888, group_name: "Menus", group_name_bg: "Менюта" };

/** The menu as the product menu draws it with a brand's options; the choice goes where it puts it. */
function mount(groups: MenuGroupRecord[], options: ProductMenuOptions = TOLVAR.productMenu) {
  // Pages are picked by tab index, so they follow the order of the tabs: combos at 0, then group i
  // at i + 1. The group names serve as keys and must differ within one test.
  const pages = [
    <p key="c">combos page</p>,
    ...groups.map((g) => <p key={String(g.group_name)}>{`${g.group_name} page`}</p>),
  ];
  return renderInNavigator(() => (
    <MenuTabView
      groups={groups}
      pages={pages}
      flag
      subMenus={subMenus}
      subMenuGroupId={options.subMenuGroupId}
      onSubMenuChosen={(id) => menuChoices.setTolvarSubMenu(id)}
    />
  ));
}
const selectedTab = () => screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true");

beforeAll(() => setupTexts("en_US"));
// The stored sub-menu outlives the drawn menu: without the reset, the "2" chosen in one test would
// still be there when another expects "none".
afterEach(() => {
  Brand.reset();
  resetSharedState();
});

describe("MenuTabView on the Tolvar menu", () => {
  beforeEach(() => Brand.instance().setBrandName("tolvar"));

  it("opens the sub-menu group only through the dialog, then stores the choice and shows the group", async () => {
    const user = userEvent.setup();
    mount([grill, menus]);
    await user.click(screen.getByRole("tab", { name: "Menus" }));
    // Menus is the second group, so its tab index is 2; the tap selects 2 - 1 = 1, Grill, while
    // the dialog is open.
    expect(selectedTab()).toHaveAccessibleName("Grill");
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Grill page");
    expect(screen.queryByText("Menus page")).toBeNull();

    const dialog = screen.getByRole("dialog");
    // The title is two spans with no space between them, so their texts run together here.
    expect(dialog).toHaveTextContent("CHOOSEA CATEGORY");
    await user.click(within(dialog).getByRole("button", { name: "Two salads" }));
    // The record's id is the number 2; the dialog hands it on as text.
    expect(menuChoices.tolvarSubMenu).toBe("2");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(selectedTab()).toHaveAccessibleName("Menus");
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Menus page");

    // Every later tap on the group asks again.
    await user.click(screen.getByRole("tab", { name: "Menus" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Selection steps back from 2 to 1 although the group's page was already showing.
    expect(selectedTab()).toHaveAccessibleName("Grill");
  });

  it("leaves the tab before the group and the stored choice when the dialog is dismissed", async () => {
    const user = userEvent.setup();
    mount([menus, grill]);
    await user.click(screen.getByRole("tab", { name: "Menus" }));
    // The group is the first group: the tab before it is the combos tab.
    expect(selectedTab()).toHaveAccessibleName("Promotions");
    await user.keyboard("{Escape}");
    // Closing is asynchronous; this lets it finish before the dialog is looked for.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(selectedTab()).toHaveAccessibleName("Promotions");
    // Dismissing never calls the choice callback, so nothing is stored and the selection made by
    // the tap stays.
    expect(menuChoices.tolvarSubMenu).toBe("none");
  });

  it("asks only for the last group marked 8888; an earlier one opens like any other", async () => {
    const user = userEvent.setup();
    // Two groups share the id, at tabs 1 and 3. The search keeps overwriting its result, so 3 wins
    // and tab 1 is handled as an ordinary one.
    mount([{ ...menus, group_name: "Old menus" }, grill, menus]);
    await user.click(screen.getByRole("tab", { name: "Old menus" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Old menus page");

    await user.click(screen.getByRole("tab", { name: "Menus" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(selectedTab()).toHaveAccessibleName("Grill");
  });

  it("opens every tab directly when no group is the sub-menu group", async () => {
    const user = userEvent.setup();
    // The options still name 8888, but no group has it now, so the sub-menu index is null and no
    // tap is held back.
    mount([grill, { ...menus, group_id: 12 }]);
    await user.click(screen.getByRole("tab", { name: "Menus" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Menus page");
  });
});

describe("menu tab layouts for other brands", () => {
  it("shows a group's icon only from https or the app's origin, else the default icon", () => {
    Brand.instance().setBrandName("ambrel");
    mount(
      [
        { ...grill, group_icon: "/images/groups/grill.svg" },
        { ...menus, group_icon: "http://elsewhere.example/menus.svg" },
      ],
      AMBREL.productMenu,
    );
    const icons = screen.getAllByRole("tab").map((tab) => tab.querySelector("img")?.getAttribute("src"));
    expect(icons[1]).toBe(`${location.origin}/images/groups/grill.svg`);
    // The http picture from another host is refused and the pizza icon takes its place. The
    // expected address is built from the promotions icon, so the test does not depend on where the
    // app's images are served from.
    expect(icons[2]).toBe(icons[0]?.replace("ic_promotions", "ic_pizza"));
  });

  it("brings a chosen tab into view, but does not scroll the strip on its first draw", async () => {
    Brand.instance().setBrandName("ambrel");
    const scrolled: string[] = [];
    // The test DOM has no scrolling: the strip's calls are recorded instead.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.textContent ?? "");
    };
    try {
      const user = userEvent.setup();
      mount([grill, menus], AMBREL.productMenu);
      // On the first draw the previous and the selected tab are both 0, the one case in which the
      // strip skips scrolling.
      expect(scrolled).toEqual([]);
      await user.click(screen.getByRole("tab", { name: "Menus" }));
      await user.click(screen.getByRole("tab", { name: "Promotions" }));
      expect(scrolled).toEqual(["Menus", "Promotions"]);
    } finally {
      // The method was added only for this test, so it is removed again even when a check fails;
      // otherwise later tests would run with the recorder in place.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it("opens the 8888 group directly on the Ambrel menu", async () => {
    Brand.instance().setBrandName("ambrel");
    const user = userEvent.setup();
    // Same groups as on the Tolvar menu: the difference comes from the options passed in, not from
    // the group's id alone.
    mount([grill, menus], AMBREL.productMenu);
    await user.click(screen.getByRole("tab", { name: "Menus" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Menus page");
  });

  it("gives the flagship menu combos, pizzas and one tab per group, and reports each tap; only a page turned to slides in", async () => {
    Brand.instance().setBrandName("vornex");
    const user = userEvent.setup();
    const onTabChange = vi.fn();
    const groups = [grill, menus, { group_id: 9, group_name: "Drinks" }];
    // This layout has a pizzas tab after the combos, so group i sits at i + 2 and five pages are
    // needed for three groups.
    renderInNavigator(() => (
      <MenuLayout
        onTabChange={onTabChange}
        groups={groups}
        pages={["c", "p", "g1", "g2", "g3"].map((x) => <p key={x}>{x}</p>)}
      />
    ));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Promotions",
      "Pizzas",
      "Grill",
      "Menus",
      "Drinks",
    ]);
    // The first page is drawn in place: a page fading in from clear shows nothing at first.
    expect(screen.getByRole("tabpanel").className).not.toMatch(/slide/);
    await user.click(screen.getByRole("tab", { name: "Drinks" }));
    // Drinks is group 2, counted from 0, so its tap reports 2 + 2 = 4.
    expect(onTabChange).toHaveBeenCalledWith(4);
    expect(screen.getByRole("tabpanel")).toHaveTextContent("g3");
    expect(screen.getByRole("tabpanel").className).toMatch(/slide/);
    await user.click(screen.getByRole("tab", { name: "Promotions" }));
    expect(screen.getByRole("tabpanel")).toHaveTextContent("c");
    // Turning back to an earlier tab slides too, even to the page that was first drawn in place.
    expect(screen.getByRole("tabpanel").className).toMatch(/slide/);
  });
});
