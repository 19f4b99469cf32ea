// The guide in Gecko and WebKit: real browsers, one per test file, the files side by side.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/engines/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    // Inside a file the tests share one browser, one after another.
    sequence: { concurrent: false },
    maxWorkers: 3,
    // As with the Chromium tests, on CI a test that fails once gets one more try.
    retry: process.env.CI ? 1 : 0,
    reporters: ["verbose"],
  },
});
