// The posters of a published guide, for the address it is put online at: the posters tool's own
// page, laid out for printing from the browser.
import { fileURLToPath } from "node:url";
import { poster_list } from "../posters/list.ts";
import { posters_html } from "../posters/page.ts";
import { check_base, SettingError } from "../posters/settings.ts";
import { read_guide } from "../site/read_guide.ts";
import { Refusal } from "./files.ts";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));

/** The address the posters' codes open, checked as the posters tool checks it. */
export function poster_base(given: string): string {
  try {
    return check_base(given);
  } catch (error) {
    if (error instanceof SettingError) throw new Refusal(error.message);
    throw error;
  }
}

/** The posters' printable page, for the guide of `content` put online at `base`. */
export async function posters_page(content: string, base: string): Promise<string> {
  const { content: read, tables, files } = await read_guide(content);
  return posters_html(poster_list(tables.sections, tables.images, base), {
    public_dir: PUBLIC,
    photos: files,
    tables,
    words: read.guide.words,
  });
}
