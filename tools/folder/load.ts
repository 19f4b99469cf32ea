// Reads a guide's content folder: the guide's file and one file per stop, each checked against
// the schema, its texts against the rich text the page takes and its pictures against the
// folder. Anything wrong is refused with its file, line, column and field; nothing is guessed.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import sharp from "sharp";
import * as v from "valibot";
import { type Document, isMap, isScalar, isSeq, LineCounter, parseDocument, visit } from "yaml";
import { borrowed, is_default_folder } from "./borrowed.ts";
import { checked_drawing } from "./drawing.ts";
import { WORDS } from "./interface_words.ts";
import { day_problems, type FieldPlace } from "./on_the_day.ts";
import {
  hidden_band,
  hidden_bands,
  LOOK_PLACES,
  type LookField,
  look_needs,
  type MarkerBand,
  map_needed,
  PHONES,
  pixels_needed,
} from "./places.ts";
import { rich_text } from "./rich_text.ts";
import { Guide, MAX_STOPS, MIN_STOPS, Stop } from "./schema.ts";
import { marker_form } from "./tables.ts";
import {
  type FileKind,
  type Path,
  translated,
  translates,
  translation_file,
} from "./translations.ts";
import type {
  Content,
  LoadedGuide,
  LoadedPage,
  LoadedStop,
  MarkerPlace,
  Problem,
  Translation,
} from "./types.ts";

export type { Content, Problem } from "./types.ts";

export const GUIDE_FILE = "guide.yaml";
export const STOPS_DIR = "stops";

/** The stop files of the folder `dir`, in the route's order: stop n is the nth of them. */
export function stop_files(dir: string): string[] {
  const stops_dir = join(dir, STOPS_DIR);
  if (!existsSync(stops_dir)) return [];
  const names = readdirSync(stops_dir).filter((name) => /\.ya?ml$/i.test(name));
  const all = new Set(names);
  // A stop's file in another language lies beside it: it is no stop of its own.
  return names.filter((name) => translates(name, all) === null).sort();
}

/** A content folder that cannot be built, with every problem found in it. */
export class ContentError extends Error {
  readonly problems: Problem[];

  constructor(problems: Problem[]) {
    super(
      `The content folder cannot be built:\n${problems.map((p) => `  ${problem_line(p)}`).join("\n")}`,
    );
    this.name = "ContentError";
    this.problems = problems;
  }
}

/** "content/stops/01.yaml:4:3: marker.x: wanted …" */
export function problem_line({ file, line, column, field, message }: Problem): string {
  const place = line ? `${file}:${line}:${column}` : file;
  return field ? `${place}: ${field}: ${message}` : `${place}: ${message}`;
}

/** "pages[1].picture.file" from a path of keys and indices. */
export function field_name(path: readonly (string | number)[]): string {
  return path
    .map((key, i) => (typeof key === "number" ? `[${key}]` : i === 0 ? key : `.${key}`))
    .join("");
}

// The node a path leads to, or the deepest one on the way when the path's end is absent; with
// `key`, the key of the last entry rather than its value (a field the schema does not know).
// Where a piece of a file lies: the range of a node of its document.
type Placed = { range?: readonly [number, number, number] | null | undefined } | null | undefined;

function node_at(document: Document, path: Path, key = false): Placed {
  let node: unknown = document.contents;
  for (const [i, step] of path.entries()) {
    if (isMap(node)) {
      const pair = node.items.find(
        (item) => (isScalar(item.key) ? item.key.value : item.key) === step,
      );
      if (!pair) return node;
      if (key && i === path.length - 1) return pair.key as Placed;
      node = pair.value ?? pair.key;
    } else if (isSeq(node) && typeof step === "number" && node.items[step]) {
      node = node.items[step];
    } else {
      return node as Placed;
    }
  }
  return node as Placed;
}

type Where = (offset: number) => { file: string; line: number; column: number };

// Where a field lies, for a refusal that spans the files.
const field_place = (document: Document, where: Where, path: Path): FieldPlace => ({
  ...where(node_at(document, path)?.range?.[0] ?? 0),
  field: field_name(path),
});

// The most copies of anchors a file may expand into: a few anchors shared by some pages are
// fine, a tree of them that grows to millions of nodes is refused before it is built.
const MAX_ALIASES = 100;

/** The byte offset of the first byte of `bytes` that is not of UTF-8 text, or -1. */
export function first_non_utf8(bytes: Uint8Array): number {
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at] ?? 0;
    const length =
      lead < 0x80
        ? 1
        : lead >= 0xc2 && lead < 0xe0
          ? 2
          : lead >= 0xe0 && lead < 0xf0
            ? 3
            : lead >= 0xf0 && lead < 0xf5
              ? 4
              : 0;
    if (length === 0 || at + length > bytes.length) return at;
    const second = bytes[at + 1] ?? 0;
    // Overlong forms, UTF-16's surrogate halves and code points past U+10FFFF are not UTF-8.
    if (
      (lead === 0xe0 && second < 0xa0) ||
      (lead === 0xed && second > 0x9f) ||
      (lead === 0xf0 && second < 0x90) ||
      (lead === 0xf4 && second > 0x8f)
    ) {
      return at;
    }
    for (let k = 1; k < length; k++) {
      if (((bytes[at + k] ?? 0) & 0xc0) !== 0x80) return at;
    }
    at += length;
  }
  return -1;
}

/** What YAML says of a fault, in an organiser's words where it has a plainer way to say it. */
function yaml_message(code: string, message: string): string {
  if (code === "DUPLICATE_KEY") {
    return "has the same key twice in one place: keep one of them (YAML takes no second)";
  }
  // YAML's own words, without the place it repeats: the line says it first.
  const said = (message.split("\n")[0] ?? "").replace(/ at line \d+, column \d+:?$/, "");
  if (code === "BLOCK_AS_IMPLICIT_KEY") {
    return `is not readable YAML (${said}): a text with ": " in it reads as a field and its value, so put the whole text in quotes, like caption: "Stop 3: the bridge"`;
  }
  if (code === "BAD_SCALAR_START" || code === "UNEXPECTED_TOKEN") {
    return `is not readable YAML (${said}): a text that starts with one of - [ ] { } * & ! | > @ \` % needs quotes around it`;
  }
  return `is not readable YAML: ${said}`;
}

/** Why YAML read a value that was meant as a text as something else, where it did. */
function misread(node: unknown): string {
  if (!isScalar(node) || typeof node.value === "string") return "";
  const typed = node.source ?? String(node.value);
  const kind =
    node.value === null ? "nothing" : typeof node.value === "number" ? "a number" : "a yes or no";
  return ` (YAML reads ${typed || "an empty value"} as ${kind}: put a text in quotes, like "${typed}")`;
}

function read_yaml(path: string, shown: string) {
  const counter = new LineCounter();
  const bytes = readFileSync(path);
  const source = new TextDecoder("utf-8").decode(bytes);
  const document = parseDocument(source, { lineCounter: counter, prettyErrors: false });
  const where: Where = (offset) => {
    const { line, col } = counter.linePos(offset);
    return { file: shown, line, column: col };
  };
  const wrong = first_non_utf8(bytes);
  if (wrong >= 0) {
    // The place of the first wrong byte, counted in the characters before it on its line.
    const before = new TextDecoder("utf-8").decode(bytes.subarray(0, wrong)).split("\n");
    const byte = (bytes[wrong] ?? 0).toString(16).toUpperCase().padStart(2, "0");
    const problem: Problem = {
      file: shown,
      line: before.length,
      column: (before.at(-1)?.length ?? 0) + 1,
      field: "",
      message: `is not UTF-8 text: its byte 0x${byte} here is of another encoding (Latin-1 or Windows-1252?); save the file as UTF-8`,
    };
    return { document, source, where, problems: [problem] };
  }
  const problems: Problem[] = document.errors.map((error) => ({
    ...where(error.pos[0]),
    field: "",
    message: yaml_message(error.code, error.message),
  }));
  return { document, source, where, problems };
}

/** The file's content as plain data, or, where its aliases would expand past reason, where. */
function yaml_value(document: Document, where: Where): { value: unknown } | { problem: Problem } {
  try {
    return { value: document.toJS({ maxAliasCount: MAX_ALIASES }) };
  } catch (error) {
    if (!(error instanceof ReferenceError) || !/alias/i.test(error.message)) throw error;
    let first = 0;
    visit(document, {
      Alias(_, node) {
        first = node.range?.[0] ?? 0;
        return visit.BREAK;
      },
    });
    return {
      problem: {
        ...where(first),
        field: "",
        message: `has aliases (*name) that expand into more than ${MAX_ALIASES} copies of what they name: write the values out, or share fewer`,
      },
    };
  }
}

function schema_problems<Schema extends v.GenericSchema>(
  schema: Schema,
  value: unknown,
  document: Document,
  where: Where,
): { output: v.InferOutput<Schema> | null; problems: Problem[] } {
  const result = v.safeParse(schema, value, { abortPipeEarly: true });
  if (result.success) return { output: result.output, problems: [] };
  const problems = result.issues.map((issue) => {
    // The keys of a YAML map or the indices of a list: the schema read nothing else.
    const path = (issue.path ?? []).map((step) => step.key as string | number);
    const node = node_at(document, path, issue.expected === "never");
    // The node of a value meant as a text, which YAML read as something else.
    const hint = issue.expected === "string" && path.length > 0 ? misread(node) : "";
    return {
      ...where(node?.range?.[0] ?? 0),
      field: field_name(path) || "(the whole file)",
      message: issue.message + hint,
    };
  });
  return { output: null, problems };
}

// The texts of a file's pages that go into the page as markup, each with its path.
function rich_fields(pages: readonly LoadedPage[], base: Path): [Path, string][] {
  return pages.flatMap((page, i): [Path, string][] => [
    [[...base, i, "text"], page.text],
    [[...base, i, "picture", "caption"], page.picture.caption],
    [[...base, i, "picture", "credit"], page.picture.credit],
  ]);
}

function rich_problems(
  fields: readonly [Path, string][],
  document: Document,
  source: string,
  where: Where,
): Problem[] {
  const problems: Problem[] = [];
  for (const [path, text] of fields) {
    const checked = rich_text(text);
    if (!checked.error) continue;
    const node = node_at(document, path);
    const [start = 0, end = source.length] = node?.range ?? [];
    // The piece as typed, found in the field's own source; its first character otherwise.
    const found = source.slice(start, end).indexOf(checked.error.piece);
    problems.push({
      ...where(found < 0 ? start : start + found),
      field: field_name(path),
      message: checked.error.message,
    });
  }
  return problems;
}

/** The real path of a file the content names, or what is wrong with it. */
function folder_file(dir: string, file: string): { real: string } | { problem: string } {
  const path = join(dir, file);
  if (!existsSync(path)) return { problem: `names ${file}, which is not in the content folder` };
  const real = realpathSync(path);
  if (!real.startsWith(realpathSync(dir) + sep)) {
    return { problem: `names ${file}, which leaves the content folder by a link` };
  }
  if (!statSync(real).isFile()) return { problem: `names ${file}, which is not a file` };
  return { real };
}

/**
 * What is wrong with a picture file the content names, or its upright size in pixels. `needed`
 * gives the pixels it must have at a phone's density; `place` says, to an organiser, what too
 * few of them fail to do.
 */
export async function picture_file(
  dir: string,
  file: string,
  needed: typeof pixels_needed = pixels_needed,
  place = "fill its place on a 2x phone",
): Promise<{ problem: string } | { width: number; height: number; warning?: string }> {
  const found = folder_file(dir, file);
  if ("problem" in found) return found;
  const { real } = found;
  if (statSync(real).size === 0) {
    return { problem: `names ${file}, which is empty (0 bytes): copy the picture into it again` };
  }
  try {
    const { format, compression, width, height, orientation = 1 } = await sharp(real).metadata();
    const kind = format === "heif" && compression !== "av1" ? "HEIC" : (format ?? "");
    if (!width || !height) return { problem: `names ${file}, which ${unreadable(kind)}` };
    if (!["jpeg", "png", "webp", "heif"].includes(kind)) {
      return {
        problem: `names ${file}, which is a${/^[aeiouh]/i.test(kind) ? "n" : ""} ${kind.toUpperCase()} picture: the build reads JPEG, PNG, WebP and AVIF, so save it as one of those`,
      };
    }
    // Orientations 5 to 8 turn the picture a quarter: its upright width is the stored height.
    const upright: { width: number; height: number; warning?: string } =
      orientation >= 5 ? { width: height, height: width } : { width, height };
    const pixels = `${upright.width} × ${upright.height} pixels`;
    const fills = (density: number) => {
      const need = needed(upright.width, upright.height, density);
      return upright.width + 1 >= need.width && upright.height + 1 >= need.height;
    };
    const needs = (density: number) => {
      const need = needed(upright.width, upright.height, density);
      return `${need.width} × ${need.height}`;
    };
    if (!fills(2)) {
      return {
        problem: `names ${file}, which is ${pixels}: too small to ${place}, which needs ${needs(2)}`,
      };
    }
    if (!fills(3)) {
      upright.warning = `${file} is ${pixels}: a 3x phone shows it less sharp than ${needs(3)} would`;
    }
    return upright;
  } catch (error) {
    return { problem: `names ${file}, which ${unreadable(error)}` };
  }
}

/** What is wrong with a picture the picture library cannot read, in an organiser's words. */
export function unreadable(error: unknown): string {
  const why = error instanceof Error ? error.message : String(error);
  if (/unsupported image format/i.test(why)) {
    return "is not a picture at all, or of a kind the build cannot read: wanted a JPEG, PNG, WebP or AVIF picture";
  }
  if (/premature end|truncated|unexpected end|read error|end of (?:file|stream|data)/i.test(why)) {
    return "is cut short: the file ends before its picture does (copy it again from where it came)";
  }
  return `cannot be read as a picture (${why})`;
}

async function picture_problems(
  dir: string,
  pages: readonly LoadedPage[],
  base: Path,
  document: Document,
  where: Where,
  warnings: Problem[],
): Promise<Problem[]> {
  const problems: Problem[] = [];
  for (const [i, page] of pages.entries()) {
    const found = await picture_file(dir, page.picture.file);
    const path = [...base, i, "picture", "file"];
    const at = () => ({
      ...where(node_at(document, path)?.range?.[0] ?? 0),
      field: field_name(path),
    });
    if ("problem" in found) {
      problems.push({ ...at(), message: found.problem });
      continue;
    }
    page.picture.width = found.width;
    page.picture.height = found.height;
    if (found.warning) warnings.push({ ...at(), message: found.warning });
  }
  return problems;
}

async function map_problems(
  dir: string,
  guide: LoadedGuide,
  document: Document,
  where: Where,
  warnings: Problem[],
  shown_dir: string,
): Promise<Problem[]> {
  const found = await picture_file(dir, guide.route.map, map_needed);
  const at = (field: string) => ({
    ...where(node_at(document, ["route", field])?.range?.[0] ?? 0),
    field: `route.${field}`,
  });
  if ("problem" in found) return [{ ...at("map"), message: found.problem }];
  if (found.warning) warnings.push({ ...at("map"), message: found.warning });
  if (!guide.route.drawing) return [];
  const file = folder_file(dir, guide.route.drawing);
  if ("problem" in file) return [{ ...at("drawing"), message: file.problem }];
  const checked = checked_drawing(readFileSync(file.real, "utf8"));
  if (checked.problem) {
    const { line, column, message } = checked.problem;
    // The place is the drawing's own, in its file.
    return [{ file: `${shown_dir}/${guide.route.drawing}`, line, column, field: "", message }];
  }
  // What ships, checked: the build takes this text, never the file again.
  if (checked.drawing !== undefined) guide.route.drawing_svg = checked.drawing;
  return [];
}

// The pictures of the guide's look, each checked for the pixels its place needs.
async function look_problems(
  dir: string,
  guide: LoadedGuide,
  document: Document,
  where: Where,
  warnings: Problem[],
): Promise<Problem[]> {
  const problems: Problem[] = [];
  for (const field of Object.keys(LOOK_PLACES) as LookField[]) {
    const { what, dense } = LOOK_PLACES[field];
    const path = field === "share_picture" ? ["look", field, "file"] : ["look", field];
    const named = guide.look[field];
    const file = typeof named === "object" ? named.file : named;
    if (!file) continue;
    const found = await picture_file(
      dir,
      file,
      (_w, _h, density) => look_needs(field, density),
      `be ${what}${dense ? " on a 2x phone" : ""}`,
    );
    const at = () => ({
      ...where(node_at(document, path)?.range?.[0] ?? 0),
      field: field_name(path),
    });
    if ("problem" in found) problems.push({ ...at(), message: found.problem });
    else if (found.warning) warnings.push({ ...at(), message: found.warning });
  }
  return problems;
}

/**
 * Reads one file of the folder: its checked content, or its problems. `pages_of` finds its
 * pages and their path; `more` checks what else the file names, after its texts.
 */
async function read_file<Loaded>(
  dir: string,
  name: string,
  schema: v.GenericSchema,
  pages_of: (content: Loaded) => [LoadedPage[], Path],
  shown_dir: string,
  warnings: Problem[],
  more: (content: Loaded, document: Document, where: Where) => Promise<Problem[]> = async () => [],
): Promise<{
  output: Loaded | null;
  problems: Problem[];
  first?: { raw: unknown; document: Document; where: Where };
}> {
  const shown = [shown_dir, name].join("/");
  const { document, source, where, problems } = read_yaml(join(dir, name), shown);
  if (problems.length > 0) return { output: null, problems };
  const read = yaml_value(document, where);
  if ("problem" in read) return { output: null, problems: [read.problem] };
  const raw = read.value;
  const checked = schema_problems(schema, raw, document, where);
  if (!checked.output) return { output: null, problems: checked.problems };
  // As the schema gave it: each picture's size is filled in by picture_problems below.
  const as_checked = checked.output as Loaded;
  const [pages, base] = pages_of(as_checked);
  const rich = rich_problems(rich_fields(pages, base), document, source, where);
  const output: Loaded = { ...structuredClone(as_checked), file: shown };
  const named = await more(output, document, where);
  const [targets] = pages_of(output);
  const files = await picture_problems(dir, targets, base, document, where, warnings);
  for (const [i, page] of pages.entries()) {
    const target = targets[i];
    if (!target) continue;
    target.text = rich_text(page.text).html ?? "";
    target.picture.caption = rich_text(page.picture.caption).html ?? "";
    target.picture.credit = rich_text(page.picture.credit).html ?? "";
  }
  return { output, problems: [...rich, ...files, ...named], first: { raw, document, where } };
}

/** A first-language file as read, which its translations are laid over. */
interface FirstFile<Loaded> {
  name: string;
  kind: FileKind;
  schema: v.GenericSchema;
  raw: unknown;
  document: Document;
  where: Where;
  output: Loaded;
  pages_of: (content: Loaded) => [LoadedPage[], Path];
}

// The fields whose English stands in when the first language leaves them out.
const DEFAULTED: readonly Path[] = [
  ...Object.keys(WORDS).map((word) => ["words", word]),
  ...["menu", "map", "buy"].map((button) => ["buttons", button]),
];

/**
 * One file in another language: its texts laid over the first language's file and checked as
 * that file is, each refusal at its place in the translation. A text it lacks is refused at the
 * first language's line, naming the language; with `draft`, it stands in and is only listed.
 */
function read_translation<Loaded>(
  dir: string,
  first: FirstFile<Loaded>,
  language: string,
  { shown_dir, draft }: { shown_dir: string; draft: boolean },
): { output: Loaded | null; problems: Problem[]; missing: Problem[] } {
  const name = translation_file(first.name, language);
  const shown = `${shown_dir}/${name}`;
  const first_where = first.where;
  const at_first = (path: Path): Problem => ({
    ...first_where(node_at(first.document, path)?.range?.[0] ?? 0),
    field: field_name(path),
    message: "",
  });
  const lacked: Problem[] = [];
  let translation: unknown = {};
  let document: Document | null = null;
  let where: Where = first_where;
  let source = "";
  if (!existsSync(join(dir, name))) {
    lacked.push({
      file: `${shown_dir}/${first.name}`,
      field: "",
      message: `has no ${language} translation: wanted ${name} beside it, with its texts in ${language}`,
    });
  } else {
    const read = read_yaml(join(dir, name), shown);
    if (read.problems.length > 0) return { output: null, problems: read.problems, missing: [] };
    ({ document, where, source } = read);
    const value = yaml_value(read.document, read.where);
    if ("problem" in value) return { output: null, problems: [value.problem], missing: [] };
    translation = value.value ?? {};
  }
  const english = /^en\b/i.test(language);
  const { merged, missing, strays } = translated(first.kind, first.raw, translation, {
    ...(first.kind === "guide" ? { defaulted: DEFAULTED } : {}),
    english,
  });
  const problems: Problem[] = [];
  const in_translation = (path: Path) =>
    document !== null && !missing.some((gap) => field_name(gap) === field_name(path));
  if (document) {
    const doc = document;
    for (const path of strays) {
      problems.push({
        ...where(node_at(doc, path, true)?.range?.[0] ?? 0),
        field: field_name(path),
        message: `is not a text of ${first.name}: a translation holds only the texts, the rest comes from ${first.name}`,
      });
    }
  }
  const words = missing.filter((path) => path[0] === "words");
  if (document || !lacked.length) {
    for (const path of missing.filter((gap) => gap[0] !== "words")) {
      lacked.push({ ...at_first(path), message: `has no ${language} text in ${name}` });
    }
    if (words.length > 0) {
      lacked.push({
        ...at_first(["words"]),
        field: "words",
        message: `has no ${language} text in ${name} for ${words.map((path) => path[1]).join(", ")}`,
      });
    }
  }
  const checked = v.safeParse(first.schema, merged, { abortPipeEarly: true });
  if (!checked.success) {
    for (const issue of checked.issues) {
      const path = (issue.path ?? []).map((step) => step.key as string | number);
      const place =
        document && in_translation(path)
          ? where(node_at(document, path)?.range?.[0] ?? 0)
          : at_first(path);
      problems.push({
        ...place,
        field: field_name(path) || "(the whole file)",
        message: issue.message,
      });
    }
  }
  const missing_lines = lacked.map((problem) => ({
    ...problem,
    message: draft ? `${problem.message}; the ${first.name} text stands in` : problem.message,
  }));
  if (!checked.success || problems.length > 0) {
    return { output: null, problems: [...problems, ...(draft ? [] : missing_lines)], missing: [] };
  }
  const output = { ...structuredClone(checked.output as object), file: shown } as Loaded;
  const [pages, base] = first.pages_of(output);
  if (document) {
    const own = rich_fields(pages, base).filter(([path]) => in_translation(path));
    problems.push(...rich_problems(own, document, source, where));
  }
  const [first_pages] = first.pages_of(first.output);
  for (const [i, page] of pages.entries()) {
    const sized = first_pages[i]?.picture;
    if (sized) Object.assign(page.picture, { width: sized.width, height: sized.height });
    page.text = rich_text(page.text).html ?? "";
    page.picture.caption = rich_text(page.picture.caption).html ?? "";
    page.picture.credit = rich_text(page.picture.credit).html ?? "";
  }
  if (draft) return { output, problems, missing: missing_lines };
  return { output, problems: [...problems, ...missing_lines], missing: [] };
}

// Where each band lies, and where a marker is in sight on every phone.
const BANDS = hidden_bands();
const BAND_WORDS: Record<MarkerBand, string> = {
  header: `under the map's header strip, which no marker higher than ${BANDS.header}% down clears on every phone`,
  cut: `in the band the screen cuts off the map's foot, which no marker lower than ${BANDS.cut}% down clears on every phone`,
  zoom: `under the map's zoom buttons, which cover ${BANDS.zoom.left}% to ${BANDS.zoom.right}% across, ${BANDS.zoom.top}% to ${BANDS.zoom.bottom}% down, on some phone`,
};

/** Where stop `n`'s marker lies out of sight on some phone, one warning a band. */
function marker_warnings(
  n: number,
  marker: MarkerPlace,
  document: Document,
  where: Where,
): Problem[] {
  const phones = new Map<MarkerBand, string[]>();
  for (const phone of PHONES) {
    const band = hidden_band(marker, phone);
    if (band) phones.set(band, [...(phones.get(band) ?? []), `${phone[0]} × ${phone[1]}`]);
  }
  return [...phones].map(([band, on]) => ({
    ...where(node_at(document, ["marker", "y"])?.range?.[0] ?? 0),
    field: "marker.y",
    message: `stop ${n}'s marker lies half or more out of sight on ${on.length === PHONES.length ? "every phone" : "phones of"} ${on.join(", ")}, where a visitor can hardly see or tap it: it lies ${BAND_WORDS[band]}`,
  }));
}

/**
 * The content of the folder `dir`: the guide and its stops in the order of their file names.
 * Throws a ContentError listing every problem when anything is wrong; what is only less than
 * it could be (a photo too small for a 3x phone) comes back as `warnings`, in the same form.
 */
export async function load_content(
  dir: string,
  shown_dir = relative(process.cwd(), dir) || ".",
  { draft = false }: { draft?: boolean } = {},
): Promise<Content> {
  const problems: Problem[] = [];
  const warnings: Problem[] = [];
  let geo_place: FieldPlace = { file: shown_dir, field: "route.geo" };
  if (!existsSync(join(dir, GUIDE_FILE))) {
    throw new ContentError([
      {
        file: shown_dir,
        field: "",
        message: `holds no ${GUIDE_FILE}: is this a guide's content folder?`,
      },
    ]);
  }
  const guide_pages = (g: LoadedGuide): [LoadedPage[], Path] => [g.about.pages, ["about", "pages"]];
  const guide = await read_file<LoadedGuide>(
    dir,
    GUIDE_FILE,
    Guide,
    guide_pages,
    shown_dir,
    warnings,
    async (g, document, where) => {
      geo_place = field_place(document, where, ["route", "geo"]);
      return [
        ...languages_problems(g, document, where),
        ...(await map_problems(dir, g, document, where, warnings, shown_dir)),
        ...(await look_problems(dir, g, document, where, warnings)),
      ];
    },
  );
  problems.push(...guide.problems);
  const names = stop_files(dir);
  if (names.length < MIN_STOPS || names.length > MAX_STOPS) {
    problems.push({
      file: `${shown_dir}/${STOPS_DIR}`,
      field: "",
      message: `holds ${names.length} stop files: wanted ${MIN_STOPS} to ${MAX_STOPS}, one .yaml file a stop`,
    });
  }
  const stop_pages = (s: LoadedStop): [LoadedPage[], Path] => [s.pages, ["pages"]];
  const stops: { name: string; output: LoadedStop; first: FirstFile<LoadedStop> }[] = [];
  const stop_places: { due: FieldPlace; marker: FieldPlace }[] = [];
  for (const [i, name] of names.entries()) {
    const file = `${STOPS_DIR}/${name}`;
    const stop = await read_file<LoadedStop>(
      dir,
      file,
      Stop,
      stop_pages,
      shown_dir,
      warnings,
      async (s, document, where) => {
        // A marker placed on the earth is where the map's fit puts it, checked with the fit.
        const form = marker_form(s.marker);
        if ("map" in form) warnings.push(...marker_warnings(i + 1, form.map, document, where));
        stop_places.push({
          due: field_place(document, where, ["due"]),
          marker: field_place(document, where, ["marker"]),
        });
        return [];
      },
    );
    problems.push(...stop.problems);
    if (stop.output && stop.first) {
      const first = { name: file, kind: "stop" as const, schema: Stop, pages_of: stop_pages };
      stops.push({
        name,
        output: stop.output,
        first: { ...first, ...stop.first, output: stop.output },
      });
    }
  }
  // The day's fields span the files: checked once each file is sound on its own.
  if (problems.length === 0 && guide.output) {
    const checked = stops.map(({ output }) => output);
    problems.push(...day_problems(guide.output, checked, { geo: geo_place, stops: stop_places }));
  }
  if (problems.length > 0 || !guide.output || !guide.first) throw new ContentError(problems);
  const own = guide.output;
  const first_guide: FirstFile<LoadedGuide> = {
    name: GUIDE_FILE,
    kind: "guide",
    schema: Guide,
    pages_of: guide_pages,
    ...guide.first,
    output: own,
  };
  const translations: Translation[] = [];
  for (const language of own.languages.slice(1)) {
    const options = { shown_dir, draft };
    const read = read_translation(dir, first_guide, language, options);
    const read_stops = stops.map(({ first }) => read_translation(dir, first, language, options));
    for (const one of [read, ...read_stops]) {
      problems.push(...one.problems);
      warnings.push(...one.missing);
    }
    const translated_stops = read_stops.flatMap(({ output }) => (output ? [output] : []));
    if (read.output && translated_stops.length === stops.length) {
      const route = {
        ...read.output.route,
        ...(own.route.drawing_svg ? { drawing_svg: own.route.drawing_svg } : {}),
      };
      translations.push({
        language,
        guide: { ...read.output, route, language, languages: own.languages },
        stops: translated_stops,
      });
    }
  }
  if (problems.length > 0) throw new ContentError(problems);
  if (!is_default_folder(dir)) {
    for (const { document, where } of [first_guide, ...stops.map(({ first }) => first)]) {
      for (const { path, at, message } of borrowed(dir, document)) {
        warnings.push({ ...where(at), field: field_name(path), message });
      }
    }
  }
  return { dir, guide: own, stops: stops.map(({ output }) => output), translations, warnings };
}

/**
 * The guide's languages, `language:` or `languages:`, its own first; settled on the guide as
 * the rest of the build reads them.
 */
function languages_problems(guide: LoadedGuide, document: Document, where: Where): Problem[] {
  const checked = guide as LoadedGuide & { language?: string; languages?: string[] };
  const at = (field: string) => ({
    ...where(node_at(document, [field])?.range?.[0] ?? 0),
    field,
  });
  if (checked.language !== undefined && checked.languages !== undefined) {
    return [
      {
        ...at("language"),
        message: "wanted language: (one) or languages: (several, its own first), not both",
      },
    ];
  }
  const languages = checked.languages ?? (checked.language ? [checked.language] : []);
  if (languages.length === 0) {
    return [
      {
        ...at("language"),
        message:
          "is missing: wanted the guide's language, like language: en, or its languages, like languages: [en, pt]",
      },
    ];
  }
  guide.languages = languages;
  guide.language = languages[0] ?? "";
  return [];
}
