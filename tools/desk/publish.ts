// Publish: the folder built into the output folder by the guide's one build, its refusals
// handed back with the fields they name, and with a deploy folder the new build swapped in as
// the deploy command does. Its folders are the desk's own, never words from the page.
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ContentError, problem_line } from "../folder/load.ts";
import { deploy } from "../serve/deploy.ts";
import { build_guide, is_refusal } from "../site/build_guide.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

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

// One build at a time: a second press waits for the first.
let building: Promise<unknown> = Promise.resolve();

/** Builds `content` into `out`, and on success deploys it into `deploy_to` when set. */
export function publish(
  content: string,
  out: string,
  deploy_to: string | null,
): Promise<Published> {
  const run = building.then(async (): Promise<Published> => {
    try {
      await build_guide({ content, out, root: ROOT, log_level: "warn" });
    } catch (error) {
      if (!is_refusal(error)) throw error;
      const shown = relative(process.cwd(), content) || ".";
      const refused =
        error instanceof ContentError
          ? error.problems.map((problem) => refused_of(problem, shown))
          : error.problems.map((line) => ({ name: "", path: [], message: line, line }));
      return { ok: false, refused, out, deployed: null };
    }
    if (deploy_to) deploy(out, deploy_to);
    return { ok: true, refused: [], out, deployed: deploy_to };
  });
  building = run.catch(() => undefined);
  return run;
}
