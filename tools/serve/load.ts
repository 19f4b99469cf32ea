// A bounded load test of the built guide on Debian's nginx, on this machine's loopback: a crowd
// of first visits (every file a phone fetches for the first screen, many visitors at once) and
// of returning visits (the revalidations a phone with the worker sends), with the figures the
// README gives: requests a second, the slowest 1 in 100, bytes a first visit.
//
//   npm run load                      (after npm run build)
//   tsx tools/serve/load.ts [--visitors 4000] [--crowd 200] [--folder dist]
import { Agent, request } from "node:http";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "../browsers.ts";
import { start_nginx } from "./nginx.ts";
import { built_header_policy } from "./policy.ts";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

const { values } = parseArgs({
  options: {
    visitors: { type: "string", default: "4000" },
    crowd: { type: "string", default: "200" },
    folder: { type: "string", default: "dist" },
  },
});
const VISITORS = Number(values.visitors);
const CROWD = Number(values.crowd);
const root = resolve(values.folder);

/** The paths a phone (412 × 915 at 2.625, Android) fetches for the first screen, in order. */
async function first_screen(origin: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: require_chromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      serviceWorkers: "block",
    });
    const paths: string[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith(origin)) paths.push(new URL(r.url()).pathname);
    });
    await page.goto(`${origin}/`, { waitUntil: "networkidle" });
    return [...new Set(paths)];
  } finally {
    await browser.close();
  }
}

const agent = new Agent({ keepAlive: true, maxSockets: CROWD });

/** One request; resolves to its status, the bytes of its body and its time in ms. */
interface Answer {
  status: number;
  bytes: number;
  etag: string | undefined;
  ms: number;
}

function get(origin: string, path: string, headers: Record<string, string>): Promise<Answer> {
  const start = performance.now();
  return new Promise<Answer>((done, fail) => {
    const sent = request(`${origin}${path}`, { agent, headers }, (answer) => {
      let bytes = 0;
      answer.on("data", (chunk) => {
        bytes += chunk.length;
      });
      answer.on("end", () =>
        done({
          status: answer.statusCode ?? 0,
          bytes,
          etag: answer.headers.etag,
          ms: performance.now() - start,
        }),
      );
    });
    sent.on("error", fail);
    sent.end();
  });
}

/**
 * `visits` visits by a crowd of `crowd` visitors at once, each visit's files asked for at
 * once; the figures of all of them.
 */
async function crowd_of(visits: number, crowd: number, visit: () => Promise<Answer[]>) {
  const times: number[] = [];
  let bytes = 0;
  let left = visits;
  let bad = 0;
  const start = performance.now();
  const one = async () => {
    while (left > 0) {
      left--;
      for (const answer of await visit()) {
        times.push(answer.ms);
        bytes += answer.bytes;
        if (answer.status !== 200 && answer.status !== 304) bad++;
      }
    }
  };
  await Promise.all(Array.from({ length: crowd }, one));
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    per_second: Math.round(times.length / seconds),
    p99_ms: Number((times[Math.floor(times.length * 0.99)] ?? 0).toFixed(1)),
    bytes_per_visit: Math.round(bytes / visits),
    bad,
  };
}

const nginx = await start_nginx({ root, policy: built_header_policy(root), workers: 2 });
try {
  const paths = await first_screen(nginx.origin);
  const page_etag = (await get(nginx.origin, "/", {})).etag;
  const worker_etag = (await get(nginx.origin, "/sw.js", {})).etag;
  const visit_with = (encoding: string) => () =>
    Promise.all(paths.map((path) => get(nginx.origin, path, { "accept-encoding": encoding })));
  const rows = {
    "first visits, compressed": await crowd_of(VISITORS, CROWD, visit_with("br, gzip")),
    "first visits, uncompressed": await crowd_of(VISITORS, CROWD, visit_with("identity")),
    "returning visits": await crowd_of(VISITORS * 4, CROWD, () =>
      Promise.all([
        get(nginx.origin, "/sw.js", { "if-none-match": worker_etag ?? "" }),
        get(nginx.origin, "/", { "if-none-match": page_etag ?? "" }),
      ]),
    ),
  };
  console.log(`first screen: ${paths.length} files; crowd of ${CROWD}; ${VISITORS} first visits`);
  console.table(rows);
  if (Object.values(rows).some((row) => row.bad > 0)) process.exitCode = 1;
} finally {
  agent.destroy();
  await nginx.stop();
}
