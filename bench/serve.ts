// A static host like any other: files from the build, text gzipped when the browser accepts it,
// and the floor pages at their own paths.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import {
  ARTICLE_FLOOR_PATH,
  article_floor_page,
  COUNTDOWN_FLOOR,
  FLOOR_PAGE,
  FLOOR_PATH,
} from "./floor_pages.ts";
import { ZOOM_FLOOR_PATH, zoom_floor_page } from "./zoom.ts";

/**
 * Keys carry the leading dot, as `extname` returns it; an extension missing here is sent as
 * `application/octet-stream`.
 */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
};
/**
 * `precache_of` in run.ts weighs files by this same set, so its KB agree with what a browser
 * accepting gzip is sent. Anything outside it, `.svg` included, goes out as it is on disk.
 */
export const COMPRESSIBLE = new Set([".html", ".js", ".css", ".webmanifest"]);

/**
 * Resolves once the port is open; the caller owns the server and must close it.
 */
export function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    // The floor pages are matched before the disk is touched, so a build file at one of these
    // paths would never be served.
    if (path === FLOOR_PATH) {
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(FLOOR_PAGE);
      return;
    }
    if (path === ARTICLE_FLOOR_PATH) {
      // `landscape` and `entry` count by presence alone: `?landscape=0` still turns it on.
      const query = new URL(request.url ?? "/", "http://host").searchParams;
      const page = article_floor_page(
        query.get("picture") ?? "",
        query.has("landscape"),
        query.has("entry"),
      );
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(page);
      return;
    }
    if (path === ZOOM_FLOOR_PATH) {
      const query = new URL(request.url ?? "/", "http://host").searchParams;
      const page = zoom_floor_page(
        query.get("picture") ?? "",
        query.has("zoomed"),
        COUNTDOWN_FLOOR,
      );
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(page);
      return;
    }
    let file = join(dir, normalize(path));
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      // The modification time is in the key because `runs_of` rebuilds into the same folder while
      // the server runs; by path alone, the profiling run could get the earlier build's zipped
      // bytes.
      const key = `${file}@${statSync(file).mtimeMs}`;
      let body: Buffer = readFileSync(file);
      const headers: Record<string, string> = {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      };
      const accepts_gzip = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      if (COMPRESSIBLE.has(extname(file)) && accepts_gzip) {
        const zipped = gzipped.get(key) ?? gzipSync(body);
        gzipped.set(key, zipped);
        body = zipped;
        headers["content-encoding"] = "gzip";
      }
      response.writeHead(200, headers).end(body);
    } catch {
      // A path that names no file makes `statSync` throw and ends here, as an empty 404.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so it can be read only once listening has begun.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}
