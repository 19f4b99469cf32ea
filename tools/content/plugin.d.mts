// Types of the content folder's build plugin, for vite.config.ts.
import type { Plugin } from "vite";
import type { GuideTables } from "../../src/includes/data";
import type { Content } from "./load.mjs";

export const CONTENT_MODULE: string;
export const DEFAULT_CONTENT: string;
export function content_dir(root: string, env?: Record<string, string | undefined>): string;
export function read_guide(dir: string): Promise<{ content: Content; tables: GuideTables }>;
export function guide_content(guide: { dir: string; tables: GuideTables }): Plugin;
