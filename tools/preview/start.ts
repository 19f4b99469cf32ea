// Builds the guide and serves the build on this machine as it is served online (the serving
// rules' headers, the compressed forms, a 404 for a missing file):
//
//   npm start                       -> http://localhost:4173/
//   npm start -- --port 8080        -> another port; 0 for any free one
//   npm start -- --content DIR      -> another content folder
//   npm run start:lan               -> also to phones on the same network
import type { AddressInfo } from "node:net";
import { parseArgs } from "node:util";
import { serve_guide } from "../serve/server.ts";
import { build_guide, is_refusal } from "../site/build_guide.ts";

const USAGE = "usage: npm start -- [--port N] [--content DIR] [--host]";
const PORT = 4173;

function read_options() {
  try {
    return parseArgs({
      options: {
        port: { type: "string" },
        content: { type: "string" },
        host: { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    console.error(`start: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const options = read_options();
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(options.port ?? PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `start: --port must be a port number; it is ${JSON.stringify(options.port)}\n${USAGE}`,
  );
  process.exit(2);
}

let out: string;
try {
  ({ out } = await build_guide(options.content ? { content: options.content } : {}));
} catch (error) {
  if (!is_refusal(error)) throw error;
  console.error(error.message);
  process.exit(1);
}
const server = await serve_guide({ root: out, port, host: options.host ? "0.0.0.0" : "127.0.0.1" });
const { port: bound } = server.address() as AddressInfo;
console.log(`The guide in ${out}/ is served at http://localhost:${bound}/`);
