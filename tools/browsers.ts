// Where the browsers the tests, the bench and the pictures script drive are found: Debian's
// packages on PATH, or the path a setting names. Nothing here ever downloads a browser.
import { execFileSync } from "node:child_process";

function on_path(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** Chromium: CHROME_PATH, or the first of Debian's names on PATH; undefined when missing. */
export function find_chromium(): string | undefined {
  return process.env.CHROME_PATH || on_path(["chromium", "chromium-browser", "google-chrome"]);
}

export const CHROMIUM_MISSING =
  "No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH to its path.";

/** Chromium, or a clear stop when there is none. */
export function require_chromium(): string {
  const found = find_chromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

// This machine's network is closed: keep Chromium from calling home at every start.
export const CHROMIUM_ARGS: string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
