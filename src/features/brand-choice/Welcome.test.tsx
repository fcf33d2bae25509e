/*
 * Checks the name shortening on its own, then the welcome page as rendered: its greeting, its look
 * per brand and its two ways out. The page reads the customer's name from the fake secure store,
 * so a name must be stored before rendering and a flush must follow before it can be seen.
 */
import { flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { displayName, Welcome } from "./Welcome";

let fake: FakePlatform;

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Brand.instance().setBrandName("vornex");
});
afterEach(() => Brand.reset());

const show = () => renderInNavigator(Welcome);

describe("displayName", () => {
  // Splitting at each single space explains the odd rows: "Ivan  Petrov" gives "Ivan", "" and
  // "Petrov", so the second piece is empty and "I. " remains, while " Petrov" starts with an empty
  // piece and yields nothing.
  it.each([
    ["john smith", "J. smith"],
    ["Mary Ann Smith", "M. Ann"],
    ["Ivan  Petrov", "I. "],
    ["Élodie Roux", "É. Roux"],
    ["Ivan", undefined],
    [" Petrov", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j gives %j", (full, shown) => {
    expect(displayName(full)).toBe(shown);
  });
});

describe("Welcome", () => {
  it.each([
    ["john smith", "Chef: J. smith"],
    ["Ivan", null],
    [undefined, null],
  ])("stored name %j greets with %j", async (full, chef) => {
    if (full !== undefined) fake.secureStore.values.set("fullname", full);
    show();
    // Checked before the flush: the greeting does not wait for the stored name.
    expect(screen.getByText("Hello and welcome!")).toBeInTheDocument();
    await flush();
    if (chef)
      expect(screen.getByText((_t, el) => el?.tagName === "P" && el.textContent === chef)).toBeVisible();
    else expect(screen.queryByText(/Chef:/)).toBeNull();
  });

  it.each([
    ["vornex", ["welcom_vx_top.svg", "welcome_vx_bottom.svg"], "22px"],
    ["ambrel", ["welcome_ambrel.svg"], "21px"],
    ["tolvar", ["welcome_tolvar.svg"], "21px"],
  ])("draws the %s artwork", async (word, images, size) => {
    Brand.instance().setBrandName(word);
    show();
    await flush();
    const art = [...document.querySelectorAll("img[alt='']")].map((i) =>
      i.getAttribute("src")?.split("/").pop(),
    );
    expect(art).toEqual(images);
    expect(screen.getByText("CARRY-OUT")).toHaveStyle({ fontSize: size });
  });

  it.each([
    ["Back", "select-brand"],
    [/^carry-out/i, "stores"],
  ])("%s pushes %s above the welcome page", async (button, route) => {
    // Both buttons push, so the welcome page stays beneath as "start" even after Back.
    const { names } = renderInNavigator(Welcome, [standIn("select-brand"), standIn("stores")]);
    await flush();
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(names()).toEqual(["start", route]);
  });
});
