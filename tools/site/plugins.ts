// The build's plugins: the stylesheet put into the page, the checks the output must pass, and
// the files for the servers.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { type Plugin, type ResolvedConfig, runnerImport } from "vite";
import type { GuideTables } from "../../src/includes/data";
import type { AdFrameParts } from "../serve/policy.ts";
import { hidden_part } from "../serve/serving.ts";
import * as checks from "./checks.ts";
import { write_serving_files } from "./serving_files.ts";

/** Puts the stylesheet into the page itself: one request fewer before the first paint. */
export function inline_stylesheet(): Plugin {
  return {
    name: "inline-stylesheet",
    apply: "build",
    enforce: "post",
    generateBundle(_, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== "asset" || !name.endsWith(".css")) continue;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${name}"[^>]*>`);
        const html = String(page.source);
        if (!link.test(html)) continue;
        page.source = html.replace(link, () => `<style>${String(file.source)}</style>`);
        delete bundle[name];
      }
    },
  };
}

// The bundler wraps each dynamic import in a helper that first fetches the chunk's
// stylesheets and preloads its imports. The guide's stylesheet is in the page and the lazy
// chunks import only from the entry, so every list is empty, and the helper (a kilobyte of the
// first screen's script) would wrap nothing: the imports go bare.
const WRAPPED_IMPORT =
  /__vitePreload\(\s*\(\)\s*=>\s*(import\("[^"]+"\))\s*,\s*__VITE_PRELOAD__\w*\s*,\s*import\.meta\.url\s*\)/g;

/** Each lazy chunk imported as it is, where the bundler would have nothing to fetch before it. */
export function bare_dynamic_imports(): Plugin {
  return {
    name: "bare-dynamic-imports",
    apply: "build",
    enforce: "post",
    renderChunk(code) {
      if (!code.includes("__vitePreload")) return null;
      const bare = code.replace(WRAPPED_IMPORT, "$1");
      // The helper's definition is `__vitePreload = function`; a call left is one not matched.
      if (bare.includes("__vitePreload(")) this.error("a dynamic import kept its helper");
      // Nothing calls the helper now: out of the chunks' exports and imports, so that the
      // minifier drops it.
      const unlinked = bare
        .replace(/\b__vitePreload as [\w$]+\s*,\s*|,\s*__vitePreload as [\w$]+(?=\s*\})/g, "")
        .replace(/[\w$]+ as __vitePreload\s*,\s*|,\s*[\w$]+ as __vitePreload(?=\s*\})/g, "");
      return { code: unlinked, map: null };
    },
    generateBundle(_, bundle) {
      // Should a lazy chunk come to have a stylesheet of its own, the helper has work again.
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || file.isEntry) continue;
        if ((file.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(`${file.fileName} has a stylesheet of its own; its import needs the helper`);
        }
      }
    },
  };
}

/** One of the app's own modules, run in Node with the build's settings, to read its exports. */
async function app_module<T>(config: ResolvedConfig, path: string): Promise<T> {
  const define = Object.fromEntries(
    Object.entries(config.env).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  );
  const { module } = await runnerImport<T>(path, {
    root: config.root,
    mode: config.mode,
    configFile: false,
    envDir: false,
    logLevel: "silent",
    define,
  });
  return module;
}

interface AdSlotModule {
  admob_vars: unknown;
  ad_script_url(raw: string | undefined): string | null;
  ad_frame_document(vars: unknown, script_url: string): string;
}

/** The inline parts of the ad frame's document, which lives under the page's policy. */
async function ad_frame_parts(config: ResolvedConfig): Promise<AdFrameParts | null> {
  const raw = config.env.VITE_AD_SCRIPT_URL;
  if (!raw) return null;
  const ad = await app_module<AdSlotModule>(config, "/src/platform/ad_slot.ts");
  const script_url = ad.ad_script_url(raw);
  if (!script_url) return null;
  const frame = ad.ad_frame_document(ad.admob_vars, script_url);
  return {
    script_url,
    scripts: checks.inline_bodies(frame, "script"),
    styles: checks.inline_bodies(frame, "style"),
  };
}

/** Every file below `dir`, by its path from `root`. */
function files_in(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files_in(path, root);
    return [relative(root, path)];
  });
}

/** The build's output folder, known once its config resolves: the hooks go into a plugin. */
function build_output(): {
  hooks: Pick<Plugin, "apply" | "configResolved">;
  dir: () => string;
} {
  let dir = "";
  return {
    hooks: {
      apply: "build",
      configResolved(resolved) {
        dir = resolve(resolved.root, resolved.build.outDir);
      },
    },
    dir: () => dir,
  };
}

/**
 * The denser copies a picture's srcset names: each photo's own, and for every drawing one at
 * 4 pixels a unit; a copy itself, and the icons, have none.
 */
function copies_in(tables: GuideTables): (name: string) => string[] {
  const photos = new Map(tables.images.map((image) => [image.src, image.copies]));
  photos.set(tables.map.src, [4]);
  return (name) => {
    if (!name.startsWith("images/") || /@\d+x\.\w+$/.test(name)) return [];
    return (photos.get(name) ?? [4]).map((k) => name.replace(/\.\w+$/, `@${k}x.webp`));
  };
}

/**
 * Refuses settings that would quietly break the guide, gives the page its content security
 * policy, and refuses an output that lacks a picture the guide asks for: a missing file
 * would also make the worker's install fail, and no visitor would ever get offline use.
 */
export function build_checks(tables: GuideTables): Plugin {
  let config: ResolvedConfig;
  return {
    name: "build-checks",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
      const problems = checks.settings_problems(resolved.env);
      if (problems.length > 0) {
        throw new Error(`Bad build settings:\n  ${problems.join("\n  ")}`);
      }
    },
    async generateBundle(_, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = String(page.source);
      // The policy allows no inline script and no style attribute in the page itself.
      if (checks.inline_bodies(html, "script").length > 0 || /\sstyle\s*=/.test(html)) {
        throw new Error(
          "index.html holds an inline script or style attribute: the policy forbids it",
        );
      }
      const policy = checks.content_security_policy({
        styles: checks.inline_bodies(html, "style"),
        ad: await ad_frame_parts(config),
      });
      page.source = checks.with_policy(html, policy);
    },
    async closeBundle() {
      const out_dir = resolve(config.root, config.build.outDir);
      const src = resolve(config.root, "src");
      const missing = checks.missing_pictures({
        out_dir,
        page: readFileSync(join(out_dir, "index.html"), "utf8"),
        code_files: files_in(src)
          .filter((file) => file.endsWith(".ts"))
          .map((file) => join(src, file)),
        content: { sections: tables.sections, images: tables.images },
        copies_of: copies_in(tables),
        also: [
          // One marker a stop, the last of the run included.
          ...tables.markers.map((_, i): [string, string] => [
            `images/map/marker_${i + 1}.png`,
            `the route's ${tables.markers.length} stops`,
          ]),
          // The map, its copy for 3x phones and the copy a zoom draws it from.
          ...[tables.map.src, ...copies_in(tables)(tables.map.src), tables.map.zoom]
            .filter((name) => name !== null)
            .map((name): [string, string] => [name, "the route's map"]),
        ],
      });
      if (missing.length > 0) throw new Error(checks.missing_pictures_message(missing));
    },
  };
}

/**
 * Last of all, once the worker is written: the compressed forms of the text files, and the
 * servers' configs from the serving rules (tools/serve/serving.ts), `server_root` the folder
 * the nginx block serves from.
 */
export function serving_files(server_root: string): Plugin {
  const output = build_output();
  return {
    name: "serving-files",
    ...output.hooks,
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        write_serving_files(output.dir(), server_root);
      },
    },
  };
}

/** The name of the build's own copy of its page, which changes with the page's content. */
export const page_copy_name = (page: string | Uint8Array): string =>
  `index-${createHash("sha256").update(page).digest("hex").slice(0, 8)}.html`;

/**
 * The page once more, under a name of its content: the worker keeps and serves this copy, so
 * a worker kept longer than the page by a cache in front still installs a page of its own
 * build, never none; and the old build's copy stays on the server beside the new one.
 */
export function page_copy(): Plugin {
  return {
    name: "page-copy",
    apply: "build",
    enforce: "post",
    generateBundle(_, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      this.emitFile({ type: "asset", fileName: page_copy_name(page.source), source: page.source });
    },
  };
}

type PrecacheEntry = { url: string; revision: string | null; size: number };
// workbox drops `size` from the list it writes; `bytes` stays, for the worker's share saved.
type ListedEntry = PrecacheEntry & { revision: string; integrity: string; bytes: number };

/**
 * The worker's file list with each file's hash, as the build wrote it: the worker then stores
 * no file whose body differs, a corrupt one or one of another build, and keeps a stored file
 * by its revision, the first digits of its hash, for as long as the file does not change.
 * `transform` goes into the worker's manifest transforms, `plugin` tells it the output folder.
 */
export function precache_integrity(): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => { manifest: ListedEntry[]; warnings: string[] };
} {
  const output = build_output();
  return {
    plugin: { name: "precache-integrity", ...output.hooks },
    transform: (entries) => ({
      manifest: entries.map(({ url, size }) => {
        const hash = createHash("sha384")
          .update(readFileSync(join(output.dir(), decodeURIComponent(url))))
          .digest();
        return {
          url,
          revision: hash.toString("hex").slice(0, 16),
          integrity: `sha384-${hash.toString("base64")}`,
          size,
          bytes: size,
        };
      }),
      warnings: [],
    }),
  };
}

/**
 * The hidden files of public/ stay out of the output (a `.env`, an editor's or a system's
 * leavings): the bundler copies public/ whole, dot files and all. Only `.well-known/` goes.
 */
export function no_hidden_files(): Plugin {
  const output = build_output();
  return {
    name: "no-hidden-files",
    ...output.hooks,
    writeBundle: {
      order: "post",
      handler() {
        const dir = output.dir();
        const hidden = [...new Set(files_in(dir).flatMap((file) => hidden_part(file) ?? []))];
        for (const part of hidden) rmSync(join(dir, part), { recursive: true, force: true });
        if (hidden.length > 0) this.warn(`left out of the build, as hidden: ${hidden.join(", ")}`);
      },
    },
  };
}
