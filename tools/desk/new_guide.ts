// A new guide for an empty folder: a guide of one stop the build takes as it is, with a plain
// map and a plain picture drawn here, for the organiser to replace from the desk.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { slug_of, stop_name, write_atomic } from "./files.ts";
import { new_yaml } from "./yaml_edit.ts";

export const PLACEHOLDER = "photos/placeholder.png";
export const PLAIN_MAP = "photos/map.png";

// Pale paper with a faint grid: something to place markers on before the real map is dropped.
const MAP_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="2079" viewBox="0 0 320 693">
<rect width="320" height="693" fill="#eef0e6"/>
<g stroke="#c9cfbd" stroke-width="1">${Array.from({ length: 9 }, (_, i) => `<line x1="${(i + 1) * 32}" y1="0" x2="${(i + 1) * 32}" y2="693"/>`).join("")}${Array.from({ length: 21 }, (_, i) => `<line x1="0" y1="${(i + 1) * 32}" x2="320" y2="${(i + 1) * 32}"/>`).join("")}</g>
</svg>`;

// A soft band of colour with a frame: plainly a picture still to be chosen.
const PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="960" viewBox="0 0 4 3">
<defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#dfe6ee"/><stop offset="1" stop-color="#b9c6d3"/></linearGradient></defs>
<rect width="4" height="3" fill="url(#g)"/>
<rect x="1.4" y="0.9" width="1.2" height="1.2" rx="0.1" fill="none" stroke="#8494a6" stroke-width="0.06"/>
<circle cx="1.75" cy="1.25" r="0.13" fill="#8494a6"/><path d="M1.5 2 L1.95 1.5 L2.2 1.75 L2.35 1.6 L2.5 2 Z" fill="#8494a6"/>
</svg>`;

/** Draws the plain picture into the folder unless it is there. */
export async function ensure_placeholder(root: string): Promise<void> {
  if (existsSync(join(root, PLACEHOLDER))) return;
  write_atomic(join(root, PLACEHOLDER), await sharp(Buffer.from(PICTURE_SVG)).png().toBuffer());
}

/** A new stop's value, numbered `n`. */
export const new_stop = (n: number) => ({
  name: `Stop ${n}: a new stop`,
  marker: { x: 50, y: 50 },
  pages: [
    {
      text: "What happens at this stop.",
      picture: { file: PLACEHOLDER, alt: "A plain picture, still to be chosen." },
    },
  ],
});

const GUIDE = {
  language: "en",
  guide: {
    name: "Our guide",
    short_name: "Our guide",
    description: "The guide to our ceremony: the route, its stops and their pictures.",
    theme_colour: "#1d2f5e",
    background_colour: "#f4ecd8",
  },
  ceremony: {
    name: "Our ceremony",
    starts: "2028-06-01 10:00",
    time_zone: "UTC",
    place: "Our town",
    finish_message: "has begun!",
  },
  route: { name: "The route", map: PLAIN_MAP },
  about: {
    name: "About this guide",
    pages: [
      {
        text: "Who made this guide.",
        picture: { file: PLACEHOLDER, alt: "A plain picture, still to be chosen." },
      },
    ],
  },
  banner: {
    title: "Our guide",
    subtitle: "Our ceremony",
    note: "route map · stops · offline",
    day: "1 June 2028",
    hour: "from 10 am",
  },
};

/** Whether `root` holds nothing yet (or is not there): a folder the desk may make a guide in. */
export function is_empty(root: string): boolean {
  return !existsSync(root) || readdirSync(root).length === 0;
}

/** Writes a new guide of one stop into the empty folder `root`. */
export async function make_guide(root: string): Promise<void> {
  await ensure_placeholder(root);
  write_atomic(join(root, PLAIN_MAP), await sharp(Buffer.from(MAP_SVG)).png().toBuffer());
  write_atomic(
    join(root, "guide.yaml"),
    new_yaml(
      GUIDE,
      " The guide as a whole, made on the desk (npm run desk). Each stop has its own\n file in stops/, and every picture lies in photos/.",
    ),
  );
  const stop = new_stop(1);
  write_atomic(join(root, ...stop_name(0, slug_of(stop.name)).split("/")), new_yaml(stop));
}
