// The one way a guide is built, for the build command, the tests, the bench and the preview:
// the settings and the whole folder are read and checked first, so a mistake in either stops
// with the organiser's lines before the bundler has started, and nothing is written.
import { join, resolve } from "node:path";
import { build, type LogLevel, loadEnv } from "vite";
import { ContentError } from "../folder/load.ts";
import { NGINX_SITE, server_root_problem } from "../serve/serving.ts";
import { settings_problems } from "./checks.ts";
import { guide_config } from "./config.ts";
import { content_dir, type ReadGuide, read_guide } from "./read_guide.ts";

const MODE = "production";

/** The build settings refused, each with what it must be. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Bad build settings:\n  ${problems.join("\n  ")}`);
    this.name = "SettingsError";
  }
}

/** A refusal meant for the organiser: its lines say all, a stack trace would only hide them. */
export const is_refusal = (error: unknown): error is ContentError | SettingsError =>
  error instanceof ContentError || error instanceof SettingsError;

export interface GuideBuild {
  /** The content folder; by default GUIDE_CONTENT's, else the repository's `content/`. */
  content?: string;
  /** The output folder, emptied first; by default `dist/`. */
  out?: string;
  /** The folder the nginx block serves from; by default GUIDE_SERVER_ROOT's, else neutral. */
  server_root?: string;
  /** The repository, where `src/`, `public/` and `index.html` are. */
  root?: string;
  public_dir?: string;
  minify?: boolean;
  log_level?: LogLevel;
  /** Builds a guide whose other languages lack texts, its own standing in, each listed. */
  draft?: boolean;
}

export interface BuiltGuide {
  out: string;
  guide: ReadGuide;
}

/** Throws a SettingsError or a ContentError before anything is bundled or written. */
export async function build_guide({
  content,
  out,
  server_root = process.env.GUIDE_SERVER_ROOT || NGINX_SITE.root,
  root = process.cwd(),
  public_dir,
  minify = true,
  log_level = "info",
  draft = false,
}: GuideBuild = {}): Promise<BuiltGuide> {
  const problems = settings_problems(loadEnv(MODE, root, "VITE_"));
  const root_problem = server_root_problem(server_root);
  if (root_problem) {
    problems.push(`GUIDE_SERVER_ROOT ${root_problem}; it is ${JSON.stringify(server_root)}.`);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  const guide = await read_guide(content ? resolve(content) : content_dir(root), { draft });
  const config = guide_config(() => guide, { server_root });
  const out_dir = resolve(root, out ?? join(root, "dist"));
  await build({
    ...config,
    configFile: false,
    root,
    mode: MODE,
    logLevel: log_level,
    ...(public_dir ? { publicDir: public_dir } : {}),
    build: {
      ...config.build,
      outDir: out_dir,
      emptyOutDir: true,
      minify: minify ? (config.build?.minify ?? true) : false,
    },
  });
  return { out: out_dir, guide };
}
