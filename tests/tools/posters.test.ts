// The posters' settings and words: the base address checked, the command line read, the script
// refusing a bad base, and another guide's posters in its own language.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { poster_list } from "../../tools/posters/list.ts";
import { posters_html } from "../../tools/posters/page.ts";
import { check_base, read_settings } from "../../tools/posters/settings.ts";
import { read_guide } from "../../tools/site/read_guide.ts";

describe("the posters' base address", () => {
  it.each([
    ["https://guide.example", "https://guide.example/"],
    ["  https://guide.example/  ", "https://guide.example/"],
    ["https://guide.example/corvellan", "https://guide.example/corvellan/"],
    ["https://guide.example/corvellan/", "https://guide.example/corvellan/"],
    ["https://guide.example/corvellan/index.html", "https://guide.example/corvellan/index.html"],
    ["https://guide.example/?from=poster", "https://guide.example/?from=poster"],
    ["HTTPS://Guide.Example:8443/a", "https://guide.example:8443/a/"],
  ])("takes %j as %j", (given, base) => {
    expect(check_base(given)).toBe(base);
  });

  it.each([
    [undefined, /No base address: .*--base https:\/\/.*POSTER_BASE_URL/],
    ["   ", /No base address/],
    ["http://guide.example/", /must start with https:\/\/ \(got http\)/],
    ["ftp://guide.example/", /must start with https:\/\/ \(got ftp\)/],
    ["guide.example", /"guide.example" is not a valid address/],
    ["https://", /not a valid address/],
    ["https://exa mple/", /not a valid address/],
    ["https://user:secret@guide.example/", /must not hold a user name or password/],
    ["https://guide.example/#/route", /must not have a # part/],
    ["https://guide.example/#", /must not have a # part/],
    [`https://guide.example/${"a".repeat(300)}/`, /is 323 characters long: at most 200/],
  ])("refuses %j", (given, message) => {
    expect(() => check_base(given)).toThrow(message);
  });
});

describe("the posters' command line", () => {
  const env = { POSTER_BASE_URL: "https://from.example/" };

  it("reads --base in both spellings over the variable, and --content, --out and --png", () => {
    const argv = ["--base", "https://a.example", "--content", "our-guide", "--out", "x", "--png"];
    expect(read_settings(argv, env)).toEqual({
      help: false,
      base: "https://a.example/",
      out: "x",
      png: true,
      content: "our-guide",
    });
    expect(read_settings(["--base=https://b.example/p"], env)).toMatchObject({
      base: "https://b.example/p/",
      out: "posters",
      png: false,
      content: null,
    });
    expect(read_settings([], env)).toMatchObject({ base: "https://from.example/" });
  });

  it.each([
    [["--base"], /--base needs a value/],
    [["--base", "--png"], /--base needs a value/],
    [["--out"], /--out needs a value/],
    [["--colour", "red"], /Unknown option --colour/],
    [["https://a.example/"], /Unknown option https:\/\/a.example\//],
    [["--out", "package.json"], /--out names package.json, which is a file/],
  ])("refuses %j", (argv, message) => {
    expect(() => read_settings(argv, env)).toThrow(message);
  });
});

describe("npm run posters, refusing its base", () => {
  // Run as a person would, with the variable cleared so the machine's own setting plays no part.
  const run = (args: string[]) => {
    const out = join(mkdtempSync(join(tmpdir(), "posters-")), "out");
    const { POSTER_BASE_URL: _, ...env } = process.env;
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", "tools/posters/make.ts", ...args, "--out", out],
      {
        encoding: "utf8",
        env,
      },
    );
    return { ...result, wrote: existsSync(out) };
  };

  it.each([
    [[], /^posters: No base address: give the guide's public https address with --base/],
    [["--base", "http://guide.example/"], /^posters: The base address must start with https:\/\//],
    [["--base", "not a url"], /^posters: "not a url" is not a valid address/],
  ])(
    "%j stops with a clear message, writing nothing",
    (args, message) => {
      const result = run(args);
      expect(result.status).toBe(2);
      expect(result.stderr).toMatch(message);
      expect(result.stdout).toBe("");
      expect(result.wrote).toBe(false);
    },
    // A script of its own, started through the TypeScript runner: seconds on a busy machine.
    30_000,
  );
});

describe("the posters of another guide", () => {
  // The test guide's photos come from the cache after their first build.
  vi.setConfig({ testTimeout: 60_000 });

  it("are in its language, with its own sentences and no English of ours", async () => {
    const { content, tables, files } = await read_guide("tests/guide-pt", { warn: () => {} });
    const posters = poster_list(tables.sections, tables.images, "https://festa.example/");
    const html = await posters_html(posters, {
      public_dir: "public",
      photos: files,
      tables,
      words: content.guide.words,
    });
    expect(html).toContain('<html lang="pt">');
    expect(html).toContain("<title>Quintalvo: a Festa das Lanternas: cartazes</title>");
    expect(html).toContain("Paragem 2 de 3 &middot; A Festa das Lanternas");
    expect(html).toContain("o guia abre nesta paragem, a Rua dos Barqueiros, com a sua história");
    expect(html).toContain('alt="O percurso pela vila num mapa das ruas"');
    expect(html).not.toMatch(/Scan|Stop \d|street map|posters</);
  });
});
