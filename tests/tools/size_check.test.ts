// The size check: the JavaScript a build ships to the page weighed against its budget, the
// worker and what it loads left out.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { page_scripts } from "../../tools/site/size_check.ts";

// A build in miniature: one page script of about 2 KB gzipped (random bytes do not shrink),
// and a worker that loads a large runtime and names the page script in its precache list.
const dist = mkdtempSync(join(tmpdir(), "size-check-"));
mkdirSync(join(dist, "assets"));
writeFileSync(join(dist, "assets", "index-a1.js"), `"${randomBytes(2048).toString("base64")}"`);
writeFileSync(join(dist, "workbox-b2.js"), `"${randomBytes(30_000).toString("base64")}"`);
writeFileSync(
  join(dist, "sw.js"),
  'define(["./workbox-b2"],function(e){e.precacheAndRoute([{url:"assets/index-a1.js"}])});',
);

const budget = (kb: number) => {
  const file = join(dist, `budgets-${kb}.json`);
  writeFileSync(file, JSON.stringify({ js_gzip_kb: kb }));
  return file;
};

/** The checker as `npm test` runs it: its exit code and what it printed. */
function run(folder: string, budgets: string): { code: number; out: string } {
  try {
    const out = execFileSync(
      process.execPath,
      ["--import", "tsx", "tools/site/size_check.ts", folder, budgets],
      {
        encoding: "utf8",
        stdio: "pipe",
      },
    );
    return { code: 0, out };
  } catch (error) {
    const e = error as { status: number; stdout: string; stderr: string };
    return { code: e.status, out: e.stdout + e.stderr };
  }
}

describe("the shipped JavaScript against its budget", () => {
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("weighs the page's scripts and leaves out the worker and what it loads", () => {
    const files = page_scripts(dist);
    expect(files.map((f) => f.file)).toEqual(["assets/index-a1.js"]);
    expect(files[0]?.bytes).toBeGreaterThan(1900);
    expect(files[0]?.bytes).toBeLessThan(2300);
  });

  it.each([
    ["under its budget passes", 3, 0, /size check: .* 2\.\d\d KB of a 3 KB budget/],
    ["over its budget fails", 1.5, 1, /size check FAILED: .* 2\.\d\d KB of a 1\.5 KB budget/],
  ])("a build %s", (_, kb, code, said) => {
    const result = run(dist, budget(kb));
    expect(result.code).toBe(code);
    expect(result.out).toMatch(said);
  });

  it("fails on a folder with no scripts rather than passing an empty build", () => {
    const empty = mkdtempSync(join(tmpdir(), "size-check-empty-"));
    try {
      const result = run(empty, budget(100));
      expect(result.code).toBe(1);
      expect(result.out).toMatch(/no scripts/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
