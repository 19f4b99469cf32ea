// Runs npm scripts side by side and fails if any fails: the Chromium suite and the engine
// suite only read the build and each takes free ports of its own, so neither waits for the
// other. The first script's lines show as they come; each other's are held until those before
// it have ended, so that no report is cut through by another.
import { type ChildProcess, spawn } from "node:child_process";

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  process.stderr.write("usage: tsx tests/side_by_side.ts SCRIPT...\n");
  process.exit(2);
}

// Piped output loses its colours unless asked to keep them.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: "1" } : process.env;

interface Run {
  child: ChildProcess;
  held: Buffer[] | null;
  ended: Promise<number>;
}

const runs: Run[] = scripts.map((script, i) => {
  const child = spawn("npm", ["run", script], { env, stdio: ["ignore", "pipe", "pipe"] });
  const run: Run = {
    child,
    held: i === 0 ? null : [],
    ended: new Promise((resolve) => {
      child.on("close", (code, signal) => {
        if (signal) process.stderr.write(`npm run ${script} was stopped by ${signal}\n`);
        resolve(code ?? 1);
      });
      child.on("error", (error) => {
        process.stderr.write(`npm run ${script} could not start: ${error.message}\n`);
        resolve(1);
      });
    }),
  };
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ] as const) {
    from?.on("data", (chunk: Buffer) => {
      // While held, both streams wait in one list in the order they came, for stdout.
      if (run.held) run.held.push(chunk);
      else to.write(chunk);
    });
  }
  return run;
});

// A stopped run stops the others too.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    process.stderr.write(`stopped by ${signal}\n`);
    for (const { child } of runs) child.kill(signal);
    process.exit(1);
  });
}

let failed = false;
for (const run of runs) {
  if (run.held) {
    for (const chunk of run.held) process.stdout.write(chunk);
    run.held = null;
  }
  if ((await run.ended) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
