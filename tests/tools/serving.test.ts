// The serving rules: one table read the same by nginx, the static hosts and the deploy.
// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { deploy, deploy_order } from "../../tools/serve/deploy.ts";
import {
  compressible,
  headers_file,
  headers_path_matches,
  hidden_part,
  NGINX_SITE,
  nginx_main_config,
  nginx_server_block,
  RULES,
  rule_for,
  server_root_problem,
} from "../../tools/serve/serving.ts";
import { compressed_forms } from "../../tools/site/compress.ts";

// One of each kind of file the build writes, and a few it does not.
const PATHS = [
  "/",
  "/index.html",
  "/404.html",
  "/sw.js",
  "/index-0a1b2c3d.html",
  "/.env.production",
  "/.well-known/security.txt",
  "/assets/index-D-DKC8Jb.js",
  "/assets/index-D-DKC8Jb.css",
  "/manifest.webmanifest",
  "/images/global/background.png",
  "/images/photos/press_1@4x.webp",
  "/icons/icon-192.png",
  "/robots.txt",
  "/_headers",
];

describe("the rules", () => {
  it.each([
    ["/assets/index-D-DKC8Jb.js", "hashed script or stylesheet"],
    ["/corvellan/assets/index-D-DKC8Jb.js", "hashed script or stylesheet"],
    ["/assets/index.js", "any other file"],
    ["/sw.js", "the worker"],
    ["/index-0a1b2c3d.html", "the page's copy, named by its hash"],
    ["/corvellan/index-0a1b2c3d.html", "the page's copy, named by its hash"],
    ["/.env.production", "a hidden file"],
    ["/.git/config", "a hidden file"],
    ["/corvellan/.htpasswd", "a hidden file"],
    ["/images/.DS_Store", "a hidden file"],
    ["/.well-known/security.txt", "any other file"],
    ["/.well-known/.secret", "a hidden file"],
    ["/", "the page, by its folder's address"],
    ["/corvellan/", "the page, by its folder's address"],
    ["/index.html", "the page"],
    ["/images/map/marker_1.png", "picture"],
    ["/_headers", "the host's own file"],
    ["/robots.txt", "the crawlers' file"],
    ["/corvellan/notices.json", "the organisers' notices"],
  ])("%s is %s", (path, kind) => {
    expect(rule_for(path).kind).toBe(kind);
  });

  it("name the same rule for every file in nginx's order and in the static hosts' paths", () => {
    for (const path of PATHS) {
      const rule = rule_for(path);
      const by_paths = RULES.find((r) => r.paths.some((p) => headers_path_matches(p, path)));
      // A file no path names gets only the common headers there, as under "any other file".
      expect(by_paths?.kind ?? (rule.refused ? rule.kind : "any other file"), path).toBe(rule.kind);
    }
  });

  it("give the static hosts each lifetime once per path, and the common headers once", () => {
    const file = headers_file({ policy: "default-src 'none'; frame-ancestors 'none'" });
    const blocks = file.split("\n\n");
    expect(blocks.filter((b) => b.includes("X-Content-Type-Options"))).toHaveLength(1);
    for (const block of blocks) {
      expect(block.match(/Cache-Control/g)?.length ?? 0).toBeLessThanOrEqual(1);
    }
  });

  it("give robots.txt its lifetime on the static hosts too", () => {
    expect(headers_file({ policy: "default-src 'none'" })).toContain(
      "/robots.txt\n  Cache-Control: no-cache",
    );
  });

  it.each([
    [".env.production", ".env.production"],
    ["images/.DS_Store", "images/.DS_Store"],
    [".git/config", ".git"],
    ["a/.hidden/b/c.png", "a/.hidden"],
    [".well-known/security.txt", null],
    [".well-known/.secret", ".well-known/.secret"],
    ["images/a.png", null],
  ])("find %s hidden as %s", (path, part) => {
    expect(hidden_part(path)).toBe(part);
  });

  it("cannot be written into nginx with a value that would break out of its quotes", () => {
    const policy = "default-src 'none'\"; return 200 \"x";
    expect(() => nginx_server_block({ policy })).toThrow("cannot be written into nginx");
  });
});

describe("the server block's root", () => {
  it.each([
    ["/var/www/guide", null],
    ["/srv/guides/harbour-fair_2027", null],
    ["srv/guide", "absolute"],
    ["/srv/../etc", "climb out"],
    ["/srv/guide; return 200", "no quote"],
    ["/srv/$host", "no quote"],
    ["/srv/my guide", "no quote"],
    ['/srv/"x', "no quote"],
  ])("%s", (path, problem) => {
    const found = server_root_problem(path);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("is the setting's, and nothing in the block names a guide", () => {
    const block = nginx_server_block({
      policy: "default-src 'none'",
      site: { ...NGINX_SITE, root: "/srv/harbour" },
    });
    expect(block).toContain('root "/srv/harbour";');
    expect(nginx_server_block({ policy: "default-src 'none'" })).toContain(
      'root "/var/www/guide";',
    );
    expect(block).not.toMatch(/corvellan|bell/i);
  });
});

describe("nginx for a crowd", () => {
  const block = nginx_server_block({ policy: "default-src 'none'" });
  it("holds thousands of connections a worker, with the open files they need", () => {
    const main = nginx_main_config();
    const connections = Number(/worker_connections (\d+);/.exec(main)?.[1]);
    const files = Number(/worker_rlimit_nofile (\d+);/.exec(main)?.[1]);
    expect(connections).toBeGreaterThanOrEqual(2000);
    expect(files).toBeGreaterThanOrEqual(2 * connections);
    expect(main).toContain("include /etc/nginx/sites-enabled/*;");
  });

  it("speaks HTTP/2 over https and names no version, in every block", () => {
    expect(block.match(/listen [^;]*443 ssl http2;/g)).toHaveLength(2);
    const servers = block.split(/^server \{/m).slice(1);
    expect(servers).toHaveLength(2);
    for (const server of servers) expect(server).toContain("server_tokens off;");
    expect(nginx_main_config()).toContain("server_tokens off;");
  });

  it("answers a range past a file's end from a location of its own, where no header is added twice", () => {
    expect(block).toContain("error_page 416 = @unsatisfiable;");
    const named = /location @unsatisfiable \{([^}]*)\}/.exec(block)?.[1] ?? "";
    expect(named.trim()).toBe("return 416;");
  });
});

describe("a deploy", () => {
  let scratch = "";
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));
  const put = (root: string, files: Record<string, string>) => {
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), body);
    }
  };

  it("sends the files the page names first, then the page, the worker last", () => {
    const order = deploy_order([
      "sw.js",
      "sw.js.gz",
      "index.html.br",
      "index.html",
      "index-0a1b2c3d.html",
      "assets/index-D-DKC8Jb.js",
      "images/a.png",
      "manifest.webmanifest",
      "robots.txt",
    ]);
    expect(order).toEqual([
      "assets/index-D-DKC8Jb.js",
      "images/a.png",
      "index-0a1b2c3d.html",
      "robots.txt",
      "index.html.br",
      "index.html",
      "manifest.webmanifest",
      "sw.js.gz",
      "sw.js",
    ]);
  });

  it("keeps the old build's files, drops compressed forms the new build lacks, prunes when asked", () => {
    scratch = mkdtempSync(join(tmpdir(), "corvellan-deploy-"));
    const [built, served] = [join(scratch, "built"), join(scratch, "served")];
    put(served, {
      "index.html": "old",
      "index.html.br": "old br",
      "assets/index-OLDOLDOL.js": "old script",
    });
    const long_ago = Date.now() / 1000 - 30 * 86_400;
    utimesSync(join(served, "assets/index-OLDOLDOL.js"), long_ago, long_ago);
    put(built, { "index.html": "new", "index.html.gz": "new gz", "assets/index-NEWNEWNE.js": "s" });

    expect(deploy(built, served).pruned).toEqual([]);
    expect(readFileSync(join(served, "index.html"), "utf8")).toBe("new");
    expect(readFileSync(join(served, "index.html.gz"), "utf8")).toBe("new gz");
    expect(() => readFileSync(join(served, "index.html.br"))).toThrow();
    expect(readFileSync(join(served, "assets/index-OLDOLDOL.js"), "utf8")).toBe("old script");

    expect(deploy(built, served, { prune_days: 7 }).pruned).toEqual(["assets/index-OLDOLDOL.js"]);
  });

  it("puts out a build's empty notices file only where the server has none, never over a notice", () => {
    scratch = mkdtempSync(join(tmpdir(), "corvellan-deploy-"));
    const [built, served] = [join(scratch, "built"), join(scratch, "served")];
    put(built, { "index.html": "new", "notices.json": '{"notices":[]}' });
    deploy(built, served);
    expect(readFileSync(join(served, "notices.json"), "utf8")).toBe('{"notices":[]}');
    put(served, { "notices.json": "a notice" });
    deploy(built, served);
    expect(readFileSync(join(served, "notices.json"), "utf8")).toBe("a notice");
    expect(compressible("notices.json")).toBe(false);
  });

  it("refuses a build holding a hidden file, and puts nothing out", () => {
    scratch = mkdtempSync(join(tmpdir(), "corvellan-deploy-"));
    const [built, served] = [join(scratch, "built"), join(scratch, "served")];
    put(built, {
      "index.html": "new",
      ".env.production": "SECRET=1",
      "images/.DS_Store": "x",
      ".well-known/security.txt": "Contact: x",
    });
    expect(() => deploy(built, served)).toThrow(
      "holds hidden files, which never go online: .env.production, images/.DS_Store",
    );
    expect(() => readFileSync(join(served, "index.html"))).toThrow();
    rmSync(join(built, ".env.production"));
    rmSync(join(built, "images/.DS_Store"));
    expect(deploy(built, served).written).toBe(2);
  });
});

describe("compressed forms", () => {
  it("keeps gzip where it saves bytes and brotli only where it saves more", () => {
    const text = Buffer.from("the Bell Procession ".repeat(200));
    expect(compressed_forms(text).map((form) => form.ending)).toEqual([".gz", ".br"]);
    expect(compressed_forms(Buffer.from("ok"))).toEqual([]);
  });
});
