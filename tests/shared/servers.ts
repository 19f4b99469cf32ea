// What every test that starts a server of its own needs: a free port for it, and a wait until
// it answers.
import type { ChildProcess } from "node:child_process";

// A port nobody is listening on at the moment it is asked: the one the nginx tests take too.
export { free_port } from "../../tools/serve/nginx.ts";

interface Wait {
  /** How long to poll before giving up, in ms. */
  readonly ms?: number;
  /** The process that should answer: once it has ended, nothing will. */
  readonly server?: ChildProcess;
}

/**
 * Polls `url` until it answers with a success, or gives up after `ms`, or at once when the
 * `server` meant to answer has ended. A server still starting may answer with an error first:
 * only a success counts.
 */
export async function answering(url: string, { ms = 15_000, server }: Wait = {}): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (server && (server.exitCode !== null || server.signalCode !== null)) {
      throw new Error(`the server for ${url} ended (${server.exitCode ?? server.signalCode})`);
    }
    let heard: string;
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
      heard = `status ${answer.status}`;
    } catch (error) {
      heard = String(error);
    }
    if (Date.now() > until) throw new Error(`${url} does not answer: ${heard}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
