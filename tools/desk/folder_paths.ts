// The one way a name from the desk's page becomes a path: inside the content folder, by the
// folder's own kinds of names, never through a link that leads out of it.
import { existsSync, lstatSync, realpathSync } from "node:fs";
import { dirname, join, sep } from "node:path";

export const GUIDE_NAME = "guide.yaml";
/** A file of stops/: a stop's, or one of its translations beside it. */
export const STOP_NAME = /^stops\/[\w][\w.-]*\.ya?ml$/;
/** A translation of guide.yaml beside it: guide.pt.yaml. */
export const GUIDE_TRANSLATION = /^guide\.[a-z]{2,3}(-[A-Za-z0-9]{2,8})*\.ya?ml$/;
/** A picture of photos/, named as the schema takes it. */
export const PHOTO_NAME = /^photos\/[\w][\w.-]*\.(?:jpe?g|png|webp|avif|svg)$/i;

export type Found = { path: string; problem?: undefined } | { path?: undefined; problem: string };

/** What is wrong with a name, by its letters alone; null for a name the folder can hold. */
export function name_problem(name: string): string | null {
  if (name === "" || name.length > 200) return "wanted a file's name";
  if (name.startsWith("/") || /^[a-z]:/i.test(name) || name.includes("\\")) {
    return `${name} is not a name inside the content folder`;
  }
  if (name.split("/").some((part) => part === ".." || part === "." || part === "")) {
    return `${name} is not a name inside the content folder`;
  }
  const known = [STOP_NAME, PHOTO_NAME, GUIDE_TRANSLATION].some((kind) => kind.test(name));
  if (name !== GUIDE_NAME && !known) {
    return `${name} is not one of the folder's files: guide.yaml, stops/01-name.yaml or photos/name.jpg`;
  }
  return null;
}

/**
 * The path of `name` in the folder `root`, or why there is none: a name refused by its
 * letters, a link anywhere on the way, or a real place outside the folder.
 */
export function folder_path(root: string, name: string): Found {
  const problem = name_problem(name);
  if (problem) return { problem };
  const real_root = realpathSync(root);
  const path = join(real_root, ...name.split("/"));
  for (let at = path; at !== real_root; at = dirname(at)) {
    if (existsSync(at) && lstatSync(at).isSymbolicLink()) {
      return { problem: `${name} leads through a link, which the desk does not follow` };
    }
    if (dirname(at) === at) return { problem: `${name} lies outside the content folder` };
  }
  const parent = dirname(path);
  if (existsSync(parent) && !`${realpathSync(parent)}${sep}`.startsWith(real_root + sep)) {
    return { problem: `${name} lies outside the content folder` };
  }
  return { path };
}
