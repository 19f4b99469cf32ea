// Makes every file the guide needs of a content folder's photo, whatever its size and format:
// the design file at 2 pixels a unit (the `src`), denser WebP copies for 3x phones and the
// lightbox, and a few-colour stand-in. Each photo is turned upright by its orientation tag and
// loses all its metadata (a phone's GPS position never reaches a visitor). Results are kept in
// the pictures' cache, so a second build with nothing changed makes nothing again.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import sharp, { type Sharp } from "sharp";
import { DESIGN_DENSITY, MAP_UNITS } from "../folder/places.ts";
import type { BuiltInfo, BuiltMapInfo } from "../folder/types.ts";
import { cache_key, cached_files, type Made, type MadeFile, made_of } from "./cache.ts";

export type BuiltPhoto = Made<BuiltInfo>;

// The design file fills the article's 320-unit page at 2x: its long side is 640 pixels.
const DESIGN_LONG_SIDE = 640;
const PAPER = "#f4ecd8";
export const MAP_SRC = "images/map/map_bg.png";
// Zoomed to 3x on a 430-wide 3x phone, the map covers 12 device pixels a unit: its zoom copy
// has as many, or all the map's own pixels when it has fewer.
export const MAP_ZOOM_DENSITY = 12;
export const MAP_DRAWING = "images/map/map_bg.svg";
const PLACEHOLDER_CELLS = 3; // along the picture's long side
const JPEG_QUALITY = 74;
const WEBP_QUALITY = 80;
// The map's copy at 4 pixels a unit, and its zoom copy, are drawn lines on paper: sharper.
const MAP_WEBP_QUALITY = 90;
const MAP_ZOOM_QUALITY = 85;
// The denser copies of a photo, in pixels a unit, portraits (shown largest for their width) one
// more; 8 a unit is for the zoom alone, 2560 pixels along the long side. Past that, one copy for
// the zoom's 4x on a 430-wide 3x phone (0.85 of its pixels and more: 13 a unit for a landscape
// picture, 19 for a portrait one), fetched only when the zoom asks for it online and never
// precached, so a first visit's download does not grow.
const COPIES = { portrait: [3, 4, 6, 8, 19], landscape: [3, 4, 8, 13] };
/** The densest copy the offline precache holds; the denser ones are fetched on demand. */
export const PRECACHED_DENSEST = 8;
/** The paths of the copies fetched on demand, for the precache to leave out. */
export const ON_DEMAND_COPIES = [
  ...new Set([...COPIES.portrait, ...COPIES.landscape].filter((k) => k > PRECACHED_DENSEST)),
].map((k) => `images/photos/**/*@${k}x.webp`);
// Everything that makes a photo's files and the map's, for the cache's key.
const PHOTO_SETTINGS = {
  DESIGN_DENSITY,
  DESIGN_LONG_SIDE,
  PAPER,
  PLACEHOLDER_CELLS,
  JPEG_QUALITY,
  WEBP_QUALITY,
  COPIES,
};
const MAP_SETTINGS = {
  DESIGN_DENSITY,
  PAPER,
  PLACEHOLDER_CELLS,
  MAP_UNITS,
  MAP_WEBP_QUALITY,
  MAP_ZOOM_DENSITY,
  MAP_ZOOM_QUALITY,
};

/** The design file's size: the photo's shape with its long side 640 (never enlarged). */
export function design_size(width: number, height: number): [number, number] {
  const scale = Math.min(1, DESIGN_LONG_SIDE / Math.max(width, height));
  return [Math.round(width * scale), Math.round(height * scale)];
}

/**
 * The densities of the denser copies, as the guide's pictures have them (portraits, shown
 * largest for their width, one more), each only if the photo has the pixels for it.
 */
export function copy_densities(width: number, height: number): number[] {
  const [w, h] = design_size(width, height);
  const wanted = h > w ? COPIES.portrait : COPIES.landscape;
  return wanted.filter((k) => Math.round((w * k) / DESIGN_DENSITY) <= width + 1);
}

/** The design file's path in the guide for a photo of the folder: photos/a.png -> images/photos/a.jpg. */
export function design_path(file: string, transparent: boolean): string {
  return `images/${file.replace(/\.\w+$/, transparent ? ".png" : ".jpg")}`;
}

const copy_path = (src: string, k: number) => src.replace(/\.\w+$/, `@${k}x.webp`);

async function placeholder_of(image: Sharp, width: number, height: number) {
  const cols =
    width >= height
      ? PLACEHOLDER_CELLS
      : Math.max(1, Math.round((PLACEHOLDER_CELLS * width) / height));
  const rows =
    height >= width
      ? PLACEHOLDER_CELLS
      : Math.max(1, Math.round((PLACEHOLDER_CELLS * height) / width));
  const { data } = await image
    .clone()
    .flatten({ background: PAPER })
    .resize(cols, rows, { fit: "fill", kernel: "cubic" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let cells = "";
  for (let i = 0; i < cols * rows; i++) {
    for (let c = 0; c < 3; c++) cells += Math.round((data[i * 3 + c] ?? 0) / 17).toString(16);
  }
  return `${cols}${cells}`;
}

/** Makes the files of one photo: [{ path, bytes }] and what the tables need of it. */
async function make(source: Buffer, file: string): Promise<BuiltPhoto> {
  // Decoded and turned once; every file is made from the upright pixels.
  const { data, info: raw } = await sharp(source, { failOn: "error" })
    .rotate()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const upright = sharp(data, { raw });
  const { width, height } = raw;
  const hasAlpha = raw.channels === 4;
  const transparent = hasAlpha && !(await upright.clone().stats()).isOpaque;
  const src = design_path(file, transparent);
  const [w, h] = design_size(width, height);
  const design = upright.clone().resize(w, h, { fit: "fill" });
  const files: MadeFile[] = [
    {
      path: src,
      bytes: transparent
        ? await design.png({ compressionLevel: 9, palette: false }).toBuffer()
        : await design
            .flatten({ background: PAPER })
            .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
            .toBuffer(),
    },
  ];
  const copies = copy_densities(width, height);
  for (const k of copies) {
    const size = [Math.round((w * k) / DESIGN_DENSITY), Math.round((h * k) / DESIGN_DENSITY)];
    const bytes = await upright
      .clone()
      .resize(size[0], size[1], { fit: "fill" })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer();
    files.push({ path: copy_path(src, k), bytes });
  }
  const placeholder = await placeholder_of(upright, width, height);
  return { files, info: { src, size: [w, h, placeholder], copies } };
}

/**
 * The zoomed map's copy: the folder's vector drawing where it gives one, else a copy of the map
 * as dense as the zoom needs or its own pixels allow, or none when the 4x copy is all it has.
 */
export function map_zoom_copy(width: number, drawing: string | undefined): string | null {
  if (drawing) return MAP_DRAWING;
  const density = Math.min(MAP_ZOOM_DENSITY, Math.floor(width / MAP_UNITS.width));
  return density > 4 ? copy_path(MAP_SRC, density) : null;
}

/**
 * Makes the map's files: the design file, one copy at 4 pixels a unit, as for a drawing, and
 * the copy a zoom asks for.
 */
async function make_map(source: Buffer, drawing: string | undefined): Promise<Made<BuiltMapInfo>> {
  const { data, info: raw } = await sharp(source, { failOn: "error" })
    .rotate()
    .flatten({ background: PAPER })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const map = sharp(data, { raw });
  const [w, h] = [MAP_UNITS.width * DESIGN_DENSITY, Math.round(MAP_UNITS.height * DESIGN_DENSITY)];
  // A drawn map keeps under 256 colours without a visible change, at a third of the bytes.
  const design = await map
    .clone()
    .resize(w, h, { fit: "fill" })
    .png({ palette: true, dither: 0 })
    .toBuffer();
  const dense = await map
    .clone()
    .resize(w * 2, h * 2, { fit: "fill" })
    .webp({ quality: MAP_WEBP_QUALITY })
    .toBuffer();
  const placeholder = await placeholder_of(map, w, h);
  const files: MadeFile[] = [
    { path: MAP_SRC, bytes: design },
    { path: copy_path(MAP_SRC, 4), bytes: dense },
  ];
  const zoom = map_zoom_copy(raw.width, drawing);
  if (zoom === MAP_DRAWING && drawing) {
    files.push({ path: zoom, bytes: Buffer.from(drawing) });
  } else if (zoom) {
    const k = Number(/@(\d+)x/.exec(zoom)?.[1]);
    const bytes = await map
      .clone()
      .resize(MAP_UNITS.width * k, Math.round(MAP_UNITS.height * k), { fit: "fill" })
      .webp({ quality: MAP_ZOOM_QUALITY })
      .toBuffer();
    files.push({ path: zoom, bytes });
  }
  return { files, info: { src: MAP_SRC, size: [w, h, placeholder], copies: [4], zoom } };
}

/**
 * The built files of a content photo (or, as `kind` "map", of the route's map with its checked
 * vector `drawing`, if any), made once and then taken from `cache_dir`.
 */
export async function built_photo(
  dir: string,
  file: string,
  cache_dir: string,
  kind?: "photo",
): Promise<BuiltPhoto>;
export async function built_photo(
  dir: string,
  file: string,
  cache_dir: string,
  kind: "map",
  drawing: string | undefined,
): Promise<Made<BuiltMapInfo>>;
export async function built_photo(
  dir: string,
  file: string,
  cache_dir: string,
  kind: "photo" | "map" = "photo",
  drawing?: string,
): Promise<BuiltPhoto | Made<BuiltMapInfo>> {
  const source = readFileSync(join(dir, file));
  const shown = relative(process.cwd(), join(dir, file)) || file;
  // The file's name is in the key: it names the files made of it.
  return kind === "map"
    ? cached_files(cache_dir, cache_key("map", MAP_SETTINGS, file, source, drawing ?? ""), () =>
        made_of(shown, () => make_map(source, drawing)),
      )
    : cached_files(cache_dir, cache_key("photo", PHOTO_SETTINGS, file, source), () =>
        made_of(shown, () => make(source, file)),
      );
}
