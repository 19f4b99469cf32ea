// The built guide served on this machine as the deployed one is: the serving rules' headers
// and lifetimes, the build's compressed forms, a 404 for a missing file.
// `npm start` builds the guide and serves it so (tools/preview/start.ts).
import { createReadStream, existsSync, readFileSync, type Stats, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join, normalize } from "node:path";
import { header_policy, page_policy } from "./policy.ts";
import { compressible, error_headers, headers_for, rule_for, type_for } from "./serving.ts";

function file_at(path: string): Stats | null {
  try {
    return statSync(path).isFile() ? statSync(path) : null;
  } catch {
    return null;
  }
}

/** The form of a file to send for the encodings the client takes: brotli, gzip, or none. */
function pick_form(file: string, accepted: string): { file: string; encoding: string | null } {
  const takes = (name: string) =>
    new RegExp(`(^|[\\s,])${name}(?!;q=0(\\.0+)?(\\s|,|$))`).test(accepted);
  for (const [name, ending] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (takes(name) && file_at(file + ending)) return { file: file + ending, encoding: name };
  }
  return { file, encoding: null };
}

/**
 * A request handler for the guide in `root`. `on_miss` hears every path that found no file.
 * The header policy is the page's own, read from the built page.
 */
export function guide_handler(
  root: string,
  { on_miss = () => {} }: { on_miss?: (path: string) => void } = {},
): (request: IncomingMessage, response: ServerResponse) => void {
  const page = join(root, "index.html");
  const policy = existsSync(page)
    ? header_policy(page_policy(readFileSync(page, "utf8")) ?? "")
    : "";
  return (request, response) => {
    const https = false;
    let path: string;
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
    const headers: Record<string, string> = {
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
export function serve_guide({
  root,
  port,
  host = "127.0.0.1",
  on_miss,
}: {
  root: string;
  port: number;
  host?: string;
  on_miss?: (path: string) => void;
}): Promise<Server> {
  const server = createServer(guide_handler(root, on_miss ? { on_miss } : {}));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}
