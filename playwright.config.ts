import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// Never download a browser: use the system Chromium (Debian's package) or CHROME_PATH.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    // execFileSync throws when the command exits with an error, which is how a missing name leads
    // to the next one.
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  // Four browsers at once: more only slows each test on a shared or small machine. E2E_WORKERS overrides.
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: process.env.CI ? 1 : 0,
  globalSetup: "./e2e/freshBuild.ts",
  // The HTML report (playwright-report/) is written for every run and never opened on its own.
  reporter: [["list"], ["html", { open: "never" }]],
  timeout: 60_000,
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 393, height: 851 },
    hasTouch: true,
    isMobile: true,
    locale: "bg-BG",
    geolocation: { latitude: 42.6977, longitude: 23.3219 },
    permissions: ["geolocation"],
    // A failed test leaves its trace and a screenshot in test-results/.
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium" }],
});
