// A guide's look: its pictures and icons made from its folder at the sizes the guide uses, its
// colours and letters, and the share picture's words.
// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it, vi } from "vitest";
import { page_with_share_alt } from "../../tools/pictures/look.ts";
import { initials, ink_on } from "../../tools/pictures/look_drawn.ts";
import { read_guide } from "../../tools/site/read_guide.ts";

// The first build of a guide's photos takes seconds on a busy machine; later ones come from the cache.
vi.setConfig({ testTimeout: 60_000 });

const GUIDE = "tests/guide-pt";
// Its guide.yaml's look, which names only the icon; the tests' copies change it.
const OWN_ICON = "look:\n  icon: photos/icone.png\n";
const scratch = mkdtempSync(join(tmpdir(), "guide-look-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const ICONS = [
  ["icons/icon-192.png", 192, 192, "png"],
  ["icons/icon-512.png", 512, 512, "png"],
  ["icons/maskable-512.png", 512, 512, "png"],
  ["icons/apple-touch-icon.png", 180, 180, "png"],
  ["icons/preview.jpg", 1200, 630, "jpeg"],
] as const;
const DRAWINGS = [
  ["images/global/background.png", 640, 260, "png"],
  ["images/global/background@4x.webp", 1280, 520, "webp"],
  ["images/global/background_light.jpg", 640, 1386, "jpeg"],
  ["images/global/background_light@4x.webp", 1280, 2772, "webp"],
  ["images/global/header_banner.png", 640, 56, "png"],
  ["images/global/header_banner@4x.webp", 1280, 112, "webp"],
] as const;

/** The look's files a folder builds to, each with its size, format and metadata. */
async function look_of(dir: string) {
  const { files, share_alt } = await read_guide(dir, { warn: () => {} });
  const made = [...files.keys()].filter((path) =>
    /^(icons\/|images\/global\/(background|header_banner))/.test(path),
  );
  const sizes = new Map<string, string>();
  for (const path of made) {
    const meta = await sharp(files.get(path)).metadata();
    const kept = [meta.exif, meta.xmp, meta.icc].some(Boolean) ? " with metadata" : "";
    sizes.set(path, `${meta.width}x${meta.height} ${meta.format}${kept}`);
  }
  return { files, share_alt, sizes };
}

const as_sizes = (list: readonly (readonly [string, number, number, string])[]) =>
  list.map(([path, w, h, format]): [string, string] => [path, `${w}x${h} ${format}`]);

/** The colour of one pixel of a picture, as "#rrggbb" with its opacity. */
async function pixel(bytes: Buffer | undefined, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({
    resolveWithObject: true,
  });
  const at = (y * info.width + x) * 4;
  const hex = [...data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, "0"));
  return `#${hex.join("")} ${data[at + 3]}`;
}

describe("the guide's look", () => {
  it("makes every picture the default guide's folder names at the sizes the guide uses, stripped", async () => {
    const { sizes, share_alt } = await look_of("content");
    expect([...sizes].sort()).toEqual(as_sizes([...ICONS, ...DRAWINGS]).sort());
    expect(share_alt).toMatch(/^A golden bell beside the words Corvellan 300/);
  });

  it("gives a guide that names only its icon that icon, and leaves its drawings to public/", async () => {
    const { files, sizes, share_alt } = await look_of(GUIDE);
    expect([...sizes].sort()).toEqual(as_sizes(ICONS).sort());
    // The lantern's light stands in the middle of the icon.
    expect(await pixel(files.get("icons/icon-512.png"), 256, 200)).toBe("#fff4d6 255");
    // Drawn for no mask, it keeps inside the safe circle, on the guide's background colour;
    // and on the home screen of an iPhone it is laid on the theme colour, opaque.
    const maskable = files.get("icons/maskable-512.png");
    for (const [x, y] of [
      [0, 0],
      [256, 100],
      [100, 256],
      [511, 511],
    ] as const) {
      expect(await pixel(maskable, x, y), `${x}, ${y}`).toBe("#fbfbff 255");
    }
    expect(await pixel(maskable, 256, 230)).toBe("#fff4d6 255");
    expect(await pixel(files.get("icons/apple-touch-icon.png"), 0, 0)).toBe("#0b4f6c 255");
    // Its share picture tells of its own words.
    expect(share_alt).toBe(
      "Quintalvo: a Festa das Lanternas. A Festa das Lanternas, sábado, 2 de setembro de 2028 às 21:30, Quintalvo, do Cais Velho ao Largo do Farol",
    );
  });

  it("draws the icons of a guide that names none from its initials on its theme colour", async () => {
    const dir = join(scratch, "no-look");
    cpSync(GUIDE, dir, { recursive: true });
    const file = join(dir, "guide.yaml");
    writeFileSync(file, readFileSync(file, "utf8").replace(OWN_ICON, ""));
    const { files } = await look_of(dir);
    const icon = files.get("icons/icon-512.png");
    // Rounded corners, see-through; the theme colour inside; the letter in the background colour.
    expect(await pixel(icon, 0, 0)).toMatch(/ 0$/);
    expect(await pixel(icon, 40, 256)).toBe("#0b4f6c 255");
    expect(await pixel(icon, 216, 256)).toBe("#fbfbff 255");
    // The maskable one fills its corners.
    expect(await pixel(files.get("icons/maskable-512.png"), 0, 0)).toBe("#0b4f6c 255");
    const own = await look_of(GUIDE);
    expect(icon?.equals(own.files.get("icons/icon-512.png") ?? Buffer.alloc(0))).toBe(false);
  });

  it("cuts a picture of another shape to its place: the menu's foot from its bottom", async () => {
    const dir = join(scratch, "tall-foot");
    cpSync(GUIDE, dir, { recursive: true });
    // A tall picture: blue above, and its lowest 520 rows red, which is all the foot shows.
    await sharp({ create: { width: 1280, height: 2000, channels: 3, background: "#0000ff" } })
      .composite([
        {
          input: {
            create: { width: 1280, height: 520, channels: 3, background: "#ff0000" },
          },
          top: 1480,
          left: 0,
        },
      ])
      .png()
      .toFile(join(dir, "photos/foot.png"));
    const file = join(dir, "guide.yaml");
    const yaml = readFileSync(file, "utf8");
    writeFileSync(file, yaml.replace(OWN_ICON, `${OWN_ICON}  menu_foot: photos/foot.png\n`));
    const { files } = await look_of(dir);
    for (const path of ["images/global/background.png", "images/global/background@4x.webp"]) {
      const { channels } = await sharp(files.get(path)).stats();
      const [red, , blue] = channels.map((c) => c.mean);
      expect(red, path).toBeGreaterThan(250);
      expect(blue, path).toBeLessThan(5);
    }
  });
});

describe("the look's colours and letters", () => {
  it.each([
    // The background colour where it reads on the theme, else white or black.
    ["#1d2f5e", "#f4ecd8", "#f4ecd8"],
    ["#1d2f5e", "#3a4f7e", "#ffffff"],
    ["#f4d35e", "#fff8e0", "#000000"],
  ])("on the theme %s with the background %s, writes in %s", (theme, background, ink) => {
    expect(ink_on(theme, background)).toBe(ink);
  });

  it.each([
    ["Corvellan 300", "en", "C3"],
    ["Lanternas", "pt", "L"],
    ["  «ilha» de festa", "pt", "ID"],
    ["istanbul şenliği", "tr", "İŞ"],
    ["— 2028 —", "en", "2"],
  ])("%j in %s has the initials %j", (name, language, letters) => {
    expect(initials(name, language)).toBe(letters);
  });
});

describe("the share picture's words", () => {
  const page =
    '<meta property="og:image" content="x" />\n<meta property="og:image:alt" content="old" />';

  it("are the folder's, as text", () => {
    expect(page_with_share_alt(page, 'Tom & "Jerry" <b>')).toContain(
      '<meta property="og:image:alt" content="Tom &amp; &quot;Jerry&quot; &lt;b&gt;" />',
    );
  });

  it("stop the build where the page has no place for them", () => {
    expect(() => page_with_share_alt(page.split("\n")[0] ?? "", "words")).toThrow(
      'index.html has no <meta property="og:image:alt"',
    );
  });
});
