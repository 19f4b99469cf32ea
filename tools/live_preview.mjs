// Serves a guide from its content folder and rebuilds it on every save, so an organiser sees
// each change at once, on this machine or on a phone on the same network:
//
//   npm run preview:live -- --content ../our-guide [--port 5173]
//
// Then open http://<this machine's address>:5173/ on the phone. The map's marker page,
// http://…:5173/__markers, places the markers by pointing (see tools/content/markers.mjs).
import { parseArgs } from "node:util";

const USAGE = "usage: npm run preview:live -- [--content DIR] [--port N]";

let options;
try {
  ({ values: options } = parseArgs({
    options: { content: { type: "string" }, port: { type: "string" }, help: { type: "boolean" } },
  }));
} catch (error) {
  console.error(`preview:live: ${error.message}\n${USAGE}`);
  process.exit(2);
}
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
if (options.content) process.env.GUIDE_CONTENT = options.content;
process.env.GUIDE_WATCH = "1";

const { createServer } = await import("vite");
try {
  const server = await createServer({ server: { host: true, port, strictPort: true } });
  await server.listen();
  server.printUrls();
} catch (error) {
  console.error(error.name === "ContentError" ? error.message : error);
  process.exit(1);
}
