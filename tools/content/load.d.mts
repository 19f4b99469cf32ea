// Types of the content folder's reader.
export interface Problem {
  file: string;
  line?: number;
  column?: number;
  field: string;
  message: string;
}
export class ContentError extends Error {
  problems: Problem[];
}
export const GUIDE_FILE: string;
export const STOPS_DIR: string;
export function problem_line(problem: Problem): string;
export function field_name(path: (string | number)[]): string;
/** The checked content of a folder; its shape is the schema's (tools/content/schema.mjs). */
export interface Content {
  dir: string;
  // biome-ignore lint/suspicious/noExplicitAny: the schema, not this file, holds the shape
  guide: any;
  // biome-ignore lint/suspicious/noExplicitAny: the schema, not this file, holds the shape
  stops: any[];
  warnings: Problem[];
}
export function load_content(dir: string, shown_dir?: string): Promise<Content>;
