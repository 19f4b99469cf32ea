// The guide kept offline through the day's network: the worker's script failing once, one
// request in five failing with 400 ms added, a cache in front keeping one build's worker or
// page while the server holds the next, and a stored picture spoilt on the phone.
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { serve_guide } from "../../tools/serve/server.ts";
import { next_page_version } from "./builds";
import { type DayNetwork, day_network, seeded } from "./day_proxy";
import { expect, ONE_PHONE, test, undrawn_pictures, worker_ready } from "./fixtures";

const DIST = process.env.E2E_DIST ?? "dist";

/** The files the worker of the build in `root` lists (its page's copy among them). */
const listed = (root: string): string[] =>
  [...readFileSync(join(root, "sw.js"), "utf8").matchAll(/"url":"([^"]+)"/g)].map(
    ([, url]) => url ?? "",
  );

/** The line that tells how much of the guide is saved, as a person reads it. */
const saved_lines = (page: Page) =>
  page
    .getByRole("status")
    .filter({ hasText: /offline/i })
    .allTextContents();

const percent = (text: string): number | null => {
  const found = /(\d+)%/.exec(text);
  return found ? Number(found[1]) : /ready/i.test(text) ? 100 : null;
};

/**
 * One visit: the guide opened, left open up to `stay_ms` or until it says it is ready
 * offline, then closed. Returns the shares it showed, in order; a page the network failed to
 * send shows none.
 */
async function visit(context: BrowserContext, origin: string, stay_ms: number, errors: string[]) {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  const shown: number[] = [];
  try {
    await page.goto(`${origin}/`).catch(() => null);
    const until = Date.now() + stay_ms;
    while (Date.now() < until) {
      for (const text of await saved_lines(page).catch(() => [])) {
        const share = percent(text);
        if (share !== null && shown.at(-1) !== share) shown.push(share);
      }
      if (shown.at(-1) === 100) break;
      await page.waitForTimeout(150);
    }
  } finally {
    await page.close();
  }
  return shown;
}

/** With no signal at all, the guide opens: its menu drawn, and every file of `build` stored. */
async function opens_offline(context: BrowserContext, network: DayNetwork, build: string) {
  network.signal(false);
  const page = await context.newPage();
  try {
    await page.goto(`${network.origin}/`);
    await expect(page.getByRole("button", { name: "Buy the app" })).toBeVisible();
    await expect.poll(() => undrawn_pictures(page)).toBe(0);
    const stored = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname.slice(1));
        }
      }
      return paths;
    });
    expect(listed(build).filter((path) => !stored.includes(path))).toEqual([]);
    return await page.locator('meta[name="version"]').count();
  } finally {
    await page.close();
    network.signal(true);
  }
}

test.describe("on the day's network", () => {
  test.describe.configure({ timeout: 120_000 });

  test(
    "the worker's script answered 503 once, the guide opens offline within three visits",
    ONE_PHONE,
    async ({ context, baseURL }) => {
      let failed = false;
      const network = await day_network(baseURL ?? "", (path) => {
        if (path !== "/sw.js" || failed) return {};
        failed = true;
        return { fail: true };
      });
      const errors: string[] = [];
      try {
        let visits = 0;
        let ready = false;
        while (!ready && visits < 3) {
          visits++;
          ready = (await visit(context, network.origin, 12_000, errors)).at(-1) === 100;
        }
        expect(ready).toBe(true);
        // The page asked again in the same visit, after its wait: not only at the next.
        expect(network.log.filter(({ path }) => path === "/sw.js").map((r) => r.failed)).toEqual(
          expect.arrayContaining([true, false]),
        );
        expect(visits).toBe(1);
        expect(await opens_offline(context, network, DIST)).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await network.close();
      }
    },
  );

  test(
    "one request in five failing, 400 ms added: offline within ten visits, the share shown as it grows",
    ONE_PHONE,
    async ({ context, baseURL }) => {
      test.setTimeout(180_000);
      const chance = seeded(27);
      const network = await day_network(baseURL ?? "", () => ({
        fail: chance() < 0.2,
        delay_ms: 400,
      }));
      const errors: string[] = [];
      try {
        const shown: number[] = [];
        let visits = 0;
        while (shown.at(-1) !== 100 && visits < 10) {
          visits++;
          // A visit of a few seconds; 12 rather than 8, as a test machine running the whole
          // suite at once gets through less of one than a phone does.
          const this_visit = await visit(context, network.origin, 12_000, errors);
          shown.push(...this_visit);
          // Between two visits the phone is out of signal a moment: whatever was on its way fails.
          network.signal(false);
          await new Promise((go) => setTimeout(go, 300));
          network.signal(true);
        }
        expect(shown.at(-1)).toBe(100);
        // The share only grows, and the visitor saw it grow.
        expect(shown).toEqual([...shown].sort((a, b) => a - b));
        expect(new Set(shown.filter((share) => share < 100)).size).toBeGreaterThanOrEqual(2);
        expect(network.log.some(({ failed }) => failed)).toBe(true);
        expect(await opens_offline(context, network, DIST)).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await network.close();
      }
    },
  );

  // The server holds the second build, a cache in front still holds one file of the first.
  for (const [kept, is_kept, offline_build] of [
    ["the worker", (path: string) => path === "/sw.js", "first"],
    ["the page", (path: string) => path === "/" || path === "/index.html", "second"],
  ] as const) {
    test(
      `${kept} of the first build kept a day in front of the second: a first visitor opens a whole guide offline`,
      ONE_PHONE,
      async ({ context }) => {
        const root = mkdtempSync(join(tmpdir(), "corvellan-day-"));
        const first = mkdtempSync(join(tmpdir(), "corvellan-first-"));
        cpSync(DIST, root, { recursive: true });
        cpSync(DIST, first, { recursive: true });
        const server: Server = await serve_guide({ root, port: 0 });
        const network = await day_network(
          `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
          (path) => ({ keep: is_kept(path) }),
        );
        const errors: string[] = [];
        try {
          await fetch(`${network.origin}${kept === "the worker" ? "/sw.js" : "/"}`);
          // The second build goes out on the server; its old files stay, as a deploy leaves them.
          next_page_version(root);
          const shown = await visit(context, network.origin, 15_000, errors);
          expect(shown.at(-1)).toBe(100);
          // Offline, one build whole: the first's page and files, or the second's.
          const version_meta = await opens_offline(
            context,
            network,
            offline_build === "first" ? first : root,
          );
          expect(version_meta).toBe(offline_build === "first" ? 0 : 1);
          expect(errors).toEqual([]);
        } finally {
          await network.close();
          await new Promise((done) => server.close(done));
          rmSync(root, { recursive: true, force: true });
          rmSync(first, { recursive: true, force: true });
        }
      },
    );
  }

  test(
    "a stored picture spoilt on the phone is healed at the next visit",
    ONE_PHONE,
    async ({ app }) => {
      await worker_ready(app);
      // One picture the menu shows, found spoilt as it is served; one it does not, found by the
      // look over every stored file once the guide has started.
      const spoilt = ["images/global/background.png", "images/photos/route_03.jpg"];
      const stored_hashes = () =>
        app.evaluate(async (paths) => {
          const hashes: Record<string, string> = {};
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              const path = new URL(request.url).pathname.slice(1);
              if (!paths.includes(path)) continue;
              const body = await (await cache.match(request))?.arrayBuffer();
              const digest = new Uint8Array(
                await crypto.subtle.digest("SHA-256", body ?? new ArrayBuffer(0)),
              );
              hashes[path] = [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
            }
          }
          return hashes;
        }, spoilt);
      const built = Object.fromEntries(
        spoilt.map((path) => [
          path,
          createHash("sha256")
            .update(readFileSync(join(DIST, path)))
            .digest("hex"),
        ]),
      );
      expect(await stored_hashes()).toEqual(built);

      await app.evaluate(async (paths) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (!paths.includes(new URL(request.url).pathname.slice(1))) continue;
            const was = await cache.match(request);
            await cache.put(
              request,
              new Response("spoilt on the phone", { headers: was?.headers ?? {} }),
            );
          }
        }
      }, spoilt);
      expect(
        Object.values(await stored_hashes()).some((hash) => Object.values(built).includes(hash)),
      ).toBe(false);

      await app.reload();
      await expect(app.getByRole("button", { name: "Buy the app" })).toBeVisible();
      await expect.poll(stored_hashes, { timeout: 15_000 }).toEqual(built);
      // The visit after: every picture whole.
      await app.reload();
      await expect(app.getByRole("button", { name: "Buy the app" })).toBeVisible();
      await expect.poll(() => undrawn_pictures(app)).toBe(0);
    },
  );
});
