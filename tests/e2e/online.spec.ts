// The built guide on a real web server: Debian's nginx with the server block the build wrote
// from the serving rules, and the preview beside it, which must answer the same.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, request as http_get, type IncomingHttpHeaders } from "node:http";
import { createServer as create_https_server, request as https_get } from "node:https";
import { type AddressInfo, connect, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "../../tools/browsers.ts";
import { deploy } from "../../tools/serve/deploy.ts";
import { certificate, type Nginx, start_nginx } from "../../tools/serve/nginx.ts";
import { built_header_policy } from "../../tools/serve/policy.ts";
import { serve_guide } from "../../tools/serve/server.ts";
import {
  compressible,
  headers_for,
  nginx_server_block,
  RULES,
  type_for,
} from "../../tools/serve/serving.ts";
import { build_variant, once_a_run } from "./builds";
import {
  test as base,
  controlled,
  expect,
  file_sizes,
  waiting_worker_took_over,
  worker_ready,
} from "./fixtures";

const DIST = resolve(process.env.E2E_DIST ?? "dist");
const OLD_TEXT = "The gates open only once in a century.";
const NEW_TEXT = "The gates open only once in a hundred years.";

/** The build deployed afresh into a folder of its own, for a server of its own to serve. */
function fresh_deploy(): string {
  const served = mkdtempSync(join(tmpdir(), "corvellan-served-"));
  // A temporary folder is its owner's alone; the server's workers may read as another user.
  chmodSync(served, 0o755);
  deploy(DIST, served);
  return served;
}

interface Site {
  /** The folder nginx serves, for a test to deploy into. */
  readonly served: string;
  readonly nginx: Nginx;
}

const test = base.extend<{ site: Site }, { next_build: string }>({
  // The guide built again with one text changed, as the next deploy: once for all the tests
  // of the run that ask for it.
  next_build: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      await use(
        await once_a_run(
          "next-build",
          (dir) => build_variant({ change: { from: OLD_TEXT, to: NEW_TEXT } }, dir).out,
        ),
      );
    },
    { scope: "worker", timeout: 180_000 },
  ],
  // A test that asks for a site gets a fresh deploy of the build on an nginx of its own.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  site: async ({}, use) => {
    const served = fresh_deploy();
    try {
      const nginx = await start_nginx({ root: served, policy: built_header_policy(DIST) });
      try {
        await use({ served, nginx });
      } finally {
        await nginx.stop();
      }
    } finally {
      rmSync(served, { recursive: true, force: true });
    }
  },
});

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

test.describe("hidden files and a crowd", () => {
  test("a hidden file in the served folder is a 404 on nginx and the preview; .well-known/ is served", async ({
    site: { served, nginx },
  }) => {
    const hidden = [".env.production", ".git/config", ".htpasswd", "images/.DS_Store"];
    for (const file of [...hidden, ".well-known/security.txt"]) {
      mkdirSync(dirname(join(served, file)), { recursive: true });
      writeFileSync(join(served, file), "not for visitors");
    }
    const preview = await serve_guide({ root: served, port: 0 });
    try {
      for (const origin of [
        nginx.origin,
        `http://127.0.0.1:${(preview.address() as AddressInfo).port}`,
      ]) {
        for (const file of hidden) {
          const answer = await get(`${origin}/${file}`);
          expect(answer.status, `${origin}/${file}`).toBe(404);
          expect(answer.body.toString()).not.toContain("not for visitors");
        }
        expect((await get(`${origin}/.well-known/security.txt`)).status).toBe(200);
      }
    } finally {
      await new Promise((done) => preview.close(done));
    }
  });

  test("a range past a file's end is a 416 with each header once", async ({ site: { nginx } }) => {
    const answer = await raw_head(nginx.origin, "/manifest.webmanifest", "Range: bytes=99999999-");
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 416 Requested Range Not Satisfiable");
    const names = answer
      .split("\r\n")
      .slice(1)
      .filter(Boolean)
      .map((line) => line.split(":")[0]?.toLowerCase());
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(names).toContain("cache-control");
  });

  // Debian's stock 768 a worker turns most of a thousand away; the load test's figures need
  // two thousand at once.
  test("one nginx worker with the generated configuration holds 2,000 connections at once", async () => {
    const nginx = await start_nginx({ root: DIST, policy: built_header_policy(DIST), workers: 1 });
    try {
      const { port } = new URL(nginx.origin);
      const sockets = await Promise.all(
        Array.from(
          { length: 2000 },
          () =>
            new Promise<Socket>((done, fail) => {
              const socket = connect(Number(port), "127.0.0.1", () => done(socket));
              socket.once("error", fail);
            }),
        ),
      );
      // Every connection open at once, then each asks and is answered.
      const answers = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((done) => {
              let text = "";
              socket.on("data", (data) => {
                text += String(data);
                if (text.includes("\r\n\r\n")) done(text.split("\r\n")[0] ?? "");
              });
              socket.on("error", () => done("error"));
              socket.on("close", () => done(text.split("\r\n")[0] || "closed"));
              socket.write("HEAD /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
            }),
        ),
      );
      for (const socket of sockets) socket.destroy();
      expect(answers.filter((line) => line !== "HTTP/1.1 200 OK")).toEqual([]);
    } finally {
      await nginx.stop();
    }
  });
});

/** One HEAD request as it goes on the wire, and the answer's head as it came. */
function raw_head(origin: string, path: string, header: string): Promise<string> {
  const { port } = new URL(origin);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write(
        `HEAD ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\nConnection: close\r\n\r\n`,
      ),
    );
    let text = "";
    socket.on("data", (data) => {
      text += String(data);
    });
    socket.on("end", () => done(text));
    socket.on("error", fail);
  });
}

/** The state of a new worker that waits to take charge: "none" while none waits. */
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

test.describe("a visitor of the guide on nginx", () => {
  test.describe.configure({ timeout: 180_000 });

  test("lives through a redeploy: the open tab stays whole, the next visit gets the new guide whole, offline both times", async ({
    page,
    context,
    errors,
    next_build: next,
    site: { served, nginx },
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
    await waiting_worker_took_over(context);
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

  // A deploy caught halfway: the new build's page is out, the old worker is still in place.
  // The old worker keeps its own build's copy of the page, so the pair still leaves one build
  // whole on the phone, never none, and never a mix.
  test("a first visit during a deploy leaves the old guide whole offline, and the next launch the new one", async ({
    page,
    context,
    errors,
    next_build: next,
    site: { served, nginx },
  }) => {
    deploy(next, served);
    for (const ending of [".gz", ".br"]) rmSync(join(served, `sw.js${ending}`), { force: true });
    writeFileSync(join(served, "sw.js"), readFileSync(join(DIST, "sw.js")));
    await page.addInitScript(watch_workers);
    expect(await stop_one(page, nginx.origin)).toContain(NEW_TEXT);
    expect(await worker_outcome(page)).toBe("activated");
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".article_page").first()).toContainText(OLD_TEXT);
    expect(await not_of_build(page, DIST)).toEqual([]);
    await context.setOffline(false);

    // The deploy ends; the browser finds the new worker, which takes over at the next launch.
    deploy(next, served);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => waiting(page)).toBe("installed");
    await page.close();
    await waiting_worker_took_over(context);
    const again = await context.newPage();
    listen(again, errors);
    expect(await stop_one(again, nginx.origin)).toContain(NEW_TEXT);
    await context.setOffline(true);
    await again.reload();
    await expect(again.locator(".article_page").first()).toContainText(NEW_TEXT);
    expect(await not_of_build(again, next)).toEqual([]);
  });
});

test.describe("the serving rules broken on purpose", () => {
  test.describe.configure({ timeout: 180_000 });
  const policy = built_header_policy(DIST);

  // Chromium asks for the worker's script past its own cache on every update check, so the
  // lifetime bites where crowds are served from: a shared cache in front of the server, which
  // keeps what the lifetime allows. Here nginx plays that content network.
  for (const [what, wrong, arrives] of [
    ["as the rules say, a content network passes the update on", false, true],
    ["cached for a day, the page and worker keep visitors on the old guide", true, false],
  ] as const) {
    test(what, async ({ page, context, errors, next_build: next }) => {
      const served = fresh_deploy();
      const rules = wrong
        ? RULES.map((rule) =>
            rule.deploy === "first" ? rule : { ...rule, cache: "public, max-age=86400" },
          )
        : RULES;
      const nginx = await start_nginx({
        root: served,
        policy,
        block: (site) => nginx_server_block({ policy, site, rules }),
      });
      const edge = await start_nginx({
        root: served,
        policy,
        block: (site) => content_network(site.listen[0] ?? "", nginx.origin, served),
      });
      try {
        const origin = edge.origin;
        expect(await stop_one(page, origin)).toContain(OLD_TEXT);
        await worker_ready(page);
        await page.reload();
        await expect.poll(() => controlled(page)).toBe("activated");

        deploy(next, served);
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        // The update check is done: a new worker waits, or the worker came back the same.
        if (arrives) await expect.poll(() => waiting(page)).toBe("installed");
        else expect(await waiting(page)).toBe("none");
        await page.close();
        if (arrives) await waiting_worker_took_over(context);
        // Two more visits, each with the tab closed in between.
        for (const _ of [1, 2]) {
          const again = await context.newPage();
          listen(again, errors);
          expect(await stop_one(again, origin)).toContain(arrives ? NEW_TEXT : OLD_TEXT);
          expect(await not_of_build(again, arrives ? next : DIST)).toEqual([]);
          await worker_ready(again);
          await again.close();
        }
      } finally {
        await edge.stop();
        await nginx.stop();
        rmSync(served, { recursive: true, force: true });
        rmSync(`${served}-edge`, { recursive: true, force: true });
      }
    });
  }
});

/** A shared cache in front of `upstream`, keeping what each answer's lifetime allows. */
function content_network(listen: string, upstream: string, scratch: string): string {
  return [
    `proxy_cache_path ${join(scratch, "..", `${basename(scratch)}-edge`)} keys_zone=edge:1m;`,
    "server {",
    `    listen ${listen};`,
    "    location / {",
    `        proxy_pass ${upstream};`,
    "        proxy_cache edge;",
    "        proxy_cache_revalidate on;",
    "        proxy_http_version 1.1;",
    "    }",
    "}",
    "",
  ].join("\n");
}

/** Before the app starts: every state each worker it registers goes through, in order. */
function watch_workers(): void {
  const states: string[] = [];
  window.worker_states = states;
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    return register.apply(this, args).then((registration) => {
      const watch = (worker: ServiceWorker | null) => {
        if (!worker) return;
        states.push(worker.state);
        worker.addEventListener("statechange", () => states.push(worker.state));
      };
      watch(registration.installing);
      registration.addEventListener("updatefound", () => watch(registration.installing));
      return registration;
    });
  };
}
const worker_states = (page: Page) => page.evaluate(() => window.worker_states ?? []);
/** How the last worker the page registered ended: "activated" or "redundant". */
async function worker_outcome(page: Page): Promise<string> {
  // The app registers its worker once the first screen is in and the page is idle, and the
  // install fetches the whole guide: on a busy machine, seconds.
  await expect
    .poll(async () => (await worker_states(page)).filter((s) => /activated|redundant/.test(s)), {
      timeout: 30_000,
    })
    .not.toEqual([]);
  return (await worker_states(page)).filter((s) => /activated|redundant/.test(s)).pop() ?? "";
}

/** The bytes the worker holds for a file of the guide. */
const cached_bytes = (page: Page, path: string) =>
  page.evaluate(async (url) => {
    const held = await caches.match(url, { ignoreSearch: true });
    return held ? (await held.arrayBuffer()).byteLength : -1;
  }, new URL(path, page.url()).href);

interface Proxy {
  origin: string;
  /** How many times the file went out corrupt. */
  corrupted(): number;
  close(): Promise<void>;
}

/** Passes every request on to `upstream`, but answers `path` with garbage the first `times`. */
async function corrupting_proxy(upstream: string, path: string, times: number): Promise<Proxy> {
  let corrupted = 0;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", upstream);
    if (url.pathname === path && corrupted < times) {
      corrupted++;
      response
        .writeHead(200, { "content-type": "image/jpeg", "cache-control": "no-cache" })
        .end(Buffer.alloc(4096, 0x5a));
      return;
    }
    const onward = http_get(
      url,
      { method: request.method ?? "GET", headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(onward);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    corrupted: () => corrupted,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

test.describe("an unlucky visitor", () => {
  test.describe.configure({ timeout: 180_000 });
  const PICTURE = "/images/photos/press_1.jpg";
  for (const [times, what] of [
    [1, "gets a picture served corrupt once whole in the same visit: it is asked for again"],
    [3, "gets a picture served corrupt three times whole in the same visit"],
  ] as const) {
    test(what, async ({ page, context, site: { nginx } }) => {
      const proxy = await corrupting_proxy(nginx.origin, PICTURE, times);
      try {
        await page.addInitScript(watch_workers);
        await page.goto(`${proxy.origin}/`);
        await expect(page.locator("#buy_button")).toBeVisible();
        // Never a worker that keeps what differs from the build: a corrupt copy is asked for
        // again, past the browser's cache, until it comes whole.
        expect(await worker_outcome(page)).toBe("activated");
        expect(proxy.corrupted()).toBe(times);
        await page.reload();
        await expect.poll(() => controlled(page)).toBe("activated");
        await context.setOffline(true);
        await page.reload();
        await expect(page.locator("#buy_button")).toBeVisible();
        expect(await cached_bytes(page, `.${PICTURE}`)).toBe(
          readFileSync(join(DIST, PICTURE)).length,
        );
        const [drawn] = await file_sizes(page, [`.${PICTURE}`]);
        expect(drawn?.width).toBeGreaterThan(0);
      } finally {
        await proxy.close();
      }
    });
  }
});

/** A plain http host on a port of its own, an origin apart from the guide's. */
async function other_site(body: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_, response) => {
    response.writeHead(200, { "content-type": "text/html" }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

test.describe("the guide's policy on nginx", () => {
  test.describe.configure({ timeout: 120_000 });

  test("another site cannot frame the guide, only files that are not pages", async ({
    page,
    errors,
  }) => {
    const nginx = await start_nginx({ root: DIST, policy: built_header_policy(DIST) });
    const site = await other_site(
      `<!doctype html><iframe id="guide" src="${nginx.origin}/"></iframe>` +
        `<iframe id="robots" src="${nginx.origin}/robots.txt"></iframe>`,
    );
    try {
      await page.goto(`${site.origin}/`);
      await expect(page.frameLocator("#robots").locator("body")).toContainText("User-agent");
      const refused = `${nginx.origin}/`;
      await expect
        .poll(() => errors.some((e) => e.includes("frame-ancestors") && e.includes(refused)))
        .toBe(true);
      await expect(page.frameLocator("#guide").locator("#buy_button")).toHaveCount(0);
      // The refusal, and nothing else, is what the console heard.
      expect(errors.filter((e) => !e.includes(refused))).toEqual([]);
      errors.length = 0;
    } finally {
      await site.close();
      await nginx.stop();
    }
  });

  test("with an ad network set, its banner draws in its frame under every header", async () => {
    const { scratch, out } = build_variant({
      env: { VITE_AD_SCRIPT_URL: "https://ads.example/banner.js", VITE_ADMOB_PUBID: "pub-7" },
    });
    const policy = built_header_policy(out);
    expect(policy).toContain("frame-src https://ads.example;");
    const nginx = await start_nginx({ root: out, policy });
    const network = await stand_in_ad_network(scratch);
    // Chromium runs a sandboxed frame in a process of its own, whose requests no test route
    // sees; the browser is told that ads.example is the stand-in, and takes its certificate.
    const browser = await chromium.launch({
      executablePath: require_chromium(),
      args: [
        ...CHROMIUM_ARGS,
        `--host-resolver-rules=MAP ads.example 127.0.0.1:${network.port}`,
        "--ignore-certificate-errors",
      ],
    });
    try {
      const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } =
        test.info().project.use;
      const page = await browser.newPage({
        viewport: viewport ?? null,
        ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
        ...(isMobile ? { isMobile } : {}),
        ...(hasTouch ? { hasTouch } : {}),
        ...(userAgent ? { userAgent } : {}),
      });
      const errors: string[] = [];
      listen(page, errors);
      await page.addInitScript(() => {
        const violations: string[] = [];
        window.violations = violations;
        document.addEventListener("securitypolicyviolation", (event) =>
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
        window.addEventListener("message", (event) => {
          if (event.data === "drawn") window.drawn = true;
        });
      });
      const answer = await page.goto(`${nginx.origin}/`);
      expect(answer?.headers()["content-security-policy"]).toBe(policy);
      await expect(page.locator("#buy_button")).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.drawn)).toBe(true);
      const ad = page.frameLocator("#ad_slot iframe").locator("#stand_in_ad");
      await expect(ad).toHaveText("Ad for pub-7");
      expect(await page.evaluate(() => window.violations)).toEqual([]);
      expect(network.requests).toEqual(["/banner.js", "/pixel.png"]);
      expect(errors).toEqual([]);
      await page.screenshot({ path: test.info().outputPath("ad-drawn.png") });
    } finally {
      await browser.close();
      await network.close();
      await nginx.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

/**
 * The stand-in ad network, over https with a certificate of its own: a banner script that
 * reads its settings, loads a picture from its own origin, draws, and says so.
 */
async function stand_in_ad_network(dir: string) {
  const { certificate: cert, certificate_key: key } = certificate(dir, "ads.example");
  const requests: string[] = [];
  const server = create_https_server(
    { cert: readFileSync(cert), key: readFileSync(key) },
    (request, response) => {
      const path = new URL(request.url ?? "/", "https://ads.example").pathname;
      requests.push(path);
      if (path === "/banner.js") {
        response.writeHead(200, { "content-type": "text/javascript" }).end(`
          const ad = document.createElement("div");
          ad.id = "stand_in_ad";
          ad.textContent = "Ad for " + window.admob_vars.pubid;
          ad.style.cssText = "height:48px;background:#b8322a;color:#fff;font:20px sans-serif";
          const img = new Image();
          img.onload = () => { document.body.append(ad); parent.postMessage("drawn", "*"); };
          img.src = "https://ads.example/pixel.png";`);
      } else {
        response
          .writeHead(200, { "content-type": "image/png" })
          .end(readFileSync(join(DIST, "icons/icon-192.png")));
      }
    },
  );
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
