// Draws the photos of the test guide in tests/guide-pt from our own SVG scenes, as awkward as
// an organiser's would be: a 4000 × 3000 phone photo stored sideways with an orientation tag
// and a GPS position, a PNG, and one too small for a 3x phone. Run it to remake them:
//
//   npx tsx tests/make_guide_photos.ts
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const photos = fileURLToPath(new URL("guide-pt/photos/", import.meta.url));

// A scene that shows which way is up: sky at the top, water at the bottom, a sun on the left.
function scene(
  width: number,
  height: number,
  { sky, water, thing }: { sky: string; water: string; thing: string },
): Buffer {
  const horizon = Math.round(height * 0.6);
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${horizon}" fill="${sky}"/>
  <rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${water}"/>
  <circle cx="${width * 0.22}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.08}" fill="#ffd23f"/>
  <path d="M${width * 0.45} ${horizon} l${width * 0.1} -${height * 0.25} l${width * 0.1} ${height * 0.25} z" fill="${thing}"/>
  ${[...Array(12)].map((_, i) => `<rect x="${(i * width) / 12}" y="${horizon + (i % 3) * height * 0.08}" width="${width / 20}" height="${height * 0.02}" fill="#ffffff" opacity="0.5"/>`).join("")}
</svg>`);
}

// Shot on a phone held sideways: the pixels lie on their side, the tag says how to turn them,
// and the phone wrote where it was (a made-up position at sea).
await sharp(scene(3000, 4000, { sky: "#6fb3e0", water: "#1c3f5e", thing: "#c0392b" }))
  .rotate(270)
  .jpeg({ quality: 70 })
  .withMetadata({ orientation: 6 })
  .withExif({
    IFD0: { Make: "Fabrica Inventada", Model: "Telemovel 1" },
    IFD3: {
      GPSLatitudeRef: "N",
      GPSLatitude: "41/1 7/1 3000/100",
      GPSLongitudeRef: "W",
      GPSLongitude: "30/1 15/1 0/1",
    },
  })
  .toFile(join(photos, "cais.jpg"));

await sharp(scene(1600, 1067, { sky: "#f3c98b", water: "#2e6b73", thing: "#2c3e50" }))
  .png()
  .toFile(join(photos, "barcos.png"));

// Enough for a 2x phone's lightbox, not for a 3x one: the build warns about it.
await sharp(scene(800, 600, { sky: "#d8e6ef", water: "#5d7d8c", thing: "#8e44ad" }))
  .jpeg({ quality: 80 })
  .toFile(join(photos, "rede.jpg"));

await sharp(scene(1800, 1200, { sky: "#9ad0c2", water: "#35524a", thing: "#e67e22" }))
  .jpeg({ quality: 75 })
  .toFile(join(photos, "farol.jpg"));

// The route's map, drawn to be stretched over a phone's map screen: a river, streets and a path;
// it has no vector drawing, so a zoom shows a dense copy of the picture.
const map = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="2772">
  <rect width="1280" height="2772" fill="#eef3e2"/>
  <path d="M0 1500 C400 1380 800 1640 1280 1480 L1280 1800 C800 1960 400 1700 0 1820 Z" fill="#9cc9e0"/>
  ${[300, 700, 1100].map((x) => `<rect x="${x}" y="0" width="40" height="2772" fill="#ffffff"/>`).join("")}
  ${[500, 1000, 2200].map((y) => `<rect x="0" y="${y}" width="1280" height="40" fill="#ffffff"/>`).join("")}
  <path d="M384 1109 L794 1525 L1024 1940" fill="none" stroke="#c0392b" stroke-width="18" stroke-dasharray="6 30" stroke-linecap="round"/>
  <text x="640" y="260" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="90" fill="#0b4f6c">Quintalvo</text>
</svg>`);
// Drawn at 8 pixels a unit, twice what a fitted map needs: the build makes its zoom copy of them.
await sharp(map, { density: 144 }).png({ palette: true }).toFile(join(photos, "mapa.png"));

await sharp(scene(1200, 600, { sky: "#fbeee0", water: "#bf5b04", thing: "#1b4965" }))
  .png()
  .toFile(join(photos, "emblema.png"));

// The guide's own icon, larger than any icon the build makes: a lantern over the waves. Only
// the icon: the rest of its look is left to the build's plain drawings.
const icon = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  <rect width="1024" height="1024" rx="200" fill="#0b4f6c"/>
  <path d="M0 760 Q128 700 256 760 T512 760 T768 760 T1024 760 V1024 H0 Z" fill="#1b7fa6"/>
  <rect x="472" y="170" width="80" height="60" rx="20" fill="#f6c85f"/>
  <path d="M392 250 H632 L600 640 H424 Z" fill="#f6c85f"/>
  <path d="M440 300 H584 L562 590 H462 Z" fill="#fff4d6"/>
  <rect x="372" y="630" width="280" height="50" rx="25" fill="#f6c85f"/>
</svg>`);
await sharp(icon).png().toFile(join(photos, "icone.png"));
