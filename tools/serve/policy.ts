// The page's content security policy: what goes into it, and the one writer that turns it into
// text, for the page's meta and for the response header alike.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const sha256 = (text: string): string =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

// A DNS host name as people register them: dot-separated labels of letters, digits and inner
// hyphens, ending in a name that is not all digits (so no IPv4 address passes either).
const LABEL = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
const DNS_NAME = new RegExp(`^(?:${LABEL}\\.)+(?=[a-z0-9-]*[a-z])${LABEL}$`);

/**
 * The https origin of `value` when it is an address on a plain DNS host name (no user, no
 * port but 443, no wildcard, no address in brackets), else null. The URL parser lower-cases
 * the host and drops a given :443, so the origin is checked as browsers will read it.
 */
export function plain_https_origin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.port !== "") return null;
  if (url.hostname.length > 253 || !DNS_NAME.test(url.hostname)) return null;
  return url.origin;
}

const KEYWORDS = new Set(["'self'", "'none'", "data:"]);
const HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * One source as it may stand in the policy; anything else stops the writer. Its type is
 * checked too: the ad's lists reach here from the folder's settings.
 */
function source(token: unknown): string {
  if (typeof token !== "string")
    throw new Error(`not a source the page's policy may hold: ${JSON.stringify(token)}`);
  if (KEYWORDS.has(token) || HASH.test(token)) return token;
  if (plain_https_origin(token) === token) return token;
  throw new Error(`not a source the page's policy may hold: ${JSON.stringify(token)}`);
}

/** A directive as `[name, sources]`. */
export type Directive = [name: string, sources: string[]];

const DIRECTIVE = /^[a-z]+(?:-[a-z]+)*$/;

/**
 * The policy text of `[name, sources]` pairs. Every source is a keyword, a hash or a plain
 * https origin, so no value can end a directive, add one, or end the attribute it sits in.
 */
export function write_policy(directives: readonly Directive[]): string {
  return directives
    .map(([name, sources]) => {
      if (!DIRECTIVE.test(name)) throw new Error(`not a policy directive: ${JSON.stringify(name)}`);
      const list = [...new Set(sources.map(source))];
      return `${name} ${list.length > 0 ? list.join(" ") : "'none'"}`;
    })
    .join("; ");
}

/**
 * The page's directives: its own scripts, its inline stylesheets by hash, pictures of its own
 * or inlined. The ad frame is a srcdoc document and lives under the same policy, so with a
 * banner its inline parts are allowed by hash and the banner's origin for its script,
 * pictures and frames; without one, nothing of that.
 */
/** What the ad frame's srcdoc document loads and inlines. */
export interface AdFrameParts {
  script_url: string;
  scripts: string[];
  styles: string[];
}

export interface PageParts {
  styles: string[];
  ad?: AdFrameParts | null;
}

export function page_directives({ styles, ad = null }: PageParts): Directive[] {
  const ad_origin = ad ? plain_https_origin(ad.script_url) : null;
  if (ad && !ad_origin) {
    throw new Error(
      `the ad script's address is not on a plain https host: ${JSON.stringify(ad.script_url)}`,
    );
  }
  const from_ad = ad_origin ? [ad_origin] : [];
  return [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'", ...(ad?.scripts ?? []).map(sha256), ...from_ad]],
    ["style-src", [...styles.map(sha256), ...(ad?.styles ?? []).map(sha256)]],
    ["img-src", ["'self'", "data:", ...from_ad]],
    ["connect-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["frame-src", from_ad],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
}

/** The policy as the page's meta carries it. */
export const content_security_policy = (parts: PageParts): string =>
  write_policy(page_directives(parts));

// Only a header can forbid other sites to frame the guide; in a meta, browsers ignore it and
// say so on the console.
const HEADER_ONLY: readonly Directive[] = [["frame-ancestors", ["'none'"]]];

/** The directives of a policy text, read back token by token. */
export function read_policy(text: string): Directive[] {
  return text
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0])
    .map(([name = "", ...sources]): Directive => [name, sources]);
}

/**
 * The header's policy for the page whose meta policy is `meta`: the same directives, passed
 * through the same writer again, and those only a header can carry.
 */
export function header_policy(meta: string): string {
  return write_policy([...read_policy(meta), ...HEADER_ONLY]);
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The meta policy a built page carries, or null. */
export function page_policy(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}

/** The header policy of a built page: its meta's, with what only a header can say. */
export function built_header_policy(out_dir: string): string {
  const meta = page_policy(readFileSync(join(out_dir, "index.html"), "utf8"));
  if (meta === null) throw new Error("the built page carries no policy");
  return header_policy(meta);
}
