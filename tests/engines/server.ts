// The engine suite's app server and free ports: the built guide served to each engine under test.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { disown, own } from "./engine";

/** A port nobody is listening on, or the one a setting names (ENGINES_PORT, then upwards). */
export async function free_port(offset: number): Promise<number> {
  const base = Number(process.env.ENGINES_PORT);
  if (base) return base + offset;
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Polls `url` until it answers, or gives up after `ms`. */
export async function answering(url: string, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > until) throw new Error(`${url} does not answer: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The built app served as the Chromium tests serve it; it can be stopped to cut the network. */
export class AppServer {
  private child: ChildProcess | undefined;
  /** What the page asked for and the server did not have. */
  private misses: string[] = [];
  readonly url: string;

  constructor(private readonly port: number) {
    this.url = `http://localhost:${port}/`;
  }

  async start(): Promise<void> {
    const dist = process.env.E2E_DIST ?? "dist";
    const child = spawn(process.execPath, ["tests/e2e/serve.mjs", dist, String(this.port)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    child.stdout?.on("data", (data) => {
      for (const line of String(data).split("\n")) if (line) this.misses.push(line);
    });
    own(child);
    this.child = child;
    // Someone else's server on the port would answer in its place, and never go away.
    const ended = new Promise<never>((_, reject) =>
      child.once("exit", (code) => reject(new Error(`the app server ended (${code})`))),
    );
    ended.catch(() => undefined);
    await Promise.race([answering(this.url), ended]);
  }

  take_misses(): string[] {
    const taken = this.misses;
    this.misses = [];
    return taken;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    disown(child);
    if (child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill();
    });
  }
}
