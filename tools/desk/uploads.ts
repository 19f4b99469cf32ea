// A picture dropped on the desk: taken only if the photo library reads it as a picture of a
// kind it knows, and only up to a size the desk states; kept as it came when the folder takes
// its kind, turned into a JPEG or PNG when it does not, and refused at once when it has too few
// pixels for its place, with the size it needs.
import sharp, { type Metadata } from "sharp";

/** The most a dropped picture may weigh: a phone's or a camera's photo fits many times over. */
export const MAX_PICTURE_BYTES = 60 * 1024 * 1024;
/** The most pixels it may hold, so a small file that unpacks to a huge picture is refused. */
const MAX_PIXELS = 120_000_000;

// The kinds the photo library reads that the desk takes, and the ending each is kept with; an
// SVG is not among them, being a page that could carry a script.
const KEPT: Record<string, string> = { jpeg: "jpg", png: "png", webp: "webp" };
const TURNED = new Set(["gif", "tiff", "heif", "jp2", "jxl"]);

export interface Needs {
  width: number;
  height: number;
}

export interface Taken {
  bytes: Buffer;
  ending: string;
  width: number;
  height: number;
}

export type Taking = { taken: Taken; problem?: undefined } | { taken?: undefined; problem: string };

/** "gate" from "Gate (1).JPG": the words of a dropped file's name, as the folder names photos. */
export function photo_words(name: string): string {
  const words = name
    .replace(/\.[^.]*$/, "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
  return words || "picture";
}

/**
 * Reads `bytes` as a picture: what the folder keeps of it, or why it is refused. `needs` gives
 * the pixels its place needs for its upright shape.
 */
export async function take_picture(
  bytes: Buffer,
  needs: (width: number, height: number) => Needs,
): Promise<Taking> {
  if (bytes.length > MAX_PICTURE_BYTES) {
    return { problem: `is larger than the ${MAX_PICTURE_BYTES / 1024 / 1024} MB the desk takes` };
  }
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
  } catch {
    return {
      problem: "is not a picture the desk can read: JPEG, PNG, WebP, AVIF, HEIF, GIF or TIFF",
    };
  }
  const format = meta.format === "heif" && meta.compression === "av1" ? "avif" : meta.format;
  const { width, height } = meta;
  if (!width || !height || !(format in KEPT || format === "avif" || TURNED.has(format))) {
    return {
      problem: "is not a picture the desk can read: JPEG, PNG, WebP, AVIF, HEIF, GIF or TIFF",
    };
  }
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = turned ? { width: height, height: width } : { width, height };
  const need = needs(upright.width, upright.height);
  if (upright.width + 1 < need.width || upright.height + 1 < need.height) {
    return {
      problem: `is ${upright.width} × ${upright.height} pixels: too small for its place, which needs ${need.width} × ${need.height}`,
    };
  }
  const kept = format === "avif" ? "avif" : KEPT[format];
  if (kept) return { taken: { bytes, ending: kept, ...upright } };
  // A kind the folder does not take becomes one it does; a see-through picture stays see-through.
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, pages: 1 }).rotate();
  const converted = meta.hasAlpha
    ? { bytes: await image.png().toBuffer(), ending: "png" }
    : { bytes: await image.jpeg({ quality: 92 }).toBuffer(), ending: "jpg" };
  return { taken: { ...converted, ...upright } };
}
