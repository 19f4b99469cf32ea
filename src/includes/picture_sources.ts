// Picture sources: the srcset of a picture by the density it is shown at, and the few-colour
// stand-in a large picture shows while it loads.
import { images, map } from "./data";

/** The box a picture is fitted into, in units, where it is not shown at the size it is drawn for. */
export interface Shown {
  readonly width?: number;
  readonly height?: number;
}

// Every file is drawn for a unit of its size on 2 pixels; the pictures script makes denser
// WebP copies beside it ("name@4x.webp": 4 pixels a unit), more of them for catalogue pictures,
// which the lightbox shows larger than drawn.
const DESIGN_DENSITY = 2;
// Aim a little above the 0.85 of a phone's pixels that looks sharp, so rounding never drops
// a phone under it.
const COVER = 0.9;

// From 8 a unit (2560 pixels along a photo's long side) the copies are offered only to a zoom;
// past 8, only online, as the offline precache leaves them out.
const ZOOM_DENSITY = 8;

// The content's photos and its map, as the build made them.
const photos = new Map(images.map((image) => [image.src, image]));

/** The design file's size and stand-in of a large picture; none for the small ones. */
export function large_picture(src: string): readonly [number, number, string] | undefined {
  return photos.get(src)?.size ?? (src === map.src ? map.size : undefined);
}

// Every drawing, and the map, has one copy at 4 pixels a unit; the build gives each photo
// those its pixels can fill, the zoom's among them.
function densities(src: string, densest: number): readonly number[] {
  return (photos.get(src)?.copies ?? [4]).filter((k) => k <= densest);
}

/**
 * The page scale: a phone wider than 320 shows the 320-unit page enlarged, so a unit covers
 * more of its pixels than devicePixelRatio says, and the browser picks candidates by that ratio
 * alone.
 */
export function page_scale(): number {
  return Math.max(1, window.visualViewport?.scale ?? 1);
}

/**
 * The srcset for a picture: the design's file and its denser copies, each described by the
 * density it has where it is shown, divided by the page scale, so that the browser's choice by
 * devicePixelRatio lands on a file with enough pixels for the phone. `densest`: the densest
 * copy offered; a zoom asks for 8 a unit, and online for the copies past it.
 */
export function srcset_for(
  src: string,
  shown: Shown = {},
  scale = page_scale(),
  densest = ZOOM_DENSITY - 1,
): string {
  const size = large_picture(src);
  // How much larger than drawn the picture is shown.
  let enlarged = 1;
  if (size && (shown.width || shown.height)) {
    const [w, h] = size;
    const width = Math.min(shown.width || Infinity, (shown.height || Infinity) * (w / h));
    enlarged = width / (w / DESIGN_DENSITY);
  }
  const describe = (k: number) => `${+(k / enlarged / scale / COVER).toFixed(3)}x`;
  return [
    `${src} ${describe(DESIGN_DENSITY)}`,
    ...densities(src, densest).map((k) => `${src.replace(/\.\w+$/, `@${k}x.webp`)} ${describe(k)}`),
  ].join(", ");
}

/** A tiny bitmap of a few colours, which the browser smooths when it stretches it. */
export function placeholder_uri(cells: string): string {
  const cols = Number(cells[0]);
  const colours = cells.slice(1).match(/.../g) ?? [];
  const rows = Math.ceil(colours.length / cols);
  const stride = (cols * 3 + 3) & ~3;
  const bytes = new Uint8Array(54 + stride * rows);
  const view = new DataView(bytes.buffer);
  bytes.set([66, 77]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setUint32(18, cols, true);
  view.setUint32(22, rows, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  colours.forEach((hex, i) => {
    // Bitmap rows run bottom up, each pixel blue, green, red.
    const at = 54 + (rows - 1 - Math.floor(i / cols)) * stride + (i % cols) * 3;
    for (let c = 0; c < 3; c++) bytes[at + 2 - c] = Number.parseInt(hex[c] ?? "0", 16) * 17;
  });
  return `data:image/bmp;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/** The stand-in for a large picture while it loads; none for the small ones. */
export function placeholder_for(src: string): string | undefined {
  const cells = large_picture(src)?.[2];
  return cells ? placeholder_uri(cells) : undefined;
}
