// The day's network in front of a served guide, on a loopback port of its own: it fails,
// delays or keeps answers on purpose, as a crowded cell and a cache in front of the server do,
// and it can drop every connection, as a phone out of signal does.
import { createServer, request as forward, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** What the network does to one request. */
export interface Treatment {
  /** Answered 503 by the network, never reaching the server. */
  fail?: boolean;
  /** Added before the answer, in ms. */
  delay_ms?: number;
  /** Kept from the first answer on and sent again every time, whatever the server now holds. */
  keep?: boolean;
}

export interface DayNetwork {
  origin: string;
  /** Out of signal (false): every connection open is dropped, and every new one, till it is back. */
  signal(on: boolean): void;
  /** Every path asked for, in order, with what was done to it. */
  log: { path: string; failed: boolean }[];
  close(): Promise<void>;
}

interface Kept {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const sleep = (ms: number) => new Promise((go) => setTimeout(go, ms));

/**
 * The network in front of `upstream` (http://host:port); `treat` says what it does to each
 * request, from its path and its number among the requests so far (0 first).
 */
export async function day_network(
  upstream: string,
  treat: (path: string, n: number) => Treatment,
): Promise<DayNetwork> {
  const target = new URL(upstream);
  const kept = new Map<string, Kept>();
  const sockets = new Set<Socket>();
  let down = false;
  const network: DayNetwork = {
    origin: "",
    signal(on) {
      down = !on;
      if (down) for (const socket of sockets) socket.destroy();
    },
    log: [],
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
  let count = 0;
  const server = createServer(async (request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    const path = new URL(request.url ?? "/", "http://day").pathname;
    const treatment = treat(path, count++);
    network.log.push({ path, failed: treatment.fail === true });
    if (treatment.delay_ms) await sleep(treatment.delay_ms);
    if (down) {
      request.socket.destroy();
      return;
    }
    if (treatment.fail) {
      response.writeHead(503, { "cache-control": "no-store", "content-type": "text/plain" });
      response.end("the network is busy");
      return;
    }
    const keep = treatment.keep === true;
    const send = ({ status, headers, body }: Kept) => {
      response.writeHead(status, headers);
      response.end(request.method === "HEAD" ? undefined : body);
    };
    const had = keep ? kept.get(`${request.method} ${path}`) : undefined;
    if (had) {
      send(had);
      return;
    }
    // A cache in front keeps one plain answer: no revalidation, no compressed forms.
    const headers = { ...request.headers, host: target.host };
    if (keep) {
      delete headers["if-none-match"];
      delete headers["if-modified-since"];
      headers["accept-encoding"] = "identity";
    }
    const upstream_request = forward(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const got = {
            status: answer.statusCode ?? 502,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          };
          if (keep && got.status === 200) kept.set(`${request.method} ${path}`, got);
          send(got);
        });
      },
    );
    upstream_request.on("error", () => request.socket.destroy());
    request.pipe(upstream_request);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    if (down) socket.destroy();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  network.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return network;
}

/** The same fixed run of chance every time: a test that fails, fails again the same way. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
