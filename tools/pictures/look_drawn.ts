// The look of a guide whose folder names no icon or share picture, drawn as SVG from its own
// words and colours: its short name's initials on its theme colour, and a share picture with
// its name and its ceremony's name, day and place. The words are set in the DejaVu faces,
// smaller where they would not fit.

import { as_text } from "../folder/markup.ts";
import { ICON_SIZE, SHARE_SIZE } from "../folder/places.ts";
import type { GuideTables } from "../folder/types.ts";
import { fitted_size } from "./drawn_words.ts";

// Colours as "#rrggbb": mixed, and told apart by the contrast ratio of the accessibility rules.
const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
function mix(a: string, b: string, t: number): string {
  const [x, y] = [channels(a), channels(b)];
  return `#${x
    .map((c, i) =>
      Math.round(c + ((y[i] ?? 0) - c) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((l1 ?? 0) + 0.05) / ((l2 ?? 0) + 0.05);
}

/** What is written on the theme colour: the guide's background colour if it reads there, else white or black. */
export function ink_on(theme: string, background: string): string {
  if (contrast(theme, background) >= 4.5) return background;
  return contrast(theme, "#ffffff") >= contrast(theme, "#000000") ? "#ffffff" : "#000000";
}

/** "Corvellan 300" -> "C3", "Lanternas" -> "L": the first character of its first two words. */
export function initials(short_name: string, language: string): string {
  const words = short_name.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => Array.from(word).find((c) => /[\p{L}\p{N}]/u.test(c)) ?? "")
    .join("")
    .toLocaleUpperCase(language);
}

const SANS = "DejaVu Sans";
const SERIF = "DejaVu Serif";

async function initials_text(
  letters: string,
  ink: string,
  cx: number,
  cy: number,
  size: number,
  room: number,
): Promise<string> {
  const fitted = await fitted_size(letters, { face: `${SANS} Bold`, size, room });
  // DejaVu's capitals stand 0.73 of the type's size: the baseline half that below the middle.
  const baseline = cy + Math.round(fitted * 0.365);
  return `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="${fitted}" fill="${ink}">${as_text(letters)}</text>`;
}

/** The icon of a guide that names none: its initials on its theme colour. */
export async function drawn_icon(
  { language, guide }: Pick<GuideTables, "language" | "guide">,
  maskable: boolean,
): Promise<Buffer> {
  const theme = guide.theme_colour;
  const ink = ink_on(theme, guide.background_colour);
  const half = ICON_SIZE / 2;
  const ground = maskable
    ? `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${theme}"/>`
    : `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="100" fill="${theme}"/>`;
  const radius = maskable ? 170 : 190;
  const letters = await initials_text(
    initials(guide.short_name, language),
    ink,
    half,
    half,
    maskable ? 170 : 220,
    radius * 1.5,
  );
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}">
  ${ground}
  <circle cx="${half}" cy="${half}" r="${radius}" fill="${mix(theme, ink, 0.1)}"/>
  <circle cx="${half}" cy="${half}" r="${radius}" fill="none" stroke="${ink}" stroke-width="6" opacity="0.5"/>
  ${letters}
</svg>`);
}

/** The name in one line, or in two where one would set it smaller than `least`. */
async function name_lines(
  name: string,
  text: Parameters<typeof fitted_size>[1],
  least: number,
): Promise<[string, number][]> {
  const whole = await fitted_size(name, text);
  if (whole >= least || !name.includes(" ")) return [[name, whole]];
  const colon = name.indexOf(": ");
  const spaces = [...name.matchAll(/ /g)].map((m) => m.index ?? 0);
  const middle = spaces.reduce((best, at) =>
    Math.abs(at - name.length / 2) < Math.abs(best - name.length / 2) ? at : best,
  );
  const cut = colon > 0 ? colon + 1 : middle;
  const lines = [name.slice(0, cut).trim(), name.slice(cut).trim()];
  const size = Math.min(...(await Promise.all(lines.map((line) => fitted_size(line, text)))));
  return lines.map((line): [string, number] => [line, size]);
}

/** The words on the share picture of a guide that names none, in the order they are drawn. */
function share_words({
  guide,
  ceremony,
}: Pick<GuideTables, "guide" | "ceremony">): [string, string, string, string] {
  return [guide.name, ceremony.name, ceremony.when, ceremony.place];
}

/** What a reader is told of that picture: its words, as a sentence. */
export function share_words_alt(tables: Pick<GuideTables, "guide" | "ceremony">): string {
  const [name, ceremony, when, place] = share_words(tables);
  return `${name}. ${ceremony}, ${when}, ${place}`;
}

/**
 * The share picture of a guide that names none: its icon (a 320-pixel square PNG, or with none
 * its initials), its name and its ceremony's day and place.
 */
export async function drawn_share(tables: GuideTables, icon: Buffer | null): Promise<Buffer> {
  const { language, guide } = tables;
  const [width, height] = SHARE_SIZE;
  const theme = guide.theme_colour;
  const ink = ink_on(theme, guide.background_colour);
  const [name, ceremony, when, place] = share_words(tables);
  const left = 430;
  const room = width - left - 60;
  const title = { face: `${SERIF} Bold`, size: 84, room };
  const named = await name_lines(name, title, 60);
  interface Line {
    words: string;
    size: number;
    face: string;
    bold?: boolean;
    opacity: number;
  }
  const lines: (Line | Promise<Line>)[] = [
    ...named.map(([words, size]) => ({ words, size, face: SERIF, bold: true, opacity: 1 })),
    {
      words: ceremony,
      size: await fitted_size(ceremony, { face: SERIF, size: 52, room }),
      face: SERIF,
      opacity: 0.9,
    },
    ...[when, place].map(async (words) => ({
      words,
      size: await fitted_size(words, { face: SANS, size: 32, room }),
      face: SANS,
      opacity: 0.75,
    })),
  ];
  const set = await Promise.all(lines);
  // The block of lines stands in the middle of the picture's height, each line 1.3 of its size.
  const block = set.reduce((sum, line) => sum + line.size * 1.3, 0);
  let y = (height - block) / 2;
  const texts = set.map((line) => {
    y += line.size * 1.3;
    return `<text x="${left}" y="${Math.round(y - line.size * 0.3)}" font-family="${line.face}"${line.bold ? ' font-weight="bold"' : ""} font-size="${line.size}" fill="${ink}" opacity="${line.opacity}">${as_text(line.words)}</text>`;
  });
  const mark = icon
    ? `<image x="60" y="155" width="320" height="320" href="data:image/png;base64,${icon.toString("base64")}"/>`
    : `<circle cx="220" cy="315" r="170" fill="${mix(theme, ink, 0.1)}"/>
  <circle cx="220" cy="315" r="170" fill="none" stroke="${ink}" stroke-width="6" opacity="0.5"/>
  ${await initials_text(initials(guide.short_name, language), ink, 220, 315, 200, 270)}`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${theme}"/>
  <rect x="24" y="24" width="${width - 48}" height="${height - 48}" rx="28" fill="none" stroke="${ink}" stroke-width="5" opacity="0.5"/>
  ${mark}
  ${texts.join("\n  ")}
</svg>`);
}
