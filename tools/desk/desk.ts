// The organiser's desk: the guide of a content folder made in a browser, through forms, with
// the guide live beside them and a button that publishes it.
//
//   npm run desk -- [--content DIR] [--out DIR] [--port N] [--deploy DIR] [--host]
//
// It listens on this machine only (127.0.0.1); with --host, on the local network too, and then
// answers only addresses that carry the secret token it prints.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { changes_of } from "./changes.ts";
import { is_empty, make_guide } from "./new_guide.ts";
import { type Phone, start_phone } from "./phone.ts";
import { publish } from "./publish.ts";
import { refusal, TOKEN_NAME } from "./safety.ts";
import { answer, type Desk } from "./server.ts";

const USAGE =
  "usage: npm run desk -- [--content DIR] [--out DIR] [--port N] [--deploy DIR] [--host]";

function fail(message: string, code = 2): never {
  console.error(`desk: ${message}`);
  process.exit(code);
}

let options: {
  content?: string;
  out?: string;
  port?: string;
  deploy?: string;
  host?: boolean;
  help?: boolean;
};
try {
  ({ values: options } = parseArgs({
    options: {
      content: { type: "string" },
      out: { type: "string" },
      port: { type: "string" },
      deploy: { type: "string" },
      host: { type: "boolean" },
      help: { type: "boolean" },
    },
  }));
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const wanted_port = options.port === undefined ? 0 : Number(options.port);
if (!Number.isInteger(wanted_port) || wanted_port < 0 || wanted_port > 65535) {
  fail(`--port must be a port number; it is ${JSON.stringify(options.port)}\n${USAGE}`);
}
const root = resolve(options.content ?? "content");
const out = resolve(options.out ?? "dist");
const deploy_to = options.deploy ? resolve(options.deploy) : null;

if (!existsSync(resolve(root, "guide.yaml"))) {
  if (!is_empty(root)) {
    fail(`${root} holds files but no guide.yaml: give the desk a guide's folder or an empty one`);
  }
  await make_guide(root);
  console.log(`desk: made a new guide of one stop in ${root}`);
}

const token = options.host ? randomBytes(24).toString("base64url") : null;
let phone: Phone | null = null;
let phone_tried = 0;
let phone_starting: Promise<Phone | null> | null = null;
// The guide shows beside the forms once its folder builds: tried at start, and again a few
// seconds after a failure, on the phone's next request. A request that comes while the preview
// is starting waits for it, rather than being told the folder does not build: the first start
// of a cold preview takes seconds, and the phone's first page would otherwise be that word.
async function phone_now(): Promise<Phone | null> {
  if (phone) return phone;
  if (phone_starting) return phone_starting;
  if (Date.now() - phone_tried < 3000) return null;
  phone_tried = Date.now();
  phone_starting = start_phone(root).then(
    (started) => {
      phone = started;
      return started;
    },
    (error: Error) => {
      console.error(error.name === "ContentError" ? error.message : error);
      return null;
    },
  );
  try {
    return await phone_starting;
  } finally {
    phone_starting = null;
    phone_tried = Date.now();
  }
}

const server = createServer();
const desk: Desk = {
  root,
  gate: { port: 0, token },
  changes: changes_of(root, () => publish(root, out, deploy_to)),
  phone: null,
};
server.on("request", async (request, response) => {
  desk.phone = (await phone_now())?.server.middlewares ?? null;
  await answer(desk, request, response);
});
server.on("upgrade", (request, socket, head) => {
  const asked = { method: "GET", url: request.url ?? "/", headers: request.headers };
  if (refusal(asked, desk.gate) || !phone) socket.destroy();
  else phone.upgrade(request, socket, head);
});
server.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EADDRINUSE")
    fail(`port ${wanted_port} is taken: give another with --port, or none`, 1);
  throw error;
});
server.listen(wanted_port, options.host ? "0.0.0.0" : "127.0.0.1", () => {
  const { port } = server.address() as AddressInfo;
  desk.gate = { port, token };
  if (token === null) {
    console.log(`desk: open http://127.0.0.1:${port}/desk/ in a browser on this machine`);
  } else {
    const addresses = Object.values(networkInterfaces())
      .flat()
      .filter((found) => found && found.family === "IPv4")
      .map((found) => found?.address ?? "");
    for (const address of addresses) {
      console.log(`desk: open http://${address}:${port}/desk/?${TOKEN_NAME}=${token}`);
    }
    console.log("desk: anyone with this address can change the guide: share it with no one else");
  }
  void phone_now();
});
