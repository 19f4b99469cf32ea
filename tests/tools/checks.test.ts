// What the build refuses: the content security policy it writes, settings that would break the
// guide, a picture missing from the output, a content folder at fault.
// @vitest-environment node
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";

// Whole builds: seconds each on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

import { build_guide } from "../../tools/site/build_guide.ts";
import { inline_bodies, settings_problems, sha256 } from "../../tools/site/checks.ts";

// Real builds of the app, each into a folder of its own, with one thing changed.
const scratch = mkdtempSync(join(tmpdir(), "corvellan-build-"));
// The rmSync with force does not fail when the folder is already gone. All output folders and
// copies made below live under scratch, so this one call clears them after passing and failing
// tests alike.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Numbers the output folders: the first build_app call writes out0, the next out1, so no test
 * reads an index.html left by another.
 */
let builds = 0;

/**
 * Builds the app with some settings or another public folder and resolves to the text of the
 * index.html written. When the build refuses, the promise rejects with the build's own error,
 * which the refusal tests below read. The settings are stubbed in the environment of the whole
 * process, so two calls with different settings must not overlap.
 */
async function build_app(options: { env?: Record<string, string>; public_dir?: string } = {}) {
  const out_dir = join(scratch, `out${builds++}`);
  for (const [name, value] of Object.entries(options.env ?? {})) vi.stubEnv(name, value);
  try {
    await build_guide({
      out: out_dir,
      log_level: "silent",
      ...(options.public_dir ? { public_dir: options.public_dir } : {}),
    });
  } finally {
    // In finally because a refused build throws: a setting left stubbed would carry over into the
    // next test's build and make it refuse too.
    vi.unstubAllEnvs();
  }
  return readFileSync(join(out_dir, "index.html"), "utf8");
}

/**
 * Reads the policy up to the closing double quote, so the single quotes around words like 'self'
 * stay in it. A page with no policy gives an empty string, in which directive finds nothing, and
 * the expectations then fail.
 */
const policy_of = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
/**
 * Gives a directive's value without its name: "img-src 'self' data:" asked for img-src gives
 * "'self' data:". The space after the name in the comparison keeps a longer name that starts the
 * same way, such as script-src-elem, from answering for script-src. A directive the policy lacks
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("public/'s hidden files", () => {
  // Plants hidden files at the root, in a folder of their own and beside the pictures, then looks
  // for them in both the folder written and the worker's list.
  it("stay out of the output and the worker's list, but .well-known/", async () => {
    const public_dir = join(scratch, "public-hidden");
    cpSync("public", public_dir, { recursive: true });
    for (const [file, body] of [
      [".env.production", "SECRET=1"],
      [".DS_Store", "x"],
      [".git/config", "[core]"],
      ["images/.DS_Store", "x"],
      [".well-known/security.txt", "Contact: mailto:guide@example.org"],
    ] as const) {
      // Some of these files sit in folders that may not be in public/ yet; recursive makes them,
      // and accepts those already there.
      mkdirSync(dirname(join(public_dir, file)), { recursive: true });
      writeFileSync(join(public_dir, file), body);
    }
    const out = join(scratch, "out-hidden");
    await build_guide({ out, log_level: "silent", public_dir });
    const shipped = readdirSync(out, { recursive: true, encoding: "utf8" });
    // Matches a dot at the start of a path or after either kind of slash, so images/.DS_Store is
    // caught at any depth. The lookahead lets .well-known through.
    expect(shipped.filter((path) => /(^|[\\/])\.(?!well-known)/.test(path))).toEqual([]);
    expect(shipped).toContain(join(".well-known", "security.txt"));
    // This pattern makes no exception for .well-known: its files are shipped, but the worker's
    // list may not name them either.
    expect(readFileSync(join(out, "sw.js"), "utf8")).not.toMatch(/"url":"(?:[^"]*\/)?\./);
  });
});

describe("the content security policy", () => {
  it("allows the page's own scripts, its one stylesheet by hash, and no frame", async () => {
    const html = await build_app();
    const policy = policy_of(html);
    const [style] = inline_bodies(html, "style");
    // The policy carries a single hash, so it can cover the page's styles only while there is
    // exactly one style element.
    expect(inline_bodies(html, "style")).toHaveLength(1);
    expect(directive(policy, "default-src")).toBe("'none'");
    expect(directive(policy, "script-src")).toBe("'self'");
    // A hash source covers the exact text between the tags: one space changed after hashing and
    // the browser would drop the stylesheet.
    expect(directive(policy, "style-src")).toBe(sha256(style ?? ""));
    expect(directive(policy, "img-src")).toBe("'self' data:");
    expect(directive(policy, "frame-src")).toBe("'none'");
    expect(directive(policy, "worker-src")).toBe("'self'");
    expect(directive(policy, "manifest-src")).toBe("'self'");
    // Before anything it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style"));
  });

  it("with a banner, allows the frame's inline settings and the banner's origin", async () => {
    const html = await build_app({
      env: { VITE_AD_SCRIPT_URL: "https://ads.example/b/banner.js", VITE_ADMOB_PUBID: "pub-7" },
    });
    const policy = policy_of(html);
    // Written out character by character because the policy allows this inline script by its hash.
    // A change in key order, spacing or the closing semicolon gives another hash, and the browser
    // would then refuse the settings.
    const settings =
      'window.admob_vars={"pubid":"pub-7","bgcolor":"000000","text":"FFFFFF","ama":false,"test":false};';
    // Only the origin of the script's address goes into the policy: the path /b/banner.js is
    // dropped.
    expect(directive(policy, "script-src")).toBe(`'self' ${sha256(settings)} https://ads.example`);
    expect(directive(policy, "frame-src")).toBe("https://ads.example");
    // Two sources here, against the single hash of a build without a banner.
    expect(directive(policy, "style-src")?.split(" ")).toHaveLength(2);
  });
});

describe("settings the build refuses", () => {
  // Each setting is checked on its own, before anything is built: a table against the check,
  // and one whole build to show that a refusal stops it.
  it.each([
    ["VITE_AD_SCRIPT_URL", "plain http", "http://ads.example/banner.js", "an https address"],
    ["VITE_AD_SCRIPT_URL", "no address", "banner.js", "an https address"],
    ["VITE_AD_SCRIPT_URL", "3 MB long", `https://ads.example/${"a".repeat(3_000_000)}`, "an https"],
    // Its origin goes into the policy: none of these may end an attribute or a directive, or
    // widen what the page allows.
    ...[
      ["a quote in the host", 'https://ads"x.example/ad.js'],
      ["a semicolon in the host", "https://ads;x.example/ad.js"],
      ["a wildcard", "https://*.ads.example/ad.js"],
      ["an IPv6 address", "https://[::1]/ad.js"],
      ["an IPv4 address", "https://192.0.2.7/ad.js"],
      ["a user", "https://me@ads.example/ad.js"],
      ["a port", "https://ads.example:8443/ad.js"],
    ].map(([what, value]) => ["VITE_AD_SCRIPT_URL", what ?? "", value ?? "", "an https address"]),
    ["VITE_STORE_WEB_URL", "a script address", "javascript:alert(1)//", "an https address"],
    ["VITE_STORE_IOS_URL", "plain http", "http://apps.example/app/id1", "an https address"],
    ["VITE_STORE_PACKAGE", "a space", "city.corvellan bell", "a package id"],
    ["VITE_STORE_PACKAGE", "one name", "bellprocession", "a package id"],
    ["VITE_ADMOB_PUBID", "markup", 'pub-1"</script>', "a publisher id"],
  ])("%s: %s", (name, _, value, must) => {
    // Only the one setting is passed, so a length of 1 also shows that the settings left out raise
    // no problem of their own.
    const problems = settings_problems({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${name} must be ${must}`);
    // The message shows the value, never all 3 MB of it.
    expect(problems[0]?.length).toBeLessThan(1000);
  });

  it.each([
    ["VITE_AD_SCRIPT_URL", "https://ads.example/b/banner.js"],
    ["VITE_AD_SCRIPT_URL", "https://ads.example:443/banner.js"],
    ["VITE_STORE_WEB_URL", "https://shop.example/guide?id=7"],
    ["VITE_STORE_IOS_URL", "https://apps.example/app/corvellan-300/id100"],
    ["VITE_STORE_PACKAGE", "city.corvellan.bellprocession"],
    ["VITE_ADMOB_PUBID", "pub-0000000000000000"],
    // Empty is unset: the default, or none.
    ["VITE_STORE_PACKAGE", ""],
  ])("%s takes %j", (name, value) => {
    // Port 443 is the default of https, so the address with :443 has the same origin as one
    // without a port; the table above refuses 8443.
    expect(settings_problems({ [name]: value })).toEqual([]);
  });

  it("stops a whole build, naming the setting", async () => {
    // Both outcomes become an Error: if the build went through, the expectation would fail on the
    // message "built" instead of on a missing error.
    const error: Error = await build_app({
      env: { VITE_STORE_IOS_URL: "http://apps.example/app/id1" },
    }).then(
      () => new Error("built"),
      (refusal: Error) => refusal,
    );
    expect(error.message).toContain("VITE_STORE_IOS_URL must be an https address");
  });
});

describe("a picture missing from the output", () => {
  it("stops the build, naming each missing picture and what asks for it", async () => {
    const public_dir = join(scratch, "public");
    cpSync("public", public_dir, { recursive: true });
    // Without force, rmSync throws on a file that is not there, so a picture renamed in public/
    // fails at this step and not as a puzzling count below. The last two are denser copies whose
    // plain pictures stay in place.
    for (const gone of [
      "images/navigation/page_dot.png",
      "images/global/button_info.png",
      "images/global/header_banner.png",
      "images/confetti/heart.png",
      // Denser copies.
      "images/navigation/page_dot_selected@4x.webp",
      "images/confetti/snow@4x.webp",
    ])
      rmSync(join(public_dir, gone));
    // The default guide's banner frame is its own: left out of a copy of its folder, the page
    // asks for public/'s.
    const content = join(scratch, "no-banner-frame");
    cpSync("content", content, { recursive: true });
    const guide = join(content, "guide.yaml");
    // Takes out the whole banner_frame line with the new line before it; the dot stops at the
    // line's end, so the fields after it are untouched.
    writeFileSync(guide, readFileSync(guide, "utf8").replace(/\n {2}banner_frame: .*/, ""));
    const refusal = build_app({ public_dir, env: { GUIDE_CONTENT: content } });
    // Four plain pictures and two denser copies were removed, which makes the 6. The same promise
    // is read again below, so the build runs once for all the expectations.
    await expect(refusal).rejects.toThrow("lacks 6 files");
    await refusal.catch((error: Error) => {
      expect(error.message).toContain(
        "images/navigation/page_dot.png (named by src/includes/article_renderer.ts)",
      );
      expect(error.message).toContain("images/global/button_info.png");
      expect(error.message).toContain("images/global/header_banner.png (named by the page)");
      expect(error.message).toContain(
        "images/confetti/heart.png (named by src/includes/confetti.ts)",
      );
      expect(error.message).toContain("images/navigation/page_dot_selected@4x.webp");
      expect(error.message).toMatch(
        /images\/confetti\/snow@4x\.webp \(named by src\/includes\/confetti\.ts, as a denser copy\)/,
      );
    });
  });
});

describe("a content folder the build refuses", () => {
  it("stops the build with its file and line, and writes nothing into the output folder", async () => {
    const content = join(scratch, "broken-guide");
    cpSync("tests/guide-pt", content, { recursive: true });
    const stop = join(content, "stops/2-barqueiros.yaml");
    // Markers are placed in percent, so 155 lies past the map's foot while the file stays readable
    // YAML: the refusal comes from the check of the value, not from the parser.
    writeFileSync(stop, readFileSync(stop, "utf8").replace("y: 55", "y: 155"));
    const out_dir = join(scratch, "kept");
    mkdirSync(out_dir);
    // Stands for an earlier build: the refusal has to come before the output folder is emptied or
    // written to.
    writeFileSync(join(out_dir, "index.html"), "the last good build");
    const error: Error = await build_guide({ content, out: out_dir, log_level: "silent" }).then(
      () => new Error("built"),
      (refusal: Error) => refusal,
    );
    expect(error.message).toMatch(/stops\/2-barqueiros\.yaml:2:\d+: marker\.y: .*off the map/);
    // Compares the whole listing, so a stray file beside the old page would fail as well.
    expect(readdirSync(out_dir)).toEqual(["index.html"]);
    expect(readFileSync(join(out_dir, "index.html"), "utf8")).toBe("the last good build");
  });

  it("says so from the command in the organiser's lines alone: no bundler banner, no stack", () => {
    const content = join(scratch, "broken-guide-command");
    cpSync("tests/guide-pt", content, { recursive: true });
    const stop = join(content, "stops/2-barqueiros.yaml");
    writeFileSync(stop, readFileSync(stop, "utf8").replace("y: 55", "y: 155"));
    const out = join(scratch, "never-written");
    // Run as a process of its own, since the exit status and the printed lines are what is tested.
    // This first run has two faults, a relative server root and the broken stop; the second drops
    // the setting so that the stop's fault is reported.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "tools/site/build.ts", "--content", content, "--out", out],
      { encoding: "utf8", env: { ...process.env, GUIDE_SERVER_ROOT: "srv/guide" } },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/GUIDE_SERVER_ROOT must be an absolute path; it is "srv\/guide"/);
    const fixed = spawnSync(
      process.execPath,
      ["--import", "tsx", "tools/site/build.ts", "--content", content, "--out", out],
      { encoding: "utf8" },
    );
    expect(fixed.status).toBe(1);
    expect(fixed.stderr).toMatch(/stops\/2-barqueiros\.yaml:2:\d+: marker\.y: .*off the map/);
    for (const run_of of [run, fixed]) {
      // The last alternative matches an indented line beginning with "at", the form of a stack
      // trace's lines in Node.
      expect(run_of.stderr).not.toMatch(/failed to load config|vite\.config|\n\s+at /);
    }
    // Checked after both runs: neither refusal may leave even an empty output folder.
    expect(existsSync(out)).toBe(false);
  });
});
