import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "./tools/browsers.mjs";

const PORT = Number(process.env.E2E_PORT ?? 4174);

// Debian's Chromium, or the one named by CHROME_PATH; Playwright never downloads its own.
const launchOptions = { executablePath: require_chromium(), args: CHROMIUM_ARGS };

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
