// The size check: each chunk of JavaScript a build ships to the page weighed against its own
// budget, the worker and what it loads left out.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chunk_name, page_scripts } from "../../tools/site/size_check.ts";

// A build in miniature: a first-screen script of about 2 KB gzipped (random bytes do not
// shrink), a later chunk of about 1 KB, and a worker that loads a large runtime and names the
// page's scripts in its precache list.
const dist = mkdtempSync(join(tmpdir(), "size-check-"));
mkdirSync(join(dist, "assets"));
const script = (name: string, bytes: number) =>
  writeFileSync(join(dist, "assets", name), `"${randomBytes(bytes).toString("base64")}"`);
script("index-a1B2c3_4.js", 2048);
script("zoom-Zz9-yY8x.js", 1024);
writeFileSync(join(dist, "workbox-b2.js"), `"${randomBytes(30_000).toString("base64")}"`);
writeFileSync(
  join(dist, "sw.js"),
  'define(["./workbox-b2"],function(e){e.precacheAndRoute([{url:"assets/index-a1B2c3_4.js"}])});',
);

let budgets_made = 0;
const budget = (first_kb: number, chunks: Record<string, number>) => {
  const file = join(dist, `budgets-${budgets_made++}.json`);
  writeFileSync(file, JSON.stringify({ js_gzip_kb: first_kb, js_chunk_gzip_kb: chunks }));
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
    expect(files.map((f) => f.file)).toEqual([
      "assets/index-a1B2c3_4.js",
      "assets/zoom-Zz9-yY8x.js",
    ]);
    expect(files[0]?.bytes).toBeGreaterThan(1900);
    expect(files[0]?.bytes).toBeLessThan(2300);
    expect(files.map((f) => chunk_name(f.file))).toEqual(["index", "zoom"]);
  });

  it.each([
    ["with every chunk under its budget passes", 3, { zoom: 2 }, 0, /each within its budget/],
    ["with its first screen over fails", 1.5, { zoom: 2 }, 1, /FAILED: .*over: index\./],
    ["with a later chunk over fails", 3, { zoom: 0.5 }, 1, /FAILED: .*over: zoom\./],
    ["with a chunk of no budget fails", 3, {}, 1, /FAILED: .*over: zoom \(no budget\)/],
  ])("a build %s", (_, first_kb, chunks, code, said) => {
    const result = run(dist, budget(first_kb, chunks));
    expect(result.code).toBe(code);
    expect(result.out).toMatch(said);
  });

  it("fails on a folder with no scripts rather than passing an empty build", () => {
    const empty = mkdtempSync(join(tmpdir(), "size-check-empty-"));
    try {
      const result = run(empty, budget(100, {}));
      expect(result.code).toBe(1);
      expect(result.out).toMatch(/no first-screen script/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
