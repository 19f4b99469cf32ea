// Types of the photo maker.
export const DESIGN_DENSITY: number;
export const LIGHTBOX_BOX: { width: number; height: number };
export function pixels_needed(
  width: number,
  height: number,
  density: number,
): { width: number; height: number };
export function fills(width: number, height: number, density: number): boolean;
export function design_size(width: number, height: number): [number, number];
/**
 * A photo of 1600 by 1200 has a 640 by 480 design file and gets [3, 4]; 8 would need 2560 pixels
 * across.
 */
export function copy_densities(width: number, height: number): number[];
export function design_path(file: string, transparent: boolean): string;
export interface BuiltPhoto {
  files: { path: string; bytes: Buffer }[];
  info: { src: string; size: [number, number, string]; copies: number[] };
}
export const MAP_ZOOM_DENSITY: number;
export const MAP_DRAWING: string;
export function map_zoom_copy(width: number, drawing: string | undefined): string | null;
export function built_photo(
  dir: string,
  file: string,
  cache_dir: string,
  kind?: "photo" | "map",
  drawing?: string,
): Promise<BuiltPhoto>;
