// Renders every picture the app ships from the hand-drawn sources in tools/pictures/src.
//
//   npm run pictures            -> render everything
//   npm run pictures -- photos  -> render only outputs whose path contains "photos"
//
// Each source is an SVG drawn in output pixels (twice the CSS size it is shown at).
// Chromium (through Playwright) rasterises it; PNGs keep transparency, photos and
// the paper background become JPEGs. Afterwards every file's real pixel size is read
// back from its header and compared with what the app expects.
//
// Those files are drawn at 2 pixels per unit of the 320-unit page and stay what a 2x phone
// loads. A 3x phone shows a unit on up to 4 of its pixels, so every picture also gets denser
// WebP copies beside it ("name@4x.webp": 4 pixels per unit), rendered again from the vector
// source rather than enlarged.
//
// The default guide's photos, its map and the about page's logo are content: each is drawn
// once, as large as the guide ever shows it, into content/photos/ (name.webp), and the build
// makes their design files, denser copies and stand-ins from it as it does for any guide's.
// The pictures that carry words (header strips, menu and back buttons, the house banner) and
// the map's numbered markers are templates here: the build draws them with each guide's own
// words, one marker a stop.
//
// The guide's look (its icons, the share picture, the menu's foot, the paper and the banner
// frame) is content too: the default guide's, of Corvellan, is drawn from src/look into
// content/photos and named in content/guide.yaml. What public/ gets are plain drawings that
// are nobody's, for a guide whose folder leaves the menu's foot, the paper or the banner out.

import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { transformWithOxc } from "vite";
import { CHROMIUM_ARGS, require_chromium } from "../browsers.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const srcDir = join(here, "src");
const JPEG_QUALITY = 74;
// The look's sources that become PNGs are kept whole (quality 1 is Chromium's lossless WebP):
// the noise of a lossy copy would make the build's PNG icons and drawings twice the bytes.
const WEBP_QUALITY = { photo: 0.8, drawing: 0.9, look: 1 };

// [output path under public/, width, height, source under src/ (default: same path as .svg), vars]
type Output = [string, number, number, string?, Record<string, string>?];
const L: [number, number] = [640, 427];
const P: [number, number] = [427, 640];
const photoAspect: Record<string, [number, number]> = {
  route_01: L,
  route_02: P,
  route_03: L,
  route_04: P,
  route_05: L,
  route_06: L,
  route_07: P,
  route_08: L,
  route_09: L,
  route_10: P,
  route_11: L,
  route_12: L,
  press_1: L,
  press_2: P,
  press_3: L,
};

// The default guide's look, as content: each drawn once at the largest size the build makes of
// it (the icons at 512, the share picture at the 1200 × 630 of messengers' large previews, the
// rest at 4 pixels a unit, as their denser copies).
const look: Output[] = [
  ["images/photos/bell_icon.png", 512, 512, "look/bell_icon.svg"],
  ["images/photos/bell_icon_maskable.png", 512, 512, "look/bell_icon_maskable.svg"],
  ["images/photos/bell_share.jpg", 1200, 630, "look/bell_share.svg"],
  ["images/photos/skyline.png", 1280, 520, "look/skyline.svg"],
  ["images/photos/paper_bells.jpg", 1280, 2772, "look/paper_bells.svg"],
  ["images/photos/banner_bells.png", 1280, 112, "look/banner_bells.svg"],
];
const drawnAtSize = new Set(look.map(([out]) => out));

const outputs: Output[] = [
  // A guide's own look where its folder names none. The paper is stretched over the whole
  // window: drawn for a 9 by 19.5 phone.
  ["images/global/background_light.jpg", 640, 1386],
  ["images/global/background.png", 640, 260],
  ["images/global/header_banner.png", 640, 56],
  ["images/global/button_info.png", 84, 84],
  // The about page's picture is content: it lies in the content folder's photos with the rest.
  ["images/photos/LOGO_blue_300.png", 640, 320, "images/global/LOGO_blue_300.svg"],
  ["images/global/share.png", 40, 40],
  ["images/navigation/page_dot.png", 16, 16],
  ["images/navigation/page_dot_selected.png", 16, 16],
  // The default guide's map, content like its photos: stretched to the map area, 320 wide and
  // as tall as the window, drawn for a 9 by 19.5 phone.
  ["images/photos/map.png", 640, 1386, "images/map/map_bg.svg"],
  ["images/confetti/heart.png", 16, 16],
  ["images/confetti/confetti-blue.png", 16, 16],
  ["images/confetti/confetti-pink.png", 16, 16],
  ["images/confetti/snow.png", 16, 16],
  ...Object.entries(photoAspect).map(
    ([name, [w, h]]): Output => [`images/photos/${name}.jpg`, w, h],
  ),
  ...look,
];

// Photos get a shared helper that fills in crowds, lights and film grain (seeded, so
// every run gives the same pixels): a typed script, compiled to the page's JavaScript here.
const SCENE = join(here, "photo_scene.ts");
const photoLib = (await transformWithOxc(readFileSync(SCENE, "utf8"), SCENE, { lang: "ts" })).code;

function pageFor(svg: string, w: number, h: number, isPhoto: boolean): string {
  const sized = svg.replace(/<svg\b/, `<svg width="${w}" height="${h}" preserveAspectRatio="none"`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block}
</style></head><body>${sized}${isPhoto ? `<script>${photoLib}</script>` : ""}</body></html>`;
}

function substitute(text: string, vars: Record<string, string> = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => vars[k] ?? "");
}

// Pixel size straight from the file header (PNG IHDR / JPEG SOFn).
function imageSize(file: string): { type: string; w: number; h: number } {
  const b = readFileSync(file);
  if (b[0] === 0x89 && b.toString("ascii", 1, 4) === "PNG") {
    return { type: "png", w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i < b.length) {
      if (b[i] !== 0xff) {
        i++;
        continue;
      }
      const marker = b[i + 1] ?? 0;
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: "jpeg", h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
      }
      i += 2 + len;
    }
  }
  if (b.toString("ascii", 0, 4) === "RIFF" && b.toString("ascii", 8, 12) === "WEBP") {
    const chunk = b.toString("ascii", 12, 16);
    if (chunk === "VP8X")
      return { type: "webp", w: 1 + b.readUIntLE(24, 3), h: 1 + b.readUIntLE(27, 3) };
    if (chunk === "VP8L") {
      const bits = b.readUInt32LE(21);
      return { type: "webp", w: 1 + (bits & 0x3fff), h: 1 + ((bits >> 14) & 0x3fff) };
    }
    if (chunk === "VP8 ")
      return { type: "webp", w: b.readUInt16LE(26) & 0x3fff, h: b.readUInt16LE(28) & 0x3fff };
  }
  return { type: "unknown", w: 0, h: 0 };
}

const isCatalogue = (out: string) => out.includes("/photos/");
// The default guide's photos are its content, one source each in content/photos.
const contentSource = (out: string) =>
  join(root, "content", out.replace(/^images\//, "").replace(/\.\w+$/, ".webp"));

// Pixels per unit of the denser copies. Catalogue pictures are shown larger than drawn (the
// lightbox), portrait ones most of all; everything else is shown at the size it is drawn for.
// The lightbox's zoom asks for the densest, and only then: 8 a unit is each picture's own size,
// 2560 pixels along its long side. (12 a unit, sharper still at 4x on a 3x phone, would add
// 2.4 MB to the offline precache that every first visit fetches.)
// The build fetches the densest (13 a unit for a landscape picture, 19 for a portrait one) only
// on demand, online, and never precaches it.
const ZOOM_DENSITIES = { landscape: [8, 13], portrait: [8, 19] };
function densities(out: string, w: number, h: number): number[] {
  if (!out.startsWith("images/")) return [];
  // The map is stretched over the screen and zoomed as its vector drawing: one copy will do.
  if (!isCatalogue(out) || out.endsWith("/map.png")) return [4];
  return h > w ? [3, 4, 6, ...ZOOM_DENSITIES.portrait] : [3, 4, ...ZOOM_DENSITIES.landscape];
}

// The default guide's map is zoomed as its vector drawing, the source itself sized as the design
// file is: zoomed to three times on a 390-wide 3x phone, a bitmap would need some 26 million
// pixels. It is content too, the route's `drawing`, beside the map's picture.
const DRAWINGS = new Set(["images/photos/map.png"]);

const variantPath = (out: string, k: number) => out.replace(/\.(png|jpg)$/, `@${k}x.webp`);
const variantSize = (w: number, h: number, k: number): [number, number] => [
  Math.round((w * k) / 2),
  Math.round((h * k) / 2),
];
// A content source's own size: the densest copy the build makes of it, or the look's as listed.
const sourceSize = (out: string, w: number, h: number): [number, number] =>
  drawnAtSize.has(out) ? [w, h] : variantSize(w, h, Math.max(...densities(out, w, h)));

const filter = process.argv[2];
const todo = outputs.filter(([out]) => !filter || out.includes(filter));

const started = Date.now();
const browser = await chromium.launch({
  executablePath: require_chromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
const context = await browser.newContext({ deviceScaleFactor: 1 });
const page = await context.newPage();
// A second page turns rendered pixels into WebP and averages them, with the browser's canvas.
const coder = await context.newPage();
const problems: string[] = [];

async function render(
  svg: string,
  w: number,
  h: number,
  isPhoto: boolean,
  type: "png" | "jpeg",
): Promise<Buffer> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(pageFor(svg, w, h, isPhoto), { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    clip: { x: 0, y: 0, width: w, height: h },
    type,
    ...(type === "jpeg" ? { quality: JPEG_QUALITY } : { omitBackground: true }),
  });
}

// `opaque`: laid on white first, as a JPEG screenshot is, for a photo that has no see-through parts.
async function toWebp(png: Buffer, quality: number, opaque = false): Promise<Buffer> {
  const b64 = await coder.evaluate(
    async ([data, q, flat]: [string, number, boolean]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("the coder page has no 2D canvas");
      if (flat) {
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.drawImage(img, 0, 0);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/webp", q));
      if (!blob) throw new Error("the coder page made no WebP");
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [png.toString("base64"), quality, opaque] as [string, number, boolean],
  );
  return Buffer.from(b64, "base64");
}

for (const [out, w, h, srcRel, vars] of todo) {
  const src = join(srcDir, srcRel ?? out.replace(/\.(png|jpg)$/, ".svg"));
  if (!existsSync(src)) {
    problems.push(`${out}: missing source ${relative(root, src)}`);
    continue;
  }
  const isJpeg = out.endsWith(".jpg");
  // Scenes drawn as photographs get the grain; the logo among the photos is a drawing.
  const isPhoto = (srcRel ?? out).includes("/photos/");
  const svg = substitute(readFileSync(src, "utf8"), vars);
  if (isCatalogue(out)) {
    if (DRAWINGS.has(out)) {
      const sized = svg.replace(
        /<svg\b/,
        `<svg width="${w}" height="${h}" preserveAspectRatio="none"`,
      );
      writeFileSync(
        contentSource(out).replace(/\.webp$/, ".svg"),
        sized.replace(/\n\s*<!--[\s\S]*?-->/g, ""),
      );
    }
    const [vw, vh] = sourceSize(out, w, h);
    const png = await render(svg, vw, vh, isPhoto, "png");
    const kind = isJpeg ? "photo" : drawnAtSize.has(out) ? "look" : "drawing";
    const quality = WEBP_QUALITY[kind];
    writeFileSync(contentSource(out), await toWebp(png, quality, isJpeg));
    continue;
  }
  const file = join(root, "public", out);
  mkdirSync(dirname(file), { recursive: true });
  const shot = await render(svg, w, h, isPhoto, isJpeg ? "jpeg" : "png");
  writeFileSync(file, shot);
  for (const k of densities(out, w, h)) {
    const [vw, vh] = variantSize(w, h, k);
    const png = await render(svg, vw, vh, isPhoto, "png");
    const quality = isJpeg ? WEBP_QUALITY.photo : WEBP_QUALITY.drawing;
    writeFileSync(join(root, "public", variantPath(out, k)), await toWebp(png, quality));
  }
}
await browser.close();

// Check what we wrote.
const totals = { design: 0, webp: 0 };
const check = (
  path: string,
  w: number,
  h: number,
  want: string,
  file = join(root, "public", path),
): number => {
  if (!existsSync(file)) {
    problems.push(`${path}: missing`);
    return 0;
  }
  const size = imageSize(file);
  if (size.type !== want || size.w !== w || size.h !== h) {
    problems.push(`${path}: got ${size.type} ${size.w}x${size.h}, want ${want} ${w}x${h}`);
  }
  const bytes = statSync(file).size;
  console.log(`${path.padEnd(48)} ${`${w}x${h}`.padEnd(9)} ${String(bytes).padStart(7)} B`);
  return bytes;
};
for (const [out, w, h] of todo) {
  if (isCatalogue(out)) {
    const [sw, sh] = sourceSize(out, w, h);
    totals.webp += check(out, sw, sh, "webp", contentSource(out));
    continue;
  }
  const bytes = check(out, w, h, out.endsWith(".jpg") ? "jpeg" : "png");
  totals.design += bytes;
  for (const k of densities(out, w, h)) {
    const [vw, vh] = variantSize(w, h, k);
    totals.webp += check(variantPath(out, k), vw, vh, "webp");
  }
}
console.log(`design files ${totals.design} B, denser WebP copies ${totals.webp} B`);
console.log(`${todo.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
