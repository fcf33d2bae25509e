/*
 * Checks that the pictures named in a list reply are opened in the cache before anything draws
 * them, while the caller still gets its own reply or failure back untouched.
 */
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { openPicturesAhead, withPicturesAhead } from "./picturesAhead";

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

const own = (path: string) => `${location.origin}${path}`;

describe("pictures opened ahead", () => {
  it("opens each allowed picture of a list reply once, and lets it go once the cache has answered", async () => {
    const open = vi.spyOn(platform.imageCache, "open");
    const reply = [
      { id: 1, image: "/images/combos/a.svg" },
      { id: 2, image: "/images/combos/a.svg" },
      { id: 3, image: "http://elsewhere.example/b.svg" },
      { id: 4, image: "" },
      { id: 5 },
      null,
      "/images/combos/not-a-record.svg",
    ];
    await expect(withPicturesAhead(Promise.resolve(reply))).resolves.toBe(reply);
    // Records 1 and 2 share an address and collapse into one call; the other entries give no
    // allowed address.
    expect(open.mock.calls.map(([url]) => url)).toEqual([own("/images/combos/a.svg")]);
    // Held only until the picture itself takes it: nothing stays open.
    await vi.waitFor(() => expect(platform.imageCache.held.size).toBe(0));
  });

  it("leaves a failed request its own failure, and opens nothing for a reply that is no list", async () => {
    const open = vi.spyOn(platform.imageCache, "open");
    const failure = new Error("no connection");
    // The very same error arrives, because the original promise is returned and the opening hangs
    // on a side chain that swallows its own failures.
    await expect(withPicturesAhead(Promise.reject(failure))).rejects.toBe(failure);
    await withPicturesAhead(Promise.resolve({ image: "/images/combos/a.svg" }));
    openPicturesAhead([]);
    expect(open).not.toHaveBeenCalled();
  });
});
