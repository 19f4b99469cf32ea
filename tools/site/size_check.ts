// Weighs the JavaScript a build ships to the page, gzipped at level 9 as the bench weighs it,
// against the budget in bench/budgets.json; exits 1 when it is over. No browser is needed, so
// it runs on every `npm test`, right after the build.
//
//   tsx tools/site/size_check.ts [dist] [budgets.json]
//
// The service worker and the scripts it loads run in the worker, never in the page, and are
// left out, as the bench leaves them out: it counts only what the page itself fetches.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The file the page registers as its worker, at the build's top (src/platform/offline.ts). */
export const WORKER_FILE = "sw.js";

export interface ScriptSize {
  file: string;
  bytes: number;
}

function js_files(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return js_files(path, base);
    return entry.name.endsWith(".js") ? [relative(base, path).split(sep).join("/")] : [];
  });
}

/** The worker and the scripts of the build it loads: its module list and importScripts. */
function worker_files(dist: string, files: readonly string[]): Set<string> {
  let source: string;
  try {
    source = readFileSync(join(dist, WORKER_FILE), "utf8");
  } catch {
    return new Set();
  }
  const named = new Set([WORKER_FILE]);
  // Only the loading calls: the precache list names the page's scripts too.
  for (const [, list = ""] of source.matchAll(/(?:define\(\[|importScripts\()([^\])]*)/g)) {
    for (const [, name] of list.matchAll(/["'](?:\.\/)?([\w./-]+?)(?:\.js)?["']/g)) {
      if (files.includes(`${name}.js`)) named.add(`${name}.js`);
    }
  }
  return named;
}

/** Every script the build ships to the page, each with its gzip -9 size in bytes. */
export function page_scripts(dist: string): ScriptSize[] {
  const files = js_files(dist);
  const worker = worker_files(dist, files);
  return files
    .filter((file) => !worker.has(file))
    .sort()
    .map((file) => ({
      file,
      bytes: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    }));
}

/** The page's scripts against `budget_kb`: their total in KB and whether it fits. */
export function check_size(
  dist: string,
  budget_kb: number,
): { files: ScriptSize[]; kb: number; budget_kb: number; ok: boolean } {
  const files = page_scripts(dist);
  const kb = files.reduce((sum, f) => sum + f.bytes, 0) / 1024;
  return { files, kb, budget_kb, ok: files.length > 0 && kb <= budget_kb };
}

function main(): void {
  const dist = process.argv[2] ?? join(root, "dist");
  const budgets = process.argv[3] ?? join(root, "bench", "budgets.json");
  const { js_gzip_kb } = JSON.parse(readFileSync(budgets, "utf8")) as { js_gzip_kb: number };
  const { files, kb, ok } = check_size(dist, js_gzip_kb);
  if (files.length === 0) {
    console.error(`size check: no scripts in ${dist}; build first (npm run build).`);
    process.exitCode = 1;
    return;
  }
  for (const f of files) console.log(`  ${(f.bytes / 1024).toFixed(2).padStart(7)} KB  ${f.file}`);
  const line = `shipped JavaScript, gzip -9: ${kb.toFixed(2)} KB of a ${js_gzip_kb} KB budget`;
  if (ok) console.log(`size check: ${line}.`);
  else {
    console.error(`size check FAILED: ${line}. Trim the bundle, or raise the budget and say why.`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
