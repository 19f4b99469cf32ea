// Other builds of the guide for the tests that deploy: the same sources with one text changed,
// or with other settings, each built into a folder of its own by the real build.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const LEFT_OUT = new Set([
  "node_modules",
  "dist",
  "test-results",
  "playwright-report",
  "posters",
  ".git",
  "tests",
  "bench",
]);

function files_under(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files_under(path);
    return /\.(ts|mjs|json|yaml|yml|md|html)$/.test(entry.name) ? [path] : [];
  });
}

export interface Variant {
  /** A text of the sources and what it becomes; it must stand in them exactly once. */
  change?: { from: string; to: string };
  env?: Record<string, string>;
}

/** Builds the guide as `variant` says; resolves to the built folder. */
export function build_variant(variant: Variant): string {
  const copy = mkdtempSync(join(tmpdir(), "corvellan-variant-"));
  const here = resolve(".");
  cpSync(here, copy, {
    recursive: true,
    filter: (from) => !LEFT_OUT.has(from.slice(here.length + 1).split("/")[0] ?? ""),
  });
  symlinkSync(join(here, "node_modules"), join(copy, "node_modules"));
  if (variant.change) {
    const { from, to } = variant.change;
    const holding = files_under(copy).filter(
      (file) => !file.includes("node_modules") && readFileSync(file, "utf8").includes(from),
    );
    if (holding.length !== 1) throw new Error(`"${from}" stands in ${holding.length} files`);
    const [file = ""] = holding;
    writeFileSync(file, readFileSync(file, "utf8").replace(from, to));
  }
  const out = join(copy, "dist");
  execFileSync(process.execPath, [join(here, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: copy,
    env: { ...process.env, ...variant.env },
    stdio: "ignore",
  });
  if (!existsSync(join(out, "sw.js"))) throw new Error(`the variant build wrote no worker`);
  return out;
}
