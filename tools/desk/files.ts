// The content folder as the desk reads and changes it: every file written aside and renamed
// into place, so a file is never half written; the stops' files renamed to keep their order.
import { createHash, randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { parseDocument } from "yaml";
import { stop_files } from "../folder/load.ts";
import {
  folder_path,
  GUIDE_NAME,
  GUIDE_TRANSLATION,
  PHOTO_NAME,
  STOP_NAME,
} from "./folder_paths.ts";

export interface FolderFile {
  /** Its name in the folder: guide.yaml, stops/01-gate.yaml. */
  name: string;
  /** Its value as the file holds it, before the schema's defaults. */
  value: unknown;
  /** What the desk last read of it, so a change made on disk meanwhile is told apart. */
  version: string;
}

export const version_of = (text: string) =>
  createHash("sha256").update(text).digest("hex").slice(0, 16);

/** Writes `bytes` to `path` whole or not at all: aside in the same folder, then renamed. */
export function write_atomic(path: string, bytes: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const aside = `${path}.${randomBytes(6).toString("hex")}.desk`;
  try {
    writeFileSync(aside, bytes, { flag: "wx" });
    renameSync(aside, path);
  } finally {
    rmSync(aside, { force: true });
  }
}

/** The path of a name the desk's page sent, or a thrown refusal the page is shown. */
export function inside(root: string, name: string): string {
  const found = folder_path(root, name);
  if (found.problem !== undefined) throw new Refusal(found.problem);
  return found.path;
}

/** A request the desk will not carry out, in words for the organiser. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

export function read_file(root: string, name: string): FolderFile {
  const text = readFileSync(inside(root, name), "utf8");
  const document = parseDocument(text);
  return {
    name,
    value: document.errors.length > 0 ? null : document.toJS(),
    version: version_of(text),
  };
}

/** The stops' file names, in the guide's order, as the folder's reader finds them. */
export function stop_names(root: string): string[] {
  return stop_files(root)
    .map((file) => `stops/${file}`)
    .filter((name) => STOP_NAME.test(name));
}

/** Every YAML file of the folder: the guide's, the stops', and their translations. */
export function yaml_names(root: string): string[] {
  const dir = join(root, "stops");
  const stops = existsSync(dir) ? readdirSync(dir).map((file) => `stops/${file}`) : [];
  return [...readdirSync(root), ...stops]
    .filter((name) => name === GUIDE_NAME || GUIDE_TRANSLATION.test(name) || STOP_NAME.test(name))
    .sort();
}

/** A stop's translations beside it: stops/03-bridge.pt.yaml for stops/03-bridge.yaml. */
function translations_of(root: string, name: string): string[] {
  const base = name.replace(/\.ya?ml$/i, "");
  return yaml_names(root).filter(
    (other) => other !== name && other.startsWith(`${base}.`) && !stop_names(root).includes(other),
  );
}

export function photo_names(root: string): string[] {
  const dir = join(root, "photos");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((file) => `photos/${file}`)
    .filter((name) => PHOTO_NAME.test(name))
    .sort();
}

export interface Folder {
  guide: FolderFile;
  stops: FolderFile[];
  photos: string[];
}

export function read_folder(root: string): Folder {
  return {
    guide: read_file(root, GUIDE_NAME),
    stops: stop_names(root).map((name) => read_file(root, name)),
    photos: photo_names(root),
  };
}

/** The words of a stop's file name, from its name: "Stop 3: the Salt Bridge" → salt-bridge. */
export function slug_of(name: string): string {
  const words = name
    .replace(/^[^:]*:\s*/, "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/^(the|a|an|o|os|as|le|la|les|el|los|las|der|die|das) /, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40)
    .replace(/-+$/, "");
  return words || "stop";
}

/** The file name of the stop at `index` (from 0) with `slug`: stops/03-salt-bridge.yaml. */
export const stop_name = (index: number, slug: string) =>
  `stops/${String(index + 1).padStart(2, "0")}-${slug}.yaml`;

// A stop file's words without its number: "03-salt-bridge" of stops/03-salt-bridge.yaml.
const words_of = (name: string) =>
  name
    .replace(/^stops\//, "")
    .replace(/\.ya?ml$/i, "")
    .replace(/^\d+[-_]?/, "") || "stop";

/** Takes out a stop's file and its translations. */
export function remove_stop_files(root: string, name: string): void {
  for (const other of [name, ...translations_of(root, name)]) rmSync(inside(root, other));
}

/**
 * Renames the stops' files to `order` (their present names, in their new order), numbered
 * from 01, each translation beside its stop: each goes aside first, so that no two names meet
 * on the way.
 */
export function renumber(root: string, order: string[]): string[] {
  const final = order.map((name, i) => stop_name(i, words_of(name)));
  const moves = order.flatMap((name, i) => {
    const to = (final[i] ?? name).replace(/\.yaml$/, "");
    const base = name.replace(/\.ya?ml$/i, "");
    return [name, ...translations_of(root, name)].map((from) => ({
      from,
      to: `${to}${from.slice(base.length).replace(/\.yml$/i, ".yaml")}`,
    }));
  });
  const asides = moves.map(({ from }) => {
    const aside = `${inside(root, from)}.${randomBytes(6).toString("hex")}.moving`;
    renameSync(inside(root, from), aside);
    return aside;
  });
  for (const [i, aside] of asides.entries()) renameSync(aside, inside(root, moves[i]?.to ?? ""));
  return final;
}
