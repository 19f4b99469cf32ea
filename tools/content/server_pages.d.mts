// Types of the files only the server sends.
import type { GuideTables } from "../../src/includes/data";

export function server_pages(
  tables: Pick<GuideTables, "language" | "guide">,
  words: { not_found: string; not_found_text: string },
): [string, string][];
