/*
 * Checks which locale a start picks from the remembered choice and the device's tag. A remembered
 * value wins even when unsupported: "fr_FR" with an "en-US" device gives Bulgarian.
 */
import { startLocale } from "./locale";

describe("startLocale", () => {
  it.each([
    // remembered, device, expected
    [null, "en-US", "en_US"],
    [null, "en_US", "en_US"],
    [null, "en", "en_US"],
    [null, "en-GB", "bg_BG"],
    [null, "en-Latn-US", "en_US"],
    [null, "en-US-u-fw-mon", "en_US"],
    [null, "en-Latn-GB", "bg_BG"],
    [null, "en-u-ca-gregory", "en_US"],
    [null, "bg-Cyrl-BG", "bg_BG"],
    [null, "bg-BG", "bg_BG"],
    [null, "bg", "bg_BG"],
    [null, "de-DE", "bg_BG"],
    [null, "", "bg_BG"],
    [null, null, "bg_BG"],
    ["en_US", "bg-BG", "en_US"],
    ["bg_BG", "en-US", "bg_BG"],
    ["fr_FR", "en-US", "bg_BG"],
  ])("remembered %s, device %s -> %s", (remembered, device, expected) => {
    // "en-GB" names a country that no supported locale has, so Bulgarian is taken;
    // "en-u-ca-gregory" names none, so the language alone matches.
    expect(startLocale(remembered, device)).toBe(expected);
  });
});
