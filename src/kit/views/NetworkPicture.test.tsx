/*
 * Drives a picture through its fallback stages by firing load and error events by hand, and reads
 * the result from the box's data-picture and data-loaded attributes. The first group draws with
 * the fake platform's cache, the second with a cache whose answers the test lets go itself, so the
 * wait before an answer can be seen. The platform has to be set before a picture is drawn, because
 * the component asks for it while rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import type { ImageCache } from "@/platform/types";
import { NetworkPicture, type NetworkPictureLook } from "./NetworkPicture";

const LOOK: NetworkPictureLook = {
  box: "box",
  image: "image",
  logo: "logo",
  spinner: <span data-testid="spinner" />,
  failed: <span data-testid="failed" />,
};

/**
 * The absolute address that the default src of `draw` turns into; the cache is asked, released and
 * told to keep by this address.
 */
const OWN = `${location.origin}/images/products/p.svg`;

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

/**
 * The props are spread after the defaults, so an explicit null or undefined src replaces the
 * default one. `box` and `img` look the element up on each call, since a change of stage or
 * address can remove or replace it.
 */
function draw(props: Partial<Parameters<typeof NetworkPicture>[0]> = {}) {
  const view = render(<NetworkPicture src="/images/products/p.svg" look={LOOK} {...props} />);
  const box = () => view.container.firstElementChild as HTMLElement;
  const img = () => view.container.querySelector("img");
  return { ...view, box, img };
}

describe("NetworkPicture: stages", () => {
  it.each([
    [
      "an allowed address",
      "/images/products/p.svg",
      "images/brand.png",
      true,
      "own",
      /\/images\/products\/p\.svg$/,
    ],
    ["no address, with a logo", "", "images/brand.png", true, "logo", /\/images\/brand\.svg$/],
    ["no address, no logo", null, undefined, true, "placeholder", /placeholder_product\.svg$/],
    ["no address, no logo, no placeholder", undefined, undefined, false, "empty", null],
    [
      "an address that may not load",
      "http://elsewhere.example/p.svg",
      "images/brand.png",
      true,
      "placeholder",
      /placeholder_product\.svg$/,
    ],
    ["an address that may not load, no placeholder", "javascript:alert(1)", undefined, false, "failed", null],
  ] as const)("%s starts as %s", (_, src, logo, placeholder, stage, shown) => {
    const { box, img } = draw({ src, logo, placeholder });
    expect(box()).toHaveAttribute("data-picture", stage);
    // Only the end of the address is matched. The logo goes in as .png and is expected as .svg,
    // the form `assetUrl` gives it.
    if (shown) expect(img()?.getAttribute("src")).toMatch(shown);
    else expect(img()).toBeNull();
    expect(screen.queryByTestId("failed") !== null).toBe(stage === "failed");
  });

  it("a picture that fails gives way to the placeholder, then to the failed view; the spinner shows until one loads", () => {
    const { box, img } = draw();
    expect(screen.getByTestId("spinner")).toBeInTheDocument();
    // This picture does not come from a device copy, so its error moves the stage on instead of
    // trying the network address.
    fireEvent.error(img()!);
    expect(box()).toHaveAttribute("data-picture", "placeholder");
    expect(screen.getByTestId("spinner")).toBeInTheDocument();
    fireEvent.load(img()!);
    expect(box()).toHaveAttribute("data-loaded", "true");
    expect(screen.queryByTestId("spinner")).toBeNull();
    // An error counts even after a load: it clears the loaded flag, and from the placeholder the
    // only stage left is the failed view.
    fireEvent.error(img()!);
    expect(box()).toHaveAttribute("data-picture", "failed");
    expect(img()).toBeNull();
    expect(screen.getByTestId("failed")).toBeInTheDocument();
    // Only the record's own picture goes to the cache, and only once it has loaded.
    expect(platform.imageCache.kept).toEqual([]);
  });

  it("without a placeholder a failed picture shows the failed view at once; a failed logo falls to the placeholder", () => {
    const first = draw({ placeholder: false });
    fireEvent.error(first.img()!);
    expect(first.box()).toHaveAttribute("data-picture", "failed");
    first.unmount();
    // An empty src counts as no picture, so the logo is the first stage and its class is added to
    // the image's own.
    const second = draw({ src: "", logo: "images/brand.png" });
    expect(second.img()).toHaveClass("image", "logo");
    fireEvent.error(second.img()!);
    expect(second.box()).toHaveAttribute("data-picture", "placeholder");
  });

  it("another address starts again from the record's own picture", () => {
    const view = draw();
    fireEvent.error(view.img()!);
    // The address is part of the key of the inner component, so p.svg giving way to q.svg mounts a
    // new one and the placeholder stage is dropped with the old state.
    view.rerender(<NetworkPicture src="/images/products/q.svg" look={LOOK} />);
    expect(view.box()).toHaveAttribute("data-picture", "own");
    expect(view.img()?.getAttribute("src")).toMatch(/q\.svg$/);
  });
});

describe("NetworkPicture: the picture cache", () => {
  /**
   * A cache holding `copies` (address → device address), answering only when `answer` runs; with
   * `openedAhead`, its copies are ready before the picture asks.
   */
  function deviceCache(copies: Record<string, string>, { openedAhead = false } = {}) {
    const opened: string[] = [];
    const released: string[] = [];
    const kept: string[] = [];
    let answer: () => void = () => {};
    const cache: ImageCache = {
      prepare: () => {},
      // Null makes the picture wait for `open`; with `openedAhead` the copy is there in the first
      // render.
      ready: (url) => (openedAhead ? (copies[url] ?? null) : null),
      open: (url) => {
        opened.push(url);
        return new Promise((resolve) => {
          // Each `open` replaces the answer, so only the latest request can be answered. Without a
          // copy it resolves to the address itself, which the component takes as a network
          // picture.
          answer = () => resolve(copies[url] ?? url);
        });
      },
      release: (url) => void released.push(url),
      keep: (url) => void kept.push(url),
    };
    setPlatform(createFakePlatform({ imageCache: cache as never }));
    // The arrow reads `answer` when it is called, after a draw has set it; the async act lets the
    // promise and the redraw it causes finish.
    return { opened, released, kept, answer: () => act(async () => answer()) };
  }

  it("draws the device's copy once the cache answers, keeps nothing more, and releases it when gone", async () => {
    const cache = deviceCache({ [OWN]: "blob:copy" });
    const { img, box, unmount } = draw();
    // While the cache is asked: the spinner, no picture yet.
    expect(img()).toBeNull();
    expect(screen.getByTestId("spinner")).toBeInTheDocument();
    await cache.answer();
    expect(img()).toHaveAttribute("src", "blob:copy");
    fireEvent.load(img()!);
    expect(box()).toHaveAttribute("data-loaded", "true");
    expect(cache.kept).toEqual([]);
    unmount();
    expect(cache.opened).toEqual([OWN]);
    // The release names the network address that was opened, not the blob address that was drawn.
    expect(cache.released).toEqual([OWN]);
  });

  it("draws a copy opened ahead at once, without waiting to be found in view; the network address lazily", () => {
    deviceCache({ [OWN]: "blob:copy" }, { openedAhead: true });
    const { img } = draw();
    expect(img()).toHaveAttribute("src", "blob:copy");
    expect(img()).not.toHaveAttribute("loading");
    // The failed copy switches the source to the network while the stage stays "own", and a
    // network picture gets lazy loading.
    fireEvent.error(img()!);
    expect(img()).toHaveAttribute("src", OWN);
    expect(img()).toHaveAttribute("loading", "lazy");
  });

  it("a copy the page has decoded already shows loaded in its first paint, with no spinner and no wait for its load event", () => {
    deviceCache({ [OWN]: "blob:decoded" }, { openedAhead: true });
    // As the browser reports an image it has decoded before: complete as soon as it is inserted.
    const complete = vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    // Both values are needed: the component takes a picture as loaded only when it is complete and
    // its width is above 0.
    const width = vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(150);
    try {
      const { img, box } = draw();
      expect(img()).toHaveAttribute("src", "blob:decoded");
      expect(box()).toHaveAttribute("data-loaded", "true");
      expect(screen.queryByTestId("spinner")).toBeNull();
    } finally {
      // The spies sit on the shared prototype, so they are removed even when an expectation fails;
      // otherwise later pictures would also start as loaded.
      complete.mockRestore();
      width.mockRestore();
    }
  });

  it("a device copy that cannot be drawn gives way to the network address, never to a fallback", async () => {
    const cache = deviceCache({ [OWN]: "blob:broken" });
    const { img, box } = draw();
    await cache.answer();
    fireEvent.error(img()!);
    expect(box()).toHaveAttribute("data-picture", "own");
    expect(img()).toHaveAttribute("src", OWN);
    fireEvent.load(img()!);
    // Drawn from the network: kept again.
    expect(cache.kept).toEqual([OWN]);
  });

  it("a picture drawn from the network is kept once it has loaded, a failed one never", async () => {
    const cache = deviceCache({});
    const first = draw();
    await cache.answer();
    fireEvent.load(first.img()!);
    expect(cache.kept).toEqual([OWN]);
    first.unmount();
    const second = draw({ src: "/images/products/gone.svg" });
    // Answers the second picture's request, which took the place of the first one's.
    await cache.answer();
    fireEvent.error(second.img()!);
    expect(second.box()).toHaveAttribute("data-picture", "placeholder");
    // The list still holds just the first picture, as the error path does not call `keep`.
    expect(cache.kept).toEqual([OWN]);
  });
});
