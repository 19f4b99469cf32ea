// Types of the map drawing's check.
export const MAX_DRAWING_BYTES: number;
export function checked_drawing(text: string): {
  drawing?: string;
  problem?: { line: number; column: number; message: string };
};
