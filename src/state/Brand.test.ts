/*
 * Checks that the shared Brand starts without a brand, keeps the chosen word as given, picks the
 * fonts from it and returns to the start on reset.
 */
import { Brand, brand } from "./Brand";

describe("Brand", () => {
  // The instance outlives each test, so a chosen brand would otherwise leak into the next one.
  afterEach(() => Brand.reset());

  it("has the flagship's fonts and no brand before the first choice", () => {
    const b = brand();
    expect(Brand.instance()).toBe(b);
    expect(b.hasBrand).toBe(false);
    expect(() => b.brandName).toThrow();
    expect(() => b.getBrandName()).toThrow();
    expect([b.boldFont, b.regularFont]).toEqual(["QanelasBold", "QanelasRegular"]);
  });

  it.each([
    ["vornex", "QanelasBold", "QanelasRegular"],
    ["tolvar", "TolvarBold", "TolvarRegular"],
    ["ambrel", "AmbrelBold", "AmbrelRegular"],
    ["something", "AmbrelBold", "AmbrelRegular"],
    ["Tolvar", "AmbrelBold", "AmbrelRegular"],
    ["constructor", "AmbrelBold", "AmbrelRegular"],
  ])("setBrandName(%j) keeps the word and gives %s / %s", (word, bold, regular) => {
    const b = brand();
    // Starting from Tolvar's fonts shows that the next call replaces both, even for "vornex",
    // whose fonts are also the initial ones.
    b.setBrandName("tolvar");
    b.setBrandName(word);
    expect(b.brandName).toBe(word);
    expect(b.getBrandName()).toBe(word);
    expect(b.hasBrand).toBe(true);
    expect([b.boldFont, b.regularFont]).toEqual([bold, regular]);
  });

  it("reset forgets the brand and restores the flagship fonts", () => {
    brand().setBrandName("tolvar");
    Brand.reset();
    expect(brand().hasBrand).toBe(false);
    expect(brand().boldFont).toBe("QanelasBold");
  });
});
