// How the demo back end is started: its settings from the environment and the banner it prints,
// shared by `npm start` and `npm run dev`.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerSettings } from "./context";
import { originSetting } from "./settings";

/**
 * A port value from 0 to 65535. The empty check has to come before the conversion: Number("") is
 * 0, which would pass as port 0 instead of giving the fallback. "70000" and "80.5" throw, so a
 * mistyped port stops the start.
 */
export function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

/**
 * Accepts fractions but nothing at or below zero: "0.5" gives 0.5, while "0", "-1" and "Infinity"
 * throw. The fallback is returned as it is, without this check.
 */
function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/**
 * Case and surrounding spaces are ignored, so " OFF " is false. Any other non-blank text counts as
 * true, even a misspelt "flase"; nothing here throws.
 */
function envBool(name: string, fallback: boolean): boolean {
  const raw = process.env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  return !["0", "false", "no", "off"].includes(raw);
}

/**
 * A variable set to nothing counts as unset, so callers can add their default with `??`. Text of
 * spaces only is kept as a value.
 */
export function envText(name: string): string | undefined {
  const raw = process.env[name];
  return raw === undefined || raw === "" ? undefined : raw;
}

/**
 * The environment is read again on each call, and the first value that does not parse throws, so
 * no half-read settings are returned.
 */
export function settingsFromEnv(): Partial<ServerSettings> {
  // The folder above this module's own, so `dist` is found whatever directory the process was
  // started from.
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const settings: Partial<ServerSettings> = {
    port: envInt("PORT", 8080),
    paymentPort: envInt("PAYMENT_PORT", 8081),
    appKey: envText("APP_KEY") ?? "VxDemo2024",
    requiredVersion: envText("REQUIRED_VERSION") ?? "4.1.2",
    allowContinue: envBool("ALLOW_CONTINUE", true),
    trackerSpeedup: envNumber("TRACKER_SPEEDUP", 1),
    passwordSalt: envText("PASSWORD_SALT") ?? "vornex-demo-salt",
    staticDir: join(root, "dist"),
    addressAttempts: envNumber("ADDRESS_ATTEMPTS", 100),
    addressWindowS: envNumber("ADDRESS_WINDOW_S", 60),
    accountFailures: envNumber("ACCOUNT_FAILURES", 10),
    accountWindowS: envNumber("ACCOUNT_WINDOW_S", 15 * 60),
    sessionIdleDays: envNumber("SESSION_IDLE_DAYS", 30),
  };
  // Without a value the two origin keys are left out rather than set to undefined, so spreading
  // these settings over others does not wipe an origin already there.
  const publicOrigin = envText("PUBLIC_ORIGIN");
  const paymentOrigin = envText("PAYMENT_ORIGIN");
  if (publicOrigin) settings.publicOrigin = originSetting("PUBLIC_ORIGIN", publicOrigin);
  if (paymentOrigin) settings.paymentOrigin = originSetting("PAYMENT_ORIGIN", paymentOrigin);
  return settings;
}

/** What a newcomer needs to try the demo, printed once it listens. */
export function demoBanner(url: string, paymentUrl: string, settings: ServerSettings): string {
  return [
    "",
    `  Vornex Family demo:   ${url}/`,
    `  API base URL:         ${url}/api/`,
    `  Demo payment page:    ${paymentUrl}/`,
    "",
    "  Demo sign-in:         demo@vornex.example  /  Demo-2024",
    "  Second customer:      second@vornex.example  /  Second-2024",
    "  Google sign-in:       a demo stand-in: demo@vornex.example is the demo customer; a new e-mail registers",
    "                        a new account (an e-mail that has a password signs in with the password only)",
    "  Demo card:            4111 1111 1111 1111, any future expiry",
    "  Declined demo card:   4000 0000 0000 0002",
    `  Application key:      ${settings.appKey}`,
    `  Required app version: ${settings.requiredVersion}`,
    "",
  ].join("\n");
}
