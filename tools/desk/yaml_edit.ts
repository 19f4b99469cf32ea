// A file's new value written into its YAML document, so that what the organiser did not change
// keeps its comments, order, quotes and layout: only the values that differ are touched.
import { Document, isMap, isScalar, isSeq, type Node, parseDocument } from "yaml";

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

const is_record = (value: unknown): value is Record<string, Plain> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * How the file writes its lists and maps on one line, [a, b] or [ a, b ], by what most of them
 * in `source` do: the writer lays out the whole file, so every one takes the same.
 */
export function padded(source: string): boolean {
  // After ": " or "- " a bracket can only open a list or a map written on one line.
  const spaced = source.match(/(?:: |- )[[{] /g)?.length ?? 0;
  const tight = source.match(/(?:: |- )[[{][^ \]}]/g)?.length ?? 0;
  return spaced > tight;
}

// As an organiser types YAML: long lines left long.
const written = (source: string) =>
  ({ lineWidth: 0, flowCollectionPadding: padded(source) }) as const;

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

function node_at(document: Document, path: (string | number)[]): Node | null {
  const node = document.getIn(path, true);
  return node && typeof node === "object" ? (node as Node) : null;
}

function put(document: Document, path: (string | number)[], before: unknown, after: Plain) {
  if (same(before, after)) return;
  const node = node_at(document, path);
  if (is_record(before) && is_record(after) && isMap(node)) {
    for (const key of Object.keys(before)) {
      if (!(key in after)) document.deleteIn([...path, key]);
    }
    for (const [key, value] of Object.entries(after)) {
      if (key in before) put(document, [...path, key], before[key], value);
      else document.setIn([...path, key], document.createNode(value));
    }
    return;
  }
  if (Array.isArray(before) && Array.isArray(after) && isSeq(node)) {
    for (let i = before.length - 1; i >= after.length; i--) document.deleteIn([...path, i]);
    for (const [i, value] of after.entries()) {
      if (i < before.length) put(document, [...path, i], before[i], value);
      else document.addIn(path, document.createNode(value));
    }
    return;
  }
  // A scalar keeps its node, and so the comment beside it; a text that gains a line break is
  // written as a block, as an organiser would write it.
  if (isScalar(node) && (after === null || typeof after !== "object")) {
    node.value = after;
    if (typeof after === "string" && after.includes("\n")) node.type = "BLOCK_LITERAL";
    else if (node.type === "BLOCK_LITERAL" || node.type === "BLOCK_FOLDED") node.type = "PLAIN";
    return;
  }
  document.setIn(path, document.createNode(after));
}

/** The text of the YAML file `source` with its value changed to `after`. */
export function edited_yaml(source: string, after: Plain): string {
  const document = parseDocument(source);
  if (document.errors.length > 0 || !isMap(document.contents)) {
    // A file that is not a YAML map has nothing of its own worth keeping.
    return new_yaml(after);
  }
  const before = document.toJS();
  if (same(before, after)) return source;
  put(document, [], before, after);
  return document.toString(written(source));
}

/** A new file's text for `value`. */
export function new_yaml(value: Plain, comment = ""): string {
  const document = new Document(value);
  if (comment) document.commentBefore = comment;
  return document.toString(written(""));
}

export type { Plain };
