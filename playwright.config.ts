import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// Debian's Chromium, or the one named by CHROME_PATH; Playwright never downloads its own.
function chromium_path(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim() || undefined;
    } catch {
      // not this one
    }
  }
  return undefined;
}

const PORT = Number(process.env.E2E_PORT ?? 4174);

const executablePath = chromium_path();
const launchOptions = {
  ...(executablePath ? { executablePath } : {}),
  // This machine's network is closed: keep Chromium from calling home at every start.
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
};

const phone = (width: number, height: number) => ({
  browserName: "chromium" as const,
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  launchOptions,
});

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    screenshot: "only-on-failure",
    trace: "off",
  },
  projects: [
    { name: "phone-480", use: phone(320, 480), testIgnore: /desktop\./ },
    { name: "phone-693", use: phone(320, 693), testIgnore: /desktop\./ },
    {
      name: "desktop",
      testMatch: /desktop\./,
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 1280, height: 800 },
        hasTouch: false,
        isMobile: false,
        launchOptions,
      },
    },
  ],
  webServer: {
    command: `node tests/e2e/serve.mjs ${process.env.E2E_DIST ?? "dist"} ${PORT}`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
