// The places a folder's pictures fill on a phone, in pixels: how many a photo needs to fill the
// lightbox, the map the map screen, and each picture of the look its own place. The reader
// refuses a picture with too few of them; the picture makers cut and copy to the same sizes.

export type Size = [number, number];

/** Pixels a unit of the design files: what a 2x phone loads. */
export const DESIGN_DENSITY = 2;
// The most a picture fills, in units: the lightbox, 0.9 of the page's width and 0.8 of the
// tallest phone's window (320 × 693 units).
export const LIGHTBOX_BOX = { width: 288, height: 555 };
// The map area it is stretched over: 320 units across and as tall as a 9 by 19.5 phone.
export const MAP_UNITS = { width: 320, height: 693 };
export const ICON_SIZE = 512;
// The size messengers draw their large previews at; the page's og:image tags say it too.
export const SHARE_SIZE: Size = [1200, 630];

/** The pixels a picture of this shape needs to fill the lightbox at `density`. */
export function pixels_needed(
  width: number,
  height: number,
  density: number,
): { width: number; height: number } {
  const scale = Math.min(LIGHTBOX_BOX.width / width, LIGHTBOX_BOX.height / height);
  return {
    width: Math.round(width * scale * density),
    height: Math.round(height * scale * density),
  };
}

/** Whether a photo fills the lightbox at `density`, within a pixel of rounding. */
export function fills(width: number, height: number, density: number): boolean {
  const needed = pixels_needed(width, height, density);
  return width + 1 >= needed.width && height + 1 >= needed.height;
}

/** The pixels a map of this shape needs across the map screen at `density`, whatever its shape. */
export const map_needed = (width: number, height: number, density: number) => ({
  width: MAP_UNITS.width * density,
  height: Math.round((MAP_UNITS.width * density * height) / width),
});

/** The drawings the guide lays under its screens, each a file of public/ a folder may replace. */
export type LookDrawing = "menu_foot" | "paper" | "banner_frame";
export const LOOK_DRAWINGS: readonly LookDrawing[] = ["menu_foot", "paper", "banner_frame"];
/** A picture of `look:`, by its field. */
export type LookField = "icon" | "maskable_icon" | "share_picture" | LookDrawing;

/**
 * Each picture of `look:`: what it is, in an organiser's words; the pixels it needs (refused
 * with fewer); and, for the drawings under the screens, their denser copy at 4 pixels a unit,
 * which a 3x phone loads (a picture with too few pixels for 3 a unit only warns).
 */
export const LOOK_PLACES: Record<LookField, { what: string; needs: Size; dense?: Size }> = {
  icon: { what: "the guide's icon", needs: [ICON_SIZE, ICON_SIZE] },
  maskable_icon: {
    what: "the guide's icon for phones that cut it to a shape",
    needs: [ICON_SIZE, ICON_SIZE],
  },
  share_picture: { what: "the picture shown beside a shared link", needs: SHARE_SIZE },
  menu_foot: { what: "the picture at the foot of the menu", needs: [640, 260], dense: [1280, 520] },
  paper: { what: "the paper behind every screen", needs: [640, 1386], dense: [1280, 2772] },
  banner_frame: {
    what: "the banner under the advertisement",
    needs: [640, 56],
    dense: [1280, 112],
  },
};

/** The pixels a look picture needs to fill its place at a phone's `density`, 2 or 3. */
export function look_needs(field: LookField, density: number): { width: number; height: number } {
  const { needs, dense } = LOOK_PLACES[field];
  if (!dense || density <= 2) return { width: needs[0], height: needs[1] };
  return { width: (needs[0] * density) / 2, height: (needs[1] * density) / 2 };
}

/**
 * The phones the guide is made for, as their windows' width and height: the smallest and
 * tallest of the 320-unit page, and the phones people carry. The map screen is as tall as the
 * window, so each shows another band of the map.
 */
export const PHONES: readonly [number, number][] = [
  [320, 480],
  [320, 693],
  [360, 640],
  [390, 844],
  [412, 915],
];
// Over the map: the header strip (640 × 96 pixels, half that in units) at the top, the region
// 76 units shorter than the window at the bottom, and the zoom buttons' row, 8 units in from
// the left and 84 up from the window's foot: three buttons of 40 with gaps of 6.
const HEADER_UNITS = 48;
const REGION_SHORTER = 76;
const ZOOM_ROW = { left: 8, width: 3 * 40 + 2 * 6, bottom: 84, height: 40 };
// A marker tied to the right edge has its centre 18 units in from it (48 wide, 6 past it).
const RIGHT_MARKER_CENTRE = MAP_UNITS.width - 18;

export type MarkerBand = "header" | "cut" | "zoom";

/** The map's height in units on a phone: the window's height on the 320-unit page. */
const map_height = ([width, height]: [number, number]) => (height * MAP_UNITS.width) / width;

/**
 * Where a marker's centre lies out of sight on a phone: under the header strip, in the band
 * the region cuts off at the bottom, or under the zoom buttons; null where it is in sight.
 */
export function hidden_band(
  marker: { x: number | "right"; y: number },
  phone: [number, number],
): MarkerBand | null {
  const height = map_height(phone);
  const y = (marker.y / 100) * height;
  const x = marker.x === "right" ? RIGHT_MARKER_CENTRE : (marker.x / 100) * MAP_UNITS.width;
  if (y < HEADER_UNITS) return "header";
  if (y > height - REGION_SHORTER) return "cut";
  const row_top = height - ZOOM_ROW.bottom - ZOOM_ROW.height;
  const in_row = x >= ZOOM_ROW.left && x <= ZOOM_ROW.left + ZOOM_ROW.width;
  if (in_row && y >= row_top && y <= height - ZOOM_ROW.bottom) return "zoom";
  return null;
}

/**
 * The bands, in percent of the map's height, that some phone never shows a marker in: from the
 * top to the lowest edge of the header strip, from the highest cut to the bottom, and the zoom
 * row's span on any phone, for the marker page to shade.
 */
export function hidden_bands(): {
  header: number;
  cut: number;
  zoom: { left: number; right: number; top: number; bottom: number };
} {
  const heights = PHONES.map(map_height);
  const percent = (part: number) => Math.round(part * 1000) / 10;
  return {
    header: percent(Math.max(...heights.map((h) => HEADER_UNITS / h))),
    cut: percent(Math.min(...heights.map((h) => 1 - REGION_SHORTER / h))),
    zoom: {
      left: percent(ZOOM_ROW.left / MAP_UNITS.width),
      right: percent((ZOOM_ROW.left + ZOOM_ROW.width) / MAP_UNITS.width),
      top: percent(Math.min(...heights.map((h) => 1 - (ZOOM_ROW.bottom + ZOOM_ROW.height) / h))),
      bottom: percent(Math.max(...heights.map((h) => 1 - ZOOM_ROW.bottom / h))),
    },
  };
}
