// A content folder read whole before anything is bundled: checked, its photos, map and look
// made (or taken from the cache), the pictures that carry its words drawn, its tables made.
import { join, resolve } from "node:path";
import type { GuideTables } from "../../src/includes/data";
import { sheet_words } from "../folder/interface_words.ts";
import { type Content, load_content, problem_line } from "../folder/load.ts";
import { day_tables, guide_tables } from "../folder/tables.ts";
import type { DayTables } from "../folder/types.ts";
import { language_path, word_pictures } from "../pictures/drawn_words.ts";
import { look_files } from "../pictures/look.ts";
import { built_photo } from "../pictures/photos.ts";

export const DEFAULT_CONTENT = "content";

/** A folder as the build takes it: everything the bundler is handed, made before it starts. */
export interface ReadGuide {
  content: Content;
  tables: GuideTables;
  /** The tables of the procession's day, loaded with the screens that need them. */
  day: DayTables;
  /** The files made of the folder, by their path in the output. */
  files: Map<string, Buffer>;
  /** The words of the share picture, for the page's meta. */
  share_alt: string;
  /** The tables in each of the guide's other languages, in their order. */
  translations: { language: string; tables: GuideTables }[];
}

/**
 * A language's tables naming its own drawn pictures where the build drew them (`drawn`, by
 * their paths), and the first language's where the words are the same.
 */
function with_language_pictures(
  tables: GuideTables,
  language: string,
  drawn: ReadonlySet<string>,
): GuideTables {
  const own = (path: string) => {
    const moved = language_path(path, language);
    return drawn.has(moved) ? moved : path;
  };
  return {
    ...tables,
    drawn: {
      buy: own(tables.drawn.buy),
      menu: own(tables.drawn.menu),
      map: own(tables.drawn.map),
      banner: own(tables.drawn.banner),
    },
    sections: tables.sections.map((section) => ({
      ...section,
      page_header: own(section.page_header),
      menu_image: section.menu_image === null ? null : own(section.menu_image),
    })),
  };
}

/**
 * The content folder a build reads: `--content DIR` on the command line of our build script,
 * else the GUIDE_CONTENT setting, else the repository's own `content/`.
 */
export function content_dir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.GUIDE_CONTENT || DEFAULT_CONTENT);
}

/** Where built photos are kept between builds. */
export const photo_cache = (root: string): string =>
  join(root, "node_modules", ".cache", "guide-photos");

/**
 * Loads and checks the folder, makes every file of its photos, its map and its look, draws the
 * pictures that carry its words, and makes its tables and the words of its share picture;
 * throws a ContentError when the folder is refused.
 */
export async function read_guide(
  dir: string,
  {
    cache_dir = photo_cache(process.cwd()),
    warn = console.warn,
    draft = false,
  }: { cache_dir?: string; warn?: (line: string) => void; draft?: boolean } = {},
): Promise<ReadGuide> {
  const content = await load_content(dir, undefined, { draft });
  for (const warning of content.warnings) warn(`warning: ${problem_line(warning)}`);
  const all_pages = [...content.guide.about.pages, ...content.stops.flatMap((stop) => stop.pages)];
  const names: string[] = [...new Set(all_pages.map(({ picture }) => picture.file))];
  // Side by side: the photo library spreads each over the machine's cores as it can.
  const built = await Promise.all(names.map((file) => built_photo(dir, file, cache_dir)));
  const { route } = content.guide;
  const map = await built_photo(dir, route.map, cache_dir, "map", route.drawing_svg);
  const photos = new Map(built.map((photo, i) => [names[i] ?? "", photo.info]));
  const words = await word_pictures(content.guide, content.stops);
  const tables = guide_tables(content, photos, map.info);
  const translations: ReadGuide["translations"] = [];
  for (const { language, guide, stops } of content.translations) {
    const first = { language, first: content.guide, first_stops: content.stops };
    const drawn = await word_pictures(guide, stops, first);
    words.push(...drawn);
    const own = guide_tables({ ...content, guide, stops }, photos, map.info);
    const paths = new Set(drawn.map(([path]) => path));
    const tables = {
      ...with_language_pictures(own, language, paths),
      sheet: sheet_words(guide.words),
    };
    translations.push({ language, tables });
  }
  const look = await look_files(dir, content.guide.look, tables, cache_dir);
  const files = new Map<string, Buffer>([
    ...built.flatMap(({ files }) =>
      files.map(({ path, bytes }): [string, Buffer] => [path, bytes]),
    ),
    ...map.files.map(({ path, bytes }): [string, Buffer] => [path, bytes]),
    ...words,
    // A look picture the folder names replaces the plain one of public/ under the same name:
    // the built files are written after public/ is copied, and the dev server asks us first.
    ...look.files,
  ]);
  return {
    content,
    tables,
    day: day_tables(content),
    files,
    share_alt: look.share_alt,
    translations,
  };
}
