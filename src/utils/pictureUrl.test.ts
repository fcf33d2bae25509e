import { pictureUrl } from "./pictureUrl";

const ORIGIN = "http://app.local:8080";

describe("pictureUrl", () => {
  it.each([
    ["/images/products/bao.svg", `${ORIGIN}/images/products/bao.svg`],
    ["images/x.svg", `${ORIGIN}/images/x.svg`],
    [`${ORIGIN}/images/x.svg`, `${ORIGIN}/images/x.svg`],
    ["https://cdn.example/p.png", "https://cdn.example/p.png"],
    ["  https://cdn.example/p.png ", "https://cdn.example/p.png"],
  ])("loads %j from %j", (raw, expected) => {
    expect(pictureUrl(raw, ORIGIN)).toBe(expected);
  });

  it.each([
    ["plain http elsewhere", "http://other.example/p.png"],
    ["another port of the same host", "http://app.local:9090/p.png"],
    ["protocol-relative http elsewhere", "//other.example/p.png"],
    ["data", "data:image/svg+xml,<svg/>"],
    ["javascript", "javascript:alert(1)"],
    ["credentials", "https://user:secret@cdn.example/p.png"],
    ["empty", "  "],
    ["not a text", 42],
    ["missing", undefined],
  ])("refuses %s", (_what, raw) => {
    expect(pictureUrl(raw, ORIGIN)).toBeNull();
  });

  it("without an app origin accepts only absolute https addresses", () => {
    expect(pictureUrl("/images/x.svg", null)).toBeNull();
    expect(pictureUrl("https://cdn.example/p.png", null)).toBe("https://cdn.example/p.png");
  });
});
