// What the posters script is told: the public address the guide is served from, and where the
// posters go. Everything here is checked before any browser starts, so a wrong setting costs
// nothing but the message.
import { existsSync, statSync } from "node:fs";

export const BASE_VARIABLE = "POSTER_BASE_URL";

// A stop's address is the base and "#/stop/12"; a longer code grows too fine to scan on a wall.
export const MAX_BASE = 200;

export const USAGE = `Usage: npm run posters -- --base https://… [--content DIR] [--out DIR] [--png]
  --base URL     the public https address the guide is served from (or set ${BASE_VARIABLE})
  --content DIR  the guide's content folder, as the build takes it (default: content/)
  --out DIR      where the posters go (default: posters/)
  --png          also write one PNG per poster, for a quick look or to share`;

/** A setting the script cannot work with; its message is meant for the person running it. */
export class SettingError extends Error {}

/**
 * The base address every code starts with, as printed on the posters. Only an absolute https
 * address is taken: a phone scanning a poster in the street must land on the real guide over a
 * secure connection. A path that names a folder gets its closing slash, since the built guide
 * loads its files relative to the page and `…/guide` would look for them one folder too high.
 */
export function check_base(text: string | undefined): string {
  const given = (text ?? "").trim();
  if (!given) {
    throw new SettingError(
      `No base address: give the guide's public https address with --base https://… or ${BASE_VARIABLE}.`,
    );
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new SettingError(
      `${JSON.stringify(given)} is not a valid address: give a full address such as https://guide.example/.`,
    );
  }
  if (url.protocol !== "https:") {
    throw new SettingError(
      `The base address must start with https:// (got ${url.protocol.replace(/:$/, "")}): a code on a poster must open the guide over a secure connection.`,
    );
  }
  if (url.username || url.password) {
    throw new SettingError(
      "The base address must not hold a user name or password: everyone who scans a poster could read it.",
    );
  }
  if (url.hash || given.includes("#")) {
    throw new SettingError(
      "The base address must not have a # part: the guide keeps its places there (…#/stop/3).",
    );
  }
  const last = url.pathname.split("/").pop() ?? "";
  if (last && !last.includes(".")) url.pathname += "/";
  if (url.href.length > MAX_BASE) {
    throw new SettingError(
      `The base address is ${url.href.length} characters long: at most ${MAX_BASE} fit a code that a phone reads from a step away.`,
    );
  }
  return url.href;
}

/** Where the posters go: a folder, or a name for a new one, never a file. */
function check_out(out: string): string {
  if (existsSync(out) && !statSync(out).isDirectory()) {
    throw new SettingError(`--out names ${out}, which is a file: name a folder for the posters.`);
  }
  return out;
}

/**
 * Reads the command line and the environment (--base wins over the variable); throws a
 * SettingError saying what is wrong.
 */
export type Settings =
  { help: true } | { help: false; base: string; out: string; png: boolean; content: string | null };

export function read_settings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  let base = env[BASE_VARIABLE];
  let out = "posters";
  let png = false;
  let content: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    const [name, inline] = arg.startsWith("--") ? arg.split(/=(.*)/s, 2) : [arg];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || (inline === undefined && v.startsWith("--"))) {
        throw new SettingError(`${name} needs a value.\n${USAGE}`);
      }
      return v;
    };
    if (name === "--base") base = value();
    else if (name === "--out") out = value();
    else if (name === "--content") content = value();
    else if (name === "--png" && inline === undefined) png = true;
    else if (name === "--help" || name === "-h") return { help: true };
    else throw new SettingError(`Unknown option ${arg}.\n${USAGE}`);
  }
  return { help: false, base: check_base(base), out: check_out(out), png, content };
}
