/*
 * Checks the browser-backed device info through injected preferences, navigator and id generator,
 * so results don't depend on the machine running the tests. The id cases cover sharing between
 * early callers, persistence across instances and the generated format. The name cases walk down
 * the fallbacks: model, then platform, then the user agent string.
 */
import { FakePreferences } from "@/platform/preferences/fake";
import { createWebDeviceInfo, platformFromUserAgent } from "./web";

describe("web device info", () => {
  it("keeps one random install id in preferences", async () => {
    const preferences = new FakePreferences();
    // Two ids are ready, so a second generation would show up as "id-2".
    const ids = ["id-1", "id-2"];
    const info = createWebDeviceInfo({ preferences, randomUUID: () => ids.shift()! });
    const [a, b] = await Promise.all([info.deviceId(), info.deviceId()]);
    expect([a, b]).toEqual(["id-1", "id-1"]);
    expect(preferences.getString("install_id")).toBe("id-1");
    // A new instance shares nothing in memory with the first, so "id-1" can only come from
    // preferences.
    const afterReload = createWebDeviceInfo({ preferences, randomUUID: () => "other" });
    expect(await afterReload.deviceId()).toBe("id-1");
  });

  it("a generated install id is a version-4 UUID", async () => {
    const info = createWebDeviceInfo({ preferences: new FakePreferences() });
    expect(await info.deviceId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it("names the device from the browser's model, else its platform", async () => {
    const withModel = createWebDeviceInfo({
      preferences: new FakePreferences(),
      navigator: {
        userAgent: "",
        language: "en-US",
        userAgentData: {
          platform: "Android",
          getHighEntropyValues: async () => ({ model: "Pixel 7", platform: "Android" }),
        },
      },
    });
    expect(await withModel.deviceName()).toBe("Pixel 7");
    expect(withModel.locale()).toBe("en-US");

    // The detailed query rejects, so the name comes from the platform value that needs no query.
    const refused = createWebDeviceInfo({
      preferences: new FakePreferences(),
      navigator: {
        userAgent: "",
        language: "bg",
        userAgentData: { platform: "Windows", getHighEntropyValues: () => Promise.reject(new Error("no")) },
      },
    });
    expect(await refused.deviceName()).toBe("Windows");

    // With no userAgentData the string itself is parsed. It also contains "Mac OS X", so this
    // fails if macOS is tested before iPhone.
    const uaOnly = createWebDeviceInfo({
      preferences: new FakePreferences(),
      navigator: { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", language: "bg-BG" },
    });
    expect(await uaOnly.deviceName()).toBe("iPhone");
  });

  it.each([
    ["Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36", "Android 14"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", "iPad"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Windows"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "macOS"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)", "ChromeOS"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Linux"],
    ["", "Web"],
  ])("%s → %s", (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name);
  });
});
