// The live preview's own plugin for the dev server: the folder watched and read again on every
// save, the marker page, and a worker that keeps nothing.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { ContentError } from "../folder/load.ts";
import { is_tables_module } from "../site/content_plugin.ts";
import { type ReadGuide, read_guide } from "../site/read_guide.ts";
import { markers_page } from "./markers.ts";

/**
 * Watches `dir` and, on every save, reads it again, hands the guide to `replace` and reloads
 * the page; a folder it refuses keeps the last good guide and says why, in the terminal and
 * over the page on the phone (Vite's own error overlay, gone at the next good save).
 */
export function live_preview(
  dir: string,
  current: () => ReadGuide,
  replace: (guide: ReadGuide) => void,
): Plugin {
  return {
    name: "live-preview",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(
        markers_page(
          dir,
          () => current().tables.markers,
          () => current().day.geo,
        ),
      );
      // The preview keeps nothing offline: the guide's worker is built only with the guide, and
      // here a worker that does nothing answers its registration.
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? "").split("?")[0] !== "/sw.js") return next();
        response.setHeader("Content-Type", "text/javascript");
        response.end("// The preview's stand-in for the offline worker: it keeps nothing.\n");
      });
      server.watcher.add(dir);
      let reading = Promise.resolve();
      const reread = (path: string) => {
        if (!resolve(path).startsWith(resolve(dir))) return;
        reading = reading.then(async () => {
          try {
            replace(await read_guide(dir));
            // Every language's tables, the guide's own and the others'.
            for (const module of server.moduleGraph.idToModuleMap.values()) {
              if (is_tables_module(module.id)) server.moduleGraph.invalidateModule(module);
            }
            server.ws.send({ type: "full-reload" });
            console.log(`guide: read ${dir} again`);
          } catch (error) {
            if (!(error instanceof ContentError)) {
              console.error(error);
              return;
            }
            console.error(error.message);
            server.ws.send({ type: "error", err: { message: error.message, stack: "" } });
          }
        });
      };
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, reread);
    },
  };
}
