// Puts a built guide into the folder a server serves, so that a visitor arriving at any moment
// of it gets one build whole: every file the new page and worker name goes out first, then the
// page and the worker's helpers, the worker last; each file lands by a rename, never half
// written; the old build's files stay, for tabs still open on it.
//
//   npx tsx tools/serve/deploy.ts dist /var/www/guide [--prune-days 7]
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { DEPLOY_ORDER, type DeployPhase, hidden_part, rule_for } from "./serving.ts";

const COMPRESSED = /\.(gz|br)$/;

function files_under(dir: string, root = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files_under(path, root);
    return [relative(root, path).split("\\").join("/")];
  });
}

/** When a built file goes out: a compressed form goes with the file it is the form of. */
export const phase_of = (file: string): DeployPhase =>
  rule_for(`/${file.replace(COMPRESSED, "")}`).deploy;

/**
 * The built files in the order they go out: by phase, and inside a phase each file's
 * compressed forms just before it.
 */
export function deploy_order(files: readonly string[]): string[] {
  const rank = (file: string) => DEPLOY_ORDER.indexOf(phase_of(file));
  const base = (file: string) => file.replace(COMPRESSED, "");
  return [...files].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      base(a).localeCompare(base(b)) ||
      Number(!COMPRESSED.test(a)) - Number(!COMPRESSED.test(b)) ||
      a.localeCompare(b),
  );
}

function put(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  const part = `${to}.deploying`;
  copyFileSync(from, part);
  renameSync(part, to);
}

/**
 * Deploys `built` into `served`. A file the new build sends uncompressed loses its old
 * compressed forms first, or the server would go on sending them in its place. With
 * `prune_days`, files no longer in the build and older than that are removed at the end.
 */
export function deploy(
  built: string,
  served: string,
  { prune_days = null, now = Date.now() }: { prune_days?: number | null; now?: number } = {},
): { written: number; pruned: string[] } {
  const files = files_under(built);
  // A hidden file is never for visitors (a .env, a .git/): no part of the build goes out.
  const hidden = [...new Set(files.flatMap((file) => hidden_part(file) ?? []))];
  if (hidden.length > 0) {
    throw new Error(`${built} holds hidden files, which never go online: ${hidden.join(", ")}`);
  }
  const have = new Set(files);
  const started = new Set<string>();
  for (const file of deploy_order(files)) {
    // The organisers' notices on the server are newer than any build's empty file.
    if (rule_for(`/${file}`).kept && existsSync(join(served, file))) continue;
    const base = file.replace(COMPRESSED, "");
    if (!started.has(base)) {
      started.add(base);
      for (const ending of [".gz", ".br"]) {
        if (!have.has(base + ending)) rmSync(join(served, base + ending), { force: true });
      }
    }
    put(join(built, file), join(served, file));
  }
  const pruned: string[] = [];
  if (prune_days !== null) {
    for (const file of files_under(served)) {
      if (have.has(file)) continue;
      const age_days = (now - statSync(join(served, file)).mtimeMs) / 86_400_000;
      if (age_days >= prune_days) {
        rmSync(join(served, file));
        pruned.push(file);
      }
    }
  }
  return { written: files.length, pruned };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [built, served, ...rest] = process.argv.slice(2);
  const days = rest[0] === "--prune-days" ? Number(rest[1]) : null;
  if (!built || !served || (rest.length > 0 && !(days !== null && days >= 0))) {
    console.error(
      "usage: npx tsx tools/serve/deploy.ts <built folder> <served folder> [--prune-days N]",
    );
    process.exit(2);
  }
  try {
    const { written, pruned } = deploy(built, served, { prune_days: days });
    console.log(`deployed ${written} files to ${served}; removed ${pruned.length} old ones`);
  } catch (refusal) {
    console.error(`deploy refused: ${(refusal as Error).message}`);
    process.exit(1);
  }
}
