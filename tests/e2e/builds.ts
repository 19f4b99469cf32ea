// Other builds of the guide for the tests that deploy: the same guide with one text of its
// content changed, or with other settings, each built by the real build into a folder of its
// own; and builds made once a run for every worker that asks.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The folder of this run's shared builds: the config names the run, its workers inherit it. */
export const run_scratch = () => join(tmpdir(), `corvellan-e2e-${process.env.E2E_RUN ?? "alone"}`);

/**
 * What `make` builds in the empty folder it is given (it returns the path to hand out), made
 * once a run whichever worker asks first; the others wait for it. A whole build is seconds of
 * every core's time, and the tests only read what it made. The config's teardown removes
 * the run's folder.
 */
export async function once_a_run(
  name: string,
  make: (dir: string) => string,
  ms = 180_000,
): Promise<string> {
  const dir = join(run_scratch(), name);
  const done = `${dir}.done`;
  const failed = `${dir}.failed`;
  mkdirSync(run_scratch(), { recursive: true });
  try {
    // Made whole or not at all: the worker that makes it builds.
    mkdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    for (const began = Date.now(); Date.now() - began < ms; ) {
      if (existsSync(done)) return readFileSync(done, "utf8");
      if (existsSync(failed)) throw new Error(`${name}: ${readFileSync(failed, "utf8")}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`${name}: not built in ${ms} ms`);
  }
  try {
    const made = make(dir);
    writeFileSync(done, made);
    return made;
  } catch (error) {
    writeFileSync(failed, String(error));
    throw error;
  }
}

function files_under(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files_under(path) : [path];
  });
}

export interface Variant {
  /** A text of the content and what it becomes; it must stand in it exactly once. */
  change?: { from: string; to: string };
  env?: Record<string, string>;
}

/**
 * Builds the guide as `variant` says, in `scratch` (a new folder unless given); returns the
 * folder and the build in it, `<it>/dist`.
 */
export function build_variant(
  variant: Variant,
  scratch = mkdtempSync(join(tmpdir(), "corvellan-variant-")),
): { scratch: string; out: string } {
  const content = join(scratch, "content");
  cpSync("content", content, { recursive: true });
  if (variant.change) {
    const { from, to } = variant.change;
    const holding = files_under(content).filter(
      (file) => /\.ya?ml$/.test(file) && readFileSync(file, "utf8").includes(from),
    );
    if (holding.length !== 1) throw new Error(`"${from}" stands in ${holding.length} files`);
    const [file = ""] = holding;
    writeFileSync(file, readFileSync(file, "utf8").replace(from, to));
  }
  const out = join(scratch, "dist");
  execFileSync(
    process.execPath,
    ["--import", "tsx", "tools/site/build.ts", "--content", content, "--out", out],
    {
      env: { ...process.env, ...variant.env },
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  return { scratch, out };
}

/**
 * The next version of the build in `root`, made by hand: a new page, its copy under its own name, and the worker that
 * lists that copy with its hash.
 */
export function next_page_version(root: string): void {
  const index = readFileSync(join(root, "index.html"), "utf8");
  const next_index = index.replace("<head>", '<head><meta name="version" content="2">');
  const copy = `index-${createHash("sha256").update(next_index).digest("hex").slice(0, 8)}.html`;
  writeFileSync(join(root, "index.html"), next_index);
  writeFileSync(join(root, copy), next_index);
  const hash = createHash("sha384").update(next_index).digest();
  const worker = readFileSync(join(root, "sw.js"), "utf8");
  const next = worker.replace(
    /\{"bytes":\d+,"integrity":"[^"]+","revision":"\w+","url":"index-\w+\.html"\}/,
    JSON.stringify({
      bytes: Buffer.byteLength(next_index),
      integrity: `sha384-${hash.toString("base64")}`,
      revision: hash.toString("hex").slice(0, 16),
      url: copy,
    }),
  );
  if (next === worker) throw new Error("the worker lists no copy of the page");
  writeFileSync(join(root, "sw.js"), next);
  // The build's compressed forms would be sent in their place, the first build's.
  for (const file of ["index.html", "sw.js"]) {
    for (const ending of [".gz", ".br"]) rmSync(join(root, file + ending), { force: true });
  }
}
