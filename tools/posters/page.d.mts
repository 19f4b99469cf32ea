// Types of the posters' printable document.
import type { GuideTables } from "../../src/includes/data";

export function posters_html(
  posters: unknown[],
  options: {
    public_dir: string;
    photos: Map<string, Buffer>;
    tables: GuideTables;
    words: Record<string, string>;
  },
): Promise<string>;
