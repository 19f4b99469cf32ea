// A crowded square: one link of 50 KB/s shared by everything the phone fetches, the page's
// pictures and the offline worker's precache alike.
import { createServer, type ServerResponse, request as upstream_request } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, ONE_PHONE, point_of, test } from "./fixtures";

const BYTES_PER_SECOND = 50 * 1024;
const TICK_MS = 20;

async function slow_link(target: string) {
  // Each entry holds a whole answer and how many of its bytes have gone out.
  const queues: { response: ServerResponse; body: Buffer; sent: number }[] = [];
  const tick = setInterval(() => {
    // Each tick's share goes round the open responses, as a link shares itself out.
    let budget = (BYTES_PER_SECOND * TICK_MS) / 1000;
    while (budget > 0 && queues.length > 0) {
      // A tick has 1024 bytes to give. With two answers open each gets 512; if one needs only 100,
      // the outer loop comes round again and gives the other the 412 left over.
      const share = Math.max(256, Math.floor(budget / queues.length));
      // The loop walks a copy because a finished answer is spliced out of the queue, which would
      // make the next one miss its turn.
      for (const q of [...queues]) {
        const chunk = q.body.subarray(q.sent, q.sent + share);
        q.sent += chunk.length;
        budget -= chunk.length;
        q.response.write(chunk);
        if (q.sent >= q.body.length) {
          q.response.end();
          queues.splice(queues.indexOf(q), 1);
        }
      }
    }
  }, TICK_MS);
  const server = createServer((request, response) => {
    const forward = upstream_request(
      new URL(request.url ?? "/", target),
      { method: request.method, headers: { ...request.headers, host: new URL(target).host } },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on("data", (part: Buffer) => parts.push(part));
        // The answer is collected whole before it is queued, so that the timer alone sets the pace
        // and not the server behind.
        answer.on("end", () => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          queues.push({ response, body: Buffer.concat(parts), sent: 0 });
        });
      },
    );
    request.pipe(forward);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      clearInterval(tick);
      server.close();
    },
  };
}

// One phone is enough for the network.
test(
  "at 50 KB/s the map's picture arrives soon after the tap, the precache waiting",
  ONE_PHONE,
  async ({ page, finger, baseURL }) => {
    test.setTimeout(120_000);
    const link = await slow_link(baseURL ?? "");
    try {
      await page.goto(link.url);
      await expect(page.locator("#buy_button")).toBeVisible({ timeout: 30_000 });
      // An image is also complete when it has failed, so this waits for the link to fall quiet,
      // not for success.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
        timeout: 30_000,
      });
      // The worker begins its precache once the first screen is in.
      await page.waitForFunction(
        () => navigator.serviceWorker.getRegistration().then((r) => r?.installing != null),
        null,
        { timeout: 30_000 },
      );
      const route = await point_of(page.locator(".menu_button").first());
      const tapped = Date.now();
      await finger.tap(route);
      await expect(page.locator("#map_bg")).toBeAttached();
      const wanted = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>("#map_screen img")].map((img) => img.src),
      );
      await page.waitForFunction(
        () => (document.getElementById("map_bg") as HTMLImageElement | null)?.complete === true,
        null,
        { timeout: 60_000, polling: 50 },
      );
      const took = Date.now() - tapped;
      // The sizes are fetched straight from the server, past the slow link, and a picture used
      // twice counts once because the browser loads it once.
      const bytes = (
        await Promise.all(
          [...new Set(wanted)].map((src) =>
            fetch(new URL(new URL(src).pathname, baseURL)).then((r) => r.arrayBuffer()),
          ),
        )
      ).reduce((sum, body) => sum + body.byteLength, 0);
      // The time these bytes need with the link to themselves: 102400 bytes take 2000 ms, and the
      // tap is then allowed 3500 ms.
      const alone = (bytes / BYTES_PER_SECOND) * 1000;
      console.log(
        `the map's ${bytes} bytes: ${took} ms after the tap; alone on the link ${alone.toFixed(0)} ms`,
      );
      // The map's pictures have the link nearly to themselves.
      expect(took).toBeLessThan(alone * 1.25 + 1000);
    } finally {
      link.close();
    }
  },
);
