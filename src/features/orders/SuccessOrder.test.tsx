/*
 * Tests the order confirmation screen and its two helpers, one shortening the customer's name and
 * one writing the order time. Each case builds an order from a carry-out base, overrides the
 * fields it is about and checks whole paragraphs of the result. A fresh fake platform and the
 * brand "vornex" are set before each test, and brand and language are put back afterwards. One
 * case drives the navigator itself, because it checks a page drawn before its order is handed
 * over.
 */
import { flush, renderInNavigator, setupTexts, standIn } from "@test/screen";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { JsonMap } from "@/api/types";
import { setLocale } from "@/i18n";
import type { Route } from "@/navigation/Navigator";
import { createFakePlatform, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { getCustomerName, orderTime, SuccessOrder } from "./SuccessOrder";

// 18:45 local time, whatever the zone of the machine running the tests.
// 18:45 in Sofia (summer time).
const AT = new Date("2024-05-10T18:45:00+03:00").getTime() / 1000;

/**
 * The base is a carry-out order (delivery 0) without a confirmation-call note. The overrides are
 * spread last, so a field given in them replaces the base value.
 */
const order = (extra: JsonMap = {}): JsonMap => ({
  order_id: 10012,
  status: "Accepted",
  status_bg: "Приета",
  delivery: 0,
  takeaway_time: AT,
  customer_name: "maria Ivanova Petrova",
  delivery_address_string: "",
  delivery_address_string_bg: "",
  store_name: "Vitosha",
  order_total: 23.4,
  expect_validating_call: null,
  expect_validating_call_bg: null,
  ...extra,
});

/**
 * The address is given in both languages, so the same order serves the English and the Bulgarian
 * case.
 */
const delivered = () =>
  order({
    delivery: 1,
    delivery_address_string: "Vitosha 12, Sofia",
    delivery_address_string_bg: "Витоша 12, София",
  });

/** A paragraph whose whole text (across its parts) is `text`. */
const line = (text: string) => screen.queryByText((_t, el) => el?.tagName === "P" && el.textContent === text);

function show(args: JsonMap) {
  return renderInNavigator(() => <SuccessOrder args={args} />, [standIn("show-tracker")]);
}

beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  setPlatform(createFakePlatform());
  Brand.instance().setBrandName("vornex");
});
afterEach(async () => {
  cleanup();
  Brand.reset();
  await setLocale("en_US");
});

describe("getCustomerName", () => {
  // The first word shrinks to a capital initial, accented letters included; the second stays as
  // typed and a third is dropped. A single word is kept whole, and null gives an empty text.
  it.each([
    ["maria Ivanova", "M. Ivanova"],
    ["Maria ivanova Petrova", "M. ivanova"],
    ["élodie Roux", "É. Roux"],
    ["Maria", "Maria"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (name, short) => {
    expect(getCustomerName(name)).toBe(short);
  });
});

describe("orderTime", () => {
  it("is the restaurants' 24-hour time with two digits each, whatever the phone's zone", () => {
    // The times are passed in seconds, hence the division by 1000. January uses +02:00 and May
    // +03:00, so a fixed offset would fail one of the two.
    expect(orderTime(new Date("2024-01-01T07:05:00+02:00").getTime() / 1000)).toBe("07:05");
    expect(orderTime(AT)).toBe("18:45");
    // Zero is a real time, midnight UTC on 1 January 1970, which is 02:00 in Sofia; only null
    // gives no text.
    expect(orderTime(0)).toBe("02:00");
    expect(orderTime(null)).toBe("");
  });
});

describe("SuccessOrder", () => {
  it("a carry-out order: expected time, the quoted restaurant, the order time, the price", async () => {
    show(order());
    await flush();
    expect(screen.getByRole("heading", { name: "Accepted" })).toBeInTheDocument();
    expect(line("Your order will be ready at 18:45 h")).toBeInTheDocument();
    expect(line("Chef: M. Ivanova")).toBeInTheDocument();
    expect(line("Order #10012")).toBeInTheDocument();
    expect(line('Restaurant "Vitosha"')).toBeInTheDocument();
    expect(line("Pickup time 18:45 h")).toBeInTheDocument();
    // The total is the number 23.4, so this also checks that two decimals are written.
    expect(line("Total: 23.40 BGN")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Vornex" })).toHaveStyle({ width: "150px" });
  });

  it("drawn ahead it holds the lines but none of the order's data, which the push with the order shows", async () => {
    const { nav } = renderInNavigator(
      () => null,
      [{ name: "success-order", screen: SuccessOrder, takesArgs: true }],
    );
    // A number other than the base order's 10012 makes it plain which order the page shows.
    const given = order({ order_id: 10013 });
    // A page drawn ahead is handed the order only when it is pushed; what it was prepared with is never shown.
    let route!: Route;
    act(() => {
      route = nav.prepare("success-order", given);
    });
    await flush();
    // The prepared page is in the document but inert and hidden from assistive technology, so it
    // is looked up by those attributes and not by role.
    const ahead = document.querySelector("[inert][aria-hidden='true']");
    // The heading holds a no-break space, so it is there without giving away the status.
    expect(ahead?.querySelector("h1")?.textContent).toBe("\u00a0");
    expect(ahead?.textContent).not.toMatch(/10013|Accepted|Vitosha|18:45|23\.40|Ivanova/);
    // The fixed label must already be drawn; without this check an entirely blank page would pass
    // the one above.
    expect(ahead?.textContent).toMatch(/Order #/);

    act(() => void nav.pushPrepared(route, "success-order", given));
    await flush();
    expect(screen.getByRole("heading", { name: "Accepted" })).toBeInTheDocument();
    expect(line("Order #10013")).toBeInTheDocument();
    expect(line("Pickup time 18:45 h")).toBeInTheDocument();
    // The very same element is now the shown route, which proves that the push reveals the
    // prepared page and does not build a second one.
    expect(document.querySelector('[data-route="success-order"]')).toBe(ahead);
  });

  it("a delivery order: expected delivery, the quoted address, no order-time line", async () => {
    show(delivered());
    await flush();
    expect(line("Your order will arrive at 18:45 h")).toBeInTheDocument();
    expect(line('Address "Vitosha 12, Sofia"')).toBeInTheDocument();
    expect(screen.queryByText(/Restaurant/)).toBeNull();
    expect(screen.queryByText("Pickup time")).toBeNull();
  });

  it("in Bulgarian the Bulgarian status and address", async () => {
    await setLocale("bg_BG");
    show(delivered());
    await flush();
    expect(screen.getByRole("heading", { name: "Приета" })).toBeInTheDocument();
    expect(line('Адрес "Витоша 12, София"')).toBeInTheDocument();
    expect(line("Поръчката ви ще пристигне в 18:45 ч.")).toBeInTheDocument();
  });

  it("a delivery value that is neither 0 nor 1: the carry-out texts without the order-time line", async () => {
    // The value 2 matches neither known case, so the wording falls back to carry-out.
    show(order({ delivery: 2 }));
    await flush();
    expect(line("Your order will be ready at 18:45 h")).toBeInTheDocument();
    expect(line('Restaurant "Vitosha"')).toBeInTheDocument();
    expect(screen.queryByText("Pickup time")).toBeNull();
  });

  // The Bulgarian text decides whether the note appears, even in English: in the "empty" case the
  // English text is still set, yet nothing may be shown.
  it.each<[string, unknown, string, string | null]>([
    ["present, in English", "Ще ви се обадим.", "en_US", "We will call you."],
    ["present, in Bulgarian", "Ще ви се обадим.", "bg_BG", "Ще ви се обадим."],
    ["empty", "", "en_US", null],
    ["null", null, "bg_BG", null],
  ])("the confirmation-call note, Bulgarian text %s", async (_name, bg, locale, shown) => {
    await setLocale(locale as "en_US" | "bg_BG");
    show(order({ expect_validating_call: "We will call you.", expect_validating_call_bg: bg }));
    await flush();
    if (shown) expect(line(shown)).toBeInTheDocument();
    else expect(screen.queryByText(/call|обадим/i)).toBeNull();
  });

  it.each([
    ["ambrel", "Ambrel", "160px"],
    ["tolvar", "Tolvar", "170px"],
  ])("draws the %s logo at its width", async (word, alt, width) => {
    // Replaces the "vornex" set before each test, and must run before the screen is drawn.
    Brand.instance().setBrandName(word);
    show(order());
    await flush();
    expect(screen.getByRole("img", { name: alt })).toHaveStyle({ width });
  });

  it("its button opens the tracker as a non-drawer screen, over the confirmation", async () => {
    const { names } = show(order());
    await flush();
    await userEvent.click(screen.getByRole("button", { name: "TRACK ORDER" }));
    await flush();
    // The tracker is pushed on top, so the confirmation stays below it in the stack.
    expect(names()).toEqual(["start", "show-tracker"]);
    expect(screen.getByText('show-tracker {"drawer":false,"brand":"vornex"}')).toBeInTheDocument();
  });
});
