// Serves a guide from its content folder and rebuilds it on every save, so an organiser sees
// each change at once, on this machine, or with --host on a phone on the same network:
//
//   npm run preview:live -- --content ../our-guide [--port 5173] [--host]
//
// Then open http://localhost:5173/ (with --host, http://<this machine's address>:5173/ on the
// phone). The map's marker page, http://localhost:5173/__markers, places the markers by
// pointing (see tools/preview/markers.ts); it writes only for this machine.
import { parseArgs } from "node:util";
import { createServer } from "vite";
import { is_refusal } from "../site/build_guide.ts";
import { guide_config } from "../site/config.ts";
import { content_dir, type ReadGuide, read_guide } from "../site/read_guide.ts";
import { live_preview } from "./plugin.ts";

const USAGE = "usage: npm run preview:live -- [--content DIR] [--port N] [--host]";

function read_options() {
  try {
    return parseArgs({
      options: {
        content: { type: "string" },
        port: { type: "string" },
        host: { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    console.error(`preview:live: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const options = read_options();
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(options.port ?? 5173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(
    `preview: --port must be a port number; it is ${JSON.stringify(options.port)}\n${USAGE}`,
  );
  process.exit(2);
}
const dir = content_dir(process.cwd(), {
  GUIDE_CONTENT: options.content ?? process.env.GUIDE_CONTENT,
});

try {
  let guide: ReadGuide = await read_guide(dir);
  const current = () => guide;
  const config = guide_config(current, {
    plugins: [
      live_preview(dir, current, (read) => {
        guide = read;
      }),
    ],
  });
  const server = await createServer({
    ...config,
    configFile: false,
    // This machine alone unless the organiser asks for the network.
    server: { host: options.host ? true : "127.0.0.1", port, strictPort: true },
  });
  await server.listen();
  server.printUrls();
} catch (error) {
  if (!is_refusal(error)) throw error;
  console.error(error.message);
  process.exit(1);
}
