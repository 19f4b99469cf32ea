// How the Chromium suite runs: the built guide served on a free port to Debian's Chromium, on
// phones of several sizes and densities, the nginx tests on one of them, and a desktop window.
import { execFileSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { ANDROID_UA } from "./tests/e2e/agents";
import { CHROMIUM_ARGS, require_chromium } from "./tools/browsers.ts";

// A free port, picked once in the runner and handed to its workers through the environment
// (each worker loads this file again), so two checkouts can test side by side.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    "-e",
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const PORT = Number(process.env.E2E_PORT);
// This run's name, under which its workers share the builds they make once a run.
process.env.E2E_RUN ??= `${process.pid}-${Date.now()}`;

// Debian's Chromium, or the one named by CHROME_PATH; Playwright never downloads its own.
const launchOptions = { executablePath: require_chromium(), args: CHROMIUM_ARGS };

// Sizes in the phone's own device-independent pixels; the page on it is 320 units wide.
const phone = (width: number, height: number, deviceScaleFactor = 2) => ({
  browserName: "chromium" as const,
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  launchOptions,
});

// A test tagged `@one-phone` (ONE_PHONE in the fixtures) runs on the 320 × 480 phone alone:
// it brings its own phones, or one phone is enough for what it shows.
const first_phone_only = { grepInvert: /@one-phone/ };

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // On CI a test that fails once gets one more try: a shared machine's timing sometimes lets a
  // tap land on a flake or a step run late. A test that fails twice fails the run, and the
  // list reporter names every test that needed the second try as flaky.
  retries: process.env.CI ? 1 : 0,
  // One worker a core the runner may use (taskset and container limits count): each test's
  // Chromium keeps about one core busy, waiting on its page for the rest.
  workers: availableParallelism(),
  reporter: [["list"]],
  globalTeardown: "./tests/e2e/teardown.ts",
  use: {
    baseURL: `http://localhost:${PORT}/`,
    screenshot: "only-on-failure",
    trace: "off",
  },
  // Tests start in the order of the projects: the guide on nginx first, since its tests build
  // and deploy and take longest, so that the shorter ones fill the workers around them.
  projects: [
    // The built guide on nginx: run once, on one of the phones people carry.
    { name: "online-412x915", use: phone(412, 915, 2.625), testMatch: /online\./ },
    { name: "phone-480", use: phone(320, 480), testIgnore: /desktop\.|online\./ },
    {
      name: "phone-693",
      use: phone(320, 693),
      testIgnore: /desktop\.|online\./,
      ...first_phone_only,
    },
    // The phones people carry: wider than 320, denser than 2x.
    {
      name: "phone-360x640",
      use: phone(360, 640, 3),
      testIgnore: /desktop\.|online\./,
      ...first_phone_only,
    },
    {
      name: "phone-390x844",
      use: phone(390, 844, 3),
      testIgnore: /desktop\.|online\./,
      ...first_phone_only,
    },
    {
      name: "phone-412x915",
      use: phone(412, 915, 2.625),
      testIgnore: /desktop\.|online\./,
      ...first_phone_only,
    },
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
    command: `node --import tsx tests/e2e/serve.ts ${process.env.E2E_DIST ?? "dist"} ${PORT}`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
