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
