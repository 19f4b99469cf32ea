// What the build refuses to ship: settings that would quietly break the guide, pictures that
// the guide asks for and the output lacks; and the content security policy the page carries.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { plain_https_origin } from "../serve/policy.ts";

export { content_security_policy, sha256 } from "../serve/policy.ts";

export const MAX_ADDRESS_LENGTH = 2048;

/** The text shown of a bad value: enough to find it, never a screenful. */
function shown(value: string): string {
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}…" (${value.length} characters)` : text;
}

function https_address(value: string): boolean {
  if (value.length > MAX_ADDRESS_LENGTH) return false;
  try {
    const url = new URL(value);
    return url.protocol === "https:" && url.hostname !== "" && !url.username && !url.password;
  } catch {
    return false;
  }
}

interface Setting {
  name: string;
  must: string;
  ok: (value: string) => boolean;
}

const SETTINGS: readonly Setting[] = [
  {
    name: "VITE_AD_SCRIPT_URL",
    // Its origin goes into the page's policy, as it stands.
    must: `an https address of at most ${MAX_ADDRESS_LENGTH} characters on a plain DNS host name (letters, digits, inner hyphens and dots; no user, no port but 443, no wildcard, no IP address), or empty for no banner`,
    ok: (value) => https_address(value) && plain_https_origin(value) !== null,
  },
  {
    name: "VITE_STORE_WEB_URL",
    must: `an https address of at most ${MAX_ADDRESS_LENGTH} characters, or empty for the default`,
    ok: https_address,
  },
  {
    name: "VITE_STORE_IOS_URL",
    must: `an https address of at most ${MAX_ADDRESS_LENGTH} characters, or empty while the iOS store has no app`,
    ok: https_address,
  },
  {
    name: "VITE_STORE_PACKAGE",
    must: "a package id of two or more dot-separated names of letters, digits and _, each starting with a letter (like city.corvellan.bellprocession), or empty for the default",
    ok: (value) => value.length <= 255 && /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(value),
  },
  {
    name: "VITE_ADMOB_PUBID",
    must: "a publisher id of at most 64 letters, digits and - _ . ~ (like pub-0000000000000000), or empty",
    ok: (value) => /^[\w.~-]{1,64}$/.test(value),
  },
];

/** One line for each setting that is set and not of its form; empty when all is well. */
export function settings_problems(env: Readonly<Record<string, string | undefined>>): string[] {
  return SETTINGS.flatMap(({ name, must, ok }) => {
    const value = env[name];
    return value && !ok(value) ? [`${name} must be ${must}; it is ${shown(value)}.`] : [];
  });
}

/** The bodies of the inline `<tag>` elements of a page (those without a src). */
export function inline_bodies(html: string, tag: "script" | "style"): string[] {
  const found: string[] = [];
  const element = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "gi");
  for (const [, attributes = "", body = ""] of html.matchAll(element)) {
    if (!/\ssrc\s*=/.test(attributes)) found.push(body);
  }
  return found;
}

/** The page with its policy as the first thing after the character set. */
export function with_policy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html))
    throw new Error("the page has no <meta charset> to put its policy after");
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}

// A picture file named in a page, a stylesheet, the code or the content.
const PICTURE =
  /(?<![\w/.-])(?:images|icons)\/[\w./@-]+?\.(?:png|jpe?g|webp|avif|gif|svg)(?![\w])/g;
// A picture path the code builds from a template: `images/map/marker_${i + 1}.png`.
const TEMPLATE = /`((?:images|icons)\/[^`]*?\$\{[^`]*?\.(?:png|jpe?g|webp|avif|gif|svg))`/g;

/** Every picture path written out in `text`. */
export function pictures_named(text: string): string[] {
  return [...new Set(text.match(PICTURE) ?? [])];
}

/** Every string anywhere inside `value` that is a picture path. */
export function pictures_held(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === "string") {
    for (const name of pictures_named(value)) found.add(name);
  } else if (value && typeof value === "object") {
    for (const item of Object.values(value)) pictures_held(item, found);
  }
  return found;
}

function files_under(dir: string, root = dir, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files_under(path, root, found);
    else found.push(relative(root, path).split("\\").join("/"));
  }
  return found;
}

/**
 * The pictures a numbered template asks for: each number from the first the output has to
 * the last it has, so a gap in a run (marker_5 of marker_1..8) is found; a template that
 * matches nothing at all is named as it stands.
 */
function template_wants(template: string, present: readonly string[]): string[] {
  const parts = template.split(/\$\{[^}]*\}/);
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const pattern = new RegExp(`^${parts.map(literal).join("(\\d+)")}$`);
  const hits = present.filter((file) => pattern.test(file));
  if (hits.length === 0) return [template];
  if (parts.length !== 2) return [];
  const numbers = hits.map((file) => (pattern.exec(file) ?? [])[1] ?? "");
  const width = numbers[0]?.length ?? 1;
  const values = numbers.map(Number);
  const wanted: string[] = [];
  for (let n = Math.min(...values); n <= Math.max(...values); n++) {
    wanted.push(`${parts[0]}${String(n).padStart(width, "0")}${parts[1]}`);
  }
  return wanted;
}

/**
 * The pictures named by the built page (with its inlined stylesheet), the code's sources, the
 * content's records and the manifest, each picture's denser copies (`copies_of`) and any
 * other files the build must hold (`also`, [name, who needs it] pairs), that `out_dir` lacks,
 * each with where it was named.
 */
export interface MissingPicture {
  name: string;
  where: string;
}

export function missing_pictures({
  out_dir,
  page,
  code_files = [],
  content = null,
  copies_of = () => [],
  also = [],
}: {
  out_dir: string;
  page: string;
  code_files?: readonly string[];
  content?: unknown;
  copies_of?: (name: string) => string[];
  also?: readonly [string, string][];
}): MissingPicture[] {
  const present = existsSync(out_dir) ? files_under(out_dir) : [];
  const have = new Set(present);
  const wants = new Map<string, string>();
  const want = (name: string, where: string) => {
    if (!wants.has(name)) wants.set(name, where);
  };
  for (const name of pictures_named(page)) want(name, "the page");
  const manifest = join(out_dir, "manifest.webmanifest");
  if (existsSync(manifest)) {
    for (const name of pictures_named(readFileSync(manifest, "utf8"))) want(name, "the manifest");
  }
  for (const file of code_files) {
    const text = readFileSync(file, "utf8");
    const where = relative(process.cwd(), file).split("\\").join("/");
    for (const name of pictures_named(text)) want(name, where);
    for (const [, template = ""] of text.matchAll(TEMPLATE)) {
      for (const name of template_wants(template, present)) want(name, where);
    }
  }
  if (content !== null) for (const name of pictures_held(content)) want(name, "the content");
  // Every picture's denser copies, which its srcset names only once the page runs.
  for (const [name, where] of [...wants]) {
    for (const copy of copies_of(name)) want(copy, `${where}, as a denser copy`);
  }
  for (const [name, where] of also) want(name, where);
  return [...wants].filter(([name]) => !have.has(name)).map(([name, where]) => ({ name, where }));
}

export function missing_pictures_message(missing: readonly MissingPicture[]): string {
  const lines = missing.map(({ name, where }) => `  ${name} (named by ${where})`);
  return `The build lacks ${missing.length === 1 ? "a file" : `${missing.length} files`} that the guide asks for:\n${lines.join("\n")}\nRun \`npm run pictures\` or put the files in public/.`;
}
