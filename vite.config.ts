import { defineConfig } from "vitest/config";

export default defineConfig({
  // Relative asset paths: the built site runs from any folder of any static host.
  base: "./",
  build: {
    target: "es2022",
    reportCompressedSize: true,
  },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
  },
});
