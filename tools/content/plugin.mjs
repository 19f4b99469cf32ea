// The build's side of a content folder: the guide's tables as the module
// `virtual:guide-content`, and the folder's pictures among the built files (and served by the
// dev server), under images/ by the path they have in the folder.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { load_content } from "./load.mjs";
import { guide_tables } from "./tables.mjs";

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

/** Loads and checks the folder and makes its tables; throws a ContentError when refused. */
export async function read_guide(dir) {
  const content = await load_content(dir);
  return { content, tables: guide_tables(content) };
}

// A picture's files in the folder: the one the content names and its denser copies beside it
// ("name@4x.webp"), if the folder has them.
function picture_files(dir, file) {
  const folder = join(dir, dirname(file));
  const stem = basename(file).replace(/\.\w+$/, "");
  const copies = readdirSync(folder).filter(
    (name) => name.startsWith(`${stem}@`) && name.endsWith(".webp"),
  );
  return [file, ...copies.map((name) => `${dirname(file)}/${name}`)];
}

/** The Vite plugin for a guide read by `read_guide`. */
export function guide_content({ dir, tables }) {
  const files = [
    ...new Set(
      tables.images.flatMap((image) => picture_files(dir, image.src.replace(/^images\//, ""))),
    ),
  ];
  return {
    name: "guide-content",
    resolveId(id) {
      return id === CONTENT_MODULE ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? `export default ${JSON.stringify(tables)};` : null;
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: "asset",
          fileName: `images/${file}`,
          source: readFileSync(join(dir, file)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? "").split("?")[0] ?? "").replace(
          /^\/images\//,
          "",
        );
        if (!files.includes(path) || !existsSync(join(dir, path))) return next();
        response.setHeader(
          "Content-Type",
          path.endsWith(".webp")
            ? "image/webp"
            : path.endsWith(".png")
              ? "image/png"
              : "image/jpeg",
        );
        response.end(readFileSync(join(dir, path)));
      });
    },
  };
}
