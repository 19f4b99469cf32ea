// The built guide served on this machine as the deployed one is: the serving rules' headers
// and lifetimes, the build's compressed forms, a 404 for a missing file.
//
//   node tools/preview.mjs [folder] [--port 4173] [--host]
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { join, normalize } from "node:path";
import { pathToFileURL } from "node:url";
import { header_policy, page_policy } from "./serve/policy.ts";
import { compressible, error_headers, headers_for, rule_for, type_for } from "./serve/serving.ts";

function file_at(path) {
  try {
    return statSync(path).isFile() ? statSync(path) : null;
  } catch {
    return null;
  }
}

/** The form of a file to send for the encodings the client takes: brotli, gzip, or none. */
function pick_form(file, accepted) {
  const takes = (name) => new RegExp(`(^|[\\s,])${name}(?!;q=0(\\.0+)?(\\s|,|$))`).test(accepted);
  for (const [name, ending] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ]) {
    if (takes(name) && file_at(file + ending)) return { file: file + ending, encoding: name };
  }
  return { file, encoding: null };
}

/**
 * A request handler for the guide in `root`. `on_miss` hears every path that found no file.
 * The header policy is the page's own, read from the built page.
 */
export function guide_handler(root, { on_miss = () => {} } = {}) {
  const page = join(root, "index.html");
  const policy = existsSync(page)
    ? header_policy(page_policy(readFileSync(page, "utf8")) ?? "")
    : "";
  return (request, response) => {
    const https = false;
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    } catch {
      response.writeHead(400, error_headers({ https })).end();
      return;
    }
    const rule = rule_for(path);
    // normalize() folds any "..", so the file always lies inside the root.
    const wanted = join(root, normalize(path), rule.folder ? "index.html" : "");
    const stat = rule.refused ? null : file_at(wanted);
    if (!stat) {
      on_miss(path);
      // The guide's own page for a missing file, when the build has one, as nginx sends it.
      const missing = join(root, "404.html");
      const has_page = existsSync(missing);
      response.writeHead(404, {
        ...(has_page ? headers_for("/404.html", { policy, https }) : error_headers({ https })),
        "Content-Type": type_for(has_page ? "/404.html" : "/404.txt"),
      });
      const body = has_page ? readFileSync(missing) : "not found";
      response.end(request.method === "HEAD" ? undefined : body);
      return;
    }
    const headers = {
      ...headers_for(path, { policy, https }),
      "Content-Type": type_for(path),
      ETag: `"${Math.floor(stat.mtimeMs / 1000).toString(16)}-${stat.size.toString(16)}"`,
      "Last-Modified": stat.mtime.toUTCString(),
    };
    if (request.headers["if-none-match"] === headers.ETag) {
      response.writeHead(304, headers).end();
      return;
    }
    const form = compressible(wanted)
      ? pick_form(wanted, String(request.headers["accept-encoding"] ?? ""))
      : { file: wanted, encoding: null };
    if (compressible(wanted)) headers.Vary = "Accept-Encoding";
    if (form.encoding) headers["Content-Encoding"] = form.encoding;
    headers["Content-Length"] = String(statSync(form.file).size);
    response.writeHead(200, headers);
    if (request.method === "HEAD") response.end();
    else createReadStream(form.file).pipe(response);
  };
}

/** Serves `root` on `port` (0 for any free one); resolves with the server once listening. */
export function serve_guide({ root, port, host = "127.0.0.1", on_miss }) {
  const server = createServer(guide_handler(root, { on_miss }));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const port = Number(option("--port") ?? 4173);
  const lan = args.includes("--host");
  const root = args.find((arg) => !arg.startsWith("--")) ?? "dist";
  const server = await serve_guide({ root, port, host: lan ? "0.0.0.0" : "localhost" });
  const { port: bound } = server.address();
  console.log(`The guide in ${root}/ is served at http://localhost:${bound}/`);
}
