// The built app for the browser tests, served as the preview serves it (tools/serve/server.ts):
// the serving rules' headers, real 404s. The folder and port come from the command line; unlike
// `vite preview`, several can run side by side.
import { serve_guide } from "../../tools/serve/server.ts";

const root = process.argv[2] ?? "dist";
const port = Number(process.argv[3] ?? 4174);

await serve_guide({
  root,
  port,
  host: "localhost",
  // Said on stdout, so that a test can fail on a load it could not see fail in the page.
  on_miss: (path) => console.log(`not found: ${path}`),
});
