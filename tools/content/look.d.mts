// Types of the guide's look: its icons, share picture and the drawings under its screens.
import type { GuideTables } from "../../src/includes/data";

export const ICON_FILES: { small: string; large: string; apple: string; maskable: string };
export const SHARE_FILE: string;
export const LOOK: Record<
  string,
  {
    what: string;
    needs: [number, number];
    dense?: [number, number];
    src?: string;
    position?: string;
  }
>;
export function look_needs(field: string, density: number): { width: number; height: number };
export function look_files(
  dir: string,
  // biome-ignore lint/suspicious/noExplicitAny: the schema, not this file, holds the shape
  look: any,
  tables: GuideTables,
  cache_dir: string,
): Promise<{ files: [string, Buffer][]; share_alt: string }>;
export function page_with_share_alt(html: string, share_alt: string): string;
