// The build: relative paths, the stylesheet inlined, the build's checks, and the service worker.
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { build_checks, inline_stylesheet } from "./tools/build_plugins.ts";

export default defineConfig({
  // Relative asset paths: the built site runs from any folder of any static host.
  base: "./",
  build: {
    target: "es2022",
    reportCompressedSize: true,
  },
  plugins: [
    inline_stylesheet(),
    build_checks(),
    VitePWA({
      // src/platform/offline.ts registers the worker once the app has started.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Corvellan 300: the Bell Procession",
        short_name: "Corvellan 300",
        description:
          "The guide to the Bell Procession of Corvellan 300: the route, its stops and their pictures.",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#1d2f5e",
        background_color: "#f4ecd8",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The worker itself stays silent, whatever NODE_ENV the build runs under.
        mode: "production",
        // Holds the precache back while the page fetches what the visitor is looking at.
        importScripts: ["sw_pace.js"],
        // The whole guide, every picture included: after one visit it opens with no network.
        globPatterns: ["**/*.{html,js,css,png,jpg,webp,webmanifest}"],
        // A picture too big to precache fails the build rather than going missing offline.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Any navigation inside the app's folder opens the app; other origins never reach
        // the worker, and no runtime route exists, so the ad frame and the store link pass by.
        navigateFallback: "index.html",
        // A new version waits for every page of the app to close, then takes over at the next
        // launch: never a reload, never old and new files mixed in one session.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
  },
});
