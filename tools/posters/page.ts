// The posters as one HTML document of A4 pages, ready for Chromium to print. Pictures are
// inlined, so the page needs no server. The words, each stop's photo, the map and the guide's
// mark (its about page's picture) all come from the guide's content folder, as the build made
// them, and so does the paper where the folder's look names one; else it is public/'s plain one.

import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import QRCode from "qrcode";
import { filled, type WordName } from "../folder/interface_words.ts";
import type { GuideTables, ImageRecord } from "../folder/types.ts";
import type { GuidePoster, Poster, StopPoster } from "./list.ts";

// What every poster draws from: the built files, the guide's mark, its map, its words.
interface Pictures {
  photos: ReadonlyMap<string, Buffer>;
  logo: { src: string; alt: string } | null;
  map: string;
  said: Readonly<Record<WordName, string>>;
  words: { ceremony: string; when: string };
}

const NAVY = "#1d2f5e";
const PARCHMENT = "#f4ecd8";
const GOLD = "#e4b64a";

const MAP = "images/map/map_bg.png"; // as the build made it from the content folder
const PAPER = "images/global/background_light.jpg"; // the build's, else under public/

const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

const as_text = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function data_uri(file: string, bytes: Buffer = readFileSync(file)): string {
  const type = TYPES[extname(file)];
  if (!type) throw new Error(`${file}: not a picture the posters can hold`);
  return `data:${type};base64,${bytes.toString("base64")}`;
}

/**
 * A stop's photo as the build made it, its densest copy: printed some 12 cm wide, the design
 * file would be under 140 pixels an inch, its copies 200 and more.
 */
function photo_uri(picture: ImageRecord, photos: ReadonlyMap<string, Buffer>): string {
  const densest = [...(picture.copies ?? [])]
    .reverse()
    .map((k) => picture.src.replace(/\.\w+$/, `@${k}x.webp`))
    .find((path) => photos.has(path));
  const path = densest ?? picture.src;
  const bytes = photos.get(path);
  if (!bytes) throw new Error(`${path}: the build made no such picture`);
  return data_uri(path, bytes);
}

// Quartile error correction: a code on a wall outdoors gets scuffed, rained on and stickered,
// and the addresses are short enough that the code stays coarse (about 1.5 mm a module).
const qr_svg = (address: string) =>
  QRCode.toString(address, {
    type: "svg",
    errorCorrectionLevel: "Q",
    margin: 4,
    color: { dark: NAVY, light: "#ffffff" },
  });

/** The stop's number on a navy disc in a gold ring, as on the guide's map. */
const badge = (n: number) => `<svg class="badge" viewBox="0 0 100 100" aria-hidden="true">
  <circle cx="50" cy="50" r="48" fill="${GOLD}"/>
  <circle cx="50" cy="50" r="42" fill="${NAVY}"/>
  <circle cx="50" cy="50" r="37.5" fill="none" stroke="${GOLD}" stroke-width="1.2" opacity="0.55"/>
  <text x="50" y="52" dominant-baseline="middle" text-anchor="middle" fill="${PARCHMENT}"
    font-family="DejaVu Serif, serif" font-weight="700" font-size="52">${n}</text>
</svg>`;

const scan_panel = async (
  poster: Poster,
  heading: string,
  line: string,
  logo?: Pictures["logo"],
) => `<div class="scan">
  <div class="code" data-address="${as_text(poster.address)}">${await qr_svg(poster.address)}</div>
  <div class="how">
    <h2>${heading}</h2>
    <p>${line}</p>
    <p class="address">${as_text(poster.address)}</p>
    ${logo ? `<img class="mark" src="${logo.src}" alt="${as_text(logo.alt)}">` : ""}
  </div>
</div>`;

async function stop_poster(poster: StopPoster, count: number, pictures: Pictures): Promise<string> {
  const { picture } = poster;
  const said = pictures.said;
  // The stop's text and credit are the guide's own trusted rich text (italics, line breaks).
  return `<section class="poster stop" data-stop="${poster.number}">
  <header class="band">
    ${badge(poster.number)}
    <div class="titles">
      <p class="kicker">${as_text(filled(said.poster_stop, { stop: poster.number, stops: count }))} &middot; ${as_text(pictures.words.ceremony)}</p>
      <h1>${as_text(poster.place)}</h1>
    </div>
  </header>
  <figure class="photo">
    <img src="${photo_uri(picture, pictures.photos)}" alt="${as_text(picture.alt)}">
    <figcaption>${picture.attribution}</figcaption>
  </figure>
  <p class="story">${poster.text}</p>
  ${await scan_panel(
    poster,
    as_text(said.poster_scan_stop),
    as_text(filled(said.poster_stop_text, { place: poster.place })),
    pictures.logo,
  )}
</section>`;
}

async function guide_poster(poster: GuidePoster, pictures: Pictures): Promise<string> {
  const stops = poster.stops
    .map((s) => `<li>${badge(s.number)}<span>${as_text(s.place)}</span></li>`)
    .join("\n      ");
  return `<section class="poster guide">
  ${pictures.logo ? `<img class="logo" src="${pictures.logo.src}" alt="${as_text(pictures.logo.alt)}">` : ""}
  <h1>${as_text(pictures.words.ceremony)}</h1>
  <p class="sub">${as_text(pictures.words.when)}</p>
  <div class="route">
    <img class="map" src="${pictures.map}" alt="${as_text(pictures.said.poster_map)}">
    <div class="stops">
      <h2>${as_text(poster.name)}</h2>
      <ol>
      ${stops}
      </ol>
    </div>
  </div>
  ${await scan_panel(
    poster,
    as_text(pictures.said.poster_scan_guide),
    as_text(pictures.said.poster_guide_text),
  )}
</section>`;
}

const STYLE = `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: ${PARCHMENT}; }
body { -webkit-print-color-adjust: exact; print-color-adjust: exact; color: ${NAVY};
  font-family: "DejaVu Sans", "Liberation Sans", Arial, sans-serif; }
h1, h2, .story, .sub { font-family: "DejaVu Serif", "Liberation Serif", Georgia, serif; }
h1, h2, p, figure, ol { margin: 0; }

.poster { position: relative; width: 210mm; height: 297mm; overflow: hidden;
  break-after: page; display: flex; flex-direction: column; align-items: center;
  padding: 12mm 14mm 13mm; background: var(--paper) center / cover no-repeat ${PARCHMENT}; }
.poster:last-child { break-after: auto; }
/* a navy rule with a gold hairline inside, like the guide's framed pictures */
.poster::before { content: ""; position: absolute; inset: 6mm; border: 1mm solid ${NAVY};
  box-shadow: inset 0 0 0 1.4mm ${PARCHMENT}, inset 0 0 0 1.8mm ${GOLD}; pointer-events: none; }

.band { align-self: stretch; display: flex; align-items: center; gap: 7mm;
  background: ${NAVY}; color: ${PARCHMENT}; padding: 6mm 8mm; min-height: 46mm;
  border-bottom: 1.4mm solid ${GOLD}; }
.band .badge { flex: none; width: 34mm; height: 34mm; }
.kicker { text-transform: uppercase; letter-spacing: 0.6mm; font-size: 3.8mm; color: ${GOLD};
  font-weight: 700; margin-bottom: 2.5mm; }
.band h1 { font-size: 13mm; line-height: 1.05; font-weight: 700; text-wrap: balance; }
.band h1::first-letter, .stops span::first-letter { text-transform: uppercase; }

.photo { flex: 1 1 auto; min-height: 0; width: 100%; margin-top: 8mm; display: flex;
  flex-direction: column; align-items: center; justify-content: center; }
.photo img { display: block; min-height: 0; max-width: 100%; max-height: 100%;
  background: #fff; padding: 2.2mm; box-shadow: 0 0.6mm 2.4mm rgba(29,47,94,.35); }
.photo figcaption { margin-top: 2mm; font-size: 2.6mm; opacity: 0.75; text-align: center; }

.story { margin: 6mm 6mm 0; font-size: 5.6mm; line-height: 1.4; text-align: center; }

.scan { align-self: stretch; display: flex; align-items: center; gap: 7mm; margin-top: 7mm;
  background: #fff; border: 0.8mm solid ${NAVY}; border-radius: 4mm; padding: 4mm 7mm 4mm 4mm; }
.code svg { display: block; width: 58mm; height: 58mm; }
.how { flex: 1; display: flex; flex-direction: column; gap: 2.6mm; }
.how h2 { font-size: 8.2mm; line-height: 1.1; text-wrap: balance; }
.how p { font-size: 3.9mm; line-height: 1.4; }
.how .address { font-family: "DejaVu Sans Mono", "Liberation Mono", monospace; font-size: 3.2mm;
  word-break: break-all; opacity: 0.8; }
.how .mark { width: 34mm; margin-top: 1mm; }

.guide .logo { width: 92mm; margin-top: 3mm; }
.guide h1 { font-size: 13.5mm; margin-top: 1mm; letter-spacing: 0.2mm; }
.guide .sub { font-size: 5.6mm; font-style: italic; margin-top: 1.5mm; }
.route { flex: 1 1 auto; min-height: 0; align-self: stretch; display: flex; gap: 9mm;
  margin: 7mm 4mm 0; align-items: center; }
.route .map { height: 100%; max-height: 112mm; min-height: 0; border: 1mm solid ${NAVY};
  box-shadow: 0 0.6mm 2.4mm rgba(29,47,94,.35); }
.stops { flex: 1; }
.stops h2 { font-size: 6.4mm; padding-bottom: 2mm; margin-bottom: 3mm;
  border-bottom: 0.8mm solid ${GOLD}; }
.stops ol { list-style: none; padding: 0; display: flex; flex-direction: column; gap: 2mm; }
.stops li { display: flex; align-items: center; gap: 3.5mm; font-size: 4.6mm; font-weight: 700; }
.stops .badge { width: 10mm; height: 10mm; flex: none; }
`;

/**
 * The whole printable document: one A4 section per poster, guide first, in the guide's
 * language and with guide.yaml's words (`words`).
 */
export async function posters_html(
  posters: readonly Poster[],
  {
    public_dir,
    photos,
    tables,
    words,
  }: {
    public_dir: string;
    photos: ReadonlyMap<string, Buffer>;
    tables: GuideTables;
    words: Readonly<Record<WordName, string>>;
  },
): Promise<string> {
  // The guide's mark is its about page's picture: Corvellan's logo, another guide's own.
  const about = tables.sections.at(-1)?.pages?.[0]?.images[0];
  const mark = tables.images.find((image) => image.id === about);
  const pictures: Pictures = {
    photos,
    logo: mark ? { src: photo_uri(mark, photos), alt: tables.guide.short_name } : null,
    map: data_uri(MAP, photos.get(MAP)),
    said: words,
    words: {
      ceremony: tables.ceremony.name,
      when: `${tables.ceremony.when}, ${tables.ceremony.place}`,
    },
  };
  const count = posters.filter((p) => p.kind === "stop").length;
  const pages: string[] = [];
  for (const poster of posters) {
    pages.push(
      poster.kind === "guide"
        ? await guide_poster(poster, pictures)
        : await stop_poster(poster, count, pictures),
    );
  }
  return `<!doctype html>
<html lang="${as_text(tables.language)}">
<head>
<meta charset="utf-8">
<title>${as_text(filled(words.posters_title, { guide: tables.guide.name }))}</title>
<style>:root { --paper: url("${data_uri(PAPER, photos.get(PAPER) ?? readFileSync(join(public_dir, PAPER)))}"); }${STYLE}</style>
</head>
<body>
${pages.join("\n")}
</body>
</html>
`;
}
