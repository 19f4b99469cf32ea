// The build's settings for a read guide: relative paths, the guide's content, the stylesheet
// inlined, the build's checks, the service worker, and what the servers need to put it online.
import type { PluginOption, UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { ON_DEMAND_COPIES } from "../pictures/photos.ts";
import { NGINX_SITE } from "../serve/serving.ts";
import { guide_content } from "./content_plugin.ts";
import {
  bare_dynamic_imports,
  build_checks,
  inline_stylesheet,
  no_hidden_files,
  page_copy,
  precache_integrity,
  serving_files,
} from "./plugins.ts";
import type { ReadGuide } from "./read_guide.ts";

/**
 * The Vite config of the guide `guide()` gives: `server_root` is the folder the nginx block
 * serves from, `plugins` go after the guide's own (the live preview's).
 */
export function guide_config(
  guide: () => ReadGuide,
  {
    server_root = NGINX_SITE.root,
    plugins = [],
  }: { server_root?: string; plugins?: PluginOption[] } = {},
): UserConfig {
  const { tables } = guide();
  const integrity = precache_integrity();
  return {
    // Relative asset paths: the built site runs from any folder of any static host.
    base: "./",
    build: {
      target: "es2022",
      reportCompressedSize: true,
      // The lazy chunks take nothing the entry does not already hold, so there is nothing to
      // preload beside them, and every browser the guide supports reads module scripts itself.
      modulePreload: false,
      // Terser, three passes: the first screen's script comes out half a kilobyte smaller
      // gzipped than by the bundler's own minifier, which its budget of 15 kB needs.
      minify: "terser",
      terserOptions: { compress: { passes: 3 } },
    },
    plugins: [
      guide_content(guide),
      inline_stylesheet(),
      bare_dynamic_imports(),
      no_hidden_files(),
      build_checks(tables),
      page_copy(),
      integrity.plugin,
      VitePWA({
        // src/platform/offline.ts registers the worker once the app has started.
        injectRegister: false,
        registerType: "prompt",
        manifest: {
          name: tables.guide.name,
          short_name: tables.guide.short_name,
          description: tables.guide.description,
          lang: tables.language,
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: tables.guide.theme_colour,
          background_color: tables.guide.background_colour,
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
        // Our own worker (src/worker/sw.ts), built as one script that loads nothing else:
        // either the browser has all of its code, or it runs none of it.
        strategies: "injectManifest",
        srcDir: "src/worker",
        filename: "sw.ts",
        injectManifest: {
          rollupFormat: "iife",
          // The whole guide, every picture and lazy chunk included: after one visit it opens
          // with no network.
          globPatterns: ["**/*.{html,js,css,png,jpg,webp,svg,webmanifest}"],
          // Only messengers fetch the shared link's preview picture; the guide never shows it.
          // A missing file's page is the server's to send, never the worker's; and the worker
          // keeps its own build's copy of the page (page_copy), not the one at index.html,
          // which may be another build's in a cache in front.
          // The photos' copies denser than the zoom's 8 a unit are fetched on demand, online.
          globIgnores: ["icons/preview.jpg", "404.html", "index.html", ...ON_DEMAND_COPIES],
          // Each file with its hash and size: the worker stores no body that differs, and
          // tells how much of the guide it holds.
          manifestTransforms: [integrity.transform],
          // A picture too big to precache fails the build rather than going missing offline.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      serving_files(server_root),
      ...plugins,
    ],
  };
}
