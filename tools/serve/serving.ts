// How every file of the built guide is served: one table of rules, and what the build writes
// from it for the servers people deploy on (an nginx server block, a static host's `_headers`)
// and for the preview. Change a lifetime or a header here, never in a written config.

// Hashed names change with their content: a browser may keep them for a year untouched.
const IMMUTABLE = "public, max-age=31536000, immutable";
// The page, the worker and every file without a hash in its name: asked again on every visit
// (an answer of "not modified" costs a few hundred bytes). Cached for a day, they would keep
// visitors on the old guide for a day.
const REVALIDATE = "no-cache";
// The organisers' notices: a minute, so that a content network passes a new one on within one,
// while a crowd's phones asking every minute mostly reach the network, not the server.
const NOTICES = "public, max-age=60";
// Pictures keep their names from release to release. The worker fetches its own copies past
// any cache, so an hour only spares the server repeat asks of visitors without a worker.
const SHORT = "public, max-age=3600";

const HTML = "text/html; charset=utf-8";

/** Types by file ending; anything else is sent as bytes to be saved, never sniffed. */
export const TYPES: Readonly<Record<string, string>> = {
  html: HTML,
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  webmanifest: "application/manifest+json; charset=utf-8",
  json: "application/json; charset=utf-8",
  txt: "text/plain; charset=utf-8",
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
  ico: "image/x-icon",
};
export const DEFAULT_TYPE = "application/octet-stream";

/** Text worth compressing; pictures are compressed already. */
export const COMPRESSED_ENDINGS: readonly string[] = [
  "html",
  "js",
  "css",
  "webmanifest",
  "json",
  "txt",
  "svg",
];

// Every powerful feature the guide does not use, refused to the page and to any frame in it.
const PERMISSIONS = [
  "accelerometer",
  "autoplay",
  "camera",
  "display-capture",
  "encrypted-media",
  "fullscreen",
  "gyroscope",
  "hid",
  "idle-detection",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

/** On every response. */
export const EVERY_RESPONSE: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  // Nothing of the guide's addresses leaves it: other sites, the ad network included, are told
  // nothing of where a visitor came from.
  "Referrer-Policy": "same-origin",
};

/** Over https only: once a browser has seen it, it never asks over plain http again. */
export const HSTS: Readonly<Record<string, string>> = {
  "Strict-Transport-Security": "max-age=31536000",
};

/** On the guide's documents, beside their policy. */
export function document_headers(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    // The map's "Show where I am" asks for the position on a tap, from the guide's own page
    // only: no frame in it, the ad's included, may ask.
    "Permissions-Policy": [...PERMISSIONS.map((name) => `${name}=()`), "geolocation=(self)"].join(
      ", ",
    ),
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

/** When a file goes out in a deploy, in the order of `DEPLOY_ORDER`. */
export type DeployPhase = "first" | "last" | "after the page";

export interface Rule {
  kind: string;
  pattern: string;
  paths: readonly string[];
  cache?: string;
  document?: boolean;
  folder?: boolean;
  refused?: boolean;
  /**
   * Written on the server after the build (the organisers' notices): a deploy leaves the one
   * already served as it is, and no compressed form stands beside it to go stale.
   */
  kept?: boolean;
  deploy: DeployPhase;
}

/**
 * The rules, first match wins. `pattern` is matched against the end of the path (so the guide
 * may live in any folder) and written as it stands into nginx, whose regular expressions read
 * it the same; `paths` are the same files as a static host's `_headers` names them, for a
 * guide at the root of its host. `deploy` is when a file goes out in a deploy: "first" for
 * files nothing reaches before the page or worker of their build names them, "last" for
 * those, the page and worker after every file they name.
 */
export const RULES: readonly Rule[] = [
  {
    // A hidden file or folder (.git/, .env, .htpasswd, .DS_Store) is never for visitors; the
    // one standard exception is /.well-known/ (RFC 8615).
    kind: "a hidden file",
    pattern: "/\\.(?!well-known/)",
    paths: [],
    refused: true,
    deploy: "first",
  },
  {
    kind: "hashed script or stylesheet",
    pattern: "/assets/[^/]+-[A-Za-z0-9_-]{8}\\.(?:js|css)$",
    paths: ["/assets/*"],
    cache: IMMUTABLE,
    deploy: "first",
  },
  {
    // The worker keeps and serves this copy of its build's page: it is the page, for good.
    kind: "the page's copy, named by its hash",
    pattern: "/index-[0-9a-f]{8}\\.html$",
    paths: ["/index-*"],
    cache: IMMUTABLE,
    document: true,
    deploy: "first",
  },
  {
    kind: "picture",
    pattern: "/(?:images|icons)/[^?]+\\.(?:png|jpg|webp|svg|ico)$",
    paths: ["/images/*", "/icons/*"],
    cache: SHORT,
    deploy: "first",
  },
  {
    kind: "the web app manifest",
    pattern: "/manifest\\.webmanifest$",
    paths: ["/manifest.webmanifest"],
    cache: REVALIDATE,
    deploy: "last",
  },
  {
    kind: "the page",
    pattern: "/index\\.html$",
    paths: ["/index.html"],
    cache: REVALIDATE,
    document: true,
    deploy: "last",
  },
  {
    // A folder's address answers with its page, if it has one; no folder is ever listed.
    kind: "the page, by its folder's address",
    pattern: "/$",
    paths: ["/"],
    cache: REVALIDATE,
    document: true,
    folder: true,
    deploy: "last",
  },
  {
    kind: "the missing-file page",
    pattern: "/404\\.html$",
    paths: ["/404.html"],
    cache: REVALIDATE,
    document: true,
    deploy: "first",
  },
  {
    // The worker checks the page against its own list of files: it goes out after the page.
    kind: "the worker",
    pattern: "/sw\\.js$",
    paths: ["/sw.js"],
    cache: REVALIDATE,
    deploy: "after the page",
  },
  {
    // Published by `npm run notice` without a rebuild: a content network or a browser keeps it
    // a minute at most, so a notice reaches every phone within a minute or two of it.
    kind: "the organisers' notices",
    pattern: "/notices\\.json$",
    paths: ["/notices.json"],
    cache: NOTICES,
    kept: true,
    deploy: "first",
  },
  {
    // What the static host reads is not for visitors.
    kind: "the host's own file",
    pattern: "/_headers$",
    paths: [],
    refused: true,
    deploy: "first",
  },
  {
    // Named in `_headers` too, so a static host keeps it no longer than the table says.
    kind: "the crawlers' file",
    pattern: "/robots\\.txt$",
    paths: ["/robots.txt"],
    cache: REVALIDATE,
    deploy: "first",
  },
  {
    kind: "any other file",
    pattern: "",
    paths: [],
    cache: REVALIDATE,
    deploy: "first",
  },
];

/**
 * The hidden part of a path (its segments up to the first that starts with a dot), or null:
 * `.well-known/` at the top is the standard exception (RFC 8615).
 */
export function hidden_part(path: string): string | null {
  const segments = path.split(/[\\/]/);
  const at = segments.findIndex(
    (segment, i) => segment.startsWith(".") && !(i === 0 && segment === ".well-known"),
  );
  return at < 0 ? null : segments.slice(0, at + 1).join("/");
}

/** The phases of a deploy, in order. */
export const DEPLOY_ORDER: readonly DeployPhase[] = ["first", "last", "after the page"];

const compiled = RULES.map((rule) => ({ rule, re: new RegExp(rule.pattern) }));

/** The rule for a path as requested (`/`, `/index.html`, `/corvellan/assets/…`). */
export function rule_for(path: string): Rule {
  const found = compiled.find(({ re }) => re.test(path));
  if (!found) throw new Error(`no serving rule for ${path}`);
  return found.rule;
}

const ending = (path: string): string => /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";

/** The type a path is sent with; a folder is sent as its page. */
export function type_for(path: string): string {
  if (path.endsWith("/")) return HTML;
  return TYPES[ending(path)] ?? DEFAULT_TYPE;
}

export const compressible = (path: string): boolean =>
  COMPRESSED_ENDINGS.includes(ending(path)) && !rule_for(`/${path.replace(/^\//, "")}`).kept;

/**
 * Every header a found file is sent with (type and encoding aside): `policy` is the header
 * policy of the guide's page, `https` whether the request came over https.
 */
export function headers_for(
  path: string,
  { policy, https }: { policy: string; https: boolean },
): Record<string, string> {
  const rule = rule_for(path);
  return {
    "Cache-Control": rule.cache ?? REVALIDATE,
    ...EVERY_RESPONSE,
    ...(https ? HSTS : {}),
    ...(rule.document ? document_headers(policy) : {}),
  };
}

/** The headers of an answer that is not a file (a missing one, a refused one). */
export function error_headers({ https }: { https: boolean }): Record<string, string> {
  return { "Cache-Control": REVALIDATE, ...EVERY_RESPONSE, ...(https ? HSTS : {}) };
}

// ---------------------------------------------------------------------------------------------
// A static host's `_headers` file: a path or pattern, then its headers indented beneath.

/**
 * Headers of every rule matching a path are combined, and a header named twice gets both
 * values joined, so the common headers stand once under `/*` and each rule adds only its own.
 * Such hosts serve over https only.
 */
export function headers_file({ policy }: { policy: string }): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  const blocks = [block("/*", { ...EVERY_RESPONSE, ...HSTS })];
  for (const rule of RULES) {
    for (const path of rule.paths) {
      blocks.push(
        block(path, {
          "Cache-Control": rule.cache ?? REVALIDATE,
          ...(rule.document ? document_headers(policy) : {}),
        }),
      );
    }
  }
  return `# Written by the build from tools/serve/serving.ts; the guide at the root of its host.\n${blocks.join("\n\n")}\n`;
}

/** How a static host's pattern (`/assets/*`) matches a path: `*` stands for anything. */
export function headers_path_matches(pattern: string, path: string): boolean {
  const literal = pattern.split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${literal.join(".*")}$`).test(path);
}

// ---------------------------------------------------------------------------------------------
// An nginx server block for Debian's nginx (/etc/nginx/sites-enabled/ is read inside `http`).

/** The site's own lines of the server block; everything else comes from the rules. */
export interface NginxSite {
  listen: readonly string[];
  server_name: string;
  certificate: string | null;
  certificate_key: string | null;
  root: string;
  /** A second block sending plain-http visitors to https, or null. */
  redirect_listen: readonly string[] | null;
}

/**
 * What is wrong with `path` as the folder a server block serves from, or null: it must be
 * absolute, never climb out through `..`, and hold nothing nginx would read as syntax.
 */
export function server_root_problem(path: string): string | null {
  if (!path.startsWith("/")) return "must be an absolute path";
  if (path.split("/").includes("..")) return "must not climb out through ..";
  if (/["\\$;{}\s]/.test(path)) return "must hold no quote, backslash, $, ;, brace or space";
  return null;
}

export const NGINX_SITE: NginxSite = {
  // Debian's nginx 1.22 turns HTTP/2 on by the listen line (1.25 has `http2 on;` instead).
  listen: ["443 ssl http2", "[::]:443 ssl http2"],
  server_name: "guide.example",
  certificate: "/etc/ssl/certs/ssl-cert-snakeoil.pem",
  certificate_key: "/etc/ssl/private/ssl-cert-snakeoil.key",
  root: "/var/www/guide",
  redirect_listen: ["80", "[::]:80"],
};

// A value in "…" as nginx reads it; one that would need escaping (a quote, a backslash, a
// variable's $, a line break) has no place in these rules. A location's regular expression is
// never read for variables, so it keeps its \ and $.
function quoted(text: string, { pattern = false }: { pattern?: boolean } = {}): string {
  if ((pattern ? /["\n\r]/ : /["\\$\n\r]/).test(text)) {
    throw new Error(`cannot be written into nginx: ${text}`);
  }
  return `"${text}"`;
}

// nginx's own syntax for a variable followed by text.
// biome-ignore lint/suspicious/noTemplateCurlyInString: not a template, nginx's ${name}
const FOLDER_PAGE = "${uri}index.html";

function nginx_headers(headers: Readonly<Record<string, string>>, indent: string): string[] {
  return Object.entries(headers).map(
    ([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`,
  );
}

/**
 * The server block. nginx drops every inherited add_header from a location that adds one of
 * its own, so each location says all of its headers. `brotli` says whether Debian's brotli
 * static module (libnginx-mod-http-brotli-static) is loaded.
 */
export function nginx_server_block({
  policy,
  site = NGINX_SITE,
  brotli = true,
  rules = RULES,
}: {
  policy: string;
  site?: NginxSite;
  brotli?: boolean;
  rules?: readonly Rule[];
}): string {
  const types = Object.entries(TYPES).map(
    ([end, type]) => `        ${quoted(type.replace(/; charset=utf-8$/, ""))} ${end};`,
  );
  const charset_types = [
    ...new Set(
      Object.values(TYPES)
        .filter((type) => type.endsWith("; charset=utf-8"))
        .map((type) => type.replace(/; charset=utf-8$/, "")),
    ),
  ];
  const common = (indent: string) => [
    ...nginx_headers(EVERY_RESPONSE, indent),
    // An empty value sends no header at all: over plain http, none.
    `${indent}add_header Strict-Transport-Security $hsts_over_https always;`,
  ];
  const locations = rules.map((rule) => {
    const open = rule.pattern
      ? `location ~ ${quoted(rule.pattern, { pattern: true })} {`
      : "location / {";
    const body = rule.refused
      ? ["        return 404;"]
      : [
          `        add_header Cache-Control ${quoted(rule.cache ?? REVALIDATE)} always;`,
          ...common("        "),
          ...(rule.document ? nginx_headers(document_headers(policy), "        ") : []),
          // Never the page in place of a missing file: a missing file is a 404.
          `        try_files ${rule.folder ? FOLDER_PAGE : "$uri"} =404;`,
        ];
    return [`    # ${rule.kind}`, `    ${open}`, ...body, "    }"].join("\n");
  });
  const site_lines = [
    ...site.listen.map((address) => `    listen ${address};`),
    `    server_name ${site.server_name};`,
    ...(site.certificate
      ? [
          `    ssl_certificate ${site.certificate};`,
          `    ssl_certificate_key ${site.certificate_key};`,
        ]
      : []),
    `    root ${quoted(site.root)};`,
  ];
  const redirect = site.redirect_listen
    ? [
        "",
        "# Plain http only points to https: the worker and HSTS need it.",
        "server {",
        ...site.redirect_listen.map((address) => `    listen ${address};`),
        `    server_name ${site.server_name};`,
        "    server_tokens off;",
        "    return 301 https://$host$request_uri;",
        "}",
      ]
    : [];
  return [
    "# The guide's server block, written by the build from tools/serve/serving.ts: change the rules",
    "# there. Only the site's own lines (listen, server_name, certificate, root) are yours.",
    "",
    'map $https $hsts_over_https { on "max-age=31536000"; default ""; }',
    "",
    "server {",
    "    # The site's own lines.",
    ...site_lines,
    "",
    "    # From here on, the serving rules.",
    "    server_tokens off;",
    "    types {",
    ...types,
    "    }",
    `    default_type ${DEFAULT_TYPE};`,
    "    charset utf-8;",
    `    charset_types ${charset_types.filter((type) => type !== "text/html").join(" ")};`,
    // Text files lie beside their .gz and .br, written at build: nothing is compressed per
    // request, and a client that takes neither gets the file as it is.
    "    gzip off;",
    "    gzip_static on;",
    "    gzip_vary on;",
    ...(brotli ? ["    brotli_static on;"] : []),
    "    error_page 404 /404.html;",
    // nginx answers a range past a file's end with every add_header twice, from a second
    // pass of its header filters; sent from a location of its own, each header goes once.
    "    error_page 416 = @unsatisfiable;",
    "",
    ...locations,
    "    location @unsatisfiable {",
    "        return 416;",
    "    }",
    "}",
    ...redirect,
    "",
  ].join("\n");
}

// ---------------------------------------------------------------------------------------------
// nginx's own main configuration: what a crowd needs of it, outside any server block.

/**
 * Connections one nginx worker holds at once: the load test's 2,000 with room to spare, were
 * they all to land on one worker. Debian's stock 768 turns most of a thousand away.
 */
export const WORKER_CONNECTIONS = 4096;
/** Files a worker may hold open: a socket and the file it is sending, for each connection. */
export const OPEN_FILES = 2 * WORKER_CONNECTIONS + 1024;

export interface NginxMain {
  /** Lines before `events`, in the main context: the user, the pid, the modules, the logs. */
  main: readonly string[];
  workers: number | "auto";
  /** Lines inside `http`, before the server blocks are included. */
  http: readonly string[];
  /** What `http` includes: the server blocks. */
  include: readonly string[];
}

/** Debian's own layout of /etc/nginx/nginx.conf, with a crowd's limits. */
export const DEBIAN_MAIN: NginxMain = {
  main: [
    "user www-data;",
    "pid /run/nginx.pid;",
    "error_log /var/log/nginx/error.log;",
    "include /etc/nginx/modules-enabled/*.conf;",
  ],
  workers: "auto",
  http: [
    "sendfile on;",
    "tcp_nopush on;",
    "types_hash_max_size 2048;",
    "ssl_protocols TLSv1.2 TLSv1.3;",
    "ssl_prefer_server_ciphers off;",
    "access_log /var/log/nginx/access.log;",
  ],
  include: ["/etc/nginx/conf.d/*.conf", "/etc/nginx/sites-enabled/*"],
};

/** nginx's main configuration, in place of Debian's /etc/nginx/nginx.conf. */
export function nginx_main_config(main: NginxMain = DEBIAN_MAIN): string {
  return [
    "# nginx's main configuration for the guide, written by the build from tools/serve/serving.ts:",
    "# Debian's own, with the limits a crowd needs and no version in any answer.",
    ...main.main,
    `worker_processes ${main.workers};`,
    `worker_rlimit_nofile ${OPEN_FILES};`,
    `events { worker_connections ${WORKER_CONNECTIONS}; }`,
    "http {",
    "    server_tokens off;",
    ...main.http.map((line) => `    ${line}`),
    ...main.include.map((path) => `    include ${path};`),
    "}",
    "",
  ].join("\n");
}
