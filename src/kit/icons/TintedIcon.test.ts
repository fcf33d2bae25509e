/*
 * Records every image constructed through a stubbed global, to check that icon preloading makes
 * one request per distinct URL.
 */
import { assetUrl, preloadIcons } from "./TintedIcon";

describe("icons fetched ahead", () => {
  it("asks for each icon once, as its mask will (in CORS mode), and holds it", () => {
    const made: HTMLImageElement[] = [];
    const RealImage = globalThis.Image;
    vi.stubGlobal(
      "Image",
      class extends RealImage {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    try {
      preloadIcons(["images/ic_menu_tab.png", "images/ic_cart_tab.png"]);
      // The module's map outlives the first call, so this repeated path adds no third image.
      preloadIcons(["images/ic_cart_tab.png"]);
      expect(made.map((image) => [image.getAttribute("src"), image.crossOrigin])).toEqual([
        [assetUrl("images/ic_menu_tab.png"), "anonymous"],
        [assetUrl("images/ic_cart_tab.png"), "anonymous"],
      ]);
    } finally {
      // Runs even when the expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
