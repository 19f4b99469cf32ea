// What another guide's folder still holds of the default guide's, which a copy of it brings
// along: its app's store ids (its "Get the app" would open the default guide's app), its
// pictures, byte for byte, and its sentences. Each is a warning at its place in the file.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Document, isMap, isScalar, isSeq, parse } from "yaml";
import { WORDS } from "./interface_words.ts";

/** The default guide's folder, the repository's own content/. */
export const DEFAULT_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content");

// Texts any guide in English may share with the default one: the interface's own English and
// the plain names its sections and buttons take.
const PLAIN = new Set([
  ...Object.values(WORDS).map((word) => word.english),
  "The route",
  "The Route",
  "About this guide",
  "About",
  "Menu",
  "Map",
  "Get the app",
]);

// A text of words, which no other guide would write the same by chance: two words or more.
const SENTENCE = /\p{L}{2,}[^\n]*\s[^\n]*\p{L}{2,}/u;
const normal = (text: string) => text.replace(/\s+/g, " ").trim();
const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

interface DefaultGuide {
  sentences: Set<string>;
  store: Set<string>;
  pictures: Set<string>;
}

let known: DefaultGuide | null = null;

/** The default guide's sentences, store ids and pictures' digests, read once. */
function default_guide(): DefaultGuide {
  if (known) return known;
  const sentences = new Set<string>();
  const store = new Set<string>();
  const texts = (value: unknown, key = ""): void => {
    if (typeof value === "string") {
      if (key === "android" || key === "ios") store.add(value);
      else if (SENTENCE.test(value) && !PLAIN.has(normal(value))) sentences.add(normal(value));
    } else if (Array.isArray(value)) {
      for (const item of value) texts(item, key);
    } else if (value && typeof value === "object") {
      for (const [name, item] of Object.entries(value)) texts(item, name);
    }
  };
  // A copy of the house without the default guide's folder has nothing of it to warn of.
  const listed = (folder: string, kind: RegExp) =>
    existsSync(folder)
      ? readdirSync(folder)
          .filter((name) => kind.test(name))
          .map((name) => join(folder, name))
      : [];
  for (const file of [
    ...listed(DEFAULT_FOLDER, /^guide\.yaml$/),
    ...listed(join(DEFAULT_FOLDER, "stops"), /\.ya?ml$/i),
  ]) {
    // The repository's own files, which its tests hold to the schema.
    texts(parse(readFileSync(file, "utf8")));
  }
  const pictures = new Set(
    listed(join(DEFAULT_FOLDER, "photos"), /./).map((file) => digest(readFileSync(file))),
  );
  known = { sentences, store, pictures };
  return known;
}

/** Whether `dir` is the default guide's own folder, which may hold all of it. */
export function is_default_folder(dir: string): boolean {
  return (
    existsSync(dir) &&
    existsSync(DEFAULT_FOLDER) &&
    realpathSync(dir) === realpathSync(DEFAULT_FOLDER)
  );
}

/** A piece of a file that is the default guide's: its path, its offset, and what it is. */
export interface Borrowed {
  path: (string | number)[];
  at: number;
  message: string;
}

/** What a file of the folder `dir`, read as `document`, holds of the default guide's. */
export function borrowed(dir: string, document: Document): Borrowed[] {
  const mine = default_guide();
  const found: Borrowed[] = [];
  const walk = (node: unknown, path: (string | number)[]): void => {
    if (isMap(node)) {
      for (const pair of node.items) {
        const key = isScalar(pair.key) ? String(pair.key.value) : "";
        walk(pair.value, [...path, key]);
      }
    } else if (isSeq(node)) {
      node.items.forEach((item, i) => {
        walk(item, [...path, i]);
      });
    } else if (isScalar(node) && typeof node.value === "string") {
      const message = borrowed_value(dir, node.value, path, mine);
      if (message) found.push({ path, at: node.range?.[0] ?? 0, message });
    }
  };
  walk(document.contents, []);
  return found;
}

function borrowed_value(
  dir: string,
  value: string,
  path: (string | number)[],
  mine: DefaultGuide,
): string | null {
  if (path[0] === "store" && mine.store.has(value)) {
    return "is the default guide's app: its buy button would open that app, not yours";
  }
  if (/^photos\/[^/]+$/.test(value)) {
    const file = join(dir, value);
    if (existsSync(file) && mine.pictures.has(digest(readFileSync(file)))) {
      return `names ${value}, a picture of the default guide's: put one of your own in its place`;
    }
    return null;
  }
  if (!path.includes("tags") && mine.sentences.has(normal(value))) {
    return "is a text of the default guide's: write your guide's own";
  }
  return null;
}
