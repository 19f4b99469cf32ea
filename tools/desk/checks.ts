// What the build would say of one file's value as the desk's page holds it: the schema's own
// words, the rich text's, and a picture the folder lacks, each with the path of its field, so
// the page shows it beside that field as the organiser types.
import { existsSync } from "node:fs";
import * as v from "valibot";
import { folder_path } from "./folder_paths.ts";

export interface FieldProblem {
  /** The field's path of keys and indices in the file's value. */
  path: (string | number)[];
  message: string;
}

export interface Checker {
  readonly schema: v.GenericSchema;
  /** The paths of the texts that go into the page as markup, with the folder's rich text. */
  readonly rich: (value: unknown) => (string | number)[][];
  /** The rich text check: the first thing refused in a text, or nothing. */
  readonly rich_text: (text: string) => { error?: { message: string } | undefined };
  /** What is wrong with the picture a field names, as the build reads it, or null. */
  readonly picture: (
    root: string,
    path: (string | number)[],
    file: string,
  ) => Promise<string | null>;
}

const get = (value: unknown, path: (string | number)[]): unknown =>
  path.reduce<unknown>(
    (at, key) =>
      at !== null && typeof at === "object" ? (at as Record<string, unknown>)[key] : undefined,
    value,
  );

/** The pages of a file's value and the path they lie at: a stop's, or the about page's. */
export function pages_path(value: unknown): (string | number)[] {
  return get(value, ["about"]) !== undefined ? ["about", "pages"] : ["pages"];
}

/** Every path of a rich text of the pages in `value`. */
export function rich_paths(value: unknown): (string | number)[][] {
  const base = pages_path(value);
  const pages = get(value, base);
  if (!Array.isArray(pages)) return [];
  return pages.flatMap((_, i) => [
    [...base, i, "text"],
    [...base, i, "picture", "caption"],
    [...base, i, "picture", "credit"],
  ]);
}

// Every field that names a picture of the folder, by the schema's word for one.
function picture_paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value === "string") return /^photos\//.test(value) ? [at] : [];
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    picture_paths(inner, [...at, Array.isArray(value) ? Number(key) : key]),
  );
}

/** Every problem the build would find in `value`, a file of the folder `root`. */
export async function file_problems(
  root: string,
  value: unknown,
  checker: Checker,
): Promise<FieldProblem[]> {
  const result = v.safeParse(checker.schema, value, { abortPipeEarly: true });
  const problems: FieldProblem[] = result.success
    ? []
    : result.issues.map((issue) => ({
        path: (issue.path ?? []).map((step) => step.key as string | number),
        message: issue.message,
      }));
  for (const path of checker.rich(value)) {
    const text = get(value, path);
    if (typeof text !== "string") continue;
    const error = checker.rich_text(text).error;
    if (error) problems.push({ path, message: error.message });
  }
  const named = new Set(problems.map(({ path }) => path.join(".")));
  for (const path of picture_paths(value)) {
    if (named.has(path.join("."))) continue;
    const file = String(get(value, path));
    const found = folder_path(root, file);
    if (found.problem !== undefined || !existsSync(found.path)) {
      problems.push({ path, message: `names ${file}, which is not in the content folder` });
      continue;
    }
    const problem = /\.svg$/i.test(file) ? null : await checker.picture(root, path, file);
    if (problem) problems.push({ path, message: problem });
  }
  return problems;
}
