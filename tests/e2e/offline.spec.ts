// The guide with the network off: after one visit it all opens and works by touch, outside
// addresses pass the worker by, and a new version waits for every page to close.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { Page } from "@playwright/test";
import { next_page_version } from "./builds";
import {
  controlled,
  expect,
  file_sizes,
  ONE_PHONE,
  strip_x,
  test,
  waiting_worker_took_over,
  worker_ready,
} from "./fixtures";

// The build under test, as the server in playwright.config.ts serves it.
const DIST = process.env.E2E_DIST ?? "dist";

/** Every file under `dir`, as paths relative to `root` with forward slashes. */
function files_under(root: string, dir = ""): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? files_under(root, path) : [path];
  });
}

/**
 * What the worker must hold: the whole build except the worker itself, the page at
 * index.html (it keeps its build's own copy, index-<hash>.html), the shared link's preview
 * picture, which only messengers fetch, and what only the server sends (the compressed forms,
 * the host's headers, the crawlers' and the missing file's pages).
 */
const app_files = () =>
  files_under(DIST).filter(
    (path) =>
      path !== "sw.js" &&
      path !== "index.html" &&
      path !== "icons/preview.jpg" &&
      !/\.(gz|br)$/.test(path) &&
      // The photos' copies past 8 a unit are fetched on demand, online, and never kept.
      !/@1[39]x\.webp$/.test(path) &&
      // The organisers' notices change without a build: the worker keeps its last copy.
      !["_headers", "robots.txt", "404.html", "notices.json"].includes(path),
  );
const pictures = () => app_files().filter((path) => /\.(png|jpg)$/.test(path));

/** Pictures on the page that have not drawn (still loading, or failed). */
const undrawn = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute("src")),
  );

test.describe("offline", () => {
  // One test here makes an ad frame whose script comes from another origin; the page's own
  // policy, built without a banner address, rightly forbids it.
  test.use({ bypassCSP: true });
  test("after one visit the whole guide opens and works by touch with the network off", async ({
    app,
    context,
    tap,
    swipe,
  }) => {
    await worker_ready(app);
    await context.setOffline(true);
    await app.reload();
    await expect.poll(() => controlled(app)).toBe("activated");
    await expect(app.locator("#buy_button")).toBeVisible();
    await expect.poll(() => undrawn(app)).toEqual([]);

    // Every file of the build sits in the precache, every picture included.
    const cached = await app.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname.slice(1));
        }
      }
      return paths;
    });
    expect(app_files().filter((path) => !cached.includes(path))).toEqual([]);

    await tap(app.locator(".menu_button").first());
    await expect(app.locator("#map_area")).toBeVisible();
    await expect.poll(() => undrawn(app)).toEqual([]);

    await tap(app.locator("#marker_3"));
    await expect(app.locator("#nav_wrapper")).toBeVisible();
    await swipe(app.locator(".article_page").first(), -150, 0, 4);
    await expect.poll(() => strip_x(app)).toBe(-320);
    await expect.poll(() => undrawn(app)).toEqual([]);

    await tap(app.locator(".article_picture").nth(1));
    await expect(app.locator("#lightbox")).toBeVisible();
    await expect.poll(() => undrawn(app)).toEqual([]);
    await tap(app.locator("#lightbox_show_info_button"));
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    await tap(app.locator("#lightbox_bg"), 0.5, 0.1);
    await expect(app.locator("#lightbox")).toBeHidden();

    await tap(app.locator("#back_button"));
    await expect(app.locator("#marker_8")).toBeVisible();
    await tap(app.locator("#back_button"));
    await expect(app.locator("#buy_button")).toBeVisible();

    // The pictures of every other screen load too.
    const list = pictures();
    const sizes = await file_sizes(app, list);
    expect(list.filter((_, i) => sizes[i]?.width === 0)).toEqual([]);
  });

  // Which requests the worker answers and when a new one takes over are the same on every
  // phone: one phone. What it holds of the pictures depends on the density, above.
  test(
    "outside addresses pass the worker by: the ad frame, other origins, the store link",
    ONE_PHONE,
    async ({ app, tap, store_links }) => {
      await worker_ready(app);
      await app.reload();
      await expect.poll(() => controlled(app)).toBe("activated");
      const outside = await serve((path) =>
        path === "/banner.js" ? 'parent.postMessage("banner ran", "*");' : "ok",
      );
      try {
        // A frame made as the ad slot makes it: sandboxed, no same-origin, a script from outside.
        const ran = await app.evaluate(
          (src) =>
            new Promise<string>((resolve) => {
              const frame = document.createElement("iframe");
              window.addEventListener(
                "message",
                (event) => {
                  frame.remove();
                  resolve(String(event.data));
                },
                { once: true },
              );
              frame.setAttribute(
                "sandbox",
                "allow-scripts allow-popups allow-popups-to-escape-sandbox",
              );
              frame.srcdoc = `<!doctype html><script src="${src}"></script>`;
              document.body.appendChild(frame);
            }),
          `${outside.origin}/banner.js`,
        );
        expect(ran).toBe("banner ran");
        expect(outside.requests).toEqual(["/banner.js"]);

        // The worker answers for the app's own files, never for another origin's.
        const answered_by_worker = async (url: string) => {
          const response = app.waitForResponse(url);
          await app.evaluate(
            (target) => fetch(target, { mode: "no-cors" }).then(() => undefined),
            url,
          );
          return (await response).fromServiceWorker();
        };
        const own = new URL(pictures()[0] ?? "index.html", app.url()).href;
        expect([
          await answered_by_worker(own),
          await answered_by_worker(`${outside.origin}/ping`),
        ]).toEqual([true, false]);
      } finally {
        await outside.close();
      }

      await tap(app.locator("#buy_button"), 0.5, 0.9);
      await expect
        .poll(() => store_links)
        .toEqual(["market://details?id=city.corvellan.bellprocession"]);
      await expect(app.locator("#buy_button")).toBeVisible();
    },
  );

  test(
    "a new version waits for every page to close, then opens at the next launch",
    ONE_PHONE,
    async ({ page, context, errors }) => {
      // A copy of the build in a folder of its own, so a "new version" can be put in its place.
      const root = mkdtempSync(join(tmpdir(), "corvellan-"));
      cpSync(DIST, root, { recursive: true });
      const host = await serve(folder(root, "/any/folder/"));
      const url = `${host.origin}/any/folder/`;
      const listen = (target: Page) => {
        target.on("console", (m) => {
          if (m.type() === "error" || m.type() === "warning") errors.push(m.text());
        });
        target.on("pageerror", (error) => errors.push(String(error)));
      };
      try {
        await page.goto(url);
        await worker_ready(page);
        await page.reload();
        await expect.poll(() => controlled(page)).toBe("activated");
        await page.evaluate(() => {
          window.session = "first";
        });

        next_page_version(root);

        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await expect
          .poll(() =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting?.state ?? "none";
            }),
          )
          .toBe("installed");

        // Mid-session nothing changes: same page, same worker, old files.
        expect(
          await page.evaluate(async () => ({
            session: window.session,
            same_worker:
              navigator.serviceWorker.controller === (await navigator.serviceWorker.ready).active,
            version: document.querySelector('meta[name="version"]')?.getAttribute("content"),
          })),
        ).toEqual({ session: "first", same_worker: true, version: undefined });
        await expect(page.locator("#buy_button")).toBeVisible();

        // The user closes the app and, a moment later, opens it again.
        await page.close();
        await waiting_worker_took_over(context);
        const again = await context.newPage();
        listen(again);
        await again.goto(url);
        await expect(again.locator('meta[name="version"]')).toHaveAttribute("content", "2");
        await expect(again.locator("#buy_button")).toBeVisible();
        await expect.poll(() => controlled(again)).toBe("activated");
      } finally {
        await host.close();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webmanifest": "application/manifest+json",
};

/** A static host's view of `root`, published under `prefix` and nothing else. */
function folder(root: string, prefix: string): Lookup {
  return (path) => {
    if (!path.startsWith(prefix)) return undefined;
    try {
      return readFileSync(
        join(root, decodeURIComponent(path.slice(prefix.length) || "index.html")),
      );
    } catch {
      return undefined;
    }
  };
}

type Lookup = (path: string) => Buffer | string | undefined;

interface Host {
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** A plain http host on a port of its own: an origin apart from the app's. */
async function serve(lookup: Lookup): Promise<Host> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    requests.push(path);
    const body = lookup(path);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(path)] ?? (path.endsWith("/") ? "text/html" : "text/plain");
    response.writeHead(200, { "content-type": type, "cache-control": "no-cache" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
