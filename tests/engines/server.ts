// The engine suite's app server and free ports: the built guide served to each engine under test.
import { type ChildProcess, spawn } from "node:child_process";
import { answering, free_port } from "../shared/servers";
import { disown, own } from "./engine";

/** A port for one of the suite's servers: ENGINES_PORT and the ones above it, or a free one. */
export async function port_for(offset: number): Promise<number> {
  const base = Number(process.env.ENGINES_PORT);
  return base ? base + offset : free_port();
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
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "tests/e2e/serve.ts", dist, String(this.port)],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    child.stdout?.on("data", (data) => {
      for (const line of String(data).split("\n")) if (line) this.misses.push(line);
    });
    own(child);
    this.child = child;
    // Someone else's server on the port would answer in its place, and never go away: the
    // wait ends as soon as ours has.
    await answering(this.url, { server: child });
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
