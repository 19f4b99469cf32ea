// The build's side of a content folder: the guide's tables as the module
// `virtual:guide-content`, and the files made of the folder's photos among the built files (and
// served by the dev server), under images/photos/.
import { join, resolve } from "node:path";
import { load_content, problem_line } from "./load.ts";
import { look_files, page_with_share_alt } from "./look.mjs";
import { markers_page } from "./markers.mjs";
import { as_text } from "./markup.mjs";
import { built_photo } from "./photos.ts";
import { server_pages } from "./server_pages.mjs";
import { guide_tables } from "./tables.ts";
import { word_pictures } from "./words.ts";

export const CONTENT_MODULE = "virtual:guide-content";
const RESOLVED = `\0${CONTENT_MODULE}`;
export const DEFAULT_CONTENT = "content";

/**
 * The content folder a build reads: `--content DIR` on the command line of our build script,
 * else the GUIDE_CONTENT setting, else the repository's own `content/`.
 */
export function content_dir(root, env = process.env) {
  return resolve(root, env.GUIDE_CONTENT || DEFAULT_CONTENT);
}

/** Where built photos are kept between builds. */
export const photo_cache = (root) => join(root, "node_modules", ".cache", "guide-photos");

/**
 * Loads and checks the folder, makes (or takes from the cache) every file of its photos, its
 * map and its look, draws the pictures that carry its words, and makes its tables and the words
 * of its share picture; throws a ContentError when the folder is refused.
 */
export async function read_guide(
  dir,
  { cache_dir = photo_cache(process.cwd()), warn = console.warn } = {},
) {
  const content = await load_content(dir);
  for (const warning of content.warnings) warn(`warning: ${problem_line(warning)}`);
  const all_pages = [...content.guide.about.pages, ...content.stops.flatMap((stop) => stop.pages)];
  const names = [...new Set(all_pages.map(({ picture }) => picture.file))];
  // Side by side: the photo library spreads each over the machine's cores as it can.
  const built = await Promise.all(names.map((file) => built_photo(dir, file, cache_dir)));
  const { route } = content.guide;
  const map = await built_photo(dir, route.map, cache_dir, "map", route.drawing_svg);
  const photos = new Map(names.map((file, i) => [file, built[i].info]));
  const words = await word_pictures(content.guide, content.stops);
  const tables = guide_tables(content, photos, map.info);
  const look = await look_files(dir, content.guide.look, tables, cache_dir);
  const files = new Map([
    ...built.flatMap(({ files }) => files.map(({ path, bytes }) => [path, bytes])),
    ...map.files.map(({ path, bytes }) => [path, bytes]),
    ...words,
    // A look picture the folder names replaces the plain one of public/ under the same name:
    // the built files are written after public/ is copied, and the dev server asks us first.
    ...look.files,
  ]);
  return { content, tables, files, share_alt: look.share_alt };
}

/**
 * The page with the guide's own words: its language, title, description, colour and name, the
 * ceremony's day, time and place as text for readers, and the request a phone held sideways
 * shows (`words`, guide.yaml's). A part of the page that is not found stops the build, rather
 * than leave another guide's words in it.
 */
export function page_with_words(html, { language, guide, ceremony }, words) {
  const parts = [
    [/<html lang="[^"]*">/, `<html lang="${as_text(language)}">`],
    [/<title>[^<]*<\/title>/, `<title>${as_text(guide.name)}</title>`],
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
 * The Vite plugin for a guide read by `read_guide`. With `dir`, the dev server watches that
 * folder and, on every save, reads it again and reloads the page; a folder it refuses keeps
 * the last good guide on show and says why.
 */
export function guide_content({ content, tables, files, share_alt, dir = null }) {
  let guide = { content, tables, files, share_alt };
  return {
    name: "guide-content",
    resolveId(id) {
      return id === CONTENT_MODULE ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? `export default ${JSON.stringify(guide.tables)};` : null;
    },
    transformIndexHtml(html) {
      return page_with_share_alt(
        page_with_words(html, guide.tables, guide.content.guide.words),
        guide.share_alt,
      );
    },
    generateBundle() {
      for (const [fileName, source] of guide.files) {
        this.emitFile({ type: "asset", fileName, source });
      }
      for (const [fileName, source] of server_pages(guide.tables, guide.content.guide.words)) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // Only the built files' own names are looked up: nothing of the address reaches the disk.
        const path = (request.url ?? "").split("?")[0]?.replace(/^\//, "") ?? "";
        const bytes = guide.files.get(path);
        if (!bytes) return next();
        const type = { jpg: "image/jpeg", png: "image/png", webp: "image/webp" }[
          path.split(".").pop()
        ];
        response.setHeader("Content-Type", type ?? "application/octet-stream");
        response.setHeader("Cache-Control", "no-store");
        response.end(bytes);
      });
      if (!dir) return;
      server.middlewares.use(markers_page(dir, () => guide.tables.markers));
      // The preview keeps nothing offline: the guide's worker is built only with the guide, and
      // here a worker that does nothing answers its registration.
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? "").split("?")[0] !== "/sw.js") return next();
        response.setHeader("Content-Type", "text/javascript");
        response.end("// The preview's stand-in for the offline worker: it keeps nothing.\n");
      });
      server.watcher.add(dir);
      let reading = Promise.resolve();
      const reread = (path) => {
        if (!resolve(path).startsWith(resolve(dir))) return;
        reading = reading.then(async () => {
          try {
            guide = await read_guide(dir);
            const module = server.moduleGraph.getModuleById(RESOLVED);
            if (module) server.moduleGraph.invalidateModule(module);
            server.ws.send({ type: "full-reload" });
            console.log(`guide: read ${dir} again`);
          } catch (error) {
            console.error(error.name === "ContentError" ? error.message : error);
          }
        });
      };
      for (const event of ["add", "change", "unlink"]) server.watcher.on(event, reread);
    },
  };
}
