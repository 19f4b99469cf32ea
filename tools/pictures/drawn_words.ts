// The pictures that carry the guide's words, drawn at build time from the SVG sources in
// tools/pictures/src with the content folder's own words: the header strips (one for the
// route, one for the about page and one naming each stop), the menu's route and buy buttons,
// the back buttons, the house banner and the map's numbered markers, one a stop. Each is made as the pictures script makes a drawing:
// the design file at 2 pixels a unit and a WebP copy at 4.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { ContentError } from "../folder/load.ts";
import { as_text } from "../folder/markup.ts";
import { ABOUT_HEADER, ROUTE_BUTTON, ROUTE_HEADER, stop_strip } from "../folder/tables.ts";
import type { LoadedGuide, LoadedStop, Problem } from "../folder/types.ts";

const sources = join(dirname(fileURLToPath(import.meta.url)), "..", "pictures", "src", "images");

// Each text of a source: its placeholder, its face, its size as drawn, and the room it has
// across (in the source's pixels) before it would run into its neighbours.
/** A text of a drawn picture's source. */
export interface DrawnText {
  key: string;
  face: string;
  size: number;
  room: number;
  /**
   * Where the words go on two lines rather than shrink past reading: the lines' end across,
   * the middle of the band they share, and the largest size two lines take there.
   */
  wrap?: { end: number; middle: number; most: number };
}

// The smallest letters still readable on a phone: 6 units, 12 pixels of the design file.
export const LEAST_READABLE = 12;
// Lines of a wrapped text stand 1.15 of its size apart.
const LINE_GAP = 1.15;

// The strip's words end beside its emblem and keep clear of the back button, which covers its
// left third; two lines share the band above the gold rule.
const STRIP: DrawnText[] = [
  {
    key: "TITLE",
    face: "DejaVu Serif Bold",
    size: 44,
    room: 330,
    wrap: { end: 568, middle: 39.5, most: 30 },
  },
];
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

/** Words too long for their place even at the least readable size: their length, and the most. */
export class TooLong extends Error {
  constructor(
    readonly key: string,
    readonly length: number,
    readonly most: number,
  ) {
    super(`${key} is ${length} characters: at most ${most} fit`);
  }
}

/** The space nearest the middle of `words`, where two lines of them are most alike. */
function middle_space(words: string): number {
  let best = -1;
  for (const [at, char] of Array.from(words).entries()) {
    if (char !== " ") continue;
    if (best < 0 || Math.abs(at - words.length / 2) < Math.abs(best - words.length / 2)) best = at;
  }
  return best;
}

/**
 * The words as the source takes them, and their size: on one line at the size that fits its
 * room, or, where that would be smaller than the least readable and the text may wrap, on two
 * lines. Throws TooLong when even two lines at the least readable size would not fit.
 */
export async function set_words(
  words: string,
  text: DrawnText,
): Promise<{ size: number; markup: string }> {
  const one = await fitted_size(words, text);
  if (!text.wrap || one >= LEAST_READABLE) return { size: one, markup: as_text(words) };
  const { end, middle, most } = text.wrap;
  const cut = middle_space(words);
  const lines = cut < 0 ? [words] : [words.slice(0, cut), words.slice(cut + 1)];
  const fitted = await Promise.all(
    lines.map((line) => fitted_size(line, { ...text, size: Math.min(most, text.size) })),
  );
  let size = Math.min(...fitted);
  // A size found by proportion may round a line a pixel past its room: the letters' widths
  // do not scale exactly.
  const over = async (at: number) =>
    (await Promise.all(lines.map((line) => width_of(line, text.face, at)))).some(
      (width) => width > text.room,
    );
  while (size >= LEAST_READABLE && (await over(size))) size--;
  if (lines.length < 2 || size < LEAST_READABLE) {
    // What two lines of the least readable letters hold, by the width these words take.
    const width = await width_of(words, text.face, LEAST_READABLE);
    const chars = Array.from(words).length;
    throw new TooLong(text.key, chars, Math.floor((chars * 2 * text.room) / width));
  }
  // The two baselines, about the middle of the band: capitals stand 0.73 of the size.
  const first = middle + size * (0.365 - LINE_GAP / 2);
  const markup = lines
    .map((line, i) => {
      const y = (first + i * size * LINE_GAP).toFixed(1);
      return `<tspan x="${end}" y="${y}">${as_text(line)}</tspan>`;
    })
    .join("");
  return { size, markup };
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
    const { size, markup } = await set_words(words[text.key] ?? "", text);
    svg = svg
      .replaceAll(`{{${text.key}_SIZE}}`, String(size))
      .replaceAll(`{{${text.key}}}`, markup);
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

/** Where a picture drawn with a language's words lies: `images/pt/…` for `images/…`. */
export const language_path = (path: string, language: string): string =>
  path.replace(/^images\//, `images/${language}/`);

// [file, the picture's kind, its words; and for a strip, the file and field its words are of]
type Wanted = [string, string, Record<string, string>, Problem?];

/**
 * The pictures with the guide's words, as [path, bytes] pairs: each design file and its copy.
 * In another `language` than the guide's own (`first`), only the pictures whose words differ
 * from the first language's are drawn, under `language_path`: the markers, and a button whose
 * word is the same, are shipped once.
 */
export async function word_pictures(
  guide: LoadedGuide,
  stops: readonly LoadedStop[],
  other?: { language: string; first: LoadedGuide; first_stops: readonly LoadedStop[] },
): Promise<[string, Buffer][]> {
  let wanted = wanted_pictures(guide, stops);
  if (other) {
    const first = new Map(
      wanted_pictures(other.first, other.first_stops).map(([path, kind, words]) => [
        path,
        JSON.stringify([kind, words]),
      ]),
    );
    wanted = wanted
      .filter(([path, kind, words]) => first.get(path) !== JSON.stringify([kind, words]))
      .map(([path, ...rest]): Wanted => [language_path(path, other.language), ...rest]);
  }
  return drawn_pictures(wanted, guide.look?.emblem);
}

function wanted_pictures(guide: LoadedGuide, stops: readonly LoadedStop[]): Wanted[] {
  const route_title = guide.route.title ?? guide.route.name;
  const { buttons } = guide;
  const whose = (file: string, field: string, title: string | undefined): Problem => ({
    file,
    field: title === undefined ? field : field.replace(/name$/, "title"),
    message: "",
  });
  const wanted: Wanted[] = [
    [
      ROUTE_HEADER,
      "strip_route",
      { TITLE: route_title },
      whose(guide.file, "route.name", guide.route.title),
    ],
    [
      ABOUT_HEADER,
      "strip_about",
      { TITLE: guide.about.title ?? guide.about.name },
      whose(guide.file, "about.name", guide.about.title),
    ],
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
        whose(stop.file, "name", stop.title),
      ],
    ),
    ...stops.map(
      (_, i): Wanted => [`images/map/marker_${i + 1}.png`, "marker", { N: String(i + 1) }],
    ),
  ];
  return wanted;
}

async function drawn_pictures(
  wanted: readonly Wanted[],
  emblem: string | undefined,
): Promise<[string, Buffer][]> {
  const problems: Problem[] = [];
  const drawn = await Promise.all(
    wanted.map(([, kind, words, from]) =>
      draw(kind, words, emblem).catch((error: unknown) => {
        if (!(error instanceof TooLong) || !from) throw error;
        problems.push({
          ...from,
          message: `is ${error.length} characters on its header strip: too long even on two lines of the smallest letters still readable, which hold about ${error.most}; give it a shorter title:, which the strip shows in place of its name`,
        });
        return null;
      }),
    ),
  );
  if (problems.length > 0) throw new ContentError(problems);
  return wanted.flatMap(([path], i): [string, Buffer][] => {
    const [design, dense] = drawn[i] ?? [];
    if (!design || !dense) return [];
    return [
      [path, design],
      [path.replace(/\.png$/, "@4x.webp"), dense],
    ];
  });
}
