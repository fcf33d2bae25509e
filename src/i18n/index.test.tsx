/*
 * Runs the localisation layer against real translation texts: lookup, plurals and placeholders,
 * the two-part loading at start, and language switches. The layer keeps its locale, texts and
 * request count in module variables, so the tests that need an untouched start reset the modules
 * and import a fresh copy, while the others share the copy imported at the top.
 */
import { act, render, screen } from "@testing-library/react";
import { FakePreferences } from "@/platform";
import {
  currentLocale,
  initLocalisation,
  LOCALE_PREFERENCE,
  localisationReady,
  setLocale,
  textsInBoth,
  tr,
  useTranslation,
} from "./index";

describe("texts", () => {
  // Waiting for the start texts alone is not enough: keys such as "menu.choose_sauce" are in the
  // rest, which localisationReady asks for and awaits.
  beforeAll(async () => {
    await initLocalisation(new FakePreferences(), "en-US");
    await localisationReady();
  });

  // In English a count of 1 selects the "_one" text, while 0 and 7 select "_other". With empty
  // options the placeholder stays visible, because a missing value is never replaced by an empty
  // string.
  it.each([
    // key, options, expected
    ["buttons.close", undefined, "Close"],
    ["a11y.quantity", { value: 3 }, "Quantity 3"],
    ["a11y.cart_items", { count: 1 }, "1 item in the cart"],
    ["a11y.cart_items", { count: 0 }, "0 items in the cart"],
    ["a11y.cart_items", { count: 7 }, "7 items in the cart"],
    ["menu.choose_sauce", { count: 2 }, "Choose up to 2 sauces"],
    ["buttons.confirm_takeaway", {}, "I will pick up my order at {{store}}"],
    ["buttons.confirm_takeaway", { store: "Vitosha" }, "I will pick up my order at Vitosha"],
    ["labels.no_such_key", undefined, "labels.no_such_key"],
    // A group of texts is no text.
    ["buttons", undefined, "buttons"],
  ])("%s %j reads %j", (key, options, expected) => {
    expect(tr(key, options)).toBe(expected);
  });

  it.each([
    [
      "cart.package_refusal",
      "Моля, съгласете се, че ще вземете вашата поръчка от избрания обект.",
      "Please agree to pick up your order from the selected Vornex.",
    ],
    ["labels.no_such_key", "labels.no_such_key", "labels.no_such_key"],
  ])("%s in both languages, the one not shown loaded for it", async (key, bg, en) => {
    // The locale is read before and after, because loading the Bulgarian texts for this call must
    // not switch what the app shows.
    expect(currentLocale()).toBe("en_US");
    await expect(textsInBoth(key)).resolves.toEqual({ bg, en });
    expect(currentLocale()).toBe("en_US");
  });
});

function Probe() {
  const { t, i18n } = useTranslation();
  return (
    <p>
      {i18n.language}: {t("buttons.close")}
    </p>
  );
}

/** Draws a text through the given hook (of a freshly loaded layer). */
function Early({ useTranslation: use }: { useTranslation: typeof useTranslation }) {
  // The hook comes in as a prop because a fresh copy has its own listeners: the hook imported at
  // the top would subscribe to the other copy and miss the redraw.
  const { t } = use();
  return <p>{t("buttons.close")}</p>;
}

/** A text of the start part beside one of the rest. */
function StartAndRest({ useTranslation: use }: { useTranslation: typeof useTranslation }) {
  const { t } = use();
  return <p>{`${t("buttons.close")} / ${t("menu.choose_sauce", { count: 2 })}`}</p>;
}

describe("the start texts", () => {
  it("a part drawn before they are in shows them once they arrive, in the same locale", async () => {
    vi.resetModules();
    const fresh = await import("./index");
    render(<Early useTranslation={fresh.useTranslation} />);
    // No texts are loaded yet, so the key itself is drawn. The locale does not change when they
    // arrive; the redraw comes from the new `shown` object that each show creates.
    expect(screen.getByText("buttons.close")).toBeInTheDocument();
    await act(() => fresh.initLocalisation(new FakePreferences(), "bg-BG"));
    expect(screen.getByText("Затвори")).toBeInTheDocument();
  });

  it("come before the rest, which follows when asked for and redraws what was drawn from them", async () => {
    vi.resetModules();
    const fresh = await import("./index");
    render(<StartAndRest useTranslation={fresh.useTranslation} />);
    await act(() => fresh.initLocalisation(new FakePreferences(), "en-US"));
    // The rest is asked for once the first screen is up.
    expect(screen.getByText("Close / menu.choose_sauce")).toBeInTheDocument();
    // This releases the wait that holds back the rest; the whole texts then replace the start part
    // and are shown again, which redraws the sauce line.
    fresh.loadWholeTexts();
    await act(() => fresh.localisationReady());
    expect(screen.getByText("Close / Choose up to 2 sauces")).toBeInTheDocument();
  });
});

describe("the language switch", () => {
  it("shows the other language only once its texts are in, redraws and remembers it", async () => {
    // The remembered en_US outranks the device's bg-BG, so the screen starts in English.
    const prefs = new FakePreferences({ [LOCALE_PREFERENCE]: "en_US" });
    await initLocalisation(prefs, "bg-BG");
    await localisationReady();
    render(<Probe />);
    expect(screen.getByText("en_US: Close")).toBeInTheDocument();

    // The promise is kept rather than awaited inside act, so the state between the request and the
    // arrival of the texts can be checked.
    let switched: Promise<void> = Promise.resolve();
    act(() => {
      switched = setLocale("bg_BG");
    });
    // Until the Bulgarian texts are loaded the screen stays in English.
    expect(currentLocale()).toBe("en_US");
    await act(() => switched);
    expect(screen.getByText("bg_BG: Затвори")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("bg-BG");
    expect(prefs.getString(LOCALE_PREFERENCE)).toBe("bg_BG");
  });
});

describe("switches asked for while texts load", () => {
  // The start counts as request 1. In the first case Bulgarian is request 2 and English 3, so the
  // Bulgarian texts are kept but not shown when they arrive. In the second case requests 2 and 4
  // both want Bulgarian, and only 4 shows and saves it.
  it.each<[string, ("bg_BG" | "en_US")[], string]>([
    ["back to the language shown", ["bg_BG", "en_US"], "en_US"],
    ["there and back and there again", ["bg_BG", "en_US", "bg_BG"], "bg_BG"],
  ])("%s: the last one asked for is shown and remembered", async (_name, asked, last) => {
    vi.resetModules();
    const fresh = await import("./index");
    const prefs = new FakePreferences({ [fresh.LOCALE_PREFERENCE]: "en_US" });
    await fresh.initLocalisation(prefs, "en-US");
    // Asked one after another before the Bulgarian texts are in.
    await Promise.all(asked.map((lang) => fresh.setLocale(lang)));
    // Dropped switches resolve as well, so by now every request has finished and none can still
    // change the locale.
    expect(fresh.currentLocale()).toBe(last);
    expect(prefs.getString(fresh.LOCALE_PREFERENCE)).toBe(last);
    expect(document.documentElement.lang).toBe(last.replace("_", "-"));
  });
});
