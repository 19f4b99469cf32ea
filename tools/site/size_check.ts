// Weighs the JavaScript a build ships to the page, gzipped at level 9 as the bench weighs it,
// each chunk against a budget of its own in bench/budgets.json: the first screen's script
// (`js_gzip_kb`) and each part fetched later (`js_chunk_gzip_kb`, by the chunk's name); exits 1
// when one is over, or a chunk has no budget. No browser is needed, so it runs on every
// `npm test`, right after the build.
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

/** What the scripts may weigh: the first screen's, and each later part's by its chunk's name. */
export interface ScriptBudgets {
  readonly js_gzip_kb: number;
  readonly js_chunk_gzip_kb?: Readonly<Record<string, number>>;
}

// A language's tables beyond the guide's own, each a chunk named by its module: one budget,
// `language`, holds them all.
const LANGUAGE_CHUNK = /^_language_[\w-]+$/;

/** The bundler's entry chunk: the first screen's script. */
export const ENTRY_CHUNK = "index";

/** A script's chunk name: its file's name without the content hash the bundler adds. */
export const chunk_name = (file: string): string =>
  (file.split("/").pop() ?? file).replace(/-[\w-]{8}\.js$|\.js$/, "");

export interface ChunkCheck extends ScriptSize {
  readonly chunk: string;
  /** Null where the budgets name no such chunk. */
  readonly budget_kb: number | null;
  readonly ok: boolean;
}

/** Each of the page's scripts against its own budget. */
export function check_sizes(dist: string, budgets: ScriptBudgets): ChunkCheck[] {
  return page_scripts(dist).map((script) => {
    const chunk = chunk_name(script.file);
    const budget_kb =
      chunk === ENTRY_CHUNK
        ? budgets.js_gzip_kb
        : (budgets.js_chunk_gzip_kb?.[LANGUAGE_CHUNK.test(chunk) ? "language" : chunk] ?? null);
    return {
      ...script,
      chunk,
      budget_kb,
      ok: budget_kb !== null && script.bytes / 1024 <= budget_kb,
    };
  });
}

function main(): void {
  const dist = process.argv[2] ?? join(root, "dist");
  const budgets_file = process.argv[3] ?? join(root, "bench", "budgets.json");
  const budgets = JSON.parse(readFileSync(budgets_file, "utf8")) as ScriptBudgets;
  const checks = check_sizes(dist, budgets);
  if (!checks.some((c) => c.chunk === ENTRY_CHUNK)) {
    console.error(`size check: no first-screen script in ${dist}; build first (npm run build).`);
    process.exitCode = 1;
    return;
  }
  for (const c of checks) {
    const kb = (c.bytes / 1024).toFixed(2).padStart(7);
    const of = c.budget_kb === null ? "no budget" : `of ${c.budget_kb} KB`;
    const mark = c.ok ? "" : "  FAILED";
    console.log(`  ${kb} KB ${of.padEnd(12)} ${c.file}${mark}`);
  }
  const total = checks.reduce((sum, c) => sum + c.bytes, 0) / 1024;
  const over = checks.filter((c) => !c.ok);
  const line = `shipped JavaScript, gzip -9: ${total.toFixed(2)} KB in ${checks.length} chunks`;
  if (over.length === 0) console.log(`size check: ${line}, each within its budget.`);
  else {
    const names = over.map((c) => (c.budget_kb === null ? `${c.chunk} (no budget)` : c.chunk));
    console.error(
      `size check FAILED: ${line}; over: ${names.join(", ")}. Trim the chunk, or give it a budget and say why.`,
    );
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
