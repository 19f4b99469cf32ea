// What the built guide costs a slow phone: bytes for the first screen, first paint, main-thread
// time at rest and for the typical touches, and frames missed while things move. It drives
// Chromium as a 320 × 480 touch phone with the CPU slowed 4×, repeats every measure on a fresh
// profile and compares the medians with bench/budgets.json. Exits 1 when a budget is missed.
// The swipe and the lightbox are also held to floors measured beside them in the same runs.
// How it measures, and what each file of bench/ holds: bench/README.md.
//
//   npm run bench                    7 runs
//   npm run bench -- --runs 9        more runs
//   npm run bench -- --profile       also traces where the main thread's time goes at rest and
//                                    in each gesture, by rendering step and by function
//   npm run bench -- --verbose       also lists every file the first screen fetched
//   npm run bench -- --another-picture
//                                    the lightbox's tries open a picture other than the one
//                                    it showed last (the first page's is opened in between)
//   npm run bench -- --ab A B        a swipe and the lightbox on two builds (the folders A and
//                                    B, e.g. from `npm run build -- --out`), taking turns each run,
//                                    each figure the work of 5 tries on one article
//   npm run bench -- --anatomy [A ...]
//                                    what a swipe and the lightbox make the browser do, by
//                                    count: style, layout, paint, layers (this build, or A ...)

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build_guide } from "../tools/site/build_guide.ts";
import { compare } from "./ab.ts";
import { anatomy } from "./anatomy.ts";
import { type RunFigures, run, type Traces } from "./one_run.ts";
import { close_profiles } from "./pages.ts";
import { report } from "./report.ts";
import { COMPRESSIBLE, serve } from "./serve.ts";
import { type BenchOptions, read_options } from "./settings.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/** A build of its own, so a build or test running in dist/ at the same time is left alone. */
async function build(dir: string, minify = true): Promise<void> {
  await build_guide({ root, out: dir, minify, log_level: "warn" });
}

/** What the worker fetches after the first visit: how many files, and their KB as served. */
function precache_of(dist: string): { files: number; kb: number } {
  const urls = [...readFileSync(join(dist, "sw.js"), "utf8").matchAll(/url:"([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  const bytes = urls.reduce((sum, url) => {
    const body = readFileSync(join(dist, url));
    return sum + (COMPRESSIBLE.has(extname(url)) ? gzipSync(body).length : body.length);
  }, 0);
  return { files: urls.length, kb: bytes / 1024 };
}

/** Every run on the build in `dist`, then (with --profile) one traced run of an unminified one. */
async function runs_of(
  dist: string,
  options: BenchOptions,
): Promise<{ origin: string; runs: RunFigures[]; traces: Traces | null }> {
  const { server, origin } = await serve(dist);
  const runs: RunFigures[] = [];
  let traces: Traces | null = null;
  try {
    for (let index = 0; index < options.runs; index++) {
      process.stderr.write(`run ${index + 1} of ${options.runs}\n`);
      runs.push(await run(origin, dist, { index, another_picture: options.another_picture }));
    }
    if (options.profile) {
      // Unminified, so that the trace names the app's own functions; sizes are not compared.
      process.stderr.write("profiling run, unminified build\n");
      await build(dist, false);
      const traced: Traces = {};
      traces = traced;
      await run(origin, dist, {
        index: 0,
        traces: traced,
        another_picture: options.another_picture,
      });
    }
  } finally {
    server.close();
  }
  return { origin, runs, traces };
}

async function main(options: BenchOptions): Promise<void> {
  if (options.ab) {
    await compare(options.ab[0], options.ab[1], options);
    return;
  }
  const dist = mkdtempSync(join(tmpdir(), "corvellan-bench-"));
  try {
    if (options.anatomy?.length) {
      await anatomy(options.anatomy);
      return;
    }
    await build(dist);
    if (options.anatomy) {
      await anatomy([dist]);
      return;
    }
    const precache = precache_of(dist);
    const load_before = loadavg()[0] ?? 0;
    const { origin, runs, traces } = await runs_of(dist, options);
    const missed = report({
      runs,
      traces,
      origin,
      precache,
      load_before,
      verbose: options.verbose,
    });
    if (missed > 0) {
      console.log(`\n${missed} budget${missed === 1 ? "" : "s"} missed.`);
      process.exitCode = 1;
    } else {
      console.log("\nEvery budget met.");
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

try {
  await main(read_options(process.argv));
} finally {
  await close_profiles();
}
