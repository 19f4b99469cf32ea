// The built guide on a real web server: Debian's nginx with the server block the build wrote
// from the serving rules, and the preview beside it, which must answer the same.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request as http_get, type IncomingHttpHeaders } from "node:http";
import { request as https_get } from "node:https";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { deploy } from "../../tools/deploy.mjs";
import { serve_guide } from "../../tools/preview.mjs";
import { compressible, headers_for, type_for } from "../../tools/serving.mjs";
import { built_header_policy } from "../../tools/serving_files.mjs";
import { build_variant } from "./builds";
import { expect, test } from "./fixtures";
import { type Nginx, start_nginx } from "./nginx";

const DIST = resolve(process.env.E2E_DIST ?? "dist");

/** Every file the build wrote for visitors, as paths from the guide's folder. */
function built_files(root: string, dir = ""): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return built_files(root, path);
    return /\.(gz|br)$/.test(path) || path === "_headers" ? [] : [path];
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request as it stands, the body as sent: no decoding, no cache. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const send = url.startsWith("https:") ? https_get : http_get;
  return new Promise((done, fail) => {
    const request = send(url, { headers, rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on("error", fail);
    request.end();
  });
}

// The headers the rules speak of, as a plain record of lower-case names.
const SPOKEN = [
  "cache-control",
  "content-type",
  "x-content-type-options",
  "referrer-policy",
  "strict-transport-security",
  "content-security-policy",
  "permissions-policy",
  "cross-origin-opener-policy",
];
const spoken = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(SPOKEN.filter((name) => headers[name]).map((name) => [name, headers[name]]));
const expected = (path: string, policy: string, https: boolean) =>
  Object.fromEntries(
    Object.entries({ ...headers_for(path, { policy, https }), "Content-Type": type_for(path) }).map(
      ([name, value]) => [name.toLowerCase(), value],
    ),
  );

test.describe("on nginx", () => {
  let nginx: Nginx;
  let preview: Server;
  let preview_origin: string;
  const policy = built_header_policy(DIST);

  test.beforeAll(async () => {
    nginx = await start_nginx({ root: DIST, policy, https: true });
    preview = await serve_guide({ root: DIST, port: 0 });
    preview_origin = `http://127.0.0.1:${(preview.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await nginx?.stop();
    await new Promise((done) => preview?.close(done));
  });

  test("every kind of file answers with its type, lifetime and headers, on nginx and the preview alike", async () => {
    const paths = ["/", ...built_files(DIST).map((file) => `/${file}`)];
    const servers = () => [
      { name: "nginx", origin: nginx.origin, https: false },
      { name: "nginx over https", origin: nginx.secure_origin ?? "", https: true },
      { name: "the preview", origin: preview_origin, https: false },
    ];
    for (const { name, origin, https } of servers()) {
      for (const path of paths) {
        const answer = await get(origin + path, { "accept-encoding": "identity" });
        expect(answer.status, `${name} ${path}`).toBe(200);
        expect(spoken(answer.headers), `${name} ${path}`).toEqual(expected(path, policy, https));
        if (path !== "/") expect(answer.body.equals(readFileSync(join(DIST, path)))).toBe(true);
      }
    }
    // Each kind once, by name: the table above is the rules' own.
    const lifetime = (path: string) => expected(path, policy, false)["cache-control"];
    const script = paths.find((path) => /^\/assets\/.+\.js$/.test(path)) ?? "";
    expect(
      [script, "/sw.js", "/index.html", "/", "/images/global/background.png"].map(lifetime),
    ).toEqual([
      "public, max-age=31536000, immutable",
      "no-cache",
      "no-cache",
      "no-cache",
      "public, max-age=3600",
    ]);
    expect(expected("/", policy, true)).toMatchObject({
      "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
      "strict-transport-security": "max-age=31536000",
      "cross-origin-opener-policy": "same-origin",
    });
    expect(policy).not.toContain("ads");
  });

  test("text files go out as the build compressed them; pictures as they are", async () => {
    const form_of = (file: string) => {
      try {
        return readFileSync(join(DIST, file));
      } catch {
        return null;
      }
    };
    let compressed = 0;
    for (const file of built_files(DIST)) {
      const plain = readFileSync(join(DIST, file));
      for (const [takes, encoding, decode] of [
        ["br, gzip", "br", brotliDecompressSync],
        ["gzip", "gzip", gunzipSync],
      ] as const) {
        const answer = await get(`${nginx.origin}/${file}`, { "accept-encoding": takes });
        const form = compressible(file)
          ? form_of(file + (encoding === "br" ? ".br" : ".gz"))
          : null;
        if (form) {
          compressed++;
          expect(answer.headers["content-encoding"], file).toBe(encoding);
          expect(answer.body.equals(form), file).toBe(true);
          expect(decode(answer.body).equals(plain), file).toBe(true);
          // A shared cache must not hand this form to a client that cannot read it.
          expect(answer.headers.vary, file).toContain("Accept-Encoding");
        } else if (encoding === "br" && form_of(`${file}.gz`)) {
          expect(answer.headers["content-encoding"], file).toBe("gzip");
        } else {
          expect(answer.headers["content-encoding"], file).toBeUndefined();
          expect(answer.body.equals(plain), file).toBe(true);
        }
      }
    }
    // The page, the scripts, the worker and the manifest, both ways.
    expect(compressed).toBeGreaterThanOrEqual(2 * 6);
    expect(form_of("images/global/background.png.gz")).toBeNull();
  });

  test("a missing file is a 404 with the guide's small page, never the guide itself", async () => {
    for (const origin of [nginx.origin, preview_origin]) {
      for (const path of [
        "/nothing-here.js",
        "/images/none.png",
        "/assets/index-AAAAAAAA.js",
        "/stop/3",
        "/images/",
        "/_headers",
        "/index.html/x",
      ]) {
        const answer = await get(origin + path);
        expect(answer.status, `${origin}${path}`).toBe(404);
        expect(answer.body.toString(), path).not.toContain('id="app"');
        expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      }
      // A way out of the folder is not even looked for.
      const out = await get(`${origin}/..%2f..%2fetc/passwd`);
      expect([400, 404]).toContain(out.status);
      expect(out.body.toString()).not.toContain("root:");
      const robots = await get(`${origin}/robots.txt`);
      expect(robots.status).toBe(200);
      expect(robots.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(robots.body.toString()).toContain("User-agent: *");
    }
  });
});

/** Waits for the worker to have precached and taken charge of the next load. */
async function worker_ready(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none");
const waiting = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? "none";
  });

/** The build's main script, by which a page tells which build it is. */
const main_script = (dir: string) =>
  /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(
    readFileSync(join(dir, "index.html"), "utf8"),
  )?.[1] ?? "";

/**
 * What of a page is not of the build in `dir`: its script, if another's, and every file it
 * loaded that the build does not hold. Empty for a page that is one build whole.
 */
async function not_of_build(page: Page, dir: string): Promise<string[]> {
  const files = new Set(built_files(dir));
  const { script, loaded } = await page.evaluate(() => ({
    script: document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "",
    loaded: performance.getEntriesByType("resource").map((entry) => entry.name),
  }));
  const origin = new URL(page.url()).origin;
  const own = [script, ...loaded]
    .filter((url) => url.startsWith(origin))
    .map((url) => new URL(url).pathname.slice(1));
  return [
    ...(own[0] === main_script(dir) ? [] : [`the page's script ${own[0]}`]),
    ...own.filter((path) => !files.has(path)),
  ];
}

/** Opens stop 1's article by its address and reads its first page. */
async function stop_one(page: Page, origin: string): Promise<string> {
  await page.goto(`${origin}/#/stop/1`);
  const first = page.locator(".article_page").first();
  await expect(first).toBeVisible();
  return (await first.textContent()) ?? "";
}

const listen = (page: Page, errors: string[]) => {
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") errors.push(m.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
};

const OLD_TEXT = "The gates open only once in a century.";
const NEW_TEXT = "The gates open only once in a hundred years.";

test.describe("a visitor of the guide on nginx", () => {
  test.describe.configure({ timeout: 180_000 });
  const policy = built_header_policy(DIST);
  let next = "";
  let served = "";
  let nginx: Nginx;

  test.beforeAll(() => {
    next = build_variant({ change: { from: OLD_TEXT, to: NEW_TEXT } });
  });
  test.beforeEach(async () => {
    served = mkdtempSync(join(tmpdir(), "corvellan-served-"));
    chmodSync(served, 0o755);
    deploy(DIST, served);
    nginx = await start_nginx({ root: served, policy });
  });
  test.afterEach(async () => {
    await nginx?.stop();
    rmSync(served, { recursive: true, force: true });
  });
  test.afterAll(() => {
    if (next) rmSync(resolve(next, ".."), { recursive: true, force: true });
  });

  test("lives through a redeploy: the open tab stays whole, the next visit gets the new guide whole, offline both times", async ({
    page,
    context,
    errors,
  }) => {
    const origin = nginx.origin;
    // First visit, then offline.
    expect(await stop_one(page, origin)).toContain(OLD_TEXT);
    await worker_ready(page);
    await page.reload();
    await expect.poll(() => controlled(page)).toBe("activated");
    await context.setOffline(true);
    expect(await stop_one(page, origin)).toContain(OLD_TEXT);
    await page.reload();
    await expect(page.locator(".article_page").first()).toContainText(OLD_TEXT);
    await context.setOffline(false);

    // The new build goes out while the tab stays open; the browser checks for an update.
    deploy(next, served);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => waiting(page)).toBe("installed");
    await page.goto(`${origin}/#/route`);
    await page.goto(`${origin}/#/stop/1`);
    await expect(page.locator(".article_page").first()).toContainText(OLD_TEXT);
    expect(await not_of_build(page, DIST)).toEqual([]);

    // The visitor closes the guide and comes back: the new one, whole, online and offline.
    await page.close();
    const again = await context.newPage();
    listen(again, errors);
    expect(await stop_one(again, origin)).toContain(NEW_TEXT);
    await expect.poll(() => controlled(again)).toBe("activated");
    expect(await not_of_build(again, next)).toEqual([]);
    await context.setOffline(true);
    await again.reload();
    await expect(again.locator(".article_page").first()).toContainText(NEW_TEXT);
    expect(await not_of_build(again, next)).toEqual([]);
    await again.screenshot({ path: test.info().outputPath("new-guide-offline.png") });
  });
});
