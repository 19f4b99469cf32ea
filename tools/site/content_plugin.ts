// The build's side of a read guide: its tables as the module `virtual:guide-content`, its words
// in the page, and the files made of its folder among the built files (and served by the dev
// server), under images/.
import type { Plugin } from "vite";
import type { GuideTables, PageTables } from "../../src/includes/data";
import { EMPTY_NOTICES, NOTICES_FILE } from "../../src/includes/notice_file.ts";
import { sheet_words } from "../folder/interface_words.ts";
import { as_text } from "../folder/markup.ts";
import { page_with_share_alt } from "../pictures/look.ts";
import type { ReadGuide } from "./read_guide.ts";
import { server_pages } from "./server_pages.ts";

export const CONTENT_MODULE = "virtual:guide-content";
/** The module's id inside the bundler, for a plugin that has it read again. */
export const RESOLVED_CONTENT_MODULE = `\0${CONTENT_MODULE}`;
/** The install sheet's words, which travel in the sheet's own chunk. */
export const INSTALL_WORDS_MODULE = "virtual:install-words";
const RESOLVED_INSTALL_WORDS = `\0${INSTALL_WORDS_MODULE}`;
/** The fetches of the guide's tables in its other languages, each a chunk of its own. */
export const LANGUAGES_MODULE = "virtual:guide-languages";
const RESOLVED_LANGUAGES_MODULE = `\0${LANGUAGES_MODULE}`;
// One language's tables: the chunk is named by the module, `language_pt`.
const LANGUAGE_MODULE = /^\0?language_([\w-]+)$/;
// The procession's day: a module of its own, so that it loads with the screens that need it.
export const DAY_MODULE = "virtual:guide-day";
export const RESOLVED_DAY_MODULE = `\0${DAY_MODULE}`;

/** Whether a module's id is one of the guide's tables, which a folder read again replaces. */
export const is_tables_module = (id: string | null): boolean =>
  id === RESOLVED_CONTENT_MODULE ||
  id === RESOLVED_DAY_MODULE ||
  id === RESOLVED_LANGUAGES_MODULE ||
  (id?.startsWith("\0") === true && LANGUAGE_MODULE.test(id));

const DEV_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

type Put = string | ((match: string, start: string) => string);

/**
 * The page with the guide's own words: its language, title, description, colour and name, the
 * ceremony's day, time and place as text for readers, and the request a phone held sideways
 * shows (`words`, guide.yaml's). A part of the page that is not found stops the build, rather
 * than leave another guide's words in it.
 */
/**
 * The page in each of the guide's languages, for search engines: the guide's own at the bare
 * address, each other one at `?lang=`, which the guide opens in as it does `#/pt`. A fragment
 * never reaches a crawler, so the query names it; none in a guide of one language.
 */
export function language_links(languages: readonly string[]): string {
  if (languages.length < 2) return "";
  const href = (tag: string, i: number) => (i === 0 ? "./" : `./?lang=${encodeURIComponent(tag)}`);
  const links = languages.map(
    (tag, i) => `<link rel="alternate" hreflang="${as_text(tag)}" href="${href(tag, i)}" />`,
  );
  links.push('<link rel="alternate" hreflang="x-default" href="./" />');
  return links.map((link) => `\n    ${link}`).join("");
}

export function page_with_words(
  html: string,
  {
    language,
    languages = [],
    guide,
    ceremony,
  }: Pick<GuideTables, "language" | "languages" | "guide" | "ceremony">,
  words: { turn_upright: string },
): string {
  const parts: [RegExp, Put][] = [
    [/<html lang="[^"]*">/, `<html lang="${as_text(language)}">`],
    [
      /<title>[^<]*<\/title>/,
      `<title>${as_text(guide.name)}</title>${language_links(languages.map(({ tag }) => tag))}`,
    ],
    [
      /<meta property="og:title" content="[^"]*"/,
      `<meta property="og:title" content="${as_text(guide.name)}"`,
    ],
    [
      /<meta property="og:description" content="[^"]*"/,
      `<meta property="og:description" content="${as_text(guide.description)}"`,
    ],
    [
      /<meta name="description" content="[^"]*"/,
      `<meta name="description" content="${as_text(guide.description)}"`,
    ],
    [
      /<meta name="theme-color" content="[^"]*"/,
      `<meta name="theme-color" content="${as_text(guide.theme_colour)}"`,
    ],
    [
      /<meta name="apple-mobile-web-app-title" content="[^"]*"/,
      `<meta name="apple-mobile-web-app-title" content="${as_text(guide.short_name)}"`,
    ],
    [
      /<h1 class="visually_hidden">[^<]*<\/h1>/,
      `<h1 class="visually_hidden">${as_text(guide.name)}</h1>\n        <p id="ceremony_text" class="visually_hidden">${as_text(`${ceremony.name}: ${ceremony.when}, ${ceremony.place}`)}</p>`,
    ],
    [
      /(<div id="turn_upright"[^>]*>[\s\S]*?<p>)[^<]*<\/p>/,
      (_, start) => `${start}${as_text(words.turn_upright)}</p>`,
    ],
  ];
  return parts.reduce((page, [pattern, put]) => {
    if (!pattern.test(page))
      throw new Error(`index.html has no ${pattern.source} to put the guide's words in`);
    return page.replace(pattern, typeof put === "function" ? put : () => put);
  }, html);
}

/**
 * The Vite plugin of a read guide. `guide` is asked for the guide at each use, so the live
 * preview can hand it a guide read again.
 */
/**
 * The tables as the page's script carries them, without what the folder keeps for the build
 * and no part of the page reads: the pictures' tags, and the guide's description and colours,
 * which the page's head and the manifest already hold. The first screen's script is the
 * smaller for it.
 */
export function page_tables(tables: GuideTables): string {
  const {
    description: _description,
    theme_colour: _theme,
    background_colour: _back,
    ...guide
  } = tables.guide;
  return JSON.stringify({
    ...tables,
    guide,
    images: tables.images.map(({ tags: _tags, ...image }) => image),
  } satisfies PageTables);
}

export function guide_content(guide: () => ReadGuide): Plugin {
  const translation = (language: string) =>
    guide().translations.find((other) => other.language === language)?.tables;
  return {
    name: "guide-content",
    resolveId(id) {
      if (id === CONTENT_MODULE) return RESOLVED_CONTENT_MODULE;
      if (id === INSTALL_WORDS_MODULE) return RESOLVED_INSTALL_WORDS;
      if (id === DAY_MODULE) return RESOLVED_DAY_MODULE;
      if (id === LANGUAGES_MODULE) return RESOLVED_LANGUAGES_MODULE;
      const language = LANGUAGE_MODULE.exec(id)?.[1];
      return language && translation(language) ? `\0language_${language}` : null;
    },
    load(id) {
      if (id === RESOLVED_CONTENT_MODULE) return `export default ${page_tables(guide().tables)};`;
      if (id === RESOLVED_INSTALL_WORDS) {
        return `export default ${JSON.stringify(sheet_words(guide().content.guide.words))};`;
      }
      if (id === RESOLVED_DAY_MODULE) return `export default ${JSON.stringify(guide().day)};`;
      if (id === RESOLVED_LANGUAGES_MODULE) {
        const loaders = guide().translations.map(
          ({ language }) =>
            `${JSON.stringify(language)}: () => import(${JSON.stringify(`language_${language}`)})`,
        );
        return `export default { ${loaders.join(", ")} };`;
      }
      const language = LANGUAGE_MODULE.exec(id)?.[1];
      const tables = language ? translation(language) : undefined;
      return tables ? `export default ${page_tables(tables)};` : null;
    },
    transformIndexHtml(html) {
      const { tables, content, share_alt } = guide();
      return page_with_share_alt(page_with_words(html, tables, content.guide.words), share_alt);
    },
    generateBundle() {
      const { files, tables, content } = guide();
      for (const [fileName, source] of files) {
        this.emitFile({ type: "asset", fileName, source });
      }
      for (const [fileName, source] of server_pages(tables, content.guide.words)) {
        this.emitFile({ type: "asset", fileName, source });
      }
      // No notices yet: `npm run notice` writes them into the served folder, and the guide
      // asks for a file that is there, never a missing one.
      this.emitFile({ type: "asset", fileName: NOTICES_FILE, source: EMPTY_NOTICES });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // Only the built files' own names are looked up: nothing of the address reaches the disk.
        const path = (request.url ?? "").split("?")[0]?.replace(/^\//, "") ?? "";
        const bytes = guide().files.get(path);
        if (!bytes) return next();
        response.setHeader(
          "Content-Type",
          DEV_TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream",
        );
        response.setHeader("Cache-Control", "no-store");
        response.end(bytes);
      });
    },
  };
}
