// The guide's look: its home-screen icons, the picture a messenger shows beside a shared link,
// the foot of the menu, the paper behind every screen and the frame of the banner under the ad
// slot. The content folder names each in guide.yaml's `look:`, a picture of any size and format
// in its photos/, and the build makes of it the files, sizes and denser copies the guide uses,
// stripped of metadata and cached by the source's bytes. Where the folder names none, the icons
// and the share picture are drawn from the guide's own words and colours, and the menu's foot,
// the paper and the banner frame stay the plain drawings in public/, which are nobody's.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import sharp, { type Sharp } from "sharp";
import { as_text } from "../folder/markup.ts";
import {
  ICON_SIZE,
  LOOK_DRAWINGS,
  LOOK_PLACES,
  type LookDrawing,
  type LookField,
  SHARE_SIZE,
  type Size,
} from "../folder/places.ts";
import type { GuideTables, LoadedGuide } from "../folder/types.ts";
import { cache_key, cached_files, type MadeFile, made_of } from "./cache.ts";
import { drawn_icon, drawn_share, share_words_alt } from "./look_drawn.ts";

export const ICON_FILES = {
  small: "icons/icon-192.png",
  large: "icons/icon-512.png",
  apple: "icons/apple-touch-icon.png",
  maskable: "icons/maskable-512.png",
};
export const SHARE_FILE = "icons/preview.jpg";
// A maskable icon may be cut to any shape that holds the circle of 0.4 of its width about its
// centre: a square picture inside that circle is 0.8 / √2 of the icon across.
const SAFE_SQUARE = Math.floor((ICON_SIZE * 0.8) / Math.SQRT2);
// The smaller icons' sides: the manifest's small icon and the iPhone's home-screen icon.
const SMALL_ICON = 192;
const APPLE_ICON = 180;

/**
 * The file each drawing under the screens becomes, and where it is cut from: its middle, or
 * the menu's foot from its bottom edge, which stands on the window's. Every other picture is
 * cut from its middle.
 */
const DRAWING_FILES: Record<LookDrawing, { src: string; position: "bottom" | "centre" }> = {
  menu_foot: { src: "images/global/background.png", position: "bottom" },
  paper: { src: "images/global/background_light.jpg", position: "centre" },
  banner_frame: { src: "images/global/header_banner.png", position: "centre" },
};

// The qualities of the look's lossy files: the share picture, the paper, and the WebP copies
// of the paper (opaque) and of the drawings with see-through parts.
const QUALITY = { share_jpeg: 82, drawing_jpeg: 74, opaque_webp: 80, drawing_webp: 90 };
// Everything that makes the look's files, for the cache's key.
const LOOK_SETTINGS = {
  LOOK_PLACES,
  DRAWING_FILES,
  QUALITY,
  ICON_FILES,
  SAFE_SQUARE,
  SMALL_ICON,
  APPLE_ICON,
};

/** A picture upright and cut to `width` × `height` from its middle, or from `position`. */
async function cut(
  source: Buffer,
  width: number,
  height: number,
  position: "bottom" | "centre" = "centre",
): Promise<Sharp> {
  const { data, info } = await sharp(source, { failOn: "error" })
    .rotate()
    .ensureAlpha()
    .resize(width, height, { fit: "cover", position })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(data, { raw: info });
}

const png = (image: Sharp) => image.png({ compressionLevel: 9 }).toBuffer();

type Colours = GuideTables["guide"];
type Maker = (source: Buffer, colours: Colours) => Promise<MadeFile[]>;

// How each picture is made into its files, from its source's bytes and the guide's colours.
const MAKERS: Record<LookField | "icon_in_safe_zone", Maker> = {
  async icon(source, { theme_colour }) {
    const large = await cut(source, ICON_SIZE, ICON_SIZE);
    return [
      { path: ICON_FILES.large, bytes: await png(large.clone()) },
      { path: ICON_FILES.small, bytes: await png(large.clone().resize(SMALL_ICON, SMALL_ICON)) },
      // A phone's home screen shows the corners of a see-through icon black: it is laid on the theme.
      {
        path: ICON_FILES.apple,
        bytes: await png(
          large.clone().resize(APPLE_ICON, APPLE_ICON).flatten({ background: theme_colour }),
        ),
      },
    ];
  },
  async maskable_icon(source, { background_colour }) {
    const icon = await cut(source, ICON_SIZE, ICON_SIZE);
    return [
      {
        path: ICON_FILES.maskable,
        bytes: await png(icon.flatten({ background: background_colour })),
      },
    ];
  },
  // An icon that was not drawn for a mask: inside the safe circle, on the background colour.
  async icon_in_safe_zone(source, { background_colour }) {
    const icon = await (await cut(source, SAFE_SQUARE, SAFE_SQUARE)).png().toBuffer();
    const ground = sharp({
      create: { width: ICON_SIZE, height: ICON_SIZE, channels: 4, background: background_colour },
    });
    const edge = Math.round((ICON_SIZE - SAFE_SQUARE) / 2);
    const placed = await ground
      .composite([{ input: icon, left: edge, top: edge }])
      .png()
      .toBuffer();
    return [
      {
        path: ICON_FILES.maskable,
        bytes: await png(sharp(placed).flatten({ background: background_colour })),
      },
    ];
  },
  async share_picture(source, { background_colour }) {
    const picture = await cut(source, ...SHARE_SIZE);
    const bytes = await picture
      .flatten({ background: background_colour })
      .jpeg({ quality: QUALITY.share_jpeg, mozjpeg: true })
      .toBuffer();
    return [{ path: SHARE_FILE, bytes }];
  },
  menu_foot: (source, colours) => drawing_files("menu_foot", source, colours),
  paper: (source, colours) => drawing_files("paper", source, colours),
  banner_frame: (source, colours) => drawing_files("banner_frame", source, colours),
};

/** The design file at 2 pixels a unit and the WebP copy at 4 of a drawing under the screens. */
async function drawing_files(
  field: LookDrawing,
  source: Buffer,
  { background_colour }: Colours,
): Promise<MadeFile[]> {
  const { needs, dense = needs } = LOOK_PLACES[field];
  const { src, position } = DRAWING_FILES[field];
  const opaque = src.endsWith(".jpg");
  const at = async ([width, height]: Size) => {
    const image = await cut(source, width, height, position);
    return opaque ? image.flatten({ background: background_colour }) : image;
  };
  const design = await at(needs);
  return [
    {
      path: src,
      bytes: opaque
        ? await design.jpeg({ quality: QUALITY.drawing_jpeg, mozjpeg: true }).toBuffer()
        : await png(design),
    },
    {
      path: src.replace(/\.\w+$/, "@4x.webp"),
      bytes: await (await at(dense))
        .webp({ quality: opaque ? QUALITY.opaque_webp : QUALITY.drawing_webp })
        .toBuffer(),
    },
  ];
}

/** The files of a look picture; `from` names the folder's file it is made of, if any. */
async function made(
  kind: keyof typeof MAKERS,
  source: Buffer,
  colours: Colours,
  cache_dir: string,
  from = "",
): Promise<MadeFile[]> {
  const settings = {
    ...LOOK_SETTINGS,
    theme: colours.theme_colour,
    ground: colours.background_colour,
  };
  const key = cache_key(`look ${kind}`, settings, source);
  const make = async () => ({ files: await MAKERS[kind](source, colours), info: null });
  const { files } = await cached_files(cache_dir, key, () => (from ? made_of(from, make) : make()));
  return files;
}

/**
 * The files of the guide's look, as [path, bytes] pairs, from the folder `dir`'s `look` (as
 * the schema gave it) and the guide's tables (its words and colours), and the words that tell
 * a reader what the share picture shows.
 */
export async function look_files(
  dir: string,
  look: LoadedGuide["look"],
  tables: GuideTables,
  cache_dir: string,
): Promise<{ files: [string, Buffer][]; share_alt: string }> {
  const colours = tables.guide;
  const read = (file: string) => readFileSync(join(dir, file));
  const shown = (file: string | undefined) =>
    file ? relative(process.cwd(), join(dir, file)) || file : "";
  const icon = look.icon ? read(look.icon) : await drawn_icon(tables, false);
  const maskable = look.maskable_icon
    ? made("maskable_icon", read(look.maskable_icon), colours, cache_dir, shown(look.maskable_icon))
    : look.icon
      ? made("icon_in_safe_zone", icon, colours, cache_dir, shown(look.icon))
      : made("maskable_icon", await drawn_icon(tables, true), colours, cache_dir);
  // The folder's icon goes onto the drawn share picture as a PNG, which the SVG renderer reads
  // whatever the icon's format.
  const share = look.share_picture
    ? read(look.share_picture.file)
    : await drawn_share(tables, look.icon ? await share_mark(icon, shown(look.icon)) : null);
  const drawings = LOOK_DRAWINGS.flatMap((field) => {
    const file = look[field];
    return file ? [made(field, read(file), colours, cache_dir, shown(file))] : [];
  });
  const all = await Promise.all([
    made("icon", icon, colours, cache_dir, shown(look.icon)),
    maskable,
    made("share_picture", share, colours, cache_dir, shown(look.share_picture?.file)),
    ...drawings,
  ]);
  return {
    files: all.flat().map(({ path, bytes }): [string, Buffer] => [path, bytes]),
    share_alt: look.share_picture?.alt ?? share_words_alt(tables),
  };
}

/** The folder's icon as the drawn share picture holds it: a 320-pixel square PNG. */
async function share_mark(icon: Buffer, from: string): Promise<Buffer> {
  return made_of(from, async () => (await cut(icon, 320, 320)).png().toBuffer());
}

/**
 * The page with the share picture's words for readers. A page that has no place for them
 * stops the build, rather than tell of another guide's picture.
 */
export function page_with_share_alt(html: string, share_alt: string): string {
  const part = /<meta property="og:image:alt" content="[^"]*"/;
  if (!part.test(html))
    throw new Error(`index.html has no ${part.source} to put the share picture's words in`);
  return html.replace(part, () => `<meta property="og:image:alt" content="${as_text(share_alt)}"`);
}
