// The pictures that carry the guide's words, drawn at build time from the SVG sources in
// tools/pictures/src with the content folder's own words: the header strips (one for the
// route, one for the about page and one naming each stop), the menu's route and buy buttons,
// the back buttons, the house banner and the map's numbered markers, one a stop. Each is made as the pictures script makes a drawing:
// the design file at 2 pixels a unit and a WebP copy at 4.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { as_text } from "../folder/markup.ts";
import { ABOUT_HEADER, ROUTE_BUTTON, ROUTE_HEADER, stop_strip } from "../folder/tables.ts";
import type { LoadedGuide, LoadedStop } from "../folder/types.ts";

const sources = join(dirname(fileURLToPath(import.meta.url)), "..", "pictures", "src", "images");

// Each text of a source: its placeholder, its face, its size as drawn, and the room it has
// across (in the source's pixels) before it would run into its neighbours.
/** A text of a drawn picture's source. */
export interface DrawnText {
  key: string;
  face: string;
  size: number;
  room: number;
}
const STRIP: DrawnText[] = [{ key: "TITLE", face: "DejaVu Serif Bold", size: 44, room: 330 }];
// Each picture: its source, its width and height in design pixels, and its texts.
const PICTURES: Record<string, [string, number, number, DrawnText[]]> = {
  strip_route: ["section_menu/section_header_route.svg", 640, 96, STRIP],
  strip_about: ["section_menu/section_header_about.svg", 640, 96, STRIP],
  route_button: [
    "section_menu/route.svg",
    288,
    288,
    [{ key: "TITLE", face: "DejaVu Serif Bold", size: 36, room: 260 }],
  ],
  buy_button: [
    "section_menu/buy.svg",
    288,
    288,
    [{ key: "BUY", face: "DejaVu Serif Bold", size: 32, room: 260 }],
  ],
  menu_button: [
    "navigation/menu.svg",
    220,
    68,
    [{ key: "LABEL", face: "DejaVu Sans Bold", size: 30, room: 104 }],
  ],
  map_button: [
    "navigation/map.svg",
    220,
    68,
    [{ key: "LABEL", face: "DejaVu Sans Bold", size: 30, room: 104 }],
  ],
  // A stop's numbered marker on the map, one a stop of the folder.
  marker: ["map/marker.svg", 96, 96, [{ key: "N", face: "DejaVu Sans Bold", size: 50, room: 80 }]],
  house_banner: [
    "global/house_banner.svg",
    640,
    96,
    [
      { key: "TITLE", face: "DejaVu Serif Bold", size: 30, room: 310 },
      { key: "SUBTITLE", face: "DejaVu Sans", size: 17, room: 310 },
      { key: "NOTE", face: "DejaVu Sans", size: 12, room: 300 },
      { key: "DAY", face: "DejaVu Serif Bold", size: 22, room: 196 },
      { key: "HOUR", face: "DejaVu Sans", size: 14, room: 196 },
    ],
  ],
};

/** The width in pixels of `words` set in `face` at `size` pixels. */
async function width_of(words: string, face: string, size: number): Promise<number> {
  const { info } = await sharp({ text: { text: as_text(words), font: `${face} ${size}`, dpi: 72 } })
    .png()
    .toBuffer({ resolveWithObject: true });
  return info.width;
}

/** The size the words are set at: as drawn, or smaller until they fit their room. */
export async function fitted_size(
  words: string,
  { face, size, room }: Pick<DrawnText, "face" | "size" | "room">,
): Promise<number> {
  const width = await width_of(words, face, size);
  return width <= room ? size : Math.max(8, Math.floor((size * room) / width));
}

// Where a source draws the default guide's bell: "<!--emblem cx cy r fill [stroke width]-->",
// its centre and radius in the source's pixels and its paint, then the bell, then the end.
const EMBLEM = /<!--emblem ([^>]*?)-->[\s\S]*?<!--\/emblem-->/g;
const STAR_POINTS = 5;
const STAR_INNER = 0.45; // of the star's radius

/** A five-pointed star in the bell's place, for a guide whose ceremony is not the bell's. */
function star(spec: string): string {
  const [cx, cy, r, fill, stroke, stroke_width] = spec.split(" ");
  const corners = Array.from({ length: STAR_POINTS * 2 }, (_, i) => {
    const angle = (Math.PI * i) / STAR_POINTS - Math.PI / 2;
    const reach = Number(r) * (i % 2 ? STAR_INNER : 1);
    const x = Number(cx) + reach * Math.cos(angle);
    const y = Number(cy) + reach * Math.sin(angle);
    return `${x.toFixed(2)},${y.toFixed(2)}`;
  });
  const line = stroke
    ? ` stroke="${stroke}" stroke-width="${stroke_width}" stroke-linejoin="round"`
    : "";
  return `<path d="M${corners.join(" L")} Z" fill="${fill}"${line}/>`;
}

/** The source with the guide's emblem: the bell as drawn, or a star in its place. */
export function with_emblem(svg: string, emblem = "star"): string {
  return emblem === "bell" ? svg : svg.replace(EMBLEM, (_, spec: string) => star(spec));
}

async function draw(
  kind: string,
  words: Readonly<Record<string, string>>,
  emblem: string | undefined,
): Promise<[Buffer, Buffer]> {
  const picture = PICTURES[kind];
  if (!picture) throw new Error(`no drawn picture is called ${kind}`);
  const [source, width, height, texts] = picture;
  let svg = with_emblem(readFileSync(join(sources, source), "utf8"), emblem);
  for (const text of texts) {
    const said = words[text.key] ?? "";
    const size = await fitted_size(said, text);
    svg = svg
      .replaceAll(`{{${text.key}_SIZE}}`, String(size))
      .replaceAll(`{{${text.key}}}`, as_text(said));
  }
  const drawing = Buffer.from(svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`));
  // The source is drawn in design pixels; at twice the density it is the copy for 3x phones.
  const design = await sharp(drawing).png({ compressionLevel: 9 }).toBuffer();
  const dense = await sharp(drawing, { density: 144 }).webp({ quality: 90 }).toBuffer();
  return [design, dense];
}

/** "Stop 3: the Salt Bridge" -> "The Salt Bridge": a stop's name without its label. */
export function place_words(name: string): string {
  const colon = name.indexOf(": ");
  const place = colon < 0 ? name : name.slice(colon + 2);
  return place.charAt(0).toUpperCase() + place.slice(1);
}

/** The pictures with the guide's words, as [path, bytes] pairs: each design file and its copy. */
export async function word_pictures(
  guide: LoadedGuide,
  stops: readonly LoadedStop[],
): Promise<[string, Buffer][]> {
  const route_title = guide.route.title ?? guide.route.name;
  const { buttons } = guide;
  type Wanted = [string, string, Record<string, string>];
  const wanted: Wanted[] = [
    [ROUTE_HEADER, "strip_route", { TITLE: route_title }],
    [ABOUT_HEADER, "strip_about", { TITLE: guide.about.title ?? guide.about.name }],
    [ROUTE_BUTTON, "route_button", { TITLE: route_title }],
    ["images/section_menu/buy.png", "buy_button", { BUY: buttons.buy ?? "Get the app" }],
    ["images/navigation/menu.png", "menu_button", { LABEL: buttons.menu ?? "Menu" }],
    ["images/navigation/map.png", "map_button", { LABEL: buttons.map ?? "Map" }],
    [
      "images/global/house_banner.png",
      "house_banner",
      {
        TITLE: guide.banner.title,
        SUBTITLE: guide.banner.subtitle,
        NOTE: guide.banner.note,
        DAY: guide.banner.day,
        HOUR: guide.banner.hour,
      },
    ],
    ...stops.map(
      (stop, i): Wanted => [
        stop_strip(i + 1),
        "strip_route",
        { TITLE: stop.title ?? place_words(stop.name) },
      ],
    ),
    ...stops.map(
      (_, i): Wanted => [`images/map/marker_${i + 1}.png`, "marker", { N: String(i + 1) }],
    ),
  ];
  const emblem = guide.look?.emblem;
  const drawn = await Promise.all(wanted.map(([, kind, words]) => draw(kind, words, emblem)));
  return wanted.flatMap(([path], i): [string, Buffer][] => {
    const [design, dense] = drawn[i] ?? [];
    if (!design || !dense) return [];
    return [
      [path, design],
      [path.replace(/\.png$/, "@4x.webp"), dense],
    ];
  });
}
