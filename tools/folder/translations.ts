// The texts of a file in another of the guide's languages: a file beside it (`guide.pt.yaml`
// beside `guide.yaml`, `stops/03-bridge.pt.yaml` beside `stops/03-bridge.yaml`) holding the same
// keys with only the texts. Pure: plain values in, the merged value and what is missing out.

/** A place in a file's value: its keys and list indices. */
export type Path = readonly (string | number)[];

// The fields an organiser writes as words, by their path; "#" is any index, "*" any key. The
// rest of a file (a picture's file, a marker, a colour, a time) is the same in every language.
const PICTURE_TEXTS = ["alt", "caption", "credit"];
const GUIDE_TEXTS: readonly (readonly string[])[] = [
  ["guide", "name"],
  ["guide", "short_name"],
  ["guide", "description"],
  ["ceremony", "name"],
  ["ceremony", "place"],
  ["ceremony", "finish_message"],
  ["route", "name"],
  ["route", "title"],
  ["about", "name"],
  ["about", "title"],
  ["about", "pages", "#", "text"],
  ...PICTURE_TEXTS.map((field) => ["about", "pages", "#", "picture", field]),
  ["banner", "*"],
  ["buttons", "*"],
  ["words", "*"],
  ["look", "share_picture", "alt"],
];
const STOP_TEXTS: readonly (readonly string[])[] = [
  ["name"],
  ["title"],
  ["pages", "#", "text"],
  ...PICTURE_TEXTS.map((field) => ["pages", "#", "picture", field]),
];

export type FileKind = "guide" | "stop";
const TEXTS: Readonly<Record<FileKind, readonly (readonly string[])[]>> = {
  guide: GUIDE_TEXTS,
  stop: STOP_TEXTS,
};

/** Whether the field at `path` of a file of this kind is a text, given in every language. */
export function is_text(kind: FileKind, path: Path): boolean {
  return TEXTS[kind].some(
    (pattern) =>
      pattern.length === path.length && pattern.every((step, i) => step_fits(step, path[i])),
  );
}

const step_fits = (step: string, at: string | number | undefined) =>
  step === "#" ? typeof at === "number" : step === "*" ? typeof at === "string" : step === at;

// The field to name for a leaf no text lies at: the first step of its path that leads to none.
function stray_field(kind: FileKind, path: Path): Path {
  for (let length = 1; length < path.length; length++) {
    const leads = TEXTS[kind].some((pattern) =>
      path.slice(0, length).every((at, i) => step_fits(pattern[i] ?? "", at)),
    );
    if (!leads) return path.slice(0, length);
  }
  return path;
}

const is_record = (value: unknown): value is Record<string | number, unknown> =>
  typeof value === "object" && value !== null;

/** Every leaf of a YAML value with its path: maps by key, lists by index. */
export function leaves(value: unknown, path: Path = []): [Path, unknown][] {
  if (Array.isArray(value)) return value.flatMap((item, i) => leaves(item, [...path, i]));
  if (is_record(value)) {
    return Object.entries(value).flatMap(([key, item]) => leaves(item, [...path, key]));
  }
  return [[path, value]];
}

function at_path(value: unknown, path: Path): unknown {
  let node = value;
  for (const step of path) {
    if (!is_record(node)) return undefined;
    node = node[step];
  }
  return node;
}

function put_at(value: unknown, path: Path, leaf: unknown): void {
  let node = value;
  for (const [i, step] of path.entries()) {
    if (!is_record(node)) return;
    if (i === path.length - 1) node[step] = leaf;
    else {
      if (!is_record(node[step])) node[step] = typeof path[i + 1] === "number" ? [] : {};
      node = node[step];
    }
  }
}

function remove_at(value: unknown, path: Path): void {
  const parent = at_path(value, path.slice(0, -1));
  const last = path[path.length - 1];
  if (is_record(parent) && last !== undefined) delete parent[last];
}

/** What a translation makes of its file, before the schema checks the merged value. */
export interface Translated {
  /** The first language's value with the translation's texts laid over it. */
  readonly merged: unknown;
  /** The texts of the first language the translation lacks (an empty one needs none). */
  readonly missing: Path[];
  /** The translation's fields that are not texts of the first language's file. */
  readonly strays: Path[];
}

/**
 * Lays the translation's texts over the first language's file. A text is missing when the first
 * language has it and the translation does not; so is one the first language leaves to its
 * English default (`defaulted`: the interface's words, the buttons), unless the translation's
 * language is English itself.
 */
export function translated(
  kind: FileKind,
  first: unknown,
  translation: unknown,
  { defaulted = [], english = false }: { defaulted?: readonly Path[]; english?: boolean } = {},
): Translated {
  const merged = structuredClone(first);
  const strays: Path[] = [];
  const given = new Set<string>();
  for (const [path, leaf] of leaves(translation ?? {})) {
    // An empty map or list in the translation is no field at all.
    if (is_record(leaf)) continue;
    // A text the first language leaves out (an optional title, a word left to its default)
    // may still be given, where the field's own map is there or is the words'.
    const known =
      is_record(at_path(first, path.slice(0, -1))) ||
      defaulted.some((field) => JSON.stringify(field) === JSON.stringify(path));
    if (!is_text(kind, path) || !known) {
      const stray = stray_field(kind, path);
      if (!strays.some((seen) => JSON.stringify(seen) === JSON.stringify(stray))) {
        strays.push(stray);
      }
      continue;
    }
    given.add(JSON.stringify(path));
    put_at(merged, path, leaf);
  }
  const defaults = new Set(defaulted.map((path) => JSON.stringify(path)));
  const missing = leaves(first)
    .filter(([path, leaf]) => is_text(kind, path) && leaf !== "" && leaf !== null)
    .map(([path]) => path)
    .filter((path) => !given.has(JSON.stringify(path)))
    // In English, a word the translation leaves out is the word's English default.
    .filter((path) => !(english && defaults.has(JSON.stringify(path))));
  if (english) {
    for (const path of defaulted) {
      if (!given.has(JSON.stringify(path))) remove_at(merged, path);
    }
  } else {
    for (const path of defaulted) {
      if (!given.has(JSON.stringify(path)) && at_path(first, path) === undefined) {
        missing.push(path);
      }
    }
  }
  return { merged, missing, strays };
}

/** "stops/03-bridge.yaml" in Portuguese: "stops/03-bridge.pt.yaml". */
export const translation_file = (file: string, language: string): string =>
  file.replace(/\.(ya?ml)$/i, `.${language}.$1`);

// A language tag as guide.yaml gives one: en, pt, fr-CA, zh-Hant-TW.
export const LANGUAGE_TAG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/**
 * The file a name of stops/ translates, when it is `NAME.TAG.yaml` beside `NAME.yaml`: such a
 * file is a translation, never a stop of its own.
 */
export function translates(name: string, names: ReadonlySet<string>): string | null {
  const found = /^(.+)\.([^.]+)\.(ya?ml)$/i.exec(name);
  if (!found) return null;
  const [, base = "", tag = "", ext = ""] = found;
  if (!LANGUAGE_TAG.test(tag)) return null;
  const first = `${base}.${ext}`;
  return names.has(first) ? first : null;
}
