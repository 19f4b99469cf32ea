// What the guide's suite needs of a browser, whatever drives it: the same walk runs in every
// engine through this, and each driver file says only how its engine is spoken to.

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  move(to: Point): Promise<void>;
  up(): Promise<void>;
}

export type Key =
  "Tab" | "Enter" | " " | "Escape" | "ArrowRight" | "ArrowLeft" | "ArrowDown" | "+" | "-" | "0";

export interface Engine {
  readonly name: string;
  /** How presses reach the page: as touches of one finger, or as a mouse's presses. */
  readonly input: "touch" | "mouse";
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with `args` (plain data), awaiting a promise it returns. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A press and release at a point of the window, in CSS pixels. */
  tap(at: Point): Promise<void>;
  /** A press at `from`, `steps` even moves to `to`, a release. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  key(key: Key): Promise<void>;
  /** Puts one more finger down, where the engine takes touches; the others stay down. */
  finger?(at: Point): Promise<Finger>;
  screenshot(file: string): Promise<void>;
  /** Console errors and warnings, uncaught errors and failed requests since the last call. */
  take_errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Every process a driver starts, so that a run never leaves one behind, however it ends. */
const children = new Set<{ kill(signal?: NodeJS.Signals): boolean }>();

export function own(child: { kill(signal?: NodeJS.Signals): boolean }): void {
  children.add(child);
}

export function disown(child: { kill(signal?: NodeJS.Signals): boolean }): void {
  children.delete(child);
}

function kill_all(): void {
  for (const child of children) child.kill("SIGKILL");
  children.clear();
}

process.once("exit", kill_all);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.once(signal, () => {
    kill_all();
    process.exit(1);
  });
}

/** Gives up on a step of the driver that hangs, rather than the whole run hanging. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
