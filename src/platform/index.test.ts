/*
 * Checks the registry and the two factories that fill it. The registry is module state, so the
 * first test must run before anything in the file calls setPlatform(), and what it sets stays set
 * for the tests after it.
 */
import { createFakePlatform, createWebPlatform, FakeClock, platform, setPlatform } from "./index";

describe("platform registry", () => {
  it("refuses to answer before it is set, then answers what was set", () => {
    expect(() => platform()).toThrow(/setPlatform/);
    const fakes = createFakePlatform();
    setPlatform(fakes);
    expect(platform()).toBe(fakes);
  });

  it("fakes can be replaced one by one", () => {
    const clock = new FakeClock(0);
    const fakes = createFakePlatform({ clock });
    expect(fakes.clock).toBe(clock);
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it("the browser platform can be created in the test browser", async () => {
    const web = createWebPlatform();
    expect(web.lifecycle.current()).toBe("resumed");
    expect(await web.geolocation.isLocationServiceEnabled()).toBe(false);
    web.orientation.lockPortrait();
    await web.firebase.initialize();
    // With config.firebase null, lazyFirebase returns from initialize() before loading, so
    // initialized stays false.
    expect(web.firebase.initialized).toBe(false);
    await web.firebase.deleteCurrentUser();
  });
});
