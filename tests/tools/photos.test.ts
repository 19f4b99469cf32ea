// The test guide's awkward photos, made into the guide's files as any organiser's would be.
// @vitest-environment node
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it, vi } from "vitest";
import { ContentError } from "../../tools/folder/load.ts";
import { fills, pixels_needed } from "../../tools/folder/places.ts";
import { cache_key } from "../../tools/pictures/cache.ts";
import { built_photo, copy_densities, design_size } from "../../tools/pictures/photos.ts";

// A first build of a large photo takes seconds on a busy machine; later ones come from the cache.
vi.setConfig({ testTimeout: 60_000 });

const GUIDE = "tests/guide-pt";
/**
 * Each build below gets a cache under this folder, so results left by an earlier run of the tests
 * cannot answer for the code.
 */
const scratch = mkdtempSync(join(tmpdir(), "guide-photos-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("a photo's place in the guide", () => {
  // [upright width, height, what a 2x phone needs, 3x, design file, copies]
  it.each([
    [4000, 3000, [576, 432], [864, 648], [640, 480], [3, 4, 8]],
    [3000, 4000, [576, 768], [864, 1152], [480, 640], [3, 4, 6, 8]],
    [1280, 853, [576, 384], [864, 576], [640, 427], [3, 4]],
    [1281, 1920, [576, 863], [864, 1295], [427, 640], [3, 4, 6]],
    // A tall strip fills the lightbox by its height.
    [500, 2000, [278, 1110], [416, 1665], [160, 640], [3, 4, 6]],
    [800, 600, [576, 432], [864, 648], [640, 480], []],
  ])(
    "%i × %i needs %j at 2x and %j at 3x; drawn %j, copies %j",
    (w, h, two, three, drawn, copies) => {
      // Object.values gives the sizes in the order of their keys, so pixels_needed must name the
      // width before the height.
      const need = (k: number) => Object.values(pixels_needed(w, h, k));
      // For 4000 × 3000 the width decides: 576 across at 2x gives 576 × 3000 / 4000 = 432 down.
      // For the 500 × 2000 strip the height does: 1110 down gives 1110 / 4 = 277.5, rounded to 278
      // across.
      expect(need(2)).toEqual(two);
      expect(need(3)).toEqual(three);
      // The longer side becomes 640 and the other follows: 1281 × 1920 gives 1281 × 640 / 1920 =
      // 427 across.
      expect(design_size(w, h)).toEqual(drawn);
      expect(copy_densities(w, h)).toEqual(copies);
    },
  );

  it.each([
    [576, 432, 2, true],
    [575, 432, 2, true], // within a pixel of rounding
    [570, 428, 2, false],
    [800, 600, 3, false],
  ])("%i × %i fills it at %ix: %s", (w, h, k, yes) => {
    // At 2x this shape needs 576 × 432. A width of 575 is one short and passes, 570 is six short
    // and fails; 800 would do at 2x but misses the 864 needed at 3x.
    expect(fills(w, h, k)).toBe(yes);
  });
});

describe("the files built of a photo", () => {
  // Shared by the tests of this block, except the one that spoils an entry and counts them, which
  // has a cache of its own.
  const cache = join(scratch, "cache");

  it("turns a sideways phone photo upright and keeps none of its metadata", async () => {
    const { files, info } = await built_photo(GUIDE, "photos/cais.jpg", cache);
    expect(info.src).toBe("images/photos/cais.jpg");
    expect(files.map((f) => f.path)).toEqual([
      "images/photos/cais.jpg",
      "images/photos/cais@3x.webp",
      "images/photos/cais@4x.webp",
      "images/photos/cais@6x.webp",
      "images/photos/cais@8x.webp",
    ]);
    for (const { path, bytes } of files) {
      const meta = await sharp(bytes).metadata();
      // Upright: taller than wide, with no tag left to turn it and no GPS or camera.
      expect(meta.height, path).toBeGreaterThan(meta.width ?? 0);
      // With the orientation tag gone no viewer can turn the picture, so the pixels themselves
      // must have been turned.
      expect([meta.exif, meta.orientation, meta.xmp, meta.iptc], path).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // The sky of the scene lies at the top, the water at the bottom.
      const { data } = await sharp(bytes).resize(1, 10, { fit: "fill" }).raw().toBuffer({
        resolveWithObject: true,
      });
      // The picture was shrunk to one pixel across and ten down, so each row is one pixel of this
      // many bytes. With three channels the last row, number 9, starts at byte 27.
      const channels = meta.channels ?? 3;
      const top = data.subarray(0, 3);
      const bottom = data.subarray(9 * channels, 9 * channels + 3);
      // Index 2 is the blue channel: strong in the sky, weak in the water. A photo turned the
      // wrong way round would still be taller than wide, and would fail only here.
      expect(top[2], path).toBeGreaterThan(180);
      expect(bottom[2], path).toBeLessThan(120);
    }
    // The first two entries are the design file's width and height, already upright.
    expect(info.size.slice(0, 2)).toEqual([480, 640]);
    expect(info.size[2]).toMatch(/^2[0-9a-f]{18}$/);
  });

  it.each([
    ["photos/barcos.png", "images/photos/barcos.jpg", "jpeg"],
    ["photos/rede.jpg", "images/photos/rede.jpg", "jpeg"],
  ])("makes %s the design file %s (%s)", async (file, src, format) => {
    // Being a PNG does not keep a photo a PNG: barcos.png becomes a JPEG, unlike the see-through
    // picture of the next test. The design file comes first in files, hence files[0].
    const { files, info } = await built_photo(GUIDE, file, cache);
    expect(info.src).toBe(src);
    expect((await sharp(files[0]?.bytes).metadata()).format).toBe(format);
  });

  it("keeps a see-through picture a PNG", async () => {
    const dir = join(scratch, "clear");
    cpSync(GUIDE, dir, { recursive: true });
    // The colour #0000 has an opacity of nought, which JPEG cannot hold, so the .png ending of src
    // is what shows the transparency was noticed.
    await sharp({ create: { width: 1200, height: 600, channels: 4, background: "#0000" } })
      .png()
      .toFile(join(dir, "photos/clear.png"));
    const { info } = await built_photo(dir, "photos/clear.png", cache);
    expect(info.src).toBe("images/photos/clear.png");
  });

  it("takes a photo it has made from the cache, and makes it again when it changes", async () => {
    const dir = join(scratch, "cached");
    cpSync(GUIDE, dir, { recursive: true });
    // A cache that starts empty, so that the one entry found after the first build is surely this
    // photo's.
    const own = join(scratch, "own-cache");
    const first = await built_photo(dir, "photos/rede.jpg", own);
    // An entry is a folder, and the file named 0 in it holds the bytes of the first built file,
    // the design file.
    const [entry] = readdirSync(own);
    // Mark the cached design file: a second build hands back the mark, so it made nothing.
    writeFileSync(join(own, entry ?? "", "0"), "from the cache");
    const again = await built_photo(dir, "photos/rede.jpg", own);
    expect(String(again.files[0]?.bytes)).toBe("from the cache");
    // The info has to come back from the cache as well, equal to what the first build gave.
    expect(again.info).toEqual(first.info);
    // Another photo's picture under the same name: the path stays and only the bytes change, so a
    // cache that went by the name alone would hand back the old files.
    writeFileSync(
      join(dir, "photos/rede.jpg"),
      await sharp(readFileSync(join(dir, "photos/farol.jpg"))).toBuffer(),
    );
    const changed = await built_photo(dir, "photos/rede.jpg", own);
    expect(String(changed.files[0]?.bytes)).not.toBe("from the cache");
    // The changed photo gets a second entry, and the old one stays beside it.
    expect(readdirSync(own)).toHaveLength(2);
  });
});

describe("the pictures' cache key", () => {
  const key = (maker: string, settings: unknown, ...sources: string[]) =>
    cache_key(maker, settings, ...sources);

  it("changes with the maker, any setting and any source, and with nothing else", () => {
    const first = key("photo", { quality: 74 }, "photos/a.jpg", "bytes");
    // The settings are a new object with equal contents, so the key must depend on what they hold
    // and not on which object it is.
    expect(key("photo", { quality: 74 }, "photos/a.jpg", "bytes")).toBe(first);
    // Each of the first four differs from the first key in one input only. In the last, both pairs
    // of sources read photos/a.jpgbytes when simply joined, so the key has to mark where one
    // source ends.
    for (const other of [
      key("map", { quality: 74 }, "photos/a.jpg", "bytes"),
      key("photo", { quality: 75 }, "photos/a.jpg", "bytes"),
      key("photo", { quality: 74 }, "photos/b.jpg", "bytes"),
      key("photo", { quality: 74 }, "photos/a.jpg", "other bytes"),
      // Two sources never run together into one.
      key("photo", { quality: 74 }, "photos/a.jpgbytes", ""),
    ]) {
      expect(other).not.toBe(first);
    }
  });
});

describe("a photo the build cannot read to its end", () => {
  it.each([
    ["a JPEG", "photos/farol.jpg"],
    ["a PNG", "photos/barcos.png"],
  ])("is refused naming its file when %s is cut short", async (_, file) => {
    // Every character that is no letter, digit or underscore becomes a dash, so photos/farol.jpg
    // gets the folder cut-photos-farol-jpg and the two rows do not share a copy.
    const dir = join(scratch, `cut-${file.replace(/\W/g, "-")}`);
    cpSync(GUIDE, dir, { recursive: true });
    const whole = readFileSync(join(dir, file));
    // The first half still begins as a picture of its format, so a check of the file's opening
    // bytes alone would let it through.
    writeFileSync(join(dir, file), whole.subarray(0, whole.length / 2));
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. Had the build succeeded, its result would be no ContentError and the next line
    // would fail.
    const refusal = await built_photo(dir, file, join(scratch, "cut-cache")).catch((e) => e);
    expect(refusal).toBeInstanceOf(ContentError);
    expect(refusal.message).toContain(
      `${relative(process.cwd(), join(dir, file))}: is cut short: the file ends before its picture does`,
    );
  });
});
