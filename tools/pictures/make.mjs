// Renders every picture the app ships from the hand-drawn sources in tools/pictures/src.
//
//   npm run pictures            -> render everything
//   npm run pictures -- photos  -> render only outputs whose path contains "photos"
//
// Each source is an SVG drawn in output pixels (twice the CSS size it is shown at).
// Chromium (through Playwright) rasterises it; PNGs keep transparency, photos and
// the paper background become JPEGs. Afterwards every file's real pixel size is read
// back from its header and compared with what the app expects.

import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "../browsers.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const srcDir = join(here, "src");
const JPEG_QUALITY = 74;

// [output path under public/, width, height, source under src/ (default: same path as .svg), vars]
const L = [640, 427];
const P = [427, 640];
const photoAspect = {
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
  route_13: L,
  route_14: P,
  route_15: L,
  press_1: L,
  press_2: P,
  press_3: L,
};

const outputs = [
  ["images/global/background_light.jpg", 640, 960],
  ["images/global/background.png", 640, 260],
  ["images/global/header_banner.png", 640, 56],
  ["images/global/button_info.png", 84, 84],
  ["images/global/LOGO_blue_300.png", 600, 300],
  ["images/navigation/menu.png", 220, 68],
  ["images/navigation/map.png", 220, 68],
  ["images/navigation/page_dot.png", 16, 16],
  ["images/navigation/page_dot_selected.png", 16, 16],
  ["images/section_menu/section_header_route.png", 640, 96],
  ["images/section_menu/section_header_about.png", 640, 96],
  ["images/section_menu/route.png", 288, 288],
  ["images/section_menu/buy.png", 288, 288],
  ["images/map/map_bg.png", 640, 960],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [
    `images/map/marker_${n}.png`,
    96,
    96,
    "images/map/marker.svg",
    { N: String(n) },
  ]),
  ["images/confetti/heart.png", 16, 16],
  ["images/confetti/confetti-blue.png", 16, 16],
  ["images/confetti/confetti-pink.png", 16, 16],
  ["images/confetti/snow.png", 16, 16],
  ...Object.entries(photoAspect).map(([name, [w, h]]) => [`images/photos/${name}.jpg`, w, h]),
  ["icons/icon-192.png", 192, 192, "icons/icon.svg"],
  ["icons/icon-512.png", 512, 512, "icons/icon.svg"],
  ["icons/maskable-512.png", 512, 512, "icons/maskable.svg"],
  ["icons/apple-touch-icon.png", 180, 180, "icons/icon.svg", { FLAT: "1" }],
];

// Photos get a shared helper that fills in crowds, lights and film grain (seeded, so
// every run gives the same pixels).
const photoLib = readFileSync(join(srcDir, "images/photos/_scene.js"), "utf8");

function pageFor(svg, w, h, isPhoto) {
  const sized = svg.replace(/<svg\b/, `<svg width="${w}" height="${h}" preserveAspectRatio="none"`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block}
</style></head><body>${sized}${isPhoto ? `<script>${photoLib}</script>` : ""}</body></html>`;
}

function substitute(text, vars = {}) {
  return text.replace(/\{\{(\w+)\}\}/g, (_, k) => vars[k] ?? "");
}

// Pixel size straight from the file header (PNG IHDR / JPEG SOFn).
function imageSize(file) {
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
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: "jpeg", h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
      }
      i += 2 + len;
    }
  }
  return { type: "unknown", w: 0, h: 0 };
}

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
const problems = [];

for (const [out, w, h, srcRel, vars] of todo) {
  const src = join(srcDir, srcRel ?? out.replace(/\.(png|jpg)$/, ".svg"));
  if (!existsSync(src)) {
    problems.push(`${out}: missing source ${relative(root, src)}`);
    continue;
  }
  const isJpeg = out.endsWith(".jpg");
  const isPhoto = out.includes("/photos/");
  const svg = substitute(readFileSync(src, "utf8"), vars);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(pageFor(svg, w, h, isPhoto), { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  const file = join(root, "public", out);
  mkdirSync(dirname(file), { recursive: true });
  const shot = await page.screenshot({
    clip: { x: 0, y: 0, width: w, height: h },
    type: isJpeg ? "jpeg" : "png",
    ...(isJpeg ? { quality: JPEG_QUALITY } : { omitBackground: true }),
  });
  writeFileSync(file, shot);
}
await browser.close();

// Check what we wrote.
let photoBytes = 0;
for (const [out, w, h] of todo) {
  const file = join(root, "public", out);
  if (!existsSync(file)) continue;
  const size = imageSize(file);
  const want = out.endsWith(".jpg") ? "jpeg" : "png";
  if (size.type !== want || size.w !== w || size.h !== h) {
    problems.push(`${out}: got ${size.type} ${size.w}x${size.h}, want ${want} ${w}x${h}`);
  }
  const bytes = statSync(file).size;
  if (out.includes("/photos/")) {
    photoBytes += bytes;
    if (bytes > 90_000) problems.push(`${out}: ${bytes} bytes is heavy for a photo`);
  }
  console.log(`${out.padEnd(48)} ${`${w}x${h}`.padEnd(9)} ${String(bytes).padStart(7)} B`);
}
if (photoBytes) console.log(`photos total: ${photoBytes} B`);
console.log(`${todo.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
