/*
 * Describes the browser it runs in: a display name, a persistent random install id and a locale.
 * The name comes from the user agent client hints where they exist and otherwise from matching the
 * user agent string. The id is read from preferences first and generated only when none is stored.
 * The locale and the pending id are held per created instance.
 */
import type { DeviceInfo, Preferences } from "@/platform/types";

const INSTALL_ID = "install_id";

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platform?: string }>;
}

export interface WebDeviceInfoDeps {
  preferences: Preferences;
  navigator?: Pick<Navigator, "userAgent" | "language"> & { userAgentData?: UserAgentData };
  randomUUID?: () => string;
}

export function createWebDeviceInfo(deps: WebDeviceInfoDeps): DeviceInfo {
  // The typeof check avoids a ReferenceError where no navigator global exists.
  const nav = deps.navigator ?? (typeof navigator !== "undefined" ? navigator : undefined);
  const randomUUID = deps.randomUUID ?? uuid;
  let locale: string | null = null;
  let pendingId: Promise<string> | null = null;

  return {
    async deviceName() {
      const data = (nav as { userAgentData?: UserAgentData } | undefined)?.userAgentData;
      if (data) {
        try {
          const high = await data.getHighEntropyValues?.(["model", "platform"]);
          // Uses || rather than ??, so a blank model falls through to the platform: model "" with
          // platform "Windows" gives "Windows".
          const name = high?.model?.trim() || high?.platform?.trim() || data.platform?.trim();
          if (name) return name;
        } catch {
          if (data.platform?.trim()) return data.platform.trim();
        }
      }
      return platformFromUserAgent(nav?.userAgent ?? "");
    },

    deviceId() {
      const stored = deps.preferences.getString(INSTALL_ID);
      if (stored) return Promise.resolve(stored);
      // Two early callers must get the same id.
      pendingId ??= (async () => {
        const id = randomUUID();
        // The id is handed out only after the write completes, so a caller doesn't hold an id that
        // was not stored.
        await deps.preferences.setString(INSTALL_ID, id);
        return id;
      })();
      return pendingId;
    },

    locale() {
      // An empty language also becomes "und"; the first answer is kept for later calls.
      locale ??= nav?.language || "und";
      return locale;
    },
  };
}

export function platformFromUserAgent(ua: string): string {
  // Order matters: Android strings also contain "Linux", and iPhone and iPad strings contain "Mac
  // OS X", so the narrower names are tested first.
  const android = /Android[ /]?([\d.]*)/.exec(ua);
  if (android) return android[1] ? `Android ${android[1]}` : "Android";
  if (/iPhone/.test(ua)) return "iPhone";
  if (/iPad/.test(ua)) return "iPad";
  if (/CrOS/.test(ua)) return "ChromeOS";
  if (/Windows/.test(ua)) return "Windows";
  if (/Macintosh|Mac OS X/.test(ua)) return "macOS";
  if (/Linux/.test(ua)) return "Linux";
  return "Web";
}

function uuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  // randomUUID exists only in secure contexts; build the same version-4 form by hand.
  const b = c.getRandomValues(new Uint8Array(16));
  // The high four bits become the version, 4: 0xff turns into 0x4f.
  b[6] = (b[6] & 0x0f) | 0x40;
  // The top two bits become the variant, 10: 0xff turns into 0xbf, so this group starts with 8, 9,
  // a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
