// A picture dropped on the desk: taken only as a picture of a kind it knows, of a size it
// states, turned into a kind the folder takes when it is not one, and refused at once with the
// size its place needs when it has too few pixels.
// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { needs_for } from "../../tools/desk/folder_parts.ts";
import { MAX_PICTURE_BYTES, photo_words, take_picture } from "../../tools/desk/uploads.ts";

/**
 * This gives a sharp pipeline with no format chosen yet; each row picks its encoder, and the bytes
 * are made only when its test calls make.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#c98b3a" } });
/**
 * The fallback satisfies the types and asks for no pixels. Were it ever used, the 400 × 300 case
 * below would fail, as it expects a stated need.
 */
const page = needs_for("page") ?? (() => ({ width: 0, height: 0 }));

describe("a dropped picture", () => {
  it.each([
    ["a JPEG", async () => picture(1200, 900).jpeg().toBuffer(), "jpg"],
    ["a PNG", async () => picture(1200, 900).png().toBuffer(), "png"],
    ["a WebP", async () => picture(1200, 900).webp().toBuffer(), "webp"],
    ["a GIF, made a PNG", async () => picture(1200, 900).gif().toBuffer(), "png"],
    ["a TIFF, made a JPEG", async () => picture(1200, 900).tiff().toBuffer(), "jpg"],
  ])("takes %s", async (_, make, ending) => {
    const taking = await take_picture(await make(), page);
    // Checked before the picture, so that a failure shows the reason the desk gave.
    expect(taking.problem).toBeUndefined();
    expect(taking.taken).toMatchObject({ ending, width: 1200, height: 900 });
  });

  it("reads a phone photo's size upright, as the build turns it", async () => {
    // Orientation 6 means a quarter turn when shown, so 900 × 1200 stored pixels must be reported
    // as 1200 × 900.
    const turned = await picture(900, 1200).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect((await take_picture(turned, page)).taken).toMatchObject({ width: 1200, height: 900 });
  });

  it.each([
    [
      "a drawing, which could carry a script",
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1500"><script>alert(1)</script></svg>',
        ),
      /is not a picture the desk can read/,
    ],
    [
      "a page",
      async () => Buffer.from("<!doctype html><title>x</title>"),
      /is not a picture the desk can read/,
    ],
    ["nothing", async () => Buffer.alloc(0), /is not a picture the desk can read/],
    [
      "a photo too small for a page",
      async () => picture(400, 300).jpeg().toBuffer(),
      /^is 400 × 300 pixels: too small for its place, which needs 576 × 432$/,
    ],
    [
      "more than the desk takes",
      async () => Buffer.alloc(MAX_PICTURE_BYTES + 1),
      /larger than the 60 MB the desk takes/,
    ],
  ])("refuses %s", async (_, make, said) => {
    // The oversized buffer is all zeros and no picture either, so getting the size message shows
    // that the length is judged before the content.
    const taking = await take_picture(await make(), page);
    expect(taking.taken).toBeUndefined();
    expect(taking.problem).toMatch(said);
  });

  it("refuses a map with too few pixels across, whatever its height", async () => {
    const map = needs_for("map") ?? page;
    const taking = await take_picture(await picture(500, 2000).png().toBuffer(), map);
    // The need keeps the picture's own shape: 640 across for a 500 × 2000 map makes the height
    // 2000 × 640 / 500 = 2560.
    expect(taking.problem).toMatch(/which needs 640 × 2560/);
  });
});

describe("a dropped file's name", () => {
  it.each([
    ["Gate (1).JPG", "gate-1"],
    ["Praça da Sé.jpeg", "praca-da-se"],
    ["../../etc/passwd.png", "etc-passwd"],
    ["....png", "picture"],
    [`${"long".repeat(30)}.webp`, "longlonglonglonglonglonglonglonglonglong"],
  ])("%s is kept as %s", (name, words) => {
    // The ending goes, accents are dropped, letters become small, and each run of other characters
    // becomes one hyphen, with none left at either end. Folder steps survive only as words, 120
    // letters are cut to 40, and a name with nothing left becomes "picture".
    expect(photo_words(name)).toBe(words);
  });
});
