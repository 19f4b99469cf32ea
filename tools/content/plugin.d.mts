// Types of the content folder's build plugin, for vite.config.ts.
import type { Plugin } from "vite";
import type { GuideTables } from "../../src/includes/data";
import type { Content } from "./load.ts";

export const CONTENT_MODULE: string;
export const DEFAULT_CONTENT: string;
export function content_dir(root: string, env?: Record<string, string | undefined>): string;
export function photo_cache(root: string): string;
export function read_guide(
  dir: string,
  options?: { cache_dir?: string; warn?: (line: string) => void },
): Promise<{
  content: Content;
  tables: GuideTables;
  /**
   * Keyed by the path within the built site, with no leading slash: the dev server strips that
   * from the address before it looks here.
   */
  files: Map<string, Buffer>;
  share_alt: string;
}>;
export function guide_content(guide: {
  content: Content;
  tables: GuideTables;
  files: Map<string, Buffer>;
  share_alt: string;
  /**
   * Left out or null, the dev server still serves the files, but has no marker page and no watch
   * on the folder.
   */
  dir?: string | null;
}): Plugin;
export function page_with_words(
  html: string,
  tables: GuideTables,
  words: { turn_upright: string },
): string;
