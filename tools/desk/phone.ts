// The guide live beside the forms: the live preview's dev server, in the desk's process and
// behind the desk's gate, reading the folder again on every save and reloading the phone.
import { createServer as http_server, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { live_preview } from "../preview/plugin.ts";
import { guide_config } from "../site/config.ts";
import { type ReadGuide, read_guide } from "../site/read_guide.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

export interface Phone {
  server: ViteDevServer;
  /** Hands a reload socket's upgrade on to the preview, once the gate has let it through. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** The preview of the folder `content`; throws the folder's refusal when it cannot be built. */
export async function start_phone(content: string): Promise<Phone> {
  let guide: ReadGuide = await read_guide(content);
  const current = () => guide;
  const config = guide_config(current, {
    plugins: [
      live_preview(content, current, (read) => {
        guide = read;
      }),
    ],
  });
  // The preview's reload socket listens on a server of its own that never listens: the desk's
  // server passes it only the upgrades its gate let through.
  const sockets: Server = http_server();
  const server = await createServer({
    ...config,
    configFile: false,
    root: ROOT,
    clearScreen: false,
    logLevel: "warn",
    server: { middlewareMode: true, hmr: { server: sockets } },
  });
  return {
    server,
    upgrade: (request, socket, head) => sockets.emit("upgrade", request, socket, head),
  };
}
