// Publish: the folder built into the output folder by the guide's one build (build_guide(), in a
// process of its own), its refusals handed back with the fields they name, and with a deploy
// folder the new build swapped in as the deploy command does. Its folders are the desk's own,
// never words from the page.
import { execFile } from "node:child_process";
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Problem, problem_line } from "../folder/load.ts";
import { deploy } from "../serve/deploy.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const TSX = resolve(ROOT, "node_modules/tsx/dist/cli.mjs");

export interface Refused {
  /** The folder's file: guide.yaml, stops/01-gate.yaml; "" for what is no one file's. */
  name: string;
  path: (string | number)[];
  message: string;
  line: string;
}

export interface Published {
  ok: boolean;
  refused: Refused[];
  warnings: string[];
  out: string;
  deployed: string | null;
}

/** "pages[1].picture.file" → ["pages", 1, "picture", "file"]. */
export function path_of(field: string): (string | number)[] {
  if (field === "(the whole file)") return [];
  return [...field.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map(([, key, index]) =>
    index !== undefined ? Number(index) : (key ?? ""),
  );
}

/** A problem of the folder's reader, with the file named as the desk names it. */
export function refused_of(
  problem: { file: string; line?: number; column?: number; field: string; message: string },
  shown: string,
): Refused {
  const { file, field, message } = problem;
  const name = file.startsWith(`${shown}/`) ? file.slice(shown.length + 1) : "";
  return { name, path: path_of(field), message, line: problem_line(problem) };
}

/** What the build apart said: how it went, and what it refused. */
interface Apart {
  ok: boolean;
  /** What the build warned of: a photo less sharp on a 3x phone, a marker some phone hides. */
  warnings?: string[];
  problems?: Problem[];
  lines?: string[];
}

// The build in a process of its own, with the desk's folders as its arguments; the mode the
// desk's preview set is not handed on, so the bundler takes its own, as the build command's.
function build_apart(content: string, out: string): Promise<Apart> {
  const { NODE_ENV: _, ...env } = process.env;
  return new Promise((done, failed) => {
    execFile(
      process.execPath,
      [TSX, "tools/desk/build_apart.ts", content, out],
      { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const said = stdout.trim().split("\n").at(-1) ?? "";
        const warnings = stderr
          .split("\n")
          .filter((line) => line.startsWith("warning: "))
          .map((line) => line.slice("warning: ".length));
        try {
          done({ ...(JSON.parse(said) as Apart), warnings });
        } catch {
          failed(new Error(`the build stopped: ${error?.message ?? ""}\n${stderr}`));
        }
      },
    );
  });
}

// One build at a time: a second press waits for the first.
let building: Promise<unknown> = Promise.resolve();

/** Builds `content` into `out`, and on success deploys it into `deploy_to` when set. */
export function publish(
  content: string,
  out: string,
  deploy_to: string | null,
): Promise<Published> {
  const run = building.then(async (): Promise<Published> => {
    const built = await build_apart(content, out);
    if (!built.ok) {
      const shown = relative(ROOT, content) || ".";
      const refused = [
        ...(built.problems ?? []).map((problem) => refused_of(problem, shown)),
        ...(built.lines ?? []).map((line) => ({ name: "", path: [], message: line, line })),
      ];
      return { ok: false, refused, warnings: [], out, deployed: null };
    }
    if (deploy_to) deploy(out, deploy_to);
    return { ok: true, refused: [], warnings: built.warnings ?? [], out, deployed: deploy_to };
  });
  building = run.catch(() => undefined);
  return run;
}
