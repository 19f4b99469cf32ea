// What every browser's tests expect of the guide, in units of the 320-wide page: one table,
// so that Chromium, Gecko and WebKit are held to the same numbers.

/** Markers placed by their centre: number, then centre in percent of the map area's width and height. */
export const MARKER_CENTRES: readonly (readonly [number, number, number])[] = [
  [1, 38, 45],
  [2, 75, 35],
  [4, 87, 74],
  [5, 73, 74],
  [6, 73, 64],
  [7, 28, 61],
  [8, 7, 63],
];

/** Marker 3 hangs past the map's right edge: its right side, and its centre's height in percent. */
export const MARKER_3 = { right: 326, y: 65 } as const;
