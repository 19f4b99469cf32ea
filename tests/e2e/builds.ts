// Other builds of the guide for the tests that deploy: the same guide with one text of its
// content changed, or with other settings, each built by the real build into a folder of its
// own.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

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

/** Builds the guide as `variant` says; returns the folder holding the build, `<it>/dist`. */
export function build_variant(variant: Variant): { scratch: string; out: string } {
  const scratch = mkdtempSync(join(tmpdir(), "corvellan-variant-"));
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
